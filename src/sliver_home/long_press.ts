import {
  useCallback,
  useEffect,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';

/** A press held this long is a long press. */
const kLongPressMs = 500;
/** A finger that moves further is scrolling, not pressing. */
const kTouchSlop = 18;

/** How long after the release of a long press its own click may still arrive. */
const kReleaseClickMs = 350;

/**
 * Long-press detection for a row whose children also take taps. The release
 * of a long press is not a tap: neither on the button under the finger nor on
 * whatever the long press opened (a dialog's backdrop would close it at once).
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const disarm = useRef<(() => void) | undefined>(undefined);
  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  }, []);
  useEffect(
    () => () => {
      cancel();
      disarm.current?.();
    },
    [cancel],
  );

  const swallowReleaseClick = () => {
    disarm.current?.();
    let expiry: ReturnType<typeof setTimeout> | undefined;
    const onClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
      off();
    };
    const onRelease = () => {
      clearTimeout(expiry);
      expiry = setTimeout(off, kReleaseClickMs);
    };
    function off() {
      clearTimeout(expiry);
      window.removeEventListener('click', onClick, true);
      window.removeEventListener('pointerup', onRelease, true);
      window.removeEventListener('touchend', onRelease, true);
      if (disarm.current === off) disarm.current = undefined;
    }
    window.addEventListener('click', onClick, true);
    window.addEventListener('pointerup', onRelease, true);
    window.addEventListener('touchend', onRelease, true);
    disarm.current = off;
  };

  return {
    onPointerDown(event: ReactPointerEvent) {
      if (event.button !== 0) return;
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        start.current = undefined;
        swallowReleaseClick();
        onLongPress();
      }, kLongPressMs);
    },
    onPointerMove(event: ReactPointerEvent) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > kTouchSlop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // The phone's own long-press menu would cover the dialog.
    onContextMenu(event: ReactMouseEvent) {
      event.preventDefault();
    },
  };
}
