// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CurrentDetails, Forecast12H, WeatherData } from '../accu_data';
import { AppSettingsContext, AppShellContext, useNavigator, WeatherDataContext } from '../app_context';
import { WeatherApp } from '../app_shell';
import { createFakePlatform, FakePreferences } from '../platform/fake.ts';
import { AppSettings } from '../settings';
import { kFiveDays } from '../test_support/five_day_forecast';
import { DailyDetails, DetailsPage } from './day_details';

afterEach(() => {
  // Screen queries search the whole document body, so a tree left mounted would add its tiles and
  // pages to the next test's results.
  cleanup();
  vi.unstubAllGlobals();
});

describe('strip and pages in the app', () => {
  beforeEach(() => {
    // Tests in a file share one window and its history. Without a URL argument only the state of
    // the current entry is cleared; the address stays.
    window.history.replaceState(null, '');
  });

  // Has to be rendered inside `WeatherApp`, as its `home`, because it takes the navigator from
  // context. The tapped tile's index becomes the page the pager opens on.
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
    // Current conditions and the twelve hours are present but empty; the strip and the pages draw
    // on the five days alone.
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
    // Indexes count from 0, so this taps the fourth tile, and the pager must report the same
    // index, as a string because dataset values are strings.
    fireEvent.click(screen.getAllByTestId('day-tile')[3]!);
    const pager = screen.getByTestId('details-pager');
    expect(pager.dataset.pageIndex).toBe('3');
    // The night selection on the strip does not hide the day half on the page.
    const page = within(screen.getAllByTestId('details-page')[3]!);
    expect(page.getByText('日间')).toBeTruthy();
    expect(page.getByText('夜间')).toBeTruthy();

    await act(async () => {
      // The listener is in place before the click, so the event cannot be missed. History
      // navigation reports back asynchronously; awaiting it inside `act` lets React finish the
      // resulting updates before the checks below.
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      fireEvent.click(page.getByRole('button', { name: '返回' }));
      await popped;
    });
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('details-pager')).toBeNull();
    expect(screen.getAllByTestId('day-tile')).toHaveLength(5);
  });
});
