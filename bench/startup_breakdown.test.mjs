import { describe, expect, it } from 'vitest';

import { sourceLookup } from './source_map.mjs';
import { startupBreakdown } from './startup_breakdown.mjs';
import { startupTableLines } from './startup_table.mjs';

const kPage = 'http://127.0.0.1:4000/';
const kMain = `${kPage}static/main.js`;
const kShell = `${kPage}static/shell.js`;
/**
 * Trace timestamps are absolute, so the fixture starts at a nonzero base; code that forgot to
 * subtract the navigation start would be off by 1000 ms.
 */
const kNav = 1_000_000; // µs
const main = { pid: 1, tid: 1 };

/**
 * A complete event, given in ms from navigation and stored in µs: `x('Layout', 19, 5)` gets ts
 * 1,019,000 and dur 5,000. Passing another `thread` moves the event off the page's main thread.
 */
const x = (name, ms, durMs, args = {}, thread = main) => ({ ...thread, ph: 'X', name, ts: kNav + ms * 1000, dur: durMs * 1000, args });
/**
 * An event without duration; its payload sits under `args.data`, where the request events keep
 * their ids and URLs.
 */
const instant = (name, ms, data, thread = main) => ({ ...thread, ph: 'I', name, ts: kNav + ms * 1000, args: { data } });

// Built code as the fixture's source maps see it: the line of a frame names its source.
const kSources = {
  [kMain]: ['../node_modules/react-dom/cjs/react-dom-client.production.js', '../node_modules/@mui/material/Button/Button.js', '../node_modules/@emotion/serialize/dist/serialize.esm.js'],
  [kShell]: ['../src/sliver_home/home_page.tsx', '../src/data_presentation/chart_painter.ts'],
};
const sourceOf = (url, line) => kSources[url]?.[line];

/** One CPU profile of the main thread: stacks leaf first as [name, url, line]; one sample per entry at `ms`. */
function profile(samples) {
  // The root takes id 1, which is why later ids are `nodes.length + 1` and why `parent` starts at
  // 1 for every sample.
  const nodes = [{ id: 1, callFrame: { functionName: '(root)', codeType: 'other', url: '' } }];
  const ids = [];
  const deltas = [];
  let last = kNav;
  for (const [ms, stack] of samples) {
    let parent = 1;
    // Stacks are written leaf first but a node needs its parent's id, so they are walked from the
    // outermost frame inwards; the copy keeps `reverse` from changing the caller's array.
    for (const [name, url, line] of [...stack].reverse()) {
      // Every sample gets nodes of its own, so the same function appears under many ids and has to
      // be recognised by its call frame rather than by its id.
      const id = nodes.length + 1;
      nodes.push({ id, parent, callFrame: { functionName: name, url, lineNumber: line, columnNumber: 0, codeType: name.startsWith('(') ? 'other' : 'JS' } });
      parent = id;
    }
    // After the loop `parent` is the leaf's id, and a sample is recorded by its leaf alone.
    ids.push(parent);
    // Times are stored as differences from the previous sample: samples at 8 and 12 ms give 8000
    // and 4000 µs. Entries need not be in time order; going from 53 to 51 ms gives -2000, and a
    // running sum still lands on the right time.
    deltas.push(kNav + ms * 1000 - last);
    last = kNav + ms * 1000;
  }
  // The header is on the main thread while the chunk comes from thread 9, so the two are joined by
  // process and `id`, not by thread.
  return [
    { ...main, ph: 'P', name: 'Profile', id: '0x1', ts: kNav, args: { data: { startTime: kNav } } },
    { pid: 1, tid: 9, ph: 'P', name: 'ProfileChunk', id: '0x1', ts: kNav + 1, args: { data: { cpuProfile: { nodes, samples: ids }, timeDeltas: deltas } } },
  ];
}

const react = ['performWorkOnRoot', kMain, 0];
const homePage = ['HomePage', kShell, 0];

/**
 * 100 ms from navigation start to the home drawn:
 *   0–30   a task: HTML 4, main.js compiled 2 and run 8 more, style 3, layout 5, the task's own 8
 *   30–40  idle while the first document is in flight (asked at 25, in at 45)
 *   40–80  a task: a React render of 36 ms with a minor GC of 2 inside, the task's own 4
 *   80–90  idle, nothing in flight
 *   90–120 a task painting for 20 ms, of which 10 fall before the home is drawn
 */
