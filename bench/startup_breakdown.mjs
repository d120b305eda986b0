// Where a page load's main-thread time went, from navigation start until the
// home is drawn, read from one Chromium trace with the CPU profiler on.
//
// The trace events give the time of each kind of work exactly (style, layout,
// paint, garbage collection, script); the profiler's samples only split a
// script event's own time between the code that ran in it: the UI toolkit's render and
// commit (any sample with a frame of Preact, or React, on its stack, by the package of the
// sampled function), the charts' layout and painting (a chart module on the
// stack), and the rest by the chunk it ran in. Time with no task on the main
// thread is idle, split by whether one of the page's requests was in flight.
import { kTraceCategories } from './trace.mjs';

export const kStartupCategories = [...kTraceCategories, 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'];

/** The rows a breakdown can have, in the order they are printed. */
export const kRows = [
  { key: 'react.react', group: 'react', label: 'the toolkit itself (Preact; React: react-dom, scheduler)' },
  { key: 'react.mui', group: 'react', label: 'Material UI' },
  { key: 'react.emotion', group: 'react', label: 'Emotion (styles made at render time)' },
  { key: 'react.app', group: 'react', label: "the app's components and effects" },
  { key: 'react.library', group: 'react', label: 'other libraries, code without a map' },
  { key: 'chart', label: 'chart layout and paint (chart_*.ts)' },
  { key: 'style', label: 'style recalculation' },
  { key: 'layout', label: 'layout' },
  { key: 'paint', label: 'paint, layers, commit to the compositor' },
  { key: 'parse', label: 'HTML parsing' },
  { key: 'gc', label: 'garbage collection' },
  { key: 'other', label: 'other main-thread work' },
  { key: 'idle.network', group: 'idle', label: 'waiting, a request in flight' },
  { key: 'idle.none', group: 'idle', label: 'waiting, no request in flight' },
];

const kKinds = new Map([
  ...['RunTask', 'ThreadControllerImpl::RunTask'].map((n) => [n, 'task']),
  ...['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'FireIdleCallback', 'V8.Execute', 'v8.run', 'XHRReadyStateChange', 'XHRLoad'].map((n) => [n, 'call']),
  ...['EvaluateScript', 'v8.evaluateModule'].map((n) => [n, 'evaluate']),
  ...['v8.compile', 'v8.compileModule', 'v8.produceCache', 'v8.produceModuleCache', 'CacheScript'].map((n) => [n, 'compile']),
  ...['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'].map((n) => [n, 'style']),
  ...['Layout', 'IntersectionObserverController::computeIntersections'].map((n) => [n, 'layout']),
  ...['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'Commit', 'CompositeLayers', 'Decode Image', 'Decode LazyPixelRef', 'RasterTask'].map((n) => [n, 'paint']),
  ['ParseHTML', 'parse'],
  ...['MinorGC', 'MajorGC', 'BlinkGC.AtomicPhase'].map((n) => [n, 'gc']),
]);
const kindOf = (name) => kKinds.get(name) ?? (name.startsWith('V8.GC') ? 'gc' : undefined);
const kScriptKinds = new Set(['call', 'evaluate', 'compile']);

/** Who wrote the code at a source path of a map: 'react', 'mui', 'emotion', 'library', 'chart' or 'app'. */
export function ownerOf(source) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1];
  if (pkg) {
    // The toolkit: Preact (with its hooks and compat layer), or React before it.
    if (pkg === 'preact' || pkg === 'react' || pkg === 'react-dom' || pkg === 'scheduler') return 'react';
    if (pkg.startsWith('@mui/')) return 'mui';
    if (pkg.startsWith('@emotion/') || pkg === 'stylis') return 'emotion';
    return 'library';
  }
  if (/(^|\/)src\/data_presentation\/chart_[^/]*\.ts$/.test(source)) return 'chart';
  return 'app';
}

/**
 * A short name for a URL: the file for one of the page's own, the path for
 * another host's. Script with an empty URL is the bench's own: its probe and
 * Playwright's scripts.
 */
export function resourceName(url, pageUrl) {
  if (url === undefined) return '(not named by a sample)';
  if (url === '') return "(no URL: the bench's probe, Playwright)";
  try {
    const u = new URL(url);
    const page = new URL(pageUrl);
    if (u.origin === page.origin) return u.pathname.split('/').pop() || 'index.html';
    return u.pathname;
  } catch {
    return url;
  }
}

const kResourceKinds = { Document: 'html', Script: 'JS', Stylesheet: 'CSS', Font: 'font', Image: 'image', Fetch: 'fetch', XHR: 'fetch' };

/** What a request fetched; one of another host fetched by script is a weather document. */
function resourceKind(data, pageUrl) {
  const kind = kResourceKinds[data.resourceType];
  let foreign = false;
  try {
    foreign = new URL(data.url).origin !== new URL(pageUrl).origin;
  } catch {
    // An address that cannot be read is no document of the weather server.
  }
  if (foreign && (kind === 'fetch' || kind === undefined)) return 'document';
  return kind ?? 'other';
}

/** Intervals `[start, end)` merged into disjoint sorted ones. */
function merged(intervals) {
  const out = [];
  for (const [s, e] of [...intervals].sort((a, b) => a[0] - b[0])) {
    const last = out[out.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}

/** Length of `[from, to)` covered by disjoint sorted `intervals`. */
function covered(intervals, from, to) {
  let sum = 0;
  for (const [s, e] of intervals) sum += Math.max(0, Math.min(e, to) - Math.max(s, from));
  return sum;
}

/** The page's navigation: its start (µs), the main thread and the frame. */
function navigationOf(events, pageUrl) {
  const starts = events.filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame !== false);
  const page = starts.filter((e) => pageUrl && e.args?.data?.documentLoaderURL?.startsWith(pageUrl));
  const start = page[page.length - 1] ?? starts.filter((e) => e.args?.data?.documentLoaderURL).pop() ?? starts[0];
  if (!start) return undefined;
  return { ts: start.ts, pid: start.pid, tid: start.tid, frame: start.args?.frame, navigationId: start.args?.data?.navigationId };
}

/** Complete events of a thread with a kind, B/E pairs joined: `{ ts, end, kind, url }`. */
function threadEvents(events, { pid, tid }) {
  const out = [];
  const open = [];
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue;
    const kind = kindOf(e.name ?? '');
    if (!kind) continue;
    const url = e.args?.data?.url ?? e.args?.fileName ?? e.args?.beginData?.url;
    if (e.ph === 'X' && Number.isFinite(e.dur)) out.push({ ts: e.ts, end: e.ts + e.dur, kind, url });
    else if (e.ph === 'B') open.push({ ts: e.ts, kind, name: e.name, url });
    else if (e.ph === 'E') {
      const index = open.findLastIndex((o) => o.name === e.name);
      if (index >= 0) {
        const [begin] = open.splice(index, 1);
        out.push({ ts: begin.ts, end: e.ts, kind, url: begin.url });
      }
    }
  }
  return out.sort((a, b) => a.ts - b.ts || b.end - a.end);
}

/** The main thread's CPU samples: `[{ ts, stack }]`, stack leaf first as `{ url, line, column, name }`. */
function samplesOf(events, { pid, tid }) {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return [];
  const nodes = new Map();
  const samples = [];
  let ts = profile.args?.data?.startTime ?? profile.ts;
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id).sort((a, b) => a.ts - b.ts);
  for (const chunk of chunks) {
    const data = chunk.args?.data ?? {};
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      ts += deltas[i] ?? 0;
      samples.push({ ts, id: ids[i] });
    }
  }
  const stacks = new Map();
  const stackOf = (id) => {
    if (stacks.has(id)) return stacks.get(id);
    const stack = [];
    for (let node = nodes.get(id); node; node = nodes.get(node.parent)) {
      const f = node.callFrame ?? {};
      stack.push({ name: f.functionName ?? '', url: f.url ?? '', line: f.lineNumber ?? 0, column: f.columnNumber ?? 0, js: f.codeType === 'JS' || (f.url ?? '') !== '' });
    }
    stacks.set(id, stack);
    return stack;
  };
  return samples.map((s) => ({ ts: s.ts, stack: stackOf(s.id) })).sort((a, b) => a.ts - b.ts);
}

