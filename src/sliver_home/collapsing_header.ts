/**
 * Geometry of the home screen's header: a floating, snapping app bar that
 * collapses to its toolbar, then scrolls away, and stretches when the page is
 * pulled down past its top. Pure arithmetic; the view applies the numbers.
 */

export const kToolbarHeight = 56;
/** The expanded header, not counting the status bar. */
export const kExpandedHeight = 140;

export interface HeaderExtents {
  /** Fully open, status bar included. */
  readonly maxExtent: number;
  /** The toolbar alone, status bar included. */
  readonly minExtent: number;
}

/** The phone's usual status bar, for a page that reports none. */
export const kStandardStatusBarHeight = 24;

/**
 * The header's heights over a status bar of `statusBar` (the page's safe-area
 * inset). A WebView or browser that lays the page out below the status bar
 * reports 0; the header is still laid out as the phone shows it, with the
 * standard status bar above the toolbar, so that at rest it ends low enough to
 * show the panel's first row.
 */
export function headerExtents(statusBar: number): HeaderExtents {
  const bar = Number.isFinite(statusBar) && statusBar > 0 ? statusBar : kStandardStatusBarHeight;
  return { maxExtent: kExpandedHeight + bar, minExtent: kToolbarHeight + bar };
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(x, lo), hi);
}

/**
 * How much of the header is scrolled away after the page moved from `prevTop`
 * to `top`. Scrolling back up by any amount brings the header back by as much,
 * wherever the page stands; it can never be more hidden than the page is
 * scrolled, so at the top it is always fully open.
 */
export function floatShrink(shrink: number, prevTop: number, top: number, maxExtent: number): number {
  const scrolled = Math.max(0, top);
  return clamp(shrink + (top - prevTop), 0, Math.min(maxExtent, scrolled));
}

/**
 * Where a snap at the end of a scroll takes the header: fully open after a
 * scroll towards the top, out of the way (as far as the page allows) after one
 * towards the end. A header already at either end stays.
 */
export function snapShrink(shrink: number, towardsTop: boolean, top: number, maxExtent: number): number {
  const hidden = Math.min(maxExtent, Math.max(0, top));
  if (shrink <= 0 || shrink >= hidden) return shrink;
  return towardsTop ? 0 : hidden;
}

export interface HeaderLayout {
  /** Height of the header box. */
  readonly height: number;
  /** Vertical offset of the box: negative once it scrolls away below the toolbar's height. */
  readonly offset: number;
  /** Opacity of the gradient background and the panel on it. */
  readonly backgroundOpacity: number;
  /** Top of the background within the box (it slides up a little while collapsing). */
  readonly backgroundTop: number;
  /** Height of the background: the open height, or more while stretched. */
  readonly backgroundHeight: number;
  /** The toolbar fades as it scrolls away under the status bar. */
  readonly toolbarOpacity: number;
}

/**
 * The header for a given hidden amount (`shrink`, 0..maxExtent) and pull past
 * the top (`stretch`, 0 or more). The background fades during the last part of
 * the collapse (the toolbar's height of it) and shifts up by a quarter of the
 * collapse, as a parallax.
 */
export function headerLayout({ maxExtent, minExtent }: HeaderExtents, shrink: number, stretch: number): HeaderLayout {
  const extent = maxExtent - clamp(shrink, 0, maxExtent) + Math.max(0, stretch);
  const height = Math.max(extent, minExtent);
  const offset = extent >= minExtent ? 0 : extent - minExtent;
  const delta = maxExtent - minExtent;
  const t = delta > 0 ? clamp((maxExtent - height) / delta, 0, 1) : 1;
  const fadeStart = delta > 0 ? Math.max(0, 1 - kToolbarHeight / delta) : 0;
  const fade = fadeStart < 1 ? clamp((t - fadeStart) / (1 - fadeStart), 0, 1) : 1;
  return {
    height,
    offset,
    backgroundOpacity: 1 - fade,
    backgroundTop: -t * (delta / 4),
    backgroundHeight: Math.max(maxExtent, extent),
    toolbarOpacity: clamp((height + offset - (minExtent - kToolbarHeight)) / kToolbarHeight, 0, 1),
  };
}

/**
 * Resistance of a pull past an end: the further out, the less the content
 * follows the finger, down to nothing at a whole viewport.
 */
export function overscrollFriction(overscroll: number, viewport: number): number {
  if (!(viewport > 0)) return 0;
  const fraction = clamp(Math.abs(overscroll) / viewport, 0, 1);
  return 0.52 * (1 - fraction) ** 2;
}

/**
 * The pull after the finger moved by `dy` (positive = down). `overscroll` is
 * positive past the top, negative past the end. A move outwards grows it with
 * friction; a move back eases it towards 0, never past.
 */
export function applyOverscroll(overscroll: number, dy: number, viewport: number): number {
  if (overscroll === 0 || dy === 0) return overscroll + dy * overscrollFriction(overscroll, viewport);
  const outwards = Math.sign(dy) === Math.sign(overscroll);
  const friction = outwards
    ? overscrollFriction(overscroll, viewport)
    : overscrollFriction(Math.max(0, Math.abs(overscroll) - Math.abs(dy)), viewport);
  const next = overscroll + dy * friction;
  if (!outwards && Math.sign(next) !== Math.sign(overscroll)) return 0;
  return next;
}

/** Over how many pixels of pull the panel's closing line fades in once it comes out. */
export const kEndLineFade = 16;

export interface EndLinePlacement {
  /** How far above its own place the line stands. */
  readonly lift: number;
  readonly opacity: number;
  /** Where the rows above it are cut off (panel pixels), while it stands in their way; undefined: not cut. */
  readonly rowsClip: number | undefined;
}

/**
 * Where the closing line of the header's panel stands while the header is
 * pulled open, in the panel's pixels: `visibleBottom` is how far down the
 * panel shows, `line` the line's own place below the rows. Once the pull
 * uncovers that place, the line stands there. Before, from the moment the
 * pull has uncovered the rows down to `floor` (those that are never covered),
 * it comes out at the header's bottom edge, fading in over the next
 * `kEndLineFade` pixels, and the rows below its top are cut off; it follows
 * the edge down until it reaches its place. So a pull shows it well before it
 * has uncovered every row, and the header stretches as before.
 */
export function endLinePlacement(visibleBottom: number, line: { readonly top: number; readonly height: number }, floor: number): EndLinePlacement {
  const top = visibleBottom - line.height;
  if (!(top > floor) || top >= line.top) return { lift: 0, opacity: 1, rowsClip: undefined };
  return { lift: line.top - top, opacity: clamp((top - floor) / kEndLineFade, 0, 1), rowsClip: top };
}

/**
 * Angle of a CSS linear gradient running from the top-right corner to the
 * bottom-left corner of a width x height box, with its colour bands square to
 * that diagonal (CSS's `to bottom left` bends them for non-square boxes).
 */
export function cornerGradientAngle(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 225;
  return 180 + (Math.atan2(width, height) * 180) / Math.PI;
}
