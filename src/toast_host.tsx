import GlobalStyles from '@mui/material/GlobalStyles';
import { enqueueSnackbar, SnackbarProvider } from 'notistack';
import { useEffect, type ReactNode } from 'react';

/** Puts one toast in the queue. */
export type ShowToast = (message: ReactNode) => void;

/*
 * A toast is the phone's kind: it shows its time and goes, whatever the
 * finger does. notistack's toasts take the pointer (the wrapper of each toast
 * sets `pointer-events: all` in its own style attribute, hence `!important`)
 * and pause their timer while the pointer is over them, which a tap on a
 * touch screen is too, and while the window is blurred. Here nothing of a
 * toast is hit by a tap: taps go to what lies under it, and its timer never
 * hears of them. Each toast is one line high, so three of them still leave
 * the lower part of the home screen's header free.
 */
const kToastStyles = {
  '.notistack-SnackbarContainer, .notistack-SnackbarContainer *': { pointerEvents: 'none !important' },
  '.notistack-SnackbarContainer .notistack-MuiContent': { padding: '0 16px', minHeight: '32px' },
  '.notistack-SnackbarContainer #notistack-snackbar': { padding: '6px 0' },
} as const;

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
    <>
      <GlobalStyles styles={kToastStyles} />
      <SnackbarProvider
        maxSnack={3}
        dense
        autoHideDuration={autoHideMs}
        disableWindowBlurListener
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        preventDuplicate={false}
      />
    </>
  );
}
