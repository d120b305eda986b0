import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import { chartDescription } from './chart_description.ts';
import { chartInput } from './chart_input.ts';
import { layoutChart, type ChartGeometry, type ChartTheme } from './chart_layout.ts';
import { paintChart } from './chart_painter.ts';
import type { ChartCanvas } from './chart_plot.ts';
import type { MeasureInk, MeasureText } from './chart_texts.ts';
import { useAppTheme } from '../styles.ts';
import { chartThemeOf } from './chart_theme.ts';
import { createChartTooltip, type ChartTooltip } from './chart_tooltip.ts';
import type { ChartHighlight } from './chart_touch.ts';
import { listenToTouches } from './chart_touch_listener.ts';
import { tweenGeometry } from './chart_tween.ts';
import { useFrameReadiness } from './frame_readiness.ts';
import type { WeatherPresentChartProps } from './chart_types.ts';
import { whenShownOrIdle } from './when_shown_or_idle.ts';

/** How long a change of data slides. */
const kDataAnimationMs = 150;

/**
 * How far the drawing surface reaches past the chart's box on each side: as
 * much as the card's padding there, so edge labels spill into it as they
 * would on a canvas that does not clip.
 */
export const kChartBleed = { left: 8, right: 20 } as const;

/**
 * The property of the chart's host element that holds the geometry last
 * drawn: what a canvas drew cannot be read back from the page, so inspection
 * tools (and the browser tests) read it here.
 */
export const kChartGeometryProperty = 'kwChartGeometry';
type ChartHost = HTMLDivElement & { [kChartGeometryProperty]?: ChartGeometry };

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Text widths and ink from a canvas of its own, so measuring never disturbs a
 * chart's drawing state.
 */
function canvasMeasure(): { width: MeasureText; ink: MeasureInk } {
  const ctx = document.createElement('canvas').getContext('2d');
  return {
    width: (text, font) => {
      if (!ctx) return 0;
      ctx.font = font;
      return ctx.measureText(text).width;
    },
    ink: (text, font) => {
      if (!ctx) return { ascent: 0, descent: 0 };
      ctx.font = font;
      ctx.textBaseline = 'middle';
      const m = ctx.measureText(text);
      return { ascent: m.actualBoundingBoxAscent, descent: m.actualBoundingBoxDescent };
    },
  };
}

/**
 * Draws one line or bar chart from its plain description on a canvas of its
 * own. Each build lays the chart out and draws it before the browser paints
 * (a change of data slides over 150 ms, linearly); the canvas follows the
 * box's size, the device's pixel ratio and the web fonts as they load; the
 * tooltip follows the finger while it is on the chart.
 *
 * Values no weather document can hold are left out first (`chartInput`).
 *
 * A chart on screen, or one a card switch brings in, is drawn in the build
 * that mounts it, before the browser paints; one below the fold when it comes
 * into view or the page is idle.
 */
