// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CurrentDetails, Forecast12H, Forecast5D, WeatherData } from './accu_data';
import { AppSettingsContext, useRestartApp, WeatherDataContext } from './app_context';
import { MyApp, startRun } from './main';
import { createFakePlatform, FakePreferences, type FakePlatform } from './platform/fake.ts';
import type { Platform } from './platform/types';
import type { Precondition } from './precondition';
import { NetStatus } from './refs';
import type { AppSettings } from './settings';

// The app root stands in as a probe: what the gate hands it, and a way to restart from it.
const seen = vi.hoisted(() => [] as Array<{ settings: unknown; data: unknown }>);
// Vitest lifts this call above the imports, so the factory can only use `seen` because
// `vi.hoisted` creates that array earlier still. The mock goes by the resolved module, so the load
// plan's dynamic import of `../app_shell` gets the probe too.
vi.mock('./app_shell', () => ({
  WeatherApp: function Probe() {
    // Each render adds an entry, and StrictMode renders twice in development, so tests read the
    // newest entry with `at(-1)` and don't count on the length.
    seen.push({ settings: useContext(AppSettingsContext), data: useContext(WeatherDataContext) });
    const restartApp = useRestartApp();
    return (
      <button type="button" onClick={restartApp}>
        probe-restart
      </button>
    );
  },
}));

