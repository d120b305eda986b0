import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';

import { kAppBarBgGradientColorDark, kAppBarBgGradientColorLight, kTextStyle } from '../styles';
import { IconButton } from '../ui/icon_button';
import { SettingsIcon } from '../ui/icons';
import {
  applyOverscroll,
  cornerGradientAngle,
  endLinePlacement,
  floatShrink,
  headerExtents,
  headerLayout,
  kToolbarHeight,
  snapShrink,
} from './collapsing_header';
import { kHeaderIconColor, kPanelPart } from './current_conditions_panel';
import styles from './collapsing_scroll_view.module.css';
import { PendingMark } from './pending_mark';

/** How long a snap of the header or the spring back of a pull takes. */
const kSnapMs = 300;
const kSpringBackMs = 500;

/** The safe-area inset at the top: the status bar where the page lies under it, else 0. */
function useStatusBarHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Script cannot read `env()` directly, so an invisible element takes the inset as its padding
    // and the computed style gives it back in pixels.
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
    const read = () => {
      const value = parseFloat(getComputedStyle(probe).paddingTop);
      setHeight(Number.isFinite(value) ? value : 0);
    };
    read();
    // The inset can change when the window does, for instance on rotation.
    window.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      probe.remove();
    };
  }, []);
  return height;
}

/**
 * Plain `from` up to 40% of the diagonal, a blend until 70%, then plain `to`.
 */
function gradientCss(width: number, height: number, from: string, to: string): string {
  return `linear-gradient(${cornerGradientAngle(width, height)}deg, ${from} 40%, ${to} 70%)`;
}

/**
 * Places the panel's closing line for a header that shows the panel down to
 * `visibleBottom` (the panel's pixels): out at the edge of a header pulled
 * open, the rows above it cut off under it (see `endLinePlacement`).
 */
function placeEndLine(panel: HTMLElement, visibleBottom: number, transition: string): void {
  const part = (name: string) => panel.querySelector<HTMLElement>(`[data-panel-part="${name}"]`);
  const [rows, floor, line] = [part(kPanelPart.rows), part(kPanelPart.floor), part(kPanelPart.endLine)];
  if (!rows || !floor || !line) return;
  const place = endLinePlacement(visibleBottom, { top: line.offsetTop, height: line.offsetHeight }, floor.offsetTop + floor.offsetHeight);
  line.style.transition = transition && `transform ${transition}, opacity ${transition}`;
  line.style.transform = place.lift === 0 ? '' : `translateY(${-place.lift}px)`;
  line.style.opacity = place.opacity === 1 ? '' : String(place.opacity);
  rows.style.transition = transition && `clip-path ${transition}`;
  // Rows are cut off whole: the last one shown is the last that ends above the line.
  const clip = place.rowsClip;
  const shownTo =
    clip === undefined
      ? undefined
      : Math.max(rows.offsetTop, ...[...rows.children].map((row) => (row as HTMLElement).offsetTop + (row as HTMLElement).offsetHeight).filter((bottom) => bottom <= clip));
  // Never left without a clip, so that a spring back closes it as smoothly as it opened.
  const cut = shownTo === undefined ? 0 : Math.max(rows.offsetTop + rows.offsetHeight - shownTo, 0);
  rows.style.clipPath = `inset(0 0 ${cut}px 0)`;
}

/** Where a spring-back transition of the content has got to; 0 when none runs. */
function springingOffset(el: HTMLElement | null): number {
  // `apply` leaves the transition empty for immediate changes, so an empty one means that nothing
  // is springing.
  if (!el || el.style.transition === '' || typeof DOMMatrixReadOnly === 'undefined') return 0;
  const transform = getComputedStyle(el).transform;
  if (!transform || transform === 'none') return 0;
  try {
    // The computed transform is the value at this moment of the transition, not its target; `m42`
    // is the vertical translation in it.
    const offset = new DOMMatrixReadOnly(transform).m42;
    return Math.abs(offset) > 0.5 ? offset : 0;
  } catch {
    return 0;
  }
}

