import { asReceived, fixedText } from '../number_text.ts';
import {
  PresentChartType,
  type BarGroup,
  type BarRod,
  type ChartTextStyle,
  type LineSeries,
  type TooltipItem,
  type TouchedPoint,
  type WeatherPresentChartProps,
} from './chart_types.ts';

/*
 * The layout of a chart: a pure function from its plain description, the
 * surface's size, the theme and a text-measuring function to the geometry
 * the painter draws (plot, labels, caption, curves, dots, rods) and the
 * touches read. Nothing here touches the DOM, so all of it runs under Node.
 */

/** What the presenter reads from the theme in force. */
export interface ChartTheme {
  /** The card colour: the chart paints its background with it so it blends into the card. */
  readonly cardColor: string;
  readonly dark: boolean;
  /** Body text 1 of the theme: the axis labels, and the bar chart's caption. */
  readonly bodyText1: ChartTextStyle;
}

/** Size of the drawing surface in CSS pixels, and how far it reaches beyond the chart's own box. */
export interface ChartCanvas {
  readonly width: number;
  readonly height: number;
  /**
   * The surface overhangs the chart's box by this much on the left and right,
   * so labels at the plot's edges can spill into the card's padding instead of
   * being cut off. The plot itself stays inside the box.
   */
  readonly bleedLeft: number;
  readonly bleedRight: number;
}

export const kDefaultLineColor = '#FF5252';
export const kDefaultLineWidth = 2;
export const kDefaultCurveSmoothness = 0.35;
export const kDefaultRodWidth = 8;
export const kDefaultRodColor = '#448AFF';
/** Space between the rods of one group. */
export const kRodSpace = 2;
export const kDotSize = 8;

export const kTooltipBackgroundLight = '#FAFAFA';
export const kTooltipBackgroundDark = '#37474F';
export const kTooltipPadding = 8;
export const kTooltipRadius = 16;
/** Distance between a tooltip and the touched points beside it. */
export const kTooltipGap = 8;

/** Line charts: a series takes part in a touch through its first point this close horizontally. */
export const kLineTouchDistance = 10;
/** Bar charts: a rod's box is widened by this much on every side for touches. */
export const kRodTouchMargin = 4;

export const kDataAnimationMs = 150;

const kLabelArea = 22;

/** Spacing of the two kinds of chart, in CSS pixels. */
const kLayout = {
  [PresentChartType.Line]: { leftGap: 24, bottomGap: 8, captionGap: 0 },
  [PresentChartType.Bar]: { leftGap: 6, bottomGap: 6, captionGap: 2 },
} as const;

/** The caption of a line chart; a bar chart's caption is body text 1. */
const kLineCaptionStyle: ChartTextStyle = { color: '#000000', fontSize: 11 };

/** Beyond this many labels per axis the step is nonsense; stop rather than hang. */
const kMaxLabels = 1000;

// ---------------------------------------------------------------------------
// Axis labels

/**
 * Where an axis from `min` to `max` with label step `step` gets its labels:
 * min, min + step, min + 2·step, … for every value not above max. Max itself
 * is labelled only when the steps reach it; a step that lands on max but for
 * the last binary digit counts as reaching it (and is reported as max).
 */
export function labelPositions(min: number, max: number, step: number): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max) || max < min) return [];
  if (!Number.isFinite(step) || step <= 0 || max === min) return [min];
  const steps = Math.min(Math.floor((max - min) / step + 1e-9), kMaxLabels - 1);
  const positions: number[] = [];
  for (let i = 0; i <= steps; i++) positions.push(Math.min(min + i * step, max));
  return positions;
}

/** The left label when the chart gives none: one decimal without a trailing ".0"; K, M, B from 1000 up. */
export function defaultLeftTitle(value: number): string {
  const magnitude = Math.abs(value);
  const [divisor, suffix] =
    magnitude >= 1e9 ? [1e9, 'B'] : magnitude >= 1e6 ? [1e6, 'M'] : magnitude >= 1e3 ? [1e3, 'K'] : [1, ''];
  const text = fixedText(value / divisor, 1);
  return (text.endsWith('.0') ? text.slice(0, -2) : text) + suffix;
}

