import { loadOnce, whenIdle } from '../chunks';

/*
 * What the home screen shows only after a tap (the about page with the change
 * log, the day strip with its pages, the tips dialog) comes in chunks of its
 * own, so the home screen's first frame waits for none of it. They are
 * fetched once the home screen is up and the page idle, so a tap finds its
 * code there; a tap that comes first waits for it and shows nothing new
 * until then.
 */

/** A chunk loaded on first use; `loaded` gives it without waiting once it has come. */
export interface Chunk<T> {
  load(): Promise<T>;
  loaded(): T | undefined;
}

function chunk<T>(importer: () => Promise<T>): Chunk<T> {
  let module: T | undefined;
  const load = loadOnce(async () => {
    module = await importer();
    return module;
  });
  return { load, loaded: () => module };
}

/**
 * Runs `then` with the chunk's module: in this task when it has come (the tap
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

export const aboutPageChunk = chunk(() => import('../about_info'));
export const dayDetailsChunk = chunk(() => import('./day_details'));
export const tipsDialogChunk = chunk(() => import('./tips_dialog'));
/** The change log's Markdown renderer, two taps away (the about page, then its change log). */
const changeLogRendererChunk = chunk(async () => (await import('../changelog_page')).loadMarkdown());

/** Fetches every chunk behind a tap once the page is idle; the returned function cancels. */
export function prefetchTapChunks(): () => void {
  return whenIdle(() => {
    // A chunk that fails now (offline in a browser) is tried again on its tap.
    for (const each of [dayDetailsChunk, aboutPageChunk, tipsDialogChunk, changeLogRendererChunk]) each.load().catch(() => undefined);
  });
}
