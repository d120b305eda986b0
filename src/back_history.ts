/*
 * The app's entries in the browser history, so the system back action (the
 * browser's, the WebView's on Android) closes the topmost dialog, then pops
 * the topmost page, before it leaves the app. Every key of `history.state`
 * the app writes is here: the page stack and the back-closable dialogs only
 * go through these functions.
 *
 * An entry's state holds the depth of the page it shows (0: the home page,
 * absent as well) and the ids of the dialogs open below it, oldest first. Each
 * push copies the current entry's state and adds one page or one dialog, so an
 * entry tells how many entries the app has added up to it.
 */

const kPageDepthKey = 'kwPageDepth';
const kDialogsKey = 'kwDialogs';

function entryState(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

/** How many pages the current entry shows over the home page. */
export function pageDepth(): number {
  const depth = entryState()[kPageDepthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function openDialogIds(): number[] {
  const ids = entryState()[kDialogsKey];
  return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : [];
}

/** Adds the entry of a page pushed over the current one. */
export function pushPageEntry(): void {
  window.history.pushState({ ...entryState(), [kPageDepthKey]: pageDepth() + 1 }, '');
}

/** Goes back to the entry below, if the current one shows a pushed page. */
export function popPageEntry(): void {
  if (pageDepth() > 0) window.history.back();
}

let nextDialogId = 1;

/** Adds the entry of a dialog opened over the current page and returns the dialog's id. */
export function pushDialogEntry(): number {
  const id = nextDialogId++;
  window.history.pushState({ ...entryState(), [kDialogsKey]: [...openDialogIds(), id] }, '');
  return id;
}

/** Whether back has not gone below the entry of dialog `id` yet. */
export function isDialogEntryCurrent(id: number): boolean {
  return openDialogIds().includes(id);
}

/** Goes back below the entry of dialog `id`, if it is the current entry (a dialog closed from inside). */
export function popDialogEntry(id: number): void {
  const ids = openDialogIds();
  if (ids[ids.length - 1] === id) window.history.back();
}

/**
 * Goes back to the first entry when the current one was left by an earlier
 * tree (a reload, a restart): none of its pages or dialogs is open any more.
 */
export function dropLeftOverEntries(): void {
  const leftOver = pageDepth() + openDialogIds().length;
  if (leftOver > 0) window.history.go(-leftOver);
}

/** Calls `listener` after every move through the history (the system back action); returns the remover. */
export function onHistoryMove(listener: () => void): () => void {
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
