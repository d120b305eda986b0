// The parts of a Chromium trace a start-up breakdown reads: the page's
// navigation, the main thread's events by the kind of work each is, and the
// CPU profiler's samples of that thread.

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
/** Kinds of event that run script. */
export const kScriptKinds = new Set(['call', 'evaluate', 'compile']);

/** The page's navigation: its start (µs), the main thread and the frame. */
export function navigationOf(events, pageUrl) {
  const starts = events.filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame !== false);
  const page = starts.filter((e) => pageUrl && e.args?.data?.documentLoaderURL?.startsWith(pageUrl));
  const start = page[page.length - 1] ?? starts.filter((e) => e.args?.data?.documentLoaderURL).pop() ?? starts[0];
  if (!start) return undefined;
  return { ts: start.ts, pid: start.pid, tid: start.tid, frame: start.args?.frame, navigationId: start.args?.data?.navigationId };
}

/** Complete events of a thread with a kind, B/E pairs joined: `{ ts, end, kind, url }`. */
export function threadEvents(events, { pid, tid }) {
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
export function samplesOf(events, { pid, tid }) {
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
