// Speed and memory of the app against its budgets (a script, not a test).
//
//   npm run bench                         everything, exits 1 when a budget is missed
//   BENCH_RUNS=9 npm run bench            loads per kind (median; at least 7 counts)
//   BENCH_ONLY=loads,switch npm run bench  some parts only: loads, startup, switch,
//                                         particles, heap, lighthouse, reader
//   BENCH_PORT=19850 npm run bench        the weather server's port (the preview takes
//                                         the next one); default: any free ports
//   BENCH_DIR=.bench-mine npm run bench   where the build and the results go (two
//                                         benches at once must not share one)
//
// It builds the app in debug mode against the embedded weather server, serves it
// with vite preview beside a blank page, and measures in Chromium with the CPU
// throttled 4×. Page loads are interleaved (blank, app, blank, app, ...) in fresh
// contexts, and each load figure is a ratio to the blank page's first contentful
// paint of the same run, so the machine's speed of the moment cancels out.
// After the table it prints where a first and a second start spent the time
// until the home was drawn, from one traced load each (startup_breakdown.mjs).
// Results go to .bench/latest.json (and a dated copy).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { judge, printTable } from './budgets.mjs';
import { lighthouseScores } from './lighthouse.mjs';
import { createMeasures } from './measures.mjs';
import { buildAndServe } from './serve.mjs';
import { startupTableLines } from './startup_table.mjs';
import { median } from './trace.mjs';

const root = resolve(import.meta.dirname, '..');
const benchDir = resolve(root, process.env.BENCH_DIR ?? '.bench');
const runs = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const only = new Set((process.env.BENCH_ONLY ?? 'loads,startup,switch,particles,heap,lighthouse,reader').split(','));
const basePort = Number(process.env.BENCH_PORT ?? 0);
const throttle = 4;

const kb = (bytes) => bytes / 1024;
const round = (value, digits = 1) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : value);

async function measureReader() {
  try {
    const { measureReader: measure } = await import('./reader.mjs');
    return (await measure()).ratio;
  } catch (error) {
    console.log(`reader: not measured (${error instanceof Error ? error.message : String(error)})`);
    return undefined;
  }
}

