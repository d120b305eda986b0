import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';

import styles from './toast.module.css';

/** Puts one toast in the queue. */
export type ShowToast = (message: ReactNode) => void;

/** The place grows to a toast's height, and shrinks back once it has gone up. */
const kPlaceMs = 175;
/** The toast slides down into its place, and later up out of the screen. */
const kSlideInMs = 225;
const kSlideOutMs = 195;
/** Between the toast leaving the screen and its place closing. */
const kEmptyPlaceMs = 125;

/**
 * Class names that stay the same from build to build, for finding the
 * stack's parts from outside (the browser tests do): the stack, each toast's
 * row and each toast. The names are those the stack has always had.
 */
const kToastHooks = {
  stack: 'notistack-SnackbarContainer',
  row: 'notistack-CollapseWrapper',
  toast: 'notistack-MuiContent',
} as const;

interface Entry {
  id: number;
  message: ReactNode;
  /** Its time is up, or a newer toast needs its place. */
  closing: boolean;
}

/** The toasts on screen, oldest first, and those waiting for a place. */
export interface ToastQueue {
  shown: Entry[];
  waiting: Entry[];
}

export type ToastEvent = { kind: 'added'; id: number; message: ReactNode } | { kind: 'timedOut'; id: number } | { kind: 'gone'; id: number };

/** The oldest toast on screen starts going, unless one is going already. */
function closeOldest(queue: ToastQueue): ToastQueue {
  const [oldest] = queue.shown;
  if (!oldest || queue.shown.some((entry) => entry.closing)) return queue;
  return { ...queue, shown: [{ ...oldest, closing: true }, ...queue.shown.slice(1)] };
}

/** The first waiting toast takes a free place. */
function fillPlace(queue: ToastQueue, maxShown: number): ToastQueue {
  const [next, ...rest] = queue.waiting;
  if (!next || queue.shown.length >= maxShown) return queue;
  return { shown: [...queue.shown, next], waiting: rest };
}

/**
 * The queue's rule: at most `maxShown` toasts on screen. A toast that finds
 * them all taken waits, and the oldest one on screen goes early to make room.
 */
export function nextQueue(queue: ToastQueue, event: ToastEvent, maxShown: number): ToastQueue {
  switch (event.kind) {
    case 'added': {
      const waiting = { ...queue, waiting: [...queue.waiting, { id: event.id, message: event.message, closing: false }] };
      return waiting.shown.length < maxShown ? fillPlace(waiting, maxShown) : closeOldest(waiting);
    }
    case 'timedOut':
      return { ...queue, shown: queue.shown.map((entry) => (entry.id === event.id ? { ...entry, closing: true } : entry)) };
    case 'gone': {
      const next = fillPlace({ ...queue, shown: queue.shown.filter((entry) => entry.id !== event.id) }, maxShown);
      return next.waiting.length > 0 ? closeOldest(next) : next;
    }
  }
}

const kEmptyQueue: ToastQueue = { shown: [], waiting: [] };

/**
 * Short messages over the screen, at its top centre, announced to screen
 * readers. Each stays `autoHideMs` from the moment it shows, whatever the
 * finger, the mouse or the window's focus does; taps go through the toasts
 * to what lies under them. The stack's owner gets its `ShowToast` through
 * `onReady` once the stack is mounted.
 */
export function Toaster({ autoHideMs, maxShown, onReady }: { autoHideMs: number; maxShown: number; onReady: (show: ShowToast) => void }) {
  const [queue, dispatch] = useReducer((state: ToastQueue, event: ToastEvent) => nextQueue(state, event, maxShown), kEmptyQueue);
  const lastId = useRef(0);

  useEffect(() => {
    onReady((message) => dispatch({ kind: 'added', id: ++lastId.current, message }));
  }, [onReady]);

  const timedOut = useCallback((id: number) => dispatch({ kind: 'timedOut', id }), []);
  const gone = useCallback((id: number) => dispatch({ kind: 'gone', id }), []);

  return (
    <div role="status" aria-atomic="false" className={`${kToastHooks.stack} ${styles.stack}`}>
      {queue.shown.map((entry) => (
        <ToastItem key={entry.id} entry={entry} autoHideMs={autoHideMs} onTimedOut={timedOut} onGone={gone} />
      ))}
    </div>
  );
}

/** Moves `toast` from where it is laid out to just above the screen's top edge. */
function aboveScreen(toast: HTMLElement): string {
  const box = toast.getBoundingClientRect();
  return `translateY(-${box.top + box.height}px)`;
}

/** Forces a style and layout pass, so that what was set so far is where a transition starts. */
function settle(element: HTMLElement): void {
  void element.offsetHeight;
}

function ToastItem({ entry, autoHideMs, onTimedOut, onGone }: { entry: Entry; autoHideMs: number; onTimedOut: (id: number) => void; onGone: (id: number) => void }) {
  const place = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const toast = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);
  const { id, closing } = entry;
  const leaving = closing && entered;

  // Its time runs from the moment it shows; nothing holds it.
  useEffect(() => {
    const timer = setTimeout(() => onTimedOut(id), autoHideMs);
    return () => clearTimeout(timer);
  }, [id, autoHideMs, onTimedOut]);

  // Coming: the place opens to the toast's height while the toast slides down into it.
  useLayoutEffect(() => {
    const [box, inner, body] = [place.current!, row.current!, toast.current!];
    body.style.transition = 'none';
    body.style.transform = aboveScreen(body);
    settle(body);
    body.style.transition = '';
    body.style.transform = 'none';
    box.style.height = `${inner.clientHeight}px`;
    // Open: the place follows the toast's height, and its shadow is no longer cut off.
    const opened = setTimeout(() => {
      box.style.height = 'auto';
      box.style.overflow = 'visible';
    }, kPlaceMs);
    const arrived = setTimeout(() => setEntered(true), kSlideInMs);
    return () => {
      clearTimeout(opened);
      clearTimeout(arrived);
    };
  }, []);

  // Going (once it has come): up out of the screen, then its place closes.
  useLayoutEffect(() => {
    if (!leaving) return;
    const [box, inner, body] = [place.current!, row.current!, toast.current!];
    body.style.transform = aboveScreen(body);
    let closed: ReturnType<typeof setTimeout> | undefined;
    const emptied = setTimeout(() => {
      box.style.overflow = 'hidden';
      box.style.height = `${inner.clientHeight}px`;
      settle(box);
      box.style.height = '0px';
      closed = setTimeout(() => onGone(id), kPlaceMs);
    }, kSlideOutMs + kEmptyPlaceMs);
    return () => {
      clearTimeout(emptied);
      clearTimeout(closed);
    };
  }, [leaving, id, onGone]);

  return (
    <div ref={place} className={styles.place}>
      <div ref={row} className={`${kToastHooks.row} ${styles.row}`}>
        <div ref={toast} className={`${kToastHooks.toast} ${styles.toast}${leaving ? ` ${styles.leaving}` : ''}`}>
          <div className={styles.message}>{entry.message}</div>
        </div>
      </div>
    </div>
  );
}
