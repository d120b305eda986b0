// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { CurrentDetails, Forecast12H, Forecast5D, WeatherData } from './accu_data';
import { AppSettingsContext, AppShellContext, WeatherDataContext } from './app_context';
import { WeatherApp } from './app_shell';
import { createFakePlatform, FakePreferences } from './platform/fake.ts';
import type { AppUpdates } from './platform/types';
import { AppSettings } from './settings';
import { kUpdateReadyText } from './update_notice';

/** Updates whose new version arrives when the test says so. */
class FakeUpdates implements AppUpdates {
  /**
   * Each run of the notice's effect passes a new function, so the set would not merge two
   * subscriptions; it stays at one listener only if the earlier one was removed.
   */
  private readonly listeners = new Set<() => void>();
  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  arrive(): void {
    // `act` lets React apply the state changes the listeners cause before the test goes on.
    act(() => this.listeners.forEach((listener) => listener()));
  }
}

function renderApp(updates: AppUpdates | undefined) {
  const data = new WeatherData(new CurrentDetails({}), new Forecast12H({ data: [] }), new Forecast5D({ dailyForecasts: [] }));
  // `updates` is laid over the fake platform; with `undefined` the notice finds nothing to
  // subscribe to.
  const platform = { ...createFakePlatform(), updates };
  // In development, strict mode runs an effect, its clean-up and the effect again. A notice that
  // forgot to unsubscribe would then show its toast twice.
  return render(
    <StrictMode>
      <AppShellContext.Provider value={{ platform, restartApp: () => undefined }}>
        <AppSettingsContext.Provider value={new AppSettings(new FakePreferences())}>
          <WeatherDataContext.Provider value={data}>
            <WeatherApp home={<p>home page</p>} />
          </WeatherDataContext.Provider>
        </AppSettingsContext.Provider>
      </AppShellContext.Provider>
    </StrictMode>,
  );
}

afterEach(cleanup);

describe('UpdateNotice', () => {
  it('shows one toast when a new version waits, and leaves the page as it is', async () => {
    const updates = new FakeUpdates();
    renderApp(updates);
    expect(screen.queryByText(kUpdateReadyText)).toBeNull();
    const href = window.location.href;

    updates.arrive();
    // `findAllByText` waits for at least one match, and the length check then rules out a second
    // toast.
    expect(await screen.findAllByText(kUpdateReadyText)).toHaveLength(1);
    expect(screen.getByText('home page')).toBeTruthy();
    // Together with the home page still being there, the same address shows that the toast did not
    // navigate anywhere.
    expect(window.location.href).toBe(href);
  });

  it('shows nothing where the platform has no updates', () => {
    renderApp(undefined);
    expect(screen.getByText('home page')).toBeTruthy();
    expect(screen.queryByText(kUpdateReadyText)).toBeNull();
  });
});
