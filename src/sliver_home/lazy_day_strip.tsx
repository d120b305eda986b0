import { useLayoutEffect, useState } from 'react';

import { useFrameReadiness } from '../data_presentation/frame_readiness.ts';
import type { DailyDetailsProps } from './day_strip';
import { loadDayDetails } from './home_pages';

/**
 * The lazy boundary of the day strip (`DailyDetails`) of the sixth five-day
 * choice: the strip's code comes with the day pages. Should it not be there
 * yet, the card's switch waits for it rather than growing an empty frame.
 */
export function LazyDayStrip(props: DailyDetailsProps) {
  const readiness = useFrameReadiness();
  const [module, setModule] = useState(() => loadDayDetails.loaded());
  useLayoutEffect(() => {
    if (module) return undefined;
    const release = readiness.hold();
    let live = true;
    loadDayDetails()
      .then((loaded) => live && setModule(loaded))
      // Not there (offline in a browser): the card comes in empty; the next pick tries again.
      .catch(() => undefined)
      .finally(release);
    return () => {
      live = false;
      release();
    };
  }, [module, readiness]);
  return module ? <module.DailyDetails {...props} /> : null;
}
