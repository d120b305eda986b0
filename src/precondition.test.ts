/*
 * Tests the start-up sequence in two layers: the pure decisions, route and chooseSource, run
 * through tables, and initApp runs whole on a fake platform. Except in the last case, which talks
 * to a local server, initApp starts on a phone whose network serves the later documents, while
 * cacheAll puts earlier ones in the cache, so the headline text shows which source was used.
 * Files, stored moment and clock must be set before start() is called, because the sequence reads
 * them as it runs. Afterwards the cases compare the requests made, "lastUpdate" and the log lines
 * with the outcome.
 */
import { describe, expect, it } from 'vitest';

import { WeatherData } from './accu_data/index.ts';
import { settingsFromEnv } from './config.ts';
import { createFakePlatform, FakeHttp, httpResponse } from './platform/fake.ts';
import type { FakePlatform } from './platform/fake.ts';
import { createFetchHttp } from './platform/fetch_http.ts';
import type { HttpResponse } from './platform/types.ts';
import { chooseSource, initApp, kLastUpdateKey, route } from './precondition.ts';
import type { Precondition } from './precondition.ts';
import { DataSource, NetStatus, type WeatherDataType } from './refs.ts';
import { send, startLocalServer } from './test_support/local_server.ts';
import {
  documentAt,
  kCurrentJson,
  kDocumentJsonLater,
  kCurrentJsonLater,
  kFiveDaysJson,
  kFiveDaysJsonLater,
  kTwelveHoursJson,
} from './test_support/weather_documents.ts';
import { createWeatherClient } from './weather_decoder.ts';

const kMinute = 60 * 1000;
const kHour = 60 * kMinute;
const kConfig = settingsFromEnv({ KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '10.0.0.2' });

/**
 * An answer is a function, called anew for each request; a document without one gets status 200
 * and its later text.
 */
type Answers = Partial<Record<WeatherDataType, () => HttpResponse>>;

/** A phone whose network answers the test server's paths with the later documents. */
function phone(answers: Answers = {}) {
  const http = new FakeHttp((url) => {
    const doc = documentAt(url);
    return answers[doc]?.() ?? httpResponse(200, kDocumentJsonLater[doc]);
  });
  const platform = createFakePlatform({ http });
  const client = createWeatherClient(platform, kConfig);
  // start is a function rather than a running promise, so a test can still seed the platform
  // first. Calling it again acts as a restart on the same files, preferences and client.
  return { platform, http, client, start: () => initApp(platform, client) };
}

/**
 * Puts the files in place but leaves "lastUpdate" alone. Without a stored moment these files are
 * ignored, so a test that wants the cache used must set one too.
 */
function cacheAll(platform: FakePlatform) {
  platform.files.put('current.json', kCurrentJson);
  platform.files.put('12.json', kTwelveHoursJson);
  platform.files.put('5d.json', kFiveDaysJson);
}

describe('route', () => {
  // route looks at neither the store nor the contents of the records, only at whether records are
  // present, so an empty object will do for them.
  const pref = createFakePlatform().prefs;
  const data = {} as WeatherData;
  it.each<[string, Precondition | undefined, string]>([
    ['still running', undefined, 'splash'],
    ['no connection', { pref, netStatus: NetStatus.unavailable }, 'noInternet'],
    ['a failed load', { pref, netStatus: NetStatus.abnormal }, 'abnormal'],
    ['loaded', { pref, netStatus: NetStatus.available, weatherData: data }, 'app'],
    ['"available" without records', { pref, netStatus: NetStatus.available }, 'abnormal'],
  ])('%s', (_name, precondition, screen) => {
    expect(route(precondition)).toBe(screen);
  });
});

