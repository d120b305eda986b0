import { useCallback, useEffect, useRef, useState } from 'react';

/** A module of its own, loaded on first use; once it has come, a tap is answered in its own task. */
export interface LoadModule<T> {
  (): Promise<T>;
  /** The module, once it has come. */
  loaded(): T | undefined;
}

/** `load` (an `import()`), remembering its module once it has come. */
export function moduleLoader<T>(load: () => Promise<T>): LoadModule<T> {
  let module: T | undefined;
  return Object.assign(() => load().then((loaded) => (module = loaded)), { loaded: () => module });
}

export type PendingTap = 'about' | 'tips';

export interface PendingTaps {
  /** What a tap is waiting to open, while its code is still on the way. */
  readonly pending: PendingTap | null;
  /**
   * Opens `what` with the loader's module: at once when it has come, else
   * once it comes. A tap while one is waiting is the same tap: it
   * opens nothing more, so a slow chunk never opens a page twice.
   */
  open<T>(what: PendingTap, load: LoadModule<T>, then: (module: T) => void): void;
}

/** One tap at a time for what the home screen opens from a chunk of its own. */
export function usePendingTaps(): PendingTaps {
  const [pending, setPending] = useState<PendingTap | null>(null);
  const waiting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback(<T>(what: PendingTap, load: LoadModule<T>, then: (module: T) => void) => {
    if (waiting.current) return;
    const module = load.loaded();
    if (module) {
      then(module);
      return;
    }
    waiting.current = true;
    setPending(what);
    const settle = () => {
      waiting.current = false;
      if (mounted.current) setPending(null);
    };
    load().then(
      (loaded) => {
        settle();
        // A restart may have discarded the screen meanwhile.
        if (mounted.current) then(loaded);
      },
      // Not there (offline in a browser): the next tap tries again.
      settle,
    );
  }, []);

  return { pending, open };
}
