// The in-browser measurements. Every page runs on a phone-sized context with
// its renderer throttled `throttle`× (about a mid-range phone), unless said.
import { heapSnapshotSizes, takeHeapSnapshot } from './heap.mjs';
import { homeDrawnProbe, kHomeDrawnSignal, markTwelveHourWindChip, movableClock, switchStartProbe } from './page_probes.mjs';
import { kStartupCategories, startupBreakdown } from './startup_breakdown.mjs';
import { kTraceCategories, mainThreadWork, median, percentile, perFrame } from './trace.mjs';

const kPhone = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const kLoadTimeoutMs = 60_000;

export function createMeasures({ browser, app, throttle }) {
  const newContext = async () => {
    const context = await browser.newContext(kPhone);
    await context.addInitScript(homeDrawnProbe);
    return context;
  };
  const throttledPage = async (context) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return { page, cdp };
  };
  const fcpOf = (page) =>
    page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: kLoadTimeoutMs }).then((h) => h.jsonValue());
  /**
   * Opens the app and waits for the probe's word that the home is drawn; then
   * reads its figures. Nothing of the bench runs in the page before that.
   */
  const openHome = async (page) => {
    const drawn = page.waitForEvent('console', { predicate: (message) => message.text() === kHomeDrawnSignal, timeout: kLoadTimeoutMs });
    await page.goto(app.base);
    await drawn;
    return page.evaluate(() => ({ homeDrawn: window.__bench.homeDrawn, fcp: window.__bench.fcp }));
  };

  /** Gzip bytes of every script the page had asked for before `untilMs`. */
  const scriptBytesBefore = async (page, untilMs) => {
    const urls = await page.evaluate(
      (until) => performance.getEntriesByType('resource').filter((r) => r.startTime <= until && new URL(r.name).pathname.endsWith('.js')).map((r) => r.name),
      untilMs,
    );
    const own = urls.filter((url) => url.startsWith(app.base));
    return { urls: own, bytes: own.reduce((sum, url) => sum + app.gzipBytes(url), 0) };
  };

  return {
    async blankLoad() {
      const context = await newContext();
      try {
        const { page } = await throttledPage(context);
        await page.goto(`${app.base}blank.html`);
        return { fcp: await fcpOf(page) };
      } finally {
        await context.close();
      }
    },

    /**
     * A first start (empty storage, documents from the server), then a second
     * one from the cache files in a new page, and that page loaded again.
     */
    async appLoads() {
      const context = await newContext();
      try {
        const cold = await throttledPage(context);
        const { homeDrawn: homeCold, fcp } = await openHome(cold.page);
        const scripts = await scriptBytesBefore(cold.page, homeCold);
        // The cache files and "lastUpdate" are written after the home shows, unawaited.
        await cold.page.waitForTimeout(800);
        await cold.page.close();
        const requestsBefore = app.weather.requests.length;
        const cached = await throttledPage(context);
        const { homeDrawn: homeCached } = await openHome(cached.page);
        // The same page loaded again, as a pull of the browser's reload does.
        const { homeDrawn: homeReload } = await openHome(cached.page);
        const fromCache = app.weather.requests.length === requestsBefore;
        return { fcp, homeCold, homeCached, homeReload, fromCache, scriptGzipBytes: scripts.bytes, scripts: scripts.urls };
      } finally {
        await context.close();
      }
    },

    /**
     * One first start and one second start, each traced with the CPU profiler
     * on, broken down until the home is drawn (see startup_breakdown.mjs). The
     * profiler's own cost makes these loads a little slower than the others.
     */
    async startupProfiles() {
      const context = await newContext();
      const traced = async (page) => {
        await browser.startTracing(page, { categories: kStartupCategories });
        let homeDrawnMs;
        try {
          ({ homeDrawn: homeDrawnMs } = await openHome(page));
        } catch (error) {
          await browser.stopTracing();
          throw error;
        }
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
        return startupBreakdown(trace, { homeDrawnMs, pageUrl: app.base, sourceOf: app.sourceOf });
      };
      try {
        const cold = await throttledPage(context);
        const coldBreakdown = await traced(cold.page);
        await cold.page.waitForTimeout(800);
        await cold.page.close();
        const cached = await throttledPage(context);
        const cachedBreakdown = await traced(cached.page).catch((error) => ({ error: error instanceof Error ? error.message : String(error) }));
        return { cold: coldBreakdown, cached: cachedBreakdown };
      } finally {
        await context.close();
      }
    },

    /** The 风速 chip of the twelve-hour section, pressed once the home has settled; the longest task after it. */
    async cardSwitch({ windowMs = 1500 } = {}) {
      const context = await newContext();
      try {
        const { page } = await throttledPage(context);
        await openHome(page);
        await page.waitForTimeout(2500);
        if (!(await page.evaluate(markTwelveHourWindChip))) throw new Error('bench: no 风速 chip after the 未来12小时 heading');
        await page.evaluate(switchStartProbe);
        // A finger's tap at the chip's middle: raw touch input, with none of Playwright's
        // checks running in the page while the tap is handled.
        const chip = await page.locator('[data-bench-chip]').boundingBox();
        if (!chip) throw new Error('bench: the 风速 chip has no box');
        await browser.startTracing(page, { categories: kTraceCategories });
        await page.touchscreen.tap(chip.x + chip.width / 2, chip.y + chip.height / 2);
        await page.waitForTimeout(windowMs);
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
        const work = mainThreadWork(trace);
        const { tapAt, movedAt } = await page.evaluate(() => window.__benchSwitch);
        const startMs = tapAt !== undefined && movedAt !== undefined ? movedAt - tapAt : undefined;
        return { longestTaskMs: Math.max(0, ...work.tasks.map((t) => t.duration)), startMs };
      } finally {
        await context.close();
      }
    },

    /** The splash held up (documents never answered); main-thread time per 60 Hz frame. */
    async particles({ sampleMs = 3000 } = {}) {
      app.weather.setFault('all', { kind: 'hang' });
      const context = await newContext();
      try {
        const { page } = await throttledPage(context);
        await page.goto(app.base);
        await page.waitForSelector('[data-testid="splash-screen"] canvas');
        await page.waitForTimeout(1500);
        await browser.startTracing(page, { categories: kTraceCategories });
        await page.waitForTimeout(sampleMs);
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
        const stillSplash = await page.locator('[data-testid="splash-screen"]').count();
        if (!stillSplash) throw new Error('bench: the splash ended while the particles were measured');
        const work = mainThreadWork(trace);
        const frames = perFrame(work, 0, sampleMs);
        return {
          p95FrameMs: percentile(frames.busy, 95),
          medianFrameMs: median(frames.busy),
          maxScriptFrameMs: Math.max(0, ...frames.script),
          frames: frames.busy.length,
        };
      } finally {
        await context.close();
        app.weather.reset();
      }
    },

    /**
     * The JS heap's data (compiled code left out, see heap.mjs) after a
     * garbage collection, after the first refresh and after the fiftieth; the
     * clock moves 31 minutes before each, so none is refused. Not throttled:
     * this is about memory, not time.
     */
    async heapAfterRefreshes({ refreshes = 50 } = {}) {
      const context = await browser.newContext(kPhone);
      await context.addInitScript(homeDrawnProbe);
      await context.addInitScript(movableClock);
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await openHome(page);
        const button = page.getByRole('button', { name: '更新天气' });
        const toasts = page.getByText('天气更新到最新啦');
        const heap = async () => {
          // Toasts still on screen or queued hold their own elements; let them go first.
          await toasts.first().waitFor({ state: 'detached', timeout: 60_000 }).catch(() => {});
          await page.waitForTimeout(300);
          await cdp.send('HeapProfiler.collectGarbage');
          await cdp.send('HeapProfiler.collectGarbage');
          const usedBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
          const { dataBytes, codeBytes } = heapSnapshotSizes(await takeHeapSnapshot(cdp));
          const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
          return { dataBytes, codeBytes, usedBytes, nodes, jsEventListeners };
        };
        const refresh = async () => {
          const asked = app.weather.requests.length;
          await page.evaluate(() => window.__benchAdvanceClock(31 * 60 * 1000));
          await button.click();
          await page.waitForFunction(() => true);
          const deadline = Date.now() + 20_000;
          while (app.weather.requests.length < asked + 3) {
            if (Date.now() > deadline) throw new Error('bench: a refresh asked the server nothing');
            await page.waitForTimeout(20);
          }
          await toasts.first().waitFor({ timeout: 20_000 });
          // Paced like a patient user, so the toast queue does not pile up.
          await page.waitForTimeout(600);
        };
        await refresh();
        const first = await heap();
        for (let i = 1; i < refreshes; i++) await refresh();
        const last = await heap();
        return { first, last, ratio: last.dataBytes / first.dataBytes, usedRatio: last.usedBytes / first.usedBytes };
      } finally {
        await context.close();
      }
    },
  };
}
