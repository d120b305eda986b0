/*
 * The page's entry. index.html has already painted the splash's first frame;
 * this module, with everything the start-up and the home screen need
 * statically imported, runs once the page is parsed. `main` starts the
 * start-up sequence at once and renders the root beside it: the splash shows
 * while the sequence runs, and nothing the splash does holds it back.
 */
import { StrictMode, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { AppSettingsContext, AppShellContext, WeatherDataContext, type AppShell } from './app_context';
import { WeatherApp } from './app_shell';
import { registerFonts } from './fonts';
import { afterFirstFrameShown, keepFirstFrameLogo, SplashScreen } from './opening_pages';
import { createCapacitorPlatform } from './platform/capacitor';
import { browserHost, registerServiceWorker } from './platform/service_worker';
import type { Platform } from './platform/types';
import { initApp, route, type Precondition, type StartScreen } from './precondition';
import { NetworkAbnormalScreen, NoInternetScreen } from './recovery_screens';
import { AppSettings } from './settings';
import { startLoaded } from './start_recovery';

// ---------------------------------------------------------------------------
// The restartable root and its keyed gate

/** What one run of the start-up sequence ended with. */
export type StartupOutcome = { kind: 'done'; precondition: Precondition; screen: StartScreen } | { kind: 'failed' };

/** One run of the start-up sequence, for the gate of one identity key. */
export interface StartupRun {
  readonly identity: string;
  readonly outcome: Promise<StartupOutcome>;
  /** The outcome, once it has come. */
  settled?: StartupOutcome;
}

type StartFn = (platform: Platform) => Promise<Precondition>;

let identityCounter = 0;
const freshIdentity = () => `run-${++identityCounter}`;

/** Starts one run of the start-up sequence now, for a fresh identity key. */
export function startRun(platform: Platform, start: StartFn = initApp): StartupRun {
  let outcome: Promise<StartupOutcome>;
  try {
    outcome = start(platform).then(
      (precondition): StartupOutcome => ({ kind: 'done', precondition, screen: route(precondition) }),
      (error: unknown): StartupOutcome => failed(platform, error),
    );
  } catch (error) {
    outcome = Promise.resolve(failed(platform, error));
  }
  const run: StartupRun = { identity: freshIdentity(), outcome };
  void outcome.then((result) => (run.settled = result));
  return run;
}

function failed(platform: Platform, error: unknown): StartupOutcome {
  platform.log.log(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
  return { kind: 'failed' };
}

export interface MyAppProps {
  platform: Platform;
  /** The start-up sequence; `initApp` unless a test replaces it. */
  start?: StartFn;
  /** The first run, already under way (`main` starts it before the first render). */
  firstRun?: StartupRun;
}

/**
 * The root. Its one value is the identity key of the gate below; `restartApp`
 * replaces it, so the gate and everything under it (the settings, the weather
 * data, the page stack) are created anew and the start-up sequence runs again.
 */
export function MyApp({ platform, start = initApp, firstRun }: MyAppProps) {
  // The run of the current key: the first one as handed in, each restart's
  // started by the restart itself, so no render or effect starts one.
  const [run, setRun] = useState<StartupRun>(() => firstRun ?? startRun(platform, start));
  const restartApp = useCallback(() => setRun(startRun(platform, start)), [platform, start]);
  const shell = useMemo<AppShell>(() => ({ platform, restartApp }), [platform, restartApp]);

  return (
    <AppShellContext.Provider value={shell}>
      <StartupGate key={run.identity} run={run} />
    </AppShellContext.Provider>
  );
}

function StartupGate({ run }: { run: StartupRun }) {
  const [outcome, setOutcome] = useState<StartupOutcome | undefined>(() => run.settled);

  // A layout effect: it runs as the gate is committed, so an outcome that
  // comes a moment later is shown at once, not after the frame that effects wait for.
  useLayoutEffect(() => {
    // Come between the first render and this effect: taken as it is.
    if (run.settled) {
      setOutcome(run.settled);
      return undefined;
    }
    let live = true;
    void run.outcome.then((result) => {
      if (live) setOutcome(result);
    });
    return () => {
      live = false;
    };
  }, [run]);

  return <Route outcome={outcome} />;
}

/** The routing rule; a sequence that failed outright counts as a failed load. */
function Route({ outcome }: { outcome: StartupOutcome | undefined }) {
  if (outcome === undefined) return <SplashScreen />;
  if (outcome.kind === 'failed') return <NetworkAbnormalScreen />;
  switch (outcome.screen) {
    case 'splash':
      return <SplashScreen />;
    case 'noInternet':
      return <NoInternetScreen />;
    case 'abnormal':
      return <NetworkAbnormalScreen />;
    case 'app':
      return <AppProviders precondition={outcome.precondition} />;
  }
}

/** The two shared objects, in this order, for everything below the app root. */
function AppProviders({ precondition }: { precondition: Precondition }) {
  const [settings] = useState(() => new AppSettings(precondition.pref));
  const weatherData = precondition.weatherData;
  if (!weatherData) return <NetworkAbnormalScreen />;
  return (
    <AppSettingsContext.Provider value={settings}>
      <WeatherDataContext.Provider value={weatherData}>
        <WeatherApp />
      </WeatherDataContext.Provider>
    </AppSettingsContext.Provider>
  );
}

function sessionStorageOrNone(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

/** Starts the start-up sequence and hands the root to the UI toolkit. */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  startLoaded(sessionStorageOrNone());
  const base = createCapacitorPlatform();
  const firstRun = startRun(base);
  // The faces are asked for with the documents, so the first screen is set in them from its first frame.
  registerFonts();
  // The worker's first downloads wait for the first screen: they would share the connection with the documents.
  const platform: Platform = { ...base, updates: registerServiceWorker(browserHost(firstRun.outcome)) };
  // The splash keeps the logo index.html painted.
  keepFirstFrameLogo();
  let rendered = false;
  const render = () => {
    if (rendered) return;
    rendered = true;
    const root = createRoot(container);
    // The first frame's markup is not the app's: none of it is reused.
    container.replaceChildren();
    root.render(
      <StrictMode>
        <MyApp platform={platform} firstRun={firstRun} />
      </StrictMode>,
    );
  };
  // index.html's splash is on screen. The root replaces it once that frame
  // has been shown with its logo (as the browser reports it: the page's
  // largest paint is then the splash, not whatever comes first after it):
  // with the screen the run ended with, as soon as it has ended, or, should
  // the run still go on a while later, with the app's splash, which draws the
  // same pixels and adds the particles and the logo's turn. A quick start
  // thus goes from the first frame straight to the home screen.
  let shown = false;
  afterFirstFrameShown(() => {
    shown = true;
    if (firstRun.settled) render();
    else setTimeout(render, kAppSplashAfterMs);
  });
  void firstRun.outcome.then(() => {
    if (shown) render();
  });
}

/** How long after index.html's frame is shown a start that still runs gets the app's splash. */
export const kAppSplashAfterMs = 150;

if (typeof document !== 'undefined' && document.getElementById('root')?.querySelector('[data-splash="html"]')) main();