const kTrace = {
  traceEvents: [
    { ...main, ph: 'M', name: 'thread_name', args: { name: 'CrRendererMain' } },
    { ...main, ph: 'R', name: 'navigationStart', ts: kNav, args: { frame: 'F1', data: { documentLoaderURL: kPage, isLoadingMainFrame: true, navigationId: 'NAV' } } },
    instant('ResourceSendRequest', 2, { requestId: 'NAV', frame: 'F1', url: kPage, resourceType: 'Document' }),
    instant('ResourceFinish', 3, { requestId: 'NAV', finishTime: (kNav + 1500) / 1e6 }),
    instant('ResourceSendRequest', 3, { requestId: 'r1', frame: 'F1', url: kMain, resourceType: 'Script' }),
    instant('ResourceFinish', 4, { requestId: 'r1', finishTime: (kNav + 3600) / 1e6, encodedDataLength: 900 }),
    // The service worker's own request and one the home did not wait for.
    instant('ResourceSendRequest', 10, { requestId: 'sw', frame: '', url: `${kPage}sw-precache.js`, resourceType: 'Other' }, { pid: 1, tid: 3 }),
    instant('ResourceSendRequest', 25, { requestId: 'r2', frame: 'F1', url: 'http://127.0.0.1:5000/current.json', resourceType: 'Other' }),
    instant('ResourceFinish', 46, { requestId: 'r2', finishTime: (kNav + 45_000) / 1e6 }),
    instant('ResourceSendRequest', 95, { requestId: 'r3', frame: 'F1', url: `${kPage}late.svg`, resourceType: 'Image' }),

    x('RunTask', 0, 30),
    x('ParseHTML', 1, 4),
    x('EvaluateScript', 5, 10, { data: { url: kMain } }),
    x('v8.compile', 5, 2, { data: { url: kMain }, fileName: kMain }),
    x('UpdateLayoutTree', 16, 3),
    x('Layout', 19, 5),

    x('RunTask', 40, 40),
    x('FunctionCall', 40, 36, { data: { url: kMain } }),
    x('MinorGC', 50, 2),

    x('RunTask', 90, 30),
    x('Paint', 90, 20),

    // A worker's busy time is not the page's main thread.
    x('FunctionCall', 0, 50, { data: { url: kMain } }, { pid: 1, tid: 2 }),

    ...profile([
      [8, [['', kMain, 0]]],
      [12, [['', kMain, 0]]],
      // The render: 4 samples in React, 2 in Material UI, 1 in Emotion, 1 in the chart painter, 2 in a DOM call from the app.
      ...[41, 42, 43, 44].map((ms) => [ms, [react]]),
      ...[45, 46].map((ms) => [ms, [['Button', kMain, 1], homePage, react]]),
      [47, [['serialize', kMain, 2], ['Button', kMain, 1], react]],
      [48, [['paintChart', kShell, 1], homePage, react]],
      ...[49, 53].map((ms) => [ms, [['getBoundingClientRect', '', 0], homePage, react]]),
      // Inside the GC: counted with the GC, not with the code that ran before it.
      [51, [react]],
    ]),
  ],
};

