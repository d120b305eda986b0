import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readChartLabels, type ChartLabel } from './chart_labels.ts';
import { recordPicture, recordText } from './fixture_files.ts';
import { chartVisits, type SectionName } from './home_choices.ts';
import { comparePixels } from './png_compare.ts';
import { serveChartLab, type ChartLab } from './chart_lab_server.ts';
import { browserSuite, launchBrowser, phoneContext, phoneSession, weather } from './harness.ts';

/*
 * Every chart the home screen draws, as a crop of its card, compared with the
 * screenshots recorded in e2e/fixtures/charts/<data set>/<theme>/<chart>.png,
 * together with the boxes of the texts the chart drew (<chart>.json).
 *
 *   KW_RECORD_CHARTS=1   writes the fixtures from this build instead of comparing.
 *
 * A chart matches when at most 0.5 % of its device pixels differ, a pixel
 * differing when any of its channels is more than 8 of 255 away; and when
 * every recorded text is drawn again, same text, its box (x, y, width,
 * height) within 1 px. A chart that does not match leaves its new screenshot
 * and a diff image in test-results/chart-pixels/.
 *
 * Nothing in a crop may follow the time of the run: the page's clock starts
 * at a fixed moment (the bar charts label their days by it) and runs from
 * there, in a fixed time zone; the generated documents are those of a fixed
 * moment and seed. Each capture waits until the card holds one frame with no
 * animation left on the page and its canvas has not changed for a few frames.
 */

const kRecord = process.env.KW_RECORD_CHARTS === '1';
const kFixtures = resolve('e2e/fixtures/charts');
const kFailures = resolve('test-results/chart-pixels');

/** A channel differs when it is more than this far from the recorded one (of 255). */
const kChannelTolerance = 8;
/** The share of a chart's pixels that may differ. */
const kMaxDifferingShare = 0.005;
/** How far a text's box may move or grow, CSS px. */
const kLabelTolerancePx = 1;

/** The city's time zone (UTC+08:00 all year). */
const kTimeZone = 'Asia/Shanghai';

const kReferenceFiles = {
  'current.json': 'fixtures/accuweather/current-bieniu-1.json',
  '12h.json': 'fixtures/accuweather/hourly12-bieniu-data.json',
  '5d.json': 'fixtures/accuweather/daily5-bieniu-data.json',
} as const;

interface DataSet {
  name: string;
  /** The page's clock at start: shortly after the documents were made. */
  clock: Date;
  prepare(page: Page): Promise<void>;
}

