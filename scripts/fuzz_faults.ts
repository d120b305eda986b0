/**
 * The app's start-up and refresh logic against the embedded weather server
 * misbehaving, and against damaged cache files: which screen or toast the
 * user reaches, whether the good cache survives, and how many restarts
 * bring the app back. The logic is the app's own (initApp + route,
 * updateWeather) over in-memory files and preferences, with the real HTTP
 * client; the time limits are scaled down so a run takes seconds.
 *
 * Each case runs against a server of its own and within a time limit of its
 * own: a case that does not end in time (a load without a deadline against a
 * server that never answers) is a counted failure, and what it leaves running
 * cannot touch the next case. A home screen is judged by what it would draw:
 * one without weather is a failure like a lost cache.
 */
import type { WeatherData } from '../src/accu_data/index.ts';
import { settingsFromEnv } from '../src/config.ts';
import { kDocumentKinds } from '../src/document_kinds.ts';
import { createFakePlatform, RecordingToasts, type FakePlatform } from '../src/platform/fake.ts';
import { createFetchHttp } from '../src/platform/fetch_http.ts';
import type { Http } from '../src/platform/types.ts';
import { initApp, kLastUpdateKey, route, type StartScreen } from '../src/precondition.ts';
import { kWeatherDataTypes } from '../src/refs.ts';
import { updateWeather } from '../src/sliver_home/weather_refresh.ts';
import { createWeatherClient, type WeatherClient } from '../src/weather_decoder.ts';
import { kWeatherless } from '../server/generator.ts';
import { type Fault, startWeatherServer, type WeatherServer } from '../server/weather_server.ts';

const kHour = 60 * 60 * 1000;

/** Scaled down from 3,200 + 10,000 ms: the deadline is what matters, not its length. */
export const kFuzzConnectTimeoutMs = 200;
export const kFuzzResponseTimeoutMs = 800;

/**
 * Time limit of one case (one start-up with its restart, one refresh, one
 * damaged cache with its restarts). A case takes about one deadline; the
 * limit leaves room for a machine many times slower.
 */
export const kCaseLimitMs = 20_000;

/** How a case ended: a screen, a home screen with nothing to draw, or not at all within its limit. */
export type Outcome = StartScreen | 'weatherless' | 'timeout';

export interface FaultRunOptions {
  /** Per-case time limit; default kCaseLimitMs. */
  readonly caseLimitMs?: number;
  /** The client's response time-out; default kFuzzResponseTimeoutMs. */
  readonly responseTimeoutMs?: number;
  /** The HTTP client under the weather client; default the real fetch client. */
  readonly http?: () => Http;
}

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

/** What became of the three cache files ('unknown' when the case did not end). */
export type CacheState = 'unchanged' | 'replaced by the new download' | 'damaged' | 'unknown';

interface Phone {
  platform: FakePlatform;
  client: WeatherClient;
}

/** The cache files' texts, by file name. */
type Documents = Readonly<Record<string, string>>;

const kCacheNames = kWeatherDataTypes.map((type) => kDocumentKinds[type].cacheFileName);

function phone(server: WeatherServer, options: FaultRunOptions = {}): Phone {
  const platform = createFakePlatform({ http: options.http?.() ?? createFetchHttp() });
  const client = createWeatherClient(
    platform,
    settingsFromEnv({ KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '127.0.0.1', KW_LOCAL_PORT: String(server.port) }),
    { connectTimeoutMs: kFuzzConnectTimeoutMs, responseTimeoutMs: options.responseTimeoutMs ?? kFuzzResponseTimeoutMs },
  );
  return { platform, client };
}

/**
 * Whether each section of the home screen has what it is built on at first
 * sight: the current temperature, a point of the 12-hour temperature line, a
 * day of the 5-day temperature lines with both its values. Judged from the
 * records as the screens read them, not by the client's own weather check,
 * so that a fault in that check shows here.
 */
export function homeDrawsWeather(weatherData: WeatherData | undefined): boolean {
  if (weatherData === undefined) return false;
  const { current, forecast12h, forecast5d } = weatherData;
  const currentDrawn = current.temperature?.get('Metric')?.value !== undefined;
  const hoursDrawn = (forecast12h.data ?? []).some((hour) => hour?.epochDateTime !== undefined && hour.temperature?.value !== undefined);
  const daysDrawn = (forecast5d.dailyForecasts ?? []).some(
    (day) => day?.epochDate !== undefined && day.temperature?.maximum?.value !== undefined && day.temperature?.minimum?.value !== undefined,
  );
  return currentDrawn && hoursDrawn && daysDrawn;
}

