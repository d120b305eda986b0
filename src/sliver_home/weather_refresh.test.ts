/*
 * Runs the home screen's refresh against a fake platform: network, clock, preferences, cache files
 * and toasts. Each case sets up a screen with the earlier documents, moves the clock by hand,
 * presses refresh and looks at what changed. A press gives its verdict at once in `result`, while
 * `done` ends when the work it started is over, so the tests read the first before awaiting the
 * second. The time of the last update links the cases: it decides whether a press is permitted and
 * moves on only after a complete success.
 */
import { describe, expect, it } from 'vitest';

import { readCurrentDetails, readForecast12H, readForecast5D, WeatherData } from '../accu_data/index.ts';
import { settingsFromEnv } from '../config.ts';
import { createFakePlatform, FakeHttp, httpResponse, RecordingToasts } from '../platform/fake.ts';
import { SocketError } from '../platform/types.ts';
import type { HttpResponse } from '../platform/types.ts';
import { kLastUpdateKey } from '../precondition.ts';
import { UpdateResult, type WeatherDataType } from '../refs.ts';
import {
  documentAt,
  kCurrentJson,
  kDocumentJsonLater,
  kCurrentJsonLater,
  kFiveDaysJson,
  kFiveDaysJsonLater,
  kTwelveHoursJson,
} from '../test_support/weather_documents.ts';
import { createWeatherClient } from '../weather_decoder.ts';
import { kTryLaterText, kUpdatedText, kUpdateFailedText, loadLastUpdate, onRefreshPressed, updateWeather } from './weather_refresh.ts';

/**
 * In milliseconds, the unit of the fake clock and of the stored time.
 */
const kMinute = 60 * 1000;

/** A home screen after a start at the fake clock's time, whose network answers with the later documents. */
function homeScreen(answer: (doc: WeatherDataType) => HttpResponse | Promise<HttpResponse> = (doc) => httpResponse(200, kDocumentJsonLater[doc])) {
  // The URL is turned back into the kind of document, so a test can let one of the three loads
  // fail and answer the others.
  const http = new FakeHttp((url) => answer(documentAt(url)));
  const platform = createFakePlatform({ http });
  const client = createWeatherClient(platform, settingsFromEnv({ KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '10.0.0.2' }));
  // Starts from the earlier documents while the network serves the later ones, so a replaced
  // record can be told from a kept one.
  const weatherData = new WeatherData(readCurrentDetails(kCurrentJson), readForecast12H(kTwelveHoursJson), readForecast5D(kFiveDaysJson));
  let notifications = 0;
  weatherData.addListener(() => notifications++);
  const toasts = new RecordingToasts();
  const started = platform.clock.now();
  // Has to come before `loadLastUpdate`, which then finds the start time. It is not awaited, as
  // the fake's value can be read at once.
  void platform.prefs.setInt(kLastUpdateKey, started);
  let lastUpdate = loadLastUpdate(platform.prefs, platform.clock);
  const context = {
    pref: platform.prefs,
    weatherData,
    client,
    clock: platform.clock,
    toasts,
    // Getter and setter share the one local variable, so a second press sees the time that an
    // earlier refresh has set.
    getLastUpdate: () => lastUpdate,
    setLastUpdate: (ms: number) => (lastUpdate = ms),
  };
  // `notifications` and `lastUpdate` are handed out as functions, because a plain value would stay
  // as it was when the screen was made.
  return { platform, http, client, weatherData, toasts, context, started, notifications: () => notifications, lastUpdate: () => lastUpdate };
}

