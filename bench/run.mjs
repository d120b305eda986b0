// Speed measurements of the browser build in Chromium (not a test: figures only).
//
//   npm run bench            all measurements
//   BENCH_RUNS=20 npm run bench
//
// 1. Splash first paint: a cold load of the app (fresh context, empty cache)
//    against a blank page served the same way, median of BENCH_RUNS loads.
// 2. Particle field: main-thread scripting time per frame while the splash
//    runs, with the CPU throttled 4x, and the JS heap after a garbage
//    collection before and after a long run (it must not grow).
// 3. Home screen: cold start to the drawn home screen, median of BENCH_RUNS,
//    and the frames of a chart card switch with the CPU throttled 4x.
//
// The app is built in debug mode against the embedded weather server; while
// the splash is measured the server holds every request unanswered, so the
// splash stays up for as long as a measurement needs it.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, '.bench', 'dist');
const runs = Number(process.env.BENCH_RUNS ?? 15);
const throttle = 4;
const sampleMs = 5000;
const heapMs = 10_000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;

async function main() {
  const { findChromium, kChromiumArgs } = await import('../build/e2e/chromium.js');
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error('bench: no Chromium found (set CHROME_PATH or put chromium on PATH)');
    process.exit(1);
  }

  const { startWeatherServer } = await import('../build/server/weather_server.js');
  const weather = await startWeatherServer({ port: 0, host: '127.0.0.1' });
  const weatherPort = weather.port;
  // Until the home screen is measured, the start-up sequence keeps waiting.
  weather.setFault('all', { kind: 'hang' });

  process.env.NODE_ENV = 'production';
  Object.assign(process.env, { KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '127.0.0.1', KW_LOCAL_PORT: String(weatherPort), KW_OUT_DIR: outDir });
  const { build, preview } = await import('vite');
  await build({ root, logLevel: 'warn', mode: 'production' });
  // The baseline: a page with one line of text, served by the same server.
  writeFileSync(join(outDir, 'blank.html'), '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"></head><body><p>.</p></body></html>');
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const base = server.resolvedUrls.local[0];

  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: kChromiumArgs,
  });
  const phone = () => browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });

  async function paints(url, ready) {
    const context = await phone();
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(ready);
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const result = await page.evaluate(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      return { firstPaint: at('first-paint'), fcp: at('first-contentful-paint') };
    });
    await context.close();
    return result;
  }

  const blank = [];
  const splash = [];
  for (let i = 0; i < runs; i++) {
    blank.push(await paints(`${base}blank.html`, () => document.body !== null));
    splash.push(await paints(base, () => document.querySelector('[data-testid="splash-screen"] canvas') !== null));
  }
  const blankFcp = median(blank.map((r) => r.fcp));
  const splashFcp = median(splash.map((r) => r.fcp));
  const blankFp = median(blank.map((r) => r.firstPaint));
  const splashFp = median(splash.map((r) => r.firstPaint));

  // Per-frame scripting of the splash (particles + logo), CPU throttled.
  const context = await phone();
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector('[data-testid="splash-screen"] canvas');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable');
  await page.waitForTimeout(1000);
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  await page.evaluate(() => {
    window.__frames = 0;
    const count = () => {
      window.__frames++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  });
  const before = await metrics();
  await page.waitForTimeout(sampleMs);
  const after = await metrics();
  const frames = await page.evaluate(() => window.__frames);
  const perFrame = (name) => ((after[name] - before[name]) * 1000) / frames;
  const scriptPerFrame = perFrame('ScriptDuration');
  const taskPerFrame = perFrame('TaskDuration');
  const stylePerFrame = perFrame('RecalcStyleDuration');
  const layoutPerFrame = perFrame('LayoutDuration');

  await context.close();

  // Heap after a collection, early in the splash and again after a long run
  // of the field; the start-up sequence gives up on the silent server after
  // 13.2 s, so the second reading must come before that.
  const heapContext = await phone();
  const heapPage = await heapContext.newPage();
  await heapPage.goto(base);
  await heapPage.waitForSelector('[data-testid="splash-screen"] canvas');
  const heapCdp = await heapContext.newCDPSession(heapPage);
  await heapCdp.send('Performance.enable');
  await heapCdp.send('HeapProfiler.enable');
  const heapAfterGc = async () => {
    await heapCdp.send('HeapProfiler.collectGarbage');
    return (await heapCdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  };
  await heapPage.waitForTimeout(1000);
  const heapStart = await heapAfterGc();
  await heapPage.waitForTimeout(heapMs);
  const heapEnd = await heapAfterGc();
  if (!(await heapPage.getByTestId('splash-screen').isVisible())) throw new Error('bench: the splash ended before the heap was read');
  await heapContext.close();

  // Cold start to the home screen with the documents answered at once.
  weather.reset();
  const homeStarts = [];
  for (let i = 0; i < runs; i++) {
    const homeContext = await phone();
    const homePage = await homeContext.newPage();
    const started = Date.now();
    await homePage.goto(base);
    await homePage.getByText('未来12小时').waitFor({ timeout: 30_000 });
    await homePage.waitForFunction(() => document.querySelectorAll('canvas').length >= 2);
    homeStarts.push(Date.now() - started);
    await homeContext.close();
  }

  // One chart card switch (温度 -> 风速) with the CPU throttled.
  const switchContext = await phone();
  const switchPage = await switchContext.newPage();
  await switchPage.goto(base);
  await switchPage.getByText('未来12小时').waitFor({ timeout: 30_000 });
  await switchPage.waitForTimeout(1000);
  const switchCdp = await switchContext.newCDPSession(switchPage);
  await switchCdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const frameGaps = await switchPage.evaluate(async () => {
    const gaps = [];
    let last = performance.now();
    const until = last + 1000;
    const chip = [...document.querySelectorAll('[role="button"], button')].find((el) => el.textContent === '风速');
    chip?.click();
    await new Promise((done) => {
      const tick = (now) => {
        gaps.push(now - last);
        last = now;
        if (now < until) requestAnimationFrame(tick);
        else done();
      };
      requestAnimationFrame(tick);
    });
    return gaps;
  });
  await switchContext.close();

  await browser.close();
  await new Promise((done) => server.httpServer.close(done));
  await weather.close();

  console.log(`\nSplash first paint (cold load, 360x640 @2x, median of ${runs})`);
  console.log(`  blank page       first paint ${ms(blankFp)}   first contentful paint ${ms(blankFcp)}`);
  console.log(`  splash screen    first paint ${ms(splashFp)}   first contentful paint ${ms(splashFcp)}`);
  console.log(`  splash - blank   first paint ${ms(splashFp - blankFp)}   first contentful paint ${ms(splashFcp - blankFcp)}`);
  console.log(`\nSplash animation, CPU throttled ${throttle}x, ${sampleMs} ms`);
  console.log(`  frames ${frames} (${((frames * 1000) / sampleMs).toFixed(1)} per second)`);
  console.log(`  per frame: scripting ${scriptPerFrame.toFixed(3)} ms, style ${stylePerFrame.toFixed(3)} ms, layout ${layoutPerFrame.toFixed(3)} ms`);
  console.log(`  per frame, all main-thread tasks (incl. paint and software canvas raster): ${taskPerFrame.toFixed(3)} ms`);
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
  console.log(`\nSplash JS heap after GC: start ${kb(heapStart)}, after ${heapMs / 1000} s ${kb(heapEnd)} (change ${kb(heapEnd - heapStart)})`);
  console.log(`\nHome screen, cold start to drawn charts (median of ${runs}): ${ms(median(homeStarts))}`);
  const longest = Math.max(...frameGaps);
  const over = frameGaps.filter((gap) => gap > 1000 / 30).length;
  console.log(`Chart card switch, CPU throttled ${throttle}x: ${frameGaps.length} frames in 1 s, longest gap ${ms(longest)}, ${over} over 33 ms`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
