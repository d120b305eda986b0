// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { readCurrentDetails, readForecast12H, readForecast5D, WeatherData } from '../accu_data';
import { kAppVersionText } from '../about_info';
import { AppSettingsContext, AppShellContext, WeatherDataContext } from '../app_context';
import { WeatherApp } from '../app_shell';
import { createFakePlatform, FakeHttp, httpResponse, type FakePlatform } from '../platform/fake.ts';
import { kLastUpdateKey } from '../precondition';
import { AppSettings } from '../settings';
import { kCurrentJsonLater, kFiveDaysJson, kFiveDaysJsonLater, kTwelveHoursJson, kTwelveHoursJsonLater } from '../test_support/weather_documents.ts';
import { currentTexts } from './current_texts';
import { loadAboutPage, loadDayDetails, loadTipsDialog } from './home_pages';
import { chartDescription } from '../data_presentation/chart_description.ts';
import { dailyCloudCoverChart, dailyHourOfSunChart, dailyPrecipitationChart, dailyTemperatureChart, dailyWindChart } from './five_day_charts';
import { todaysPrecipitationChart, todaysTemperatureChart, todaysWindChart } from './twelve_hour_charts';

/**
 * In milliseconds, the unit of the stored last update and of the fake clock, so the tests can add
 * whole minutes to either.
 */
const kMinute = 60_000;

/** A current-conditions document; `fields` are raw JSON member texts that replace or add to the defaults. */
function currentDocument(fields: Record<string, string | undefined> = {}): string {
  // Kept as raw JSON text because a JavaScript value can't tell 2.0 from 2: stringifying it would
  // write "2" for both, and the yesterday comparison words the two differently. The metric and
  // imperial numbers disagree on purpose of the checks, so reading the wrong unit shows up as 69
  // instead of 21.
  const defaults: Record<string, string | undefined> = {
    WeatherText: '"多云"',
    WeatherIcon: '7',
    Temperature: '{"Metric":{"Value":20.5,"Unit":"C","UnitType":17},"Imperial":{"Value":69.0,"Unit":"F","UnitType":18}}',
    RealFeelTemperature: '{"Metric":{"Value":-0.4,"Unit":"C","UnitType":17},"Imperial":{"Value":31.0,"Unit":"F","UnitType":18}}',
    RelativeHumidity: '45',
    Wind: '{"Direction":{"Degrees":315,"Localized":"西北","English":"NW"},"Speed":{"Metric":{"Value":20,"Unit":"km/h","UnitType":7}}}',
    CloudCover: '80',
    Past24HourTemperatureDeparture: '{"Metric":{"Value":2.5,"Unit":"C","UnitType":17}}',
  };
  // The later spread wins, so a member in `fields` replaces its default. One set to undefined
  // overrides the default and is then filtered out, which removes the member; unfiltered, it would
  // put the bare word undefined into the text and break the JSON.
  const members = Object.entries({ ...defaults, ...fields })
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `"${key}":${value}`);
  // The record is wrapped in a one-element array, the same outer shape as the '[{}]' used for the
  // empty record.
  return `[{${members.join(',')}}]`;
}

/**
 * `value` goes in as written, so '0' and '0.0' stay different texts. The imperial value is fixed
 * at 0: read by mistake, it would word a departure of 2.5 as no difference.
 */
const departure = (value: string) => `{"Metric":{"Value":${value},"Unit":"C","UnitType":17},"Imperial":{"Value":0,"Unit":"F","UnitType":18}}`;

interface Setup {
  /**
   * The text of the document the screen starts with; the one a refresh loads is fixed in
   * `renderHome`.
   */
  current?: string;
  /** The stored "lastUpdate"; absent leaves the preference unset. */
  lastUpdate?: number;
  /**
   * The fake clock's time at the first render, in ms. Tests build it from local date parts, so the
   * hour and minute they expect on screen don't depend on the machine's time zone.
   */
  now?: number;
}

/**
 * Everything the screen reads while mounting must be in place before `render`: the state hook
 * takes the last-update time in its reducer's initializer, and later changes to the preference
 * would not reach it. Months count from 0, so the default clock reads 1 June 2024, 14:10.
 */
