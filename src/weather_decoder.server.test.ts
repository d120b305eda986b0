/*
 * Runs the weather client over real HTTP against the embedded server, with faults set on the
 * documents it serves, and then takes whole start-ups through initApp. Every test begins with a
 * reset server and a new fake platform, so cache files, log lines and recorded requests do not
 * carry over. The rule under test throughout is that an answer giving no record leaves the cached
 * file as it was. Cache writes can outlast the load that started them, so the tests wait for the
 * files to settle before they look at them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

// eslint-disable-next-line import/no-restricted-paths -- a test drives the client against the embedded server
import { startWeatherServer } from '../server/weather_server.ts';
// eslint-disable-next-line import/no-restricted-paths -- see above
import type { Fault, WeatherServer } from '../server/weather_server.ts';
// eslint-disable-next-line import/no-restricted-paths -- see above
import { kWeatherlessVariants } from '../server/faults.ts';
import { settingsFromEnv } from './config.ts';
import { createFakePlatform } from './platform/fake.ts';
import type { FakePlatform } from './platform/fake.ts';
import { createFetchHttp } from './platform/fetch_http.ts';
import { initApp, kLastUpdateKey } from './precondition.ts';
import { kDocumentKinds } from './document_kinds.ts';
import { DataSource, kWeatherDataTypes, NetStatus } from './refs.ts';
import { kCurrentJsonLater } from './test_support/weather_documents.ts';
import { createWeatherClient, kServerErrorLine } from './weather_decoder.ts';

describe('the client against the embedded weather server', () => {
  let server: WeatherServer;
  let platform: FakePlatform;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port; client() reads the real one from the server.
    server = await startWeatherServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    server.reset();
    platform = createFakePlatform({ http: createFetchHttp() });
    // Already cached before any load, so a failed download has something it could spoil.
    platform.files.put('current.json', kCurrentJsonLater);
  });

  // Built inside each test, since both the platform and the server's port are known only once the
  // hooks have run.
  function client() {
    return createWeatherClient(
      platform,
      settingsFromEnv({ KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '127.0.0.1', KW_LOCAL_PORT: String(server.port) }),
      { connectTimeoutMs: 100, responseTimeoutMs: 300 },
    );
  }

  const kTimeout = /^Load current timeout->/;
  // Each row gives the fault, whether a record comes back, and the log lines expected in order.
  // The time-outs are 100 and 300 ms, so a 20 ms delay passes and a 2000 ms one does not. A reset
  // connection is logged with the same prefix as a time-out, and the size limit in the message is
  // 2 * 1024 * 1024 = 2097152 bytes.
  it.each<[string, Fault, 'record' | 'nothing', RegExp[]]>([
    ['no fault', { kind: 'none' }, 'record', []],
    ['no charset', { kind: 'nocharset' }, 'record', []],
    ['a slow answer within the time-out', { kind: 'slow', delayMs: 20 }, 'record', []],
    ['status 500', { kind: 'status500' }, 'nothing', [new RegExp(`^${kServerErrorLine}$`)]],
    ['status 401', { kind: 'status401' }, 'nothing', []],
    ['a portal page', { kind: 'portal' }, 'nothing', []],
    ['a truncated body', { kind: 'truncated' }, 'nothing', []],
    ['an empty array', { kind: 'empty-array' }, 'nothing', []],
    ["the service's error object", { kind: 'error-object' }, 'nothing', []],
    ['a body past 2 MB', { kind: 'oversize' }, 'nothing', [/^Error BodyTooLargeError: Body larger than 2097152 bytes when get currrent\.$/]],
    ['a body dripping in slower than the deadline', { kind: 'drip', delayMs: 50 }, 'nothing', [kTimeout]],
    ['an answer slower than the time-out', { kind: 'slow', delayMs: 2000 }, 'nothing', [kTimeout]],
    ['no answer at all', { kind: 'hang' }, 'nothing', [kTimeout]],
    ['a reset connection', { kind: 'reset' }, 'nothing', [kTimeout]],
  ])('%s', async (_name, fault, outcome, lines) => {
    server.setFault('current', fault);
    const weather = client();
    const current = await weather.getCurrentFrom(DataSource.net);
    await platform.files.settled();
    // The count is checked first, because the loop below looks only at the expected lines and
    // would miss an extra one.
    expect(platform.log.lines).toHaveLength(lines.length);
    lines.forEach((line, i) => expect(platform.log.lines[i]).toMatch(line));
    if (outcome === 'record') {
      // The exact text is the server's affair; a Han character is enough to show the Chinese came
      // through undamaged.
      expect(current?.weatherText).toMatch(/\p{Script=Han}/u);
      const cached = platform.files.text('current.json');
      expect(cached).toContain(current?.weatherText);
      // Reading the file back must give the same text as the download did.
      expect((await weather.getCurrentFrom(DataSource.file))?.weatherText).toBe(current?.weatherText);
    } else {
      expect(current).toBeUndefined();
      expect(platform.files.text('current.json')).toBe(kCurrentJsonLater);
    }
  });

  it("the 5-day document answered by the service's error object with status 200 keeps the cached forecast", async () => {
    // Compared only as text and never loaded here, so it need not be a complete forecast.
    platform.files.put('5d.json', '{"DailyForecasts": [{"Date": "2024-06-01T07:00:00+08:00"}]}');
    server.setFault('forecast5d', { kind: 'error-object' });
    const weather = client();
    expect(await weather.get5DForecastFrom(DataSource.net)).toBeUndefined();
    await platform.files.settled();
    expect(platform.files.text('5d.json')).toBe('{"DailyForecasts": [{"Date": "2024-06-01T07:00:00+08:00"}]}');
  });

  describe.each(kWeatherlessVariants)('documents that read but hold no weather (%s)', (variant) => {
    it.each([
      ['current conditions', 'current', 'current.json', 'getCurrentFrom'],
      ['12-hour forecast', 'forecast12h', '12.json', 'get12HForecastFrom'],
      ['5-day forecast', 'forecast5d', '5d.json', 'get5DForecastFrom'],
    ] as const)('a %s is a failed load and keeps the cached file', async (_name, doc, file, load) => {
      const weather = client();
      // The first load runs without a fault and fills the cache, so the text kept as good is a
      // document the client accepted.
      expect(await weather[load](DataSource.net)).toBeDefined();
      await platform.files.settled();
      const good = platform.files.text(file);
      expect(good).toBeDefined();
      server.setFault(doc, { kind: 'weatherless', variant });
      // The same client asks again, now for a document that parses but has no weather in it.
      expect(await weather[load](DataSource.net)).toBeUndefined();
      await platform.files.settled();
      expect(platform.files.text(file)).toBe(good);
      // The cache still starts the app with the weather it held.
      expect(await weather[load](DataSource.file)).toBeDefined();
    });

    it('a start-up stops at the load failure, the cache intact', async () => {
      const weather = client();
      // This first start leaves all three files in the cache for the second one to endanger.
      expect((await initApp(platform, weather)).netStatus).toBe(NetStatus.available);
      await platform.files.settled();
      const cached = ['current.json', '12.json', '5d.json'].map((name) => platform.files.text(name));
      // Three hours on, the next start downloads.
      await platform.prefs.setInt(kLastUpdateKey, platform.clock.now() - 3 * 60 * 60 * 1000);
      server.setFault('all', { kind: 'weatherless', variant });
      // Counted as well as compared, because rewriting a file with the same text would leave its
      // contents equal.
      const writes = platform.files.writeCount;
      expect((await initApp(platform, weather)).netStatus).toBe(NetStatus.abnormal);
      await platform.files.settled();
      expect(platform.files.writeCount).toBe(writes);
      expect(['current.json', '12.json', '5d.json'].map((name) => platform.files.text(name))).toEqual(cached);
    });
  });

  it.each(kWeatherDataTypes)('%s: asked for at its path, kept in its own cache file, read back from there alike', async (type) => {
    const weather = client();
    const downloaded = await weather.loadFrom(type, DataSource.net);
    await platform.files.settled();
    expect(downloaded).toBeDefined();
    // The whole list is compared, so a second request or one for another document would fail the
    // test.
    expect(server.requests.map((request) => request.path)).toEqual([kDocumentKinds[type].testServerPath]);
    expect(platform.files.text(kDocumentKinds[type].cacheFileName)).toBeDefined();
    // The record parsed from the cache must equal the downloaded one in full, not just in one
    // field.
    expect(await weather.loadFrom(type, DataSource.file)).toEqual(downloaded);
    expect(platform.log.lines).toEqual([]);
  });

  it('a start-up with every document answered loads all three and caches them', async () => {
    const weather = client();
    const result = await initApp(platform, weather);
    await platform.files.settled();
    expect(result.netStatus).toBe(NetStatus.available);
    // Sorted, so the order in which the three requests arrive does not matter.
    expect(server.requests.map((request) => request.path).sort()).toEqual(['/12h.json', '/5d.json', '/current.json']);
    expect(await weather.localFilesExist()).toBe(true);
  });
});
