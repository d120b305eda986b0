/*
 * Runs the chart lab page in a real browser and checks what its charts draw, how their tooltips
 * answer touch and mouse, and how a card moves from one chart to the next. One lab server and one
 * browser serve the whole suite, while each test opens its own phone context, which is closed
 * after it. Positions come from the geometry the presenter leaves on its host element, shifted to
 * where the canvas lies on the page, so touches land on known data points. Drawn content is judged
 * by counting canvas pixels near known colours, and a page error raised during a test fails it in
 * the cleanup.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';

import { serveChartLab, type ChartLab } from './chart_lab_server.ts';
import { browserSuite, launchBrowser, phoneContext } from './harness.ts';

// Set KW_SHOTS_DIR to keep a screenshot of the charts in each theme.
const shotsDir = process.env.KW_SHOTS_DIR;
// Recursive creation also accepts a directory that is already there, so repeated runs can share
// one.
if (shotsDir) mkdirSync(shotsDir, { recursive: true });

/*
 * The chart lab page (e2e/chart_lab/chart_lab.tsx) shows three fixed
 * cards: 0 a twelve-hour temperature line (12 points, 8..22, cyan to red),
 * which the "switch" button turns into a wind bar chart under a new key and
 * the "data" button shifts up by 3 under the same key; 1 a wind bar chart
 * (5 rods of 3, 5, 8, 6, 2 m/s on 0..10, width 18); 2 a five-day line chart
 * (maxima 27, 25, 29, 26, 24 and minima 14, 13, 16, 15, 12 on 10..31).
 */

const kTheme = {
  light: { card: [0xf3, 0xe5, 0xf5], tooltip: 'rgb(250, 250, 250)' },
  dark: { card: [0x60, 0x7d, 0x8b], tooltip: 'rgb(55, 71, 79)' },
} as const;
type ThemeName = keyof typeof kTheme;