async function renderHome({ current = currentDocument(), lastUpdate, now = new Date(2024, 5, 1, 14, 10).getTime() }: Setup = {}) {
  // Answers by the last part of the URL's path, and only for the three documents. They are the
  // "Later" versions, while the screen starts from the earlier ones, so a refresh that really
  // replaced the records is visible in the texts.
  const http = new FakeHttp((url) => {
    const name = url.slice(url.lastIndexOf('/') + 1);
    const body = { 'current.json': kCurrentJsonLater, '12h.json': kTwelveHoursJsonLater, '5d.json': kFiveDaysJsonLater }[name];
    return body === undefined ? httpResponse(404, '') : httpResponse(200, body);
  });
  const platform: FakePlatform = createFakePlatform({ http });
  platform.clock.set(now);
  // Compared with undefined rather than tested for truth, so a stored time of 0 would count as
  // stored. Left out, the preference stays unset and the screen has to find its own starting time.
  if (lastUpdate !== undefined) void platform.prefs.setInt(kLastUpdateKey, lastUpdate);
  const data = new WeatherData(readCurrentDetails(current), readForecast12H(kTwelveHoursJson), readForecast5D(kFiveDaysJson));
  const settings = new AppSettings(platform.prefs);
  // The whole app is rendered rather than the home screen alone, because the tests also follow
  // taps into the day pages, the about page and the dialog.
  const view = render(
    <AppShellContext.Provider value={{ platform, restartApp: () => undefined }}>
      <AppSettingsContext.Provider value={settings}>
        <WeatherDataContext.Provider value={data}>
          <WeatherApp />
        </WeatherDataContext.Provider>
      </AppSettingsContext.Provider>
    </AppShellContext.Provider>,
  );
  // The five-day section comes in the frame after the first.
  await vi.waitFor(() => expect(screen.getAllByTestId('charts-card')).toHaveLength(2));
  return { platform, http, data, view };
}

/**
 * A function, not a stored element, so each call looks up the panel as it is after the latest
 * redraw.
 */
const panel = () => within(screen.getByTestId('current-conditions'));
/**
 * Both sections have chips with the same labels, such as 温度, so a chip has to be looked up inside
 * its named group.
 */
const chips = (section: '未来12小时' | '未来5天') => within(screen.getByRole('group', { name: section }));
/** The newest frame of each chart card (an outgoing one may still be on its way out). */
function cards(): Array<{ key: string | null; type: string | null | undefined }> {
  // Cards come in document order: index 0 is the twelve-hour card, index 1 the five-day card.
  // `type` is undefined when the newest frame holds no chart, as with the day strip.
  return screen.getAllByTestId('charts-card').map((card) => {
    const frames = within(card).getAllByTestId('charts-card-frame');
    // The last frame is the newest. The assertion holds because `getAllByTestId` throws rather
    // than return an empty list.
    const frame = frames[frames.length - 1]!;
    return { key: frame.getAttribute('data-switch-key'), type: frame.querySelector('[data-chart-type]')?.getAttribute('data-chart-type') };
  });
}

