import { drawnRange, labelPositions, defaultLeftTitle, leftLabelStride, lineXRange, toPixel, valueRange, type PixelScale } from './chart_axes.ts';
import { colorAlong, gradientStops, kDefaultRodColor } from './chart_colors.ts';
import { curvePath, kDefaultCurveSmoothness, kDefaultLineWidth, lineClip, lineOverhang, type CurvePath } from './chart_curves.ts';
import { kChartSpacing, plotRect, type Box, type ChartCanvas, type PlotRect } from './chart_plot.ts';
import { groupRodBoxes, type RodBox } from './chart_rods.ts';
import { captionText, chartText, lineHeightOf, kLineCaptionStyle, type ChartText, type MeasureInk, type MeasureText } from './chart_texts.ts';
import { PresentChartType, type ChartTextStyle, type WeatherPresentChartProps } from './chart_types.ts';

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

export interface ChartGradient {
  readonly x0: number;
  readonly x1: number;
  readonly stops: readonly { readonly offset: number; readonly color: string }[];
}

export interface ChartLine {
  readonly seriesIndex: number;
  readonly width: number;
  readonly cap: 'round' | 'butt';
  readonly stroke: string | ChartGradient;
  /** The points in pixels, in list order. */
  readonly points: readonly (readonly [number, number])[];
  /** 0: straight segments. */
  readonly smooth: number;
  readonly path: CurvePath | undefined;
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
  const layout = kChartSpacing[kind];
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
    labels.push(chartText('left', value, content, plot.left - layout.leftGap, toPixel(yScale, value), 'right', 'middle', body, bodyLineHeight, measure, bodyColor));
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
      labels.push(chartText('bottom', value, content, toPixel(xScale, value), plot.bottom + layout.bottomGap, 'center', 'top', body, bodyLineHeight, measure, bodyColor));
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
      labels.push(chartText('bottom', i, content, toPixel(xScale, i), plot.bottom + layout.bottomGap, 'center', 'top', body, bodyLineHeight, measure, bodyColor));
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
