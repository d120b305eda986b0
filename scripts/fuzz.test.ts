import { afterEach, describe, expect, it, vi } from 'vitest';

import { cacheFaultMatrix, kCacheFaults } from './fuzz_cache_faults.ts';
import { fuzzDocuments, kMutationFamilies } from './fuzz_documents.ts';
import { kServerFaults, serverFaultMatrix } from './fuzz_server_faults.ts';
import { failedCells, referenceDocuments, reliabilityReport, type ReportOptions } from './fuzz_report.ts';

/**
 * Faults planted in the app's own code, off unless a test turns them on: each
 * check of the fuzz must report the fault it exists for.
 */
const planted = vi.hoisted(() => ({ numberReaderThrows: false, weatherCheckRemoved: false }));

vi.mock('../src/accu_data/num.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/accu_data/num.ts')>();
  return {
    ...real,
    integerNum(value: number) {
      if (planted.numberReaderThrows) throw new TypeError('planted: cannot read properties of undefined');
      return real.integerNum(value);
    },
  };
});

vi.mock('../src/accu_data/weather_presence.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/accu_data/weather_presence.ts')>();
  const unlessRemoved =
    <R,>(check: (record: R) => R) =>
    (record: R) =>
      planted.weatherCheckRemoved ? record : check(record);
  return {
    ...real,
    requireCurrentWeather: unlessRemoved(real.requireCurrentWeather),
    require12HWeather: unlessRemoved(real.require12HWeather),
    require5DWeather: unlessRemoved(real.require5DWeather),
  };
});

afterEach(() => {
  planted.numberReaderThrows = false;
  planted.weatherCheckRemoved = false;
});

/**
 * Reading thousands of documents, and start-ups that wait out the scaled-down
 * deadline of 1 s: a few seconds here, several times that on a slow, busy machine.
 */
const kFuzzTestLimitMs = 60_000;

function serverCases(...kinds: string[]) {
  return kServerFaults.filter((row) => kinds.includes(row.fault.kind));
}

function cacheCases(...words: string[]) {
  return kCacheFaults.filter((row) => words.some((word) => row.label.includes(word)));
}

// A bounded slice of `npm run fuzz`: the same mutations, fewer of each.
describe('fuzzing, bounded', () => {
  it('mutated reference documents give a record or a DocumentError, never anything else', () => {
    const result = fuzzDocuments(referenceDocuments(), { stride: 25, flipsPerDocument: 100 });
    expect(result.escapeSamples).toEqual([]);
    expect(result.total.escapes).toBe(0);
    for (const family of kMutationFamilies) expect(result.byFamily[family].fuzzed, family).toBeGreaterThan(0);
    // A type swap is valid JSON: when it fails, the error says where.
    expect(result.byFamily['type swap'].withoutPath).toBe(0);
    expect(result.byFamily['type swap'].withPath).toBeGreaterThan(0);
  }, kFuzzTestLimitMs);

  it('every damaged cache file at start is behind the user after at most one restart', async () => {
    const rows = await cacheFaultMatrix();
    expect(rows.map((row) => [row.label, row.finalScreen, row.restarts <= 1])).toEqual(rows.map((row) => [row.label, 'app', true]));
    expect(failedCells([], rows)).toBe(0);
  }, kFuzzTestLimitMs);
});

describe('each check of the fuzz reports the fault it exists for', () => {
  it('an exception of the reader itself is an escape, though the document guard wraps it', () => {
    planted.numberReaderThrows = true;
    const result = fuzzDocuments(referenceDocuments(), { stride: 25, flipsPerDocument: 100 });
    expect(result.total.escapes).toBeGreaterThan(0);
    expect(result.escapeSamples[0]).toMatch(/TypeError: planted.*\(wrapped as a DocumentError\)/);
  }, kFuzzTestLimitMs);

  it('a home screen without weather is a failed cell, at start-up, on refresh and from the cache', async () => {
    const server = serverCases('weatherless');
    const cache = cacheCases('without weather', 'no value to draw', 'no temperature');
    expect(failedCells(await serverFaultMatrix(server), await cacheFaultMatrix(cache))).toBe(0);

    planted.weatherCheckRemoved = true;
    const serverRows = await serverFaultMatrix(server);
    const cacheRows = await cacheFaultMatrix(cache);
    expect(serverRows.map((row) => [row.startScreen, row.refreshRecords])).toEqual(server.map(() => ['weatherless', 'new, without weather']));
    expect(cacheRows.map((row) => row.firstScreen)).toEqual(cache.map(() => 'weatherless'));
    expect(failedCells(serverRows, cacheRows)).toBe(server.length + cache.length);
  }, kFuzzTestLimitMs);

  it('a case that never ends, a load without its deadline against a server that never answers, is a failed cell, and the run ends', async () => {
    const hang = serverCases('hang');
    // With the deadline the case ends at the load-failure screen, well within the case limit.
    const [withDeadline] = await serverFaultMatrix(hang);
    expect(withDeadline?.startScreen).toBe('abnormal');
    expect(failedCells([withDeadline!], [])).toBe(0);

    // Without it nothing ends the requests; only the watchdog does. No limit here is too short:
    // the case cannot end at all, however fast the machine.
    const rows = await serverFaultMatrix(hang, { responseTimeoutMs: 2_000_000_000, caseLimitMs: 300 });
    expect(rows.map((row) => [row.label, row.startScreen, row.startCache, row.refreshRecords])).toEqual([['hang', 'timeout', 'unknown', 'timeout']]);
    expect(failedCells(rows, [])).toBe(1);
  }, kFuzzTestLimitMs);
});

describe('the report fails the run on any failed case', () => {
  const bounded: ReportOptions = {
    documents: { stride: 50, flipsPerDocument: 50 },
    serverFaults: serverCases('weatherless', 'status500'),
    cacheFaults: cacheCases('no temperature', 'truncated'),
  };

  // `npm run fuzz` exits with 1 on failed cases, and on a report that throws.
  const runOutcome = (options: ReportOptions) =>
    reliabilityReport(options).then(
      (report) => (report.failedCases > 0 ? 'fails' : 'passes'),
      () => 'fails (throws)',
    );

  it.each([
    ['nothing planted', () => undefined, /^passes$/],
    // The app cannot even start then: the run stops with the error.
    ['an exception in the number reader', () => (planted.numberReaderThrows = true), /^fails/],
    ['the weather check removed', () => (planted.weatherCheckRemoved = true), /^fails$/],
  ])('%s', async (_name, plant, outcome) => {
    plant();
    expect(await runOutcome(bounded)).toMatch(outcome);
  }, kFuzzTestLimitMs);

  it('counts an escape from the readers as a failed case', async () => {
    planted.numberReaderThrows = true;
    const report = await reliabilityReport({ ...bounded, serverFaults: [], cacheFaults: [] });
    expect(report.failedCases).toBeGreaterThan(0);
    expect(report.markdown).toMatch(/- escape: .*TypeError: planted/);
  }, kFuzzTestLimitMs);
});
