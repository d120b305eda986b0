/**
 * The start-up sequence: where the weather comes from at launch, and which
 * screen follows the splash screen.
 */
import { WeatherData } from './accu_data/index.ts';
import { config } from './config.ts';
import { MemoryPreferences } from './platform/memory_preferences.ts';
import type { Platform, PreferencesStore } from './platform/types.ts';
import { DataSource, NetStatus } from './refs.ts';
import { createWeatherClient } from './weather_decoder.ts';
import type { WeatherClient } from './weather_decoder.ts';

export const kLastUpdateKey = 'lastUpdate';
/** Cache files younger than this are used at start instead of downloading. */
export const kCacheMaxAgeMs = 2 * 60 * 60 * 1000;

export interface Precondition {
  readonly pref: PreferencesStore;
  /** Set exactly when `netStatus` is `available`. */
  readonly weatherData?: WeatherData;
  readonly netStatus: NetStatus;
}

export type StartScreen = 'splash' | 'noInternet' | 'abnormal' | 'app';

/** The screen for the outcome of the start-up sequence (none yet: still running). */
export function route(precondition: Precondition | undefined): StartScreen {
  if (precondition === undefined) return 'splash';
  switch (precondition.netStatus) {
    case NetStatus.unavailable:
      return 'noInternet';
    case NetStatus.abnormal:
      return 'abnormal';
    default:
      // `available` always comes with the records; without them the app has nothing to show.
      return precondition.weatherData === undefined ? 'abnormal' : 'app';
  }
}

/**
 * A stored moment further ahead than this is no real download time (a clock
 * set far back, or a damaged value): it counts as absent.
 */
export const kLastUpdateFutureSlackMs = 5 * 60 * 1000;

/**
 * Cache files are used when all three exist and the last download is less
 * than 2 hours old; a moment slightly in the future (clock set back a little)
 * counts as fresh, one further ahead as no moment at all.
 */
export function chooseSource(lastUpdate: number | undefined, cacheFilesExist: boolean, now: number): DataSource {
  if (lastUpdate === undefined || !cacheFilesExist) return DataSource.net;
  if (lastUpdate > now + kLastUpdateFutureSlackMs) return DataSource.net;
  return now < lastUpdate + kCacheMaxAgeMs ? DataSource.file : DataSource.net;
}

function errorText(error: unknown): string {
  return String(error);
}

/**
 * Stores "lastUpdate" without waiting for the write: a failure only costs the
 * value at the next start, since this run keeps the value it has.
 */
export function storeLastUpdate(pref: PreferencesStore, ms: number): void {
  try {
    void pref.setInt(kLastUpdateKey, ms).catch(() => undefined);
  } catch {
    // A store that fails synchronously: nothing more to do.
  }
}

/**
 * Loads the weather for the first screen. Never rejects: whatever goes wrong
 * ends as a `Precondition` the router can show.
 */
export async function initApp(
  platform: Platform,
  client: WeatherClient = createWeatherClient(platform, config),
): Promise<Precondition> {
  // The cache files' presence is asked at once, beside the first steps, and
  // its answer taken when the source is chosen; a failure counts as absent files.
  const cacheFiles = client.localFilesExist().then(
    (exist) => ({ exist }),
    (error: unknown) => ({ exist: false, error }),
  );
  let pref: PreferencesStore;
  try {
    pref = await platform.preferences();
  } catch (error) {
    platform.log.log('Open preferences error->' + errorText(error));
    // The app proper still needs a store; this one forgets at exit.
    return { pref: new MemoryPreferences(), netStatus: NetStatus.abnormal };
  }

  try {
    let networkType;
    try {
      networkType = await platform.network.currentType();
    } catch (error) {
      platform.log.log('Query network type error->' + errorText(error));
      return { pref, netStatus: NetStatus.abnormal };
    }
    if (networkType === 'none') return { pref, netStatus: NetStatus.unavailable };

    const lastUpdate = pref.getInt(kLastUpdateKey);
    // Without a stored moment the source is the network whatever the files:
    // the start does not wait for their answer then.
    let cacheFilesExist = false;
    if (lastUpdate !== undefined) {
      const answer = await cacheFiles;
      cacheFilesExist = answer.exist;
      // Unknown cache state: download, as if the files were missing.
      if ('error' in answer) platform.log.log('Check cache files error->' + errorText(answer.error));
    }
    const source = chooseSource(lastUpdate, cacheFilesExist, platform.clock.now());

    const records = await client.loadAll(source);
    if (records === undefined) return { pref, netStatus: NetStatus.abnormal };
    const weatherData = WeatherData.fromRecords(records);

    // "lastUpdate" is the moment of the last download: a start from the cache
    // leaves it, so the 2-hour rule still sees the cache's real age — unless it
    // lies in the future (the clock was set back), where now restores the rules.
    const now = Math.trunc(platform.clock.now());
    if (source === DataSource.net || (lastUpdate !== undefined && lastUpdate > now)) {
      storeLastUpdate(pref, now);
    }
    return { pref, weatherData, netStatus: NetStatus.available };
  } catch (error) {
    platform.log.log('Start-up error->' + errorText(error));
    return { pref, netStatus: NetStatus.abnormal };
  }
}
