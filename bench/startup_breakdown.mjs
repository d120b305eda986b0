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
import { pageResources, resourceName } from './page_resources.mjs';
import { ownerOf, sampleKey } from './sample_owner.mjs';
import { kTraceCategories } from './trace.mjs';
import { kScriptKinds, navigationOf, samplesOf, threadEvents } from './trace_events.mjs';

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

