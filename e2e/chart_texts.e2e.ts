import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { switchCard } from './card_switch.ts';
import { browserSuite, phoneSession, type PhoneOptions } from './harness.ts';
import { kFiveDayChoices, kTwelveHourChoices } from './home_choices.ts';

/*
 * The texts the charts draw (axis labels, the unit caption) and their touch
 * tooltips, on the home screen with the weather server's generated documents
 * and with the captured reference documents. Text boxes come from the chart
 * instance's drawn elements (the canvas keeps none); each box is the ink of
 * its glyphs, not the taller line box.
 */

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
interface DrawnText extends Rect {
  text: string;
}

const kReference = {
  'current.json': 'fixtures/accuweather/current-bieniu-1.json',
  '12h.json': 'fixtures/accuweather/hourly12-bieniu-data.json',
  '5d.json': 'fixtures/accuweather/daily5-bieniu-data.json',
} as const;
type DocFile = keyof typeof kReference;

/** Serves the reference documents in place of the weather server's, each through `edit` first. */
function referenceDocuments(edit: (file: DocFile, body: string) => string = (_file, body) => body) {
  return async (page: Page) => {
    for (const [file, path] of Object.entries(kReference) as [DocFile, string][]) {
      const body = edit(file, readFileSync(resolve(path), 'utf8'));
      await page.route(`**/${file}`, (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
    }
  };
}

/** The chips of every chart the app lists, section by section. */
const kTwelveHourCharts = kTwelveHourChoices.filter((c) => c.chart).map((c) => c.chip);
const kFiveDayCharts = kFiveDayChoices.filter((c) => c.chart).map((c) => c.chip);

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0.5 && h > 0.5 ? w * h : 0;
}

function overlappingPairs(texts: readonly DrawnText[]): string[] {
  const pairs: string[] = [];
  texts.forEach((a, i) =>
    texts.slice(i + 1).forEach((b) => {
      if (overlap(a, b) > 0) pairs.push(`"${a.text}" / "${b.text}"`);
    }),
  );
  return pairs;
}

browserSuite('chart texts and tooltips', () => {
  const session = phoneSession();

  async function openHome(options: PhoneOptions & { beforeLoad?: (page: Page) => Promise<unknown> } = {}): Promise<Page> {
    const page = await session.open(options);
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return page;
  }

  const section = (page: Page, name: '未来12小时' | '未来5天') => page.getByRole('group', { name });
  /** The newest chart of a section's card (an outgoing one may still be on its way out). */
  const chartOf = (page: Page, index: 0 | 1): Locator =>
    page.getByTestId('charts-card').nth(index).getByTestId('charts-card-frame').last().getByTestId('chart-surface');

  async function choose(page: Page, name: '未来12小时' | '未来5天', chip: string): Promise<void> {
    const button = section(page, name).getByRole('button', { name: chip, exact: true });
    if ((await button.getAttribute('aria-pressed')) !== 'true') {
      // The switch is over when the new frame is the card's only one and has stopped moving.
      await switchCard(page.getByTestId('charts-card').nth(name === '未来12小时' ? 0 : 1), button);
    }
  }

  /** Every text the chart drew, in page pixels, as the ink of its glyphs. */
  function drawnTexts(chart: Locator): Promise<DrawnText[]> {
    return chart.evaluate((surface) => {
      type Text = { text: string; font: string; box: { left: number; top: number; width: number; height: number } };
      const host = surface.closest('[data-testid="weather-present-chart"]') as unknown as { kwChartGeometry: { labels: Text[]; caption?: Text } };
      const geometry = host.kwChartGeometry;
      const box = surface.getBoundingClientRect();
      const ctx = document.createElement('canvas').getContext('2d')!;
      return [...geometry.labels, ...(geometry.caption ? [geometry.caption] : [])].map((t) => {
        ctx.font = t.font;
        const m = ctx.measureText(t.text);
        // The line box is taller than the glyphs: keep their ink, centred where the line is.
        const ink = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
        const middle = t.box.top + t.box.height / 2;
        return {
          text: t.text,
          left: box.left + t.box.left,
          right: box.left + t.box.left + t.box.width,
          top: box.top + middle - ink / 2,
          bottom: box.top + middle + ink / 2,
        };
      });
    });
  }

  const datasets = [
    { name: 'generated documents', beforeLoad: undefined },
    { name: 'reference documents', beforeLoad: referenceDocuments() },
  ];

  /** The axis labels set in another size than body text 1's 16 px. */
  function labelsNotInBodySize(chart: Locator): Promise<string[]> {
    return chart.evaluate((surface) => {
      const host = surface.closest('[data-testid="weather-present-chart"]') as unknown as { kwChartGeometry: { labels: { text: string; font: string }[] } };
      return host.kwChartGeometry.labels.filter((l) => !/ 16px /.test(l.font)).map((l) => `"${l.text}" in ${l.font}`);
    });
  }

  it.each(datasets.flatMap((d) => (['light', 'dark'] as const).map((theme) => ({ ...d, theme }))))(
    'no chart text is drawn over another, and every label is in body text 1: $name, $theme',
    async ({ beforeLoad, theme }) => {
      const page = await openHome({ colorScheme: theme, beforeLoad });
      const found: Record<string, string[]> = {};
      const check = async (label: string, index: 0 | 1) => {
        const texts = await drawnTexts(chartOf(page, index));
        expect(texts.length, label).toBeGreaterThan(2);
        const problems = [...overlappingPairs(texts), ...(await labelsNotInBodySize(chartOf(page, index)))];
        if (problems.length > 0) found[label] = problems;
      };
      for (const chip of kTwelveHourCharts) {
        await choose(page, '未来12小时', chip);
        await check(`12h ${chip}`, 0);
      }
      for (const half of ['day', 'night']) {
        if (half === 'night') await page.getByRole('button', { name: '太阳' }).click();
        for (const chip of kFiveDayCharts) {
          await choose(page, '未来5天', chip);
          await check(`5d ${chip} ${half}`, 1);
        }
      }
      expect(found).toEqual({});
    },
  );

  /** The data points of a line chart, in page pixels: series index, point index, value. */
  function linePoints(chart: Locator): Promise<{ series: number; index: number; y: number; px: number; py: number }[]> {
    return chart.evaluate((surface) => {
      type Dot = { seriesIndex: number; pointIndex: number; value: number; x: number; y: number };
      const host = surface.closest('[data-testid="weather-present-chart"]') as unknown as { kwChartGeometry: { dots: Dot[] } };
      const box = surface.getBoundingClientRect();
      return host.kwChartGeometry.dots.map((d) => ({ series: d.seriesIndex, index: d.pointIndex, y: d.value, px: box.left + d.x, py: box.top + d.y }));
    });
  }

  async function touch(page: Page, x: number, y: number) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    return async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
  }

  const tooltipRect = (page: Page) =>
    page.locator('.kw-chart-tooltip:visible').evaluate((el): Rect => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });

  it.each(datasets.flatMap((d) => (['light', 'dark'] as const).map((theme) => ({ ...d, theme }))))(
    'a tooltip stands beside the points it explains, over no text: $name, $theme',
    async ({ beforeLoad, theme }) => {
      const page = await openHome({ colorScheme: theme, beforeLoad });
      const problems: string[] = [];
      const cases: { section: '未来12小时' | '未来5天'; chip: string; index: 0 | 1 }[] = [
        { section: '未来12小时', chip: '温度', index: 0 },
        { section: '未来5天', chip: '温度', index: 1 },
        { section: '未来5天', chip: '降水概率', index: 1 },
        { section: '未来5天', chip: '云量', index: 1 },
      ];
      for (const c of cases) {
        await choose(page, c.section, c.chip);
        const chart = chartOf(page, c.index);
        await chart.scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
        const points = await linePoints(chart);
        const texts = await drawnTexts(chart);
        const ys = points.map((p) => p.y);
        const extremes = [points.find((p) => p.y === Math.max(...ys))!, points.find((p) => p.y === Math.min(...ys))!];
        for (const target of extremes) {
          const release = await touch(page, target.px, target.py);
          // Waits for the tooltip to show.
          const tip = await tooltipRect(page);
          // Every point the touch took: the same index in each series (the five-day lines share their x).
          const touched = points.filter((p) => Math.abs(p.px - target.px) < 1);
          for (const p of touched) {
            const dot = { left: p.px - 6, right: p.px + 6, top: p.py - 6, bottom: p.py + 6 };
            if (overlap(tip, dot) > 0) problems.push(`${c.section} ${c.chip}: tooltip over the point ${p.y}`);
          }
          for (const t of texts) if (overlap(tip, t) > 0) problems.push(`${c.section} ${c.chip} at ${target.y}: tooltip over "${t.text}"`);
          await release();
          // The next touch must not find this tooltip still up.
          await expect.poll(() => page.locator('.kw-chart-tooltip:visible').count()).toBe(0);
        }
      }
      expect(problems).toEqual([]);
    },
  );

  it('a bar without its value leaves its slot empty: later bars keep their labels', async () => {
    const labelsOf = async (edit?: (file: DocFile, body: string) => string) => {
      // Both loads at the same time of day, with the same documents but for the hole.
      const page = await openHome({
        beforeLoad: async (p) => {
          await p.clock.install({ time: new Date('2026-03-04T10:20:00') });
          await referenceDocuments(edit)(p);
        },
      });
      await choose(page, '未来12小时', '降水概率');
      const chart = chartOf(page, 0);
      const box = await chart.evaluate((el) => el.getBoundingClientRect().bottom);
      // The bottom labels: the texts below the plot, left to right.
      const bottom = (await drawnTexts(chart)).filter((t) => t.top > box - 30).sort((a, b) => a.left - b.left);
      return bottom.map((t) => `${t.text}@${Math.round((t.left + t.right) / 2)}`);
    };
    const whole = await labelsOf();
    // The second hour without its probability.
    let seen = 0;
    const holed = await labelsOf((file, body) =>
      file === '12h.json' ? body.replace(/"PrecipitationProbability":\s*\d+,?/g, (m) => (++seen === 2 ? '' : m)) : body,
    );
    expect(seen).toBeGreaterThan(1);
    expect(whole.length).toBeGreaterThan(0);
    expect(holed).toEqual(whole);
  });
});
