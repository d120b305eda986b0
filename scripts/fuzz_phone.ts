/**
 * The phone the fault fuzzing runs the app's logic on: the app's start-up
 * (initApp + route) over in-memory files and preferences, with the real HTTP
 * client and its time limits scaled down so a run takes seconds, against a
 * weather server of each case's own within a time limit of the case's own.
 * A home screen is judged by what it would draw: one without weather is a
 * failure like a lost cache.
 */
import type { WeatherData } from '../src/accu_data/index.ts';
import { settingsFromEnv } from '../src/config.ts';
import { kDocumentKinds } from '../src/document_kinds.ts';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake.ts';
import { createFetchHttp } from '../src/platform/fetch_http.ts';
import type { Http } from '../src/platform/types.ts';
import { initApp, route, type StartScreen } from '../src/precondition.ts';
import { kWeatherDataTypes } from '../src/refs.ts';
import { createWeatherClient, type WeatherClient } from '../src/weather_decoder.ts';
import { startWeatherServer, type WeatherServer } from '../server/weather_server.ts';

export const kHour = 60 * 60 * 1000;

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

/** What became of the three cache files ('unknown' when the case did not end). */
export type CacheState = 'unchanged' | 'replaced by the new download' | 'damaged' | 'unknown';

export interface Phone {
  platform: FakePlatform;
  client: WeatherClient;
}

/** The cache files' texts, by file name. */
export type Documents = Readonly<Record<string, string>>;

const kCacheNames = kWeatherDataTypes.map((type) => kDocumentKinds[type].cacheFileName);

export function phone(server: WeatherServer, options: FaultRunOptions = {}): Phone {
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

export function cacheOf(platform: FakePlatform): Record<string, string | undefined> {
  return Object.fromEntries(kCacheNames.map((name) => [name, platform.files.text(name)]));
}

function sameCache(platform: FakePlatform, documents: Documents): boolean {
  return kCacheNames.every((name) => platform.files.text(name) === documents[name]);
}

/** A load that succeeded may replace the files with what it loaded; nothing else may touch them. */
export function cacheState(platform: FakePlatform, before: Documents, loaded: boolean): CacheState {
  if (sameCache(platform, before)) return 'unchanged';
  return loaded ? 'replaced by the new download' : 'damaged';
}

export function putCache(platform: FakePlatform, documents: Documents): void {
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

export async function start(phoneState: Phone): Promise<Outcome> {
  const started = await initApp(phoneState.platform, phoneState.client);
  const screen = route(started);
  await phoneState.platform.files.settled();
  return screen === 'app' && !homeDrawsWeather(started.weatherData) ? 'weatherless' : screen;
}

/** The cache of one good start, for the cases to begin from. */
export async function faultlessDocuments(): Promise<Documents> {
  const documents = await withinLimit(kCaseLimitMs, goodDocuments);
  if (documents === undefined) throw new Error('fuzz: the fault-free server did not start the app in time');
  return documents;
}
