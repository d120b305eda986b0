/*
 * What loads when: every module that comes in a chunk of its own is loaded
 * from here, and only from here. The table `kLoadPlan` at the end lists them
 * by the moment they are first wanted:
 *
 * - firstFrame: React with the splash (src/boot.ts runs it once index.html's
 *   own first frame is out: `afterFirstPaint` in ./first_paint.ts);
 * - duringSplash: the start-up sequence, and the screens that may follow the
 *   splash when the documents cannot be had (fetched while the documents load);
 * - withHome: the app root with the home screen;
 * - whenIdle: what a tap on the home screen opens, the toast queue and the
 *   tooltips, fetched once the home screen is up and the page idle;
 * - onTap: what only a tap loads.
 *
 * index.html preloads the modules of the first three stages, with all they
 * import, from its head (scripts/startup_preload.ts reads them from this
 * file, and the build fails when one of them is not in its output), so no
 * start waits for a chunk it could have been fetching from the first byte.
 *
 * This module is in the entry chunk (the entry imports it), so it imports
 * nothing at run time: each entry is one `loadOnce(() => import(…))`.
 */

/** A chunk of the app's own code could not be loaded. */
export class ChunkLoadError extends Error {
  override name = 'ChunkLoadError';
}

/** A module in a chunk of its own, loaded on first use. */
export interface Chunk<T> {
  /** Loads the module once; after a failure, the next call tries again. */
  load(): Promise<T>;
  /** The module without waiting, once it has come. */
  loaded(): T | undefined;
}

/** One entry of the plan: `importer` runs on the first `load`, and again after a failure. */
export function loadOnce<T>(importer: () => Promise<T>): Chunk<T> {
  let loading: Promise<T> | undefined;
  let module: T | undefined;
  return {
    load() {
      loading ??= importer().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          loading = undefined;
          throw new ChunkLoadError(error instanceof Error ? error.message : String(error));
        },
      );
      return loading;
    },
    loaded: () => module,
  };
}

/**
 * Runs `then` with the chunk's module: in this task when it has come (a tap
 * is answered in the same frame), else once it comes; a failed load does nothing.
 */
export function withChunk<T>(chunk: Chunk<T>, then: (module: T) => void): void {
  const module = chunk.loaded();
  if (module) {
    then(module);
    return;
  }
  chunk.load().then(then, () => undefined);
}

/**
 * The longest that idle work waits: after this, it runs even on a page that
 * is never idle. Only what no screen is waiting for is put off this way.
 */
export const kIdleLimitMs = 3000;

/**
 * Runs `task` once the page has nothing else to do (at the latest after
 * `kIdleLimitMs`); where the browser cannot tell, half a second after. The
 * returned function cancels it.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: kIdleLimitMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 500);
  return () => clearTimeout(id);
}

// ---------------------------------------------------------------------------
// The entries

/** React, the splash and the start-up's root. */
export const mainChunk = loadOnce(() => import('../main'));
/** The start-up sequence and the weather reader behind it. */
export const startupChunk = loadOnce(() => import('../precondition'));
/** The no-connection and load-failure screens. */
export const connectionScreensChunk = loadOnce(() => import('../recovery_screens'));
/** The app root `WeatherApp` with the home screen. */
export const appShellChunk = loadOnce(() => import('../app_shell'));
/** The toast queue (notistack). */
export const toastHostChunk = loadOnce(() => import('../toast_host'));
/** The controls' tooltip. */
export const tooltipChunk = loadOnce(async () => (await import('../ui/tooltip')).Tooltip);
/** The day strip with the day pages. */
export const dayDetailsChunk = loadOnce(() => import('../sliver_home/day_details'));
/** The about page with the change log page. */
export const aboutPageChunk = loadOnce(() => import('../about_info'));
/** The tips dialog. */
export const tipsDialogChunk = loadOnce(() => import('../sliver_home/tips_dialog'));
/** The change log's Markdown renderer, two taps away (the about page, then its change log). */
export const markdownChunk = loadOnce(async () => (await import('react-markdown')).default);
/** The plugin behind the no-connection screen's Wi-Fi button. */
export const wifiSettingsChunk = loadOnce(() => import('../platform/wifi_settings'));

/**
 * Modules the start loads that no entry names: the web implementations of
 * the Capacitor plugins the start-up sequence calls (each plugin imports its
 * own on its first call, one after the other). Only preloaded.
 */
export const kStartPluginModules = [
  '@capacitor/preferences/dist/esm/web.js',
  '@capacitor/network/dist/esm/web.js',
  '@capacitor/filesystem/dist/esm/web.js',
  '@capacitor/screen-orientation/dist/esm/web.js',
] as const;

/**
 * What loads when, each stage in the order its loads start. A module path
 * stands for a module that another package loads (the plugins' own).
 */
export const kLoadPlan = {
  firstFrame: [mainChunk],
  duringSplash: [startupChunk, ...kStartPluginModules, connectionScreensChunk],
  withHome: [appShellChunk],
  whenIdle: [dayDetailsChunk, aboutPageChunk, tipsDialogChunk, markdownChunk, toastHostChunk, tooltipChunk],
  onTap: [wifiSettingsChunk],
} as const;

/** The stages whose modules index.html preloads, most urgent first. */
export const kPreloadedStages = ['firstFrame', 'duringSplash', 'withHome'] as const satisfies readonly (keyof typeof kLoadPlan)[];

/** Fetches every chunk of the idle stage once the page is idle; the returned function cancels. */
export function prefetchWhenIdle(): () => void {
  return whenIdle(() => {
    // A chunk that fails now (offline in a browser) is tried again when it is wanted.
    for (const chunk of kLoadPlan.whenIdle) chunk.load().catch(() => undefined);
  });
}
