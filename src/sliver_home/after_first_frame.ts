import { useEffect, useState } from 'react';

/**
 * False in the first render and true from a task after the frame that showed
 * it: what a screen builds below the first view can wait for it, so the first
 * frame waits only for what it shows. Where the page gets no frames (hidden),
 * a timer stands in.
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
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(later) : undefined;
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