const kDataSets: readonly DataSet[] = [
  {
    name: 'reference',
    // The twelve hours start at 2023-05-15 13:00 +02:00.
    clock: new Date('2023-05-15T10:20:00Z'),
    async prepare(page) {
      for (const [file, path] of Object.entries(kReferenceFiles)) {
        const body = readFileSync(resolve(path), 'utf8');
        await page.route(`**/${file}`, (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
      }
    },
  },
  {
    name: 'generated',
    clock: new Date('2026-03-04T02:20:00Z'),
    async prepare() {
      await weather.fixClock(new Date('2026-03-04T02:20:00Z'), 14);
    },
  },
];

const kThemes = ['light', 'dark'] as const;
type ThemeName = (typeof kThemes)[number];

/** The charts pictured with a tooltip too, by name: a touch on a line, a touch on a rod. */
const kTooltipCharts: Readonly<Record<string, 'line' | 'bar'>> = { '12h-temperature': 'line', '12h-wind': 'bar' };

/**
 * The charts of the home screen in the order they are visited, every chart the
 * app lists; `night` flips the five-day card to night first. A five-day chart
 * that changes by night is named for the half it shows.
 */
const kHomeCharts: readonly { name: string; section: SectionName; chip: string; night: boolean; tooltip?: 'line' | 'bar' }[] = chartVisits().flatMap(
  ({ choice, night }) => {
    const half = choice.followsDayNight ? (night ? '-night' : '-day') : '';
    const name = choice.section === '未来12小时' ? `12h-${choice.name}` : `5d-${choice.name}${half}`;
    const chart = { name, section: choice.section, chip: choice.chip, night };
    const tooltip = kTooltipCharts[name];
    return tooltip ? [chart, { ...chart, name: `${name}-tooltip`, tooltip }] : [chart];
  },
);

interface TooltipRecord {
  lines: string[];
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ChartRecord {
  labels: ChartLabel[];
  tooltip?: TooltipRecord;
}

// ---------------------------------------------------------------------------
// Capture

/**
 * Resolves once the card in `card` shows one frame at rest and its chart has
 * stopped drawing: no finite animation left on the page, and the card's place
 * and its canvases' pixels the same over three frames in a row.
 */
async function settle(card: Locator): Promise<void> {
  await card.evaluate(async (cardEl) => {
    const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const running = () =>
      document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).length;
    const fingerprint = (): string | null => {
      const frames = cardEl.querySelectorAll('[data-testid="charts-card-frame"]');
      if (frames.length !== 1) return null;
      const canvases = [...frames[0]!.querySelectorAll('canvas')];
      if (canvases.length === 0 || canvases.some((c) => c.width === 0)) return null;
      const r = frames[0]!.getBoundingClientRect();
      let hash = `${r.x},${r.y},${r.width},${r.height}`;
      for (const canvas of canvases) {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        const words = new Uint32Array(data.buffer, data.byteOffset, data.byteLength / 4);
        let h = 0x811c9dc5;
        for (let i = 0; i < words.length; i++) h = Math.imul(h ^ words[i]!, 0x01000193);
        hash += `|${canvas.width}x${canvas.height}:${h >>> 0}`;
      }
      return hash;
    };
    await document.fonts.ready;
    let last: string | null = null;
    let same = 0;
    for (let frame = 0; frame < 1200; frame++) {
      await nextFrame();
      const now = running() === 0 ? fingerprint() : null;
      same = now !== null && now === last ? same + 1 : 0;
      last = now;
      if (same >= 3) return;
    }
    throw new Error('the chart card did not come to rest');
  });
}

/** The card's rounded frame: what a capture shows. */
const cardFrame = (card: Locator) => card.getByTestId('charts-card-frame').locator(':scope > div');
const chartHost = (card: Locator) => card.getByTestId('weather-present-chart');

async function tooltipOf(page: Page, host: Locator): Promise<TooltipRecord | undefined> {
  const tip = page.locator('.kw-chart-tooltip:visible');
  if ((await tip.count()) === 0) return undefined;
  const hostBox = (await host.boundingBox())!;
  const box = (await tip.boundingBox())!;
  const round = (v: number) => Math.round(v * 100) / 100;
  return {
    lines: await tip.locator('div').allInnerTexts(),
    x: round(box.x - hostBox.x),
    y: round(box.y - hostBox.y),
    width: round(box.width),
    height: round(box.height),
  };
}

async function capture(page: Page, card: Locator): Promise<{ png: Buffer; record: ChartRecord }> {
  await settle(card);
  const host = chartHost(card);
  const png = await cardFrame(card).screenshot({ scale: 'device', caret: 'hide' });
  const record: ChartRecord = { labels: await readChartLabels(host) };
  const tooltip = await tooltipOf(page, host);
  if (tooltip) record.tooltip = tooltip;
  return { png, record };
}

// ---------------------------------------------------------------------------
// Comparison

interface Verdict {
  chart: string;
  differingShare: number;
  problems: string[];
  /** Recording: whether a fixture file of the chart was written. */
  recorded?: boolean;
  /** Comparing: nothing was recorded for the chart. */
  unrecorded?: boolean;
}

function fixturePath(dataSet: string, theme: string, chart: string, ext: 'png' | 'json'): string {
  return join(kFixtures, dataSet, theme, `${chart}.${ext}`);
}

function writeFile(path: string, bytes: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** The recorded image with the differing pixels in red over a faded copy of it. */
type Box = Pick<ChartLabel, 'x' | 'y' | 'width' | 'height'>;
const moved = (a: Box, b: Box) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.width - b.width), Math.abs(a.height - b.height));
const boxText = (b: Box) => `(${b.x}, ${b.y}, ${b.width}×${b.height})`;

/** What is wrong with the texts drawn now, against those recorded. */
function compareRecords(recorded: ChartRecord, fresh: ChartRecord): string[] {
  const problems: string[] = [];
  const unused = [...fresh.labels];
  for (const label of recorded.labels) {
    const candidates = unused.filter((l) => l.text === label.text).sort((a, b) => moved(a, label) - moved(b, label));
    const best = candidates[0];
    if (!best) {
      problems.push(`text "${label.text}" at ${boxText(label)} is not drawn`);
      continue;
    }
    unused.splice(unused.indexOf(best), 1);
    if (moved(best, label) > kLabelTolerancePx) problems.push(`text "${label.text}" moved from ${boxText(label)} to ${boxText(best)}`);
  }
  if (recorded.tooltip || fresh.tooltip) {
    const [a, b] = [recorded.tooltip, fresh.tooltip];
    if (!a || !b) problems.push(a ? 'the tooltip is not shown' : 'a tooltip is shown');
    else {
      if (a.lines.join('\n') !== b.lines.join('\n')) problems.push(`the tooltip says ${JSON.stringify(b.lines)}, not ${JSON.stringify(a.lines)}`);
      if (moved(a, b) > kLabelTolerancePx) problems.push(`the tooltip moved from ${boxText(a)} to ${boxText(b)}`);
    }
  }
  return problems;
}

/** Records the capture, or compares it with the recorded one. */
function judge(dataSet: string, theme: string, chart: string, shot: { png: Buffer; record: ChartRecord }): Verdict {
  const pngPath = fixturePath(dataSet, theme, chart, 'png');
  const jsonPath = fixturePath(dataSet, theme, chart, 'json');
  if (kRecord) {
    const wrote = [recordPicture(pngPath, shot.png), recordText(jsonPath, `${JSON.stringify(shot.record, null, 1)}\n`)];
    return { chart, differingShare: 0, problems: [], recorded: wrote.some(Boolean) };
  }
  if (!existsSync(pngPath) || !existsSync(jsonPath)) {
    writeFile(join(kFailures, dataSet, theme, `${chart}.new.png`), shot.png);
    return { chart, differingShare: 1, problems: ['nothing recorded yet: record it with KW_RECORD_CHARTS=1'], unrecorded: true };
  }
  const recordedPng = PNG.sync.read(readFileSync(pngPath));
  const freshPng = PNG.sync.read(shot.png);
  const problems = compareRecords(JSON.parse(readFileSync(jsonPath, 'utf8')) as ChartRecord, shot.record);
  let share = 1;
  if (recordedPng.width !== freshPng.width || recordedPng.height !== freshPng.height) {
    problems.push(`the crop is ${freshPng.width}×${freshPng.height}, not ${recordedPng.width}×${recordedPng.height}`);
  } else {
    const { share: s, diff } = comparePixels(recordedPng, freshPng, kChannelTolerance);
    share = s;
    if (share > kMaxDifferingShare) {
      problems.push(`${(share * 100).toFixed(2)} % of the pixels differ`);
      writeFile(join(kFailures, dataSet, theme, `${chart}.diff.png`), PNG.sync.write(diff));
    }
  }
  if (problems.length > 0) writeFile(join(kFailures, dataSet, theme, `${chart}.new.png`), shot.png);
  return { chart, differingShare: share, problems };
}

function report(title: string, verdicts: readonly Verdict[]): Record<string, string[]> {
  const lines = verdicts.map((v) => `  ${v.chart.padEnd(26)} ${kRecord ? (v.recorded ? 'recorded' : 'unchanged') : v.unrecorded ? 'not recorded' : `${(v.differingShare * 100).toFixed(2)} % differing`}`);
  console.log(`${title}\n${lines.join('\n')}`);
  return Object.fromEntries(verdicts.filter((v) => v.problems.length > 0).map((v) => [v.chart, v.problems]));
}

// ---------------------------------------------------------------------------
// The home screen

browserSuite('chart pixels: the home screen', () => {
  const session = phoneSession();

  const cardOf = (page: Page, section: SectionName): Locator => page.getByTestId('charts-card').nth(section === '未来12小时' ? 0 : 1);

  async function touchAt(page: Page, x: number, y: number): Promise<() => Promise<void>> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    return async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
  }

  /**
   * A touch at a fixed place of the chart: on the line chart near its fifth
   * point (of twelve), on the bar chart low on its fourth rod (of twelve).
   * The plot's edges are where the chart kinds reserve their label areas.
   */
  async function touchChart(page: Page, host: Locator, kind: 'line' | 'bar'): Promise<() => Promise<void>> {
    const box = (await host.boundingBox())!;
    if (kind === 'line') {
      const [left, top] = [box.x + 22 + 24, box.y + 14];
      return touchAt(page, left + ((box.x + box.width - left) * 4) / 11 + 3, top + 40);
    }
    const [left, bottom] = [box.x + 22 + 6, box.y + box.height - 22 - 6];
    return touchAt(page, left + ((box.x + box.width - left) / 12) * 3.5, bottom - 4);
  }

  it.each(kDataSets.flatMap((dataSet) => kThemes.map((theme) => ({ dataSet, theme }))))(
    'every chart as recorded: $dataSet.name, $theme',
    async ({ dataSet, theme }: { dataSet: DataSet; theme: ThemeName }) => {
      const page = await session.open({
        colorScheme: theme,
        timezoneId: kTimeZone,
        beforeLoad: async (p) => {
          await p.clock.install({ time: dataSet.clock });
          await dataSet.prepare(p);
        },
      });
      await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
      let night = false;
      const verdicts: Verdict[] = [];
      for (const chart of kHomeCharts) {
        const card = cardOf(page, chart.section);
        if (chart.night && !night) {
          await page.getByRole('button', { name: '太阳' }).click();
          night = true;
        }
        const chip = page.getByRole('group', { name: chart.section }).getByRole('button', { name: chart.chip, exact: true });
        if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
        await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
        // The card in the lower half of the screen, clear of the header.
        await card.evaluate((el) => el.scrollIntoView({ block: 'end' }));
        let release: (() => Promise<void>) | undefined;
        if (chart.tooltip) {
          await settle(card);
          release = await touchChart(page, chartHost(card), chart.tooltip);
          await page.locator('.kw-chart-tooltip:visible').waitFor();
        }
        verdicts.push(judge(dataSet.name, theme, chart.name, await capture(page, card)));
        if (release) {
          await release();
          await page.locator('.kw-chart-tooltip:visible').waitFor({ state: 'detached' });
        }
      }
      expect(report(`${dataSet.name}, ${theme}:`, verdicts)).toEqual({});
    },
  );
});

