import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import type { CDPSession, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { switchCard } from './card_switch.ts';
import { recordPicture, recordText, samePixels } from './fixture_files.ts';
import { kFiveDayChoices, kTwelveHourChoices } from './home_choices.ts';
import { browserSuite, phoneSession, weather, type OpenOptions } from './harness.ts';
import { comparePixels } from './png_compare.ts';

/*
 * Every screen of the app, whole (360×640 at device scale 2), in both colour
 * schemes, compared with the screenshots recorded in
 * e2e/fixtures/screens/<theme>/<screen>.png, together with the box of every
 * text on screen (<screen>.json).
 *
 *   KW_RECORD_SCREENS=1   writes the fixtures from this build instead of comparing.
 *
 * A screen matches when at most 1 % of its device pixels differ (a channel more
 * than 8 of 255 away), once the masks are painted out on both pictures, and
 * when every recorded text is shown again with its box (x, y, width, height)
 * within 1 px. The masks are the rectangles of what moves by itself: a ripple
 * under a finger. The particles of the splash are hidden instead: they cover
 * the whole screen. A screen that does not match leaves the new picture, the
 * recorded one and a diff image in test-results/screen-pixels/.
 *
 * Nothing on a screen may follow the run: the page's clock starts at a fixed
 * moment in a fixed time zone, the weather server hands out the documents of
 * that moment and a fixed seed, and each capture waits for the fonts, the
 * images, every animation to end and two screenshots in a row to agree.
 */

const kRecord = process.env.KW_RECORD_SCREENS === '1';
const kFixtures = resolve('e2e/fixtures/screens');
const kFailures = resolve('test-results/screen-pixels');

/** A channel differs when it is more than this far from the recorded one (of 255). */
const kChannelTolerance = 8;
/** The share of a screen's pixels that may differ. */
const kMaxDifferingShare = 0.01;
/** How far a text's box may move or grow, CSS px. */
const kTextTolerancePx = 1;

/** The city's time zone (UTC+08:00 all year): the page's clock reads 10:20 at the start. */
const kTimeZone = 'Asia/Shanghai';
const kMoment = new Date('2026-03-04T02:20:00Z');
const kSeed = 14;
/** Past the 30 minutes a refresh must wait after the last download. */
const kPastRefreshInterval = 31 * 60_000;

const kThemes = ['light', 'dark'] as const;
type ThemeName = (typeof kThemes)[number];

interface TextBox {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rectangle painted out on both pictures before they are compared, CSS px. */
interface Mask {
  why: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ScreenRecord {
  masks: Mask[];
  texts: TextBox[];
}

// ---------------------------------------------------------------------------
// Capture

/**
 * Resolves once nothing on the page changes by itself: the fonts and every
 * image (an <img> or a CSS mask) are in, no finite animation runs, and the
 * canvases hold the same pixels on two looks in a row. Polled from here, not
 * from animation frames: a paused page clock holds those.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const urls = new Set<string>();
    for (const el of document.querySelectorAll<HTMLElement>('[data-src]')) {
      const match = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage);
      if (match) urls.add(new URL(match[1]!, document.baseURI).href);
    }
    const images = [...document.images].filter((img) => img.src !== '');
    await Promise.all([
      ...[...urls].map((url) => {
        const img = new Image();
        img.src = url;
        return img.decode().catch(() => undefined);
      }),
      ...images.map((img) => img.decode().catch(() => undefined)),
    ]);
  });
  let last: string | null = null;
  await expect
    .poll(async () => {
      const now = await page.evaluate(() => {
        const running = document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).length;
        if (running > 0) return null;
        let hash = '';
        for (const canvas of document.querySelectorAll('canvas')) {
          if (canvas.width === 0 || canvas.height === 0) continue;
          let data: Uint8ClampedArray;
          try {
            const context = canvas.getContext('2d');
            if (!context) continue;
            data = context.getImageData(0, 0, canvas.width, canvas.height).data;
          } catch {
            // Handed to a worker (the splash's particles): not this page's to read.
            continue;
          }
          const words = new Uint32Array(data.buffer, data.byteOffset, data.byteLength / 4);
          let h = 0x811c9dc5;
          for (let i = 0; i < words.length; i++) h = Math.imul(h ^ words[i]!, 0x01000193);
          hash += `|${canvas.width}x${canvas.height}:${h >>> 0}`;
        }
        return hash;
      });
      const same = now !== null && now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

/** A screenshot of the page once two in a row agree. */
async function stableShot(page: Page): Promise<Buffer> {
  let last = await page.screenshot({ caret: 'hide', animations: 'disabled' });
  for (let i = 0; i < 20; i++) {
    const next = await page.screenshot({ caret: 'hide', animations: 'disabled' });
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the screen did not come to rest');
}

/**
 * Every text node on screen: its text (spaces folded) and the box of its
 * glyphs (Range.getBoundingClientRect), in CSS px from the viewport's top left.
 * Texts hidden (display, visibility, opacity), outside the viewport or clipped
 * away by an ancestor are left out.
 */
function textBoxes(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const round = (v: number) => Math.round(v * 100) / 100;
    const boxes: TextBox[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      const parent = node.parentElement;
      if (text === '' || !parent || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(parent.tagName)) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // What is left of it inside the viewport and every clipping ancestor.
      let [left, top, right, bottom] = [Math.max(r.left, 0), Math.max(r.top, 0), Math.min(r.right, innerWidth), Math.min(r.bottom, innerHeight)];
      for (let el: Element | null = parent; el && el !== document.documentElement; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = el.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      if (right - left < 0.5 || bottom - top < 0.5) continue;
      boxes.push({ text, x: round(r.x), y: round(r.y), width: round(r.width), height: round(r.height) });
    }
    return boxes;
  });
}

/** The box of a ripple under a finger: the pressable surface that clips it. */
async function rippleMask(target: Locator): Promise<Mask> {
  const box = (await target.boundingBox())!;
  return { why: 'ripple', x: Math.floor(box.x), y: Math.floor(box.y), width: Math.ceil(box.width) + 1, height: Math.ceil(box.height) + 1 };
}

// ---------------------------------------------------------------------------
// Comparison

const moved = (a: TextBox, b: TextBox) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.width - b.width), Math.abs(a.height - b.height));
const boxText = (b: TextBox) => `(${b.x}, ${b.y}, ${b.width}×${b.height})`;

/**
 * What is wrong with the texts shown now, against those recorded. The n-th
 * time a text is shown is matched with the n-th time it was recorded, in the
 * order of the page; a text left over on either side is a problem too.
 */
function compareTexts(recorded: readonly TextBox[], fresh: readonly TextBox[]): string[] {
  const problems: string[] = [];
  const byText = new Map<string, TextBox[]>();
  for (const box of fresh) byText.set(box.text, [...(byText.get(box.text) ?? []), box]);
  for (const want of recorded) {
    const got = byText.get(want.text)?.shift();
    if (!got) problems.push(`"${want.text}" at ${boxText(want)} is not shown`);
    else if (moved(got, want) > kTextTolerancePx) problems.push(`"${want.text}" moved from ${boxText(want)} to ${boxText(got)}`);
  }
  for (const [text, left] of byText) for (const box of left) problems.push(`"${text}" at ${boxText(box)} was not there`);
  return problems;
}

/** Paints `masks` out of `png` (CSS px at device scale 2), in place. */
function paintOut(png: PNG, masks: readonly Mask[]): void {
  for (const mask of masks) {
    const [x0, y0] = [Math.max(0, Math.floor(mask.x * 2)), Math.max(0, Math.floor(mask.y * 2))];
    const [x1, y1] = [Math.min(png.width, Math.ceil((mask.x + mask.width) * 2)), Math.min(png.height, Math.ceil((mask.y + mask.height) * 2))];
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * png.width + x) * 4;
        png.data[i] = 255;
        png.data[i + 1] = 0;
        png.data[i + 2] = 255;
        png.data[i + 3] = 255;
      }
    }
  }
}

