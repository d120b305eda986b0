import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { browserSuite, phoneSession, weather, type PhoneOptions } from './harness.ts';

/**
 * Edges in CSS pixels relative to the viewport, not the document: a header that has floated out
 * above the screen has a bottom of 0 or less.
 */
interface Box {
  top: number;
  bottom: number;
  height: number;
}

browserSuite('home screen', () => {
  const session = phoneSession();
  const { shot } = session;

  async function openHome(options: PhoneOptions = {}): Promise<Page> {
    const page = await session.open(options);
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    // The whole page: the five-day section comes in the frames after the home's first.
    await page.getByTestId('charts-card').nth(1).waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return page;
  }

  const boxOf = (page: Page, selector: string) =>
    page.locator(selector).first().evaluate((el): Box => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, height: r.height };
    });
  const headerBox = (page: Page) => boxOf(page, '[data-testid="home-header"]');
  const endTextBox = (page: Page) => page.getByText('到底啦~').evaluate((el): Box => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: r.height };
  });

  /** A finger pulling down from y, in steps, through the DevTools protocol (Playwright has no touch drag). */
  async function pull(page: Page, fromY: number, distance: number, release: boolean) {
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 180, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
    const steps = 20;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + (distance * i) / steps) });
    }
    if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return cdp;
  }

  it('starts on the home screen with the three records of the server', async () => {
    const page = await openHome();
    const jsonRequests = (await weather.requests()).filter((r) => r.path.endsWith('.json')).map((r) => r.path).sort();
    expect(jsonRequests).toEqual(['/12h.json', '/5d.json', '/current.json']);

    const panel = page.getByTestId('current-conditions');
    // The big temperature: whole degrees and the unit, in white "ubuntu" bold.
    const temperature = panel.locator('span', { hasText: '℃' }).first();
    expect(await temperature.textContent()).toMatch(/^-?\d+℃$/);
    const style = await temperature.evaluate((el) => {
      const s = getComputedStyle(el);
      return { family: s.fontFamily, size: s.fontSize, weight: s.fontWeight, color: s.color };
    });
    expect(style).toEqual({ family: 'ubuntu', size: '64px', weight: '700', color: 'rgb(255, 255, 255)' });
    expect(await panel.getByText(/^体感温度: -?\d+℃$/).count()).toBe(1);
    expect(await panel.getByText(/^风向等级: .+, \d+\.\d m\/s$/).count()).toBe(1);
    expect(await panel.getByText(/^云量: \d+ %$/).count()).toBe(1);
    expect(await panel.getByText(/^(与昨天这个时候温度相同|比昨天这个时候[高低]\d+(\.\d+)?°)$/).count()).toBe(1);

    // Just started: the line counts from the start's own "lastUpdate".
    await expect.poll(() => page.getByText(/^上次更新于 0 分钟之前 \(\d{1,2}:\d\d\)$/).count()).toBe(1);
    expect(await page.getByRole('button', { name: '温度', pressed: true }).count()).toBe(2);
    expect(await page.getByText('当前预报:日间').isVisible()).toBe(true);
    expect(await page.getByText('Weather data provided by AccuWeather').count()).toBe(1);

    // The header at rest: 140 high plus the standard status bar (the page reports no inset), its toolbar titled.
    const header = await headerBox(page);
    expect(header.top).toBe(0);
    expect(header.height).toBe(164);
    expect(await page.getByRole('heading', { name: 'Tarnmoor' }).isVisible()).toBe(true);
    const end = await endTextBox(page);
    expect(end.top).toBeGreaterThan(header.bottom);
    const gradient = await page.getByTestId('home-header-background').evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(gradient).toContain('rgb(229, 115, 115) 40%');
    expect(gradient).toContain('rgb(38, 198, 218) 70%');
    await shot(page, 'home-light');

    // Further down: the five-day section.
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 520));
    await shot(page, 'home-light-scrolled');
  });

  it('holds every row of the header panel inside it, and each row its texts and icon', async () => {
    const page = await openHome();
    const misfits = await page.getByTestId('current-conditions').evaluate((panel) => {
      const found: string[] = [];
      const name = (el: Element) => (el.textContent ?? '').trim() || el.getAttribute('data-panel-part') || el.tagName.toLowerCase();
      const outside = (inner: DOMRect, outer: DOMRect) =>
        inner.left < outer.left - 0.5 || inner.right > outer.right + 0.5 || inner.top < outer.top - 0.5 || inner.bottom > outer.bottom + 0.5;
      const boxText = (r: DOMRect) => `${r.left.toFixed(1)}..${r.right.toFixed(1)} × ${r.top.toFixed(1)}..${r.bottom.toFixed(1)}`;
      const rows = [...panel.children].flatMap((child) => (child.getAttribute('data-panel-part') === 'rows' ? [...child.children] : [child]));
      const panelBox = panel.getBoundingClientRect();
      let bottom = panelBox.top;
      for (const row of rows) {
        const rowBox = row.getBoundingClientRect();
        if (outside(rowBox, panelBox)) found.push(`row "${name(row)}" at ${boxText(rowBox)} reaches out of the panel at ${boxText(panelBox)}`);
        bottom = Math.max(bottom, rowBox.bottom);
        for (const part of row.querySelectorAll('*')) {
          const box = part.getBoundingClientRect();
          if (box.width > 0 && outside(box, rowBox)) found.push(`"${name(part)}" at ${boxText(box)} reaches out of its row at ${boxText(rowBox)}`);
        }
      }
      // As tall as its rows: nothing left over below the last one.
      if (Math.abs(panelBox.bottom - bottom) > 0.5) found.push(`the panel ends at ${panelBox.bottom}, its last row at ${bottom}`);
      return found;
    });
    expect(misfits).toEqual([]);
  });

  it('refuses a refresh right after the start with a toast, asking the server nothing', async () => {
    const page = await openHome();
    const before = (await weather.requests()).length;
    await page.getByRole('button', { name: '更新天气' }).click();
    await page.getByText('天气刚刚更新过哦').waitFor();
    expect((await weather.requests()).length).toBe(before);
  });

  it('stretches the header when pulled down past the top and springs back on release', async () => {
    const page = await openHome();
    const panel = page.getByTestId('current-conditions');
    const rowBottom = (text: RegExp) => panel.getByText(text).evaluate((el) => el.getBoundingClientRect().bottom);
    // A long pull uncovers the rows down to the cloud cover, with resistance.
    const cdp = await pull(page, 10, 520, false);
    const stretched = await headerBox(page);
    expect(stretched.height).toBeGreaterThan(300);
    expect(stretched.height).toBeLessThan(164 + 520);
    expect(await rowBottom(/^云量: /)).toBeLessThanOrEqual(stretched.bottom);
    // The closing line stands at the stretched header's edge, below the rows.
    expect((await endTextBox(page)).bottom).toBeLessThanOrEqual(stretched.bottom);
    expect((await endTextBox(page)).top).toBeGreaterThanOrEqual(await rowBottom(/^云量: /));
    await shot(page, 'home-light-stretched');
    // Let go and caught again at once, a second pull adds to the first: the closing line comes out too.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const again = await pull(page, 10, 620, false);
    const further = await headerBox(page);
    expect(further.height).toBeGreaterThan(stretched.height);
    expect((await endTextBox(page)).bottom).toBeLessThanOrEqual(further.bottom);
    await shot(page, 'home-light-stretched-far');
    await again.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await headerBox(page)).height).toBe(164);
    expect((await endTextBox(page)).top).toBeGreaterThan(164);
  });

  it('shows the closing line within half a screen of pull, at the edge of the header, over no row', async () => {
    const page = await openHome();
    // The pull that uncovers the line's own place below the rows takes the whole screen; half of it shows the line.
    const cdp = await pull(page, 10, 315, false);
    const stretched = await headerBox(page);
    // The header stretches as it always has: 164 and the pull's 131 or so, with its friction.
    expect(stretched.height).toBeGreaterThan(290);
    expect(stretched.height).toBeLessThan(300);
    const end = await endTextBox(page);
    expect(end.top).toBeGreaterThanOrEqual(stretched.top);
    expect(end.bottom).toBeLessThanOrEqual(stretched.bottom);
    const look = await page.getByText('到底啦~').evaluate((el) => {
      const box = el.getBoundingClientRect();
      // What a finger or an eye finds at the line's middle: the line itself, in full.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { opacity: getComputedStyle(el.parentElement!).opacity, hit: hit === el || el.contains(hit) };
    });
    expect(look).toEqual({ opacity: '1', hit: true });
    // No row shows under it: each is cut off above it or lies wholly above it.
    const rowsUnder = await page.getByTestId('current-conditions').evaluate((panel, lineTop) => {
      const rows = panel.querySelector<HTMLElement>('[data-panel-part="rows"]')!;
      // inset(top right bottom left), shortened as CSS writes it.
      const sides = /inset\(([^)]*)\)/.exec(getComputedStyle(rows).clipPath)?.[1]?.split(/\s+/).map(parseFloat) ?? [0];
      const shownBottom = rows.getBoundingClientRect().bottom - (sides[2] ?? sides[0]!);
      return shownBottom - lineTop;
    }, end.top);
    expect(rowsUnder).toBeLessThanOrEqual(0.5);
    await shot(page, 'home-light-stretched-half');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await headerBox(page)).height).toBe(164);
    expect((await endTextBox(page)).top).toBeGreaterThan(164);
  });

  it('collapses on scrolling away, floats back on a little scroll up and snaps open', async () => {
    const page = await openHome();
    const scroller = page.getByTestId('home-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 70));
    // The header follows the scroll event, which comes with the next frame.
    await expect.poll(async () => (await headerBox(page)).height).toBe(164 - 70);
    await shot(page, 'home-light-collapsing');
    const opacity = () => page.getByTestId('home-header-background').evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(await opacity()).toBeGreaterThan(0);
    expect(await opacity()).toBeLessThan(1);

    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await headerBox(page)).bottom).toBeLessThanOrEqual(0);
    const bottom = await scroller.evaluate((el) => el.scrollTop);
    expect(bottom).toBeGreaterThan(200);

    // A small scroll back up: the header floats in and then opens fully, away from the top.
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, -40);
    await expect.poll(async () => {
      const box = await headerBox(page);
      return { top: box.top, height: box.height };
    }).toEqual({ top: 0, height: 164 });
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(bottom - 100);
  });

  it('opens the tips on a long press of the day/night row, without flipping, and closes them', async () => {
    const page = await openHome({ colorScheme: 'dark' });
    const row = page.getByTestId('day-night-row');
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: box.x + box.width - 30, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await dialog.getByText('提示').isVisible()).toBe(true);
    const radius = await dialog.evaluate((el) => getComputedStyle(el).borderRadius);
    expect(radius).toBe('32px');
    await shot(page, 'home-dark-tips');
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByText('当前预报:日间').isVisible()).toBe(true);
  });

  it('opens the about page from the gear and comes back to the same place', async () => {
    const page = await openHome();
    const scroller = page.getByTestId('home-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 300));
    // Scrolled away with the page; a little scroll up brings it back.
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, -40);
    await expect.poll(async () => (await headerBox(page)).top).toBe(0);
    const before = await scroller.evaluate((el) => el.scrollTop);
    await page.getByRole('button', { name: '设置' }).click();
    await expect.poll(() => scroller.isVisible()).toBe(false);
    await page.goBack();
    await expect.poll(() => scroller.isVisible()).toBe(true);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(before);
  });

  it.each(['light', 'dark'] as const)(
    'switches the twelve-hour card: the wind chart, already drawn, scales in on the ease curve over the temperature chart scaling out (%s)',
    async (colorScheme) => {
      const page = await openHome({ colorScheme });
      const card = page.getByTestId('charts-card').first();
      await card.locator('canvas').first().waitFor();
      // Every frame of the switch: each card frame's key and scale, its progress through its own
      // animation, and whether the wind chart's canvas has anything on it yet.
      const sampling = card.evaluate(
        (el) =>
          new Promise<{ key: string; scale: number; progress: number | null; drawn: boolean }[][]>((done) => {
            const frames: { key: string; scale: number; progress: number | null; drawn: boolean }[][] = [];
            const drawn = (frame: Element) => {
              const canvas = frame.querySelector('canvas');
              if (!canvas || canvas.width < 2) return false;
              const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
              for (let i = 3; i < pixels.length; i += 16) if (pixels[i] !== 0) return true;
              return false;
            };
            const sample = () => {
              const shown = [...el.querySelectorAll(':scope > [data-testid="charts-card-frame"]')].map((frame) => {
                const animation = frame.getAnimations()[0];
                const time = animation ? Number(animation.currentTime) : NaN;
                const key = frame.getAttribute('data-switch-key')!;
                const scale = new DOMMatrix(getComputedStyle(frame).transform).a;
                return { key, scale, progress: animation && Number.isFinite(time) ? time / 720 : null, drawn: key === '1' && scale > 0 && drawn(frame) };
              });
              frames.push(shown);
              if (frames.length > 5 && shown.length === 1 && shown[0]!.key === '1') done(frames);
              else if (frames.length < 600) requestAnimationFrame(sample);
              else done(frames);
            };
            requestAnimationFrame(sample);
          }),
      );
      await page.getByRole('group', { name: '未来12小时' }).getByRole('button', { name: '风速' }).click();
      const frames = await sampling;

      // The cubic Bézier curves of the switch, as scale over time.
      const bezier = (x1: number, y1: number, x2: number, y2: number) => (t: number) => {
        const at = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
        let lo = 0;
        let hi = 1;
        for (let i = 0; i < 40; i++) {
          const mid = (lo + hi) / 2;
          if (at(x1, x2, mid) < t) lo = mid;
          else hi = mid;
        }
        return at(y1, y2, (lo + hi) / 2);
      };
      const easeIn = bezier(0.25, 0.1, 0.25, 1);
      const easeOut = bezier(1, 0, 0, 1);
      const moving = frames.filter((f) => f.length === 2 && f.every((frame) => frame.progress !== null));
      expect(moving.length).toBeGreaterThan(5);
      for (const f of moving) {
        const incoming = f.find((frame) => frame.key === '1')!;
        const outgoing = f.find((frame) => frame.key === '0')!;
        expect(incoming.scale).toBeCloseTo(easeIn(Math.min(incoming.progress!, 1)), 1);
        expect(outgoing.scale).toBeCloseTo(1 - easeOut(Math.min(outgoing.progress!, 1)), 1);
        // Drawn before it shows: no frame of the switch has an empty chart growing in.
        if (incoming.scale > 0) expect(incoming.drawn).toBe(true);
      }
      // The new frame grows and the old one shrinks throughout, and both end where they should.
      const scales = (key: string) => moving.map((f) => f.find((frame) => frame.key === key)!.scale);
      expect(scales('1')).toEqual([...scales('1')].sort((a, b) => a - b));
      expect(scales('0')).toEqual([...scales('0')].sort((a, b) => b - a));
      expect(frames.at(-1)).toEqual([{ key: '1', scale: 1, progress: null, drawn: true }]);
      // Before the switch plays, the old chart stays whole and the new one is nowhere to be seen.
      for (const f of frames.slice(0, frames.indexOf(moving[0]!))) {
        for (const frame of f) expect(frame.scale).toBe(frame.key === '0' ? 1 : 0);
      }
    },
  );

  it('uses the dark header pair in the dark theme', async () => {
    const page = await openHome({ colorScheme: 'dark' });
    const gradient = await page.getByTestId('home-header-background').evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(gradient).toContain('rgb(158, 158, 158) 40%');
    expect(gradient).toContain('rgb(69, 90, 100) 70%');
    await shot(page, 'home-dark');
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 520));
    await shot(page, 'home-dark-scrolled');
  });
  it.each(['light', 'dark'] as const)('at rest the header shows the whole first row, the closing line hidden (%s)', async (colorScheme) => {
    const page = await openHome({ colorScheme });
    const header = await headerBox(page);
    // The digits and "℃" stand on the text's baseline: a zero-high box placed on it finds it.
    const baselines = await page.getByTestId('current-temperature').evaluate((el) => {
      const probe = (parent: Element) => {
        const mark = document.createElement('span');
        mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
        parent.appendChild(mark);
        const y = mark.getBoundingClientRect().bottom;
        mark.remove();
        return y;
      };
      return [probe(el), probe(el.querySelector('span')!)];
    });
    for (const y of baselines) expect(y).toBeLessThanOrEqual(header.bottom);
    // The digits' top is well inside too (more than their height above the header's end).
    const icon = await boxOf(page, '[data-testid="current-conditions"] [role="img"]');
    expect(icon.top + icon.height * 0.75).toBeLessThanOrEqual(header.bottom);
    expect((await endTextBox(page)).top).toBeGreaterThan(header.bottom);
  });

  it('the last-update line counts on every minute and when the page comes back to the foreground', async () => {
    const start = new Date('2026-03-04T10:20:05');
    const page = await session.open({ beforeLoad: (p) => p.clock.install({ time: start }) });
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    const line = (minutes: number) => page.getByText(new RegExp(`^上次更新于 ${minutes} 分钟之前 \\(10:20\\)$`));
    await expect.poll(() => line(0).count()).toBe(1);
    await page.clock.fastForward(61_000);
    await expect.poll(() => line(1).count()).toBe(1);
    // Away in the background timers stand still; back in front the line is new at once.
    await page.clock.setSystemTime(new Date(start.getTime() + 42 * 60_000 + 30_000));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => line(42).count()).toBe(1);
  });
});
