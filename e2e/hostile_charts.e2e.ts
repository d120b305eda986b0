import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { switchCard } from './card_switch.ts';
import { browserSuite, phoneSession } from './harness.ts';

/*
 * The home over documents whose numbers no weather has, served in place of
 * the weather server's: the captured reference documents with, in the twelve
 * hours, temperatures of 1e308 and -1e308, negative wind speeds, the hours
 * out of order and one at a time no forecast has; in the five days, every
 * minimum above its maximum. Each chart must still draw its other values,
 * inside its plot, on an axis one can read, and say NaN nowhere.
 */

interface HourDocument {
  EpochDateTime: number;
  Temperature: { Value: number };
  Wind: { Speed: { Value: number } };
  WindGust: { Speed: { Value: number } };
}
interface DaysDocument {
  DailyForecasts: { Temperature: { Minimum: { Value: number }; Maximum: { Value: number } } }[];
}

function hostileHours(body: string): string {
  const hours = JSON.parse(body) as HourDocument[];
  const times = hours.map((h) => h.EpochDateTime);
  // Every hour five places on: the list runs 0, 5, 10, 3, 8, … in time.
  hours.forEach((h, i) => (h.EpochDateTime = times[(i * 5) % times.length]!));
  const hour = (i: number) => hours[i]!;
  hour(3).Temperature.Value = 1e308;
  hour(7).Temperature.Value = -1e308;
  hour(2).Wind.Speed.Value = -40;
  hour(2).WindGust.Speed.Value = -60;
  hour(10).EpochDateTime = 9_000_000_000_000_000;
  return JSON.stringify(hours);
}

function hostileDays(body: string): string {
  const doc = JSON.parse(body) as DaysDocument;
  for (const { Temperature: t } of doc.DailyForecasts) [t.Minimum.Value, t.Maximum.Value] = [t.Maximum.Value, t.Minimum.Value];
  return JSON.stringify(doc);
}

const kDocuments = {
  'current.json': { path: 'fixtures/accuweather/current-bieniu-1.json', edit: (body: string) => body },
  '12h.json': { path: 'fixtures/accuweather/hourly12-bieniu-data.json', edit: hostileHours },
  '5d.json': { path: 'fixtures/accuweather/daily5-bieniu-data.json', edit: hostileDays },
};

interface Drawn {
  plot: { left: number; top: number; right: number; bottom: number };
  points: [number, number][];
  rods: { top: number; bottom: number }[];
  left: { text: string; y: number; height: number; fontSize: number }[];
  texts: string[];
  /** Pixels inside the plot that are not the card's colour. */
  inked: number;
}

/** What the chart on `surface` drew: its geometry and how much of its plot the canvas inked. */
function drawn(surface: Locator): Promise<Drawn> {
  return surface.evaluate((el) => {
    type Text = { kind: string; text: string; y: number; font: string; box: { height: number } };
    type Geometry = {
      plot: Drawn['plot'];
      background: string;
      lines: { points: [number, number][] }[];
      rods: { box: { top: number; bottom: number } }[];
      labels: Text[];
      caption?: Text;
    };
    const g = (el.closest('[data-testid="weather-present-chart"]') as unknown as { kwChartGeometry: Geometry }).kwChartGeometry;
    const canvas = el.querySelector('canvas')!;
    const scale = canvas.width / canvas.clientWidth;
    const ctx = canvas.getContext('2d')!;
    const { plot } = g;
    const image = ctx.getImageData(Math.round(plot.left * scale), Math.round(plot.top * scale), Math.round((plot.right - plot.left) * scale), Math.round((plot.bottom - plot.top) * scale));
    const probe = document.createElement('canvas').getContext('2d')!;
    probe.fillStyle = g.background;
    probe.fillRect(0, 0, 1, 1);
    const [r, gr, b] = probe.getImageData(0, 0, 1, 1).data;
    let inked = 0;
    for (let i = 0; i < image.data.length; i += 4) {
      if (Math.abs(image.data[i]! - r!) + Math.abs(image.data[i + 1]! - gr!) + Math.abs(image.data[i + 2]! - b!) > 60) inked += 1;
    }
    return {
      plot,
      points: g.lines.flatMap((l) => l.points),
      rods: g.rods.map((r) => r.box),
      left: g.labels
        .filter((l) => l.kind === 'left')
        .map((l) => ({ text: l.text, y: l.y, height: l.box.height, fontSize: Number(/(\d+(?:\.\d+)?)px/.exec(l.font)![1]) })),
      texts: [...g.labels, ...(g.caption ? [g.caption] : [])].map((t) => t.text),
      inked,
    };
  });
}

