import { enqueueSnackbar, SnackbarProvider } from 'notistack';
import { useEffect, type ReactNode } from 'react';

/** Puts one toast in the queue. */
export type ShowToast = (message: ReactNode) => void;

/**
 * notistack's queue of toasts at the top of the screen, in a chunk of its
 * own: nothing on the home screen's first frame needs it. It holds no page;
 * the app shows toasts through `onReady`'s function once it is mounted.
 */
export function ToastHost({ autoHideMs, onReady }: { autoHideMs: number; onReady: (show: ShowToast) => void }) {
  useEffect(() => {
    onReady((message) => {
      enqueueSnackbar(message, { variant: 'default' });
    });
  }, [onReady]);
  return <SnackbarProvider maxSnack={3} autoHideDuration={autoHideMs} anchorOrigin={{ vertical: 'top', horizontal: 'center' }} preventDuplicate={false} />;
}