/** Text of the default line tooltip: the value in its shortest form, with at least one decimal. */
export function defaultLineTooltipText(y: number): string {
  return asReceived({ value: y, isReal: true });
}

// ---------------------------------------------------------------------------
// Ranges

export interface AxisRange {
  readonly min: number;
  readonly max: number;
}

/** The value axis: minY to maxY, or to the largest point / rod when maxY is absent. */
export function valueRange(props: WeatherPresentChartProps): AxisRange {
  if (props.maxY !== undefined) return { min: props.minY, max: props.maxY };
  const ys =
    props.chartType === PresentChartType.Line
      ? (props.lineBars ?? []).flatMap((series) => series.points.map((p) => p.y))
      : (props.barGroups ?? []).flatMap((group) => group.rods.map((rod) => rod.y));
  const finite = ys.filter(Number.isFinite);
  return { min: props.minY, max: finite.length > 0 ? Math.max(...finite) : props.minY };
}

/** The x range of a line chart: smallest to largest point x. */
export function lineXRange(lineBars: readonly LineSeries[]): AxisRange | undefined {
  const xs = lineBars.flatMap((series) => series.points.map((p) => p.x)).filter(Number.isFinite);
  if (xs.length === 0) return undefined;
  return { min: Math.min(...xs), max: Math.max(...xs) };
}

/**
 * The range a chart is drawn on. An empty range (all values
 * equal, e.g. every probability 0) cannot be scaled, so it is opened upwards
 * by one unit (downwards for x, centring a lone point); the labels still
 * follow the range the chart asked for.
 */
function drawnRange(range: AxisRange, centre: boolean): AxisRange {
  if (range.max > range.min) return range;
  return centre ? { min: range.min - 1, max: range.min + 1 } : { min: range.min, max: range.min + 1 };
}

// ---------------------------------------------------------------------------
// Colours

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function parseColor(color: string): Rgba | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (hex) {
    let digits = hex[1]!;
    if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: digits.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color.trim());
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
  return undefined;
}

/** Where the colours of a series sit along its gradient: its `colorStops`, else evenly spread. */
export function gradientStops(series: LineSeries): { offset: number; color: string }[] {
  const colors = series.colors && series.colors.length > 0 ? series.colors : [kDefaultLineColor];
  const given = series.colorStops;
  const stops = given && given.length === colors.length ? given : colors.map((_, i) => (colors.length === 1 ? 0 : i / (colors.length - 1)));
  return colors.map((color, i) => ({ offset: Math.min(Math.max(stops[i]!, 0), 1), color }));
}

/** The gradient's colour at fraction `t` of the plot's width (flat beyond the first and last stop). */
export function colorAlong(series: LineSeries, t: number): string {
  const stops = gradientStops(series);
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  if (stops.length === 1 || t <= first.offset) return first.color;
  if (t >= last.offset) return last.color;
  for (let i = 1; i < stops.length; i++) {
    const right = stops[i]!;
    const left = stops[i - 1]!;
    if (t > right.offset) continue;
    const a = parseColor(left.color);
    const b = parseColor(right.color);
    if (!a || !b || right.offset === left.offset) return right.color;
    const f = (t - left.offset) / (right.offset - left.offset);
    const mix = (p: number, q: number) => p + (q - p) * f;
    const channel = (p: number, q: number) => Math.round(mix(p, q));
    const alpha = Number(mix(a.a, b.a).toFixed(4));
    return `rgba(${channel(a.r, b.r)}, ${channel(a.g, b.g)}, ${channel(a.b, b.b)}, ${alpha})`;
  }
  return last.color;
}

/** First colour of a series: what its default tooltip is written in. */
export function seriesFirstColor(series: LineSeries | undefined): string {
  return series?.colors?.[0] ?? kDefaultLineColor;
}

export function tooltipBackground(dark: boolean): string {
  return dark ? kTooltipBackgroundDark : kTooltipBackgroundLight;
}

// ---------------------------------------------------------------------------
// Layout

