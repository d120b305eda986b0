/**
 * The data side of the home screen's refresh button: the last-update time,
 * the 30-minute rule, the three downloads and the toasts that report them.
 */
import type { WeatherData } from '../accu_data/index.ts';
import type { Clock, PreferencesStore, Toasts } from '../platform/types.ts';
import { kLastUpdateKey, storeLastUpdate } from '../precondition.ts';
import { DataSource, UpdateResult } from '../refs.ts';
import type { WeatherClient } from '../weather_decoder.ts';

/** A refresh sooner than this after the last download is refused. */
export const kRefreshIntervalMs = 30 * 60 * 1000;

export const kTryLaterText = '天气刚刚更新过哦';
export const kUpdateFailedText = '更新失败，服务器开小差了~';
export const kUpdatedText = '天气更新到最新啦';
/** Text colour of the failure toast. */
const kFailureColor = '#F44336';

/**
 * The home screen's last-update time (ms since the epoch), read once when the
 * screen is created. When none is stored, now becomes the stored moment.
 */
export function loadLastUpdate(pref: PreferencesStore, clock: Clock): number {
  const stored = pref.getInt(kLastUpdateKey);
  if (stored !== undefined) return stored;
  const now = Math.trunc(clock.now());
  storeLastUpdate(pref, now);
  return now;
}

export interface RefreshContext {
  pref: PreferencesStore;
  weatherData: WeatherData;
  client: WeatherClient;
  clock: Clock;
  toasts: Toasts;
  /** The home screen's last-update time. */
  getLastUpdate(): number;
  /** Sets the home screen's last-update time and rebuilds the screen. */
  setLastUpdate(ms: number): void;
}

export interface RefreshStart {
  result: UpdateResult;
  /** Settles when the refresh has ended (at once when refused); never rejects. */
  done: Promise<void>;
}

/**
 * Answers at once; when permitted the downloads go on in the background.
 * Nothing stops a second refresh while one runs: each that succeeds replaces
 * the records, and the one to finish last leaves its time.
 */
export function updateWeather(context: RefreshContext): RefreshStart {
  const { pref, weatherData, client, clock, toasts } = context;
  if (clock.now() < context.getLastUpdate() + kRefreshIntervalMs) {
    return { result: UpdateResult.tryLater, done: Promise.resolve() };
  }
  const done = client.loadAll(DataSource.net).then((records) => {
    if (records === undefined) {
      toasts.show(kUpdateFailedText, { color: kFailureColor });
      return;
    }
    weatherData.replaceAll(records);
    toasts.show(kUpdatedText);
    // The moment the results arrived, not the moment of the press.
    const now = Math.trunc(clock.now());
    context.setLastUpdate(now);
    storeLastUpdate(pref, now);
  });
  return { result: UpdateResult.permit, done: done.catch(() => undefined) };
}

/** The refresh button: a refusal is told at once with its own toast. */
export function onRefreshPressed(context: RefreshContext): RefreshStart {
  const start = updateWeather(context);
  if (start.result === UpdateResult.tryLater) context.toasts.show(kTryLaterText);
  return start;
}