/**
 * Edges, not sizes: right and bottom are coordinates, so a width is right minus left.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

browserSuite('charts', () => {
  // Shared by the hooks and tests below. The context holds just the latest one opened, so a test
  // calls open() once: a second call would drop the first context unclosed and clear its collected
  // errors.
  let lab: ChartLab | undefined;
  let labUrl: string;
  let browser: Browser;
  let context: BrowserContext | undefined;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    lab = await serveChartLab('dist-chart-lab', 4290);
    labUrl = lab.url;
    browser = await launchBrowser();
  });
  // The optional calls cover a setup that stopped before the browser or the server was assigned.
  afterAll(async () => {
    await browser?.close();
    await lab?.close();
  });
  // The context is closed before the errors are checked, because a failing expectation would
  // otherwise leave it open. Clearing the variable keeps a later test that never got to open()
  // from closing the same context again.
  afterEach(async () => {
    await context?.close();
    context = undefined;
    expect(pageErrors).toEqual([]);
  });

  // The error listener is attached before the page loads, so errors thrown during the first render
  // count too. Waiting for the canvas of card 2, the last of the three, keeps a test from
  // measuring before that card has its chart.
  async function open(theme: ThemeName): Promise<Page> {
    context = await phoneContext(browser, { colorScheme: theme });
    const page = await context.newPage();
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`${labUrl}?theme=${theme}`);
    await page.locator('[data-testid="card-2"] canvas').waitFor();
    return page;
  }

  /** The plot of a card's chart, in page pixels: as the presenter laid it out (its kwChartGeometry). */
  async function plotOf(page: Page, card: string): Promise<Box> {
    return page.locator(`[data-testid="${card}"] [data-testid="weather-present-chart"]`).first().evaluate((el) => {
      // The geometry is relative to the chart surface, so the surface's own offset is added to
      // every edge. With a surface at left 20 and a plot at left 30, the plot starts at 50 on the
      // page.
      const plot = (el as unknown as { kwChartGeometry: { plot: Box } }).kwChartGeometry.plot;
      const surface = el.querySelector('[data-testid="chart-surface"]')!.getBoundingClientRect();
      return { left: surface.left + plot.left, top: surface.top + plot.top, right: surface.left + plot.right, bottom: surface.top + plot.bottom };
    });
  }

  // Matches visible boxes alone, so a count of 0 holds whether the tooltip is hidden or absent
  // from the document.
  const tooltip = (page: Page) => page.locator('.kw-chart-tooltip:visible');

  // Puts a finger down and leaves it there. Tests need this because a tap would press and release
  // at once, and the tooltip is examined while the finger is still down.
  async function touchStart(cdp: CDPSession, x: number, y: number): Promise<void> {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points here: it names the fingers still down.
  async function touchEnd(cdp: CDPSession): Promise<void> {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Counts the canvas pixels of a card near each of the given colours, and those off the background. */
  async function pixelCensus<K extends string>(
    page: Page,
    card: string,
    background: readonly number[],
    colours: Record<K, readonly number[]>,
  ): Promise<Record<K | 'offBackground' | 'background', number>> {
    // The callback runs inside the page and can't see variables of this function, so the colours
    // travel as its argument and the helper is defined within it.
    return page.locator(`[data-testid="${card}"] canvas`).first().evaluate(
      (canvas: HTMLCanvasElement, [bg, wanted]) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        // Sums the differences of red, green and blue and ignores alpha. A colour off by 8 in each
        // channel gives 24 and is no longer near; off by 7 gives 21 and is. Antialiased edge
        // pixels mostly fall outside this range.
        const near = (i: number, c: readonly number[]) => Math.abs(data[i]! - c[0]!) + Math.abs(data[i + 1]! - c[1]!) + Math.abs(data[i + 2]! - c[2]!) < 24;
        const counts: Record<string, number> = { offBackground: 0, background: 0 };
        for (const name of Object.keys(wanted)) counts[name] = 0;
        // Four bytes per pixel: red, green, blue, alpha. A pixel left transparent reads as 0, 0, 0
        // and so counts as off the background, which means the canvas must paint the card colour
        // itself to pass.
        for (let i = 0; i < data.length; i += 4) {
          if (near(i, bg)) counts.background! += 1;
          else counts.offBackground! += 1;
          // Checked apart from the background test, so the named counts are not shares of a total:
          // a pixel may match several colours or none.
          for (const [name, c] of Object.entries(wanted)) if (near(i, c)) counts[name]! += 1;
        }
        return counts;
      },
      [background, colours as Record<string, readonly number[]>] as const,
    ) as Promise<Record<K | 'offBackground' | 'background', number>>;
  }

  it.each(['light', 'dark'] as const)('draws every chart on the card colour in the %s theme', async (theme) => {
    const page = await open(theme);
    // Fonts are loaded before the screenshot and the counts are taken.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    if (shotsDir) await page.screenshot({ path: join(shotsDir, `charts-${theme}.png`) });

    const card = kTheme[theme].card;
    const line = await pixelCensus(page, 'card-0', card, { cyan: [0x26, 0xc6, 0xda], red: [0xe5, 0x73, 0x73] });
    // Mostly card colour, with the line running from cyan into red.
    expect(line.background).toBeGreaterThan(line.offBackground);
    // Counts are in canvas pixels, not CSS pixels, so they grow with the square of the device
    // pixel ratio.
    expect(line.cyan).toBeGreaterThan(200);
    expect(line.red).toBeGreaterThan(200);

    const bars = await pixelCensus(page, 'card-1', card, { speed: [0x00, 0xbc, 0xd4], gust: [0xff, 0x98, 0x00], rodDefault: [0x44, 0x8a, 0xff] });
    expect(bars.speed).toBeGreaterThan(500);
    expect(bars.gust).toBeGreaterThan(500);
    // The segments cover the rods whole: none of the rod's own colour shows.
    expect(bars.rodDefault).toBe(0);

    // The frame is the parent of the chart's host. Its paddings are listed left, top, right,
    // bottom, which is not the CSS order; the expected 20px is on the right.
    const frame = await page.locator('[data-testid="card-1"] [data-testid="weather-present-chart"]').evaluate((el) => {
      const f = getComputedStyle(el.parentElement!);
      return { radius: f.borderTopLeftRadius, background: f.backgroundColor, padding: [f.paddingLeft, f.paddingTop, f.paddingRight, f.paddingBottom] };
    });
    // Computed colours come back in decimal, so the light card's 0xf3, 0xe5, 0xf5 is compared as
    // rgb(243, 229, 245).
    expect(frame).toEqual({ radius: '16px', background: `rgb(${card.join(', ')})`, padding: ['8px', '8px', '20px', '8px'] });

    // The card keeps 16:9 at the full width.
    const cardBox = await page.getByTestId('card-0').boundingBox();
    // Two digits allow a difference below 0.005 around 1.778.
    expect(cardBox!.width / cardBox!.height).toBeCloseTo(16 / 9, 2);
  });

  it.each(['light', 'dark'] as const)('shows the default line tooltip while a finger is on a point (%s)', async (theme) => {
    const page = await open(theme);
    const cdp = await context!.newCDPSession(page);
    const plot = await plotOf(page, 'card-0');
    // Twelve points span eleven gaps, the first on the plot's left edge and the last on its right:
    // index 6 lies 6/11 of the way across.
    const xOf = (i: number) => plot.left + ((plot.right - plot.left) * i) / 11;

    // The seventh point (20 °C), touched 8 px to its right: within reach.
    await touchStart(cdp, xOf(6) + 8, plot.top + 40);
    await expect.poll(() => tooltip(page).count()).toBe(1);
    expect(await tooltip(page).innerText()).toBe('20.0');
    const look = await tooltip(page).evaluate((el) => {
      const box = getComputedStyle(el);
      const item = getComputedStyle(el.firstElementChild as Element);
      return {
        background: box.backgroundColor,
        radius: box.borderTopLeftRadius,
        padding: box.padding,
        colour: item.color,
        size: item.fontSize,
        weight: item.fontWeight,
      };
    });
    expect(look).toEqual({ background: kTheme[theme].tooltip, radius: '16px', padding: '8px', colour: 'rgb(38, 198, 218)', size: '14px', weight: '700' });
    await touchEnd(cdp);
    await expect.poll(() => tooltip(page).count()).toBe(0);

    // Between two points, 18 px from either: nothing is touched.
    await touchStart(cdp, (xOf(3) + xOf(4)) / 2, plot.top + 40);
    // Polling for zero would succeed at once, before a late tooltip had a chance to appear, so the
    // test waits a fixed time and then looks.
    await new Promise((done) => setTimeout(done, 100));
    expect(await tooltip(page).count()).toBe(0);
    await touchEnd(cdp);

    // The first point, at the left edge: the box is shifted inwards, not cut off.
    await touchStart(cdp, xOf(0), plot.bottom - 10);
    await expect.poll(() => tooltip(page).count()).toBe(1);
    expect(await tooltip(page).innerText()).toBe('10.0');
    const tip = (await tooltip(page).boundingBox())!;
    const surface = (await page.locator('[data-testid="card-0"] canvas').first().boundingBox())!;
    expect(tip.x).toBeGreaterThanOrEqual(surface.x);
    expect(tip.x + tip.width).toBeLessThanOrEqual(surface.x + surface.width);
    await touchEnd(cdp);
  });

  it('stacks one tooltip line per series of a touched day', async () => {
    const page = await open('light');
    const plot = await plotOf(page, 'card-2');
    // Five days make four gaps, so index 2 is the middle of the plot.
    const xOf = (i: number) => plot.left + ((plot.right - plot.left) * i) / 4;
    // Uses the mouse, so hovering is covered as well as touch. The pointer is 5 px left of the
    // third day, whose maximum is 29 and minimum 16.
    await page.mouse.move(xOf(2) - 5, plot.top + 30);
    await expect.poll(() => tooltip(page).count()).toBe(1);
    expect(await tooltip(page).locator('div').allInnerTexts()).toEqual(['最高温:29°', '最低温:16°']);
    await page.mouse.move(xOf(2), plot.bottom + 40);
    // Below the chart the pointer has left it: the tooltip goes.
    await page.mouse.move(xOf(2), plot.bottom + 200);
    await expect.poll(() => tooltip(page).count()).toBe(0);
  });

  it('touches a rod within 4 px of its box, and nothing beyond', async () => {
    const page = await open('dark');
    const cdp = await context!.newCDPSession(page);
    const plot = await plotOf(page, 'card-1');
    // Bars sit in the middle of equal slots, unlike line points, which reach the plot's edges. In
    // a plot 300 px wide a slot is 60 px, and the third rod's centre is 150 px from the left.
    const slot = (plot.right - plot.left) / 5;
    const centre = plot.left + slot * 2.5; // the third rod, 8 m/s
    // The axis runs from 0 to 10 and y grows downwards, so a rod of 8 ends 80% of the plot's
    // height above its bottom.
    const top = plot.bottom - ((plot.bottom - plot.top) * 8) / 10;
    // The rod is 18 px wide, so its side is 9 px from the centre. Offsets of 3 px past the side or
    // the top must hit, those of 6 and 7 px must miss, and the last case checks that a short rod
    // is hit near its foot.
    const cases: { x: number; y: number; text: string | null }[] = [
      { x: centre, y: (top + plot.bottom) / 2, text: '8.0 m/s' },
      { x: centre + 9 + 3, y: (top + plot.bottom) / 2, text: '8.0 m/s' },
      { x: centre, y: top - 3, text: '8.0 m/s' },
      { x: centre + 9 + 6, y: (top + plot.bottom) / 2, text: null },
      { x: centre, y: top - 7, text: null },
      { x: plot.left + slot * 0.5, y: plot.bottom - 5, text: '3.0 m/s' },
    ];
    for (const c of cases) {
      await touchStart(cdp, c.x, c.y);
      if (c.text === null) {
        await new Promise((done) => setTimeout(done, 100));
        expect(await tooltip(page).count(), `touch at ${c.x - centre}, ${c.y - top}`).toBe(0);
      } else {
        await expect.poll(() => tooltip(page).count()).toBe(1);
        expect(await tooltip(page).innerText()).toBe(c.text);
        expect(await tooltip(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(kTheme.dark.tooltip);
      }
      await touchEnd(cdp);
      // The old tooltip must be gone before the next case, or its count and text could be taken
      // for the new touch's.
      await expect.poll(() => tooltip(page).count()).toBe(0);
    }
  });

  it('scales the old chart out and the new one in on a new key; new data under the same key stays in place', async () => {
    const page = await open('light');
    const frames = page.locator('[data-testid="card-0"] [data-testid="charts-card-frame"]');
    // Reads every frame in one call, so the scales belong to the same moment. A frame with no
    // transform gives the identity matrix, whose horizontal scale is 1.
    const scales = () =>
      frames.evaluateAll((els) =>
        els.map((el) => {
          const m = new DOMMatrix(getComputedStyle(el).transform);
          return { key: el.getAttribute('data-switch-key'), scale: m.a };
        }),
      );
    expect(await scales()).toEqual([{ key: '0', scale: 1 }]);

    // Same key, new data: one frame throughout, never scaled.
    const firstFrame = await frames.first().elementHandle();
    await page.getByTestId('data').click();
    // Samples over roughly 200 ms, so a switch wrongly started by new data would show as a second
    // frame or a scale other than 1.
    for (let i = 0; i < 5; i++) {
      expect(await scales()).toEqual([{ key: '0', scale: 1 }]);
      await new Promise((done) => setTimeout(done, 40));
    }
    // An equal key alone would not reveal a replaced element; the handle proves the original node
    // is still in the document.
    expect(await firstFrame!.evaluate((el) => el.isConnected)).toBe(true);

    await page.getByTestId('switch').click();
    // Both frames lie over each other while the old one shrinks and the new one grows. Once the
    // incoming frame's animation runs, every animation of the card is held at 250 ms, however
    // fast the machine got there, and let go after the look.
    await expect.poll(async () => (await scales()).length).toBe(2);
    // Given a time, pauses the animations of all frames there; given null, lets them run on from
    // where they were held. Returns how many it found, here one for each of the two frames.
    const holdAt = (ms: number | null) =>
      frames.evaluateAll((els, at) => {
        const animations = els.flatMap((el) => el.getAnimations());
        for (const animation of animations) {
          if (at === null) {
            animation.play();
          } else {
            // Paused before the time is set, so the animation can't move on between this call and
            // the measurements.
            animation.pause();
            animation.currentTime = at;
          }
        }
        return animations.length;
      }, ms);
    await expect.poll(() => page.locator('[data-testid="card-0"] [data-switch-key="1"]').evaluate((el) => el.getAnimations().length)).toBe(1);
    expect(await holdAt(250)).toBe(2);
    const mid = await scales();
    // Sorted because the order of the frames in the document is not part of what is checked.
    expect(mid.map((f) => f.key).sort()).toEqual(['0', '1']);
    const incoming = mid.find((f) => f.key === '1')!;
    expect(incoming.scale).toBeGreaterThan(0);
    expect(incoming.scale).toBeLessThan(1);
    // The incoming chart is drawn at its laid-out size while it is still small on screen.
    const incomingCanvas = await page.locator('[data-testid="card-0"] [data-switch-key="1"] canvas').evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let orange = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i]! > 240 && Math.abs(data[i + 1]! - 0x98) < 12 && data[i + 2]! < 20) orange += 1;
      return { width: c.width, orange };
    });
    // The canvas's own width ignores the scaling of its frame. At two pixels per CSS pixel, more
    // than 600 means it was laid out over 300 px wide.
    expect(incomingCanvas.width).toBeGreaterThan(600);
    expect(incomingCanvas.orange).toBeGreaterThan(500);
    // These boxes include the current scale, so equal centres show that both frames scale about
    // their middle. Zero digits allow a difference below half a pixel.
    const [a, b] = await frames.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    expect(a!.x + a!.width / 2).toBeCloseTo(b!.x + b!.width / 2, 0);
    expect(a!.y + a!.height / 2).toBeCloseTo(b!.y + b!.height / 2, 0);

    // At its end the old frame is gone and the new one is whole.
    await holdAt(null);
    await expect.poll(scales).toEqual([{ key: '1', scale: 1 }]);
    await expect.poll(() => page.locator('[data-testid="card-0"] [data-chart-type="Bar"] canvas').count()).toBe(1);
  });

  it('starts a switch in the frame after the tap: the new chart is drawn in the commit that brings its frame, and the next frame shows it growing', async () => {
    const page = await open('light');
    // Deliberately not awaited yet: the promise resolves only after the click below, and the
    // observer has to be watching before that click.
    const seen = page.evaluate(
      () =>
        new Promise<{ drawnWhenInserted: boolean; nextFrameScale: number; startTimeSet: boolean }>((resolve) => {
          const card = document.querySelector('[data-testid="card-0"]')!;
          let drawnWhenInserted = false;
          // Runs once the task that committed the new frame is over, before any other task or frame.
          const observer = new MutationObserver(() => {
            const incoming = card.querySelector<HTMLElement>('[data-switch-key="1"]');
            // Other changes inside the card also call the observer; they are passed over until the
            // new frame is there.
            if (!incoming) return;
            observer.disconnect();
            const host = incoming.querySelector('[data-testid="weather-present-chart"]') as (HTMLElement & { kwChartGeometry?: unknown }) | null;
            drawnWhenInserted = host?.kwChartGeometry !== undefined;
            const animation = incoming.getAnimations()[0];
            // An animation still waiting to start has a null start time. One already set lets the
            // very next frame show progress.
            const startTimeSet = animation !== undefined && animation.startTime !== null;
            // Runs before the next frame is painted, so the scale read here is the one that frame
            // shows.
            requestAnimationFrame(() => {
              const nextFrameScale = new DOMMatrix(getComputedStyle(incoming).transform).a;
              resolve({ drawnWhenInserted, nextFrameScale, startTimeSet });
            });
          });
          observer.observe(card, { childList: true, subtree: true });
        }),
    );
    await page.getByTestId('switch').click();
    const { drawnWhenInserted, nextFrameScale, startTimeSet } = await seen;
    expect(drawnWhenInserted).toBe(true);
    expect(startTimeSet).toBe(true);
    expect(nextFrameScale).toBeGreaterThan(0);
  });

  it('draws again, sharp, when the box changes size and when the pixel ratio changes', async () => {
    const page = await open('light');
    const surface = page.locator('[data-testid="card-0"] canvas').first();
    // Gathers canvas pixels, CSS width, laid-out width and line colour in one call, so the values
    // describe the same drawing.
    const state = () =>
      surface.evaluate((c: HTMLCanvasElement) => {
        const host = c.closest('[data-testid="weather-present-chart"]') as unknown as { kwChartGeometry: { width: number; plot: { right: number } } };
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let cyan = 0;
        for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i]! - 0x26) + Math.abs(data[i + 1]! - 0xc6) + Math.abs(data[i + 2]! - 0xda) < 24) cyan += 1;
        return { pixels: c.width, css: c.getBoundingClientRect().width, laidOut: host.kwChartGeometry.width, plotRight: host.kwChartGeometry.plot.right, cyan };
      });
    const before = await state();
    // The phone context starts at two device pixels per CSS pixel.
    expect(before.pixels).toBe(before.css * 2);
    expect(before.laidOut).toBe(before.css);

    const cdp = await context!.newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', { width: 360, height: 640, deviceScaleFactor: 3, mobile: true });
    // A real change of screen or zoom also tells the page (a resize, the resolution query's
    // change); the emulated one changes the ratio alone, so the test sends the resize.
    await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    await expect.poll(async () => (await state()).pixels).toBe(before.css * 3);
    const sharper = await state();
    // From ratio 2 to 3 the line gets 1.5 times longer and thicker in pixels, so its area grows
    // about 2.25 times; more than double shows it was really drawn anew at the higher resolution.
    expect(sharper.cyan).toBeGreaterThan(before.cyan * 2);

    await cdp.send('Emulation.setDeviceMetricsOverride', { width: 420, height: 640, deviceScaleFactor: 3, mobile: true });
    // The screen goes from 360 to 420 px wide, and the canvas takes all 60.
    await expect.poll(async () => (await state()).css).toBe(before.css + 60);
    const wider = await state();
    expect(wider.pixels).toBe(wider.css * 3);
    expect(wider.laidOut).toBe(wider.css);
    // The plot's right edge moves by the same 60 px, so the margin beside it keeps its width.
    expect(wider.plotRight).toBe(before.plotRight + 60);
    expect(wider.cyan).toBeGreaterThan(sharper.cyan);
  });
});
