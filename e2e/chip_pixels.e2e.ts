import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { expect, it } from 'vitest';

import { browserSuite, phoneSession } from './harness.ts';
import { comparePixels } from './png_compare.ts';

/*
 * The two chip rows of the home screen, at rest and after other chips are
 * chosen, compared with screenshots recorded in e2e/fixtures/chips/<theme>/
 * (<state>.png, with the boxes of the chips and their labels in <state>.json).
 *
 *   KW_RECORD_CHIPS=1   writes the fixtures from this build instead of comparing.
 *
 * A row matches when at most 1 % of its device pixels differ (a channel more
 * than 8 of 255 away) and no chip or label box moves by more than 1 px.
 */

const kRecord = process.env.KW_RECORD_CHIPS === '1';
const kFixtures = resolve('e2e/fixtures/chips');
const kFailures = resolve('test-results/chip-pixels');
const kMaxDifferingShare = 0.01;

interface Box {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

const row = (page: Page, name: '未来12小时' | '未来5天') => page.getByRole('group', { name });

/** Waits until nothing on the page moves (the ripple of a tap, a card switch). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    for (let quiet = 0, n = 0; quiet < 3; n++) {
      if (n > 1200) throw new Error('the page did not come to rest');
      await frame();
      const moving = document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
      quiet = moving ? 0 : quiet + 1;
    }
  });
}

/** Each chip of a row and the text in it, in CSS pixels from the row's top left. */
function boxesOf(group: Locator): Promise<Box[]> {
  return group.evaluate((el) => {
    const origin = el.getBoundingClientRect();
    const box = (text: string, r: DOMRect) => ({
      text,
      x: Math.round((r.x - origin.x) * 100) / 100,
      y: Math.round((r.y - origin.y) * 100) / 100,
      width: Math.round(r.width * 100) / 100,
      height: Math.round(r.height * 100) / 100,
    });
    return [...el.querySelectorAll('[aria-pressed]')].flatMap((chip) => {
      const text = chip.textContent?.trim() ?? '';
      const label = [...chip.querySelectorAll('*')].find((child) => child.childElementCount === 0 && child.textContent?.trim() === text) ?? chip;
      return [box(`chip ${text}`, chip.getBoundingClientRect()), box(text, label.getBoundingClientRect())];
    });
  });
}

browserSuite('chip rows', () => {
  const session = phoneSession();

  it.each(['light', 'dark'] as const)('look as recorded at rest and after a choice (%s)', async (theme) => {
    const page = await session.open({ colorScheme: theme });
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    const problems: string[] = [];
    const check = async (state: string) => {
      for (const name of ['未来12小时', '未来5天'] as const) {
        const group = row(page, name);
        await group.scrollIntoViewIfNeeded();
        await settle(page);
        const png = await group.screenshot({ animations: 'disabled' });
        const boxes = await boxesOf(group);
        const file = `${theme}/${state}-${name === '未来12小时' ? '12h' : '5d'}`;
        const pngPath = resolve(kFixtures, `${file}.png`);
        const jsonPath = resolve(kFixtures, `${file}.json`);
        if (kRecord) {
          mkdirSync(dirname(pngPath), { recursive: true });
          writeFileSync(pngPath, png);
          writeFileSync(jsonPath, `${JSON.stringify(boxes, null, 1)}\n`);
          continue;
        }
        const recorded = PNG.sync.read(readFileSync(pngPath));
        const fresh = PNG.sync.read(png);
        if (recorded.width !== fresh.width || recorded.height !== fresh.height) {
          problems.push(`${file}: ${fresh.width}×${fresh.height} instead of ${recorded.width}×${recorded.height}`);
          continue;
        }
        const { share, diff } = comparePixels(recorded, fresh, 8);
        console.log(`  ${file.padEnd(24)} ${(share * 100).toFixed(2)} % differing`);
        if (share > kMaxDifferingShare) {
          problems.push(`${file}: ${(share * 100).toFixed(2)} % of the pixels differ`);
          mkdirSync(resolve(kFailures, theme), { recursive: true });
          writeFileSync(resolve(kFailures, `${file}.new.png`), png);
          writeFileSync(resolve(kFailures, `${file}.diff.png`), PNG.sync.write(diff));
        }
        const want = JSON.parse(readFileSync(jsonPath, 'utf8')) as Box[];
        for (const w of want) {
          const got = boxes.find((b) => b.text === w.text);
          const off = got && Math.max(Math.abs(got.x - w.x), Math.abs(got.y - w.y), Math.abs(got.width - w.width), Math.abs(got.height - w.height));
          if (off === undefined || off > 1) problems.push(`${file}: "${w.text}" at ${JSON.stringify(got)} instead of ${JSON.stringify(w)}`);
        }
      }
    };
    await check('rest');
    await row(page, '未来12小时').getByRole('button', { name: '风速', exact: true }).tap();
    await row(page, '未来5天').getByRole('button', { name: '详细信息', exact: true }).tap();
    await check('chosen');
    expect(problems).toEqual([]);
  });
});
