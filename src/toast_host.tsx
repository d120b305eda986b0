import { enqueueSnackbar, SnackbarProvider } from 'notistack';
import { useEffect, type ReactNode } from 'react';

import './toast_host.css';

/** Puts one toast in the queue. */
export type ShowToast = (message: ReactNode) => void;

// A toast is the phone's kind: it shows its time and goes, whatever the finger does (toast_host.css).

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
  return (
    <SnackbarProvider
      maxSnack={3}
      dense
      autoHideDuration={autoHideMs}
      disableWindowBlurListener
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      preventDuplicate={false}
    />
  );
}
