// Reading speed of the weather documents in Node (a figure, not a test).
//
//   npx tsx bench/reader.mjs              prints the ratio
//   READER_RUNS=400 npx tsx bench/reader.mjs
//
// The ratio: time to read the three reference documents into records, over the
// time of a plain JSON.parse of the same texts. Median of many rounds, after a
// warm-up, so the JIT has settled on both sides.
//
// The records' code is TypeScript, imported as it is: the file runs under tsx.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const kDocuments = {
  current: 'current-bieniu-1.json',
  forecast12h: 'hourly12-bieniu-data.json',
  forecast5d: 'daily5-bieniu-data.json',
};

async function loadReader() {
  return import('../src/accu_data/index.ts');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Milliseconds of one round of `fn`, repeated `inner` times to rise above the clock's grain. */
function timeRound(fn, inner) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < inner; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / inner;
}

/**
 * Measures reading against JSON.parse. Rounds alternate between the two, so a
 * slow moment of the machine weighs on both alike.
 * @returns {Promise<{ ratio: number, readMs: number, parseMs: number, runs: number, bytes: number }>}
 */
export async function measureReader({ runs = 200, warmup = 100, inner = 5 } = {}) {
  const reader = await loadReader();
  const dir = join(root, 'fixtures', 'accuweather');
  const texts = {
    current: readFileSync(join(dir, kDocuments.current), 'utf8'),
    forecast12h: readFileSync(join(dir, kDocuments.forecast12h), 'utf8'),
    forecast5d: readFileSync(join(dir, kDocuments.forecast5d), 'utf8'),
  };
  let sink = 0;
  const read = () => {
    const current = reader.readCurrentDetails(texts.current);
    const hours = reader.readForecast12H(texts.forecast12h);
    const days = reader.readForecast5D(texts.forecast5d);
    sink += (current.weatherIcon ?? 0) + hours.data.length + days.dailyForecasts.length;
  };
  const parse = () => {
    sink += JSON.parse(texts.current).length + JSON.parse(texts.forecast12h).length;
    sink += JSON.parse(texts.forecast5d).DailyForecasts.length;
  };
  for (let i = 0; i < warmup; i++) {
    read();
    parse();
  }
  const readTimes = [];
  const parseTimes = [];
  for (let i = 0; i < runs; i++) {
    readTimes.push(timeRound(read, inner));
    parseTimes.push(timeRound(parse, inner));
  }
  if (sink === 0) throw new Error('bench/reader: nothing was read');
  const readMs = median(readTimes);
  const parseMs = median(parseTimes);
  const bytes = Object.values(texts).reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  return { ratio: readMs / parseMs, readMs, parseMs, runs, bytes };
}

/** The figure as one line of text. */
export function describeReader(result) {
  return (
    `Reading the three reference documents (${(result.bytes / 1024).toFixed(0)} kB) into records: ` +
    `${result.readMs.toFixed(3)} ms, JSON.parse ${result.parseMs.toFixed(3)} ms, ` +
    `ratio ${result.ratio.toFixed(2)} (median of ${result.runs}, Node ${process.version})`
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const runs = Number(process.env.READER_RUNS ?? 200);
  measureReader({ runs })
    .then((result) => console.log(describeReader(result)))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
