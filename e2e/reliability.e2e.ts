/*
 * Makes the weather server hand out answers that carry no weather, opens the app on them, and
 * checks that the load-failure screen appears instead of an empty home. Each fault is set before
 * the page opens, since the first download has to meet it.
 */
import { expect, it } from 'vitest';

import { kWeatherlessVariants } from '../server/faults.ts';
import { kWeatherDataTypes } from '../src/refs.ts';
import { browserSuite, phoneSession, weather } from './harness.ts';

browserSuite('documents without weather', () => {
  const session = phoneSession();

  it("a 5-day answer that is the service's error object stops at the load-failure screen, and the restart reaches the app once it clears", async () => {
    await weather.setFault('forecast5d', 'error-object');
    const page = await session.open();
    const failure = page.getByTestId('network-abnormal-screen');
    // This wait has to come first: count() reads the page at once, so a page still loading would
    // also give 0.
    await failure.waitFor({ timeout: 20_000 });
    // Not a home screen of "--" and empty charts.
    expect(await page.getByText('未来12小时').count()).toBe(0);
    await session.shot(page, 'error-object-start');

    // Reset before the click, or the restart would meet the fault again.
    await weather.reset();
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByText('未来12小时').waitFor({ timeout: 20_000 });
    // The restart downloaded again (the reset cleared the server's request log).
    expect((await weather.requests()).filter((r) => r.path === '/5d.json')).toHaveLength(1);
  });

  // Pairs each document with each variant, so one failing pair is reported under its own title.
  it.each(kWeatherDataTypes.flatMap((doc) => kWeatherlessVariants.map((variant) => [doc, variant] as const)))(
    'a first start whose %s document reads but holds no weather (%s) shows the load-failure screen, not a home of "--℃"',
    async (doc, variant) => {
      await weather.setFault(doc, 'weatherless', variant);
      const page = await session.open();
      await page.getByTestId('network-abnormal-screen').waitFor({ timeout: 20_000 });
      expect(await page.getByText('未来12小时').count()).toBe(0);
    },
  );
});
