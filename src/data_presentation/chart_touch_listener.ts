import { tooltipPosition, touchAt, type ChartHighlight } from './chart_touch.ts';
import type { ChartGeometry, ChartTheme } from './chart_layout.ts';
import type { ChartTooltip } from './chart_tooltip.ts';
import type { WeatherPresentChartProps } from './chart_types.ts';

/*
 * A chart's touches as they come: the finger's (or the mouse's) moves over
 * the drawing surface, turned into the tooltip and the marks the touch model
 * gives, until the page takes the move for a scroll or a pull.
 */

export type ChartState = {
  readonly current: { props: WeatherPresentChartProps; geometry?: ChartGeometry; highlight: ChartHighlight; theme: ChartTheme };
};

/**
 * How far a finger on a chart may travel up or down before its move belongs
 * to the page (a scroll, or a pull that stretches the header) rather than to
 * the chart: Android's touch slop.
 */
export const kScrollSlop = 8;

/**
 * Shows and hides the tooltip as the finger (or mouse) moves over the chart.
 * A finger's tooltip lasts while it stays on the chart: a tap, a drag along
 * it. Once it has moved up or down past the scroll slop, or the page scrolls
 * or stretches under it, the touch is the page's: the tooltip goes, and does
 * not come back before the finger is lifted. Returns a stop.
 */
export function listenToTouches(host: HTMLElement, tooltip: ChartTooltip, state: ChartState, paint: () => void): () => void {
  const surface = host.querySelector<HTMLElement>('[data-testid="chart-surface"]')!;
  /** The finger on the chart: where it landed, and whether the page has taken its move. */
  let finger: { id: number; startX: number; startY: number; pageTook: boolean } | undefined;
  const hide = () => {
    tooltip.hide();
    if (state.current.highlight.points === undefined && state.current.highlight.groupIndex === undefined) return;
    state.current.highlight = {};
    paint();
  };
  const pageTakes = () => {
    if (!finger || finger.pageTook) return;
    finger.pageTook = true;
    hide();
  };
  const show = (e: PointerEvent) => {
    const { props, geometry, theme } = state.current;
    const box = surface.getBoundingClientRect();
    const touch = geometry && touchAt(props, geometry, e.clientX - box.left, e.clientY - box.top);
    if (!geometry || !touch) {
      hide();
      return;
    }
    state.current.highlight = touch.highlight;
    paint();
    tooltip.show(touch.items, theme.dark, (size) => tooltipPosition(touch.target, size, geometry.plot, [geometry.width, geometry.height]));
  };
  const onDown = (e: PointerEvent) => {
    finger = e.pointerType === 'mouse' ? undefined : { id: e.pointerId, startX: e.clientX, startY: e.clientY, pageTook: false };
    show(e);
  };
  const onMove = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse') {
      if (!finger || finger.id !== e.pointerId || finger.pageTook) return;
      if (Math.abs(e.clientY - finger.startY) > kScrollSlop) {
        pageTakes();
        return;
      }
    }
    show(e);
  };
  // A finger lifted ends the touch; a mouse keeps hovering until it leaves.
  const onUp = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') return;
    finger = undefined;
    hide();
  };
  const onCancel = () => {
    finger = undefined;
    hide();
  };
  // The page's own handling of the move comes after the chart's: a move it
  // has taken for a pull (prevented) reaches the window so marked. A drag
  // along the chart that wobbles at the top of the page stretches it a hair;
  // the move is the page's once it runs more up or down than sideways.
  const onPageTouchMove = (e: TouchEvent) => {
    const at = e.touches[0];
    if (!finger || !e.defaultPrevented || !at) return;
    if (Math.abs(at.clientY - finger.startY) >= Math.abs(at.clientX - finger.startX)) pageTakes();
  };
  surface.addEventListener('pointerdown', onDown);
  surface.addEventListener('pointermove', onMove);
  surface.addEventListener('pointerup', onUp);
  surface.addEventListener('pointercancel', onCancel);
  surface.addEventListener('pointerleave', onCancel);
  window.addEventListener('touchmove', onPageTouchMove, { passive: true });
  // Any scroll while the finger is down (the page's, or a row's) is the page's move.
  document.addEventListener('scroll', pageTakes, { capture: true, passive: true });
  return () => {
    surface.removeEventListener('pointerdown', onDown);
    surface.removeEventListener('pointermove', onMove);
    surface.removeEventListener('pointerup', onUp);
    surface.removeEventListener('pointercancel', onCancel);
    surface.removeEventListener('pointerleave', onCancel);
    window.removeEventListener('touchmove', onPageTouchMove);
    document.removeEventListener('scroll', pageTakes, { capture: true });
  };
}
