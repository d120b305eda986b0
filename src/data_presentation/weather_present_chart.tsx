import { useTheme } from '@mui/material/styles';
import { CustomChart, LineChart } from 'echarts/charts';
import { GridComponent, TitleComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import {
  barTooltipItem,
  buildChartOption,
  chartSummary,
  groupRodBoxes,
  lineTooltipItems,
  plotRect,
  touchedLinePoints,
  touchedPointsBox,
  touchedRod,
  tooltipPosition,
  type ChartCanvas,
  type ChartTheme,
  type PlotRect,
  type RodBox,
} from './chart_options.ts';
import { chartThemeOf } from './chart_theme.ts';
import { createChartTooltip, type ChartTooltip } from './chart_tooltip.ts';
import { useFrameReadiness } from './frame_readiness.ts';
import { PresentChartType, type TooltipItem, type WeatherPresentChartProps } from './chart_types.ts';

echarts.use([LineChart, CustomChart, GridComponent, TitleComponent, CanvasRenderer]);

/**
 * How far the drawing surface reaches past the chart's box on each side: as
 * much as the card's padding there, so edge labels spill into it as they
 * would on a canvas that does not clip.
 */
export const kChartBleed = { left: 8, right: 20 } as const;

/** The property of the chart's surface element that holds its chart instance. */
export const kChartInstanceProperty = 'kwChart';
type ChartSurface = HTMLDivElement & { [kChartInstanceProperty]?: echarts.ECharts };

interface Touch {
  readonly offsetX: number;
  readonly offsetY: number;
  readonly event?: { readonly zrByTouch?: boolean };
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The host's box is at least partly inside the viewport. */
function onScreen(host: HTMLElement): boolean {
  const box = host.getBoundingClientRect();
  return box.bottom >= 0 && box.top <= window.innerHeight && box.right >= 0 && box.left <= window.innerWidth;
}

/**
 * Runs `create` once: at once when the chart is on screen, otherwise when it
 * comes into view or the page is idle, whichever is first, so a chart below
 * the fold costs nothing while the screen above it is drawn. Returns a cancel.
 */
function whenShownOrIdle(host: HTMLElement, create: (later: boolean) => void): () => void {
  if (onScreen(host)) {
    create(false);
    return () => undefined;
  }
  let done = false;
  const cleanups: Array<() => void> = [];
  const once = () => {
    if (done) return;
    done = true;
    for (const cleanup of cleanups) cleanup();
    create(true);
  };
  if (typeof IntersectionObserver === 'function') {
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) once();
    });
    observer.observe(host);
    cleanups.push(() => observer.disconnect());
  }
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(once, { timeout: kIdleCreateTimeoutMs });
    cleanups.push(() => cancelIdleCallback(id));
  } else {
    const id = setTimeout(once, kIdleCreateTimeoutMs);
    cleanups.push(() => clearTimeout(id));
  }
  return () => {
    done = true;
    for (const cleanup of cleanups) cleanup();
  };
}

/** A chart off screen is built by this time at the latest, idle or not. */
const kIdleCreateTimeoutMs = 2000;

/**
 * Draws one line or bar chart from its plain description. Owns one chart
 * instance for its lifetime: options are replaced on every build (the chart
 * animates the change of data), the surface follows the box's size, and the
 * tooltip follows the finger while it is on the chart.
 *
 * Inside a frame that a card switch brings in, the instance is created, given
 * its option and drawn in separate tasks, and the frame is held back until the
 * drawing is done; elsewhere the chart is drawn in the build that mounts it
 * if it is on screen, and later if it is not.
 */
