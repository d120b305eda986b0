/*
 * Tests the weather client piece by piece: the URLs it asks for, how it decodes bodies, what it
 * logs, and when it writes, keeps or removes its cache files. Most tests build a client on a fake
 * platform whose HTTP is a handler function; one group uses a real local server for charsets,
 * broken connections and time-outs. Two rules recur: a bad download gives undefined and leaves the
 * cached file alone, while a bad cache file gives undefined and is removed. Since a load can
 * resolve before its cache write has ended, tests wait for files.settled() before reading a
 * freshly written file.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { WeatherRecords } from './accu_data/index.ts';

import { settingsFromEnv } from './config.ts';
import type { AppConfig } from './config.ts';
import { createFakePlatform, FakeHttp, httpResponse, MemoryFiles } from './platform/fake.ts';
import type { FakePlatform } from './platform/fake.ts';
import { createFetchHttp } from './platform/fetch_http.ts';
import { createNativeHttp, type RawHttpPlugin } from './platform/native_http.ts';
import { HttpError, ResponseTimeoutError, SocketError } from './platform/types.ts';
import { kDocumentKinds } from './document_kinds.ts';
import type { HttpResponse } from './platform/types.ts';
import { DataSource, kWeatherDataTypes, WeatherDataType } from './refs.ts';
import { closedPort, send, startLocalServer } from './test_support/local_server.ts';
import type { LocalServer } from './test_support/local_server.ts';
import {
  documentAt,
  kCurrentJson,
  kCurrentJsonLater,
  kDocumentJson,
  kDocumentJsonLater,
  kFiveDaysJson,
  kPortalPage,
  kTwelveHoursJson,
  kTwelveHoursJsonLater,
} from './test_support/weather_documents.ts';
import { createWeatherClient, decodeBody, kServerErrorLine, redactedErrorText, requestUrlOf } from './weather_decoder.ts';

const kApiKey = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
/**
 * Without KW_DEBUG the client asks the data service over HTTPS, with the key in the query; this is
 * what gives the redaction tests something to hide.
 */
const kServiceConfig: AppConfig = settingsFromEnv({ KW_API_KEY: kApiKey, KW_LOCATION_KEY: '2332987' });

/**
 * With KW_DEBUG set, requests go over plain HTTP to this address and port, and need no key.
 */
function debugConfig(port: number): AppConfig {
  return settingsFromEnv({ KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '127.0.0.1', KW_LOCAL_PORT: String(port) });
}

describe('request URLs', () => {
  // The URLs are compared whole, so the order of the parameters counts too. Only the two forecasts
  // carry metric=true.
  it.each([
    [WeatherDataType.current, 'https://dataservice.accuweather.com/currentconditions/v1/2332987?apikey=' + kApiKey + '&language=zh-cn&details=true'],
    [WeatherDataType.forecast12h, 'https://dataservice.accuweather.com/forecasts/v1/hourly/12hour/2332987?apikey=' + kApiKey + '&language=zh-cn&details=true&metric=true'],
    [WeatherDataType.forecast5d, 'https://dataservice.accuweather.com/forecasts/v1/daily/5day/2332987?apikey=' + kApiKey + '&language=zh-cn&details=true&metric=true'],
  ])('the data service over HTTPS: %s', (type, url) => {
    // The third argument is a fallback host for debug builds that name no address, so here it must
    // leave no trace in the URL.
    expect(requestUrlOf(type, kServiceConfig, 'ignored')).toBe(url);
  });

  // Without KW_LOCAL_PORT the port is 9787, and without KW_LOCAL_ADDRESS the host is the one
  // passed in, app.example. An IPv6 address is put in brackets, or its colons could not be told
  // from the one before the port.
  it.each([
    [{ KW_LOCAL_ADDRESS: '192.168.1.20' }, WeatherDataType.current, 'http://192.168.1.20:9787/current.json'],
    [{ KW_LOCAL_ADDRESS: '192.168.1.20' }, WeatherDataType.forecast12h, 'http://192.168.1.20:9787/12h.json'],
    [{ KW_LOCAL_ADDRESS: '192.168.1.20', KW_LOCAL_PORT: '9000' }, WeatherDataType.forecast5d, 'http://192.168.1.20:9000/5d.json'],
    [{}, WeatherDataType.current, 'http://app.example:9787/current.json'],
    [{ KW_LOCAL_ADDRESS: 'fe80::1' }, WeatherDataType.current, 'http://[fe80::1]:9787/current.json'],
  ])('the test server in debug builds: %o %s', (env, type, url) => {
    expect(requestUrlOf(type, settingsFromEnv({ KW_DEBUG: 'true', ...env }), 'app.example')).toBe(url);
  });

  it('requests the current conditions without metric=true and keeps the cache names apart from the paths', async () => {
    const http = new FakeHttp(() => httpResponse(200, kCurrentJson));
    const platform = createFakePlatform({ http });
    const client = createWeatherClient(platform, settingsFromEnv({ KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '10.0.0.2' }));
    // Replaces the handler given above before any request is made, so each path is answered with
    // its own document and all three loads can succeed.
    http.handler = (url) => httpResponse(200, url.endsWith('/current.json') ? kCurrentJson : url.endsWith('/12h.json') ? kTwelveHoursJson : kFiveDaysJson);
    await Promise.all([client.getCurrentFrom(DataSource.net), client.get12HForecastFrom(DataSource.net), client.get5DForecastFrom(DataSource.net)]);
    await platform.files.settled();
    // Not sorted: the requests must go out in the order of the three calls.
    expect(http.requests).toEqual(['http://10.0.0.2:9787/current.json', 'http://10.0.0.2:9787/12h.json', 'http://10.0.0.2:9787/5d.json']);
    // Sorted, since the order in which the files were written is not the point. The 12-hour
    // forecast is requested as 12h.json but kept as 12.json.
    expect([...platform.files.files.keys()].sort()).toEqual(
      ['12.json', '5d.json', 'current.json'].map((name) => `${platform.files.dir}/${name}`),
    );
    // No time-outs were passed to createWeatherClient, so these are its defaults.
    expect(http.options[0]).toEqual({ connectTimeoutMs: 3200, responseTimeoutMs: 10000 });
  });
});

