import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';

import { appUrl, browserSuite, launchBrowser, weather } from './harness.ts';

/*
 * The splash's first frame comes from index.html alone; the React splash then
 * takes its place. Both must put the same pixels in the same place, whatever
 * the phone's colour scheme, so the handover shows no seam.
 */

type Box = { left: number; top: number; width: number; height: number };

interface SplashLayout {
  logo: Box;
  title: Box;
  background: string;
  titleStyle: { color: string; fontSize: string; letterSpacing: string; fontFamily: string };
}

const kPhone = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const;

/** Where the shown splash puts its logo box and title (the one with the logo, whichever drew it). */
function layoutOf(page: Page): Promise<SplashLayout> {
  return page.locator('[data-testid="splash-screen"]').evaluate((splash) => {
    const rect = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    const img = splash.querySelector('img')!;
    const title = [...splash.querySelectorAll('div')].find((el) => el.textContent === 'KestrineWeather' && el.childElementCount === 0)!;
    const style = getComputedStyle(title);
    return {
      logo: rect(img.parentElement!),
      title: rect(title),
      background: getComputedStyle(splash).backgroundImage,
      titleStyle: { color: style.color, fontSize: style.fontSize, letterSpacing: style.letterSpacing, fontFamily: style.fontFamily },
    };
  });
}

/** Share of pixels that differ visibly between two screenshots of the same size. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const decode = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([decode(first), decode(second)]);
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const delta = Math.max(Math.abs(x[i]! - y[i]!), Math.abs(x[i + 1]! - y[i + 1]!), Math.abs(x[i + 2]! - y[i + 2]!));
        if (delta > 24) differing++;
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/** The React splash held still: no particles, the logo at its turn's start. */
const kStill = '[data-testid="splash-screen"] canvas { visibility: hidden !important; } [data-testid="splash-screen"] img { transform: none !important; }';