/**
 * A promise resolved from outside, used to hold back network answers. The executor runs during
 * construction, so `resolve` is already the real one on return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('loadLastUpdate', () => {
  it('takes the stored moment', () => {
    const platform = createFakePlatform();
    void platform.prefs.setInt(kLastUpdateKey, 1_700_000_000_123);
    // Forgets the write made by the set-up, so the check below sees only what `loadLastUpdate`
    // writes.
    platform.prefs.writes.length = 0;
    expect(loadLastUpdate(platform.prefs, platform.clock)).toBe(1_700_000_000_123);
    expect(platform.prefs.writes).toEqual([]);
  });

  it('stores now when nothing is stored, readable at once', () => {
    const platform = createFakePlatform();
    // The fraction is cut off, not rounded: 999.7 is stored as 999, where rounding would carry
    // into the next second.
    platform.clock.set(1_717_228_800_999.7);
    expect(loadLastUpdate(platform.prefs, platform.clock)).toBe(1_717_228_800_999);
    expect(platform.prefs.rawValue(kLastUpdateKey)).toBe('1717228800999');
  });
});

describe('updateWeather', () => {
  // The limit itself is permitted: 1 799 999 ms after the last load is refused, 1 800 000 ms is
  // not. A permitted press sends three requests, one per document, and a refused one none.
  it.each([
    ['29 min 59 s after the last load', 30 * kMinute - 1000, UpdateResult.tryLater, 0],
    ['1 ms short of 30 min', 30 * kMinute - 1, UpdateResult.tryLater, 0],
    ['exactly 30 min after', 30 * kMinute, UpdateResult.permit, 3],
  ])('%s', async (_name, after, result, requests) => {
    const screen = homeScreen();
    screen.platform.clock.advance(after);
    const start = updateWeather(screen.context);
    expect(start.result).toBe(result);
    await start.done;
    expect(screen.http.requests).toHaveLength(requests);
  });

  it('a refused press shows "天气刚刚更新过哦" and changes nothing', async () => {
    const screen = homeScreen();
    screen.platform.clock.advance(20 * kMinute);
    const start = onRefreshPressed(screen.context);
    await start.done;
    expect(start.result).toBe(UpdateResult.tryLater);
    expect(screen.toasts.shown).toEqual([{ text: kTryLaterText }]);
    // The listener counts record changes, so 0 means that no record was replaced.
    expect(screen.notifications()).toBe(0);
  });

  it('on success replaces the three records, toasts, and records the moment the results arrived', async () => {
    // Holds all three answers back, so the clock can move between the press and their arrival.
    const gate = deferred<void>();
    const screen = homeScreen(async (doc) => {
      await gate.promise;
      return httpResponse(200, kDocumentJsonLater[doc]);
    });
    screen.platform.clock.advance(31 * kMinute);
    const start = onRefreshPressed(screen.context);
    expect(start.result).toBe(UpdateResult.permit);
    // Five seconds pass while the requests are under way; a refresh that recorded the time of the
    // press would miss `arrived` by 5000 ms.
    screen.platform.clock.advance(5000);
    const arrived = screen.platform.clock.now();
    gate.resolve();
    await start.done;
    expect(screen.weatherData.current.weatherText).toBe('晴');
    expect(screen.weatherData.forecast12h.data?.[1]?.iconPhrase).toBe('雷阵雨');
    expect(screen.weatherData.forecast5d.headline?.text).toBe('周一转晴');
    // One notification for each of the three replaced records.
    expect(screen.notifications()).toBe(3);
    expect(screen.toasts.shown).toEqual([{ text: kUpdatedText }]);
    expect(screen.lastUpdate()).toBe(arrived);
    // The time is kept twice, in the screen's variable and in the preferences, and both must
    // agree.
    expect(screen.platform.prefs.getInt(kLastUpdateKey)).toBe(arrived);
  });

  it('a failing 12-hour load: the red toast, records and times unchanged, the other two files replaced', async () => {
    const screen = homeScreen((doc) => (doc === 'forecast12h' ? httpResponse(500, '') : httpResponse(200, kDocumentJsonLater[doc])));
    // `homeScreen` fills only the records in memory, so the old cache file is put here to show
    // that it survives.
    screen.platform.files.put('12.json', kTwelveHoursJson);
    const before = screen.weatherData.current;
    screen.platform.clock.advance(45 * kMinute);
    await updateWeather(screen.context).done;
    // The cache files are waited for on their own before their texts are read.
    await screen.platform.files.settled();
    // In its own colour, unlike the other toasts (the browser test of the toasts shows which).
    expect(screen.toasts.shown).toEqual([{ text: kUpdateFailedText, options: { color: expect.any(String) } }]);
    // The same object as before, although its own load succeeded: the records on screen change all
    // together or not at all.
    expect(screen.weatherData.current).toBe(before);
    expect(screen.notifications()).toBe(0);
    expect(screen.lastUpdate()).toBe(screen.started);
    expect(screen.platform.prefs.getInt(kLastUpdateKey)).toBe(screen.started);
    // The cache goes by single documents instead, so the two loads that succeeded replace their
    // files.
    expect(screen.platform.files.text('current.json')).toBe(kCurrentJsonLater);
    expect(screen.platform.files.text('5d.json')).toBe(kFiveDaysJsonLater);
    expect(screen.platform.files.text('12.json')).toBe(kTwelveHoursJson);
    // A failed refresh leaves the time alone, so the user may retry at once.
    expect(updateWeather(screen.context).result).toBe(UpdateResult.permit);
  });

  it("a 5-day answer that is the service's error object: the red toast, the records on screen and the cache file kept", async () => {
    const errorObject = '{"Code":"ServiceUnavailable","Message":"The service is temporarily unavailable.","Reference":"/5d.json"}';
    // The error object comes with status 200 and is valid JSON, so the status alone cannot reveal
    // the failure; the content has to be looked at.
    const screen = homeScreen((doc) => httpResponse(200, doc === 'forecast5d' ? errorObject : kDocumentJsonLater[doc]));
    screen.platform.files.put('5d.json', kFiveDaysJson);
    const before = screen.weatherData.forecast5d;
    screen.platform.clock.advance(31 * kMinute);
    await updateWeather(screen.context).done;
    await screen.platform.files.settled();
    expect(screen.toasts.texts).toEqual([kUpdateFailedText]);
    expect(screen.weatherData.forecast5d).toBe(before);
    expect(screen.notifications()).toBe(0);
    // An answer refused for its content must not reach the cache either, or it would replace the
    // last good forecast.
    expect(screen.platform.files.text('5d.json')).toBe(kFiveDaysJson);
  });

  it('offline: permitted, then the red toast', async () => {
    const screen = homeScreen(() => {
      throw new SocketError('Unable to resolve host "10.0.0.2"');
    });
    screen.platform.clock.advance(31 * kMinute);
    const start = updateWeather(screen.context);
    expect(start.result).toBe(UpdateResult.permit);
    await start.done;
    expect(screen.toasts.texts).toEqual([kUpdateFailedText]);
    // Three lines for the three loads that fail, yet only one toast for the whole refresh.
    expect(screen.platform.log.lines).toHaveLength(3);
  });

  it('two quick presses both run; six notifications, two toasts, the last to finish sets the time', async () => {
    const gates = [deferred<void>(), deferred<void>()];
    let call = 0;
    const screen = homeScreen(async (doc) => {
      // Calls 0 to 2 wait at the first gate and 3 to 5 at the second. This relies on a press
      // sending its three requests before the next press.
      const gate = gates[Math.floor(call++ / 3)]!;
      await gate.promise;
      return httpResponse(200, kDocumentJsonLater[doc]);
    });
    screen.platform.clock.advance(31 * kMinute);
    const first = updateWeather(screen.context);
    screen.platform.clock.advance(300);
    const second = updateWeather(screen.context);
    // The second press is permitted because the first has not finished, and a press alone does not
    // move the last update.
    expect([first.result, second.result]).toEqual([UpdateResult.permit, UpdateResult.permit]);
    expect(screen.http.requests).toHaveLength(6);

    // The second press finishes first.
    screen.platform.clock.advance(1000);
    gates[1]!.resolve();
    await second.done;
    const secondArrived = screen.platform.clock.now();
    screen.platform.clock.advance(1000);
    gates[0]!.resolve();
    await first.done;

    expect(screen.notifications()).toBe(6);
    expect(screen.toasts.texts).toEqual([kUpdatedText, kUpdatedText]);
    // The first press ends 1000 ms after the second and overwrites its time: the order of
    // finishing counts, not that of pressing.
    expect(screen.lastUpdate()).toBe(secondArrived + 1000);
    expect(screen.platform.prefs.getInt(kLastUpdateKey)).toBe(secondArrived + 1000);
  });

  it('with the clock set back an hour after a refresh, refreshes are refused until stored time + 30 min', async () => {
    const screen = homeScreen();
    screen.platform.clock.advance(40 * kMinute);
    await updateWeather(screen.context).done;
    const refreshed = screen.lastUpdate();
    // The time since the last update is now minus 60 minutes, which is below the limit and so
    // refused. The wait lasts until the clock has passed the stored time again by 30 minutes, 90
    // minutes from here.
    screen.platform.clock.set(refreshed - 60 * kMinute);
    expect(updateWeather(screen.context).result).toBe(UpdateResult.tryLater);
    screen.platform.clock.set(refreshed + 30 * kMinute - 1);
    expect(updateWeather(screen.context).result).toBe(UpdateResult.tryLater);
    screen.platform.clock.set(refreshed + 30 * kMinute);
    expect(updateWeather(screen.context).result).toBe(UpdateResult.permit);
  });
});
