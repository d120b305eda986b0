import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { browserSuite, phoneSession } from './harness.ts';

// Where the browser was before the app: the system back action on the app's
// first entry comes back here.
const kBefore = 'data:text/html,before';

browserSuite('the history a reload finds', () => {
  const session = phoneSession();

  async function openHome(): Promise<Page> {
    const page = await session.open({ beforeLoad: (p) => p.goto(kBefore) });
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    return page;
  }

  it('a reload on a dialog over a pushed page starts on the home page, and one back leaves the app', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByTestId('about-page').waitFor();
    await page.getByRole('button', { name: '捐助开发者' }).click();
    await page.getByTestId('donation-dialog').waitFor();

    await page.reload();
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    // The app goes back over the entries of the page and the dialog the reload dropped.
    await expect.poll(() => page.evaluate(() => window.history.state)).toBeNull();
    expect(await page.getByTestId('about-page').count()).toBe(0);

    await page.goBack();
    expect(page.url()).toBe(kBefore);
  });
});
