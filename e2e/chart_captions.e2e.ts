import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { readChartLabels } from './chart_labels.ts';
import { browserSuite, phoneSession } from './harness.ts';
import { chartVisits, type SectionName } from './home_choices.ts';

/*
 * The unit caption of every chart choice, in both themes: its ink lies wholly
 * inside the canvas, at least a pixel below its top edge, and nothing else the
 * chart draws reaches into the caption's box. The documents are the reference
 * ones, with the first hour's precipitation and the first day's cloud cover
 * made the largest of their charts, so a rod and a line start at the top of
 * their axes right under the caption.
 */

const kReference = {
  'current.json': 'fixtures/accuweather/current-bieniu-1.json',
  '12h.json': 'fixtures/accuweather/hourly12-bieniu-data.json',
  '5d.json': 'fixtures/accuweather/daily5-bieniu-data.json',
} as const;

function documentOf(file: keyof typeof kReference): string {
  const doc = JSON.parse(readFileSync(kReference[file], 'utf8')) as unknown;
  if (file === '12h.json') (doc as { PrecipitationProbability: number }[])[0]!.PrecipitationProbability = 100;
  if (file === '5d.json') {
    const first = (doc as { DailyForecasts: { Day: { CloudCover: number }; Night: { CloudCover: number } }[] }).DailyForecasts[0]!;
    first.Day.CloudCover = 100;
    first.Night.CloudCover = 100;
  }
  return JSON.stringify(doc);
}

/** Every chart the app lists, by day, then the five-day ones that change by night. */
const kChoices: readonly { section: SectionName; chip: string; night: boolean }[] = chartVisits().map(({ choice, night }) => ({
  section: choice.section,
  chip: choice.chip,
  night,
}));

interface CaptionCheck {
  /** Rows of device pixels between the canvas's top and the first ink in the caption's columns. */
  clearRows: number;
  /** Device pixels inside the caption's box of another colour than the caption's. */
  foreign: number;
  /** Device pixels of the caption's own ink: there is a caption to see. */
  ink: number;
  ratio: number;
}

/**
 * Reads the chart's canvas: how far the topmost ink above and in the caption's
 * box stays from the top edge, and how many pixels in the box are not the
 * caption's colour over the card's (anything else drawn there).
 */
function checkCaption(page: Page, section: SectionName): Promise<CaptionCheck> {
  const host = page.getByTestId('charts-card').nth(section === '未来12小时' ? 0 : 1).getByTestId('weather-present-chart').last();
  return host.evaluate((hostEl): CaptionCheck => {
    type Box = { left: number; top: number; width: number; height: number };
    const geometry = (hostEl as unknown as { kwChartGeometry: { width: number; background: string; caption: { box: Box; color: string } } }).kwChartGeometry;
    const canvas = hostEl.querySelector('canvas')!;
    const ratio = canvas.width / geometry.width;
    const { data, width } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    // Colours as the canvas resolves them.
    const probe = document.createElement('canvas').getContext('2d')!;
    const rgba = (css: string) => {
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = css;
      probe.fillRect(0, 0, 1, 1);
      return [...probe.getImageData(0, 0, 1, 1).data];
    };
    const bg = rgba(geometry.background);
    const c = rgba(geometry.caption.color);
    // The caption's colour laid over the card, and every shade between them.
    const ink = [0, 1, 2].map((k) => bg[k]! + ((c[k]! - bg[k]!) * c[3]!) / 255);
    const onBlend = (i: number) => {
      const px = [data[i]!, data[i + 1]!, data[i + 2]!];
      const span = [0, 1, 2].reduce((sum, k) => sum + (ink[k]! - bg[k]!) ** 2, 0);
      const t = Math.min(Math.max([0, 1, 2].reduce((sum, k) => sum + (px[k]! - bg[k]!) * (ink[k]! - bg[k]!), 0) / span, 0), 1);
      return [0, 1, 2].every((k) => Math.abs(px[k]! - (bg[k]! + t * (ink[k]! - bg[k]!))) <= 10);
    };
    const isBackground = (i: number) => [0, 1, 2].every((k) => Math.abs(data[i + k]! - bg[k]!) <= 2);
    const box = geometry.caption.box;
    const [x0, x1] = [Math.floor(box.left * ratio), Math.ceil((box.left + box.width) * ratio)];
    const y1 = Math.ceil((box.top + box.height) * ratio);
    let clearRows = -1;
    let foreign = 0;
    let inkCount = 0;
    for (let y = 0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * width + x) * 4;
        if (isBackground(i)) continue;
        if (clearRows < 0) clearRows = y;
        if (onBlend(i)) inkCount += 1;
        else foreign += 1;
      }
    }
    return { clearRows, foreign, ink: inkCount, ratio };
  });
}

browserSuite('chart captions', () => {
  const session = phoneSession();

  it.each(['light', 'dark'] as const)('every caption inside its canvas and clear of the series (%s)', async (colorScheme) => {
    const page = await session.open({
      colorScheme,
      beforeLoad: async (p) => {
        for (const file of Object.keys(kReference) as (keyof typeof kReference)[]) {
          const body = documentOf(file);
          await p.route(`**/${file}`, (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
        }
      },
    });
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const found: Record<string, unknown> = {};
    let night = false;
    for (const choice of kChoices) {
      if (choice.night && !night) {
        await page.getByRole('button', { name: '太阳' }).click();
        night = true;
      }
      const chip = page.getByRole('group', { name: choice.section }).getByRole('button', { name: choice.chip, exact: true });
      const card = page.getByTestId('charts-card').nth(choice.section === '未来12小时' ? 0 : 1);
      const charts = card.getByTestId('weather-present-chart');
      const before = await charts.last().getAttribute('aria-label');
      if ((await chip.getAttribute('aria-pressed')) !== 'true' || choice.night) {
        if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
        // The new chart alone in its card, at rest.
        await expect.poll(async () => (await charts.count()) === 1 && (await charts.getAttribute('aria-label')) !== before).toBe(true);
      }
      await card.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
      const name = `${choice.section} ${choice.chip}${choice.night ? ' (夜间)' : ''}`;
      const check = await checkCaption(page, choice.section);
      const caption = (await readChartLabels(card.getByTestId('weather-present-chart'))).at(-1)!;
      const problems: string[] = [];
      // The glyphs' own box, as the canvas measures them, and the pixels drawn.
      if (caption.y < 1) problems.push(`the caption's ink starts ${caption.y} px below the canvas's top`);
      if (check.clearRows < check.ratio) problems.push(`ink in the caption's columns ${check.clearRows} device rows below the top`);
      if (check.ink === 0) problems.push('no caption drawn');
      if (check.foreign > 0) problems.push(`${check.foreign} device pixels of another colour inside the caption's box`);
      if (problems.length > 0) found[name] = problems;
    }
    expect(found).toEqual({});
  });
});
