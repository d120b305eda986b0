import { useCallback, useEffect, useRef, useState } from 'react';

import type { Chunk } from '../load_plan/load_plan';

export type PendingTap = 'about' | 'tips';

export interface PendingTaps {
  /** What a tap is waiting to open, while its code is still on the way. */
  readonly pending: PendingTap | null;
  /**
   * Opens `what` with the chunk's module: at once when the chunk is there,
   * else once it comes. A tap while one is waiting is the same tap: it
   * opens nothing more, so a slow chunk never opens a page twice.
   */
  open<T>(what: PendingTap, chunk: Chunk<T>, then: (module: T) => void): void;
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

  const open = useCallback(<T>(what: PendingTap, chunk: Chunk<T>, then: (module: T) => void) => {
    if (waiting.current) return;
    const module = chunk.loaded();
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
    chunk.load().then(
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
