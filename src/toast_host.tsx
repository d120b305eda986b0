import { Toaster, type ShowToast } from './ui/toast';

export type { ShowToast };

/** How many toasts are on screen at once, each one line high. */
const kMaxToasts = 3;

/**
 * The app's toasts, in a chunk of their own: nothing on the home screen's
 * first frame needs them. It holds no page; the app shows toasts through
 * `onReady`'s function once it is mounted.
 */
export function ToastHost({ autoHideMs, onReady }: { autoHideMs: number; onReady: (show: ShowToast) => void }) {
  return <Toaster autoHideMs={autoHideMs} maxShown={kMaxToasts} onReady={onReady} />;
}
