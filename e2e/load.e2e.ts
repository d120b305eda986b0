import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import { appUrl, browserSuite, launchBrowser, phoneContext, weather } from './harness.ts';

browserSuite('production build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await weather.reset();
  });

  it('loads in a phone and requests the three documents from the weather server', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await page.goto(appUrl());
    await expect.poll(async () => (await weather.requests()).map((r) => r.path).filter((p) => p.endsWith('.json')).sort(), { timeout: 15_000 })
      .toEqual(['/12h.json', '/5d.json', '/current.json']);
    expect(await page.title()).toBe('KestrineWeather');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