async function main() {
  const started = Date.now();
  const { findChromium, kChromiumArgs } = await import('../e2e/chromium.ts');
  const chromePath = findChromium();
  if (!chromePath) throw new Error('bench: no Chromium found (set CHROME_PATH or put chromium on PATH)');

  const app = await buildAndServe({
    root,
    outDir: join(benchDir, 'dist'),
    weatherPort: basePort,
    previewPort: basePort === 0 ? 0 : basePort + 1,
  });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: kChromiumArgs });
  const measures = createMeasures({ browser, app, throttle });
  const figures = {};
  const details = { runs, throttle };
  const step = (name) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${name}`);

  try {
    details.entryGzipKb = Object.fromEntries(app.entryScripts().map((url) => [url, round(kb(app.gzipBytes(url)))]));

    if (only.has('loads')) {
      step(`loads: ${runs} × (blank page, first start, second start)`);
      const blank = [];
      const loads = [];
      for (let i = 0; i < runs; i++) {
        blank.push(await measures.blankLoad());
        loads.push(await measures.appLoads());
      }
      if (!loads.every((l) => l.fromCache)) console.log('loads: a second start asked the server (the cache files were not used)');
      const blankFcp = median(blank.map((b) => b.fcp));
      const ratio = (key) => median(loads.map((l, i) => l[key] / blank[i].fcp));
      figures.splashFcpRatio = ratio('fcp');
      figures.homeColdRatio = ratio('homeCold');
      figures.homeCachedRatio = ratio('homeCached');
      figures.homeReloadRatio = ratio('homeReload');
      figures.jsBeforeHomeGzipKb = kb(median(loads.map((l) => l.scriptGzipBytes)));
      Object.assign(details, {
        blankFcpMs: blankFcp,
        splashFcpMs: median(loads.map((l) => l.fcp)),
        homeColdMs: median(loads.map((l) => l.homeCold)),
        homeCachedMs: median(loads.map((l) => l.homeCached)),
        homeReloadMs: median(loads.map((l) => l.homeReload)),
        scriptsBeforeHome: loads[0].scripts.map((url) => new URL(url).pathname),
        loads: loads.map(({ scripts: _scripts, ...rest }, i) => ({ blankFcp: blank[i].fcp, ...rest })),
      });
    }

    if (only.has('startup')) {
      step('start-up breakdown: a first and a second start, traced');
      try {
        details.startup = await measures.startupProfiles();
      } catch (error) {
        details.startup = { error: error instanceof Error ? error.message : String(error) };
      }
    }

    if (only.has('switch')) {
      step('card switch: 5 × 温度 → 风速');
      const switches = [];
      for (let i = 0; i < 5; i++) switches.push(await measures.cardSwitch());
      figures.cardSwitchLongestTaskMs = median(switches.map((s) => s.longestTaskMs));
      figures.cardSwitchStartMs = median(switches.map((s) => s.startMs ?? Number.NaN));
      details.cardSwitchStartsMs = switches.map((s) => (s.startMs === undefined ? null : round(s.startMs)));
      details.cardSwitchLongestTasksMs = switches.map((s) => round(s.longestTaskMs));
    }

    if (only.has('particles')) {
      step('particle field: 3 s of the splash');
      const particles = await measures.particles();
      figures.particleP95FrameMs = particles.p95FrameMs;
      figures.particleMaxScriptFrameMs = particles.maxScriptFrameMs;
      details.particles = particles;
    }

    if (only.has('heap')) {
      step('heap: 50 refreshes');
      const heap = await measures.heapAfterRefreshes();
      figures.heapRatio = heap.ratio;
      details.heap = heap;
    }
  } finally {
    await browser.close();
  }

  try {
    if (only.has('lighthouse')) {
      step('Lighthouse: 3 runs, mobile');
      const scores = await lighthouseScores(app.base, { chromePath, runs: 3 });
      figures.lighthousePerformance = scores.performance;
      figures.lighthouseAccessibility = scores.accessibility;
      figures.lighthouseBestPractices = scores.bestPractices;
      figures.lighthouseTbtMs = scores.totalBlockingTimeMs;
      figures.lighthouseCls = scores.cumulativeLayoutShift;
      details.lighthouse = scores;
    }
  } finally {
    await app.close();
  }

  if (only.has('reader')) {
    step('reader (Node)');
    figures.readerRatio = await measureReader();
  }

  const rows = judge(figures);
  console.log(`\nKestrineWeather bench, CPU throttled ${throttle}×, median of ${runs} loads, ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (details.blankFcpMs !== undefined) {
    console.log(
      `blank FCP ${round(details.blankFcpMs)} ms; splash FCP ${round(details.splashFcpMs)} ms; ` +
        `home drawn, first start ${round(details.homeColdMs)} ms, second start ${round(details.homeCachedMs)} ms, reload ${round(details.homeReloadMs)} ms`,
    );
  }
  if (details.heap) {
    const { first, last, usedRatio } = details.heap;
    const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
    console.log(
      `heap data ${mb(first.dataBytes)} → ${mb(last.dataBytes)} MB; with compiled code ${mb(first.usedBytes)} → ${mb(last.usedBytes)} MB ` +
        `(${round(usedRatio, 2)}×); elements ${first.nodes} → ${last.nodes}, listeners ${first.jsEventListeners} → ${last.jsEventListeners}`,
    );
  }
  if (details.entryGzipKb) {
    const list = Object.entries(details.entryGzipKb).map(([url, size]) => `${url.split('/').pop()} ${size}`);
    console.log(`entry of index.html (gzip kB): ${list.join(', ')}`);
  }
  console.log('');
  printTable(rows.filter((row) => row.value !== null || only.has(groupOf(row.id))));

  if (details.startup) printStartup(details.startup);

  mkdirSync(benchDir, { recursive: true });
  const result = { at: new Date().toISOString(), figures, budgets: rows, details };
  writeFileSync(join(benchDir, 'latest.json'), JSON.stringify(result, null, 2));
  writeFileSync(join(benchDir, `bench-${result.at.replace(/[:.]/g, '-')}.json`), JSON.stringify(result, null, 2));
  const checked = rows.filter((row) => row.value !== null || only.has(groupOf(row.id)));
  const failed = checked.filter((row) => !row.pass);
  console.log(failed.length ? `\n${failed.length} budget(s) missed` : '\nall budgets held');
  process.exitCode = failed.length ? 1 : 0;
}

/** The start-up breakdown after the table; a load that could not be broken down shows dashes. */
function printStartup({ cold, cached, error }) {
  console.log(`\nStart-up breakdown, CPU throttled ${throttle}×, one traced load each (the profiler makes them a little slower)`);
  if (error) {
    console.log(`not broken down: ${error}`);
    return;
  }
  if (cold?.error) console.log(`first start not broken down: ${cold.error}`);
  if (cached?.error) console.log(`second start not broken down: ${cached.error}`);
  try {
    const columns = [
      { title: 'first start', breakdown: cold },
      { title: 'from cache', breakdown: cached },
    ];
    console.log(startupTableLines(columns).join('\n'));
  } catch (failure) {
    console.log(`not printed: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
}

/** Which part of the bench takes a figure, so a partial run judges only its own. */
function groupOf(id) {
  if (id.startsWith('lighthouse')) return 'lighthouse';
  if (id.startsWith('particle')) return 'particles';
  if (id.startsWith('cardSwitch')) return 'switch';
  if (id.startsWith('heap')) return 'heap';
  if (id.startsWith('reader')) return 'reader';
  return 'loads';
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