/**
 * The breakdown of one load. `homeDrawnMs` is the home-drawn mark (ms from the
 * navigation start), `pageUrl` the page's address and `sourceOf(url, line,
 * column)` the original source path of a built position (undefined without a map).
 * @returns {{ homeDrawnMs: number, ms: Record<string, number>, resources: { name: string, kind: string, askedMs: number, inMs?: number, bytes?: number }[] }}
 */
export function startupBreakdown(trace, { homeDrawnMs, pageUrl, sourceOf = () => undefined }) {
  const events = Array.isArray(trace) ? trace : (trace?.traceEvents ?? []);
  const ms = {};
  const add = (key, us) => {
    if (us > 0) ms[key] = (ms[key] ?? 0) + us / 1000;
  };
  const nav = navigationOf(events, pageUrl);
  if (!nav || !Number.isFinite(homeDrawnMs) || homeDrawnMs <= 0) return { homeDrawnMs, ms, resources: [] };
  const from = nav.ts;
  const to = nav.ts + homeDrawnMs * 1000;
  const split = (counts, us) => {
    let total = 0;
    for (const count of counts.values()) total += count;
    for (const [key, count] of counts) add(key, (us * count) / total);
  };
  const clip = (s, e) => Math.max(0, Math.min(e, to) - Math.max(s, from));

  const resources = pageResources(events, nav, pageUrl, to);
  const inFlight = merged(resources.map((r) => [r.askedTs, r.inTs ?? to]));

  // The events as a tree: each keeps the time its children do not take.
  const list = threadEvents(events, nav);
  const samples = samplesOf(events, nav);
  const owners = new Map();
  const ownerAt = (frame) => {
    const key = `${frame.url}:${frame.line}:${frame.column}`;
    if (!owners.has(key)) {
      const source = frame.url ? sourceOf(frame.url, frame.line, frame.column) : undefined;
      owners.set(key, source === undefined ? undefined : ownerOf(source));
    }
    return owners.get(key);
  };
  const stack = [];
  const tops = [];
  let next = 0;
  const takeSamples = (until) => {
    for (; next < samples.length && samples[next].ts < until; next++) {
      const s = samples[next];
      while (stack.length && stack[stack.length - 1].end <= s.ts) stack.pop();
      const inner = stack[stack.length - 1];
      if (inner && (kScriptKinds.has(inner.kind) || inner.kind === 'task') && s.ts >= from && s.ts < to) (inner.samples ??= []).push(s);
    }
  };
  for (const e of list) {
    takeSamples(e.ts);
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) {
      e.end = Math.min(e.end, parent.end);
      parent.childUs = (parent.childUs ?? 0) + clip(e.ts, e.end);
    } else {
      tops.push(e);
    }
    e.parent = parent;
    e.top = parent ? parent.top : e;
    stack.push(e);
  }
  takeSamples(Infinity);

  // A script event too short for a sample of its own takes the shares of its task's samples.
  const unsampled = [];
  for (const e of list) {
    const self = clip(e.ts, e.end) - (e.childUs ?? 0);
    if (self <= 0) continue;
    const counts = new Map();
    for (const s of e.samples ?? []) {
      const key = sampleKey(s.stack, e.kind, ownerAt, pageUrl);
      if (key !== undefined) counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const taskCounts = (e.top.counts ??= new Map());
    for (const [key, count] of counts) taskCounts.set(key, (taskCounts.get(key) ?? 0) + count);
    if (!kScriptKinds.has(e.kind)) add(e.kind === 'task' ? 'other' : e.kind, self);
    else if (counts.size === 0) unsampled.push({ e, self });
    else split(counts, self);
  }
  for (const { e, self } of unsampled) {
    if (e.top.counts.size) split(e.top.counts, self);
    else add(`script:${resourceName(e.url ?? scriptUrlAbove(e), pageUrl)}`, self);
  }

  // No task on the main thread: waiting, for the network or for something else.
  const busy = merged(tops.map((e) => [e.ts, e.end]));
  let cursor = from;
  for (const [s, e] of [...busy, [to, to]]) {
    if (s > cursor) {
      const gapEnd = Math.min(s, to);
      const waiting = covered(inFlight, cursor, gapEnd);
      add('idle.network', waiting);
      add('idle.none', gapEnd - cursor - waiting);
    }
    cursor = Math.max(cursor, e);
    if (cursor >= to) break;
  }

  const toMs = (ts) => (ts === undefined ? undefined : (ts - from) / 1000);
  return {
    homeDrawnMs,
    ms,
    resources: resources.map((r) => ({ name: r.name, kind: r.kind, askedMs: toMs(r.askedTs), inMs: toMs(r.inTs), bytes: r.bytes })),
  };
}