browserSuite('splash from the first byte', () => {
  let browser: Browser | undefined;
  const closers: Array<() => Promise<void>> = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await Promise.all(closers.splice(0).map((close) => close()));
    await weather.reset();
  });

  /** `firstFrame`: index.html alone, its inline script included; none of the app's modules come. */
  const openPage = async ({ blockFonts = false, firstFrame = false, ...options }: { colorScheme: 'light' | 'dark'; blockFonts?: boolean; firstFrame?: boolean }) => {
    // The CSP would refuse the style the test adds to hold the React splash still.
    const context = await browser!.newContext({ ...kPhone, ...options, bypassCSP: true });
    closers.push(() => context.close());
    if (blockFonts) await context.route('**/*.woff2', (route) => route.abort());
    // Held, not refused: a refused module would start the page's recovery, which replaces the frame.
    if (firstFrame) await context.route(/\/static\/[^?]*\.js(\?|$)/, () => undefined);
    const page = await context.newPage();
    // With its modules held the page never ends loading: its markup is enough.
    await page.goto(appUrl(), { waitUntil: firstFrame ? 'commit' : 'load' });
    if (firstFrame) await page.locator('[data-splash="html"]').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return page;
  };

  it.each(['light', 'dark'] as const)('paints the same splash from index.html alone as the React splash does (%s scheme)', async (colorScheme) => {
    await weather.setFault('all', 'hang');
    const still = await openPage({ firstFrame: true, colorScheme });
    expect(await still.locator('[data-splash="html"]').count()).toBe(1);
    const htmlLayout = await layoutOf(still);

    const live = await openPage({ colorScheme });
    await live.locator('[data-testid="splash-screen"] canvas').waitFor();
    expect(await live.locator('[data-splash="html"]').count()).toBe(0);
    const { titleStyle: reactTitle, ...reactLayout } = await layoutOf(live);
    const { titleStyle: htmlTitle, ...htmlBoxes } = htmlLayout;

    // 360×640: the logo box at left 72, top 128, side 216; the title 18 above the bottom.
    expect(htmlLayout.logo).toEqual({ left: 72, top: 128, width: 216, height: 216 });
    expect(htmlLayout.title.top + htmlLayout.title.height).toBeCloseTo(640 - 18, 5);
    // The title's own face first in both; the React splash falls back on the bundled Ubuntu before the stand-ins.
    expect(reactLayout).toEqual(htmlBoxes);
    const [ownFace, ...standIns] = htmlTitle.fontFamily.split(', ');
    expect(reactTitle.fontFamily).toBe([ownFace, 'ubuntu', ...standIns].join(', '));
    expect({ ...reactTitle, fontFamily: '' }).toEqual({ ...htmlTitle, fontFamily: '' });

    // Pixel for pixel, with none of the app's font files to be had.
    const before = await openPage({ colorScheme, blockFonts: true });
    await before.locator('[data-testid="splash-screen"] canvas').waitFor();
    await before.addStyleTag({ content: kStill });
    const [htmlShot, reactShot] = [await still.screenshot(), await before.screenshot()];
    expect(await differingShare(before, htmlShot, reactShot)).toBeLessThan(0.002);
  });

  it('hands over in one commit, showing the logo the first frame has already loaded', async () => {
    await weather.setFault('all', 'hang');
    const context = await browser!.newContext(kPhone);
    closers.push(() => context.close());
    await context.addInitScript(() => {
      type Seen = { htmlSplash: boolean; reactSplash: boolean; logoReady: boolean; htmlLogoReady: boolean };
      const seen: Seen[] = [];
      (window as unknown as { __handover: Seen[] }).__handover = seen;
      const ready = (img: HTMLImageElement | null | undefined) => !!img && img.complete && img.naturalWidth > 0;
      let htmlLogo: HTMLImageElement | null = null;
      new MutationObserver(() => {
        htmlLogo ??= document.querySelector<HTMLImageElement>('[data-splash="html"] img');
        if (htmlLogo) htmlLogo.dataset.firstFrame = '';
        const react = document.querySelector<HTMLElement>('[data-testid="splash-screen"]:not([data-splash="html"])');
        seen.push({
          htmlSplash: document.querySelector('[data-splash="html"]') !== null,
          reactSplash: react !== null,
          logoReady: ready(react?.querySelector('img')),
          htmlLogoReady: ready(htmlLogo),
        });
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.locator('[data-testid="splash-screen"] canvas').waitFor();
    type Seen = { htmlSplash: boolean; reactSplash: boolean; logoReady: boolean; htmlLogoReady: boolean };
    const seen = await page.evaluate(() => (window as unknown as { __handover: Seen[] }).__handover);
    // Never a moment with neither splash, nor with both; no moment where the logo was shown and is not.
    const firstHtml = seen.findIndex((s) => s.htmlSplash);
    const firstReact = seen.findIndex((s) => s.reactSplash);
    expect(firstHtml).toBeGreaterThanOrEqual(0);
    expect(firstReact).toBeGreaterThan(firstHtml);
    expect(seen.slice(firstHtml, firstReact).every((s) => s.htmlSplash)).toBe(true);
    expect(seen.slice(firstReact).every((s) => !s.htmlSplash)).toBe(true);
    expect(seen[firstReact]!.logoReady).toBe(seen[firstReact]!.htmlLogoReady);
    // The very element: it never has to load or decode again.
    expect(await page.locator('[data-testid="splash-screen"] img[data-first-frame]').count()).toBe(1);
  });

  it('asks for the splash logo once, first of the page\'s files', async () => {
    await weather.setFault('all', 'hang');
    const context = await browser!.newContext(kPhone);
    closers.push(() => context.close());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const asked: string[] = [];
    cdp.on('Network.requestWillBeSent', (event: { request: { url: string } }) => asked.push(new URL(event.request.url).pathname));
    await page.goto(appUrl());
    await page.locator('[data-testid="splash-screen"] canvas').waitFor();
    // The tab's icon too, which the browser asks for once the page has loaded.
    await expect.poll(() => asked.some((path) => path.endsWith('.png') && !path.endsWith('myLogo.png'))).toBe(true);
    expect(asked.filter((path) => path.endsWith('/myLogo.png'))).toHaveLength(1);
    expect(asked.findIndex((path) => path.endsWith('/myLogo.png'))).toBeLessThan(asked.findIndex((path) => path.endsWith('.js')));
  });

  it('draws the particles in a worker: translucent white over the whole height, moving, at device pixels', async () => {
    await weather.setFault('all', 'hang');
    const page = await openPage({ colorScheme: 'light' });
    const canvas = page.locator('[data-testid="splash-screen"] canvas');
    await canvas.waitFor();
    await expect.poll(() => page.workers().some((worker) => /particle_worker/.test(worker.url()))).toBe(true);
    // The worker sizes the backing store in device pixels: 720×1280.
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([720, 1280]);
    // Only the gradient and the particles left on screen.
    await page.locator('[data-testid="splash-screen"] img').evaluate((img) => (img.style.visibility = 'hidden'));
    await page.getByText('KestrineWeather', { exact: true }).evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
    await page.waitForTimeout(300);
    const withParticles = await page.screenshot();
    await page.waitForTimeout(300);
    const later = await page.screenshot();
    await canvas.evaluate((c: HTMLCanvasElement) => (c.style.visibility = 'hidden'));
    const gradientOnly = await page.screenshot();

    const lighter = await page.evaluate(
      async ([shown, bare]) => {
        const decode = async (base64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const c = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
          c.drawImage(bitmap, 0, 0);
          return { data: c.getImageData(0, 0, bitmap.width, bitmap.height).data, width: bitmap.width, height: bitmap.height };
        };
        const [a, b] = await Promise.all([decode(shown), decode(bare)]);
        let top = 0;
        let bottom = 0;
        let darker = 0;
        for (let i = 0; i < a.data.length; i += 4) {
          const delta = a.data[i]! + a.data[i + 1]! + a.data[i + 2]! - (b.data[i]! + b.data[i + 1]! + b.data[i + 2]!);
          if (delta < -6) darker++;
          if (delta <= 6) continue;
          if (i / 4 / a.width < a.height / 2) top++;
          else bottom++;
        }
        return { top, bottom, darker };
      },
      [withParticles.toString('base64'), gradientOnly.toString('base64')] as const,
    );
    // Only lighter pixels: white over the gradient, nothing else.
    expect(lighter.darker).toBe(0);
    expect(lighter.top).toBeGreaterThan(500);
    expect(lighter.bottom).toBeGreaterThan(500);
    expect(await differingShare(page, withParticles, later)).toBeGreaterThan(0.001);
  });

  it('turns the logo once per 3000 ms along fast-out-slow-in, each turn from 0 again', async () => {
    await weather.setFault('all', 'hang');
    const page = await openPage({ colorScheme: 'light' });
    await page.locator('[data-testid="splash-screen"] canvas').waitFor();
    const angles = await page.locator('[data-testid="splash-screen"] img').evaluate((img) => {
      const [turn] = img.getAnimations();
      if (!turn) return null;
      turn.pause();
      const at = (ms: number) => {
        turn.currentTime = ms;
        const m = new DOMMatrix(getComputedStyle(img).transform);
        return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360;
      };
      // The curve's points at parameter 1/4, 1/2, 3/4: time 0.2125, 0.35, 0.5625 → turn 0.15625, 0.5, 0.84375.
      return [at(637.5), at(1050), at(1687.5), at(3000 + 1050), at(2999)];
    });
    expect(angles).toEqual([56, 180, 304, 180, 0]);
  });

  it.each(['light', 'dark'] as const)('sets the title in Ubuntu from the first frame on: its letters never change (%s scheme)', async (colorScheme) => {
    await weather.setFault('all', 'hang');
    const titleOf = (page: Page) => page.locator('[data-testid="splash-screen"] div', { hasText: /^KestrineWeather$/ }).last();

    // The first frame, as index.html alone draws it, and with none of the app's font files to be had.
    const first = await openPage({ firstFrame: true, colorScheme, blockFonts: true });
    const firstShot = await titleOf(first).screenshot();

    // The React splash once every face of the app has come.
    const context = await browser!.newContext({ ...kPhone, colorScheme, bypassCSP: true });
    closers.push(() => context.close());
    // Which face the title has when the parser puts it in the page, before anything is laid out or painted.
    await context.addInitScript(() => {
      new MutationObserver((_records, observer) => {
        const title = [...document.querySelectorAll('[data-splash="html"] div')].find((el) => el.textContent === 'KestrineWeather');
        if (!title) return;
        observer.disconnect();
        const unquote = (name: string) => name.trim().replace(/^["']|["']$/g, '');
        const families = getComputedStyle(title).fontFamily.split(',').map(unquote);
        const faces = [...document.fonts];
        const ready = families.find((family) => faces.some((face) => unquote(face.family) === family && face.status === 'loaded'));
        (window as unknown as { __titleFace: string | undefined }).__titleFace = ready ?? 'none loaded';
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const live = await context.newPage();
    await live.goto(appUrl());
    await live.locator('[data-testid="splash-screen"] canvas').waitFor();
    expect(await live.evaluate(() => (window as unknown as { __titleFace?: string }).__titleFace)).toBe('kw-ubuntu-title');
    await live.evaluate(() => document.fonts.load('700 32px ubuntu', 'KestrineWeather').then(() => document.fonts.ready));
    await live.addStyleTag({ content: kStill });
    const laterShot = await titleOf(live).screenshot();
    expect(await differingShare(live, firstShot, laterShot)).toBeLessThan(0.002);

    // And those letters are the bundled Ubuntu's. The cut and the whole file differ in a few
    // edge pixels at the letters' feet (0.4 % here); the stand-ins differ in 16 %.
    await live.addStyleTag({ content: '[data-testid="splash-screen"] div { font-family: ubuntu !important; }' });
    const ubuntuShot = await titleOf(live).screenshot();
    expect(await differingShare(live, ubuntuShot, laterShot)).toBeLessThan(0.02);
  });
});
