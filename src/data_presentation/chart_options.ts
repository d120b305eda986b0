import type {
  CustomSeriesRenderItemAPI,
  CustomSeriesRenderItemParams,
  CustomSeriesRenderItemReturn,
  EChartsCoreOption,
} from 'echarts';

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
 * Pure translation of a chart's plain description into the chart library's
 * option object, plus the geometry the presenter needs for touches. Nothing
 * here touches the DOM or a chart instance, so all of it runs under Node.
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
const kCaptionArea = 14;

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
 * The range the chart library is told to draw. An empty range (all values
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

/** The plot inside the drawing surface, in the surface's pixels. */
export function plotRect(chartType: PresentChartType, canvas: ChartCanvas): PlotRect {
  const layout = kLayout[chartType];
  return {
    left: canvas.bleedLeft + kLabelArea + layout.leftGap,
    top: kCaptionArea + layout.captionGap,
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
export const kTouchedPointRadius = (kDotSize / 2) * 1.6;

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
 * A short text alternative of a chart for screen readers: its kind, its unit
 * and the range of its values, e.g. "折线图，摄氏度，2条线，每条5个点，13到29".
 */
export function chartSummary(props: WeatherPresentChartProps): string {
  const range = (values: number[]) => {
    const finite = values.filter(Number.isFinite);
    return finite.length === 0 ? '无数据' : `${defaultLeftTitle(Math.min(...finite))}到${defaultLeftTitle(Math.max(...finite))}`;
  };
  if (props.chartType === PresentChartType.Bar) {
    const groups = props.barGroups ?? [];
    return `柱状图，${props.axisTitle}，${groups.length}项，${range(groups.flatMap((g) => g.rods.map((rod) => rod.y)))}`;
  }
  const lines = props.lineBars ?? [];
  const counts = [...new Set(lines.map((line) => line.points.length))];
  const points = counts.length === 1 ? `每条${counts[0]}个点` : `共${lines.reduce((n, line) => n + line.points.length, 0)}个点`;
  return `折线图，${props.axisTitle}，${lines.length}条线，${points}，${range(lines.flatMap((line) => line.points.map((p) => p.y)))}`;
}

// ---------------------------------------------------------------------------
// The option

/** Converts a text style to the chart library's text properties. */
export function textStyleOf(style: ChartTextStyle): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  if (style.color !== undefined) out.color = style.color;
  if (style.fontSize !== undefined) out.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  if (style.fontFamily !== undefined) out.fontFamily = style.fontFamily;
  if (style.lineHeight !== undefined) {
    // A bare number is a multiple of the font size, as in CSS; the library wants pixels.
    const lh = style.lineHeight;
    const px = typeof lh === 'number' ? lh * (style.fontSize ?? 12) : /^[\d.]+px$/.test(lh) ? parseFloat(lh) : undefined;
    if (px !== undefined && Number.isFinite(px)) out.lineHeight = px;
  }
  return out;
}

/**
 * The left labels' style: body text 1, unless the labels stand closer than its
 * size (a long axis with a short step, e.g. 0 to 100 by 10 on a phone-sized
 * card), when they are set just small enough not to touch their neighbours.
 */
export function leftLabelStyle(bodyText1: ChartTextStyle, labelSpacing: number): ChartTextStyle {
  const size = bodyText1.fontSize ?? 12;
  if (!(labelSpacing < size)) return bodyText1;
  const fontSize = Math.max(Math.floor(labelSpacing), kSmallestLabelSize);
  return { ...bodyText1, fontSize, lineHeight: `${fontSize}px` };
}

/** Labels are never set smaller than this, however crowded the axis. */
const kSmallestLabelSize = 8;

const kHidden = { show: false } as const;

function axisBase(labelStyle: ChartTextStyle, margin: number, label: Record<string, unknown>) {
  return {
    axisLine: kHidden,
    axisTick: kHidden,
    splitLine: kHidden,
    splitArea: kHidden,
    axisPointer: kHidden,
    axisLabel: {
      show: true,
      margin,
      hideOverlap: false,
      ...textStyleOf(labelStyle),
      ...label,
    },
  };
}

/** The chart library's option for a chart, drawn on `canvas` in `theme`. */
export function buildChartOption(props: WeatherPresentChartProps, theme: ChartTheme, canvas: ChartCanvas): EChartsCoreOption {
  const kind = props.chartType === PresentChartType.Bar ? PresentChartType.Bar : PresentChartType.Line;
  const layout = kLayout[kind];
  const plot = plotRect(kind, canvas);
  const values = valueRange(props);
  const drawnValues = drawnRange(values, false);
  const leftTitleOf = props.leftTitleOf ?? defaultLeftTitle;
  const captionStyle = kind === PresentChartType.Line ? kLineCaptionStyle : theme.bodyText1;

  const span = drawnValues.max - drawnValues.min;
  const labelSpacing = props.leftInterval > 0 && span > 0 ? ((plot.bottom - plot.top) * props.leftInterval) / span : Number.POSITIVE_INFINITY;
  const yAxis = {
    id: 'value',
    type: 'value',
    min: drawnValues.min,
    max: drawnValues.max,
    ...axisBase(leftLabelStyle(theme.bodyText1, labelSpacing), layout.leftGap, {
      customValues: labelPositions(values.min, values.max, props.leftInterval),
      formatter: (value: number) => leftTitleOf(value),
    }),
  };

  const common = {
    backgroundColor: theme.cardColor,
    animation: true,
    // Only changes of data animate; the first drawing appears at once.
    animationDuration: 0,
    animationDurationUpdate: kDataAnimationMs,
    animationEasingUpdate: 'linear' as const,
    textStyle: textStyleOf(theme.bodyText1),
    title: {
      id: 'caption',
      show: props.axisTitle !== '',
      text: props.axisTitle,
      // Above the plot at its left edge: starting at the plot keeps it clear of
      // the left label that sits on the top of the axis, in both kinds of chart.
      left: plot.left,
      top: 0,
      padding: 0,
      // Its line is the caption area's height, so its glyphs stay above the plot.
      textStyle: { fontWeight: 'normal', ...textStyleOf(captionStyle), lineHeight: kCaptionArea },
    },
    grid: {
      id: 'plot',
      left: plot.left,
      top: plot.top,
      right: canvas.width - plot.right,
      bottom: canvas.height - plot.bottom,
      // The plot is where these say, the labels in the room kept for them:
      // the library need not lay the axes out twice to fit the labels in.
      outerBoundsMode: 'none',
      show: false,
      borderWidth: 0,
    },
    yAxis,
  };

  if (kind === PresentChartType.Line) {
    const lineBars = props.lineBars ?? [];
    const xs = lineXRange(lineBars) ?? { min: 0, max: 0 };
    const drawnXs = drawnRange(xs, true);
    const bottomPositions =
      props.bottomInterval !== undefined
        ? labelPositions(xs.min, xs.max, props.bottomInterval)
        : [...new Set(lineBars.flatMap((s) => s.points.map((p) => p.x)))].sort((a, b) => a - b);
    const plotWidth = Math.max(plot.right - plot.left, 0);
    const fractionOf = (x: number) => (drawnXs.max > drawnXs.min ? (x - drawnXs.min) / (drawnXs.max - drawnXs.min) : 0);
    return {
      ...common,
      xAxis: {
        id: 'x',
        type: 'value',
        min: drawnXs.min,
        max: drawnXs.max,
        ...axisBase(theme.bodyText1, layout.bottomGap, {
          customValues: bottomPositions,
          formatter: (value: number) => props.bottomTitleOf(value),
        }),
      },
      series: lineBars.map((series, index) => {
        const stops = gradientStops(series);
        const color =
          stops.length === 1
            ? stops[0]!.color
            : {
                type: 'linear',
                // Across the plot, not the line's own extent, so every series shares one scale.
                global: true,
                x: plot.left,
                y: 0,
                x2: plot.left + plotWidth,
                y2: 0,
                colorStops: stops,
              };
        const smoothness = series.curveSmoothness ?? kDefaultCurveSmoothness;
        return {
          id: `line-${index}`,
          type: 'line',
          data: series.points.map((p) => ({
            value: [p.x, p.y],
            itemStyle: { color: colorAlong(series, fractionOf(p.x)) },
          })),
          smooth: series.curved ? smoothness : false,
          showSymbol: series.showDots ?? true,
          symbol: 'circle',
          symbolSize: kDotSize,
          // Points at the very top or bottom keep their whole dot and stroke.
          clip: false,
          silent: true,
          lineStyle: {
            color,
            width: series.width ?? kDefaultLineWidth,
            cap: series.roundCaps ? 'round' : 'butt',
            join: 'round',
          },
          itemStyle: { borderWidth: 0 },
          emphasis: { scale: 1.6, focus: 'none', lineStyle: { width: series.width ?? kDefaultLineWidth } },
          areaStyle: undefined,
        };
      }),
    };
  }

  const groups = props.barGroups ?? [];
  return {
    ...common,
    xAxis: {
      id: 'x',
      type: 'category',
      // One slot per group, the group in the middle of its slot: equal space around each.
      boundaryGap: true,
      data: groups.map((_, i) => String(i)),
      ...axisBase(theme.bodyText1, layout.bottomGap, {
        interval: 0,
        formatter: (_value: string, index: number) => props.bottomTitleOf(index),
      }),
    },
    series: [
      {
        id: 'rods',
        type: 'custom',
        clip: false,
        silent: true,
        data: groups.map((_, i) => [i, 0]),
        encode: { x: 0, y: 1 },
        renderItem: (params: CustomSeriesRenderItemParams, api: CustomSeriesRenderItemAPI): CustomSeriesRenderItemReturn => {
          const groupIndex = params.dataIndex;
          const group = groups[groupIndex];
          if (!group) return null;
          const toPixelY = (value: number) => api.coord([groupIndex, value])[1]!;
          const centreX = api.coord([groupIndex, 0])[0]!;
          return { type: 'group', children: rodElements(group, groupIndex, centreX, toPixelY) };
        },
      },
    ],
  };
}

/** A group's rods as drawing elements: each rod whole in its colour, then its segments over it. */
export function rodElements(group: BarGroup, groupIndex: number, centreX: number, toPixelY: (value: number) => number) {
  const boxes = groupRodBoxes(group, groupIndex, centreX, toPixelY);
  return boxes.flatMap((box, rodIndex) => {
    const rod = group.rods[rodIndex]!;
    const whole = {
      type: 'polygon' as const,
      name: `rod-${rodIndex}`,
      shape: { points: rodBandPolygon(box, box.top, box.bottom) },
      style: { fill: rod.color ?? kDefaultRodColor },
      emphasis: { style: { shadowBlur: 6, shadowColor: 'rgba(0, 0, 0, 0.35)' } },
    };
    const segments = (rod.segments ?? []).map((segment, segmentIndex) => ({
      type: 'polygon' as const,
      name: `rod-${rodIndex}-segment-${segmentIndex}`,
      shape: { points: rodBandPolygon(box, toPixelY(segment.fromY), toPixelY(segment.toY)) },
      style: { fill: segment.color },
    }));
    return [whole, ...segments];
  });
}