export interface PlotRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The plot inside the drawing surface, in the surface's pixels, its top `top`
 * pixels down (below the caption's band).
 */
export function plotRect(chartType: PresentChartType, canvas: ChartCanvas, top: number): PlotRect {
  const layout = kLayout[chartType];
  return {
    left: canvas.bleedLeft + kLabelArea + layout.leftGap,
    top,
    right: canvas.width - canvas.bleedRight,
    bottom: canvas.height - (kLabelArea + layout.bottomGap),
  };
}

/** A rod's box in pixels: the rounded rectangle from its value 0 to its value y. */
export interface RodBox {
  readonly groupIndex: number;
  readonly rodIndex: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * Lays out the rods of one group side by side, centred on the group's slot.
 * `toPixel(value)` gives a value's vertical pixel.
 */
export function groupRodBoxes(group: BarGroup, groupIndex: number, centreX: number, toPixelY: (value: number) => number): RodBox[] {
  const widths = group.rods.map((rod) => rodWidth(rod));
  const total = widths.reduce((sum, w) => sum + w, 0) + kRodSpace * Math.max(group.rods.length - 1, 0);
  let left = centreX - total / 2;
  return group.rods.map((rod, rodIndex) => {
    const width = widths[rodIndex]!;
    const zero = toPixelY(0);
    const end = toPixelY(Number.isFinite(rod.y) ? rod.y : 0);
    const box = { groupIndex, rodIndex, left, right: left + width, top: Math.min(zero, end), bottom: Math.max(zero, end) };
    left += width + kRodSpace;
    return box;
  });
}

function rodWidth(rod: BarRod): number {
  const width = rod.width ?? kDefaultRodWidth;
  return Number.isFinite(width) && width > 0 ? width : kDefaultRodWidth;
}

/**
 * The outline of the part of a rod between pixel rows `from` and `to` (any
 * order), following the rod's rounded ends: the radius is half the width, or
 * half the height for a rod shorter than it is wide. Empty when the band
 * misses the rod.
 */
export function rodBandPolygon(box: RodBox, from: number, to: number): [number, number][] {
  const top = Math.max(Math.min(from, to), box.top);
  const bottom = Math.min(Math.max(from, to), box.bottom);
  if (!(bottom > top)) return [];
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  const radius = Math.min(width / 2, height / 2);
  const centre = (box.left + box.right) / 2;
  const halfWidthAt = (y: number): number => {
    const t = Math.min(y - box.top, box.bottom - y);
    if (t >= radius) return width / 2;
    const d = radius - Math.max(t, 0);
    return width / 2 - radius + Math.sqrt(Math.max(radius * radius - d * d, 0));
  };
  // Sample the curved parts finely; straight parts need only their ends.
  const rows = new Set<number>([top, bottom]);
  const kSteps = 8;
  for (const [start, end] of [
    [box.top, box.top + radius],
    [box.bottom - radius, box.bottom],
  ] as const) {
    for (let i = 0; i <= kSteps; i++) {
      const y = start + ((end - start) * i) / kSteps;
      if (y > top && y < bottom) rows.add(y);
    }
  }
  const ys = [...rows].sort((a, b) => a - b);
  const leftSide = ys.map((y): [number, number] => [centre - halfWidthAt(y), y]);
  const rightSide = ys.reverse().map((y): [number, number] => [centre + halfWidthAt(y), y]);
  return [...leftSide, ...rightSide];
}

// ---------------------------------------------------------------------------
// Touches

/**
 * The points a touch at horizontal pixel `touchX` takes: for each series, its
 * first point (in list order) at most 10 pixels away horizontally; a series
 * with no such point takes no part. `pixelX` maps a data x to its pixel.
 */
export function touchedLinePoints(lineBars: readonly LineSeries[], touchX: number, pixelX: (x: number) => number): TouchedPoint[] {
  const touched: TouchedPoint[] = [];
  lineBars.forEach((series, seriesIndex) => {
    const pointIndex = series.points.findIndex((p) => Math.abs(pixelX(p.x) - touchX) <= kLineTouchDistance);
    if (pointIndex < 0) return;
    const point = series.points[pointIndex]!;
    touched.push({ seriesIndex, pointIndex, x: point.x, y: point.y });
  });
  return touched;
}

/** The first rod whose box, widened by 4 pixels on every side, holds the touch. */
export function touchedRod(boxes: readonly RodBox[], touchX: number, touchY: number): RodBox | undefined {
  const m = kRodTouchMargin;
  return boxes.find((b) => touchX >= b.left - m && touchX <= b.right + m && touchY >= b.top - m && touchY <= b.bottom + m);
}

/** The tooltip items of a line-chart touch: the chart's own, else the default ones. */
export function lineTooltipItems(props: WeatherPresentChartProps, points: readonly TouchedPoint[]): readonly TooltipItem[] {
  if (points.length === 0) return [];
  if (props.lineTooltipsOf) return props.lineTooltipsOf(points);
  return points.map((p) => ({
    text: defaultLineTooltipText(p.y),
    style: { color: seriesFirstColor(props.lineBars?.[p.seriesIndex]), fontSize: 14, fontWeight: 'bold' },
  }));
}

/** The tooltip item of a touched rod: the chart's own, else its value in the default line form. */
export function barTooltipItem(props: WeatherPresentChartProps, box: RodBox): TooltipItem | undefined {
  const group = props.barGroups?.[box.groupIndex];
  const rod = group?.rods[box.rodIndex];
  if (!group || !rod) return undefined;
  if (props.barTooltipOf) return props.barTooltipOf(group, box.groupIndex, rod, box.rodIndex);
  return { text: defaultLineTooltipText(rod.y), style: { color: rod.color ?? kDefaultRodColor, fontSize: 14, fontWeight: 'bold' } };
}

/** Half the size of a touched point's highlighted dot: the box a tooltip keeps clear of. */
export const kTouchedDotScale = 1.6;
export const kTouchedPointRadius = (kDotSize / 2) * kTouchedDotScale;

/** The box around the touched points at pixel x and pixel rows `ys`, their highlighted dots included. */
export function touchedPointsBox(x: number, ys: readonly number[]): PlotRect {
  const r = kTouchedPointRadius;
  return { left: x - r, right: x + r, top: Math.min(...ys) - r, bottom: Math.max(...ys) + r };
}

/**
 * Where a tooltip box of `size` goes: beside what it explains (`target`, the
 * touched points or rod), to its right or, without room there, to its left,
 * so it never covers them; vertically centred on them. It stays inside the
 * plot (`area`), clear of the axis labels and the caption, as far as it fits,
 * and inside the view in any case.
 */
export function tooltipPosition(target: PlotRect, size: readonly [number, number], area: PlotRect, view: readonly [number, number]): [number, number] {
  const [w, h] = size;
  const [viewW, viewH] = view;
  const within = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));
  const right = target.right + kTooltipGap;
  const left = target.left - kTooltipGap - w;
  let x: number;
  if (right + w <= area.right) x = right;
  else if (left >= area.left) x = left;
  // Too wide for either side of the plot: the side with more room, inside the view.
  else x = area.right - target.right >= target.left - area.left ? right : left;
  x = within(x, 0, Math.max(viewW - w, 0));
  const centre = (target.top + target.bottom) / 2 - h / 2;
  const y = h <= area.bottom - area.top ? within(centre, area.top, area.bottom - h) : within(centre, 0, Math.max(viewH - h, 0));
  return [x, y];
}

