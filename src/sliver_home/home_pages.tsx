import { whenIdle } from '../when_idle';
import { moduleLoader } from './pending_taps';

/*
 * What the home screen opens with a tap, each in a chunk of its own that no
 * first frame waits for: the about page (with the change log), the tips
 * dialog, the day strip with the day pages.
 */
export const loadAboutPage = moduleLoader(() => import('../about_info'));
export const loadTipsDialog = moduleLoader(() => import('./tips_dialog'));
export const loadDayDetails = moduleLoader(() => import('./day_details'));

/** Fetches them once the home screen is up and the page idle; the returned function cancels. */
export function prefetchHomePages(): () => void {
  return whenIdle(() => {
    // One that fails now (offline in a browser) is tried again when it is wanted.
    for (const load of [loadDayDetails, loadAboutPage, loadTipsDialog]) load().catch(() => undefined);
  });
}