// ---------------------------------------------------------------------------
// A data change half-way (the chart lab page, e2e/chart_lab/chart_lab.tsx)


browserSuite('chart pixels: a data change under way', () => {
  let lab: ChartLab | undefined;
  let labUrl: string;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    lab = await serveChartLab('dist-chart-pixels-lab', 4291);
    labUrl = lab.url;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await lab?.close();
  });

  describe.each(kThemes)('%s', (theme) => {
    it('the first card\'s line half-way to its new data, and at its end, as recorded', async () => {
      const context = await phoneContext(browser, { colorScheme: theme, timezoneId: kTimeZone });
      contexts.push(context);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.clock.install({ time: new Date('2026-03-04T02:20:00Z') });
      await page.goto(`${labUrl}?theme=${theme}`);
      const card = page.getByTestId('card-0').getByTestId('charts-card');
      await settle(card);
      await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await settle(card);

      // The page's time stands still: the chart draws only as far as the clock is moved on.
      // Its animation frames fall every 16 ms of the page's clock, counted from
      // its start (performance.now()); stopping it 8 ms past one puts the
      // frames of the next 75 ms at 8, 24, 40, 56 and 72 ms, in every run.
      const { wall, ticks } = await page.evaluate(() => ({ wall: Date.now(), ticks: performance.now() }));
      const pauseTicks = Math.ceil((ticks + 1000) / 16) * 16 + 8;
      await page.clock.pauseAt(wall - ticks + pauseTicks);
      // The wall clock counts whole milliseconds and the page's clock does not: step to 8 exactly.
      const off = await page.evaluate(() => performance.now() % 16);
      if (Math.abs(off - 8) > 1e-6) await page.clock.runFor((((8 - off) % 16) + 16) % 16);
      expect(await page.evaluate(() => performance.now() % 16)).toBeCloseTo(8, 6);
      await page.getByTestId('data').evaluate((button: HTMLButtonElement) => button.click());
      await page.clock.runFor(75);
      const midway = await cardFrame(card).screenshot({ scale: 'device', caret: 'hide' });
      const verdicts = [judge('lab', theme, 'data-midway', { png: midway, record: { labels: await readChartLabels(chartHost(card)) } })];
      await page.clock.runFor(500);
      await page.clock.resume();
      verdicts.push(judge('lab', theme, 'data-end', await capture(page, card)));
      expect(report(`lab, ${theme}:`, verdicts)).toEqual({});
      expect(pageErrors).toEqual([]);
    });
  });
});
