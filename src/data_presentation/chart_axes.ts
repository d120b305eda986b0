import { fixedText } from '../number_text.ts';
import { PresentChartType, type LineSeries, type WeatherPresentChartProps } from './chart_types.ts';

/*
 * The axes of a chart: the ranges its values span, where their labels go and
 * what they say, and the scales from values to pixels.
 */

/** Beyond this many labels per axis the step is nonsense; stop rather than hang. */
const kMaxLabels = 1000;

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
export function drawnRange(range: AxisRange, centre: boolean): AxisRange {
  if (range.max > range.min) return range;
  return centre ? { min: range.min - 1, max: range.min + 1 } : { min: range.min, max: range.min + 1 };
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
