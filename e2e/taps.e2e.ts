/*
 * Drives the home page by touch and checks what the user ends up with: where a tap lands, how long
 * a toast stays, and what one step back does. The tests open their page through openHome, which
 * returns once the home header is there. The toast tests then call refusedRefresh, which returns
 * only when the toasts stand still, so boxes measured afterwards can be relied on. The remaining
 * tests hold back a chunk of code or press with raw touch events, then check the page and its
 * history after going back.
 */
import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';

import { browserSuite, phoneSession, type OpenOptions } from './harness.ts';

/**
 * In CSS pixels from the viewport's top left. Both getBoundingClientRect and Playwright's
 * boundingBox measure that way, so boxes from the two can be compared directly.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const centre = (box: Rect) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
/** Where two boxes overlap; null when they do not. */
function overlap(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  // The nearer right edge less the farther left edge: spans 300 to 350 and 320 to 380 give x = 320
  // and width 350 - 320 = 30.
  const width = Math.min(a.x + a.width, b.x + b.width) - x;
  const height = Math.min(a.y + a.height, b.y + b.height) - y;
  // Boxes that merely share an edge give 0 and separate ones a negative size, so a returned box
  // always has an inside to tap.
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

browserSuite('what the finger touches: toasts, taps that wait for code, back on a dialog', () => {
  const session = phoneSession();

  async function openHome(options: OpenOptions = {}): Promise<Page> {
    const page = await session.open(options);
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    return page;
  }

  const gear = (page: Page) => page.getByRole('button', { name: '设置' });
  const toasts = (page: Page) => page.getByText('天气刚刚更新过哦', { exact: true });
  /** Each toast's place in its stack: the wrapper notistack gives it. */
  const toastBoxes = (page: Page) =>
    page.locator('.notistack-CollapseWrapper').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as Rect));
  /** What each toast draws. */
  const toastPaint = (page: Page) =>
    page.locator('.notistack-MuiContent').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as Rect));

  // Start with no toast showing: the count awaited is exactly the number of taps made here.
  async function refusedRefresh(page: Page, times = 1): Promise<void> {
    const refresh = page.getByRole('button', { name: '更新天气' });
    for (let i = 0; i < times; i++) await refresh.tap();
    await expect.poll(() => toasts(page).count()).toBe(times);
    // Every toast has grown to its full height (notistack then lets its box overflow).
    await expect
      .poll(() => page.locator('.notistack-CollapseWrapper').evaluateAll((els) => els.map((el) => (el.parentElement as HTMLElement).style.overflow)))
      .toEqual(Array(times).fill('visible'));
    // And each has slid in.
    await expect.poll(() => page.locator('.notistack-SnackbarContainer').evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  }

  it.each(['light', 'dark'] as const)('a tap on the gear under a toast opens the about page, and the toast goes at its time (%s)', async (colorScheme) => {
    const page = await openHome({ colorScheme });
    await refusedRefresh(page);
    const [toast] = await toastPaint(page);
    // The finger comes down where the toast is drawn over the gear.
    const under = overlap(toast!, (await gear(page).boundingBox())!);
    // Null would mean the toast does not cover the gear, leaving no shared point to tap.
    expect(under).not.toBeNull();
    await session.shot(page, `toast-${colorScheme}`);

    const at = centre(under!);
    await page.touchscreen.tap(at.x, at.y);
    await page.getByTestId('about-page').waitFor();
    // The finger that touched the toast's place did not hold its timer: it leaves.
    await toasts(page).waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('a toast leaves while the window has lost the focus', async () => {
    const page = await openHome();
    await refusedRefresh(page);
    // Notistack by default stops its timers on the window's blur event, so dispatching that event
    // is enough; the page need not really lose focus.
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
    await toasts(page).waitFor({ state: 'detached', timeout: 15_000 });
  });

  it.each(['light', 'dark'] as const)('three toasts at once leave the lower part of the header free (%s)', async (colorScheme) => {
    const page = await openHome({ colorScheme });
    await refusedRefresh(page, 3);
    const boxes = await toastBoxes(page);
    const header = (await page.getByTestId('home-header').boundingBox())!;
    const lowest = Math.max(...boxes.map((box) => box.y + box.height));
    // At least the last 30 pixels of the header stay uncovered: with a header ending at 100, the
    // lowest toast must end above 70.
    expect(lowest).toBeLessThan(header.y + header.height - 30);
    await session.shot(page, `toasts-three-${colorScheme}`);
  });

  it.each(['light', 'dark'] as const)('taps while the about page\'s code is on the way open it once; one back is home (%s)', async (colorScheme) => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver before the page opens.
    const held = new Promise<void>((done) => {
      release = done;
    });
    const page = await openHome({
      colorScheme,
      // The about page's chunk is held until the taps are in, whoever asks for it first.
      beforeLoad: (p) =>
        p.route(/\/static\/about_info-[^/]*\.js$/, async (route: Route) => {
          await held;
          // Continuing a request fails if its page has gone in the meantime; that must not surface
          // as an unhandled rejection.
          await route.continue().catch(() => undefined);
        }),
    });
    const at = centre((await gear(page).boundingBox())!);
    // Raw taps at a point measured beforehand: a locator's tap would first wait for the button to
    // be ready for action, and these must land while it is pending.
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(at.x, at.y);
    // The tap was taken: the button stays pressed, and a progress ring comes up on it.
    expect(await gear(page).getAttribute('aria-busy')).toBe('true');
    const mark = gear(page).getByTestId('pending-mark');
    await expect.poll(() => mark.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await session.shot(page, `gear-pending-${colorScheme}`);

    release();
    await page.getByTestId('about-page').waitFor();
    // Let any further push land before counting.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
    expect(await page.getByTestId('about-page').count()).toBe(1);

    await page.goBack();
    // Had each tap pushed its own entry, one step back would still show the about page.
    await page.getByTestId('home-scroll').waitFor({ state: 'visible' });
    expect(await page.getByTestId('about-page').count()).toBe(0);
    expect(await gear(page).getAttribute('aria-busy')).toBeNull();
  });

  it.each(['light', 'dark'] as const)('back closes the tips dialog and stays in the app (%s)', async (colorScheme) => {
    const page = await openHome({ colorScheme });
    const url = page.url();
    const row = page.getByTestId('day-night-row');
    await row.scrollIntoViewIfNeeded();
    // Measured once and used for both presses, so the row must not move in between.
    const box = (await row.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // The finger goes down and stays down until the dialog shows, which a tap, releasing at once,
    // could not do.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 60, y: box.y + box.height / 2 }] });
    const dialog = page.getByRole('dialog');
    await dialog.getByText('提示').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.shot(page, `tips-${colorScheme}`, 400);

    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    // The same address shows that back used up the dialog's own entry and did not leave the page.
    expect(page.url()).toBe(url);
    expect(await page.getByTestId('home-header').isVisible()).toBe(true);

    // Opened again and closed by its button: no entry is left behind for back to eat.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 60, y: box.y + box.height / 2 }] });
    await dialog.getByText('提示').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await dialog.getByRole('button', { name: '知道了' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    // Polled because history changes land asynchronously; the null fallback keeps stringify
    // returning a string when there is no state.
    await expect.poll(() => page.evaluate(() => JSON.stringify(window.history.state ?? null))).not.toContain('kwDialogs');
  });
});
