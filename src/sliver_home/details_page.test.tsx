// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Forecast5D } from '../accu_data';
import { NavigatorContext, type PageNavigator } from '../app_context';
import { day, forecast, half, kFiveDays, real } from '../test_support/five_day_forecast';
import { DetailsPage } from './details_page';
import { kDetailDays } from './detail_days';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('DetailsPage', () => {
  // querySelectorAll returns matches in document order, whatever the order of the selectors, so
  // the array follows the page from top to bottom and can pin the order of its lines.
  const lines = (page: HTMLElement) =>
    Array.from(page.querySelectorAll('[data-line], [data-testid="date-line"], h5, h6')).map((el) => el.textContent);

  // The pages are captured once. Changing the page only updates attributes on the same keyed
  // elements, so a test can go on reading this array after a scroll.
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
    // Precipitation probability is printed even at 0, as the night shows, while the rain and snow
    // lines need a value above 0. The day therefore gets two rain lines and no snow line, and the
    // night the reverse. The absent moonrise reads "Null".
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

  // Truncation and rounding part ways on these values: -3.7 gives -3, not -4, and 25.9 gives 25,
  // not 26. Math.trunc(-0.4) is -0, which String writes as "0".
  it.each([
    { name: 'fractions dropped toward zero', min: -3.7, max: 25.9, line: '温度         : -3 ~ 25 ℃' },
    { name: 'a value just below zero', min: -0.4, max: 0.6, line: '温度         : 0 ~ 0 ℃' },
  ])('truncates the temperatures: $name', ({ min, max, line }) => {
    const temperature = { Minimum: { Value: min, Unit: 'C', UnitType: 17 }, Maximum: { Value: max, Unit: 'C', UnitType: 17 } };
    const { pages } = renderPage(forecast([day([2024, 6, 2], { Temperature: temperature })]));
    expect(lines(pages[0]!)).toContain(line);
  });

  // The dates cover both ends of the weekday table and its wrap: Monday's getDay() of 1 maps to (1
  // + 6) % 7 = 0, Saturday's 6 to 5, and Sunday's 0 to 6, the last name.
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
    // The fifth page is built from an undefined day. Sun and moon times fall back to "Null", while
    // the date and the temperatures use "--".
    expect(lines(pages[4]!).slice(0, 4)).toEqual(['--', '日出日落:\t\tNull / Null', '月出月落:\t\tNull / Null', '温度         : -- ~ -- ℃']);
  });

  it('numbers each page, opens on the tapped day and follows a swipe', () => {
    // jsdom does no layout and reports a clientWidth of 0, which would leave the pager at
    // scrollLeft 0 and make its scroll handler return early. The stub has to precede the render,
    // because the layout effect reads the width on mount: 2 * 360 = 720.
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
    // Setting scrollLeft in jsdom fires no event, so the scroll is sent by hand; 360 / 360 then
    // gives page index 1.
    fireEvent.scroll(pager);
    expect(pager.dataset.pageIndex).toBe('1');
    expect(visible()).toBe(1);
    expect(within(pages[1]!).getByTestId('date-line').textContent).toBe('2024年6月3日\t\t星期一');

    // getByRole passes over aria-hidden subtrees, so the button is found only because the scroll
    // has made this page the exposed one.
    fireEvent.click(within(pages[1]!).getByRole('button', { name: '返回' }));
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  // -1 is raised to 0 and 9 lowered to 4. NaN would pass through Math.min and Math.max unchanged,
  // so it is the finite check before them that turns it into 0.
  it.each([
    { initialIndex: -1, shown: '0' },
    { initialIndex: 9, shown: '4' },
    { initialIndex: Number.NaN, shown: '0' },
  ])('keeps an out-of-range start index $initialIndex on a real page', ({ initialIndex, shown }) => {
    renderPage(kFiveDays, initialIndex);
    expect(screen.getByTestId('details-pager').dataset.pageIndex).toBe(shown);
  });
});

/** The page stack's context with a recording navigator. */
function AppShellNavigator({ navigator, children }: { navigator: PageNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