// As on a phone once the home screen has been up a moment: the code behind the taps is there.
beforeAll(async () => {
  // `moduleLoader` remembers a module once its import has resolved, so `loaded()` returns it for
  // the rest of the file and a tap opens its target in the same task. The tests can then look for
  // the page right after the click; without this they would have to wait for the import.
  await Promise.all([loadAboutPage(), loadDayDetails(), loadTipsDialog()]);
});
// The tests share one window, so history state set by a page opened in one test would otherwise
// still be there in the next.
beforeEach(() => {
  window.history.replaceState(null, '');
});
// Unmounting comes first: the effects' cleanups then clear their timers while the clock that
// issued them is still installed. Restoring the real timers here also covers a test that failed
// halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SliverHome at start', () => {
  // Pins the values of `initialSliverHomeValues` as they appear on screen: choice 1 in both
  // sections, day selected, and both switch keys 0.
  it('opens on the temperature charts, the day forecast and both card keys 0', async () => {
    await renderHome();
    for (const section of ['未来12小时', '未来5天'] as const) {
      const row = chips(section);
      expect(row.getByRole('button', { name: '温度' }).getAttribute('aria-pressed')).toBe('true');
      // Only the chosen chip carries its avatar.
      expect(row.getByRole('button', { name: '温度' }).querySelector('img')?.getAttribute('src')).toBe('/assets/climacons/wi-thermometer.svg');
      // An unchosen chip must have neither an `img` nor an `svg`, since the avatar of the details
      // chip is an icon drawn as `svg`.
      for (const other of row.getAllByRole('button').filter((chip) => chip.textContent !== '温度')) {
        expect(other.getAttribute('aria-pressed')).toBe('false');
        expect(other.querySelector('img, svg')).toBeNull();
      }
    }
    // The chips of the charts described below, in this order, come first (each row may gain more after them).
    const labels = (section: '未来12小时' | '未来5天') => chips(section).getAllByRole('button').map((chip) => chip.textContent);
    // Only the leading labels are compared, so a chip added at the end of a row doesn't break this
    // test, but one inserted between these does.
    expect(labels('未来12小时').slice(0, 3)).toEqual(['温度', '风速', '降水概率']);
    expect(labels('未来5天').slice(0, 6)).toEqual(['温度', '风速', '降水概率', '云量', '日照时间', '详细信息']);
    expect(screen.getByText('当前预报:日间')).toBeTruthy();
    expect(screen.getByText('轻触右方太阳切换到夜间')).toBeTruthy();
    expect(screen.getByTestId('sun-icon')).toBeTruthy();
    expect(cards()).toEqual([
      { key: '0', type: 'Line' },
      { key: '0', type: 'Line' },
    ]);
    expect(screen.getByRole('heading', { name: 'Tarnmoor' })).toBeTruthy();
    expect(screen.getByText('周日有雷阵雨')).toBeTruthy();
    expect(screen.getByText('Weather data provided by AccuWeather')).toBeTruthy();
  });

  it('shows the current conditions with their units and roundings', async () => {
    await renderHome();
    const conditions = panel();
    // 20.5 rounds half away from zero; -0.4 rounds to 0 without a sign.
    expect(screen.getByTestId('current-temperature').textContent).toBe('21℃');
    expect(conditions.getByText('体感温度: 0℃')).toBeTruthy();
    expect(conditions.getByText('多云')).toBeTruthy();
    // The document gives 20 km/h; divided by 3.6 that is 5.56 m/s, written with one decimal as
    // 5.6.
    expect(conditions.getByText('风向等级: 西北, 5.6 m/s')).toBeTruthy();
    expect(conditions.getByText('4级,和风')).toBeTruthy();
    expect(conditions.getByText('云量: 80 %')).toBeTruthy();
    expect(conditions.getByText('相对湿度: 45 %')).toBeTruthy();
    expect(conditions.getByText('到底啦~')).toBeTruthy();
    // `getByRole` fails on more than one match, so this also shows that the weather icon is the
    // panel's only image.
    expect(conditions.getByRole('img').getAttribute('data-src')).toBe('/assets/climacons/wi-day-cloudy.svg');
  });

  // The sign picks the word (高 for warmer, 低 for colder) and the number is written without it: -3
  // gives 低3°. A whole number received as a real keeps its decimal, so 2.0 gives 高2.0°, while 0
  // and 0.0 both count as no difference.
  it.each([
    ['an integer 0', '0', '与昨天这个时候温度相同'],
    ['a real 0.0', '0.0', '与昨天这个时候温度相同'],
    ['2.5', '2.5', '比昨天这个时候高2.5°'],
    ['-3', '-3', '比昨天这个时候低3°'],
    ['2.0 received as a real', '2.0', '比昨天这个时候高2.0°'],
    ['-1.0 received as a real', '-1.0', '比昨天这个时候低1.0°'],
  ])('compares with yesterday for a departure of %s', async (_name, value, text) => {
    await renderHome({ current: currentDocument({ Past24HourTemperatureDeparture: departure(value) }) });
    expect(panel().getByText(text)).toBeTruthy();
  });

  // Minutes are whole ones, rounded down: 14:07 to 14:59:30 is 52.5, shown as 52. They are not
  // turned into hours and pass midnight unharmed: 23:05 to 0:06 is 61. The hour has no leading
  // zero.
  it.each([
    ['14:07 viewed at 14:59:30', new Date(2024, 5, 1, 14, 7), new Date(2024, 5, 1, 14, 59, 30), '上次更新于 52 分钟之前 (14:07)'],
    ['9:00 viewed 59 s later', new Date(2024, 5, 1, 9, 0), new Date(2024, 5, 1, 9, 0, 59), '上次更新于 0 分钟之前 (9:00)'],
    ['23:05 viewed after midnight', new Date(2024, 5, 1, 23, 5), new Date(2024, 5, 2, 0, 6), '上次更新于 61 分钟之前 (23:05)'],
  ])('writes the last update at %s', async (_name, last, now, text) => {
    await renderHome({ lastUpdate: last.getTime(), now: now.getTime() });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The line drops the seconds, but the stored value must be the exact clock reading, 8:04:30 in
  // ms, since later ages are measured from it.
  it('takes now as the last update, and stores it, when none is stored', async () => {
    const now = new Date(2024, 5, 1, 8, 4, 30).getTime();
    const { platform } = await renderHome({ now });
    expect(screen.getByText('上次更新于 0 分钟之前 (8:04)')).toBeTruthy();
    expect(platform.prefs.getInt(kLastUpdateKey)).toBe(now);
  });

  // A record that exists but is empty: each missing value becomes "--" while its label and unit
  // stay.
  it('draws a record with none of the fields it reads without failing', async () => {
    await renderHome({ current: '[{}]' });
    const conditions = panel();
    expect(screen.getByTestId('current-temperature').textContent).toBe('--℃');
    expect(conditions.getByText('体感温度: --℃')).toBeTruthy();
    expect(conditions.getByText('风向等级: --, -- m/s')).toBeTruthy();
    expect(conditions.getByText('云量: -- %')).toBeTruthy();
    expect(conditions.getByText('相对湿度: -- %')).toBeTruthy();
    // `queryByRole` returns null where `getByRole` would throw; with no icon number there must be
    // no image at all.
    expect(conditions.queryByRole('img')).toBeNull();
    // Goes one step further than the empty record: no record at all, asked of `currentTexts`
    // directly.
    expect(currentTexts(undefined).compare).toBe('');
  });
});