/**
 * Which left labels are drawn. They keep body text 1 at its own size, however
 * crowded the axis: where one step of `leftInterval` puts them closer than a
 * label's line box is tall (0 to 100 by 10 on a phone-sized card), only every
 * k-th position is labelled, counting up from the bottom of the axis, k the
 * smallest whole number that gives each label its whole line box; the
 * positions between stay unlabelled, as the bottom axes leave hours and days
 * unlabelled. Returns k (1: every position).
 */
export function leftLabelStride(labelSpacing: number, lineHeight: number): number {
  if (!(labelSpacing > 0) || !Number.isFinite(labelSpacing) || !(lineHeight > labelSpacing)) return 1;
  // A hair under a whole multiple (steps summed in binary) still counts as room.
  return Math.ceil(lineHeight / labelSpacing - 1e-9);
}


// ---------------------------------------------------------------------------
// Geometry

/** Measures a text's advance width in CSS pixels, set in a CSS font (`ctx.font` syntax). */
export type MeasureText = (text: string, font: string) => number;

/**
 * How far a text's ink reaches above and below its anchor when drawn on the
 * 'middle' baseline, in CSS pixels. Glyphs from a fallback face (the Chinese
 * ones, in a Latin font stack) sit off that baseline's centre.
 */
export type MeasureInk = (text: string, font: string) => { readonly ascent: number; readonly descent: number };

