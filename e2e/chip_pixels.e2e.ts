import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { expect, it } from 'vitest';

import { browserSuite, phoneSession } from './harness.ts';
import { recordPicture, recordText } from './fixture_files.ts';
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
          const wrote = [recordPicture(pngPath, png), recordText(jsonPath, `${JSON.stringify(boxes, null, 1)}\n`)];
          console.log(`  ${file.padEnd(24)} ${wrote.some(Boolean) ? 'recorded' : 'unchanged'}`);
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

  /** WCAG's contrast ratio of two sRGB colours. */
  function contrast(a: readonly number[], b: readonly number[]): number {
    const luminance = (c: readonly number[]) => {
      const [r, g, bl] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
    };
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  }

  /**
   * The selected chip as drawn: its own colour (the most frequent of its
   * pixels), and the strongest contrast with it of any pixel of its avatar
   * and of its label, each within its own box.
   */
  async function selectedChipContrast(page: Page, chip: Locator): Promise<{ avatar: number; label: number }> {
    const boxes = await chip.evaluate((el) => {
      const r = (e: Element) => {
        const b = e.getBoundingClientRect();
        return { x: b.x, y: b.y, width: b.width, height: b.height };
      };
      const lead = el.querySelector('img, svg')!;
      const label = [...el.querySelectorAll('span')].find((s) => s.childElementCount === 0 && s.textContent !== '')!;
      return { chip: r(el), lead: r(lead), label: r(label) };
    });
    const png = PNG.sync.read(await page.screenshot({ clip: boxes.chip, scale: 'device', animations: 'disabled' }));
    const ratio = png.width / boxes.chip.width;
    const pixel = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];
    const counts = new Map<string, number>();
    for (let y = 0; y < png.height; y++) for (let x = 0; x < png.width; x++) {
      const key = pixel(x, y).join(',');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const chipColour = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0].split(',').map(Number);
    const strongest = (box: { x: number; y: number; width: number; height: number }) => {
      let best = 1;
      const [x0, y0] = [Math.floor((box.x - boxes.chip.x) * ratio), Math.floor((box.y - boxes.chip.y) * ratio)];
      const [x1, y1] = [Math.min(Math.ceil((box.x + box.width - boxes.chip.x) * ratio), png.width), Math.min(Math.ceil((box.y + box.height - boxes.chip.y) * ratio), png.height)];
      for (let y = Math.max(y0, 0); y < y1; y++) for (let x = Math.max(x0, 0); x < x1; x++) best = Math.max(best, contrast(pixel(x, y), chipColour));
      return best;
    };
    return { avatar: strongest(boxes.lead), label: strongest(boxes.label) };
  }

  /** The strongest contrast of a label's pixels with the chip it is on. */
  async function labelContrast(page: Page, chip: Locator): Promise<number> {
    const box = (await chip.boundingBox())!;
    const label = (await chip.locator('span').last().boundingBox())!;
    const png = PNG.sync.read(await page.screenshot({ clip: box, scale: 'device', animations: 'disabled' }));
    const ratio = png.width / box.width;
    const pixel = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];
    const background = pixel(Math.round(4 * ratio), Math.round(png.height / 2));
    let best = 1;
    for (let y = Math.floor((label.y - box.y) * ratio); y < Math.min(Math.ceil((label.y + label.height - box.y) * ratio), png.height); y++) {
      for (let x = Math.floor((label.x - box.x) * ratio); x < Math.min(Math.ceil((label.x + label.width - box.x) * ratio), png.width); x++) {
        best = Math.max(best, contrast(pixel(x, y), background));
      }
    }
    return best;
  }

  it('in the dark theme the selected chip\'s avatar and label stand out from it', async () => {
    const page = await session.open({ colorScheme: 'dark' });
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    const found: Record<string, string> = {};
    // An unselected chip's label, as strong as the selected one's must at least nearly be.
    const unselected = row(page, '未来12小时').getByRole('button', { name: '风速', exact: true });
    await unselected.scrollIntoViewIfNeeded();
    await settle(page);
    const plainLabel = await labelContrast(page, unselected);
    for (const name of ['未来12小时', '未来5天'] as const) {
      const group = row(page, name);
      const chips = group.locator('[aria-pressed]');
      for (let i = 0; i < (await chips.count()); i++) {
        const chip = chips.nth(i);
        if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.tap();
        await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
        await chip.scrollIntoViewIfNeeded();
        await settle(page);
        const { avatar, label } = await selectedChipContrast(page, chip);
        // Non-text contrast for the avatar's ink, text contrast for the label; the selected label reads
        // no weaker than an unselected one (its chip is a shade lighter, so a little lower is its best).
        if (avatar < 3 || label < 4.5 || label < plainLabel * 0.85) {
          found[`${name} ${await chip.innerText()}`] = `avatar ${avatar.toFixed(2)}:1, label ${label.toFixed(2)}:1 (unselected ${plainLabel.toFixed(2)}:1)`;
        }
      }
    }
    expect(found).toEqual({});
  });
});
