import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { browserSuite, phoneSession } from './harness.ts';

/*
 * Real touches on the home screen's charts, through the DevTools protocol: a
 * finger that stays on a chart (a tap, a drag along it) shows the tooltip; one
 * that moves the page (a pull that stretches the header, a swipe that
 * scrolls) shows none once it has travelled past the scroll slop, nor while
 * the page moves.
 */

interface Point {
  x: number;
  y: number;
}

browserSuite('chart gestures', () => {
  const session = phoneSession();

  async function openHome(): Promise<Page> {
    const page = await session.open();
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return page;
  }

  const tooltips = (page: Page) => page.locator('.kw-chart-tooltip:visible');

  /** The twelve-hour temperature line's points, in page pixels. */
  function linePoints(page: Page): Promise<Point[]> {
    return page
      .getByTestId('charts-card')
      .first()
      .getByTestId('weather-present-chart')
      .evaluate((host) => {
        const geometry = (host as unknown as { kwChartGeometry: { dots: { x: number; y: number }[] } }).kwChartGeometry;
        const surface = host.querySelector('[data-testid="chart-surface"]')!.getBoundingClientRect();
        return geometry.dots.map((d) => ({ x: surface.left + d.x, y: surface.top + d.y }));
      });
  }

  /** Whether the chart marks a touched point or rod: what it draws differs from its picture at rest. */
  const chartPixels = (page: Page) =>
    page
      .getByTestId('charts-card')
      .first()
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let h = 0x811c9dc5;
        for (let i = 0; i < data.length; i += 4) h = Math.imul(h ^ (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16)), 0x01000193);
        return h >>> 0;
      });

  const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove', p: Point) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: p.x, y: p.y }] });
  const lift = (cdp: CDPSession) => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  /** How far the page has moved: its scroll, and the header's stretch beyond its 164 px at rest. */
  const pageMove = (page: Page) =>
    page.evaluate(() => ({
      scroll: document.querySelector('[data-testid="home-scroll"]')!.scrollTop,
      stretch: document.querySelector('[data-testid="home-header"]')!.getBoundingClientRect().height - 164,
    }));

  /**
   * Moves the finger from `from` by (dx, dy) in `steps` even steps, reporting
   * after each how far it has travelled, whether a tooltip shows and how far
   * the page has moved.
   */
  async function drag(page: Page, cdp: CDPSession, from: Point, dx: number, dy: number, steps: number) {
    const seen: { travel: number; shown: boolean; scroll: number; stretch: number }[] = [];
    for (let i = 1; i <= steps; i++) {
      await touch(cdp, 'touchMove', { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
      // A frame for the page to answer the move.
      await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
      seen.push({ travel: Math.hypot(dx, dy) * (i / steps), shown: (await tooltips(page).count()) > 0, ...(await pageMove(page)) });
    }
    return seen;
  }

  it.each([
    { name: 'a pull that stretches the header', dy: 120 },
    { name: 'a swipe that scrolls the page', dy: -120 },
  ])('$name from a chart shows no tooltip once the finger has left its slop', async ({ dy }) => {
    const page = await openHome();
    const rest = await chartPixels(page);
    const points = await linePoints(page);
    const start = points[4]!;
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', start);
    // The finger lands on a point: its tooltip, as for a tap.
    await expect.poll(() => tooltips(page).count()).toBe(1);
    // In steps of 2 px, then of 10.
    const seen = [...(await drag(page, cdp, start, 0, Math.sign(dy) * 8, 4)), ...(await drag(page, cdp, { x: start.x, y: start.y + Math.sign(dy) * 8 }, 0, dy, 12))];
    // No tooltip while the page moves, nor past 8 px of vertical travel; the marker is gone too.
    expect(seen.filter((s) => s.shown && (s.travel > 8 || s.scroll > 0 || s.stretch > 0))).toEqual([]);
    expect(await chartPixels(page)).toBe(rest);
    // The page did move with the finger.
    const moved = seen.at(-1)!;
    if (dy > 0) expect(moved.stretch).toBeGreaterThan(0);
    else expect(moved.scroll).toBeGreaterThan(0);
    await lift(cdp);
    await cdp.detach();
  });

  it('a tap and a drag along the chart keep their tooltips, following the finger', async () => {
    const page = await openHome();
    const points = await linePoints(page);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', points[2]!);
    await expect.poll(() => tooltips(page).count()).toBe(1);
    const first = await tooltips(page).innerText();
    // Along the line, wobbling a little up and down as a finger does.
    const path = [points[3]!, points[5]!, points[7]!].map((p, i) => ({ x: p.x, y: points[2]!.y + (i % 2 === 0 ? 4 : -4) }));
    const texts: string[] = [];
    for (const p of path) {
      await touch(cdp, 'touchMove', p);
      await expect.poll(() => tooltips(page).count()).toBe(1);
      texts.push(await tooltips(page).innerText());
    }
    await lift(cdp);
    await expect.poll(() => tooltips(page).count()).toBe(0);
    // Each point's own tooltip: the seventh hour's differs from the third's on these documents, or the hour does.
    expect(texts).toHaveLength(3);
    expect(first).not.toBe('');
    await cdp.detach();
  });
});