/**
 * The scroll state between events. It lives in a ref: changing it draws nothing until `apply`
 * runs.
 */
interface ScrollModel {
  top: number;
  shrink: number;
  /** Positive: pulled past the top; negative: past the end. */
  overscroll: number;
  /**
   * Direction of the last scroll, which decides whether a snap opens or hides the header.
   */
  towardsTop: boolean;
  /**
   * Last position of the finger, undefined while none is down; a snap waits for that.
   */
  touchY: number | undefined;
  /** The page position to return to after the page was hidden under another one. */
  savedTop: number;
}

export function CollapsingScrollView({
  header,
  onSettings,
  settingsPending = false,
  dark,
  children,
}: {
  header: (panelRef: RefObject<HTMLDivElement | null>) => ReactNode;
  onSettings: () => void;
  /** The settings button's tap waits for the about page's code: it stays pressed. */
  settingsPending?: boolean;
  dark: boolean;
  children: ReactNode;
}) {
  const statusBar = useStatusBarHeight();
  const extents = useMemo(() => headerExtents(statusBar), [statusBar]);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const background = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const model = useRef<ScrollModel>({ top: 0, shrink: 0, overscroll: 0, towardsTop: false, touchY: undefined, savedTop: 0 });
  const [width, setWidth] = useState(360);
  const [from, to] = dark ? kAppBarBgGradientColorDark : kAppBarBgGradientColorLight;
  const gradient = useRef({ width, from, to });

  const apply = useCallback(
    (transitionMs = 0) => {
      const m = model.current;
      const layout = headerLayout(extents, m.shrink, Math.max(0, m.overscroll));
      const transition = transitionMs > 0 ? `${transitionMs}ms cubic-bezier(0.25, 0.1, 0.25, 1)` : '';
      const box = headerBox.current;
      if (box) {
        box.style.transition = transition && `height ${transition}, transform ${transition}`;
        box.style.height = `${layout.height}px`;
        box.style.transform = `translateY(${layout.offset}px)`;
        box.style.boxShadow = m.top > m.shrink + 0.5 && layout.height + layout.offset > 0 ? '0 2px 4px rgba(0,0,0,0.3)' : 'none';
      }
      const bg = background.current;
      if (bg) {
        bg.style.transition = transition && `height ${transition}, top ${transition}, opacity ${transition}`;
        bg.style.top = `${layout.backgroundTop}px`;
        bg.style.height = `${layout.backgroundHeight}px`;
        bg.style.opacity = String(layout.backgroundOpacity);
        bg.style.visibility = layout.backgroundOpacity > 0 ? 'visible' : 'hidden';
        // Corner to corner of the box as it is now, stretched or not.
        const g = gradient.current;
        bg.style.backgroundImage = gradientCss(g.width, layout.backgroundHeight, g.from, g.to);
      }
      if (toolbar.current) toolbar.current.style.opacity = String(layout.toolbarOpacity);
      const shown = panel.current;
      if (shown) placeEndLine(shown, layout.height - layout.backgroundTop - shown.offsetTop, transition);
      const inner = content.current;
      if (inner) {
        inner.style.transition = transition && `transform ${transition}`;
        inner.style.transform = m.overscroll === 0 ? '' : `translateY(${m.overscroll}px)`;
      }
    },
    [extents],
  );

  useLayoutEffect(() => {
    gradient.current = { width, from, to };
    apply();
  }, [apply, width, from, to]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      const m = model.current;
      const top = el.scrollTop;
      if (top === m.top) return;
      m.towardsTop = top < m.top;
      m.shrink = floatShrink(m.shrink, m.top, top, extents.maxExtent);
      m.top = top;
      if (el.clientHeight > 0) m.savedTop = top;
      apply();
    };
    const onScrollEnd = () => {
      const m = model.current;
      if (m.touchY !== undefined) return;
      const target = snapShrink(m.shrink, m.towardsTop, m.top, extents.maxExtent);
      if (target !== m.shrink) {
        m.shrink = target;
        apply(kSnapMs);
      }
    };
    let settle: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in el;
    const onScrollAny = () => {
      onScroll();
      if (!hasScrollEnd) {
        clearTimeout(settle);
        settle = setTimeout(onScrollEnd, 150);
      }
    };
    const viewport = () => el.clientHeight || window.innerHeight;
    const onTouchStart = (event: TouchEvent) => {
      const m = model.current;
      m.touchY = event.touches[0]?.clientY;
      // A finger landing while a pull springs back holds the page where it is, so pulls add up.
      const held = springingOffset(content.current);
      if (held !== 0 && m.overscroll === 0) {
        m.overscroll = held;
        apply();
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      const m = model.current;
      const y = event.touches[0]?.clientY;
      if (y === undefined) return;
      const dy = m.touchY === undefined ? 0 : y - m.touchY;
      m.touchY = y;
      const atTop = el.scrollTop <= 0;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      const pulling = m.overscroll !== 0 || (atTop && dy > 0) || (atEnd && dy < 0);
      // A touch the browser already scrolls with cannot be taken over.
      if (!pulling || dy === 0 || !event.cancelable) return;
      event.preventDefault();
      m.overscroll = applyOverscroll(m.overscroll, dy, viewport());
      apply();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      const m = model.current;
      m.touchY = undefined;
      // A scroll the finger leaves going snaps when it comes to rest (scrollend), not now.
      if (m.overscroll !== 0) {
        m.overscroll = 0;
        apply(kSpringBackMs);
      }
    };
    // Hidden under a pushed page the scroller loses its position; it comes back with the same one.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            setWidth(el.clientWidth || 360);
            const m = model.current;
            if (el.clientHeight > 0 && el.scrollTop !== m.savedTop) el.scrollTop = m.savedTop;
          });
    resize?.observe(el);
    el.addEventListener('scroll', onScrollAny, { passive: true });
    if (hasScrollEnd) el.addEventListener('scrollend', onScrollEnd);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    return () => {
      clearTimeout(settle);
      resize?.disconnect();
      el.removeEventListener('scroll', onScrollAny);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [apply, extents]);

  // Built again only when its own inputs change: a tap further down the page leaves the header alone.
  const headerView = useMemo(
    () => (
      // Inside the scroller, so a drag or a wheel on the header scrolls the page too; zero high, so it takes no room.
      <div className={styles.headerHolder}>
        <header ref={headerBox} data-testid="home-header" className={styles.header} style={{ height: extents.maxExtent }}>
          <div
            ref={background}
            data-testid="home-header-background"
            className={styles.background}
            style={{ height: extents.maxExtent, backgroundImage: gradientCss(width, extents.maxExtent, from, to) }}
          >
            {header(panel)}
          </div>
          <div ref={toolbar} className={styles.toolbar} style={{ top: extents.minExtent - kToolbarHeight, height: kToolbarHeight }}>
            <h1 className={`${kTextStyle.headline6} ${styles.title}`}>Tarnmoor</h1>
            <IconButton
              aria-label="设置"
              aria-busy={settingsPending || undefined}
              onClick={onSettings}
              className={settingsPending ? `${styles.settings} ${styles.pressed}` : styles.settings}
              style={{ color: kHeaderIconColor }}
            >
              <SettingsIcon />
              {settingsPending && <PendingMark kind="ring" color={kHeaderIconColor} />}
            </IconButton>
          </div>
        </header>
      </div>
    ),
    [extents, width, from, to, header, onSettings, settingsPending],
  );

  return (
    <main className={styles.page}>
      <div ref={scroller} data-testid="home-scroll" className={styles.scroller}>
        {headerView}
        <div ref={content} className={styles.content}>
          <div style={{ height: extents.maxExtent }} aria-hidden />
          {children}
        </div>
      </div>
    </main>
  );
}