describe('decodeBody', () => {
  const bytes = (text: string, encoding: BufferEncoding) => new Uint8Array(Buffer.from(text, encoding));
  // Only the first byte-order mark is dropped. In the last row the second one stays in the text as
  // U+FEFF.
  it.each([
    ['UTF-8', bytes('["多云"]', 'utf8'), '["多云"]'],
    ['a byte-order mark is dropped', new Uint8Array([0xef, 0xbb, 0xbf, ...bytes('[1]', 'utf8')]), '[1]'],
    ['a second byte-order mark is text', new Uint8Array([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, ...bytes('[1]', 'utf8')]), '\uFEFF[1]'],
  ])('%s', (_name, body, text) => {
    expect(decodeBody({ body })).toBe(text);
  });

  // Each row breaks UTF-8 in its own way. In GBK, 0xc4 opens a two-byte character but 0xe3 cannot
  // continue it; in ISO-8859-1, é is a lone 0xe9; 0xff never occurs in UTF-8; and the last row has
  // lost the third byte of 晴.
  it.each([
    ['GBK', new Uint8Array([0x5b, 0x22, 0xc4, 0xe3, 0x22, 0x5d])],
    ['ISO-8859-1', bytes('["Clair été"]', 'latin1')],
    ['UTF-16 with its byte-order mark', new Uint8Array([0xff, 0xfe, ...bytes('["阵雨"]', 'utf16le')])],
    ['UTF-8 cut inside a character', bytes('["晴', 'utf8').slice(0, -1)],
  ])('refuses bytes that are not UTF-8 (%s) instead of damaging them', (_name, body) => {
    // Throwing is what keeps replacement characters out of the records and the cache; the caller
    // treats it as a failed load.
    expect(() => decodeBody({ body })).toThrow(TypeError);
  });
});

