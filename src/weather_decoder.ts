/**
 * The weather client: fetches the three documents, keeps the last good body
 * of each in a cache file, and reads them back from there.
 */
import {
  readCurrentDetails,
  readForecast12H,
  readForecast5D,
  require12HWeather,
  require5DWeather,
  requireCurrentWeather,
} from './accu_data/index.ts';
import type { CurrentDetails, Forecast12H, Forecast5D } from './accu_data/index.ts';
import type { AppConfig } from './config.ts';
import { ResponseTimeoutError, SocketError } from './platform/types.ts';
import type { HttpRequestOptions, HttpResponse, Platform } from './platform/types.ts';
import { DataSource, WeatherDataType } from './refs.ts';

/** Time allowed to establish a connection. */
export const kConnectTimeoutMs = 3200;
/** Time allowed for the answer once connected, so a start-up cannot hang on a silent server. */
export const kResponseTimeoutMs = 10_000;

export const kCacheFileNames: Readonly<Record<WeatherDataType, string>> = {
  current: 'current.json',
  forecast12h: '12.json',
  forecast5d: '5d.json',
};

export const kServerErrorLine = 'Server encountered an unexpected condition which prevented it from fulfilling the request';

interface DocumentKind<R> {
  readonly type: WeatherDataType;
  /** Reads the document; one without weather fails like one that does not read. */
  readonly read: (text: string) => R;
  readonly servicePath: string;
  readonly serviceQuery: string;
  readonly testServerPath: string;
  readonly timeoutLine: string;
  readonly errorSuffix: string;
  readonly fileErrorLine: string;
}

const kCurrent: DocumentKind<CurrentDetails> = {
  type: WeatherDataType.current,
  read: (text) => requireCurrentWeather(readCurrentDetails(text)),
  servicePath: '/currentconditions/v1/',
  // This document carries both unit systems, so no "metric=true".
  serviceQuery: '&language=zh-cn&details=true',
  testServerPath: '/current.json',
  timeoutLine: 'Load current timeout->',
  errorSuffix: ' when get currrent.',
  fileErrorLine: 'Read current file error.',
};

const kTwelveHours: DocumentKind<Forecast12H> = {
  type: WeatherDataType.forecast12h,
  read: (text) => require12HWeather(readForecast12H(text)),
  servicePath: '/forecasts/v1/hourly/12hour/',
  serviceQuery: '&language=zh-cn&details=true&metric=true',
  testServerPath: '/12h.json',
  timeoutLine: 'Load 12H forecast timeout->',
  errorSuffix: ' when get 12H.',
  fileErrorLine: 'Read 12h forecast file error.',
};

const kFiveDays: DocumentKind<Forecast5D> = {
  type: WeatherDataType.forecast5d,
  read: (text) => require5DWeather(readForecast5D(text)),
  servicePath: '/forecasts/v1/daily/5day/',
  serviceQuery: '&language=zh-cn&details=true&metric=true',
  testServerPath: '/5d.json',
  timeoutLine: 'Load 5D forecast timeout->',
  errorSuffix: ' when get 5D.',
  fileErrorLine: 'Read 5d forecast file error.',
};

const kKinds: Readonly<Record<WeatherDataType, DocumentKind<unknown>>> = {
  current: kCurrent,
  forecast12h: kTwelveHours,
  forecast5d: kFiveDays,
};

export interface WeatherClient {
  getCurrentFrom(source: DataSource): Promise<CurrentDetails | undefined>;
  get12HForecastFrom(source: DataSource): Promise<Forecast12H | undefined>;
  get5DForecastFrom(source: DataSource): Promise<Forecast5D | undefined>;
  /** The text of that document's cache file; rejects when it cannot be read. */
  getJsonFromFileOf(type: WeatherDataType): Promise<string>;
  /** Resolves once the write has been started; the write itself is not waited for. */
  writeWeatherDataToFileOf(type: WeatherDataType, text: string): Promise<void>;
  /** True when all three cache files exist. */
  localFilesExist(): Promise<boolean>;
  /** The request URL of a document (computed on first use, then kept). */
  urlOf(type: WeatherDataType): string;
  /** Resolves when every cache write started so far has ended. */
  idle(): Promise<void>;
}

export interface WeatherClientOptions {
  connectTimeoutMs?: number;
  responseTimeoutMs?: number;
  /** Host that served the app: the test server's host when none is configured. */
  pageHost?: string;
}