// Emptied in place: the probe holds this very array, so a new one would never be filled.
beforeEach(() => {
  seen.length = 0;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(cleanup);

/** A start-up sequence the test finishes by hand, one run at a time. */
function controlledStart() {
  // The resolvers of the runs in the order they were started. A promise's executor runs at once,
  // so a run's resolver is here by the time `start` returns.
  const runs: Array<(p: Precondition) => void> = [];
  const start = vi.fn((_platform: Platform) => new Promise<Precondition>((resolve) => runs.push(resolve)));
  return {
    start,
    async finish(precondition: Precondition) {
      // The newest run is the one answered; after a restart, `finish` settles the second run.
      const resolve = runs.at(-1);
      if (!resolve) throw new Error('no run started');
      // Resolving inside an async `act` lets the state updates that follow from the answer settle
      // before the test goes on.
      await act(async () => resolve(precondition));
    },
  };
}

function weatherData(): WeatherData {
  return new WeatherData(new CurrentDetails({ weatherText: '多云' }), new Forecast12H({ data: [] }), new Forecast5D({ dailyForecasts: [] }));
}

const onSplash = () => screen.queryByTestId('splash-screen') !== null;

describe('MyApp', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
  });

  it('shows the splash screen for as long as the run goes, then routes by its outcome', async () => {
    const run = controlledStart();
    render(<MyApp platform={platform} start={run.start} />);
    expect(onSplash()).toBe(true);
    // Real time passes with the run still open, so a splash that ended on a short timer of its own
    // would be caught here.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(onSplash()).toBe(true);
    // The recovery screens come in a chunk of their own, so the test waits with `findBy` and does
    // not query at once.
    await run.finish({ pref: platform.prefs, netStatus: NetStatus.unavailable });
    expect(await screen.findByTestId('no-internet-screen')).toBeTruthy();
    expect(run.start).toHaveBeenCalledTimes(1);
  });

  it('starts exactly one run per launch under StrictMode', async () => {
    const run = controlledStart();
    render(
      <StrictMode>
        <MyApp platform={platform} start={run.start} />
      </StrictMode>,
    );
    // StrictMode runs effects a second time on mount; this empty `act` flushes them, so a surplus
    // run would show in the count below.
    await act(async () => {});
    expect(run.start).toHaveBeenCalledTimes(1);
    await run.finish({ pref: platform.prefs, netStatus: NetStatus.abnormal });
    expect(await screen.findByTestId('network-abnormal-screen')).toBeTruthy();
    expect(run.start).toHaveBeenCalledTimes(1);
  });

  it.each([
    { from: NetStatus.unavailable, control: '重启应用' },
    { from: NetStatus.abnormal, control: '重新加载' },
  ])('restarts from the $from screen: splash at once, then a new run', async ({ from, control }) => {
    const run = controlledStart();
    render(
      <StrictMode>
        <MyApp platform={platform} start={run.start} />
      </StrictMode>,
    );
    await run.finish({ pref: platform.prefs, netStatus: from });
    fireEvent.click(await screen.findByRole('button', { name: control }));
    // Checked before anything is awaited: the splash has to be back by the time the click has been
    // handled.
    expect(onSplash()).toBe(true);
    await act(async () => {});
    expect(run.start).toHaveBeenCalledTimes(2);
    // The first run's late answer, if any, no longer counts: only the second run routes.
    await run.finish({ pref: platform.prefs, netStatus: NetStatus.unavailable });
    // In the `abnormal` row this outcome differs from the first run's, so the screen can only come
    // from the second answer.
    expect(await screen.findByTestId('no-internet-screen')).toBeTruthy();
  });

  it('routes a run started before the first render without starting another; a restart starts the next', async () => {
    const run = controlledStart();
    // Started outside React, with `start` called before `startRun` returns; the count stays 1
    // after the render because `MyApp` takes over this run.
    const firstRun = startRun(platform, run.start);
    expect(run.start).toHaveBeenCalledTimes(1);
    render(
      <StrictMode>
        <MyApp platform={platform} start={run.start} firstRun={firstRun} />
      </StrictMode>,
    );
    expect(onSplash()).toBe(true);
    expect(run.start).toHaveBeenCalledTimes(1);
    await run.finish({ pref: platform.prefs, netStatus: NetStatus.abnormal });
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    expect(run.start).toHaveBeenCalledTimes(2);
    await run.finish({ pref: platform.prefs, netStatus: NetStatus.unavailable });
    expect(await screen.findByTestId('no-internet-screen')).toBeTruthy();
  });

  it('shows the load-failure screen when the sequence itself fails, and logs it', async () => {
    // Being async, this rejects its promise and does not throw at the call.
    const start = vi.fn(async () => {
      throw new Error('preferences unavailable');
    });
    render(<MyApp platform={platform} start={start} />);
    await act(async () => {});
    expect(await screen.findByTestId('network-abnormal-screen')).toBeTruthy();
    // The whole log is compared: exactly one line, holding the error's message without its
    // `Error:` prefix.
    expect(platform.log.lines).toEqual(['Start-up failed: preferences unavailable']);
  });

  it('hands the app a fresh AppSettings and the run\'s WeatherData; a restart from the app replaces both', async () => {
    const prefs = new FakePreferences({ DarkMode: 'true' });
    const run = controlledStart();
    const first = weatherData();
    render(
      <StrictMode>
        <MyApp platform={createFakePlatform({ prefs })} start={run.start} />
      </StrictMode>,
    );
    await run.finish({ pref: prefs, netStatus: NetStatus.available, weatherData: first });
    const restart = await screen.findByRole('button', { name: 'probe-restart' });
    const firstSeen = seen.at(-1)!;
    // `toBe` checks identity: the context carries the run's own object, not a copy.
    expect(firstSeen.data).toBe(first);
    expect((firstSeen.settings as AppSettings).darkTheme).toBe('enable');

    fireEvent.click(restart);
    expect(onSplash()).toBe(true);
    // Written while the second run is still open, so only settings that read the store after this
    // point can give `followSystem`; the earlier value gave `enable`.
    await prefs.setBool('DarkMode', false);
    const second = weatherData();
    await run.finish({ pref: prefs, netStatus: NetStatus.available, weatherData: second });
    await screen.findByRole('button', { name: 'probe-restart' });
    const secondSeen = seen.at(-1)!;
    expect(secondSeen.data).toBe(second);
    expect(secondSeen.settings).not.toBe(firstSeen.settings);
    // Read afresh from the store by the new run's settings.
    expect((secondSeen.settings as AppSettings).darkTheme).toBe('followSystem');
    // One run for the launch and one for the restart, with none added by StrictMode.
    expect(run.start).toHaveBeenCalledTimes(2);
  });
});