/** Why the drawing is not a readable chart: points or rods outside the plot, crowded or long left labels, a NaN. */
function problems(d: Drawn): string[] {
  const found: string[] = [];
  const { plot } = d;
  for (const [x, y] of d.points) {
    if (!(x >= plot.left - 0.5 && x <= plot.right + 0.5 && y >= plot.top - 0.5 && y <= plot.bottom + 0.5)) found.push(`point at ${x},${y}`);
  }
  for (const r of d.rods) if (!(r.top >= plot.top - 0.5 && r.bottom <= plot.bottom + 0.5)) found.push(`rod ${r.top}..${r.bottom}`);
  if (d.left.length > 11) found.push(`${d.left.length} left labels`);
  d.left.forEach((l, i) => {
    if (l.text.length > 5 || l.fontSize < 8) found.push(`left label "${l.text.slice(0, 12)}" at ${l.fontSize}px`);
    const next = d.left[i + 1];
    if (next && Math.abs(next.y - l.y) < l.height) found.push(`left labels "${l.text}" and "${next.text}" touch`);
  });
  for (const t of d.texts) if (t.includes('NaN')) found.push(`text "${t}"`);
  return found;
}

browserSuite('charts over hostile numbers', () => {
  const session = phoneSession();

  async function openHome(theme: 'light' | 'dark'): Promise<Page> {
    const page = await session.open({
      colorScheme: theme,
      beforeLoad: async (p) => {
        for (const [file, { path, edit }] of Object.entries(kDocuments)) {
          const body = edit(readFileSync(resolve(path), 'utf8'));
          await p.route(`**/${file}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
        }
      },
    });
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return page;
  }

  const card = (page: Page, index: 0 | 1) => page.getByTestId('charts-card').nth(index);
  const surfaceOf = (page: Page, index: 0 | 1) => card(page, index).getByTestId('charts-card-frame').last().getByTestId('chart-surface');

  async function chart(page: Page, index: 0 | 1, section: '未来12小时' | '未来5天', chip: string): Promise<Drawn> {
    const button = page.getByRole('group', { name: section }).getByRole('button', { name: chip, exact: true });
    if ((await button.getAttribute('aria-pressed')) !== 'true') await switchCard(card(page, index), button);
    const surface = surfaceOf(page, index);
    await surface.scrollIntoViewIfNeeded();
    await expect.poll(() => surface.evaluate((el) => (el.closest('[data-testid="weather-present-chart"]') as unknown as { kwChartGeometry?: object }).kwChartGeometry !== undefined)).toBe(true);
    // The data animation of a first drawing is none; a moment for the fonts' redraw.
    await page.waitForTimeout(200);
    return drawn(surface);
  }

  it.each(['light', 'dark'] as const)('every chart draws its other values readably and says NaN nowhere: %s', async (theme) => {
    const page = await openHome(theme);
    const found: Record<string, string[]> = {};
    const note = (name: string, d: Drawn) => {
      const list = problems(d);
      if (list.length > 0) found[name] = list;
    };

    const temperature = await chart(page, 0, '未来12小时', '温度');
    note('12h 温度', temperature);
    // The nine hours left, from left to right in time, and their line on the canvas.
    expect(temperature.points).toHaveLength(9);
    const xs = temperature.points.map(([x]) => x);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    expect(temperature.inked).toBeGreaterThan(500);
    await session.shot(page, `hostile-12h-temperature-${theme}`);

    const wind = await chart(page, 0, '未来12小时', '风速');
    note('12h 风速', wind);
    expect(wind.rods).toHaveLength(11);
    await session.shot(page, `hostile-12h-wind-${theme}`);

    const days = await chart(page, 1, '未来5天', '温度');
    note('5d 温度', days);
    expect(days.points).toHaveLength(10);
    await session.shot(page, `hostile-5d-temperature-${theme}`);

    expect(found).toEqual({});
    const names = await page.locator('[data-testid="weather-present-chart"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    expect(names.length).toBeGreaterThan(1);
    expect(names.filter((name) => name.includes('NaN'))).toEqual([]);
  });
});