describe('chooseSource', () => {
  const now = Date.UTC(2024, 5, 1, 12, 0, 0);
  // The rows pin both limits to the millisecond. Two hours are 7,200,000 ms: an age of 7,199,999
  // gives now < now + 1, so the file is used, while exactly 7,200,000 gives now < now, which is
  // false, so the network is. Ahead of now, 300,000 ms is still within the slack and 300,001 is
  // not.
  it.each<[string, number | undefined, boolean, DataSource]>([
    ['first launch, old files present', undefined, true, DataSource.net],
    ['fresh, a file missing', now - kMinute, false, DataSource.net],
    ['1 h 59 min old', now - (2 * kHour - kMinute), true, DataSource.file],
    ['1 ms short of 2 h', now - (2 * kHour - 1), true, DataSource.file],
    ['exactly 2 h old', now - 2 * kHour, true, DataSource.net],
    ['older', now - 5 * kHour, true, DataSource.net],
    ['5 min in the future (clock set back a little)', now + 5 * kMinute, true, DataSource.file],
    ['more than 5 min in the future: no real moment', now + 5 * kMinute + 1, true, DataSource.net],
    ['a garbage moment far ahead', 9_999_999_999_999, true, DataSource.net],
  ])('%s', (_name, lastUpdate, filesExist, source) => {
    expect(chooseSource(lastUpdate, filesExist, now)).toBe(source);
  });
});

