import { expect, it } from 'vitest';

import { browserSuite, phoneSession, weather } from './harness.ts';

browserSuite('production build', () => {
  const session = phoneSession();

  it('loads in a phone and requests the three documents from the weather server', async () => {
    const page = await session.open();
    await expect
      .poll(async () => (await weather.requests()).map((r) => r.path).filter((p) => p.endsWith('.json')).sort(), { timeout: 15_000 })
      .toEqual(['/12h.json', '/5d.json', '/current.json']);
    expect(await page.title()).toBe('KestrineWeather');
  });
});
