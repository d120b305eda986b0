import { useEffect, useState } from 'react';

/**
 * False in the first render and true from a task after the frame that
 * follows the one that showed it: what a screen builds below the first view
 * can wait for it, so neither the first frame nor the one after it (which
 * shows the first frame settled) waits for more than what they show. Where
 * the page gets no frames (hidden), a timer stands in.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setAfter(true), 0);
    };
    let frame: number | undefined;
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => (frame = requestAnimationFrame(later)));
    // A page without frames (in the background) builds the rest anyway.
    const fallback = setTimeout(later, 100);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(fallback);
      clearTimeout(timer);
    };
  }, [after]);
  return after;
}
