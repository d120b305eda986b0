// The budgets the bench holds the app to, and the table it prints.

/** Each budget: figure ≤ limit (or ≥ for scores). A figure that could not be taken fails. */
export const kBudgets = [
  { id: 'splashFcpRatio', label: 'splash first contentful paint / blank FCP', max: 1.2, unit: '×' },
  { id: 'homeColdRatio', label: 'home drawn, first start (network) / blank FCP', max: 4, unit: '×' },
  { id: 'homeCachedRatio', label: 'home drawn, second start (cache files) / blank FCP', max: 4, unit: '×' },
  { id: 'homeReloadRatio', label: 'home drawn, reload (cache files) / blank FCP', max: 4, unit: '×' },
  { id: 'cardSwitchLongestTaskMs', label: 'card switch: longest main-thread task', max: 50, unit: 'ms' },
  { id: 'cardSwitchStartMs', label: 'card switch: tap to first moving frame', max: 100, unit: 'ms' },
  { id: 'particleP95FrameMs', label: 'particles: p95 main-thread time per frame', max: 12, unit: 'ms' },
  { id: 'particleMaxScriptFrameMs', label: 'particles: most scripting in one frame', max: 16.7, unit: 'ms' },
  { id: 'jsBeforeHomeGzipKb', label: 'all JS loaded before home drawn, gzip', max: 65, unit: 'kB' },
  { id: 'lighthousePerformance', label: 'Lighthouse mobile performance', min: 99, unit: '' },
  { id: 'lighthouseTbtMs', label: 'Lighthouse total blocking time (median)', max: 50, unit: 'ms' },
  { id: 'lighthouseCls', label: 'Lighthouse cumulative layout shift (worst run)', max: 0, unit: '', digits: 3 },
  { id: 'lighthouseAccessibility', label: 'Lighthouse accessibility', min: 100, unit: '' },
  { id: 'lighthouseBestPractices', label: 'Lighthouse best practices', min: 100, unit: '' },
  { id: 'readerRatio', label: 'reading the documents / JSON.parse (Node)', max: 4, unit: '×' },
  { id: 'heapRatio', label: 'JS heap data after 50 refreshes / after the first', max: 1.1, unit: '×' },
];

/**
 * One table cell. Anything but a finite number becomes "missing".
 */
const format = (value, unit, places) => {
  if (value === undefined || !Number.isFinite(value)) return 'missing';
  // A budget's own digits win; otherwise ratios get two, unitless scores none and the rest one:
  // 1.2 prints as "1.20 ×", 16.7 as "16.7 ms".
  const digits = places ?? (unit === '×' ? 2 : unit === '' ? 0 : 1);
  return `${value.toFixed(digits)}${unit === '' ? '' : ` ${unit}`}`;
};

/** Checks every figure against its budget: `[{ ...budget, value, pass }]`. */
export function judge(figures) {
  // Goes by the budgets, not the figures, so a figure left out still gets a row, and one without a
  // budget is ignored.
  return kBudgets.map((budget) => {
    const value = figures[budget.id];
    const known = value !== undefined && Number.isFinite(value);
    // Known is tested first because null <= 50 is true in JavaScript. The limit itself passes, and
    // the value is not rounded: 1.204 against 1.2 fails although both print as "1.20 ×".
    const pass = known && (budget.max !== undefined ? value <= budget.max : value >= budget.min);
    // Null marks a figure that was not taken, which lets the table tell MISSING from FAIL.
    return { ...budget, value: known ? value : null, pass };
  });
}

/**
 * Takes the rows of judge() and turns them all into text first, since the column widths depend on
 * the longest cell.
 */
export function printTable(rows) {
  const lines = rows.map((row) => [
    row.label,
    format(row.value ?? undefined, row.unit, row.digits),
    row.max !== undefined ? `≤ ${format(row.max, row.unit, row.digits)}` : `≥ ${format(row.min, row.unit, row.digits)}`,
    row.pass ? 'pass' : row.value === null ? 'MISSING' : 'FAIL',
  ]);
  const header = ['figure', 'value', 'budget', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  // Pads each cell to its column, then trims the spaces the last one leaves.
  const render = (cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd();
  console.log(render(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(render(line));
}