/**
 * Runs one case against a server of its own, closed when the case ends or its
 * time is up (closing ends a hanging request, so what is left of a timed-out
 * case winds down against a server no other case uses). Undefined: timed out.
 */
export async function withinLimit<T>(limitMs: number, run: (server: WeatherServer) => Promise<T>): Promise<T | undefined> {
  const server = await startWeatherServer({ port: 0 });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limitMs);
  });
  try {
    return await Promise.race([run(server), timeout]);
  } finally {
    clearTimeout(timer);
    await server.close();
  }
}

function cacheOf(platform: FakePlatform): Record<string, string | undefined> {
  return Object.fromEntries(kCacheNames.map((name) => [name, platform.files.text(name)]));
}

function sameCache(platform: FakePlatform, documents: Documents): boolean {
  return kCacheNames.every((name) => platform.files.text(name) === documents[name]);
}

/** A load that succeeded may replace the files with what it loaded; nothing else may touch them. */
function cacheState(platform: FakePlatform, before: Documents, loaded: boolean): CacheState {
  if (sameCache(platform, before)) return 'unchanged';
  return loaded ? 'replaced by the new download' : 'damaged';
}

function putCache(platform: FakePlatform, documents: Documents): void {
  for (const name of kCacheNames) platform.files.put(name, documents[name] ?? '');
}

/** One good start against the fault-free server: the cache a later fault must not spoil. */
async function goodDocuments(server: WeatherServer): Promise<Documents> {
  const { platform, client } = phone(server);
  const screen = route(await initApp(platform, client));
  await platform.files.settled();
  const cache = cacheOf(platform);
  if (screen !== 'app' || kCacheNames.some((name) => cache[name] === undefined)) throw new Error('fuzz: the fault-free server did not start the app');
  return cache as unknown as Documents;
}

async function start(phoneState: Phone): Promise<Outcome> {
  const started = await initApp(phoneState.platform, phoneState.client);
  const screen = route(started);
  await phoneState.platform.files.settled();
  return screen === 'app' && !homeDrawsWeather(started.weatherData) ? 'weatherless' : screen;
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

async function faultlessDocuments(): Promise<Documents> {
  const documents = await withinLimit(kCaseLimitMs, goodDocuments);
  if (documents === undefined) throw new Error('fuzz: the fault-free server did not start the app in time');
  return documents;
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

export interface CacheFaultCase {
  readonly label: string;
  readonly spoil: (platform: FakePlatform) => void;
}

const kFreshAgeMs = 1 * kHour;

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

const kMaxRestarts = 5;

async function cacheFaultCase(server: WeatherServer, documents: Documents, { label, spoil }: CacheFaultCase, options: FaultRunOptions): Promise<CacheFaultRow> {
  const state = phone(server, options);
  putCache(state.platform, documents);
  // Fresh enough that a start reads the files instead of downloading.
  void state.platform.prefs.setInt(kLastUpdateKey, state.platform.clock.now() - kFreshAgeMs);
  spoil(state.platform);
  const firstScreen = await start(state);
  let screen = firstScreen;
  let restarts = 0;
  while (screen !== 'app' && restarts < kMaxRestarts) {
    restarts++;
    screen = await start(state);
  }
  return { label, firstScreen, restarts, finalScreen: screen };
}

export async function cacheFaultMatrix(faults: readonly CacheFaultCase[] = kCacheFaults, options: FaultRunOptions = {}): Promise<CacheFaultRow[]> {
  if (faults.length === 0) return [];
  const limitMs = options.caseLimitMs ?? kCaseLimitMs;
  const documents = await faultlessDocuments();
  const rows: CacheFaultRow[] = [];
  for (const fault of faults) {
    const row = await withinLimit(limitMs, (server) => cacheFaultCase(server, documents, fault, options));
    rows.push(row ?? { label: fault.label, firstScreen: 'timeout', restarts: 0, finalScreen: 'timeout' });
  }
  return rows;
}

/** A row whose user does not reach the home screen with its weather within one restart. */
export function cacheRowFails(row: CacheFaultRow): boolean {
  return row.finalScreen !== 'app' || row.restarts > 1;
}