describe('the body of a native answer (Android)', () => {
  // Stands in for the native plugin, which hands the body over as base64, so the bytes reach the
  // decoder unchanged by any charset conversion.
  const answer = (body: Buffer, contentType: string): RawHttpPlugin => ({
    get: () => Promise.resolve({ status: 200, headers: { 'Content-Type': contentType }, data: body.toString('base64') }),
  });

  it('is UTF-8 whatever charset it is labelled with', async () => {
    const platform = createFakePlatform({ http: createNativeHttp(answer(Buffer.from(kCurrentJson, 'utf8'), 'application/json; charset=iso-8859-1')) });
    const weather = createWeatherClient(platform, kServiceConfig);
    // Decoded by its ISO-8859-1 label, each Chinese character would turn into three wrong ones.
    expect((await weather.getCurrentFrom(DataSource.net))?.weatherText).toBe('多云');
    await platform.files.settled();
    expect(platform.files.text('current.json')).toBe(kCurrentJson);
  });

  it('that is not UTF-8 is a failed load that keeps the cache file', async () => {
    // The Chinese text is swapped for a French one that ISO-8859-1 can hold; its é becomes the
    // byte 0xe9, which is not valid UTF-8 before a t or at the end of a word.
    const latin1 = Buffer.from(kCurrentJson.replace('多云', 'Clair été'), 'latin1');
    const platform = createFakePlatform({ http: createNativeHttp(answer(latin1, 'application/json; charset=iso-8859-1')) });
    platform.files.put('current.json', kCurrentJsonLater);
    const weather = createWeatherClient(platform, kServiceConfig);
    expect(await weather.getCurrentFrom(DataSource.net)).toBeUndefined();
    await platform.files.settled();
    expect(platform.files.text('current.json')).toBe(kCurrentJsonLater);
    // The put above is not counted as a write, so zero means the client never touched the file.
    expect(platform.files.writeCount).toBe(0);
  });
});

describe('redactedErrorText', () => {
  // Two rules are at work: the configured key is replaced wherever it occurs, and the value of an
  // apikey parameter is replaced even when it is some other text, as in the last row. What follows
  // the & is kept.
  it.each([
    [new Error(`GET https://h/x?apikey=${kApiKey}&language=zh-cn failed`), `Error: GET https://h/x?apikey=<redacted>&language=zh-cn failed`],
    [new Error(`key ${kApiKey} rejected`), 'Error: key <redacted> rejected'],
    ['apikey=other&details=true', 'apikey=<redacted>&details=true'],
  ])('%s', (error, text) => {
    expect(redactedErrorText(error, kApiKey)).toBe(text);
  });
});