/** An axis from data values to pixels: `from`..`to` in pixels for `min`..`max`. */
export interface PixelScale {
  readonly min: number;
  readonly max: number;
  readonly from: number;
  readonly to: number;
}

export function toPixel(scale: PixelScale, value: number): number {
  const span = scale.max - scale.min;
  if (span === 0) return (scale.from + scale.to) / 2;
  return ((value - scale.min) / span) * (scale.to - scale.from) + scale.from;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One text the chart draws, anchored at (x, y) and drawn `dy` below it, with its line box. */
export interface ChartText {
  readonly kind: 'left' | 'bottom' | 'caption';
  /** The axis value a label stands for (the group index on a bar chart's bottom axis). */
  readonly value: number;
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly dy: number;
  readonly align: 'left' | 'right' | 'center';
  readonly font: string;
  readonly color: string;
  readonly box: Box;
}

export interface ChartGradient {
  readonly x0: number;
  readonly x1: number;
  readonly stops: readonly { readonly offset: number; readonly color: string }[];
}

export type PathSegment = readonly ['L', number, number] | readonly ['C', number, number, number, number, number, number];

export interface ChartLine {
  readonly seriesIndex: number;
  readonly width: number;
  readonly cap: 'round' | 'butt';
  readonly stroke: string | ChartGradient;
  /** The points in pixels, in list order. */
  readonly points: readonly (readonly [number, number])[];
  /** 0: straight segments. */
  readonly smooth: number;
  readonly path: { readonly start: readonly [number, number]; readonly segments: readonly PathSegment[] } | undefined;
  /** What the stroke may cover: the plot widened by the line's width, and far beyond it vertically. */
  readonly clip: Box;
}

export interface ChartDot {
  readonly seriesIndex: number;
  readonly pointIndex: number;
  /** The point's value. */
  readonly value: number;
  readonly x: number;
  readonly y: number;
  readonly color: string;
  /** Whether the dot is drawn at rest (the series shows dots); a touched point is drawn either way. */
  readonly shown: boolean;
}

export interface ChartRod {
  readonly box: RodBox;
  readonly color: string;
  /** The rod's bands of colour, in pixel rows, over it in list order. */
  readonly bands: readonly { readonly from: number; readonly to: number; readonly color: string }[];
}

export interface ChartGeometry {
  readonly kind: PresentChartType;
  /** The drawing surface, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly background: string;
  readonly plot: PlotRect;
  readonly xScale: PixelScale;
  readonly yScale: PixelScale;
  /** Left labels, then bottom labels, in drawing order. */
  readonly labels: readonly ChartText[];
  readonly caption: ChartText | undefined;
  readonly lines: readonly ChartLine[];
  readonly dots: readonly ChartDot[];
  readonly rods: readonly ChartRod[];
}

/** A CSS font of a text style, as the canvas takes it. */
export function fontOf(style: ChartTextStyle): string {
  return `normal ${style.fontWeight ?? 'normal'} ${style.fontSize ?? 12}px ${style.fontFamily ?? 'sans-serif'}`;
}

/** A text's line height when its style gives none, as a multiple of its size: that of the theme's text styles. */
const kDefaultLineHeight = 1.5;

/** A style's line height in pixels: a bare number is a multiple of the font size, as in CSS. */
function lineHeightOf(style: ChartTextStyle): number {
  const size = style.fontSize ?? 12;
  const lh = style.lineHeight;
  if (typeof lh === 'number' && Number.isFinite(lh)) return lh * size;
  if (typeof lh === 'string' && /^[\d.]+px$/.test(lh)) return parseFloat(lh);
  if (typeof lh === 'string' && /^[\d.]+$/.test(lh)) return parseFloat(lh) * size;
  return kDefaultLineHeight * size;
}

/**
 * How far above its value a line chart may draw: half its widest line, or
 * the radius of its dots where they show. The plot starts this far below the
 * caption's band, so a series at the top of the axis stays clear of the caption.
 */
function lineOverhang(lineBars: readonly LineSeries[]): number {
  return Math.max(0, ...lineBars.map((series) => Math.max((series.width ?? kDefaultLineWidth) / 2, (series.showDots ?? true) ? kDotSize / 2 : 0)));
}

function text(
  kind: ChartText['kind'],
  value: number,
  content: string,
  x: number,
  y: number,
  align: ChartText['align'],
  valign: 'top' | 'middle',
  style: ChartTextStyle,
  lineHeight: number,
  measure: MeasureText,
  defaultColor: string,
): ChartText {
  const font = fontOf(style);
  const width = measure(content, font);
  const left = align === 'left' ? x : align === 'right' ? x - width : x - width / 2;
  const top = valign === 'top' ? y : y - lineHeight / 2;
  return {
    kind,
    value,
    text: content,
    x,
    y,
    dy: valign === 'top' ? lineHeight / 2 : 0,
    align,
    font,
    color: style.color ?? defaultColor,
    box: { left, top, width, height: lineHeight },
  };
}

/**
 * The caption, above the plot at its left edge (clear of the left label at
 * the top of the axis), in its band from the surface's top: its ink centred
 * in the band where the ink can be measured, else its anchor.
 */
function captionText(
  content: string,
  x: number,
  style: ChartTextStyle,
  band: number,
  measure: MeasureText,
  measureInk: MeasureInk | undefined,
  defaultColor: string,
): ChartText {
  const caption = text('caption', 0, content, x, 0, 'left', 'top', style, band, measure, defaultColor);
  const ink = measureInk?.(content, caption.font);
  if (!ink || !(ink.ascent + ink.descent > 0)) return caption;
  return { ...caption, dy: band / 2 + (ink.ascent - ink.descent) / 2 };
}

/** A colour made a tenth brighter, as a touched part is drawn. */
export function liftColor(color: string): string {
  const c = parseColor(color);
  if (!c) return color;
  const lift = (v: number) => Math.min(Math.max(Math.trunc(v * 1.1), 0), 255);
  return `rgba(${lift(c.r)},${lift(c.g)},${lift(c.b)},${c.a})`;
}

/**
 * A curve through the points that never overshoots them: each control point
 * is kept inside the box of the two points its segment joins, and the two
 * control points around a point stay on one line through it, scaled by the
 * lengths of the segments on either side. Points closer than a pixel to the
 * last one drawn are skipped.
 */
export function curvePath(points: readonly (readonly [number, number])[], smooth: number): ChartLine['path'] {
  const first = points[0];
  if (!first) return undefined;
  const segments: PathSegment[] = [];
  let [prevX, prevY] = first;
  let cpx0 = prevX;
  let cpy0 = prevY;
  for (let i = 1; i < points.length; i++) {
    let [x, y] = points[i]!;
    let dx = x - prevX;
    let dy = y - prevY;
    if (dx * dx + dy * dy < 0.5) continue;
    if (!(smooth > 0)) {
      segments.push(['L', x, y]);
      prevX = x;
      prevY = y;
      continue;
    }
    let nextIndex = i + 1;
    let next = points[nextIndex];
    while (next && next[0] === x && next[1] === y) {
      i += 1;
      nextIndex += 1;
      [x, y] = points[i]!;
      next = points[nextIndex];
      dx = x - prevX;
      dy = y - prevY;
    }
    let cpx1: number;
    let cpy1: number;
    let nextCpx0 = x;
    let nextCpy0 = y;
    if (!next) {
      cpx1 = x;
      cpy1 = y;
    } else {
      const [nextX, nextY] = next;
      let vx = nextX - prevX;
      let vy = nextY - prevY;
      const dx0 = x - prevX;
      const dx1 = nextX - x;
      const dy0 = y - prevY;
      const dy1 = nextY - y;
      const lenPrev = Math.sqrt(dx0 * dx0 + dy0 * dy0);
      const lenNext = Math.sqrt(dx1 * dx1 + dy1 * dy1);
      const ratioNext = lenNext / (lenNext + lenPrev);
      nextCpx0 = x + vx * smooth * ratioNext;
      nextCpy0 = y + vy * smooth * ratioNext;
      nextCpx0 = Math.max(Math.min(nextCpx0, Math.max(nextX, x)), Math.min(nextX, x));
      nextCpy0 = Math.max(Math.min(nextCpy0, Math.max(nextY, y)), Math.min(nextY, y));
      vx = nextCpx0 - x;
      vy = nextCpy0 - y;
      cpx1 = x - (vx * lenPrev) / lenNext;
      cpy1 = y - (vy * lenPrev) / lenNext;
      cpx1 = Math.max(Math.min(cpx1, Math.max(prevX, x)), Math.min(prevX, x));
      cpy1 = Math.max(Math.min(cpy1, Math.max(prevY, y)), Math.min(prevY, y));
      vx = x - cpx1;
      vy = y - cpy1;
      nextCpx0 = x + (vx * lenNext) / lenPrev;
      nextCpy0 = y + (vy * lenNext) / lenPrev;
    }
    segments.push(['C', cpx0, cpy0, cpx1, cpy1, x, y]);
    cpx0 = nextCpx0;
    cpy0 = nextCpy0;
    prevX = x;
    prevY = y;
  }
  return { start: first, segments };
}

/** The stroke's clip: the plot widened by half the line's width (whole pixels across), and far beyond it up and down. */
function lineClip(plot: PlotRect, lineWidth: number): Box {
  let left = plot.left - lineWidth / 2;
  let width = Math.ceil(plot.right - plot.left + lineWidth);
  const top = plot.top - lineWidth / 2;
  const height = plot.bottom - plot.top + lineWidth;
  if (left !== Math.floor(left)) {
    left = Math.floor(left);
    width += 1;
  }
  const reach = Math.max(width, height);
  return { left, top: top - reach, width, height: height + 2 * reach };
}

/**
 * Lays a chart out on a surface of `canvas` size in `theme`: everything the
 * painter draws, in CSS pixels of the surface.
 */
export function layoutChart(
  props: WeatherPresentChartProps,
  theme: ChartTheme,
  canvas: ChartCanvas,
  measure: MeasureText,
  measureInk?: MeasureInk,
): ChartGeometry {
  const kind = props.chartType === PresentChartType.Bar ? PresentChartType.Bar : PresentChartType.Line;
  const layout = kLayout[kind];
  const body = theme.bodyText1;
  const bodyColor = body.color ?? '#000000';
  const captionStyle: ChartTextStyle =
    kind === PresentChartType.Line ? { fontWeight: 'normal', fontFamily: body.fontFamily, ...kLineCaptionStyle } : { fontWeight: 'normal', ...body };
  // The caption's band is as tall as its line box, so no face or size reaches past the surface's top.
  // A chart without a caption keeps the band: the top left label needs the room.
  const captionBand = lineHeightOf(captionStyle);
  const overhang = kind === PresentChartType.Line ? lineOverhang(props.lineBars ?? []) : 0;
  const plot = plotRect(kind, canvas, captionBand + layout.captionGap + overhang);
  const values = valueRange(props);
  const drawnValues = drawnRange(values, false);
  const yScale: PixelScale = { min: drawnValues.min, max: drawnValues.max, from: plot.bottom, to: plot.top };
  const leftTitleOf = props.leftTitleOf ?? defaultLeftTitle;

  const span = drawnValues.max - drawnValues.min;
  const labelSpacing = props.leftInterval > 0 && span > 0 ? ((plot.bottom - plot.top) * props.leftInterval) / span : Number.POSITIVE_INFINITY;
  const bodyLineHeight = lineHeightOf(body);
  const stride = leftLabelStride(labelSpacing, bodyLineHeight);
  const labels: ChartText[] = [];
  labelPositions(values.min, values.max, props.leftInterval).forEach((value, i) => {
    if (i % stride !== 0) return;
    const content = leftTitleOf(value);
    if (content === '') return;
    labels.push(text('left', value, content, plot.left - layout.leftGap, toPixel(yScale, value), 'right', 'middle', body, bodyLineHeight, measure, bodyColor));
  });

  const caption =
    props.axisTitle === '' ? undefined : captionText(props.axisTitle, plot.left, captionStyle, captionBand, measure, measureInk, bodyColor);

  const lines: ChartLine[] = [];
  const dots: ChartDot[] = [];
  const rods: ChartRod[] = [];
  let xScale: PixelScale;
  if (kind === PresentChartType.Line) {
    const lineBars = props.lineBars ?? [];
    const xs = lineXRange(lineBars) ?? { min: 0, max: 0 };
    const drawnXs = drawnRange(xs, true);
    xScale = { min: drawnXs.min, max: drawnXs.max, from: plot.left, to: plot.right };
    const bottomPositions =
      props.bottomInterval !== undefined
        ? labelPositions(xs.min, xs.max, props.bottomInterval)
        : [...new Set(lineBars.flatMap((s) => s.points.map((p) => p.x)))].filter(Number.isFinite).sort((a, b) => a - b);
    for (const value of bottomPositions) {
      const content = props.bottomTitleOf(value);
      if (content === '') continue;
      labels.push(text('bottom', value, content, toPixel(xScale, value), plot.bottom + layout.bottomGap, 'center', 'top', body, bodyLineHeight, measure, bodyColor));
    }
    const fractionOf = (x: number) => (drawnXs.max > drawnXs.min ? (x - drawnXs.min) / (drawnXs.max - drawnXs.min) : 0);
    lineBars.forEach((series, seriesIndex) => {
      const stops = gradientStops(series);
      const width = series.width ?? kDefaultLineWidth;
      const finite = series.points.map((p, pointIndex) => ({ p, pointIndex })).filter(({ p }) => Number.isFinite(p.x) && Number.isFinite(p.y));
      // Points are kept in single precision, as the canvas keeps paths.
      const points = finite.map(({ p }) => [Math.fround(toPixel(xScale, p.x)), Math.fround(toPixel(yScale, p.y))] as const);
      const smooth = series.curved ? (series.curveSmoothness ?? kDefaultCurveSmoothness) : 0;
      lines.push({
        seriesIndex,
        width,
        cap: series.roundCaps ? 'round' : 'butt',
        // Across the plot, not the line's own extent, so every series shares one scale.
        stroke: stops.length === 1 ? stops[0]!.color : { x0: plot.left, x1: plot.left + Math.max(plot.right - plot.left, 0), stops },
        points,
        smooth,
        path: curvePath(points, smooth),
        clip: lineClip(plot, width),
      });
      finite.forEach(({ p, pointIndex }, i) => {
        dots.push({ seriesIndex, pointIndex, value: p.y, x: points[i]![0], y: points[i]![1], color: colorAlong(series, fractionOf(p.x)), shown: series.showDots ?? true });
      });
    });
  } else {
    const groups = props.barGroups ?? [];
    // One slot per group, the group in the middle of its slot: equal space around each.
    const half = groups.length > 0 ? (plot.right - plot.left) / groups.length / 2 : 0;
    xScale = { min: 0, max: Math.max(groups.length - 1, 0), from: plot.left + half, to: plot.right - half };
    groups.forEach((_, i) => {
      const content = props.bottomTitleOf(i);
      if (content === '') return;
      labels.push(text('bottom', i, content, toPixel(xScale, i), plot.bottom + layout.bottomGap, 'center', 'top', body, bodyLineHeight, measure, bodyColor));
    });
    groups.forEach((group, groupIndex) => {
      const toPixelY = (value: number) => toPixel(yScale, value);
      groupRodBoxes(group, groupIndex, toPixel(xScale, groupIndex), toPixelY).forEach((box, rodIndex) => {
        const rod = group.rods[rodIndex]!;
        rods.push({
          box,
          color: rod.color ?? kDefaultRodColor,
          bands: (rod.segments ?? []).map((segment) => ({ from: toPixelY(segment.fromY), to: toPixelY(segment.toY), color: segment.color })),
        });
      });
    });
  }
  return { kind, width: canvas.width, height: canvas.height, background: theme.cardColor, plot, xScale, yScale, labels, caption, lines, dots, rods };
}
