/**
 * The app's start-up and refresh logic against the embedded weather server
 * misbehaving, and against damaged cache files: which screen or toast the
 * user reaches, whether the good cache survives, and how many restarts
 * bring the app back. The logic is the app's own (initApp + route,
 * updateWeather) over in-memory files and preferences, with the real HTTP
 * client; the time limits are scaled down so a run takes seconds.
 */
import { settingsFromEnv } from '../src/config.ts';
import { createFakePlatform, RecordingToasts, type FakePlatform } from '../src/platform/fake.ts';
import { createFetchHttp } from '../src/platform/fetch_http.ts';
import { initApp, kLastUpdateKey, route, type StartScreen } from '../src/precondition.ts';
import { updateWeather } from '../src/sliver_home/weather_refresh.ts';
import { createWeatherClient, type WeatherClient } from '../src/weather_decoder.ts';
import { type Fault, startWeatherServer, type WeatherServer } from '../server/weather_server.ts';

const kHour = 60 * 60 * 1000;

/** Scaled down from 3,200 + 10,000 ms: the deadline is what matters, not its length. */
export const kFuzzConnectTimeoutMs = 200;
export const kFuzzResponseTimeoutMs = 800;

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
  readonly startScreen: StartScreen;
  readonly startCache: CacheState;
  /** After the fault clears, one restart: the screen it reaches. */
  readonly afterRestart: StartScreen;
  /** The toast of a refresh 31 minutes after the last load. */
  readonly refreshToast: string;
  readonly refreshCache: CacheState;
  /** The records on screen after the refresh are those before it, or the new ones. */
  readonly refreshKeptRecords: boolean;
}

/** What became of the three cache files. */
export type CacheState = 'unchanged' | 'replaced by the new download' | 'damaged';

interface Phone {
  platform: FakePlatform;
  client: WeatherClient;
}

type Documents = Readonly<Record<'current.json' | '12.json' | '5d.json', string>>;

const kCacheNames = ['current.json', '12.json', '5d.json'] as const;

function phone(server: WeatherServer): Phone {
  const platform = createFakePlatform({ http: createFetchHttp() });
  const client = createWeatherClient(
    platform,
    settingsFromEnv({ KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '127.0.0.1', KW_LOCAL_PORT: String(server.port) }),
    { connectTimeoutMs: kFuzzConnectTimeoutMs, responseTimeoutMs: kFuzzResponseTimeoutMs },
  );
  return { platform, client };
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
  for (const name of kCacheNames) platform.files.put(name, documents[name]);
}

/** One good start against the fault-free server: the cache a later fault must not spoil. */
async function goodDocuments(server: WeatherServer): Promise<Documents> {
  server.reset();
  const { platform, client } = phone(server);
  const screen = route(await initApp(platform, client));
  await client.idle();
  const cache = cacheOf(platform);
  if (screen !== 'app' || kCacheNames.some((name) => cache[name] === undefined)) throw new Error('fuzz: the fault-free server did not start the app');
  return cache as unknown as Documents;
}

async function start(phoneState: Phone): Promise<StartScreen> {
  const screen = route(await initApp(phoneState.platform, phoneState.client));
  await phoneState.client.idle();
  return screen;
}

async function faultAtStart(server: WeatherServer, documents: Documents, fault: Fault): Promise<Pick<ServerFaultRow, 'startScreen' | 'startCache' | 'afterRestart'>> {
  server.reset();
  server.setFault('all', fault);
  const state = phone(server);
  putCache(state.platform, documents);
  // Three hours old: the start goes to the network.
  void state.platform.prefs.setInt(kLastUpdateKey, state.platform.clock.now() - 3 * kHour);
  const startScreen = await start(state);
  const startCache = cacheState(state.platform, documents, startScreen === 'app');
  server.reset();
  const afterRestart = startScreen === 'app' ? 'app' : await start(state);
  return { startScreen, startCache, afterRestart };
}

async function faultAtRefresh(server: WeatherServer, documents: Documents, fault: Fault): Promise<Pick<ServerFaultRow, 'refreshToast' | 'refreshCache' | 'refreshKeptRecords'>> {
  server.reset();
  const state = phone(server);
  putCache(state.platform, documents);
  void state.platform.prefs.setInt(kLastUpdateKey, state.platform.clock.now() - 3 * kHour);
  const started = await initApp(state.platform, state.client);
  await state.client.idle();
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
  await state.client.idle();
  const kept = records[0] === weatherData.current && records[1] === weatherData.forecast12h && records[2] === weatherData.forecast5d;
  return {
    refreshToast: toasts.texts.join(' / ') || '(none)',
    refreshCache: cacheState(state.platform, before, !kept),
    refreshKeptRecords: kept,
  };
}

export async function serverFaultMatrix(): Promise<ServerFaultRow[]> {
  const server = await startWeatherServer({ port: 0 });
  try {
    const documents = await goodDocuments(server);
    const rows: ServerFaultRow[] = [];
    for (const { label, fault } of kServerFaults) {
      rows.push({ label, ...(await faultAtStart(server, documents, fault)), ...(await faultAtRefresh(server, documents, fault)) });
    }
    return rows;
  } finally {
    await server.close();
  }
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
  { label: 'unreadable (12.json)', spoil: (p) => p.files.unreadable.add('12.json') },
  { label: '"lastUpdate" 3 h in the future', spoil: (p) => void p.prefs.setInt(kLastUpdateKey, p.clock.now() + 3 * kHour) },
  { label: '"lastUpdate" 9999999999999', spoil: (p) => void p.prefs.setInt(kLastUpdateKey, 9_999_999_999_999) },
];

export interface CacheFaultRow {
  readonly label: string;
  readonly firstScreen: StartScreen;
  /** Restarts (presses of the red icon) until the app shows; the network works. */
  readonly restarts: number;
  readonly finalScreen: StartScreen;
}

export async function cacheFaultMatrix(maxRestarts = 5): Promise<CacheFaultRow[]> {
  const server = await startWeatherServer({ port: 0 });
  try {
    const documents = await goodDocuments(server);
    const rows: CacheFaultRow[] = [];
    for (const { label, spoil } of kCacheFaults) {
      server.reset();
      const state = phone(server);
      putCache(state.platform, documents);
      // Fresh enough that a start reads the files instead of downloading.
      void state.platform.prefs.setInt(kLastUpdateKey, state.platform.clock.now() - kFreshAgeMs);
      spoil(state.platform);
      const firstScreen = await start(state);
      let screen = firstScreen;
      let restarts = 0;
      while (screen !== 'app' && restarts < maxRestarts) {
        restarts++;
        screen = await start(state);
      }
      rows.push({ label, firstScreen, restarts, finalScreen: screen });
    }
    return rows;
  } finally {
    await server.close();
  }
}
