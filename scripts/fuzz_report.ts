/**
 * `npm run fuzz`: the reliability figures of the README, as Markdown.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { cacheFaultMatrix, cacheRowFails, kCacheFaults, type CacheFaultCase, type CacheFaultRow } from './fuzz_cache_faults.ts';
import { fuzzDocuments, kMutationFamilies, type FamilyTally, type FuzzOptions, type ReferenceDocument } from './fuzz_documents.ts';
import { kCaseLimitMs, kFuzzConnectTimeoutMs, kFuzzResponseTimeoutMs } from './fuzz_phone.ts';
import { kServerFaults, serverFaultMatrix, serverRowFails, type ServerFaultCase, type ServerFaultRow } from './fuzz_server_faults.ts';

/** The project folder. */
const kRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Each name is also the file name read under `fixtures/accuweather`. The text is left out of the
 * type because it is only loaded when `referenceDocuments` runs. The report prints this list's
 * length, so adding an entry updates that sentence too.
 */
export const kReferenceDocuments: ReadonlyArray<Omit<ReferenceDocument, 'text'>> = [
  { name: 'current-bieniu-1.json', type: 'current' },
  { name: 'hourly12-bieniu-data.json', type: 'forecast12h' },
  { name: 'hourly12-ha-pl.json', type: 'forecast12h' },
  { name: 'daily5-bieniu-data.json', type: 'forecast5d' },
];

/**
 * Reads the files synchronously on every call. A missing fixture throws here, which rejects
 * `reliabilityReport` before any fault case has started.
 */
export function referenceDocuments(): ReferenceDocument[] {
  return kReferenceDocuments.map((document) => ({ ...document, text: readFileSync(join(kRoot, 'fixtures', 'accuweather', document.name), 'utf8') }));
}

/**
 * Wording for the screens in both fault tables. The keys are plain strings, so the compiler does
 * not notice an outcome without an entry; its cell would read "undefined". A new `Outcome` value
 * therefore needs a line here.
 */
const kScreenNames: Readonly<Record<string, string>> = {
  app: 'home screen',
  abnormal: 'load-failure screen',
  noInternet: 'no-connection screen',
  splash: 'splash (still waiting)',
  weatherless: 'home screen without weather',
  timeout: 'none within the time limit',
};

/** Cells that lose a good cache file, show a home without weather, or leave the user without a way on. */
export function failedCells(server: readonly ServerFaultRow[], cache: readonly CacheFaultRow[]): number {
  // Counts rows: a fault that goes wrong both at start-up and on refresh adds 1, not 2.
  return server.filter(serverRowFails).length + cache.filter(cacheRowFails).length;
}

/**
 * The locale is fixed so the figures do not change with the machine's language: 12345 always
 * prints as 12,345.
 */
const count = (n: number) => n.toLocaleString('en-US');

/**
 * The order of the cells must match the header row written in `reliabilityReport`; nothing but
 * position ties a number to its column.
 */
function tallyRow(name: string, tally: FamilyTally): string {
  return `| ${name} | ${count(tally.fuzzed)} | ${count(tally.read)} | ${count(tally.withPath)} | ${count(tally.withoutPath)} | ${tally.escapes} |`;
}

export interface ReportOptions {
  /** How many of the mutants to read; default all. */
  readonly documents?: FuzzOptions;
  /**
   * Left out, the full `kServerFaults` list runs. An empty list is not replaced by the default, so
   * it can be used to skip these cases.
   */
  readonly serverFaults?: readonly ServerFaultCase[];
  readonly cacheFaults?: readonly CacheFaultCase[];
}

export interface ReliabilityReport {
  /** The README's figures. */
  readonly markdown: string;
  /** Escapes from the readers plus failed cells: any at all fails the run. */
  readonly failedCases: number;
}

/**
 * Builds the report in the order it is read: documents, server faults, cache faults, then the
 * closing count. It only returns the text and the number of failures; acting on them is left to
 * the caller.
 */