describe('SliverHome last-update line', () => {
  // The 30 seconds matter: the count runs from the stored time, not from the 14:07 on display. At
  // 14:08:29 the wall clock has moved on a minute, but only 59 seconds have passed and the line
  // must still say 0.
  const lastUpdate = new Date(2024, 5, 1, 14, 7, 30).getTime();
  const line = (minutes: number) => `上次更新于 ${minutes} 分钟之前 (14:07)`;

  it('counts on by itself every minute while the home screen is shown', async () => {
    // Installed before rendering, because the screen sets its minute timer as it mounts; a timer
    // set on the real clock would not obey `advanceTimersByTime`.
    vi.useFakeTimers();
    const { platform } = await renderHome({ lastUpdate, now: lastUpdate + 20_000 });
    expect(screen.getByText(line(0))).toBeTruthy();
    // Two clocks move together: the platform's, which gives the time, and the fake timers, which
    // trigger the redraw. The platform's goes first, because a timer firing during the advance
    // reads it. `act` lets the redraw finish before the next check.
    const step = (ms: number) =>
      act(() => {
        platform.clock.advance(ms);
        vi.advanceTimersByTime(ms);
      });
    // From 20 s to 59 s after the update, still short of a full minute.
    step(39_000);
    expect(screen.getByText(line(0))).toBeTruthy();
    // Now 61 s. `useLiveNow` set its timer for the remaining 40 s plus 50 ms, so it fires within
    // this step and reads a full minute.
    step(2_000);
    expect(screen.getByText(line(1))).toBeTruthy();
    // The clock stands at 361 s, which is 6 whole minutes. Reaching it also needs the timer to
    // have set itself again after its first firing.
    step(5 * kMinute);
    expect(screen.getByText(line(6))).toBeTruthy();
  });

  it.each(['visibilitychange', 'resume'])('recomputes when the app comes back to the foreground (%s)', async (event) => {
    vi.useFakeTimers();
    const { platform } = await renderHome({ lastUpdate, now: lastUpdate });
    // In the background timers stand still: only the clock moves on.
    act(() => platform.clock.advance(42 * kMinute));
    // The old count stands even though 42 minutes have passed, which shows that the event below,
    // and not the clock's own movement, causes the redraw.
    expect(screen.getByText(line(0))).toBeTruthy();
    act(() => {
      // Both events go to `document`, where `useLiveNow` listens for them.
      document.dispatchEvent(new Event(event));
    });
    expect(screen.getByText(line(42))).toBeTruthy();
  });
});

