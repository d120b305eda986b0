/**
 * The weather client: fetches the three documents, keeps the last good body
 * of each in a cache file, and reads them back from there.
 */
import type { CurrentDetails, Forecast12H, Forecast5D, WeatherRecords } from './accu_data/index.ts';
import type { AppConfig } from './config.ts';
import { kDocumentKinds } from './document_kinds.ts';
import type { DocumentKind } from './document_kinds.ts';
import { ResponseTimeoutError, SocketError } from './platform/types.ts';
import type { HttpRequestOptions, HttpResponse, Platform } from './platform/types.ts';
import { DataSource, kWeatherDataTypes } from './refs.ts';
import type { WeatherDataType } from './refs.ts';

/** Time allowed to establish a connection. */
export const kConnectTimeoutMs = 3200;
/** Time allowed for the answer once connected, so a start-up cannot hang on a silent server. */
export const kResponseTimeoutMs = 10_000;

export const kServerErrorLine = 'Server encountered an unexpected condition which prevented it from fulfilling the request';

export interface WeatherClient {
  getCurrentFrom(source: DataSource): Promise<CurrentDetails | undefined>;
  get12HForecastFrom(source: DataSource): Promise<Forecast12H | undefined>;
  get5DForecastFrom(source: DataSource): Promise<Forecast5D | undefined>;
  /** One document from the source; nothing when it fails. Never rejects. */
  loadFrom<T extends WeatherDataType>(type: T, source: DataSource): Promise<WeatherRecords[T] | undefined>;
  /**
   * Every document from one source, all loads at once; the records once all
   * have completed, or nothing when any of them yielded nothing. Never rejects.
   */
  loadAll(source: DataSource): Promise<WeatherRecords | undefined>;
  /** The text of that document's cache file; rejects when it cannot be read. */
  getJsonFromFileOf(type: WeatherDataType): Promise<string>;
  /** Resolves once the write has been started; the write itself is not waited for. */
  writeWeatherDataToFileOf(type: WeatherDataType, text: string): Promise<void>;
  /** True when every cache file exists. */
  localFilesExist(): Promise<boolean>;
}

export interface WeatherClientOptions {
  connectTimeoutMs?: number;
  responseTimeoutMs?: number;
  /** Host that served the app: the test server's host when none is configured. */
  pageHost?: string;
}

/** The request URL of a document under the given settings. */
export function requestUrlOf(type: WeatherDataType, config: AppConfig, pageHost: string): string {
  const kind = kDocumentKinds[type];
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
 * The body as text. JSON exchanged between systems is UTF-8 (RFC 8259) and its
 * media type has no charset parameter, so whatever charset a server or a proxy
 * names is not followed: a label of ISO-8859-1 over UTF-8 bytes would turn
 * every Chinese text into mojibake that still reads as JSON. Bytes that are
 * not valid UTF-8 make the body unreadable rather than quietly damaged. A
 * leading byte-order mark is dropped.
 */
export function decodeBody(response: Pick<HttpResponse, 'body'>): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(response.body);
}

const kNoResponse: HttpResponse = { status: 100, headers: {}, body: new Uint8Array(0) };

export function createWeatherClient(platform: Platform, config: AppConfig, options: WeatherClientOptions = {}): WeatherClient {
  const timeouts: HttpRequestOptions = {
    connectTimeoutMs: options.connectTimeoutMs ?? kConnectTimeoutMs,
    responseTimeoutMs: options.responseTimeoutMs ?? kResponseTimeoutMs,
  };
  const urls = new Map<WeatherDataType, string>();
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
    return `${await platform.files.documentsDir()}/${kDocumentKinds[type].cacheFileName}`;
  }

  async function getJsonFromFileOf(type: WeatherDataType): Promise<string> {
    return platform.files.readText(await pathOf(type));
  }

  async function writeWeatherDataToFileOf(type: WeatherDataType, text: string): Promise<void> {
    // The old file stays (writes are atomic); the next good download retries.
    const failed = (error: unknown) => log(`Write ${kDocumentKinds[type].cacheFileName} error->${errorText(error)}`);
    try {
      platform.files.writeText(await pathOf(type), text).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  async function localFilesExist(): Promise<boolean> {
    const dir = await platform.files.documentsDir();
    // All three asked at once: the answer waits for the slowest, not for their sum.
    const present = await Promise.all(kWeatherDataTypes.map((type) => platform.files.exists(`${dir}/${kDocumentKinds[type].cacheFileName}`)));
    return present.every(Boolean);
  }

  async function loadFromNet<T extends WeatherDataType>(type: T): Promise<WeatherRecords[T] | undefined> {
    const kind = kDocumentKinds[type];
    let response = kNoResponse;
    try {
      response = await platform.http.get(urlOf(type), timeouts);
    } catch (error) {
      if (error instanceof SocketError || error instanceof ResponseTimeoutError) {
        log(kind.timeoutLine + errorText(error));
      } else {
        log('Error ' + errorText(error) + kind.errorSuffix);
      }
    }
    if (response.status === 200) {
      let text: string;
      let record: WeatherRecords[T];
      try {
        text = decodeBody(response);
        record = readRecordOf(type, text);
      } catch {
        // A portal page, "[]", a cut-off body or a document without weather:
        // keep the good cache file.
        return undefined;
      }
      // Waits for the write to start (the documents directory), never for its end.
      await writeWeatherDataToFileOf(type, text);
      return record;
    }
    if (response.status === 500) log(kServerErrorLine);
    return undefined;
  }

  async function loadFromFile<T extends WeatherDataType>(type: T): Promise<WeatherRecords[T] | undefined> {
    try {
      return readRecordOf(type, await getJsonFromFileOf(type));
    } catch (error) {
      log(kDocumentKinds[type].fileErrorLine);
      log(errorText(error));
      await removeBadFile(type);
      return undefined;
    }
  }

  /**
   * A cache file that does not read would fail every start for as long as it
   * counts as fresh; without it the next start downloads.
   */
  async function removeBadFile(type: WeatherDataType): Promise<void> {
    const name = kDocumentKinds[type].cacheFileName;
    try {
      const path = await pathOf(type);
      if (!(await platform.files.exists(path))) return;
      await platform.files.remove(path);
      log(`Removed unreadable cache file ${name}`);
    } catch (error) {
      log(`Remove ${name} error->${errorText(error)}`);
    }
  }

  function loadFrom<T extends WeatherDataType>(type: T, source: DataSource): Promise<WeatherRecords[T] | undefined> {
    const load = source === DataSource.net ? loadFromNet(type) : loadFromFile(type);
    return load.catch(() => undefined);
  }

  async function loadAll(source: DataSource): Promise<WeatherRecords | undefined> {
    const loaded = await Promise.all(kWeatherDataTypes.map((type) => loadFrom(type, source)));
    if (loaded.some((record) => record === undefined)) return undefined;
    return Object.fromEntries(kWeatherDataTypes.map((type, i) => [type, loaded[i]])) as unknown as WeatherRecords;
  }

  return {
    getCurrentFrom: (source) => loadFrom('current', source),
    get12HForecastFrom: (source) => loadFrom('forecast12h', source),
    get5DForecastFrom: (source) => loadFrom('forecast5d', source),
    loadFrom,
    loadAll,
    getJsonFromFileOf,
    writeWeatherDataToFileOf,
    localFilesExist,
  };
}

/** The document's record, when it reads and holds weather. */
function readRecordOf<T extends WeatherDataType>(type: T, text: string): WeatherRecords[T] {
  const kind: DocumentKind<WeatherRecords[T]> = kDocumentKinds[type];
  return kind.requireWeather(kind.read(text));
}