/** The request URL of a document under the given settings. */
export function requestUrlOf(type: WeatherDataType, config: AppConfig, pageHost: string): string {
  const kind = kKinds[type];
  if (config.debugMode) {
    // Only the LAN test server is spoken to in clear text.
    return `http://${hostForUrl(config.localAddress || pageHost)}:${config.localPort}${kind.testServerPath}`;
  }
  return (
    `https://${config.serviceHost}${kind.servicePath}${encodeURIComponent(config.locationKey)}` +
    `?apikey=${encodeURIComponent(config.apiKey)}${kind.serviceQuery}`
  );
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

function defaultPageHost(): string {
  const location = (globalThis as { location?: { hostname?: string } }).location;
  return location?.hostname || 'localhost';
}

/** Log text of an error, without the API key that request URLs carry. */
export function redactedErrorText(error: unknown, apiKey: string): string {
  let text = String(error);
  if (apiKey !== '') text = text.split(apiKey).join('<redacted>');
  return text.replace(/(apikey=)(?!<redacted>)[^&\s"'#)]*/gi, '$1<redacted>');
}

/**
 * The body as text. JSON is UTF-8 unless the server names another charset;
 * a charset we do not know is read as UTF-8 too. Bytes that are not valid
 * in the charset make the body unreadable rather than quietly damaged.
 */
export function decodeBody(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  const contentType = response.headers['content-type'] ?? '';
  const label = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label ?? 'utf-8', { fatal: true });
  } catch {
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  return decoder.decode(response.body);
}

const kNoResponse: HttpResponse = { status: 100, headers: {}, body: new Uint8Array(0) };

export function createWeatherClient(platform: Platform, config: AppConfig, options: WeatherClientOptions = {}): WeatherClient {
  const timeouts: HttpRequestOptions = {
    connectTimeoutMs: options.connectTimeoutMs ?? kConnectTimeoutMs,
    responseTimeoutMs: options.responseTimeoutMs ?? kResponseTimeoutMs,
  };
  const urls = new Map<WeatherDataType, string>();
  const writes = new Set<Promise<void>>();
  const log = (line: string) => platform.log.log(line);
  const errorText = (error: unknown) => redactedErrorText(error, config.apiKey);

  function urlOf(type: WeatherDataType): string {
    let url = urls.get(type);
    if (url === undefined) {
      url = requestUrlOf(type, config, options.pageHost ?? defaultPageHost());
      urls.set(type, url);
    }
    return url;
  }

  async function pathOf(type: WeatherDataType): Promise<string> {
    return `${await platform.files.documentsDir()}/${kCacheFileNames[type]}`;
  }

  async function getJsonFromFileOf(type: WeatherDataType): Promise<string> {
    return platform.files.readText(await pathOf(type));
  }

  function writeWeatherDataToFileOf(type: WeatherDataType, text: string): Promise<void> {
    let started: () => void = () => undefined;
    const whenStarted = new Promise<void>((resolve) => (started = resolve));
    const whole = (async () => {
      const write = platform.files.writeText(await pathOf(type), text);
      started();
      await write;
    })().catch((error: unknown) => {
      // The old file stays (writes are atomic); the next good download retries.
      started();
      log(`Write ${kCacheFileNames[type]} error->${errorText(error)}`);
    });
    writes.add(whole);
    void whole.then(() => writes.delete(whole));
    return whenStarted;
  }

  async function localFilesExist(): Promise<boolean> {
    const dir = await platform.files.documentsDir();
    for (const type of [WeatherDataType.current, WeatherDataType.forecast12h, WeatherDataType.forecast5d]) {
      if (!(await platform.files.exists(`${dir}/${kCacheFileNames[type]}`))) return false;
    }
    return true;
  }

  async function loadFromNet<R>(kind: DocumentKind<R>): Promise<R | undefined> {
    let response = kNoResponse;
    try {
      response = await platform.http.get(urlOf(kind.type), timeouts);
    } catch (error) {
      if (error instanceof SocketError || error instanceof ResponseTimeoutError) {
        log(kind.timeoutLine + errorText(error));
      } else {
        log('Error ' + errorText(error) + kind.errorSuffix);
      }
    }
    if (response.status === 200) {
      let text: string;
      let record: R;
      try {
        text = decodeBody(response);
        record = kind.read(text);
      } catch {
        // A portal page, "[]", a cut-off body or a document without weather:
        // keep the good cache file.
        return undefined;
      }
      void writeWeatherDataToFileOf(kind.type, text);
      return record;
    }
    if (response.status === 500) log(kServerErrorLine);
    return undefined;
  }

  async function loadFromFile<R>(kind: DocumentKind<R>): Promise<R | undefined> {
    try {
      return kind.read(await getJsonFromFileOf(kind.type));
    } catch (error) {
      log(kind.fileErrorLine);
      log(errorText(error));
      await removeBadFile(kind.type);
      return undefined;
    }
  }

  /**
   * A cache file that does not read would fail every start for as long as it
   * counts as fresh; without it the next start downloads.
   */
  async function removeBadFile(type: WeatherDataType): Promise<void> {
    const name = kCacheFileNames[type];
    try {
      const path = await pathOf(type);
      if (!(await platform.files.exists(path))) return;
      await platform.files.remove(path);
      log(`Removed unreadable cache file ${name}`);
    } catch (error) {
      log(`Remove ${name} error->${errorText(error)}`);
    }
  }

  function load<R>(kind: DocumentKind<R>, source: DataSource): Promise<R | undefined> {
    return source === DataSource.net ? loadFromNet(kind) : loadFromFile(kind);
  }

  return {
    getCurrentFrom: (source) => load(kCurrent, source),
    get12HForecastFrom: (source) => load(kTwelveHours, source),
    get5DForecastFrom: (source) => load(kFiveDays, source),
    getJsonFromFileOf,
    writeWeatherDataToFileOf,
    localFilesExist,
    urlOf,
    async idle() {
      while (writes.size > 0) await Promise.all([...writes]);
    },
  };
}