describe('SliverHome refresh', () => {
  it('only shows the toast while the data are too fresh', async () => {
    const last = new Date(2024, 5, 1, 14, 0).getTime();
    // One minute short of the 30 at which the next test's name puts the limit.
    const { http, data } = await renderHome({ lastUpdate: last, now: last + 29 * kMinute });
    const versionBefore = data.version;
    fireEvent.click(screen.getByRole('button', { name: '更新天气' }));
    expect(await screen.findByText('天气刚刚更新过哦')).toBeTruthy();
    // The press must be turned down before any request goes out, and neither the records' version
    // nor the time shown may move.
    expect(http.requests).toEqual([]);
    expect(data.version).toBe(versionBefore);
    expect(screen.getByText('上次更新于 29 分钟之前 (14:00)')).toBeTruthy();
  });

  it('after 30 minutes loads the three documents and redraws with the new records and time', async () => {
    const last = new Date(2024, 5, 1, 14, 0).getTime();
    const { http, platform } = await renderHome({ lastUpdate: last, now: last + 45 * kMinute });
    fireEvent.click(screen.getByRole('button', { name: '更新天气' }));
    // Waits for the loads to end; the checks below rely on the new records and time being in place
    // by then.
    expect(await screen.findByText('天气更新到最新啦')).toBeTruthy();
    expect(http.requests).toHaveLength(3);
    // The clock has not moved since the press, so the new last update is 14:45 itself and its age
    // is 0.
    expect(screen.getByText('上次更新于 0 分钟之前 (14:45)')).toBeTruthy();
    expect(panel().getByText('晴')).toBeTruthy();
    expect(screen.getByText('周一转晴')).toBeTruthy();
    expect(platform.prefs.getInt(kLastUpdateKey)).toBe(last + 45 * kMinute);
    // And the new time is what the next press measures from.
    fireEvent.click(screen.getByRole('button', { name: '更新天气' }));
    // The age is now 0 minutes instead of 45, so this press is turned down. It would load again if
    // the refresh still read the time from before the first press.
    await waitFor(() => expect(screen.getAllByText('天气刚刚更新过哦')).toHaveLength(1));
    // The fake keeps all its requests, so an unchanged 3 means the second press sent none.
    expect(http.requests).toHaveLength(3);
  });
});