describe('start-up breakdown', () => {
  // Runs while the suite is collected, before any test, so a throw here would fail the whole
  // suite. The printing test reads this same object.
  const breakdown = startupBreakdown(kTrace, { homeDrawnMs: 100, pageUrl: kPage, sourceOf });

  it('puts each millisecond until the home is drawn in one row: script by chunk, React by the code sampled, the browser by its events, idle by what was in flight', () => {
    // The 36 ms render less the 2 ms GC leaves 34 ms, shared among the ten samples outside the GC
    // at 3.4 ms each: four for React give 13.6. The two DOM-call samples have no URL of their own
    // and count for their caller, the home page. `other` is the unclaimed time of the first two
    // tasks.
    const expected = {
      parse: 4,
      'script:main.js': 10,
      style: 3,
      layout: 5,
      other: 8 + 4,
      'idle.network': 10,
      'react.react': 34 * 0.4,
      'react.mui': 34 * 0.2,
      'react.emotion': 34 * 0.1,
      chart: 34 * 0.1,
      'react.app': 34 * 0.2,
      gc: 2,
      'idle.none': 10,
      paint: 10,
    };
    // Comparing the key sets also catches a row that should not exist, which the loop over the
    // expected values would miss.
    expect(Object.keys(breakdown.ms).sort()).toEqual(Object.keys(expected).sort());
    for (const [key, ms] of Object.entries(expected)) expect(breakdown.ms[key], key).toBeCloseTo(ms, 6);
    // Rows must neither overlap nor leave gaps, so together they make up the whole 100 ms; the
    // last 10 ms of painting fall after the home is drawn and are cut off.
    expect(Object.values(breakdown.ms).reduce((a, b) => a + b, 0)).toBeCloseTo(100, 6);
  });

  it('lists the page\u2019s own requests with when each was asked for and came in, the document from the navigation\u2019s start', () => {
    // Converting between seconds, µs and ms leaves floating-point residue, so times are rounded to
    // a thousandth of a ms; undefined passes through for a request that did not finish.
    const round = (ms) => (ms === undefined ? undefined : Math.round(ms * 1000) / 1000);
    // Arrival comes from `finishTime`, in seconds, and not from the event's own time: main.js
    // arrives at 3.6 although its event is at 4. The page itself is asked at 0 although its
    // request event is at 2. The service worker's request has an empty frame and is left out,
    // while late.svg is listed without an arrival.
    expect(breakdown.resources.map((r) => ({ ...r, askedMs: round(r.askedMs), inMs: round(r.inMs) }))).toEqual([
      { name: 'index.html', kind: 'html', askedMs: 0, inMs: 1.5, bytes: undefined },
      { name: 'main.js', kind: 'JS', askedMs: 3, inMs: 3.6, bytes: 900 },
      { name: '/current.json', kind: 'document', askedMs: 25, inMs: 45, bytes: undefined },
      { name: 'late.svg', kind: 'image', askedMs: 95, inMs: undefined, bytes: undefined },
    ]);
  });

  it('names script by its chunk when there are no samples or no source maps, and returns nothing rather than throwing on a trace without the navigation', () => {
    const withoutProfile = { traceEvents: kTrace.traceEvents.filter((e) => e.name !== 'Profile' && e.name !== 'ProfileChunk') };
    const plain = startupBreakdown(withoutProfile, { homeDrawnMs: 100, pageUrl: kPage });
    // Without samples the render cannot be divided, so its 34 ms outside the GC go to the chunk
    // named by the event, on top of the 10 ms of the first script.
    expect(plain.ms['script:main.js']).toBeCloseTo(10 + 34, 6);
    expect(Object.keys(plain.ms).some((k) => k.startsWith('react') || k === 'chart')).toBe(false);

    const unmapped = startupBreakdown(kTrace, { homeDrawnMs: 100, pageUrl: kPage });
    expect(unmapped.ms['react.library']).toBeUndefined();
    // Samples still tell the chunks apart when sources are unknown: seven of the ten have a
    // main.js leaf, and the other three belong to shell.js, two of them through the caller of the
    // DOM call.
    expect(unmapped.ms['script:main.js']).toBeCloseTo(10 + 34 * 0.7, 6);
    expect(unmapped.ms['script:shell.js']).toBeCloseTo(34 * 0.3, 6);

    // Covers an empty event list, a bare array, an object without events and a full trace lacking
    // only the navigation; each must give the same empty result with `homeDrawnMs` kept.
    for (const trace of [{ traceEvents: [] }, [], {}, { traceEvents: kTrace.traceEvents.filter((e) => e.name !== 'navigationStart') }]) {
      expect(startupBreakdown(trace, { homeDrawnMs: 100, pageUrl: kPage })).toEqual({ homeDrawnMs: 100, ms: {}, resources: [] });
    }
    expect(startupBreakdown(kTrace, { homeDrawnMs: undefined, pageUrl: kPage }).ms).toEqual({});
  });

  it('prints a missing load or row as a dash or 0, never failing', () => {
    const lines = startupTableLines([
      { title: 'cold', breakdown },
      { title: 'from cache', breakdown: undefined },
    ]);
    const line = (start) => lines.find((l) => l.trimStart().startsWith(start)) ?? '';
    expect(line('home drawn')).toMatch(/100\s+100\.0 %\s+—$/);
    expect(line('render and commit (Preact)')).toMatch(/\s31\s+30\.6 %\s+—$/);
    expect(line('main.js')).toMatch(/\s10\s+10\.0 %\s+—$/);
    expect(line('HTML parsing')).toMatch(/\s4\s+4\.0 %/);
    expect(line('/current.json')).toMatch(/document\s+25 → 45\s+—$/);
    expect(line('late.svg')).toMatch(/95 → —/);
  });
});

describe('source map lookup', () => {
  // Line 0: a.ts from column 0, b.ts from 10, nothing from 20; line 1: a.ts; line 2: b.ts from column 1000.
  const lookup = sourceLookup({ version: 3, sources: ['a.ts', 'b.ts'], mappings: 'AAAA,UCAA,U;ADAA;w+BCAA' });
  it.each([
    [0, 0, 'a.ts'],
    [0, 9, 'a.ts'],
    [0, 10, 'b.ts'],
    [0, 19, 'b.ts'],
    [0, 25, undefined],
    [1, 3, 'a.ts'],
    [2, 999, undefined],
    [2, 1000, 'b.ts'],
    [3, 0, undefined],
  ])('line %i column %i comes from %s', (line, column, source) => {
    expect(lookup(line, column)).toBe(source);
  });

  it('names nothing for a map it cannot use', () => {
    // A lookup function comes back even without a map, so callers can call it unconditionally.
    expect(sourceLookup(undefined)(0, 0)).toBeUndefined();
    expect(sourceLookup({ version: 3 })(0, 0)).toBeUndefined();
  });
});
