/**
 * What a chart hands to the chart presenter: plain values, no drawing. The
 * presenter (WeatherPresentChart) lays them out and paints them on a canvas.
 * Colours are CSS colour strings ('#26C6DA', 'rgba(...)').
 */

export const PresentChartType = {
  Bar: 'Bar',
  Line: 'Line',
} as const;
export type PresentChartType = (typeof PresentChartType)[keyof typeof PresentChartType];

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface LineSeries {
  /** In increasing x. */
  readonly points: readonly ChartPoint[];
  /** Default one colour, '#FF5252'. Several: a horizontal gradient across the plot. */
  readonly colors?: readonly string[];
  /** One per colour, in 0..1; evenly spaced when absent. */
  readonly colorStops?: readonly number[];
  /** Default 2. */
  readonly width?: number;
  /** Default false. */
  readonly curved?: boolean;
  /** Default 0.35. */
  readonly curveSmoothness?: number;
  /** Default false. */
  readonly roundCaps?: boolean;
  /** Default true: a small filled circle in the series colour at every point. */
  readonly showDots?: boolean;
}

export interface RodSegment {
  readonly fromY: number;
  readonly toY: number;
  readonly color: string;
}

export interface BarRod {
  /** Top value; the rod rises from 0. */
  readonly y: number;
  /** Default 8. */
  readonly width?: number;
  /** Default '#448AFF'. */
  readonly color?: string;
  /** Repaint bands of the rod, in list order, keeping its rounded outline. Default none. */
  readonly segments?: readonly RodSegment[];
}

export interface BarGroup {
  /** A position value the presenter does not use for labels. */
  readonly x: number;
  /** At least one; the app always passes exactly one. */
  readonly rods: readonly BarRod[];
}

/** The text-style properties the charts set (a subset of CSS). */
export interface ChartTextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number | string;
  readonly fontFamily?: string;
  readonly lineHeight?: number | string;
}

export interface TooltipItem {
  readonly text: string;
  readonly style: ChartTextStyle;
}

export interface TouchedPoint {
  /** Index of the series in `lineBars`. */
  readonly seriesIndex: number;
  /** Index of the point in that series. */
  readonly pointIndex: number;
  readonly x: number;
  readonly y: number;
}

export interface WeatherPresentChartProps {
  readonly chartType: PresentChartType;
  /** For `Line`. */
  readonly lineBars?: readonly LineSeries[];
  /** For `Bar`, left to right. */
  readonly barGroups?: readonly BarGroup[];
  readonly minY: number;
  /** Absent: the largest point y (line) or rod y (bar). */
  readonly maxY?: number;
  readonly leftInterval: number;
  /** Line charts only. */
  readonly bottomInterval?: number;
  /** Bottom label for an x position (line) or a group index as a real (bar); '' for none. */
  readonly bottomTitleOf: (value: number) => string;
  /** Absent: one decimal, trailing ".0" dropped, K/M/B from 1000 up. */
  readonly leftTitleOf?: (value: number) => string;
  /** Unit caption above the plot at its left edge. */
  readonly axisTitle: string;
  readonly barTooltipOf?: (group: BarGroup, groupIndex: number, rod: BarRod, rodIndex: number) => TooltipItem;
  /** One item per touched point, in the same order; absent: the default line tooltip. */
  readonly lineTooltipsOf?: (points: readonly TouchedPoint[]) => readonly TooltipItem[];
  /**
   * For screen readers: the name of an x position (line) or group index (bar)
   * where the bottom axis leaves it unlabelled, e.g. every hour. Absent: `bottomTitleOf`.
   */
  readonly pointTitleOf?: (value: number) => string;
  /**
   * For screen readers: what a rod holds, where its tooltip tells less (a
   * stacked rod's every band). Absent: the tooltip's text.
   */
  readonly rodDescriptionOf?: (group: BarGroup, groupIndex: number, rod: BarRod, rodIndex: number) => string;
  /** For screen readers: what the chart is of, beyond its caption (e.g. "日间"). */
  readonly subject?: string;
}
