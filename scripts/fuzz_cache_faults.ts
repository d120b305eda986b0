/**
 * The app's start-up against damaged cache files and preferences: the screen
 * it first reaches, and how many restarts bring it back to its weather.
 */
import type { FakePlatform } from '../src/platform/fake.ts';
import { kLastUpdateKey } from '../src/precondition.ts';
import { kWeatherless } from '../server/generator.ts';
import type { WeatherServer } from '../server/weather_server.ts';
import { faultlessDocuments, kCaseLimitMs, kHour, phone, putCache, start, withinLimit, type Documents, type FaultRunOptions, type Outcome } from './fuzz_phone.ts';

/**
 * One way to damage a phone's stored state. The label is more than text for the report:
 * fuzz.test.ts picks its cases by words in it, so a reworded label can drop out of that test.
 */
export interface CacheFaultCase {
  readonly label: string;
  readonly spoil: (platform: FakePlatform) => void;
}

const kFreshAgeMs = 1 * kHour;

/**
 * Each case changes one file or the update time and leaves the rest intact. Halving rounds down:
 * 101 characters leave 50.
 */
export const kCacheFaults: readonly CacheFaultCase[] = [
  { label: 'a file missing (12.json)', spoil: (p) => p.files.files.delete(`${p.files.dir}/12.json`) },
  { label: 'truncated (5d.json cut in half)', spoil: (p) => p.files.put('5d.json', p.files.text('5d.json')!.slice(0, p.files.text('5d.json')!.length >> 1)) },
  { label: 'garbage (current.json)', spoil: (p) => p.files.put('current.json', '\u0000\u00ff\u00fe<garbage>\u0001') },
  { label: 'without weather (5d.json `{}`)', spoil: (p) => p.files.put('5d.json', '{}') },
  { label: 'no value to draw (current.json `[{"WeatherText":""}]`)', spoil: (p) => p.files.put('current.json', '[{"WeatherText":""}]') },
  { label: 'no temperature (current.json `[{"WeatherText":"晴"}]`)', spoil: (p) => p.files.put('current.json', kWeatherless.partial.current) },
  { label: 'no temperature (12.json, an hour with only a rain probability)', spoil: (p) => p.files.put('12.json', kWeatherless.partial.forecast12h) },
  { label: 'no temperature (5d.json, a day with only its hours of sun)', spoil: (p) => p.files.put('5d.json', kWeatherless.partial.forecast5d) },
  { label: 'unreadable (12.json)', spoil: (p) => p.files.unreadable.add('12.json') },
  { label: '"lastUpdate" 3 h in the future', spoil: (p) => void p.prefs.setInt(kLastUpdateKey, p.clock.now() + 3 * kHour) },
  { label: '"lastUpdate" 9999999999999', spoil: (p) => void p.prefs.setInt(kLastUpdateKey, 9_999_999_999_999) },
];

export interface CacheFaultRow {
  readonly label: string;
  readonly firstScreen: Outcome;
  /** Restarts (presses of the red icon) until the app shows its weather; the network works. */
  readonly restarts: number;
  readonly finalScreen: Outcome;
}

/**
 * Above the one restart a passing row may need, so a row can show how slow a recovery was, yet the
 * loop ends when the app never recovers.
 */
const kMaxRestarts = 5;

async function cacheFaultCase(server: WeatherServer, documents: Documents, { label, spoil }: CacheFaultCase, options: FaultRunOptions): Promise<CacheFaultRow> {
  const state = phone(server, options);
  putCache(state.platform, documents);
  // Fresh enough that a start reads the files instead of downloading.
  void state.platform.prefs.setInt(kLastUpdateKey, state.platform.clock.now() - kFreshAgeMs);
  // Has to follow the intact files and the update time set above: the "lastUpdate" cases overwrite
  // that time and would otherwise be undone.
  spoil(state.platform);
  const firstScreen = await start(state);
  let screen = firstScreen;
  let restarts = 0;
  // A first start that reaches 'app' gives 0 restarts; a failure followed by 'app' gives 1.
  // Restarts use the same phone, so they meet whatever the earlier start left stored.
  while (screen !== 'app' && restarts < kMaxRestarts) {
    restarts++;
    screen = await start(state);
  }
  return { label, firstScreen, restarts, finalScreen: screen };
}

export async function cacheFaultMatrix(faults: readonly CacheFaultCase[] = kCacheFaults, options: FaultRunOptions = {}): Promise<CacheFaultRow[]> {
  // Returns before the faultless documents are fetched, so a report without cache cases skips that
  // work.
  if (faults.length === 0) return [];
  const limitMs = options.caseLimitMs ?? kCaseLimitMs;
  const documents = await faultlessDocuments();
  const rows: CacheFaultRow[] = [];
  for (const fault of faults) {
    const row = await withinLimit(limitMs, (server) => cacheFaultCase(server, documents, fault, options));
    // A case without a result by the time limit still gets a row. Its 'timeout' screen is not
    // 'app', so cacheRowFails counts it although restarts is 0.
    rows.push(row ?? { label: fault.label, firstScreen: 'timeout', restarts: 0, finalScreen: 'timeout' });
  }
  return rows;
}

/** A row whose user does not reach the home screen with its weather within one restart. */
export function cacheRowFails(row: CacheFaultRow): boolean {
  return row.finalScreen !== 'app' || row.restarts > 1;
}
