// The original source of a position in a built file, from its source map
// (version 3, one map per file, as Vite writes them).

const kBase64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const kDigit = new Map([...kBase64].map((c, i) => [c, i]));

/**
 * Per generated line, the segments that name a source, as sorted
 * `[generatedColumn, sourceIndex]` pairs. Segments without a source are kept
 * (index -1): they end the span of the one before them.
 */
export function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = kDigit.get(c);
        if (digit === undefined) throw new Error(`source map: bad character ${c}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        // The original line and column are not needed; only their deltas would be.
        segments.push([column, source]);
      } else {
        segments.push([column, -1]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** `(line, column) => source path | undefined` for one map (both 0-based). */
export function sourceLookup(map) {
  if (!map || typeof map.mappings !== 'string' || !Array.isArray(map.sources)) return () => undefined;
  const lines = decodeMappings(map.mappings);
  return (line, column) => {
    const segments = lines[line];
    if (!segments?.length) return undefined;
    let lo = 0;
    let hi = segments.length - 1;
    if (segments[0][0] > column) return undefined;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segments[mid][0] <= column) lo = mid;
      else hi = mid - 1;
    }
    const index = segments[lo][1];
    return index >= 0 ? map.sources[index] : undefined;
  };
}