describe('loads from the network against a real HTTP server', () => {
  let server: LocalServer;
  let platform: FakePlatform;
  // A function rather than a value, because beforeEach replaces the platform for every test.
  const files = () => platform.files;

  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    platform = createFakePlatform({ http: createFetchHttp() });
    // A good cache from an earlier run, which a bad answer must not spoil.
    files().put('current.json', kCurrentJsonLater);
  });

  // The default port is worked out at each call, by which time beforeAll has started the server.
  // The short time-outs keep the silent-server test quick.
  function client(port = server.port) {
    return createWeatherClient(platform, debugConfig(port), { connectTimeoutMs: 100, responseTimeoutMs: 200 });
  }

  it('reads and caches a good answer whose Content-Type names no charset, Chinese intact', async () => {
    // With no charset in the Content-Type, the client has only the bytes to go by.
    server.handle('/current.json', send(200, Buffer.from(kCurrentJson, 'utf8'), 'application/json'));
    const weather = client();
    const current = await weather.getCurrentFrom(DataSource.net);
    await platform.files.settled();
    expect(current?.weatherText).toBe('多云');
    expect(files().text('current.json')).toBe(kCurrentJson);
    expect(platform.log.lines).toEqual([]);
    // And back from the cache the same way.
    expect((await weather.getCurrentFrom(DataSource.file))?.weatherText).toBe('多云');
  });

  it.each([
    ['ISO-8859-1', 'application/json; charset=iso-8859-1'],
    ['GBK, quoted', 'application/json; charset="gbk"'],
    ['UTF-16', 'application/json;charset=UTF-16LE'],
  ])('reads UTF-8 bytes as UTF-8 whatever charset the Content-Type names (%s), and caches them so', async (_name, contentType) => {
    // The bytes are the same UTF-8 in every row; only the label changes.
    server.handle('/current.json', send(200, Buffer.from(kCurrentJson, 'utf8'), contentType));
    const weather = client();
    expect((await weather.getCurrentFrom(DataSource.net))?.weatherText).toBe('多云');
    await platform.files.settled();
    expect(files().text('current.json')).toBe(kCurrentJson);
  });

  // Only status 500 adds a log line. Statuses 401 and 503, and bodies that cannot be decoded or
  // parsed, fail silently.
  it.each([
    ['a sign-in portal page with status 200', send(200, kPortalPage, 'text/html; charset=utf-8'), []],
    ['"[]" with status 200', send(200, '[]', 'application/json; charset=utf-8'), []],
    ['a truncated body with status 200', send(200, kCurrentJson.slice(0, 80), 'application/json; charset=utf-8'), []],
    ['a body that is not UTF-8', send(200, Buffer.from([0x5b, 0xc4, 0xe3, 0x5d]), 'application/json'), []],
    ['a body that is not UTF-8, labelled as its charset', send(200, Buffer.from(kCurrentJson.replace('多云', 'Clair été'), 'latin1'), 'application/json; charset=iso-8859-1'), []],
    ['status 401 (rejected API key)', send(401, '{"Code":"Unauthorized"}', 'application/json'), []],
    ['status 503', send(503, 'busy'), []],
    ['status 500', send(500, '{"Code":"ServerError"}', 'application/json'), [kServerErrorLine]],
  ])('%s: nothing, the log lines, the cache untouched', async (_name, handler, lines) => {
    server.handle('/current.json', handler);
    const weather = client();
    expect(await weather.getCurrentFrom(DataSource.net)).toBeUndefined();
    await platform.files.settled();
    expect(platform.log.lines).toEqual(lines);
    expect(files().text('current.json')).toBe(kCurrentJsonLater);
    // Equal text alone would not rule out a rewrite, so the writes are counted as well.
    expect(files().writeCount).toBe(0);
  });

  it('a refused connection: the timeout line, nothing', async () => {
    // Nothing listens on this port, so the connection is refused at once; it is still logged under
    // the timeout prefix.
    const weather = client(await closedPort());
    expect(await weather.getCurrentFrom(DataSource.net)).toBeUndefined();
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Load current timeout->SocketError: .*ECONNREFUSED/);
    expect(files().text('current.json')).toBe(kCurrentJsonLater);
  });

  it('an answer that never comes ends with the timeout line', async () => {
    // The server accepts the connection and the request but never answers, so only the client's
    // own deadline can end the load.
    server.handle('/12h.json', () => {
      // Connected, then silence.
    });
    const weather = client();
    expect(await weather.get12HForecastFrom(DataSource.net)).toBeUndefined();
    // The limit named is the sum of both time-outs from client(): 100 + 200 = 300 ms.
    expect(platform.log.lines).toEqual(['Load 12H forecast timeout->ResponseTimeoutError: No response within 300 ms']);
  });

  it('a body cut off by the server closing the connection: the other-error line', async () => {
    server.handle('/5d.json', (_request, response) => {
      // The header promises more bytes than will be sent, so the client can tell that the body was
      // cut short.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(kFiveDaysJson.length + 100) });
      response.write(kFiveDaysJson.slice(0, 40));
      // Put off to a later turn of the event loop, to let the headers and the first 40 characters
      // go out before the socket is destroyed.
      setImmediate(() => response.socket?.destroy());
    });
    const weather = client();
    expect(await weather.get5DForecastFrom(DataSource.net)).toBeUndefined();
    expect(platform.log.lines).toHaveLength(1);
    // The answer had begun, so this counts as a bad response and not as a time-out.
    expect(platform.log.lines[0]).toMatch(/^Error HttpError: .* when get 5D\.$/);
    // Only current.json was cached beforehand, so no 5d.json may exist now, not even a partial
    // one.
    expect(files().text('5d.json')).toBeUndefined();
  });
});

