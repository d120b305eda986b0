import { useCallback, useEffect, useRef, useState } from 'react';

import { isDialogEntryCurrent, onHistoryMove, popDialogEntry, pushDialogEntry } from './back_history';

export interface BackClosable {
  readonly open: boolean;
  show(): void;
  close(): void;
}

/**
 * The open state of one dialog that the system back action closes: while it
 * is open, the dialog has a history entry of its own over its page's, so the
 * page stack sees no change of page. The entry is pushed by `show` itself
 * rather than by an effect, so a mount-unmount-mount in development cannot
 * leave a stray entry behind.
 */
export function useBackClosable(): BackClosable {
  const [openId, setOpenId] = useState(0);
  const idRef = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const stopListening = onHistoryMove(() => {
      const id = idRef.current;
      if (id !== 0 && !isDialogEntryCurrent(id)) {
        idRef.current = 0;
        setOpenId(0);
      }
    });
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, []);

  const show = useCallback(() => {
    // A late answer (a donation flow, a dialog's code) may come after the page has gone.
    if (idRef.current !== 0 || !mounted.current) return;
    const id = pushDialogEntry();
    idRef.current = id;
    setOpenId(id);
  }, []);

  const close = useCallback(() => {
    const id = idRef.current;
    if (id === 0) return;
    idRef.current = 0;
    setOpenId(0);
    // Closed from inside (a button, a tap outside): its entry goes too.
    popDialogEntry(id);
  }, []);

  return { open: openId !== 0, show, close };
}