describe('SliverHome choices', () => {
  // The key is what makes a card switch its content with an animation. It goes 0, 1 on 风速, stays 1
  // when 风速 is picked again, then 2 on 降水概率, whose chart is also a bar chart: the key tells the
  // two apart where the type can't.
  it('selects a chip with a new card key; the chosen chip again changes nothing', async () => {
    await renderHome();
    const twelve = chips('未来12小时');
    fireEvent.click(twelve.getByRole('button', { name: '风速' }));
    expect(twelve.getByRole('button', { name: '风速' }).getAttribute('aria-pressed')).toBe('true');
    expect(twelve.getByRole('button', { name: '温度' }).getAttribute('aria-pressed')).toBe('false');
    expect(cards()[0]).toEqual({ key: '1', type: 'Bar' });
    fireEvent.click(twelve.getByRole('button', { name: '风速' }));
    expect(cards()[0]).toEqual({ key: '1', type: 'Bar' });
    fireEvent.click(twelve.getByRole('button', { name: '降水概率' }));
    expect(cards()[0]).toEqual({ key: '2', type: 'Bar' });
    // The other section keeps its own choice and key.
    expect(cards()[1]).toEqual({ key: '0', type: 'Line' });
  });

  // Picking a chip other than 温度 raises the key to 1, and the flip adds 1 only if the content
  // depends on the half. So 风速 ends at 2 and 日照时间 at 1, while 温度, chosen from the start, stays at
  // 0.
  it.each([
    { chip: '温度', fiveDayKeyAfterFlip: '0' },
    { chip: '风速', fiveDayKeyAfterFlip: '2' },
    { chip: '降水概率', fiveDayKeyAfterFlip: '2' },
    { chip: '云量', fiveDayKeyAfterFlip: '2' },
    { chip: '日照时间', fiveDayKeyAfterFlip: '1' },
    { chip: '详细信息', fiveDayKeyAfterFlip: '2' },
  ])('flips to night with the $chip content shown: five-day key $fiveDayKeyAfterFlip', async ({ chip, fiveDayKeyAfterFlip }) => {
    await renderHome();
    if (chip !== '温度') fireEvent.click(chips('未来5天').getByRole('button', { name: chip }));
    fireEvent.click(screen.getByRole('button', { name: '太阳，切换到夜间' }));
    expect(screen.getByText('当前预报:夜间')).toBeTruthy();
    expect(screen.getByText('轻触右方月亮切换到日间')).toBeTruthy();
    expect(screen.getByTestId('moon-icon')).toBeTruthy();
    expect(screen.queryByTestId('sun-icon')).toBeNull();
    expect(cards()[1]!.key).toBe(fiveDayKeyAfterFlip);
    // The twelve-hour card has no day and night halves, so the flip must leave its key alone.
    expect(cards()[0]!.key).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: '月亮，切换到日间' }));
    expect(screen.getByText('当前预报:日间')).toBeTruthy();
  });

  // What each chip shows, as a screen reader hears the chart: the chart built
  // from the same records and clock as the home screen's.
  const kOpenedAt = new Date(2024, 5, 1, 14, 10);
  // `now` equals the default clock of `renderHome`. The charts may date their slots from it, so a
  // different time here could give descriptions that don't match the screen's.
  const twelveHours = { forecast12h: readForecast12H(kTwelveHoursJson), bodyText1: {}, now: kOpenedAt };
  // `isDay` is true because the screen starts on day and this test never flips it.
  const fiveDays = { forecast5d: readForecast5D(kFiveDaysJson), isDay: true, bodyText1: {}, now: kOpenedAt };
  const climacon = (name: string) => `/assets/climacons/${name}.svg`;
  // 温度 comes last in both lists because it is chosen at the start: picked first, its click would
  // change nothing and prove nothing. `chart` is a function, so a chart is built only when its
  // turn comes; undefined marks the day strip, which is not a chart.
  it.each([
    {
      section: '未来12小时',
      card: 0,
      shown: [
        { chip: '风速', avatar: climacon('wi-strong-wind'), chart: () => todaysWindChart(twelveHours) },
        { chip: '降水概率', avatar: climacon('wi-raindrops'), chart: () => todaysPrecipitationChart(twelveHours) },
        { chip: '温度', avatar: climacon('wi-thermometer'), chart: () => todaysTemperatureChart(twelveHours) },
      ],
    },
    {
      section: '未来5天',
      card: 1,
      shown: [
        { chip: '风速', avatar: climacon('wi-strong-wind'), chart: () => dailyWindChart(fiveDays) },
        { chip: '降水概率', avatar: climacon('wi-raindrops'), chart: () => dailyPrecipitationChart(fiveDays) },
        { chip: '云量', avatar: climacon('wi-cloud'), chart: () => dailyCloudCoverChart(fiveDays) },
        { chip: '日照时间', avatar: climacon('wi-horizon-alt'), chart: () => dailyHourOfSunChart(fiveDays) },
        { chip: '详细信息', avatar: 'check', chart: undefined },
        { chip: '温度', avatar: climacon('wi-thermometer'), chart: () => dailyTemperatureChart(fiveDays) },
      ],
    },
  ] as const)('$section: each chip shows its own chart and, while chosen, its avatar alone', async ({ section, card, shown }) => {
    await renderHome();
    for (const { chip, avatar, chart } of shown) {
      fireEvent.click(chips(section).getByRole('button', { name: chip }));
      const selected = chips(section).getAllByRole('button').filter((button) => button.getAttribute('aria-pressed') === 'true');
      expect(selected.map((button) => button.textContent)).toEqual([chip]);
      const avatars = chips(section).getAllByRole('button').filter((button) => button.querySelector('img, svg'));
      // Exactly the chosen chip has an avatar: the one before it must have lost its own.
      expect(avatars).toEqual(selected);
      if (avatar === 'check') expect(selected[0]!.querySelector('[data-testid="CheckIcon"]')).not.toBeNull();
      else expect(selected[0]!.querySelector('img')?.getAttribute('src')).toBe(avatar);

      // Looks in the newest frame only, since the outgoing one may still hold the previous chart.
      const frames = within(screen.getAllByTestId('charts-card')[card]!).getAllByTestId('charts-card-frame');
      const content = frames[frames.length - 1]!;
      if (chart === undefined) expect(within(content).getByTestId('daily-details')).toBeTruthy();
      else expect(within(content).getByRole('img', { name: chartDescription(chart()) })).toBeTruthy();
    }
  });

  it('shows the night halves in the day strip after the flip, and opens a day from it', async () => {
    await renderHome();
    fireEvent.click(chips('未来5天').getByRole('button', { name: '详细信息' }));
    expect(chips('未来5天').getByRole('button', { name: '详细信息' }).querySelector('[data-testid="CheckIcon"]')).not.toBeNull();
    // Looked up anew at each call, and the last one taken: after the flip the outgoing frame may
    // still hold a strip with the day texts.
    const strip = () => within(screen.getAllByTestId('daily-details').at(-1)!);
    expect(strip().getByText('晴间多云')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '太阳，切换到夜间' }));
    expect(strip().getByText('部分多云')).toBeTruthy();
    // The tap goes to the night text, so the day is opened while the night half is selected.
    fireEvent.click(strip().getByText('部分多云'));
    expect(screen.getAllByText('返回').length).toBeGreaterThan(0);
  });

  // The page is there right after the click only because `beforeAll` has loaded its module;
  // otherwise `usePendingTaps` would open it once the import resolved.
  it('opens the about page from the gear', async () => {
    await renderHome();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(screen.getByText(kAppVersionText)).toBeTruthy();
  });
});