function writeFile(path: string, bytes: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

interface Verdict {
  screen: string;
  share: number;
  problems: string[];
  /** Recording: whether a fixture file of the screen was written. */
  recorded?: boolean;
}

/** Records the screen, or compares it with the recorded one. */
function judge(theme: ThemeName, screen: string, png: Buffer, record: ScreenRecord): Verdict {
  const pngPath = join(kFixtures, theme, `${screen}.png`);
  const jsonPath = join(kFixtures, theme, `${screen}.json`);
  if (kRecord) {
    const recordedMasks = existsSync(jsonPath) ? (JSON.parse(readFileSync(jsonPath, 'utf8')) as ScreenRecord).masks : [];
    // What moves by itself under the masks does not make a new picture.
    const masks = [...recordedMasks, ...record.masks];
    const sameOutsideMasks = (a: Buffer, b: Buffer) => {
      if (samePixels(a, b)) return true;
      const [pa, pb] = [PNG.sync.read(a), PNG.sync.read(b)];
      if (pa.width !== pb.width || pa.height !== pb.height) return false;
      paintOut(pa, masks);
      paintOut(pb, masks);
      return pa.data.equals(pb.data);
    };
    const wrote = [recordPicture(pngPath, png, sameOutsideMasks), recordText(jsonPath, `${JSON.stringify(record, null, 1)}\n`)];
    return { screen, share: 0, problems: [], recorded: wrote.some(Boolean) };
  }
  if (!existsSync(pngPath) || !existsSync(jsonPath)) {
    writeFile(join(kFailures, theme, `${screen}.actual.png`), png);
    return { screen, share: 1, problems: [`${theme}/${screen}: nothing recorded yet: record it with KW_RECORD_SCREENS=1`] };
  }
  const recorded = JSON.parse(readFileSync(jsonPath, 'utf8')) as ScreenRecord;
  const problems = compareTexts(recorded.texts, record.texts);
  const expectedPng = PNG.sync.read(readFileSync(pngPath));
  const actualPng = PNG.sync.read(png);
  let share = 1;
  if (expectedPng.width !== actualPng.width || expectedPng.height !== actualPng.height) {
    problems.push(`the screen is ${actualPng.width}×${actualPng.height}, not ${expectedPng.width}×${expectedPng.height}`);
  } else {
    const masks = [...recorded.masks, ...record.masks];
    paintOut(expectedPng, masks);
    paintOut(actualPng, masks);
    const compared = comparePixels(expectedPng, actualPng, kChannelTolerance);
    share = compared.share;
    if (share > kMaxDifferingShare) problems.push(`${(share * 100).toFixed(2)} % of the pixels differ`);
    if (problems.length > 0) writeFile(join(kFailures, theme, `${screen}.diff.png`), PNG.sync.write(compared.diff));
  }
  if (problems.length > 0) {
    writeFile(join(kFailures, theme, `${screen}.actual.png`), png);
    writeFile(join(kFailures, theme, `${screen}.expected.png`), readFileSync(pngPath));
  }
  return { screen, share, problems: problems.map((p) => `${theme}/${screen}: ${p}`) };
}

// ---------------------------------------------------------------------------
// The screens

browserSuite('screen pixels', () => {
  const session = phoneSession();
  // Only this run's failures in the folder.
  beforeAll(() => rmSync(kFailures, { recursive: true, force: true }));

  describe.each(kThemes)('%s', (theme) => {
    const verdicts: Verdict[] = [];
    beforeEach(() => {
      verdicts.length = 0;
    });
    /** Captures the page as it is now (once it has come to rest) and judges it. */
    async function capture(page: Page, screen: string, masks: Mask[] = []): Promise<void> {
      await settle(page);
      const png = await stableShot(page);
      verdicts.push(judge(theme, screen, png, { masks, texts: await textBoxes(page) }));
    }
    /** Every problem of the test's screens, in one assertion. */
    function verdict(): void {
      const mine = verdicts.splice(0);
      console.log(mine.map((v) => `  ${theme}/${v.screen}`.padEnd(36) + (kRecord ? (v.recorded ? 'recorded' : 'unchanged') : `${(v.share * 100).toFixed(2)} % differing`)).join('\n'));
      expect(mine.flatMap((v) => v.problems).join('\n')).toBe('');
    }

    /** The app at the fixed moment, with the documents of that moment. */
    async function open(options: OpenOptions = {}): Promise<Page> {
      await weather.fixClock(kMoment, kSeed);
      return session.open({
        colorScheme: theme,
        timezoneId: kTimeZone,
        ...options,
        beforeLoad: async (page) => {
          await page.clock.install({ time: kMoment });
          await options.beforeLoad?.(page);
        },
      });
    }
    async function openHome(): Promise<Page> {
      const page = await open();
      await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
      return page;
    }
    async function touch(page: Page, at: { x: number; y: number }): Promise<CDPSession> {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      return cdp;
    }
    async function lift(cdp: CDPSession): Promise<void> {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    }
    const scrollTo = (page: Page, top: number) => page.getByTestId('home-scroll').evaluate((el, y) => el.scrollTo(0, y), top);

    it('the splash: its first frame from index.html alone, and the app\'s splash with the particles hidden', async () => {
      await weather.setFault('all', 'hang');
      // None of the app's code: what index.html draws by itself. Held, not
      // refused: a refused entry would start the page's recovery.
      const first = await session.open({
        colorScheme: theme,
        beforeLoad: (page) => page.route(/\/static\/[^?]*\.js(\?|$)/, () => undefined),
        waitUntil: 'commit',
      });
      await first.locator('[data-splash="html"]').waitFor();
      await capture(first, 'splash-first-frame');

      const live = await session.open({ colorScheme: theme });
      const canvas = live.locator('[data-testid="splash-screen"] canvas');
      await canvas.waitFor();
      // The particles off; the logo stands at the start of its turn in the screenshot.
      await canvas.evaluate((el: HTMLCanvasElement) => (el.style.visibility = 'hidden'));
      await live.locator('[data-testid="splash-screen"] img').evaluate((img) => {
        for (const turn of img.getAnimations()) {
          turn.pause();
          turn.currentTime = 0;
        }
      });
      await capture(live, 'splash');
      verdict();
    });

    it('the recovery screens: network abnormal on a server fault, no internet on a start offline', async () => {
      await weather.setFault('current', 'status500');
      const page = await open();
      await page.getByTestId('network-abnormal-screen').waitFor({ timeout: 20_000 });
      await capture(page, 'network-abnormal');
      await session.context.setOffline(true);
      await page.getByRole('button', { name: '重新加载' }).click();
      await page.getByTestId('no-internet-screen').waitFor();
      await capture(page, 'no-internet');
      verdict();
    });

    it('the home: at rest, stretched, half and fully collapsed, a pressed chip, a tooltip and the tips', async () => {
      const page = await openHome();
      await capture(page, 'home');

      // A finger pulling down from the top, held there.
      const cdp = await touch(page, { x: 180, y: 10 });
      for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 10 + 13 * i }] });
      await capture(page, 'home-stretched');
      await lift(cdp);
      await expect.poll(() => page.getByTestId('home-header').evaluate((el) => el.getBoundingClientRect().height)).toBe(164);

      // The header is 164 high open and 80 as its toolbar alone: half way at 42, collapsed at 84.
      await scrollTo(page, 42);
      await capture(page, 'home-half-collapsed');
      await scrollTo(page, 84);
      await capture(page, 'home-collapsed');
      await scrollTo(page, 520);
      await capture(page, 'home-scrolled');
      await scrollTo(page, 0);

      // A chip held down.
      const chip = page.getByRole('group', { name: '未来12小时' }).getByRole('button', { name: '风速', exact: true });
      const chipBox = (await chip.boundingBox())!;
      const press = await touch(page, { x: chipBox.x + chipBox.width / 2, y: chipBox.y + chipBox.height / 2 });
      await capture(page, 'chip-pressed', [await rippleMask(chip)]);
      // The touch is cancelled, not lifted: no tap, the chip stays unchosen.
      await press.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      await press.detach();
      expect(await chip.getAttribute('aria-pressed')).toBe('false');

      // The refresh button's tooltip under a pointer at rest (it opens a moment after the pointer
      // comes, once its code is in), and gone again with the pointer.
      const refresh = page.getByRole('button', { name: '更新天气' });
      const tooltip = page.getByRole('tooltip');
      await expect
        .poll(async () => {
          await page.mouse.move(1, 1);
          await refresh.hover();
          return tooltip.waitFor({ timeout: 2000 }).then(
            () => true,
            () => false,
          );
        })
        .toBe(true);
      await capture(page, 'tooltip-refresh');
      await page.mouse.move(1, 1);
      await tooltip.waitFor({ state: 'detached' });

      // The tips: a long press on the day/night row.
      const row = page.getByTestId('day-night-row');
      await row.scrollIntoViewIfNeeded();
      const rowBox = (await row.boundingBox())!;
      const hold = await touch(page, { x: rowBox.x + 60, y: rowBox.y + rowBox.height / 2 });
      const dialog = page.getByRole('dialog');
      await dialog.getByText('提示').waitFor();
      await lift(hold);
      await capture(page, 'tips-dialog');
      verdict();
    });

    it('the toasts: a refresh refused, done and failed, each held on screen', async () => {
      const page = await openHome();
      await settle(page);
      const refresh = page.getByRole('button', { name: '更新天气' });
      const wrappers = page.locator('.notistack-CollapseWrapper');
      // The page's time stands still from here on, and with it each toast's timer:
      // the clock moves only as far as it is run.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 16);
      const toast = async (screen: string, text: string) => {
        await refresh.tap();
        await expect
          .poll(async () => {
            await page.clock.runFor(16);
            return page.getByText(text, { exact: true }).count();
          })
          .toBe(1);
        // In, at its full height (its transitions keep their time on the page's clock), well before it would go.
        await page.clock.runFor(600);
        await expect.poll(() => wrappers.evaluateAll((els) => els.map((el) => (el.parentElement as HTMLElement).style.overflow))).toEqual(['visible']);
        await capture(page, screen);
        await page.clock.runFor(2500);
        await expect
          .poll(async () => {
            await page.clock.runFor(100);
            return wrappers.count();
          })
          .toBe(0);
      };
      await toast('toast-try-later', '天气刚刚更新过哦');
      await page.clock.fastForward(kPastRefreshInterval);
      await toast('toast-updated', '天气更新到最新啦');
      await weather.setFault('all', 'status500');
      await page.clock.fastForward(kPastRefreshInterval);
      await toast('toast-update-failed', '更新失败，服务器开小差了~');
      verdict();
    });

    /** Chooses `chip` of a card's row (a card switch when it was not the chosen one) and scrolls the card to the screen's lower edge. */
    async function choose(page: Page, section: '未来12小时' | '未来5天', chip: string): Promise<Locator> {
      const card = page.getByTestId('charts-card').nth(section === '未来12小时' ? 0 : 1);
      const button = page.getByRole('group', { name: section }).getByRole('button', { name: chip, exact: true });
      if ((await button.getAttribute('aria-pressed')) !== 'true') await switchCard(card, button);
      await card.evaluate((el) => el.scrollIntoView({ block: 'end' }));
      return card;
    }

    it('every choice of the twelve-hour card', async () => {
      const page = await openHome();
      for (const { chip, name } of kTwelveHourChoices) {
        await choose(page, '未来12小时', chip);
        await capture(page, `12h-${name}`);
      }
      verdict();
    });

    it('every choice of the five-day card, by day and by night', async () => {
      const page = await openHome();
      for (const { chip, name } of kFiveDayChoices) {
        await choose(page, '未来5天', chip);
        await capture(page, `5d-${name}-day`);
      }
      // To the night while the card shows what is the same by day and by night: no switch.
      await choose(page, '未来5天', '日照时间');
      await page.getByRole('button', { name: '太阳' }).click();
      await page.getByRole('button', { name: '月亮' }).waitFor();
      for (const { chip, name } of kFiveDayChoices.filter((choice) => choice.followsDayNight)) {
        await choose(page, '未来5天', chip);
        await capture(page, `5d-${name}-night`);
      }
      verdict();
    });

    it('the day pages: the first day, its rows to the end, and the third day', async () => {
      const page = await openHome();
      await choose(page, '未来5天', '详细信息');
      const shown = page.locator('[data-testid="details-page"]:not([aria-hidden])');
      const openDay = async (index: number) => {
        await page.getByTestId('day-tile').nth(index).click();
        await expect.poll(() => page.getByTestId('details-pager').getAttribute('data-page-index')).toBe(String(index));
        await expect.poll(() => shown.boundingBox().then((box) => box?.x)).toBe(0);
      };
      await openDay(0);
      await capture(page, 'day-1');
      await shown.getByTestId('details-rows').evaluate((rows) => rows.scrollTo(0, rows.scrollHeight));
      await capture(page, 'day-1-end');
      await shown.getByRole('button', { name: '返回' }).click();
      await page.getByTestId('daily-details').waitFor();
      await openDay(2);
      await capture(page, 'day-3');
      verdict();
    });

    it('the about page, the dark mode switch, the donation dialogs and the change log', async () => {
      const page = await openHome();
      await page.getByRole('button', { name: '设置' }).click();
      const about = page.getByTestId('about-page');
      await about.waitFor();
      await capture(page, 'about');

      // The donation: its confirmation, and in a browser (no Alipay) the thanks over it.
      await page.getByRole('button', { name: '捐助开发者' }).click();
      const confirm = page.getByTestId('donation-dialog');
      await confirm.getByText('点击确定后将自动跳转到支付宝').waitFor();
      await capture(page, 'donation-confirm');
      await confirm.getByRole('button', { name: '确定' }).click();
      const thanks = page.getByTestId('thanks-dialog');
      await thanks.getByText('您的设备未安装支付宝').waitFor();
      await capture(page, 'donation-thanks');
      // Back closes the thanks alone: the confirmation stays, whatever the outcome.
      await page.goBack();
      await expect.poll(() => thanks.count()).toBe(0);
      await capture(page, 'donation-after-thanks');
      await page.mouse.click(10, 10);
      await expect.poll(() => confirm.count()).toBe(0);

      const darkSwitch = page.getByRole('switch', { name: '暗黑模式' });
      await darkSwitch.click();
      await about.getByText('开启').waitFor();
      await capture(page, 'about-dark-mode-on');
      await darkSwitch.click();
      await about.getByText('跟随系统').waitFor();

      await page.getByRole('button', { name: '更新日志' }).click();
      await page.getByTestId('changelog-page').getByRole('heading', { name: 'v1.5.4' }).waitFor();
      await capture(page, 'changelog');
      verdict();
    });
  });
});
