import { PresentChartType } from './chart_types.ts';

/*
 * The plot rectangle: where the plot sits on the drawing surface, clear of
 * the axis labels and the caption.
 */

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

/** The room the axis labels take: left of the plot and below it. */
const kLabelArea = 22;

/** Spacing of the two kinds of chart, in CSS pixels. */
export const kChartSpacing = {
  [PresentChartType.Line]: { leftGap: 24, bottomGap: 8, captionGap: 0 },
  [PresentChartType.Bar]: { leftGap: 6, bottomGap: 6, captionGap: 2 },
} as const;

/** A box in CSS pixels of the surface. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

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
  const layout = kChartSpacing[chartType];
  return {
    left: canvas.bleedLeft + kLabelArea + layout.leftGap,
    top,
    right: canvas.width - canvas.bleedRight,
    bottom: canvas.height - (kLabelArea + layout.bottomGap),
  };
}
