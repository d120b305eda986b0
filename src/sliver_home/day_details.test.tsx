// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CurrentDetails, Forecast12H, readForecast5D, WeatherData, type Forecast5D } from '../accu_data';
import type { ReactNode } from 'react';

import { AppSettingsContext, AppShellContext, NavigatorContext, useNavigator, WeatherDataContext, type PageNavigator } from '../app_context';
import { WeatherApp } from '../app_shell';
import { createFakePlatform, FakePreferences } from '../platform/fake.ts';
import { AppSettings } from '../settings';
import { DailyDetails, DetailsPage, kDetailDays } from './day_details';

// A real number written with its point ("0.0", "9.0") survives JSON.stringify
// as a marked string and is put back as a bare number in the document text.
const real = (text: string) => `@real:${text}`;
const toDocument = (value: unknown) => JSON.stringify(value).replace(/"@real:([^"]+)"/g, '$1');

/** Local midnight-ish moment of a calendar day, in epoch seconds, whatever the test machine's zone. */
const localEpoch = (year: number, month: number, day: number) => new Date(year, month - 1, day, 7, 0, 0).getTime() / 1000;

type Json = Record<string, unknown>;

function half(overrides: Json = {}): Json {
  return {
    Icon: 3,
    IconPhrase: '晴间多云',
    ShortPhrase: '大部分时间晴朗',
    Wind: { Speed: { Value: real('9.0'), Unit: 'km/h', UnitType: 7 }, Direction: { Degrees: 45, Localized: '东北', English: 'NE' } },
    PrecipitationProbability: 0,
    RainProbability: 0,
    ThunderstormProbability: 0,
    IceProbability: 0,
    SnowProbability: 0,
    TotalLiquid: { Value: real('0.0'), Unit: 'mm', UnitType: 3 },
    Rain: { Value: real('0.0'), Unit: 'mm', UnitType: 3 },
    Snow: { Value: real('0.0'), Unit: 'cm', UnitType: 4 },
    Ice: { Value: real('0.0'), Unit: 'mm', UnitType: 3 },
    CloudCover: 25,
    ...overrides,
  };
}

function day(date: [number, number, number], overrides: Json = {}): Json {
  return {
    EpochDate: localEpoch(...date),
    Sun: { Rise: '2024-06-02T04:50:00+08:00', Set: '2024-06-02T18:57:00+08:00' },
    Moon: { Rise: '2024-06-02T01:31:00+08:00', Set: '2024-06-02T14:59:00+08:00' },
    Temperature: { Minimum: { Value: 12.4, Unit: 'C', UnitType: 17 }, Maximum: { Value: 25.6, Unit: 'C', UnitType: 17 } },
    RealFeelTemperature: { Minimum: { Value: -3.7, Unit: 'C', UnitType: 17 }, Maximum: { Value: 27.9, Unit: 'C', UnitType: 17 } },
    AirAndPollen: [
      { Name: 'AirQuality', Value: 42, Category: '优', CategoryValue: 1, Type: '臭氧' },
      { Name: 'Grass', Value: 0, Category: '低', CategoryValue: 1 },
      { Name: 'UVIndex', Value: 8, Category: '很高', CategoryValue: 4 },
    ],
    Day: half(),
    Night: half({ Icon: 35, IconPhrase: '部分多云', ShortPhrase: '夜间少云' }),
    ...overrides,
  };
}

/** 2 June 2024 was a Sunday. */
const kDates: Array<[number, number, number]> = [
  [2024, 6, 2],
  [2024, 6, 3],
  [2024, 6, 4],
  [2024, 6, 5],
  [2024, 6, 6],
];

function forecast(days: Json[]): Forecast5D {
  return readForecast5D(toDocument({ Headline: { Text: '晴' }, DailyForecasts: days }));
}

const kFiveDays = forecast(
  kDates.map((date, i) =>
    day(date, {
      Day: half({ IconPhrase: `白天${i + 1}`, Icon: i === 1 ? 12 : 3 }),
      Night: half({ IconPhrase: `夜里${i + 1}`, Icon: 35 }),
    }),
  ),
);

