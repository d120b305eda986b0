// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CurrentDetails, Forecast12H, Forecast5D, WeatherData } from './accu_data';
import { AppSettingsContext, useRestartApp, WeatherDataContext } from './app_context';
import { announcingLoads, MyApp } from './main';
import { createFakePlatform, FakePreferences, type FakePlatform } from './platform/fake.ts';
import type { Platform } from './platform/types';
import type { Precondition } from './precondition';
import { NetStatus } from './refs';
import type { AppSettings } from './settings';

// The app root stands in as a probe: what the gate hands it, and a way to restart from it.
const seen = vi.hoisted(() => [] as Array<{ settings: unknown; data: unknown }>);
// Stands in for the module that `appShellChunk` imports, so the probe comes through the same lazy
// path as the real app root. Every render adds an entry to `seen`, which is hoisted because vitest
// moves this call above the imports.
vi.mock('./app_shell', () => ({
  WeatherApp: function Probe() {
    seen.push({ settings: useContext(AppSettingsContext), data: useContext(WeatherDataContext) });
    const restartApp = useRestartApp();
    return (
      <button type="button" onClick={restartApp}>
        probe-restart
      </button>
    );
  },
}));

beforeEach(() => {
  // Emptied in place: the probe holds this very array, so a new one would not be seen by it.
  seen.length = 0;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(cleanup);

/** A start-up sequence the test finishes by hand, one run at a time. */
function controlledStart() {
  // One resolver for each call of `start`, in the order of the calls. `finish` answers the latest,
  // so a run that was left unanswered before a restart stays pending.
  const runs: Array<(p: Precondition) => void> = [];
  const start = vi.fn((_platform: Platform) => new Promise<Precondition>((resolve) => runs.push(resolve)));
  return {
    start,
    async finish(precondition: Precondition) {
      // The run starts in an effect, a tick after the render.
      await act(async () => {});
      const resolve = runs.at(-1);
      // Fails here with a clear message instead of leaving the test to time out on a screen that
      // cannot come.
      if (!resolve) throw new Error('no run started');
      await act(async () => resolve(precondition));
    },
  };
}

/**
 * The least the gate lets through to the app: it asks only that there is an object, not what is in
 * it. Each call makes a new one, so tests can tell two runs apart by identity.
 */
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
    // Twenty milliseconds of real time with the run unanswered: the splash must not give way to
    // anything but an outcome.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(onSplash()).toBe(true);
    await run.finish({ pref: platform.prefs, netStatus: NetStatus.unavailable });
    // The first test to route pays for the first import of the screens' chunks (the app root's, with the home screen, is loaded alongside).
    expect(await screen.findByTestId('no-internet-screen', undefined, { timeout: 10_000 })).toBeTruthy();
    expect(run.start).toHaveBeenCalledTimes(1);
  });

  it('starts exactly one run per launch under StrictMode', async () => {
    const run = controlledStart();
    render(
      <StrictMode>
        <MyApp platform={platform} start={run.start} />
      </StrictMode>,
    );
    await act(async () => {});
    // StrictMode runs the gate's effect twice for one identity; the second time `runFor` returns
    // the promise kept in `lastRun`, so `start` is not called again.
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
    // The click replaces the identity, which is the gate's key, so a new gate mounts with no
    // outcome yet. That is why the splash is up at once, before the second run has answered or
    // even been asked for.
    expect(onSplash()).toBe(true);
    await act(async () => {});
    // One call for each of the two identities, though StrictMode mounts the effect twice for both.
    expect(run.start).toHaveBeenCalledTimes(2);
    // The first run's late answer, if any, no longer counts: only the second run routes.
    await run.finish({ pref: platform.prefs, netStatus: NetStatus.unavailable });
    expect(await screen.findByTestId('no-internet-screen')).toBeTruthy();
  });

  it('shows the load-failure screen when the sequence itself fails, and logs it', async () => {
    // A plain Error is not a `ChunkLoadError`, so the outcome has `chunk: false` and leads to the
    // abnormal screen, not to the one for missing code.
    const start = vi.fn(async () => {
      throw new Error('preferences unavailable');
    });
    render(<MyApp platform={platform} start={start} />);
    await act(async () => {});
    expect(await screen.findByTestId('network-abnormal-screen')).toBeTruthy();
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
    // The last entry counts, since StrictMode renders the probe more than once and each render
    // adds one.
    const firstSeen = seen.at(-1)!;
    expect(firstSeen.data).toBe(first);
    // The stored text 'true' comes out of the settings as 'enable'; once false is stored, the
    // restarted app below reads 'followSystem'.
    expect((firstSeen.settings as AppSettings).darkTheme).toBe('enable');

    fireEvent.click(restart);
    expect(onSplash()).toBe(true);
    // Written while the second run is still pending. The new `AppSettings` is created only when
    // the app is routed to, after `finish`, so it finds this value.
    await prefs.setBool('DarkMode', false);
    const second = weatherData();
    await run.finish({ pref: prefs, netStatus: NetStatus.available, weatherData: second });
    await screen.findByRole('button', { name: 'probe-restart' });
    const secondSeen = seen.at(-1)!;
    expect(secondSeen.data).toBe(second);
    // `AppProviders` keeps one settings object for as long as it is mounted, so another object
    // shows that it was mounted anew.
    expect(secondSeen.settings).not.toBe(firstSeen.settings);
    // Read afresh from the store by the new run's settings.
    expect((secondSeen.settings as AppSettings).darkTheme).toBe('followSystem');
    expect(run.start).toHaveBeenCalledTimes(2);
  });
});

describe('announcingLoads', () => {
  it.each([
    { name: 'a request to the service', load: (p: Platform) => p.http.get('http://127.0.0.1/current.json', { connectTimeoutMs: 1, responseTimeoutMs: 1 }) },
    { name: 'a cache file read', load: (p: Platform) => p.files.readText('docs/current.json') },
  ])('tells once, after $name has been asked for, and passes everything through', async ({ load }) => {
    const platform = createFakePlatform();
    await platform.files.writeText('docs/current.json', '{}');
    const order: string[] = [];
    // Taken and bound before the spy replaces the method; calling `platform.files.readText` from
    // inside the mock would call the mock itself without end.
    const readText = platform.files.readText.bind(platform.files);
    vi.spyOn(platform.files, 'readText').mockImplementation((path) => {
      order.push('load');
      return readText(path);
    });
    // An async function runs up to its first await when called, so 'load' is noted at the request
    // and not when the answer comes.
    vi.spyOn(platform.http, 'get').mockImplementation(async () => {
      order.push('load');
      return { status: 200, headers: {}, body: new Uint8Array() };
    });
    const onLoading = vi.fn(() => order.push('told'));
    const seen = announcingLoads(platform, onLoading);

    // Nothing is told for what comes before the documents.
    expect(await seen.files.exists('docs/current.json')).toBe(true);
    expect(await seen.files.documentsDir()).toBe(await platform.files.documentsDir());
    expect(await seen.preferences()).toBe(platform.prefs);
    expect(onLoading).not.toHaveBeenCalled();

    await load(seen);
    await load(seen);
    // The wrapper asks the service first and tells next, which gives 'load', 'told'. The second
    // request finds `told` already set and adds only its own 'load'.
    expect(order).toEqual(['load', 'told', 'load']);
    expect(seen.clock).toBe(platform.clock);
  });
});
