import { cloneElement, useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import { createPortal } from 'react-dom';

import styles from './tooltip.module.css';

/** How long the pointer rests on the control before its tooltip shows. */
const kHoverDelayMs = 100;
/** A finger held this long shows the tooltip, which stays this long after it lifts. */
const kTouchDelayMs = 700;
const kTouchLingerMs = 1500;
/** Between the control and the tooltip (more when a finger opened it); round the tooltip. */
const kGap = 14;
const kTouchGap = 24;
const kMargin = 2;

interface ChildProps {
  'aria-label'?: string;
  ref?: Ref<HTMLElement>;
  onPointerEnter?: (event: React.PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: React.PointerEvent<HTMLElement>) => void;
  onTouchStart?: (event: React.TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (event: React.TouchEvent<HTMLElement>) => void;
  onFocus?: (event: React.FocusEvent<HTMLElement>) => void;
  onBlur?: (event: React.FocusEvent<HTMLElement>) => void;
}

type Place = { left: number; top: number; below: boolean };

/** Below the control and centred on it, kept on the screen; above it when there is no room below. */
function placeOf(control: DOMRect, width: number, height: number, gap: number): Place {
  const boxWidth = width + 2 * kMargin;
  // On whole device pixels, so the text stays sharp.
  const ratio = window.devicePixelRatio || 1;
  const snap = (x: number) => Math.round(x * ratio) / ratio;
  const left = snap(Math.min(Math.max(control.left + control.width / 2 - boxWidth / 2, 0), Math.max(0, window.innerWidth - boxWidth))) + kMargin;
  const below = control.bottom + gap + height + kMargin <= window.innerHeight || control.top - gap - height - kMargin < 0;
  return { left, top: snap(below ? control.bottom + gap : control.top - gap - height), below };
}

/**
 * A text label for a control, shown while a mouse rests on it, while it has
 * the keyboard's focus, or after a long press (and for a while after the
 * finger lifts). The control is named by the same text.
 */
export function Tooltip({ title, children }: { title: string; children: ReactElement<ChildProps> }) {
  const id = useId();
  // Open, and whether a finger opened it.
  const [open, setOpen] = useState<false | 'pointer' | 'touch'>(false);
  const [place, setPlace] = useState<Place | undefined>();
  const control = useRef<HTMLElement | null>(null);
  const popup = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Preact keeps an element's ref beside its props; React 19 among them.
  const childRef = children.props.ref ?? (children as { ref?: Ref<HTMLElement> }).ref;

  const later = useCallback((ms: number, run: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(run, ms);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = useCallback(() => setOpen((now) => now || 'pointer'), []);
  const showTouch = useCallback(() => setOpen('touch'), []);
  const hide = useCallback(() => {
    setOpen(false);
    setPlace(undefined);
  }, []);

  useLayoutEffect(() => {
    if (!open) return undefined;
    const measure = () => {
      const el = popup.current;
      const target = control.current;
      if (!el || !target) return;
      const box = el.getBoundingClientRect();
      setPlace(placeOf(target.getBoundingClientRect(), box.width, box.height, open === 'touch' ? kTouchGap : kGap));
    };
    measure();
    window.addEventListener('scroll', measure, true);
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('scroll', measure, true);
      window.removeEventListener('resize', measure);
    };
  }, [open, title]);

  const setRef = useCallback(
    (el: HTMLElement | null) => {
      control.current = el;
      if (typeof childRef === 'function') childRef(el);
      else if (childRef) (childRef as { current: HTMLElement | null }).current = el;
    },
    [childRef],
  );

  const props = children.props;
  const trigger = cloneElement(children, {
    'aria-label': props['aria-label'] ?? title,
    'aria-describedby': open ? id : undefined,
    ref: setRef,
    onPointerEnter(event) {
      props.onPointerEnter?.(event);
      if (event.pointerType === 'mouse') later(kHoverDelayMs, show);
    },
    onPointerLeave(event) {
      props.onPointerLeave?.(event);
      if (event.pointerType === 'mouse') {
        clearTimeout(timer.current);
        hide();
      }
    },
    onTouchStart(event) {
      props.onTouchStart?.(event);
      later(kTouchDelayMs, showTouch);
    },
    onTouchEnd(event) {
      props.onTouchEnd?.(event);
      later(kTouchLingerMs, hide);
    },
    onFocus(event) {
      props.onFocus?.(event);
      if (event.currentTarget.matches(':focus-visible')) show();
    },
    onBlur(event) {
      props.onBlur?.(event);
      clearTimeout(timer.current);
      hide();
    },
  } as ChildProps & { 'aria-describedby'?: string });

  return (
    <>
      {trigger}
      {open &&
        createPortal(
          <div
            ref={popup}
            id={id}
            role="tooltip"
            className={[styles.tooltip, open === 'touch' && styles.touch, place && (place.below ? styles.below : styles.above), place && styles.shown].filter(Boolean).join(' ')}
            style={place ? { left: place.left, top: place.top } : undefined}
          >
            {title}
          </div>,
          document.body,
        )}
    </>
  );
}