describe('documents that hold no weather', () => {
  const kErrorObject = '{"Code":"ServiceUnavailable","Message":"The service is temporarily unavailable.","Reference":"/forecasts/v1/daily/5day/2332987"}';
  // These three tables share their keys, so a test row needs to name only the document to find its
  // method, its cache file and a good text for it.
  const loads = { current: 'getCurrentFrom', forecast12h: 'get12HForecastFrom', forecast5d: 'get5DForecastFrom' } as const;
  const files = { current: 'current.json', forecast12h: '12.json', forecast5d: '5d.json' } as const;
  const good = { current: kCurrentJsonLater, forecast12h: kTwelveHoursJson, forecast5d: kFiveDaysJson } as const;

  // All these bodies are valid JSON, yet none has what its document needs. Current conditions need
  // a metric temperature value: an imperial 70 alone fails. An hour needs both its EpochDateTime
  // and a temperature, and a day needs its EpochDate with both the minimum and the maximum, so a
  // day with only a minimum of 18 is refused.
  it.each<[keyof typeof loads, string]>([
    ['current', '[{}]'],
    ['current', '[{"WeatherText": ""}]'],
    ['current', '[{"WeatherText": " \\n"}]'],
    ['current', '[{"WeatherIcon": 7, "RelativeHumidity": 45}]'],
    ['current', '[{"Temperature": {}}]'],
    ['current', '[{"Temperature": {"Metric": null, "Imperial": {"Value": 70}}}]'],
    ['current', '[{"Temperature": {"Metric": {"Unit": "C"}}}]'],
    ['forecast12h', '[]'],
    ['forecast12h', '[{}]'],
    ['forecast12h', '[null, null]'],
    ['forecast12h', '[null, {}]'],
    ['forecast12h', '[{"EpochDateTime": 1717200000}]'],
    ['forecast12h', '[{"Temperature": {"Value": 21.5}}]'],
    ['forecast12h', '[{"EpochDateTime": 1717200000, "Wind": {"Speed": {"Value": 9}}}]'],
    ['forecast5d', '{}'],
    ['forecast5d', kErrorObject],
    ['forecast5d', '{"Headline": {"Text": "晴"}, "DailyForecasts": []}'],
    ['forecast5d', '{"DailyForecasts": [null]}'],
    ['forecast5d', '{"DailyForecasts": [{}]}'],
    ['forecast5d', '{"DailyForecasts": [{"Date": "2024-06-01T07:00:00+08:00", "EpochDate": 1717196400}]}'],
    ['forecast5d', '{"DailyForecasts": [{"Temperature": {"Maximum": {"Value": 30}}}]}'],
    ['forecast5d', '{"DailyForecasts": [{"EpochDate": 1717196400, "Temperature": {"Maximum": {}}, "Day": {"IconPhrase": "晴"}}]}'],
    // Something to show, but not what the home is built on: its temperature, the 12-hour line, the 5-day lines.
    ['current', '[{"WeatherText": "晴"}]'],
    ['current', '[{"WeatherText": "多云", "RealFeelTemperature": {"Metric": {"Value": -3.5}}}]'],
    ['forecast12h', '[{"EpochDateTime": 1717200000, "PrecipitationProbability": 40}]'],
    ['forecast12h', '[{"EpochDateTime": 1717200000, "Wind": {"Speed": {"Value": 9}}, "WindGust": {"Speed": {"Value": 20}}}]'],
    ['forecast5d', '{"DailyForecasts": [{"EpochDate": 1717196400, "HoursOfSun": 7}]}'],
    ['forecast5d', '{"DailyForecasts": [{"EpochDate": 1717196400, "Temperature": {"Minimum": {"Value": 18}}}]}'],
    ['forecast5d', '{"DailyForecasts": [{"EpochDate": 1717196400, "Temperature": {"Maximum": {"Value": 30}}, "Night": {"CloudCover": 90}}]}'],
  ])('%s answered with status 200 and %s: nothing, nothing written, the good file kept', async (doc, body) => {
    // The handler ignores the URL, so whichever document is asked for gets this body.
    const platform = createFakePlatform({ http: new FakeHttp(() => httpResponse(200, body)) });
    platform.files.put(files[doc], good[doc]);
    const weather = createWeatherClient(platform, kServiceConfig);
    expect(await weather[loads[doc]](DataSource.net)).toBeUndefined();
    await platform.files.settled();
    expect(platform.files.writeCount).toBe(0);
    expect(platform.files.text(files[doc])).toBe(good[doc]);
  });

  // The other side of the limit. A temperature of 0 counts as a value, so the check must not be
  // for truthiness. One usable entry is enough, even after null or {}, and an empty WeatherText
  // does no harm beside a temperature.
  it.each<[keyof typeof loads, string]>([
    ['current', '[{"Temperature": {"Metric": {"Value": 0}}}]'],
    ['current', '[{"WeatherText": "", "Temperature": {"Metric": {"Value": -3.5}, "Imperial": null}}]'],
    ['forecast12h', '[null, {"EpochDateTime": 1717200000, "Temperature": {"Value": 21.5}}]'],
    ['forecast12h', '[{}, {"EpochDateTime": 1717200000, "Temperature": {"Value": 0}}]'],
    ['forecast5d', '{"DailyForecasts": [{}, {"EpochDate": 1717196400, "Temperature": {"Minimum": {"Value": 18}, "Maximum": {"Value": 25}}}]}'],
    ['forecast5d', '{"DailyForecasts": [{"EpochDate": 1717196400, "Temperature": {"Minimum": {"Value": 0}, "Maximum": {"Value": 0}}}]}'],
  ])('%s with the least weather, %s, still loads and is cached', async (doc, body) => {
    const platform = createFakePlatform({ http: new FakeHttp(() => httpResponse(200, body)) });
    const weather = createWeatherClient(platform, kServiceConfig);
    expect(await weather[loads[doc]](DataSource.net)).toBeDefined();
    await platform.files.settled();
    // The file holds the body exactly as received, not a record written out again.
    expect(platform.files.text(files[doc])).toBe(body);
  });
});