export async function reliabilityReport(options: ReportOptions = {}): Promise<ReliabilityReport> {
  const lines: string[] = [];
  const fuzz = fuzzDocuments(referenceDocuments(), options.documents);
  lines.push(
    `### Mutated documents through the readers`,
    '',
    `From the ${kReferenceDocuments.length} reference documents in \`fixtures/accuweather/\`: a type swap at every key path, ` +
      'the deletion of every member, truncations, byte flips, odd number lexemes at every number, and nesting up to 100,000 levels. ' +
      'Every outcome is a record or a `DocumentError` about the document; an "escape" would be any other exception, ' +
      'counted even when the readers\' guard has wrapped it in a `DocumentError` (it keeps the exception as its cause).',
    '',
    '| mutation | documents | read | error naming a key path | not JSON (no path) | escapes |',
    '|---|---:|---:|---:|---:|---:|',
    ...kMutationFamilies.map((family) => tallyRow(family, fuzz.byFamily[family])),
    tallyRow('**all**', fuzz.total),
    '',
    `Slowest single read: ${fuzz.slowestMs.toFixed(1)} ms.`,
  );
  // The samples are for reading only. The failure count comes from `fuzz.total.escapes`, not from
  // how many samples are listed.
  for (const sample of fuzz.escapeSamples) lines.push(`- escape: ${sample}`);

  // Awaited before the cache cases begin, so the two sets do not compete for the machine while
  // their real-time limits run. Only the fault list is passed on; the paragraph below prints the
  // time-limit constants, so running with other limits would make it untrue.
  const server = await serverFaultMatrix(options.serverFaults ?? kServerFaults);
  lines.push(
    '',
    '### Server faults at start-up and on refresh',
    '',
    'The embedded weather server with one fault on all three documents; the app\'s own start-up (`initApp`, `route`) and refresh (`updateWeather`) ' +
      `over in-memory files with the real HTTP client, the deadline scaled down to ${kFuzzConnectTimeoutMs} + ${kFuzzResponseTimeoutMs} ms ` +
      '(the app: 3,200 + 10,000 ms). Each start-up begins with a good cache 3 hours old; each refresh 31 minutes after a good start. ' +
      `Each case has a server of its own and ${kCaseLimitMs / 1000} s: one that does not end in time is a failed cell, and so is a home screen ` +
      'without what it is built on: the current temperature, an hour of the 12-hour temperature line, a day of the 5-day lines with both its temperatures.',
    '',
    '| fault | start-up: screen | cache files | restart after the fault clears | refresh: toast | records on screen | cache files |',
    '|---|---|---|---|---|---|---|',
    ...server.map(
      (row) =>
        `| ${row.label} | ${kScreenNames[row.startScreen]} | ${row.startCache} | ${kScreenNames[row.afterRestart]} | ${row.refreshToast} | ` +
        `${row.refreshRecords} | ${row.refreshCache} |`,
    ),
  );

  // The last column shows a bare number when the app was reached, such as 1. Otherwise it shows
  // the restarts tried and where the user is stuck: 5 restarts ending on `abnormal` print as "5+
  // (still load-failure screen)".
  const cache = await cacheFaultMatrix(options.cacheFaults ?? kCacheFaults);
  lines.push(
    '',
    '### Damaged cache files at start',
    '',
    'A good cache 1 hour old (so a start reads the files), one thing spoiled, the network working. A file that does not read is removed, ' +
      'so the restart the load-failure screen offers downloads.',
    '',
    '| cache fault | first start | restarts to the home screen |',
    '|---|---|---:|',
    ...cache.map((row) => `| ${row.label} | ${kScreenNames[row.firstScreen]} | ${row.finalScreen === 'app' ? row.restarts : `${row.restarts}+ (still ${kScreenNames[row.finalScreen]})`} |`),
  );

  // The printed figure covers the two fault tables only, while `failedCases` adds the reader
  // escapes: with 2 escapes and 1 failed row the text says 1 and the result is 3.
  const failed = failedCells(server, cache);
  lines.push('', `Cells that lose a good cache file, show a home screen without weather, or leave the user without a way on: ${failed}.`);
  return { markdown: lines.join('\n'), failedCases: fuzz.total.escapes + failed };
}
