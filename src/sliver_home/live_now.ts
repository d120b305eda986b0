import { useEffect, useReducer } from 'react';

import type { Clock } from '../platform/types';

export const kMinuteMs = 60_000;
/** A little past the minute, so a timer that fires early still finds the new minute. */
const kLateMs = 50;

/**
 * The time now, for a text that counts whole minutes since `since`: the view
 * is built again each time the count moves on while `active`, and whenever
 * the app comes back to the foreground (the WebView's "resume" event on
 * Android, `visibilitychange` in a browser), since timers stand still while
 * the app is in the background.
 */
export function useLiveNow(clock: Clock, since: number, active: boolean): number {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!active) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      clearTimeout(timer);
      const elapsed = clock.now() - since;
      // A last update in the future (the clock was set back) counts from the next minute on.
      const wait = elapsed < 0 ? kMinuteMs : kMinuteMs - (elapsed % kMinuteMs);
      timer = setTimeout(() => {
        rebuild();
        schedule();
      }, wait + kLateMs);
    };
    const onForeground = () => {
      if (document.visibilityState === 'hidden') return;
      rebuild();
      schedule();
    };
    schedule();
    document.addEventListener('visibilitychange', onForeground);
    document.addEventListener('resume', onForeground);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onForeground);
      document.removeEventListener('resume', onForeground);
    };
  }, [clock, since, active]);
  return clock.now();
}