describe('initApp', () => {
  it('first launch online downloads even with old cache files, and records the moment', async () => {
    const { platform, http, start } = phone();
    cacheAll(platform);
    const result = await start();
    expect(result.netStatus).toBe(NetStatus.available);
    expect(result.pref).toBe(platform.prefs);
    expect(result.weatherData?.current.weatherText).toBe('晴');
    expect(http.requests).toHaveLength(3);
    // Comparing with now() works because the test does not move the fake clock after the start.
    expect(platform.prefs.getInt(kLastUpdateKey)).toBe(platform.clock.now());
  });

  it('cache files 1 h 59 min old are used without a request, and "lastUpdate" keeps the download time', async () => {
    const { platform, http, start } = phone();
    cacheAll(platform);
    // The age is 7,140,000 ms, one minute inside the limit. Storing the current moment here would
    // make the files look new again at every start, which the last check rules out.
    const downloaded = platform.clock.now() - (2 * kHour - kMinute);
    void platform.prefs.setInt(kLastUpdateKey, downloaded);
    const result = await start();
    expect(result.netStatus).toBe(NetStatus.available);
    expect(result.weatherData?.forecast5d.headline?.text).toBe('周日有雷阵雨');
    expect(http.requests).toEqual([]);
    expect(platform.prefs.getInt(kLastUpdateKey)).toBe(downloaded);
  });

  it.each([
    ['exactly 2 h old', 2 * kHour],
    ['a day old', 24 * kHour],
  ])('cache files %s: the network is used for all three', async (_name, age) => {
    // Both ages have all three files present, so age alone decides. Two hours exactly is the
    // youngest age at which the cache is refused.
    const { platform, http, start } = phone();
    cacheAll(platform);
    void platform.prefs.setInt(kLastUpdateKey, platform.clock.now() - age);
    const result = await start();
    expect(http.requests).toHaveLength(3);
    expect(result.weatherData?.current.weatherText).toBe('晴');
    expect(platform.prefs.getInt(kLastUpdateKey)).toBe(platform.clock.now());
  });

  it('one cache file missing: the network is used for all three documents', async () => {
    const { platform, http, start } = phone();
    cacheAll(platform);
    platform.files.files.delete(`${platform.files.dir}/12.json`);
    // One minute is well within the limit, so only the missing file can send this start to the
    // network.
    void platform.prefs.setInt(kLastUpdateKey, platform.clock.now() - kMinute);
    expect((await start()).netStatus).toBe(NetStatus.available);
    // The source is chosen once for all three documents, so the two intact files are not used
    // either. Cutting each URL at its last slash leaves the check independent of host and port.
    expect(http.requests.map((url) => url.slice(url.lastIndexOf('/')))).toEqual(['/current.json', '/12h.json', '/5d.json']);
  });

  it('"lastUpdate" a few minutes in the future: the cache is used and "lastUpdate" comes back to now', async () => {
    const { platform, http, start } = phone();
    cacheAll(platform);
    // Four minutes is inside the five-minute slack, so the cache counts as fresh. The moment is
    // still later than now, and that is the one case in which a start from the cache rewrites
    // "lastUpdate".
    void platform.prefs.setInt(kLastUpdateKey, platform.clock.now() + 4 * kMinute);
    expect((await start()).netStatus).toBe(NetStatus.available);
    expect(http.requests).toEqual([]);
    expect(platform.prefs.getInt(kLastUpdateKey)).toBe(platform.clock.now());
  });

  // Both offsets exceed the five-minute slack, so chooseSource answers with the network even
  // though all the files exist.
  it.each([
    ['hours ahead (clock set back)', 5 * kHour],
    ['a garbage value', 9_999_999_999_999 - Date.UTC(2024, 5, 1, 8, 0, 0)],
  ])('"lastUpdate" %s counts as absent: the network is used and "lastUpdate" is now', async (_name, ahead) => {
    const { platform, http, start } = phone();
    cacheAll(platform);
    void platform.prefs.setInt(kLastUpdateKey, platform.clock.now() + ahead);
    const result = await start();
    expect(result.netStatus).toBe(NetStatus.available);
    expect(result.weatherData?.current.weatherText).toBe('晴');
    expect(http.requests).toHaveLength(3);
    expect(platform.prefs.getInt(kLastUpdateKey)).toBe(platform.clock.now());
  });

  it('offline with fresh cache files: no connection, nothing read, nothing stored', async () => {
    const { platform, http, start } = phone();
    cacheAll(platform);
    platform.network.type = 'none';
    void platform.prefs.setInt(kLastUpdateKey, platform.clock.now() - kMinute);
    // The setup's own setInt is in this list as well; emptying it leaves only what the start
    // itself would write.
    platform.prefs.writes.length = 0;
    const result = await start();
    // The network type is checked before "lastUpdate" and the files are looked at, so even a cache
    // one minute old does not lead to the app.
    expect(result).toEqual({ pref: platform.prefs, netStatus: NetStatus.unavailable });
    expect(http.requests).toEqual([]);
    expect(platform.prefs.writes).toEqual([]);
  });

  it('two of three downloads succeed: load failure, their files written, "lastUpdate" unchanged', async () => {
    const { platform, start } = phone({ forecast12h: () => httpResponse(500, '{}') });
    cacheAll(platform);
    const old = platform.clock.now() - 3 * kHour;
    void platform.prefs.setInt(kLastUpdateKey, old);
    const result = await start();
    // The start can return before the cache files are written, so the test waits here before
    // reading them.
    await platform.files.settled();
    expect(result.netStatus).toBe(NetStatus.abnormal);
    expect(result.weatherData).toBeUndefined();
    expect(platform.files.text('current.json')).toBe(kCurrentJsonLater);
    expect(platform.files.text('5d.json')).toBe(kFiveDaysJsonLater);
    // The failed document keeps its earlier file, so the cache now mixes old and new texts.
    // "lastUpdate" staying three hours old makes the next start download all three again.
    expect(platform.files.text('12.json')).toBe(kTwelveHoursJson);
    expect(platform.prefs.getInt(kLastUpdateKey)).toBe(old);
  });

  // Each way of spoiling leaves 5d.json present, so the existence check passes and the fault only
  // shows when the file is read.
  it.each<[string, (p: FakePlatform) => void]>([
    ['truncated', (p) => p.files.put('5d.json', kFiveDaysJson.slice(0, 30))],
    ['garbage', (p) => p.files.put('5d.json', '\u0000\u00ff<<binary>>')],
    ['without weather', (p) => p.files.put('5d.json', '{}')],
    ['unreadable', (p) => p.files.unreadable.add('5d.json')],
  ])('a %s cache file: load failure with no fallback, then one restart reaches the app', async (_name, spoil) => {
    const { platform, http, start } = phone();
    cacheAll(platform);
    // Must follow cacheAll, which would otherwise overwrite the spoilt file with a good one.
    spoil(platform);
    void platform.prefs.setInt(kLastUpdateKey, platform.clock.now() - kHour);
    expect((await start()).netStatus).toBe(NetStatus.abnormal);
    expect(http.requests).toEqual([]);
    expect(platform.log.lines[0]).toBe('Read 5d forecast file error.');
    // This removal is what lets the restart succeed. "lastUpdate" is only an hour old, so with the
    // file still there the cache would be chosen and fail again.
    expect(platform.log.lines).toContain('Removed unreadable cache file 5d.json');
    // The red icon restarts the app: the files are incomplete, so it downloads.
    const restarted = await start();
    expect(restarted.netStatus).toBe(NetStatus.available);
    expect(http.requests).toHaveLength(3);
    expect(restarted.weatherData?.forecast5d.headline?.text).toBe('周一转晴');
  });

  it('starts from the cache do not make the cache look new: the first start past 2 h downloads', async () => {
    const { platform, http, start } = phone();
    expect((await start()).netStatus).toBe(NetStatus.available);
    // The following starts need all three files on disk; one still unwritten would send them to
    // the network.
    await platform.files.settled();
    const downloaded = platform.clock.now();
    // If these starts stored their own moment, the last would put it at 119 minutes, and the start
    // at 120 would see a cache one minute old and not download.
    for (const later of [30 * kMinute, 60 * kMinute, 119 * kMinute]) {
      platform.clock.set(downloaded + later);
      expect((await start()).netStatus).toBe(NetStatus.available);
    }
    expect(http.requests).toHaveLength(3);
    expect(platform.prefs.getInt(kLastUpdateKey)).toBe(downloaded);
    platform.clock.set(downloaded + 2 * kHour);
    expect((await start()).netStatus).toBe(NetStatus.available);
    // Three requests from the first start and three from this one; the starts between them added
    // none.
    expect(http.requests).toHaveLength(6);
    expect(platform.prefs.getInt(kLastUpdateKey)).toBe(downloaded + 2 * kHour);
  });

  it.each([
    ['the preferences store', (p: FakePlatform) => (p.preferencesError = new Error('store corrupt')), /^Open preferences error->Error: store corrupt$/],
    ['the network query', (p: FakePlatform) => (p.network.error = new Error('permission denied')), /^Query network type error->Error: permission denied$/],
  ])('%s failing: load failure with a log line, and still a usable store', async (_name, breakIt, line) => {
    const { platform, http, start } = phone();
    breakIt(platform);
    const result = await start();
    expect(result.netStatus).toBe(NetStatus.abnormal);
    expect(platform.log.lines).toEqual([expect.stringMatching(line)]);
    expect(http.requests).toEqual([]);
    // When the store cannot be opened, pref is a MemoryPreferences; when the network query fails,
    // it is the store already opened. Either must take a value and give it back.
    await result.pref.setBool('DarkMode', true);
    expect(result.pref.getBool('DarkMode')).toBe(true);
  });

  it('a failing "lastUpdate" write does not fail the start', async () => {
    const { platform, start } = phone();
    platform.prefs.failWrites = true;
    const result = await start();
    expect(result.netStatus).toBe(NetStatus.available);
    // The fake keeps the new value in memory though its write fails, so this run goes on with the
    // right moment.
    expect(platform.prefs.getInt(kLastUpdateKey)).toBe(platform.clock.now());
  });

  it('runs end to end against a real server with one document failing', async () => {
    const server = await startLocalServer();
    try {
      server.handle('/current.json', send(200, kCurrentJson, 'application/json'));
      server.handle('/12h.json', send(200, kTwelveHoursJson, 'application/json'));
      server.handle('/5d.json', send(401, '{"Code":"Unauthorized"}', 'application/json'));
      // Only HTTP is real here; files, preferences, clock and network type stay fake.
      const platform = createFakePlatform({ http: createFetchHttp() });
      const client = createWeatherClient(
        platform,
        settingsFromEnv({ KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '127.0.0.1', KW_LOCAL_PORT: String(server.port) }),
      );
      expect((await initApp(platform, client)).netStatus).toBe(NetStatus.abnormal);
      server.handle('/5d.json', send(200, kFiveDaysJson, 'application/json'));
      const second = await initApp(platform, client);
      expect(second.netStatus).toBe(NetStatus.available);
      expect(second.weatherData).toBeInstanceOf(WeatherData);
      // The failed first start stored no "lastUpdate", so the second asks for all three again,
      // including the two that had succeeded: 3 + 3 = 6.
      expect(server.requests).toHaveLength(6);
      await platform.files.settled();
      expect(platform.files.text('5d.json')).toBe(kFiveDaysJson);
    } finally {
      // Runs even when an expectation throws, so a failing test does not leave the server
      // listening.
      await server.close();
    }
  });
});