export function WeatherPresentChart(received: WeatherPresentChartProps) {
  // The same description in a new props object (a card builds a fresh copy
  // of the chart it keeps, every build) is the same chart: laid out, drawn and
  // named once.
  const given = useShallowlyStable(received);
  // What the layout, the touches and the accessible name all read: the description made safe.
  const props = useMemo(() => chartInput(given), [given]);
  const theme = useAppTheme();
  const chartTheme = useMemo(() => chartThemeOf(theme), [theme]);
  const readiness = useFrameReadiness();
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const state = useRef<{
    /** The box's layout size, once the chart is to be drawn; until then nothing is drawn. */
    size?: Size;
    geometry?: ChartGeometry;
    /** What `geometry` was laid out from. */
    drawnFrom?: { props: WeatherPresentChartProps; theme: ChartTheme; width: number; height: number; ratio: number };
    props: WeatherPresentChartProps;
    theme: ChartTheme;
    highlight: ChartHighlight;
    animation?: number;
    tooltip?: ChartTooltip;
    measure?: { width: MeasureText; ink: MeasureInk };
  }>({ props, theme: chartTheme, highlight: {} });

  /** Draws `drawn` (the chart's geometry, or a step of its data change), and keeps it for inspection. */
  const draw = useCallback((drawn: ChartGeometry, highlight: ChartHighlight) => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    paintChart(ctx, drawn, canvas.width / drawn.width, highlight);
    if (hostRef.current) (hostRef.current as ChartHost)[kChartGeometryProperty] = drawn;
  }, []);
  const paint = useCallback(() => {
    const { geometry, highlight } = state.current;
    if (geometry) draw(geometry, highlight);
  }, [draw]);

  /**
   * Lays the chart out and draws it from what `state` holds, unless nothing it
   * was drawn from has changed (`force`: draw again anyway, e.g. fonts came).
   */
  const renderChart = useCallback(
    (force: boolean) => {
      const host = hostRef.current as ChartHost | null;
      const canvas = canvasRef.current;
      const current = state.current;
      const { props, theme: chartTheme, size } = current;
      if (!host || !canvas || !size || size.width <= 0 || size.height <= 0) return;
      const ratio = window.devicePixelRatio || 1;
      const last = current.drawnFrom;
      if (!force && last && last.props === props && last.theme === chartTheme && last.width === size.width && last.height === size.height && last.ratio === ratio) {
        return;
      }
      const dataChanged = last !== undefined && last.props !== props;
      current.drawnFrom = { props, theme: chartTheme, width: size.width, height: size.height, ratio };
      const surface: ChartCanvas = {
        width: size.width + kChartBleed.left + kChartBleed.right,
        height: size.height,
        bleedLeft: kChartBleed.left,
        bleedRight: kChartBleed.right,
      };
      const pixelWidth = Math.round(surface.width * ratio);
      const pixelHeight = Math.round(surface.height * ratio);
      if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
      if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
      // The size laid out, in whole CSS pixels as measured, so the bitmap is never scaled
      // (a box of 170.5 pixels gets a canvas of 171, cut by the card's edge).
      canvas.style.width = `${surface.width}px`;
      canvas.style.height = `${surface.height}px`;
      current.measure ??= canvasMeasure();
      const next = layoutChart(props, chartTheme, surface, current.measure.width, current.measure.ink);
      const previous = current.geometry;
      current.geometry = next;
      current.highlight = {};
      current.tooltip?.hide();
      if (current.animation !== undefined) cancelAnimationFrame(current.animation);
      current.animation = undefined;
      // Only a change of data slides; the first drawing, a new size or theme appear at once.
      if (!previous || !dataChanged || previous.width !== next.width || previous.height !== next.height) {
        paint();
      } else {
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min(Math.max((now - start) / kDataAnimationMs, 0), 1);
          if (state.current.geometry !== next) return;
          draw(tweenGeometry(previous, next, t), state.current.highlight);
          state.current.animation = t < 1 ? requestAnimationFrame(step) : undefined;
        };
        draw(tweenGeometry(previous, next, 0), {});
        current.animation = requestAnimationFrame(step);
      }
    },
    [draw, paint],
  );

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    const current = state.current;
    const redraw = () => renderChart(true);
    // The layout size, not the on-screen one: while the card scales in, the
    // box is drawn smaller than it is laid out, and the chart must not follow.
    const measure = (): boolean => {
      const width = host.clientWidth;
      const height = host.clientHeight;
      if (current.size && current.size.width === width && current.size.height === height) return false;
      current.size = { width, height };
      return true;
    };
    const resizes =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (current.size && measure()) renderChart(false);
          })
        : undefined;
    resizes?.observe(host);
    // When to draw first. A chart on screen, and one a card switch brings in (its
    // frame still scaled to nothing), in this commit: the switch then starts with
    // the next frame, and no task of its own waits behind the frames of the tap's
    // feedback. A chart below the fold: when it comes into view or the page is idle.
    let cancelFirst: () => void = () => undefined;
    if (readiness.staged) {
      measure();
      renderChart(false);
    } else {
      cancelFirst = whenShownOrIdle(host, (later) => {
        measure();
        if (later) renderChart(false);
      });
    }

    // A change of pixel ratio (zoom, another screen) fires the query's change, and
    // a resize of the window; either one redraws, once per ratio.
    let ratio = window.devicePixelRatio;
    let ratioQuery: MediaQueryList | undefined;
    const onRatio = () => {
      if (window.devicePixelRatio === ratio) return;
      ratio = window.devicePixelRatio;
      watchRatio();
      redraw();
    };
    const watchRatio = () => {
      ratioQuery?.removeEventListener('change', onRatio);
      ratioQuery = typeof matchMedia === 'function' ? matchMedia(`(resolution: ${ratio}dppx)`) : undefined;
      ratioQuery?.addEventListener('change', onRatio);
    };
    watchRatio();
    window.addEventListener('resize', onRatio);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', redraw);

    const tooltip = createChartTooltip(host.querySelector<HTMLDivElement>('[data-testid="chart-surface"]')!);
    current.tooltip = tooltip;
    const stopTouches = listenToTouches(host, tooltip, state, paint);
    return () => {
      cancelFirst();
      resizes?.disconnect();
      ratioQuery?.removeEventListener('change', onRatio);
      window.removeEventListener('resize', onRatio);
      fonts?.removeEventListener?.('loadingdone', redraw);
      stopTouches();
      tooltip.dispose();
      if (current.animation !== undefined) cancelAnimationFrame(current.animation);
      current.tooltip = undefined;
      current.geometry = undefined;
      current.drawnFrom = undefined;
      current.size = undefined;
      delete (host as ChartHost)[kChartGeometryProperty];
    };
    // The frame's readiness is fixed for the frame's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paint, renderChart]);


  useLayoutEffect(() => {
    state.current.props = props;
    state.current.theme = chartTheme;
    renderChart(false);
  }, [props, chartTheme, renderChart]);
  const name = useMemo(() => chartDescription(props), [props]);

  return (
    <div
      ref={hostRef}
      data-testid="weather-present-chart"
      data-chart-type={props.chartType}
      // A canvas says nothing to a screen reader: the chart is one image, named by what it shows.
      role="img"
      aria-label={name}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <div
        data-testid="chart-surface"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: -kChartBleed.left,
          width: `calc(100% + ${kChartBleed.left + kChartBleed.right}px)`,
          // Vertical swipes scroll the page; the chart reads every other move.
          touchAction: 'pan-y',
        }}
      >
        <canvas ref={canvasRef} style={{ position: 'absolute', left: 0, top: 0, display: 'block' }} />
      </div>
    </div>
  );
}

/** `value`, or the one of an earlier build when every one of its own properties is the same. */
function useShallowlyStable<T extends object>(value: T): T {
  const kept = useRef(value);
  if (kept.current !== value && !sameProperties(kept.current, value)) kept.current = value;
  return kept.current;
}

function sameProperties(a: object, b: object): boolean {
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