export function WeatherPresentChart(props: WeatherPresentChartProps) {
  const theme = useTheme();
  const readiness = useFrameReadiness();
  const chartTheme = useMemo(() => chartThemeOf(theme), [theme]);
  const hostRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<echarts.ECharts | null>(null);
  const tooltipRef = useRef<ChartTooltip | null>(null);
  const latest = useRef<{ props: WeatherPresentChartProps; theme: ChartTheme; canvas?: ChartCanvas }>({ props, theme: chartTheme });
  const [size, setSize] = useState<Size | null>(null);
  // Set once the instance exists, so the option is given to it after it is
  // made: `now` in the build that mounted the chart, `later` in a task of its own.
  const [created, setCreated] = useState<'now' | 'later' | undefined>(undefined);
  const drawn = useRef(false);
  const release = useRef<(() => void) | undefined>(undefined);
  const staged = readiness.staged;

  useLayoutEffect(() => {
    const host = hostRef.current;
    const surface = surfaceRef.current;
    if (!host || !surface) return undefined;
    if (staged) release.current = readiness.hold();
    // The layout size, not the on-screen one: while the card scales in, the
    // box is drawn smaller than it is laid out, and the chart must not follow.
    const measure = () => {
      const width = host.clientWidth;
      const height = host.clientHeight;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(host);

    let chart: echarts.ECharts | undefined;
    const create = (later: boolean) => {
      // The size is given, so the library need not read the page's layout.
      chart = echarts.init(surface, null, {
        renderer: 'canvas',
        width: host.clientWidth + kChartBleed.left + kChartBleed.right,
        height: host.clientHeight,
      });
      chartRef.current = chart;
      // What a canvas drew cannot be read back from the page; inspection tools
      // (and the browser tests) reach the drawn elements through the instance.
      (surface as ChartSurface)[kChartInstanceProperty] = chart;
      const tooltip = createChartTooltip(surface);
      tooltipRef.current = tooltip;
      listenToTouches(chart, tooltip, latest);
      setCreated(later ? 'later' : 'now');
    };
    let cancelCreate: () => void;
    if (staged) {
      const timer = setTimeout(() => create(true), 0);
      cancelCreate = () => clearTimeout(timer);
    } else {
      cancelCreate = whenShownOrIdle(host, create);
    }
    return () => {
      cancelCreate();
      observer?.disconnect();
      release.current?.();
      if (chart) {
        delete (surface as ChartSurface)[kChartInstanceProperty];
        chart.dispose();
      }
      tooltipRef.current?.dispose();
      tooltipRef.current = null;
      chartRef.current = null;
      drawn.current = false;
    };
    // The frame's readiness is fixed for the frame's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    latest.current = { ...latest.current, props, theme: chartTheme };
    const chart = chartRef.current;
    if (!created || !chart || !size || size.width <= 0 || size.height <= 0) return;
    const canvas: ChartCanvas = {
      width: size.width + kChartBleed.left + kChartBleed.right,
      height: size.height,
      bleedLeft: kChartBleed.left,
      bleedRight: kChartBleed.right,
    };
    latest.current = { props, theme: chartTheme, canvas };
    if (chart.getWidth() !== canvas.width || chart.getHeight() !== canvas.height) chart.resize({ width: canvas.width, height: canvas.height });
    tooltipRef.current?.hide();
    // Series and axes are replaced whole (a line chart may become a bar chart);
    // ids that stay the same let the library animate their data.
    // The first drawing appears whole: the library would otherwise pop the dots in.
    const first = !drawn.current;
    const option = { ...buildChartOption(props, chartTheme, canvas), ...(first ? { animation: false } : {}) };
    const done = release.current;
    if (first && done) {
      chart.on('rendered', function onRendered() {
        chart.off('rendered', onRendered);
        done();
      });
    }
    // A chart made in a task of its own is drawn in the next frame, a task
    // apart from this one, so neither task is long; then its frame may come in.
    chart.setOption(option, { replaceMerge: ['series', 'xAxis', 'yAxis'], lazyUpdate: first && created === 'later' });
    drawn.current = true;
  }, [props, chartTheme, size, created]);

  return (
    <div
      ref={hostRef}
      data-testid="weather-present-chart"
      data-chart-type={props.chartType}
      // A canvas says nothing to a screen reader: the chart is one image with a summary.
      role="img"
      aria-label={chartSummary(props)}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <div
        ref={surfaceRef}
        data-testid="chart-surface"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: -kChartBleed.left,
          width: `calc(100% + ${kChartBleed.left + kChartBleed.right}px)`,
        }}
      />
    </div>
  );
}

/** Shows and hides the tooltip as the finger (or mouse) moves over the chart. */
function listenToTouches(
  chart: echarts.ECharts,
  tooltip: ChartTooltip,
  latest: { readonly current: { readonly props: WeatherPresentChartProps; readonly theme: ChartTheme; readonly canvas?: ChartCanvas } },
): void {
  const zr = chart.getZr();
  const hide = () => {
    tooltip.hide();
    chart.dispatchAction({ type: 'downplay' });
  };
  const onPointer = (e: Touch) => {
    const { props: current, theme, canvas } = latest.current;
    if (!canvas || !showTouch(chart, tooltip, theme.dark, current, plotRect(current.chartType, canvas), e.offsetX, e.offsetY)) hide();
  };
  const onRelease = (e: Touch) => {
    // A finger lifted ends the touch; a mouse keeps hovering.
    if (e.event?.zrByTouch) hide();
  };
  zr.on('mousedown', onPointer);
  zr.on('mousemove', onPointer);
  zr.on('mouseup', onRelease);
  zr.on('globalout', hide);
}

/** Shows the tooltip for a touch at surface pixel (x, y); false when the touch hits nothing. */
function showTouch(
  chart: echarts.ECharts,
  tooltip: ChartTooltip,
  dark: boolean,
  props: WeatherPresentChartProps,
  plot: PlotRect,
  x: number,
  y: number,
): boolean {
  let items: readonly TooltipItem[] = [];
  let target: PlotRect | undefined;
  const highlights: { seriesIndex: number; dataIndex: number }[] = [];
  if (props.chartType === PresentChartType.Line) {
    const lineBars = props.lineBars ?? [];
    const pixelX = (value: number) => chart.convertToPixel({ xAxisIndex: 0 }, value) as number;
    const pixelY = (value: number) => chart.convertToPixel({ yAxisIndex: 0 }, value) as number;
    const points = touchedLinePoints(lineBars, x, pixelX);
    items = lineTooltipItems(props, points);
    if (points.length > 0) {
      const rows = points.map((p) => pixelY(p.y));
      target = touchedPointsBox(pixelX(points[0]!.x), rows);
      for (const p of points) highlights.push({ seriesIndex: p.seriesIndex, dataIndex: p.pointIndex });
    }
  } else {
    const boxes: RodBox[] = (props.barGroups ?? []).flatMap((group, i) =>
      groupRodBoxes(group, i, chart.convertToPixel({ xAxisIndex: 0 }, i) as number, (v) => chart.convertToPixel({ yAxisIndex: 0 }, v) as number),
    );
    const box = touchedRod(boxes, x, y);
    const item = box && barTooltipItem(props, box);
    if (box && item) {
      items = [item];
      target = box;
      highlights.push({ seriesIndex: 0, dataIndex: box.groupIndex });
    }
  }
  if (!target || items.length === 0) return false;
  const beside = target;
  chart.dispatchAction({ type: 'downplay' });
  for (const h of highlights) chart.dispatchAction({ type: 'highlight', ...h });
  tooltip.show(items, dark, (size) => tooltipPosition(beside, size, plot, [chart.getWidth(), chart.getHeight()]));
  return true;
}
