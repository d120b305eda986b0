import { expect, it } from 'vitest';

import { readCurrentDetails } from '../src/accu_data/index.ts';
import { currentTexts } from '../src/sliver_home/current_texts.ts';
import { appUrl, browserSuite, phoneSession, weather } from './harness.ts';

/** The temperature the home screen draws for what the weather server answers now. */
async function serverTemperature(): Promise<string> {
  const text = await (await fetch(`${weather.url()}/current.json`)).text();
  return `${currentTexts(readCurrentDetails(text)).temperature}℃`;
}

browserSuite('production build', () => {
  const session = phoneSession();

  it('loads in a phone and requests the three documents from the weather server', async () => {
    const page = await session.open();
    await expect
      .poll(async () => (await weather.requests()).map((r) => r.path).filter((p) => p.endsWith('.json')).sort(), { timeout: 15_000 })
      .toEqual(['/12h.json', '/5d.json', '/current.json']);
    expect(await page.title()).toBe('KestrineWeather');
  });

  it('asks the server again on the next start, though its answers let any cache keep them for an hour', async () => {
    // A real server and the browser's own HTTP cache: a routed page would have no cache.
    await weather.setFault('all', 'cacheable');
    const first = await session.open();
    const firstTemperature = await serverTemperature();
    await expect.poll(() => first.getByTestId('current-temperature').textContent(), { timeout: 20_000 }).toBe(firstTemperature);
    // Without its "lastUpdate" the next start downloads instead of reading the cache files.
    await first.evaluate(() => localStorage.removeItem('CapacitorStorage.lastUpdate'));
    await first.close();

    // The weather has changed since.
    for (let seed = 1; (await serverTemperature()) === firstTemperature; seed++) {
      expect(seed).toBeLessThan(50);
      await weather.setSeed(seed);
    }
    const newTemperature = await serverTemperature();
    const before = (await weather.requests()).length;

    const next = await session.context.newPage();
    await next.goto(appUrl());
    await expect.poll(() => next.getByTestId('current-temperature').textContent(), { timeout: 20_000 }).toBe(newTemperature);
    expect((await weather.requests()).slice(before).map((r) => r.path).sort()).toEqual(['/12h.json', '/5d.json', '/current.json']);
  });
});
