import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { browserSuite, phoneSession } from './harness.ts';

/*
 * axe-core (the engine of Lighthouse's accessibility audits) over the home
 * screen, the about page and the change log, in both themes.
 */
const kReference = {
  'current.json': 'fixtures/accuweather/current-bieniu-1.json',
  '12h.json': 'fixtures/accuweather/hourly12-bieniu-data.json',
  '5d.json': 'fixtures/accuweather/daily5-bieniu-data.json',
} as const;

/**
 * Read as text because it has to run in the browser, not in Node; resolving it through `require`
 * finds the package wherever it is installed.
 */
const kAxeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/**
 * Returns one line per offending element rather than per rule, so a rule broken by three elements
 * gives three strings.
 */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated through the DevTools protocol, so the page's script policy does not apply.
  await page.evaluate(kAxeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Only plain data can cross from the page back to the test, so the needed fields are copied
    // out; the markup is cut to 160 characters to keep failure messages readable.
    return result.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160) })) }));
  });
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.help}): ${n.target.join(' ')} ${n.html}`));
}

browserSuite('accessibility', () => {
  const session = phoneSession();

  it.each(['light', 'dark'] as const)('home screen, about page and change log have no axe violations (%s)', async (colorScheme) => {
    const page = await session.open({ colorScheme });
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Let the chart cards settle.
    await page.waitForTimeout(800);
    const found: Record<string, string[]> = {};
    const check = async (screen: string) => {
      const violations = await axeViolations(page);
      if (violations.length > 0) found[screen] = violations;
    };
    await check('home');
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByTestId('about-page').waitFor();
    await check('about');
    await page.getByRole('button', { name: '更新日志' }).click();
    await page.getByTestId('changelog-text').waitFor();
    await check('changelog');
    expect(found).toEqual({});
  });

  it('names every icon button of the home screen in Chinese', async () => {
    const page = await session.open();
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    // The day/night row is below the fold: it comes after the first frame.
    await page.getByText('当前预报:日间').waitFor();
    for (const name of ['设置', '更新天气', '太阳，切换到夜间']) expect(await page.getByRole('button', { name, exact: true }).count(), name).toBe(1);
    // The button says what a tap does, in the row's own words, and follows the flip.
    await page.getByRole('button', { name: '太阳，切换到夜间', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: '月亮，切换到日间', exact: true }).count()).toBe(1);
  });

  it('names each day tile by its texts, the phrase once', async () => {
    const page = await session.open();
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    await page.getByRole('group', { name: '未来5天' }).getByRole('button', { name: '详细信息', exact: true }).click();
    const tiles = page.getByTestId('day-tile');
    await tiles.first().waitFor();
    expect(await tiles.count()).toBe(5);
    for (const tile of await tiles.all()) {
      const phrase = (await tile.innerText()).split('\n').map((line) => line.trim()).filter((line) => line !== '').at(-1)!;
      // The tree as a screen reader gets it: one button named by the date, the temperatures and the phrase.
      const snapshot = await tile.ariaSnapshot();
      expect(snapshot.split(phrase).length - 1, snapshot).toBe(1);
      expect(snapshot).not.toContain('img');
    }
  });

  it('names each chart by what it shows: every hour or day with its values, following the chosen chart and half', async () => {
    // The reference documents, so the names can be checked against what the service said.
    const page = await session.open({
      beforeLoad: async (p) => {
        for (const [file, path] of Object.entries(kReference)) {
          const body = readFileSync(path, 'utf8');
          await p.route(`**/${file}`, (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
        }
      },
    });
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    const hours = JSON.parse(readFileSync(kReference['12h.json'], 'utf8')) as { EpochDateTime: number; Temperature: { Value: number } }[];
    const hourly = await page.evaluate(
      (list) => list.map((h) => `${new Date(h.EpochDateTime * 1000).getHours()}时 ${Math.round(h.Temperature.Value)}`),
      hours,
    );
    // The newest chart of each card (an outgoing one may still be on its way out).
    const chartNames = () =>
      page
        .getByTestId('charts-card')
        .evaluateAll((cards) => cards.map((card) => [...card.querySelectorAll('[role="img"]')].at(-1)?.getAttribute('aria-label') ?? ''));
    const [twelveHour, fiveDay] = await chartNames();
    expect(twelveHour).toBe(`摄氏度：${hourly.join('，')}`);
    // Five days, each with its highest and lowest temperature as its tooltip says them.
    expect(fiveDay).toMatch(/^摄氏度：(\d+\/\d+ 最高温:-?\d+° 最低温:-?\d+°，){4}\d+\/\d+ 最高温:-?\d+° 最低温:-?\d+°$/);

    const section = (name: string) => page.getByRole('group', { name });
    await section('未来12小时').getByRole('button', { name: '风速', exact: true }).click();
    // Each hour by its own time, with both the sustained wind and the gust.
    const windHour = '(\\d+)时 风速 \\d+\\.\\d m/s，阵风 \\d+\\.\\d m/s';
    await expect.poll(async () => (await chartNames())[0]).toMatch(new RegExp(`^米/秒：(${windHour}，){11}${windHour}$`));
    const windHours = [...(await chartNames())[0]!.matchAll(/(\d+)时 风速/g)].map((m) => `${m[1]}时`);
    expect(windHours).toEqual(hourly.map((entry) => entry.split(' ')[0]));
    await section('未来5天').getByRole('button', { name: '风速', exact: true }).click();
    await expect.poll(async () => (await chartNames()).at(-1)).toMatch(/^日间，米\/秒：/);
    await page.getByRole('button', { name: '太阳' }).click();
    await expect.poll(async () => (await chartNames()).at(-1)).toMatch(/^夜间，米\/秒：/);
  });
});
