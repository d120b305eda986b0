// What the page's JavaScript heap holds, from a heap snapshot over CDP.
//
// `Runtime.getHeapUsage` counts V8's compiled code with the data: machine code,
// bytecode, feedback vectors. Those grow while the JIT tiers the hot functions
// of a refresh up, over the first few dozen refreshes, and are bounded by the
// size of the app's code; a leak is data kept alive. So the figure is the
// heap's data: every V8 node of the snapshot but the code ones, and without the
// renderer's own C++ objects (Blink's style and timeline buffers), which
// `getHeapUsage` does not count either.

const kNotData = new Set(['code', 'native']);

/** Sums a snapshot's self sizes by node type: `{ dataBytes, codeBytes, byType }`. */
export function heapSnapshotSizes(snapshot) {
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const byType = {};
  for (let i = 0; i < snapshot.nodes.length; i += stride) {
    const type = typeNames[snapshot.nodes[i + typeAt]];
    byType[type] = (byType[type] ?? 0) + snapshot.nodes[i + sizeAt];
  }
  let dataBytes = 0;
  for (const [type, bytes] of Object.entries(byType)) if (!kNotData.has(type)) dataBytes += bytes;
  return { dataBytes, codeBytes: byType.code ?? 0, byType };
}

/** Takes a heap snapshot of the page behind `cdp` (collect garbage first). */
export async function takeHeapSnapshot(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}
