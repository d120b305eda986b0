import { useCallback, useEffect, useRef, useState } from 'react';

/*
 * A dialog's open state with a history entry of its own while it is open, so
 * the system back action (the browser's, the WebView's on Android) closes the
 * topmost dialog instead of leaving the page or the app. The entry keeps the
 * page stack's state, so the stack sees no change of page.
 */

const kDialogsKey = 'kwDialogs';

function openDialogIds(): number[] {
  const state: unknown = window.history.state;
  if (state && typeof state === 'object' && kDialogsKey in state) {
    const ids = (state as Record<string, unknown>)[kDialogsKey];
    if (Array.isArray(ids)) return ids.filter((id): id is number => typeof id === 'number');
  }
  return [];
}

let nextDialogId = 1;

export interface BackClosable {
  readonly open: boolean;
  show(): void;
  close(): void;
}

/**
 * The open state of one dialog that back closes. The entry is pushed by
 * `show` itself rather than by an effect, so a mount-unmount-mount in
 * development cannot leave a stray entry behind.
 */
export function useBackClosable(): BackClosable {
  const [openId, setOpenId] = useState(0);
  const idRef = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const onPop = () => {
      const id = idRef.current;
      if (id !== 0 && !openDialogIds().includes(id)) {
        idRef.current = 0;
        setOpenId(0);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => {
      mounted.current = false;
      window.removeEventListener('popstate', onPop);
    };
  }, []);

  const show = useCallback(() => {
    // A late answer (a donation flow, a dialog's code) may come after the page has gone.
    if (idRef.current !== 0 || !mounted.current) return;
    const id = nextDialogId++;
    const base: unknown = window.history.state;
    const state = base && typeof base === 'object' ? (base as Record<string, unknown>) : {};
    window.history.pushState({ ...state, [kDialogsKey]: [...openDialogIds(), id] }, '');
    idRef.current = id;
    setOpenId(id);
  }, []);

  const close = useCallback(() => {
    const id = idRef.current;
    if (id === 0) return;
    idRef.current = 0;
    setOpenId(0);
    // Closed from inside (a button, a tap outside): its entry goes too.
    const ids = openDialogIds();
    if (ids[ids.length - 1] === id) window.history.back();
  }, []);

  return { open: openId !== 0, show, close };
}
