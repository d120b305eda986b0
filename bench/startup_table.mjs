// The start-up breakdowns as a table: main-thread time until the home is
// drawn, then when each of the page's requests came in.
import { kRows } from './startup_breakdown.mjs';

const kDash = '—';
const kOtherChunks = 'script:';

/** The printed lines for breakdowns side by side: `columns` is `[{ title, breakdown }]` (a breakdown may be missing). */
export function startupTableLines(columns) {
  // A missing breakdown or key counts as 0, so sums over columns with different chunks need no
  // checks.
  const ms = (column, key) => column.breakdown?.ms?.[key] ?? 0;
  const sum = (column, keys) => keys.reduce((total, key) => total + ms(column, key), 0);
  const known = columns.filter((c) => Number.isFinite(c.breakdown?.homeDrawnMs));
  // `values` runs parallel to `columns`, and each column gives two cells, matching its title and
  // 'share' in the header. With the home drawn at 100 ms, a value of 10 prints as "10" and "10.0
  // %"; without a finite `homeDrawnMs` there is nothing to divide by, so a dash and a blank stand
  // in.
  const cells = (values) =>
    columns.flatMap((column, i) => {
      if (!Number.isFinite(column.breakdown?.homeDrawnMs)) return [kDash, ''];
      const value = values[i];
      return [value.toFixed(0), `${((100 * value) / column.breakdown.homeDrawnMs).toFixed(1)} %`];
    });
  const rows = [];
  const row = (label, values, depth = 0) => rows.push([`${'  '.repeat(depth)}${label}`, ...cells(values)]);

  row('home drawn (from navigation start)', columns.map((c) => c.breakdown?.homeDrawnMs ?? 0));

  const chunkKeys = [...new Set(known.flatMap((c) => Object.keys(c.breakdown.ms).filter((k) => k.startsWith(kOtherChunks))))];
  const first = known[0];
  // Largest first by the first column that has figures; ties, or no such column, fall back to the
  // name.
  chunkKeys.sort((a, b) => (first ? ms(first, b) - ms(first, a) : 0) || a.localeCompare(b));
  // One column reaching 1 ms is enough to show a chunk in all of them; the rest are folded into
  // one row, so the indented rows still add up to the heading's sum.
  const shown = chunkKeys.filter((key) => columns.some((c) => ms(c, key) >= 1));
  const folded = chunkKeys.filter((key) => !shown.includes(key));
  row('script outside the toolkit and the charts, per chunk', columns.map((c) => sum(c, chunkKeys)));
  for (const key of shown) row(key.slice(kOtherChunks.length), columns.map((c) => ms(c, key)), 1);
  if (folded.length) row(`${folded.length} more, under 1 ms each`, columns.map((c) => sum(c, folded)), 1);

  const groupRow = { react: 'render and commit (Preact), by the code sampled', idle: 'main thread idle' };
  // `undefined` picks the rows without a group, which print unindented and without a sum row.
  for (const group of ['react', undefined, 'idle']) {
    const members = kRows.filter((r) => r.group === group);
    if (group) row(groupRow[group], columns.map((c) => sum(c, members.map((m) => m.key))));
    for (const member of members) row(member.label, columns.map((c) => ms(c, member.key)), group ? 1 : 0);
  }

  const header = ['main thread until the home is drawn', ...columns.flatMap((c) => [c.title, 'share'])];
  const lines = table(header, rows, 1);

  const resources = new Map();
  for (const [i, column] of columns.entries()) {
    for (const r of column.breakdown?.resources ?? []) {
      const key = `${r.name} ${r.kind}`;
      // The offset lists requests first met in a later column after those of earlier ones, while
      // times stay below 1e6 ms: one asked at 25 in the second column sorts as 1000025.
      if (!resources.has(key)) resources.set(key, { name: r.name, kind: r.kind, at: new Array(columns.length).fill(kDash), order: r.askedMs + i * 1e6 });
      const entry = resources.get(key);
      // If a column repeats a name and kind, its first entry stays.
      if (entry.at[i] === kDash) entry.at[i] = `${r.askedMs.toFixed(0)} → ${r.inMs === undefined ? kDash : r.inMs.toFixed(0)}`;
    }
  }
  const network = [...resources.values()].sort((a, b) => a.order - b.order).map((r) => [r.name, r.kind, ...r.at]);
  lines.push('');
  lines.push(...table(['request (ms from navigation start: asked → in)', 'kind', ...columns.map((c) => c.title)], network, 2));
  return lines;
}

/** Left-aligned text, right-aligned figures after the first `textColumns` ones. */
function table(header, rows, textColumns) {
  // Every row needs a cell for each header entry, as `r[i].length` throws on a missing one.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const numeric = (i) => i >= textColumns;
  const render = (cells) =>
    cells
      .map((cell, i) => (numeric(i) ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [render(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(render)];
}