describe('SliverHome tips dialog', () => {
  /** Held for 500 ms; the release's own click lands on what now covers the finger (the dialog's backdrop). */
  function longPress(target: Element) {
    // `useLongPress` ignores any button but 0. The caller must have installed fake timers before
    // rendering, or the press timer never runs out here.
    fireEvent.pointerDown(target, { button: 0, clientX: 100, clientY: 100 });
    act(() => vi.advanceTimersByTime(500));
    // Looked up after the 500 ms, when the dialog may have opened under the finger; if none did,
    // the release lands on the pressed element.
    const under = document.querySelector('[data-testid="dialog-backdrop"]') ?? target;
    fireEvent.pointerUp(under, { button: 0, clientX: 100, clientY: 100 });
    fireEvent.mouseDown(under);
    // `useLongPress` has to swallow this click: its capturing listener on the window gets it
    // before the backdrop does. Let through, it would close the dialog just opened.
    fireEvent.click(under);
    // Longer than the 350 ms for which a release click is still awaited, so the next click a test
    // makes counts as a real tap.
    act(() => vi.advanceTimersByTime(1000));
  }

  it('opens on a long press of the row and closes with its button or a tap outside', async () => {
    vi.useFakeTimers();
    await renderHome();
    const row = screen.getByTestId('day-night-row');
    longPress(within(row).getByText('当前预报:日间'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('提示')).toBeTruthy();
    // The tips text as shown, with its four leading tabs.
    expect(within(dialog).getByText(/一些气象/).textContent).toMatch(/^\t\t\t\t一些气象/);
    fireEvent.click(within(dialog).getByRole('button', { name: '知道了' }));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog')).toBeNull();

    // A second long press also shows that the first left nothing behind that blocks it.
    longPress(within(row).getByText('轻触右方太阳切换到夜间'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    const backdrop = document.querySelector('[data-testid="dialog-backdrop"]')!;
    // Unlike the release click of the long press, this is a tap of its own, so it must reach the
    // backdrop and close the dialog.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a long press on the sun opens the tips without flipping; a short press or a drag opens nothing', async () => {
    vi.useFakeTimers();
    await renderHome();
    const sun = screen.getByRole('button', { name: '太阳，切换到夜间' });
    longPress(sun);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The press began on the sun's button, yet the selection must still be day.
    expect(screen.getByText('当前预报:日间')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '知道了' }));
    act(() => vi.advanceTimersByTime(1000));

    const title = screen.getByText('当前预报:日间');
    fireEvent.pointerDown(title, { button: 0, clientX: 100, clientY: 100 });
    // Released at 300 ms, before the 500 ms limit; the further second that follows would let a
    // timer that wasn't cancelled fire.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(title, { button: 0, clientX: 100, clientY: 100 });
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.pointerDown(title, { button: 0, clientX: 100, clientY: 100 });
    // 60 px straight down is beyond the 18 px allowed, so the press counts as scrolling. No
    // release follows: the move alone has to cancel the timer.
    fireEvent.pointerMove(title, { button: 0, clientX: 100, clientY: 160 });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A short press on the sun still flips.
    fireEvent.click(screen.getByRole('button', { name: '太阳，切换到夜间' }));
    expect(screen.getByText('当前预报:夜间')).toBeTruthy();
  });
});
