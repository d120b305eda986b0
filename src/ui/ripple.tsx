import { useCallback, useRef, useState, type PointerEvent, type ReactNode } from 'react';

import styles from './ripple.module.css';

interface Wave {
  readonly id: number;
  readonly left: number;
  readonly top: number;
  readonly size: number;
  readonly leaving: boolean;
}

/**
 * A ripple for a pressable element: spread `handlers` on the element (which
 * must be positioned) and render `ripples` inside it. A press grows a disc
 * from where the finger went down, big enough to reach every corner (from the
 * middle with `center`, for round buttons); lifting or leaving fades it.
 */
export function useRipple({ center = false }: { center?: boolean } = {}): {
  handlers: { onPointerDown(e: PointerEvent<HTMLElement>): void; onPointerUp(): void; onPointerLeave(): void; onPointerCancel(): void };
  ripples: ReactNode;
} {
  const [waves, setWaves] = useState<readonly Wave[]>([]);
  const next = useRef(0);
  const onPointerDown = useCallback((e: PointerEvent<HTMLElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // The press point on whole pixels and the reach from the whole-pixel size: the disc's rim
    // lands on the same pixels wherever the element sits between them.
    let x = Math.round(e.clientX - box.left);
    let y = Math.round(e.clientY - box.top);
    let size: number;
    if (center) {
      // A round button's ripple grows from its middle to just past its edge.
      x = Math.round(box.width / 2);
      y = Math.round(box.height / 2);
      size = Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3);
      if (size % 2 === 0) size += 1;
    } else {
      const { clientWidth, clientHeight } = e.currentTarget;
      const sizeX = Math.max(Math.abs(clientWidth - x), x) * 2 + 2;
      const sizeY = Math.max(Math.abs(clientHeight - y), y) * 2 + 2;
      size = Math.sqrt(sizeX * sizeX + sizeY * sizeY);
    }
    const id = next.current++;
    setWaves((current) => [...current, { id, left: x - size / 2, top: y - size / 2, size, leaving: false }]);
  }, [center]);
  const release = useCallback(() => {
    setWaves((current) => (current.some((w) => !w.leaving) ? current.map((w) => (w.leaving ? w : { ...w, leaving: true })) : current));
  }, []);
  const onGone = useCallback((id: number) => setWaves((current) => current.filter((w) => w.id !== id)), []);
  const ripples = (
    <span className={styles.root} aria-hidden="true">
      {waves.map((w) => (
        <span
          key={w.id}
          className={w.leaving ? `${styles.ripple} ${styles.leaving}` : styles.ripple}
          style={{ left: w.left, top: w.top, width: w.size, height: w.size }}
          onAnimationEnd={w.leaving ? () => onGone(w.id) : undefined}
        />
      ))}
    </span>
  );
  return { handlers: { onPointerDown, onPointerUp: release, onPointerLeave: release, onPointerCancel: release }, ripples };
}

type Handlers = ReturnType<typeof useRipple>['handlers'];
type PointerProps<E extends HTMLElement> = { [K in keyof Handlers]?: (event: PointerEvent<E>) => void };

/** The ripple's handlers, each also calling the one of `props` (an element's own, or a tooltip's). */
export function mergedHandlers<E extends HTMLElement>(handlers: Handlers, props: PointerProps<E>): Handlers {
  return {
    onPointerDown(event) {
      props.onPointerDown?.(event as PointerEvent<E>);
      handlers.onPointerDown(event);
    },
    onPointerUp(event?: PointerEvent<HTMLElement>) {
      if (event) props.onPointerUp?.(event as PointerEvent<E>);
      handlers.onPointerUp();
    },
    onPointerLeave(event?: PointerEvent<HTMLElement>) {
      if (event) props.onPointerLeave?.(event as PointerEvent<E>);
      handlers.onPointerLeave();
    },
    onPointerCancel(event?: PointerEvent<HTMLElement>) {
      if (event) props.onPointerCancel?.(event as PointerEvent<E>);
      handlers.onPointerCancel();
    },
  };
}
