import { startTransition, StrictMode, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { AppSettingsContext, AppShellContext, WeatherDataContext, type AppShell } from './app_context';
import { ChunkErrorBoundary, lazyScreen } from './load_plan/lazy_screen';
import { registerFonts } from './fonts';
import { appShellChunk, ChunkLoadError, connectionScreensChunk, startupChunk, wifiSettingsChunk } from './load_plan/load_plan';
import { ChunkFailureScreen, keepFirstFrameLogo, NetworkAbnormalScreen, NoInternetScreen, SplashScreen } from './opening_pages';
import { createCapacitorPlatform } from './platform/capacitor';
import { registerServiceWorker } from './platform/service_worker';
import type { Platform } from './platform/types';
import type { Precondition, StartScreen } from './precondition';
import { AppSettings } from './settings';

const startApp = async (platform: Platform): Promise<Precondition> => (await startupChunk.load()).initApp(platform);

/** The app root `WeatherApp` of app_shell.tsx, in its own chunk; the splash stays while it loads. */
export const WeatherApp = lazyScreen(async () => (await appShellChunk.load()).WeatherApp);

// ---------------------------------------------------------------------------
// The restartable root and its keyed gate

/** What one run of the start-up sequence ended with; `chunk`: its own code could not be loaded. */
export type StartupOutcome = { kind: 'done'; precondition: Precondition; screen: StartScreen } | { kind: 'failed'; chunk: boolean };

type RunFor = (identity: string) => Promise<StartupOutcome>;

let identityCounter = 0;
const freshIdentity = () => `run-${++identityCounter}`;

export interface MyAppProps {
  platform: Platform;
  /** The start-up sequence; `initApp` unless a test replaces it. */
  start?: (platform: Platform) => Promise<Precondition>;
}

/**
 * The root. Its one value is the identity key of the gate below; `restartApp`
 * replaces it, so the gate and everything under it (the settings, the weather
 * data, the page stack) are created anew and the start-up sequence runs again.
 */
export function MyApp({ platform, start = startApp }: MyAppProps) {
  const [identity, setIdentity] = useState(freshIdentity);
  // One run per identity, however often React mounts the gate's effect for it
  // (StrictMode mounts, unmounts and mounts again in development).
  const lastRun = useRef<{ identity: string; run: Promise<StartupOutcome> } | null>(null);
  const runFor = useCallback<RunFor>(
    (id) => {
      if (lastRun.current?.identity !== id) {
        const run = Promise.resolve()
          .then(() => Promise.all([start(announcingLoads(platform, loadNextScreens)), startupChunk.load()]))
          .then(
            ([precondition, { route }]): StartupOutcome => ({ kind: 'done', precondition, screen: route(precondition) }),
            (error: unknown): StartupOutcome => {
              platform.log.log(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
              return { kind: 'failed', chunk: error instanceof ChunkLoadError };
            },
          );
        lastRun.current = { identity: id, run };
      }
      return lastRun.current.run;
    },
    [platform, start],
  );
  const restartApp = useCallback(() => setIdentity(freshIdentity()), []);
  const shell = useMemo<AppShell>(() => ({ platform, restartApp }), [platform, restartApp]);

  return (
    <AppShellContext.Provider value={shell}>
      <StartupGate key={identity} identity={identity} runFor={runFor} />
    </AppShellContext.Provider>
  );
}

/**
 * The code of the screens that may follow the splash (fetched since
 * index.html), run while the documents load; a failure shows when the screen
 * is rendered. A sequence that loads nothing (no connection) gets its
 * screen's code when it ends.
 */
function loadNextScreens(): void {
  connectionScreensChunk.load().catch(() => {});
  appShellChunk.load().catch(() => {});
}

/**
 * The platform as one start-up run sees it: the same services, and
 * `onLoading` told once, just after the run has asked for its first document
 * (from the service or a cache file). Running the next screens' code only
 * then lets the documents be on their way first, and it runs while they travel.
 */
export function announcingLoads(platform: Platform, onLoading: () => void): Platform {
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    onLoading();
  };
  const { http, files } = platform;
  return {
    ...platform,
    http: {
      get(url, options) {
        const answer = http.get(url, options);
        tell();
        return answer;
      },
    },
    files: {
      documentsDir: () => files.documentsDir(),
      exists: (path) => files.exists(path),
      readText(path) {
        const text = files.readText(path);
        tell();
        return text;
      },
      writeText: (path, text) => files.writeText(path, text),
      remove: (path) => files.remove(path),
    },
  };
}

function StartupGate({ identity, runFor }: { identity: string; runFor: RunFor }) {
  const [outcome, setOutcome] = useState<StartupOutcome | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void runFor(identity).then((result) => {
      // A transition: should the next screen's code still be on its way, the
      // splash on show stays (turning on) instead of a fresh one starting over.
      if (live) startTransition(() => setOutcome(result));
    });
    return () => {
      live = false;
    };
  }, [identity, runFor]);

  return (
    <ChunkErrorBoundary fallback={<ChunkFailureScreen />}>
      <Suspense fallback={<SplashScreen />}>
        <Route outcome={outcome} />
      </Suspense>
    </ChunkErrorBoundary>
  );
}

/** The routing rule; a sequence that failed outright counts as a failed load. */
function Route({ outcome }: { outcome: StartupOutcome | undefined }) {
  if (outcome === undefined) return <SplashScreen />;
  if (outcome.kind === 'failed') return outcome.chunk ? <ChunkFailureScreen /> : <NetworkAbnormalScreen />;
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

/**
 * Hands the root to React; nothing else happens before the root is built.
 * `afterLogo` runs what can wait until the splash's logo is painted.
 */
export function main(afterLogo?: (run: () => void) => void): void {
  registerFonts(afterLogo);
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  // React's first commit clears the container: the splash keeps the logo it painted.
  keepFirstFrameLogo();
  createRoot(container).render(
    <StrictMode>
      <MyApp platform={{ ...createCapacitorPlatform({ wifiSettings: wifiSettingsChunk.load }), updates: registerServiceWorker() }} />
    </StrictMode>,
  );
}
