/**
 * The app's start-up and refresh against the embedded weather server
 * misbehaving: which screen or toast the user reaches, whether the good cache
 * survives, and whether a restart brings the app back. Each case runs against
 * a server of its own and within a time limit of its own: a case that does not
 * end in time (a load without a deadline against a server that never answers)
 * is a counted failure, and what it leaves running cannot touch the next case.
 */
import { RecordingToasts } from '../src/platform/fake.ts';
import { initApp, kLastUpdateKey } from '../src/precondition.ts';
import { updateWeather } from '../src/sliver_home/weather_refresh.ts';
import type { Fault, WeatherServer } from '../server/weather_server.ts';
import {
  cacheOf,
  cacheState,
  faultlessDocuments,
  homeDrawsWeather,
  kCaseLimitMs,
  kHour,
  phone,
  putCache,
  start,
  withinLimit,
  type CacheState,
  type Documents,
  type FaultRunOptions,
  type Outcome,
} from './fuzz_phone.ts';

export interface ServerFaultCase {
  readonly label: string;
  readonly fault: Fault;
}

export const kServerFaults: readonly ServerFaultCase[] = [
  { label: 'status 500', fault: { kind: 'status500' } },
  { label: 'status 401', fault: { kind: 'status401' } },
  { label: 'sign-in portal (200, HTML)', fault: { kind: 'portal' } },
  { label: 'truncated body', fault: { kind: 'truncated' } },
  { label: 'no charset', fault: { kind: 'nocharset' } },
  { label: 'empty array `[]`', fault: { kind: 'empty-array' } },
  { label: 'error object (200)', fault: { kind: 'error-object' } },
  { label: 'no value to draw (200, `[{"WeatherText":""}]`, `[{}]`, `{"DailyForecasts":[{}]}`)', fault: { kind: 'weatherless', variant: 'empty' } },
  {
    label: 'no temperature (200, `[{"WeatherText":"晴"}]`, an hour with only a rain probability, a day with only its hours of sun)',
    fault: { kind: 'weatherless', variant: 'partial' },
  },
  { label: 'body over 2 MB', fault: { kind: 'oversize' } },
  { label: 'slow, within the deadline (300 ms)', fault: { kind: 'slow', delayMs: 300 } },
  { label: 'slow, past the deadline (5 s)', fault: { kind: 'slow', delayMs: 5000 } },
  { label: 'hang', fault: { kind: 'hang' } },
  { label: 'drip (a byte per 50 ms)', fault: { kind: 'drip', delayMs: 50 } },
  { label: 'connection reset', fault: { kind: 'reset' } },
];

export interface ServerFaultRow {
  readonly label: string;
  /** The screen after the splash. */
  readonly startScreen: Outcome;
  readonly startCache: CacheState;
  /** After the fault clears, one restart: the screen it reaches. */
  readonly afterRestart: Outcome;
  /** The toast of a refresh 31 minutes after the last load. */
  readonly refreshToast: string;
  readonly refreshCache: CacheState;
  /** The records on screen after the refresh: those before it, new ones, new ones without weather, or none known (timed out). */
  readonly refreshRecords: 'kept' | 'new' | 'new, without weather' | 'timeout';
}

async function faultAtStart(
  server: WeatherServer,
  documents: Documents,
  fault: Fault,
  options: FaultRunOptions,
): Promise<Pick<ServerFaultRow, 'startScreen' | 'startCache' | 'afterRestart'>> {
  server.setFault('all', fault);
  const state = phone(server, options);
  putCache(state.platform, documents);
  // Three hours old: the start goes to the network.
  void state.platform.prefs.setInt(kLastUpdateKey, state.platform.clock.now() - 3 * kHour);
  const startScreen = await start(state);
  const startCache = cacheState(state.platform, documents, startScreen === 'app');
  server.reset();
  const afterRestart = startScreen === 'app' ? 'app' : await start(state);
  return { startScreen, startCache, afterRestart };
}

async function faultAtRefresh(
  server: WeatherServer,
  documents: Documents,
  fault: Fault,
  options: FaultRunOptions,
): Promise<Pick<ServerFaultRow, 'refreshToast' | 'refreshCache' | 'refreshRecords'>> {
  const state = phone(server, options);
  putCache(state.platform, documents);
  void state.platform.prefs.setInt(kLastUpdateKey, state.platform.clock.now() - 3 * kHour);
  const started = await initApp(state.platform, state.client);
  await state.platform.files.settled();
  const weatherData = started.weatherData;
  if (weatherData === undefined) throw new Error('fuzz: the refresh case could not start the app');
  const before = cacheOf(state.platform) as unknown as Documents;
  const records = [weatherData.current, weatherData.forecast12h, weatherData.forecast5d];

  server.setFault('all', fault);
  const toasts = new RecordingToasts();
  let lastUpdate = state.platform.clock.now() - 31 * 60 * 1000;
  const refresh = updateWeather({
    pref: started.pref,
    weatherData,
    client: state.client,
    clock: state.platform.clock,
    toasts,
    getLastUpdate: () => lastUpdate,
    setLastUpdate: (ms) => (lastUpdate = ms),
  });
  await refresh.done;
  await state.platform.files.settled();
  const kept = records[0] === weatherData.current && records[1] === weatherData.forecast12h && records[2] === weatherData.forecast5d;
  return {
    refreshToast: toasts.texts.join(' / ') || '(none)',
    refreshCache: cacheState(state.platform, before, !kept),
    refreshRecords: kept ? 'kept' : homeDrawsWeather(weatherData) ? 'new' : 'new, without weather',
  };
}

export async function serverFaultMatrix(faults: readonly ServerFaultCase[] = kServerFaults, options: FaultRunOptions = {}): Promise<ServerFaultRow[]> {
  if (faults.length === 0) return [];
  const limitMs = options.caseLimitMs ?? kCaseLimitMs;
  const documents = await faultlessDocuments();
  const rows: ServerFaultRow[] = [];
  for (const { label, fault } of faults) {
    const atStart = (await withinLimit(limitMs, (server) => faultAtStart(server, documents, fault, options))) ?? {
      startScreen: 'timeout',
      startCache: 'unknown',
      afterRestart: 'timeout',
    };
    const atRefresh = (await withinLimit(limitMs, (server) => faultAtRefresh(server, documents, fault, options))) ?? {
      refreshToast: '(timed out)',
      refreshCache: 'unknown',
      refreshRecords: 'timeout',
    };
    rows.push({ label, ...atStart, ...atRefresh });
  }
  return rows;
}

/** A row that loses a good cache file, leaves a home without weather, or leaves the user without a way on. */
export function serverRowFails(row: ServerFaultRow): boolean {
  return (
    row.startScreen === 'weatherless' ||
    row.startScreen === 'timeout' ||
    row.startCache !== 'unchanged' && row.startCache !== 'replaced by the new download' ||
    row.afterRestart !== 'app' ||
    row.refreshRecords === 'new, without weather' ||
    row.refreshRecords === 'timeout' ||
    row.refreshCache !== 'unchanged' && row.refreshCache !== 'replaced by the new download'
  );
}