describe('log lines of each document', () => {
  // Each row gives the method, the start of its line for time-outs and socket errors, the end of
  // its line for other errors, and the first line of a failed file read.
  const kinds = [
    ['getCurrentFrom', 'Load current timeout->', ' when get currrent.', 'Read current file error.'],
    ['get12HForecastFrom', 'Load 12H forecast timeout->', ' when get 12H.', 'Read 12h forecast file error.'],
    ['get5DForecastFrom', 'Load 5D forecast timeout->', ' when get 5D.', 'Read 5d forecast file error.'],
  ] as const;

  // One client fails four times in a row and the log is checked at the end. Three network failures
  // write one line each and the file failure writes two, which makes the five lines.
  it.each(kinds)('%s', async (load, timeoutLine, errorSuffix, fileLine) => {
    const http = new FakeHttp();
    const platform = createFakePlatform({ http });
    const weather = createWeatherClient(platform, kServiceConfig);

    // The URL goes into the message on purpose: with the service settings it contains the key,
    // which the log must not show.
    http.handler = (url) => {
      throw new SocketError(`Failed to connect to ${url}`);
    };
    expect(await weather[load](DataSource.net)).toBeUndefined();
    http.handler = (url) => {
      throw new HttpError(`bad response from ${url}`);
    };
    expect(await weather[load](DataSource.net)).toBeUndefined();
    http.handler = () => {
      throw new ResponseTimeoutError('Read timed out');
    };
    expect(await weather[load](DataSource.net)).toBeUndefined();
    // No file was ever put on this platform, so the read fails because it is missing. There is
    // nothing to remove, and no removal line follows.
    expect(await weather[load](DataSource.file)).toBeUndefined();

    // The order is that of the loads above, so moving one of them changes which line each name
    // receives.
    const [socket, other, timeout, file, fileError] = platform.log.lines;
    // The & after the redacted value shows that only the key was cut out and the rest of the URL
    // kept.
    expect(socket).toMatch(new RegExp(`^${escape(timeoutLine)}SocketError: Failed to connect to https://.*apikey=<redacted>&`));
    expect(other).toMatch(new RegExp(`^Error HttpError: bad response from https://.*apikey=<redacted>&.*${escape(errorSuffix)}$`));
    expect(timeout).toBe(`${timeoutLine}ResponseTimeoutError: Read timed out`);
    expect(file).toBe(fileLine);
    expect(fileError).toMatch(/No such file/);
    expect(platform.log.lines).toHaveLength(5);
    // Looks through the whole log, in case the key slips out somewhere the patterns above do not
    // cover.
    expect(platform.log.lines.join('\n')).not.toContain(kApiKey);
  });
});

