import { asReceived } from '../number_text.ts';
import { toPixel } from './chart_axes.ts';
import { kDefaultRodColor, seriesFirstColor } from './chart_colors.ts';
import { kDotSize } from './chart_curves.ts';
import type { ChartGeometry } from './chart_layout.ts';
import type { PlotRect } from './chart_plot.ts';
import type { RodBox } from './chart_rods.ts';
import { PresentChartType, type LineSeries, type TooltipItem, type TouchedPoint, type WeatherPresentChartProps } from './chart_types.ts';

/*
 * The touch model of a chart: what a touch takes (the points within reach
 * of the finger, or the rod under it), the tooltip's items for it, and where
 * the tooltip goes beside what it explains.
 */

/** Line charts: a series takes part in a touch through its first point this close horizontally. */
export const kLineTouchDistance = 10;
/** Bar charts: a rod's box is widened by this much on every side for touches. */
export const kRodTouchMargin = 4;

/** Distance between a tooltip and the touched points beside it. */
export const kTooltipGap = 8;

/** Text of the default line tooltip: the value in its shortest form, with at least one decimal. */
export function defaultLineTooltipText(y: number): string {
  return asReceived({ value: y, isReal: true });
}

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

/** What a touch marks on a chart: its touched points (line) or its touched group (bar). */
export interface ChartHighlight {
  readonly points?: readonly { readonly seriesIndex: number; readonly pointIndex: number }[];
  readonly groupIndex?: number;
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
/** What a touch at surface pixel (x, y) takes: the tooltip's items, what they explain, and what to mark. */
export function touchAt(
  props: WeatherPresentChartProps,
  geometry: ChartGeometry,
  x: number,
  y: number,
): { items: readonly TooltipItem[]; target: PlotRect; highlight: ChartHighlight } | undefined {
  if (props.chartType === PresentChartType.Line) {
    const points = touchedLinePoints(props.lineBars ?? [], x, (value) => toPixel(geometry.xScale, value));
    const items = lineTooltipItems(props, points);
    if (points.length === 0 || items.length === 0) return undefined;
    const rows = points.map((p) => toPixel(geometry.yScale, p.y));
    return {
      items,
      target: touchedPointsBox(toPixel(geometry.xScale, points[0]!.x), rows),
      highlight: { points: points.map((p) => ({ seriesIndex: p.seriesIndex, pointIndex: p.pointIndex })) },
    };
  }
  const box = touchedRod(
    geometry.rods.map((rod) => rod.box),
    x,
    y,
  );
  const item = box && barTooltipItem(props, box);
  if (!box || !item) return undefined;
  return { items: [item], target: box, highlight: { groupIndex: box.groupIndex } };
}