const texts = (elements: HTMLElement[]) => elements.map((el) => el.textContent);

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('DailyDetails', () => {
  it('shows five tiles with date, day icon, rounded temperatures and phrase, and opens the tapped day', () => {
    const onOpenDay = vi.fn();
    render(<DailyDetails forecast5d={kFiveDays} isDay onOpenDay={onOpenDay} />);
    const tiles = screen.getAllByTestId('day-tile');
    expect(texts(tiles)).toEqual(['6/226° / 12°白天1', '6/326° / 12°白天2', '6/426° / 12°白天3', '6/526° / 12°白天4', '6/626° / 12°白天5']);
    const icons = tiles.map((tile) => tile.querySelector('[data-src]')?.getAttribute('data-src'));
    expect(icons).toEqual([
      '/assets/climacons/wi-day-sunny.svg',
      '/assets/climacons/wi-showers.svg',
      '/assets/climacons/wi-day-sunny.svg',
      '/assets/climacons/wi-day-sunny.svg',
      '/assets/climacons/wi-day-sunny.svg',
    ]);
    fireEvent.click(within(tiles[2]!).getByText('白天3'));
    expect(onOpenDay).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('names a tile by its texts alone: the icon beside the phrase is left out of the accessibility tree', () => {
    render(<DailyDetails forecast5d={kFiveDays} isDay onOpenDay={() => {}} />);
    for (const tile of screen.getAllByTestId('day-tile')) {
      expect(within(tile).queryAllByRole('img')).toEqual([]);
      expect(tile.querySelector('[data-src]')!.getAttribute('aria-hidden')).toBe('true');
    }
    // The phrase is heard once, as the tile's text.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(texts(screen.getAllByTestId('day-tile')));
    expect(screen.getByRole('button', { name: /白天2/ }).textContent!.split('白天2')).toHaveLength(2);
  });

  it('follows the night selection with the night icons and phrases', () => {
    const { rerender } = render(<DailyDetails forecast5d={kFiveDays} isDay onOpenDay={() => {}} />);
    rerender(<DailyDetails forecast5d={kFiveDays} isDay={false} onOpenDay={() => {}} />);
    const tiles = screen.getAllByTestId('day-tile');
    expect(tiles.map((tile) => tile.textContent!.slice(-3))).toEqual(['夜里1', '夜里2', '夜里3', '夜里4', '夜里5']);
    expect(new Set(tiles.map((tile) => tile.querySelector('[data-src]')?.getAttribute('data-src')))).toEqual(
      new Set(['/assets/climacons/wi-night-alt-partly-cloudy.svg']),
    );
  });

  it.each([
    { max: 25.5, min: -0.5, text: '26° / -1°' },
    { max: -0.4, min: -7.5, text: '0° / -8°' },
    { max: 30, min: 20, text: '30° / 20°' },
  ])('rounds $max and $min halves away from zero: $text', ({ max, min, text }) => {
    const days = forecast([day([2024, 6, 2], { Temperature: { Minimum: { Value: min }, Maximum: { Value: max } } })]);
    render(<DailyDetails forecast5d={days} isDay onOpenDay={() => {}} />);
    expect(screen.getAllByTestId('day-tile')[0]!.textContent).toContain(text);
  });

  it('keeps five tiles when the document has fewer days, and draws no icon for an unmapped number', () => {
    const days = forecast([day([2024, 6, 2], { Day: half({ Icon: 9 }) })]);
    render(<DailyDetails forecast5d={days} isDay onOpenDay={() => {}} />);
    const tiles = screen.getAllByTestId('day-tile');
    expect(tiles).toHaveLength(kDetailDays);
    expect(tiles[0]!.querySelector('[data-src]')).toBeNull();
    expect(tiles[4]!.textContent).toBe('----° / --°');
  });
});

describe('DetailsPage', () => {
  const lines = (page: HTMLElement) =>
    Array.from(page.querySelectorAll('[data-line], [data-testid="date-line"], h5, h6')).map((el) => el.textContent);

  function renderPage(days: Forecast5D, initialIndex = 0) {
    const navigator = { push: vi.fn(), pop: vi.fn(), depth: 1 };
    const view = render(
      <AppShellNavigator navigator={navigator}>
        <DetailsPage forecast5d={days} initialIndex={initialIndex} />
      </AppShellNavigator>,
    );
    return { ...view, navigator, pages: screen.getAllByTestId('details-page') };
  }

  it('lists every line of the day in order, both halves, with the optional lines of values above 0 only', () => {
    const days = forecast([
      day([2024, 6, 2], {
        Moon: { Set: '2024-06-02T14:59:00+08:00' },
        Day: half({ RainProbability: 20, PrecipitationProbability: 20, TotalLiquid: { Value: real('1.5'), Unit: 'mm' }, Rain: { Value: real('1.5'), Unit: 'mm' } }),
        Night: half({ ShortPhrase: '夜间少云', PrecipitationProbability: 0, SnowProbability: 5, Snow: { Value: 2, Unit: 'cm' }, CloudCover: 90 }),
      }),
    ]);
    const { pages } = renderPage(days);
    expect(lines(pages[0]!)).toEqual([
      '2024年6月2日\t\t星期日',
      '日出日落:\t\t04:50 / 18:57',
      '月出月落:\t\tNull / 14:59',
      '温度         : 12 ~ 25 ℃',
      '体感温度 : -3 ~ 27 ℃',
      '空气污染指数: 42 ~ 优',
      '首要污染物    : 臭氧',
      '紫外线强度    : 很高',
      '日间',
      '大部分时间晴朗',
      '东北风  9.0 km/h',
      '降水概率 : 20 %',
      '降雨概率 : 20 %',
      '降水量     : 1.5 mm',
      '降水 : 1.5 mm',
      '云量 : 25 %',
      '夜间',
      '夜间少云',
      '东北风  9.0 km/h',
      '降水概率 : 0 %',
      '降雪概率 : 5 %',
      '降水量     : 0.0 mm',
      '降雪 : 2 cm',
      '云量 : 90 %',
    ]);
    const page = within(pages[0]!);
    expect(page.getAllByRole('img').map((icon) => icon.getAttribute('data-src'))).toEqual([
      '/assets/climacons/wi-sunrise.svg',
      '/assets/climacons/wi-sunset.svg',
      '/assets/climacons/wi-moonrise.svg',
      '/assets/climacons/wi-moonset.svg',
    ]);
    const dividers = pages[0]!.querySelectorAll('[role="separator"]');
    expect(Array.from(dividers).map((el) => el.getAttribute('data-thick'))).toEqual(['true', 'false', 'false', 'false', 'false', 'true']);
  });

  it.each([
    { name: 'fractions dropped toward zero', min: -3.7, max: 25.9, line: '温度         : -3 ~ 25 ℃' },
    { name: 'a value just below zero', min: -0.4, max: 0.6, line: '温度         : 0 ~ 0 ℃' },
  ])('truncates the temperatures: $name', ({ min, max, line }) => {
    const temperature = { Minimum: { Value: min, Unit: 'C', UnitType: 17 }, Maximum: { Value: max, Unit: 'C', UnitType: 17 } };
    const { pages } = renderPage(forecast([day([2024, 6, 2], { Temperature: temperature })]));
    expect(lines(pages[0]!)).toContain(line);
  });

  it.each([
    { name: 'a Monday', date: [2024, 6, 3], line: '2024年6月3日\t\t星期一' },
    { name: 'a Saturday at the year end', date: [2022, 12, 31], line: '2022年12月31日\t\t星期六' },
    { name: 'a Sunday', date: [2023, 1, 1], line: '2023年1月1日\t\t星期日' },
  ] as const)('writes the date line of $name', ({ date, line }) => {
    const { pages } = renderPage(forecast([day([...date])]));
    expect(within(pages[0]!).getByTestId('date-line').textContent).toBe(line);
  });

  it('fills the pages beyond the document with placeholders instead of failing', () => {
    const { pages } = renderPage(forecast([day([2024, 6, 2], { AirAndPollen: [] })]));
    expect(pages).toHaveLength(kDetailDays);
    expect(lines(pages[0]!)).toContain('空气污染指数: -- ~ --');
    expect(lines(pages[4]!).slice(0, 4)).toEqual(['--', '日出日落:\t\tNull / Null', '月出月落:\t\tNull / Null', '温度         : -- ~ -- ℃']);
  });

  it('numbers each page, opens on the tapped day and follows a swipe', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    const { pages, navigator } = renderPage(kFiveDays, 2);
    const pager = screen.getByTestId('details-pager');
    expect(pages.map((page) => within(page).getByTestId('page-counter').textContent)).toEqual(['1 / 5', '2 / 5', '3 / 5', '4 / 5', '5 / 5']);
    expect(pager.scrollLeft).toBe(720);
    expect(pager.dataset.pageIndex).toBe('2');
    const visible = () => pages.findIndex((page) => !page.hasAttribute('aria-hidden'));
    expect(visible()).toBe(2);

    // Swiping right shows the day before.
    pager.scrollLeft = 360;
    fireEvent.scroll(pager);
    expect(pager.dataset.pageIndex).toBe('1');
    expect(visible()).toBe(1);
    expect(within(pages[1]!).getByTestId('date-line').textContent).toBe('2024年6月3日\t\t星期一');

    fireEvent.click(within(pages[1]!).getByRole('button', { name: '返回' }));
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it.each([
    { initialIndex: -1, shown: '0' },
    { initialIndex: 9, shown: '4' },
    { initialIndex: Number.NaN, shown: '0' },
  ])('keeps an out-of-range start index $initialIndex on a real page', ({ initialIndex, shown }) => {
    renderPage(kFiveDays, initialIndex);
    expect(screen.getByTestId('details-pager').dataset.pageIndex).toBe(shown);
  });
});

describe('strip and pages in the app', () => {
  beforeEach(() => {
    window.history.replaceState(null, '');
  });

  function Home({ isDay }: { isDay: boolean }) {
    const navigator = useNavigator();
    return (
      <DailyDetails
        forecast5d={kFiveDays}
        isDay={isDay}
        onOpenDay={(index) => navigator.push(<DetailsPage forecast5d={kFiveDays} initialIndex={index} />)}
      />
    );
  }

  it('pushes the pages from a tile and returns to the strip with "返回"', async () => {
    const settings = new AppSettings(new FakePreferences());
    const data = new WeatherData(new CurrentDetails({}), new Forecast12H({ data: [] }), kFiveDays);
    render(
      <AppShellContext.Provider value={{ platform: createFakePlatform(), restartApp: () => {} }}>
        <AppSettingsContext.Provider value={settings}>
          <WeatherDataContext.Provider value={data}>
            <WeatherApp home={<Home isDay={false} />} />
          </WeatherDataContext.Provider>
        </AppSettingsContext.Provider>
      </AppShellContext.Provider>,
    );
    fireEvent.click(screen.getAllByTestId('day-tile')[3]!);
    const pager = screen.getByTestId('details-pager');
    expect(pager.dataset.pageIndex).toBe('3');
    // The night selection on the strip does not hide the day half on the page.
    const page = within(screen.getAllByTestId('details-page')[3]!);
    expect(page.getByText('日间')).toBeTruthy();
    expect(page.getByText('夜间')).toBeTruthy();

    await act(async () => {
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      fireEvent.click(page.getByRole('button', { name: '返回' }));
      await popped;
    });
    expect(screen.queryByTestId('details-pager')).toBeNull();
    expect(screen.getAllByTestId('day-tile')).toHaveLength(5);
  });
});

/** The page stack's context with a recording navigator. */
function AppShellNavigator({ navigator, children }: { navigator: PageNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