/**
 * Puts a backslash before each character that has a meaning in a regular expression; $& stands for
 * the matched character. " when get 5D." becomes " when get 5D\.", whose last dot then matches
 * only a dot. Within this module it hides the global escape function.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('the cache files', () => {
  it.each([
    ['all three', ['current.json', '12.json', '5d.json'], true],
    ['12.json missing', ['current.json', '5d.json'], false],
    ['none', [], false],
    ['the test-server name instead of 12.json', ['current.json', '12h.json', '5d.json'], false],
  ])('localFilesExist: %s', async (_name, names, expected) => {
    const platform = createFakePlatform();
    // The contents are "[]", which no load would accept: localFilesExist looks only at whether the
    // files are there.
    for (const name of names) platform.files.put(name, '[]');
    expect(await createWeatherClient(platform, kServiceConfig).localFilesExist()).toBe(expected);
  });

  // The patterns match the second log line, the reason. They tell apart text that does not parse,
  // an array with no entries, and a document that parses but lacks the needed weather.
  it.each([
    ['a truncated document', kCurrentJson.slice(0, 50), /not valid JSON/],
    ['an empty array', '[]', /empty array/],
    ['a portal page', kPortalPage, /not valid JSON/],
    ['a document without weather', '[{}]', /^DocumentError: \$\[0\]: holds no weather/],
    ['a document whose only text is empty', '[{"WeatherText": ""}]', /^DocumentError: \$\[0\]: holds no weather/],
    ['a document with a weather text and no temperature', '[{"WeatherText": "晴"}]', /^DocumentError: \$\[0\]: holds no weather/],
  ])('loading %s from the file: the two log lines, nothing, and the file is removed', async (_name, text, reason) => {
    const platform = createFakePlatform();
    platform.files.put('current.json', text);
    // A good neighbour, to show that only the file that failed is removed.
    platform.files.put('12.json', kTwelveHoursJson);
    const weather = createWeatherClient(platform, kServiceConfig);
    expect(await weather.getCurrentFrom(DataSource.file)).toBeUndefined();
    expect(platform.log.lines).toHaveLength(3);
    expect(platform.log.lines[0]).toBe('Read current file error.');
    expect(platform.log.lines[1]).toMatch(reason);
    expect(platform.log.lines[2]).toBe('Removed unreadable cache file current.json');
    // Gone, so the next start downloads instead of failing on it again.
    expect(platform.files.text('current.json')).toBeUndefined();
    // One missing file is enough for false, though 12.json is still there.
    expect(await weather.localFilesExist()).toBe(false);
    expect(platform.files.text('12.json')).toBe(kTwelveHoursJson);
  });

  it('a cache file that cannot be opened is removed too', async () => {
    const platform = createFakePlatform();
    platform.files.put('5d.json', kFiveDaysJson);
    // The file exists and its contents are good, but opening it fails. Unlike a missing file, it
    // is removed.
    platform.files.unreadable.add('5d.json');
    const weather = createWeatherClient(platform, kServiceConfig);
    expect(await weather.get5DForecastFrom(DataSource.file)).toBeUndefined();
    expect(platform.log.lines).toEqual([
      'Read 5d forecast file error.',
      expect.stringMatching(/Permission denied/),
      'Removed unreadable cache file 5d.json',
    ]);
    // Removals are recorded by full path, directory included.
    expect(platform.files.removed).toEqual([`${platform.files.dir}/5d.json`]);
  });

  it('a removal that fails is logged and the load still yields nothing', async () => {
    const platform = createFakePlatform();
    // A lone bracket does not parse, which is what sets off the removal.
    platform.files.put('12.json', '[');
    // Replaced on this test's own platform, so no other test is affected.
    platform.files.remove = () => Promise.reject(new Error('read-only file system'));
    const weather = createWeatherClient(platform, kServiceConfig);
    expect(await weather.get12HForecastFrom(DataSource.file)).toBeUndefined();
    // The third line, where the "Removed unreadable cache file" line would be if the removal had
    // worked.
    expect(platform.log.lines[2]).toBe('Remove 12.json error->Error: read-only file system');
  });

  it('reads each document from its own file', async () => {
    const platform = createFakePlatform();
    platform.files.put('current.json', kCurrentJson);
    platform.files.put('12.json', kTwelveHoursJson);
    platform.files.put('5d.json', kFiveDaysJson);
    const weather = createWeatherClient(platform, kServiceConfig);
    expect((await weather.getCurrentFrom(DataSource.file))?.weatherText).toBe('多云');
    expect((await weather.get12HForecastFrom(DataSource.file))?.data?.[1]?.iconPhrase).toBe('阵雨');
    expect((await weather.get5DForecastFrom(DataSource.file))?.headline?.text).toBe('周日有雷阵雨');
    // This method gives the raw text of the file, without parsing it.
    expect(await weather.getJsonFromFileOf(WeatherDataType.forecast12h)).toBe(kTwelveHoursJson);
    expect(platform.log.lines).toEqual([]);
  });

  it('a failed cache write still yields the record and keeps the old file', async () => {
    const files = new MemoryFiles();
    files.put('current.json', kCurrentJsonLater);
    // The write of this one file will fail, while the download itself succeeds.
    files.failingWrites.add('current.json');
    const platform = createFakePlatform({ files, http: new FakeHttp(() => httpResponse(200, kCurrentJson)) });
    const weather = createWeatherClient(platform, kServiceConfig);
    // The record does not depend on the cache write; the failure shows up only in the log, once
    // the files have settled.
    expect((await weather.getCurrentFrom(DataSource.net))?.weatherText).toBe('多云');
    await platform.files.settled();
    expect(files.text('current.json')).toBe(kCurrentJsonLater);
    expect(platform.log.lines).toEqual([expect.stringMatching(/^Write current\.json error->.*No space left/)]);
  });

  it('writeWeatherDataToFileOf resolves once the write is under way, and the file holds the text when it ends', async () => {
    const platform = createFakePlatform();
    const weather = createWeatherClient(platform, kServiceConfig);
    await weather.writeWeatherDataToFileOf(WeatherDataType.forecast5d, kFiveDaysJson);
    // Already counted as soon as the call resolves, but the text can be relied on only after
    // settled().
    expect(platform.files.writeCount).toBe(1);
    await platform.files.settled();
    expect(platform.files.text('5d.json')).toBe(kFiveDaysJson);
  });
});

describe('loadAll', () => {
  /** A phone with a good cache from an earlier run, whose network answers each document through `answer`. */
  function phoneWith(answer: (doc: WeatherDataType) => HttpResponse | Promise<HttpResponse>) {
    const platform = createFakePlatform({ http: new FakeHttp((url) => answer(documentAt(url))) });
    // The cache starts with the earlier documents, while the tests answer with the later ones, so
    // the text of a file tells whether its download was written.
    for (const type of kWeatherDataTypes) platform.files.put(kDocumentKinds[type].cacheFileName, kDocumentJson[type]);
    return { platform, weather: createWeatherClient(platform, debugConfig(9787)) };
  }

  // Holds back one of the three answers to show that loadAll waits for it and gives out nothing
  // partial before.
  it('gives each record under its document, once the slowest load has come', async () => {
    const last = { promise: Promise.resolve(), open: () => undefined as void };
    // A promise runs its executor at once, so open already holds the real resolve function before
    // any request can wait on it.
    last.promise = new Promise<void>((resolve) => (last.open = resolve));
    const { platform, weather } = phoneWith(async (doc) => {
      if (doc === 'forecast5d') await last.promise;
      return httpResponse(200, kDocumentJsonLater[doc]);
    });
    let records: WeatherRecords | undefined;
    // Deliberately not awaited here: records stays undefined for as long as loadAll is pending,
    // which is what the check below relies on.
    const loading = weather.loadAll(DataSource.net).then((loaded) => (records = loaded));
    // One turn of the event loop: every load but the held one has run to its end.
    await new Promise((resolve) => setImmediate(resolve));
    // Each document is cached as it arrives, without waiting for the other two.
    expect(platform.files.text('12.json')).toBe(kTwelveHoursJsonLater);
    expect(records).toBeUndefined();
    last.open();
    await loading;
    expect(records?.current.weatherText).toBe('晴');
    expect(records?.forecast12h.data?.[1]?.iconPhrase).toBe('雷阵雨');
    expect(records?.forecast5d.headline?.text).toBe('周一转晴');
  });

  // All or nothing applies to the returned records but not to the cache: with one document
  // failing, the other two files are still updated.
  it.each(kWeatherDataTypes)('%s failing alone: nothing, its cache file kept, the others replaced by their downloads', async (failing) => {
    const { platform, weather } = phoneWith((doc) => (doc === failing ? httpResponse(500, '{}') : httpResponse(200, kDocumentJsonLater[doc])));
    expect(await weather.loadAll(DataSource.net)).toBeUndefined();
    await platform.files.settled();
    for (const type of kWeatherDataTypes) {
      const expected = type === failing ? kDocumentJson[type] : kDocumentJsonLater[type];
      // The document's name is compared along with the text, so that a failure says which file was
      // wrong.
      expect([type, platform.files.text(kDocumentKinds[type].cacheFileName)]).toEqual([type, expected]);
    }
  });

  it('never rejects, even when the files cannot be reached at all', async () => {
    const { platform, weather } = phoneWith((doc) => httpResponse(200, kDocumentJsonLater[doc]));
    // Without the directory no file can be read or written, which makes all three reads fail at
    // once.
    platform.files.documentsDir = () => Promise.reject(new Error('storage unmounted'));
    expect(await weather.loadAll(DataSource.file)).toBeUndefined();
    // The downloads still arrive; only their cache writes fail, and say so.
    expect((await weather.loadAll(DataSource.net))?.current.weatherText).toBe('晴');
    // The download gave its records all the same, so the log is the only place where the lost
    // write can be seen.
    expect(platform.log.lines).toContain('Write 12.json error->Error: storage unmounted');
  });
});
