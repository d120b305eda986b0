/**
 * The weather documents, one entry each: how a document reads, which cache
 * file keeps it, where the data service and the test server answer it, and
 * the debug-log lines of its loads. The client, the test server and the
 * fuzz go over this table; none of them names a document by itself.
 */
import {
  readCurrentDetails,
  readForecast12H,
  readForecast5D,
  require12HWeather,
  require5DWeather,
  requireCurrentWeather,
} from './accu_data/index.ts';
import type { WeatherRecords } from './accu_data/index.ts';
import type { WeatherDataType } from './refs.ts';

export interface DocumentKind<R> {
  /** Reads the document's text into its record; fails with a `DocumentError`. */
  readonly read: (text: string) => R;
  /** Fails, like a document that does not read, when the record holds nothing a screen could draw. */
  readonly requireWeather: (record: R) => R;
  /** Its file in the app's documents directory; stored files on phones rely on it. */
  readonly cacheFileName: string;
  readonly servicePath: string;
  readonly serviceQuery: string;
  /** Its path on the test server of debug builds. */
  readonly testServerPath: string;
  /** Logged before the error's text when the request fails at the socket (or times out). */
  readonly timeoutLine: string;
  /** Logged after "Error " and the error's text when the request fails otherwise. */
  readonly errorSuffix: string;
  /** Logged when its cache file does not read. */
  readonly fileErrorLine: string;
}

export type DocumentKinds = { readonly [T in WeatherDataType]: DocumentKind<WeatherRecords[T]> };

export const kDocumentKinds: DocumentKinds = {
  current: {
    read: readCurrentDetails,
    requireWeather: requireCurrentWeather,
    cacheFileName: 'current.json',
    servicePath: '/currentconditions/v1/',
    // This document carries both unit systems, so no "metric=true".
    serviceQuery: '&language=zh-cn&details=true',
    testServerPath: '/current.json',
    timeoutLine: 'Load current timeout->',
    errorSuffix: ' when get currrent.',
    fileErrorLine: 'Read current file error.',
  },
  forecast12h: {
    read: readForecast12H,
    requireWeather: require12HWeather,
    cacheFileName: '12.json',
    servicePath: '/forecasts/v1/hourly/12hour/',
    serviceQuery: '&language=zh-cn&details=true&metric=true',
    testServerPath: '/12h.json',
    timeoutLine: 'Load 12H forecast timeout->',
    errorSuffix: ' when get 12H.',
    fileErrorLine: 'Read 12h forecast file error.',
  },
  forecast5d: {
    read: readForecast5D,
    requireWeather: require5DWeather,
    cacheFileName: '5d.json',
    servicePath: '/forecasts/v1/daily/5day/',
    serviceQuery: '&language=zh-cn&details=true&metric=true',
    testServerPath: '/5d.json',
    timeoutLine: 'Load 5D forecast timeout->',
    errorSuffix: ' when get 5D.',
    fileErrorLine: 'Read 5d forecast file error.',
  },
};
