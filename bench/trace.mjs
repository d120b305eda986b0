// Main-thread figures from a Chromium performance trace.

export const kTraceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
];

const kTaskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
// Where JavaScript is entered from the event loop; nested ones are counted once.
const kScriptNames = new Set(['FunctionCall', 'EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FireAnimationFrame', 'TimerFire', 'EventDispatch', 'v8.run', 'V8.Execute']);

/** The renderer main thread that did the most work: the page's, not an idle one. */
function mainThread(events) {
  const threads = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best;
  let bestBusy = -1;
  for (const thread of threads) {
    let busy = 0;
    for (const e of events) if (e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && kTaskNames.has(e.name)) busy += e.dur ?? 0;
    if (busy > bestBusy) {
      best = thread;
      bestBusy = busy;
    }
  }
  return best;
}

/** Complete events of `names` on one thread, without those inside another kept one (µs). */
function outermost(events, thread, names) {
  const picked = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && names.has(e.name) && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const kept = [];
  let end = -Infinity;
  for (const e of picked) {
    if (e.ts < end) continue;
    kept.push(e);
    end = e.ts + e.dur;
  }
  return kept;
}

/**
 * The page's main-thread tasks and script runs in a trace, in ms relative
 * to the first task: `{ tasks: [{ start, duration }], scripts: [...] }`.
 */
export function mainThreadWork(trace) {
  const events = trace.traceEvents ?? trace;
  const thread = mainThread(events);
  if (!thread) return { tasks: [], scripts: [] };
  const tasks = outermost(events, thread, kTaskNames);
  const scripts = outermost(events, thread, kScriptNames);
  const origin = tasks[0]?.ts ?? 0;
  const toMs = (e) => ({ start: (e.ts - origin) / 1000, duration: e.dur / 1000 });
  return { tasks: tasks.map(toMs), scripts: scripts.map(toMs) };
}

/**
 * Main-thread time per display frame: the span is cut into 60 Hz frames and
 * each task counts whole in the frame it starts in, so a long task is never
 * split into harmless-looking parts.
 */
export function perFrame(work, fromMs, toMs, frameMs = 1000 / 60) {
  const count = Math.max(1, Math.floor((toMs - fromMs) / frameMs));
  const busy = new Array(count).fill(0);
  const script = new Array(count).fill(0);
  const add = (into, items) => {
    for (const item of items) {
      const index = Math.floor((item.start - fromMs) / frameMs);
      if (index >= 0 && index < count) into[index] += item.duration;
    }
  };
  add(busy, work.tasks);
  add(script, work.scripts);
  return { busy, script };
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