/** The URL of the nearest enclosing script event that has one. */
function scriptUrlAbove(e) {
  for (let p = e.parent; p; p = p.parent) if (p.url !== undefined) return p.url;
  return undefined;
}

/**
 * The row a sample's stack belongs to, or undefined when it ran no JavaScript.
 * Built-in functions (DOM calls and the like) have no URL: their time goes to
 * the code that called them. Code with no URL at all is the bench's own (its
 * probe and Playwright's scripts).
 */
function sampleKey(stack, kind, ownerAt, pageUrl) {
  if (stack[0]?.name === '(garbage collector)') return 'gc';
  const frames = stack.filter((f) => f.js && f.url);
  if (frames.length === 0) return stack.some((f) => f.js) ? `script:${resourceName('', pageUrl)}` : undefined;
  const owned = frames.map(ownerAt);
  if (owned.includes('chart')) return 'chart';
  if (kind === 'call' && owned.includes('react')) return `react.${owned[0] ?? 'library'}`;
  return `script:${resourceName(frames[0].url, pageUrl)}`;
}

/** The page's own requests asked for before `to` (µs): when asked, when in (undefined if not yet). */
function pageResources(events, nav, pageUrl, to) {
  const byId = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (!data?.requestId) continue;
    if (e.name === 'ResourceSendRequest') {
      const own = data.frame === nav.frame || data.requestId === nav.navigationId;
      if (!own || e.ts >= to || byId.has(data.requestId)) continue;
      // The document is asked for by the browser at the navigation's start, before the page hears of it.
      const askedTs = data.requestId === nav.navigationId ? Math.min(nav.ts, e.ts) : e.ts;
      byId.set(data.requestId, { name: resourceName(data.url, pageUrl), kind: resourceKind(data, pageUrl), askedTs });
    }
  }
  for (const e of events) {
    const r = e.name === 'ResourceFinish' ? byId.get(e.args?.data?.requestId) : undefined;
    if (!r) continue;
    const data = e.args.data;
    const at = data.finishTime > 0 ? data.finishTime * 1e6 : e.ts;
    if (at < to && !data.didFail) {
      r.inTs = Math.max(r.askedTs, at);
      r.bytes = data.encodedDataLength;
    }
  }
  return [...byId.values()].sort((a, b) => a.askedTs - b.askedTs);
}
