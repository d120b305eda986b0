/*
 * Runs small chart props through layoutChart and paintChart onto a fake context that logs drawing
 * calls as strings, then compares the log with the expected entries. Since the log keeps call
 * order, the tests pin down what covers what as well as the colours. Each call to paint builds a
 * fresh context, so nothing carries over between tests. Transforms, clips and shadows leave no
 * entry, so these tests don't cover them.
 */
import { describe, expect, it } from 'vitest';

import { layoutChart, type ChartTheme } from './chart_layout.ts';
import type { ChartCanvas } from './chart_plot.ts';
import { paintChart } from './chart_painter.ts';
import type { ChartHighlight } from './chart_touch.ts';
import { PresentChartType, type WeatherPresentChartProps } from './chart_types.ts';

const kTheme: ChartTheme = { cardColor: '#F3E5F5', dark: false, bodyText1: { color: 'rgba(0, 0, 0, 0.87)', fontSize: 16 } };
const kCanvas: ChartCanvas = { width: 344, height: 177, bleedLeft: 8, bleedRight: 20 };

/**
 * A 2D context that only records what is done to it: every call, and every
 * style set, as `fill #448AFF`, `stroke`, `fillText 摄氏度`.
 */
function recordingContext() {
  const log: string[] = [];
  const state: Record<string, unknown> = {};
  // Segments added since the last beginPath. A stroke entry reports the curves if there are any,
  // otherwise the straight lines.
  let curves = 0;
  let straights = 0;
  // Twice kCanvas in both directions, to agree with the ratio of 2 that paint passes.
  const target = {
    canvas: { width: 688, height: 354 },
    createLinearGradient: (...args: number[]) => {
      const stops: string[] = [];
      return { kind: 'gradient', args, stops, addColorStop: (offset: number, color: string) => stops.push(`${offset} ${color}`) };
    },
  };
  // A read looks for a fixed member first, then a style set earlier, and otherwise returns a
  // function that logs or counts the call. Calls such as save, clip or arc are therefore accepted
  // silently, and restore does not bring back earlier styles.
  const ctx = new Proxy(target as Record<string | symbol, unknown>, {
    get(t, key) {
      if (key in t) return t[key];
      if (typeof key === 'string' && key in state) return state[key];
      return (...args: unknown[]) => {
        if (key === 'fill') log.push(`fill ${String(state.fillStyle)}`);
        else if (key === 'fillText') log.push(`fillText ${String(args[0])} ${String(state.fillStyle)}`);
        else if (key === 'fillRect') log.push(`fillRect ${String(state.fillStyle)}`);
        else if (key === 'stroke') {
          // A gradient is an object, so it is logged as a plain word and its stops stay out of the
          // entry.
          const stroke = typeof state.strokeStyle === 'string' ? state.strokeStyle : 'gradient';
          log.push(`stroke ${stroke} ${String(state.lineWidth)} ${String(state.lineCap)} ${curves > 0 ? `curves ${curves}` : `lines ${straights}`}`);
        } else if (key === 'beginPath') curves = straights = 0;
        else if (key === 'bezierCurveTo') curves += 1;
        else if (key === 'lineTo') straights += 1;
      };
    },
    set(_t, key, value) {
      state[key as string] = value;
      // A set trap that returned false would make each style assignment throw in strict mode.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log, state };
}

function paint(props: WeatherPresentChartProps, highlight: ChartHighlight = {}) {
  const { ctx, log } = recordingContext();
  // Text is measured as 8 pixels per character, so the layout does not depend on installed fonts.
  paintChart(ctx, layoutChart(props, kTheme, kCanvas, (text) => text.length * 8), 2, highlight);
  return log;
}

/**
 * The first rod gives no colour of its own, so its whole shape is expected in #448AFF beneath its
 * two bands. The second has a colour and no bands, hence a single fill.
 */
const bars: WeatherPresentChartProps = {
  chartType: PresentChartType.Bar,
  barGroups: [
    { x: 0, rods: [{ y: 9, segments: [{ fromY: 0, toY: 3, color: '#00BCD4' }, { fromY: 3, toY: 9, color: '#FF9800' }] }] },
    { x: 1, rods: [{ y: 5, color: '#E57373' }] },
  ],
  minY: 0,
  maxY: 12,
  leftInterval: 6,
  bottomTitleOf: (i) => `d${i}`,
  axisTitle: '米/秒',
};

/**
 * The first series is curved through three points, giving two curves, and its two colours make a
 * gradient. The second sets only its points, so its stroke shows the defaults: one straight line,
 * width 2, butt caps.
 */
const lines: WeatherPresentChartProps = {
  chartType: PresentChartType.Line,
  lineBars: [
    { points: [{ x: 0, y: 10 }, { x: 36, y: 20 }, { x: 72, y: 12 }], colors: ['#26C6DA', '#E57373'], width: 6, curved: true, roundCaps: true, showDots: false },
    { points: [{ x: 0, y: 12 }, { x: 72, y: 14 }] },
  ],
  minY: 8,
  maxY: 22,
  leftInterval: 7,
  bottomInterval: 36,
  bottomTitleOf: (x) => `${x}`,
  axisTitle: '摄氏度',
};

const body = 'rgba(0, 0, 0, 0.87)';

describe('painting a chart', () => {
  it('a bar chart: the card colour behind, the labels, each rod whole in its colour then its bands in list order, the caption; nothing stroked', () => {
    expect(paint(bars)).toEqual([
      'fillRect #F3E5F5',
      `fillText 0 ${body}`,
      `fillText 6 ${body}`,
      `fillText 12 ${body}`,
      `fillText d0 ${body}`,
      `fillText d1 ${body}`,
      'fill #448AFF',
      'fill #00BCD4',
      'fill #FF9800',
      'fill #E57373',
      `fillText 米/秒 ${body}`,
    ]);
  });

  it('a touched group is drawn last, lifted', () => {
    // The space in 'fill ' keeps fillText and fillRect entries out. Group 1 comes first although
    // it is listed second. The lifted channels are the originals times 1.1, rounded down and
    // capped at 255: #448AFF is 68, 138, 255 and becomes 74, 151, 255.
    expect(paint(bars, { groupIndex: 0 }).filter((entry) => entry.startsWith('fill '))).toEqual([
      'fill #E57373',
      'fill rgba(74,151,255,1)',
      'fill rgba(0,206,233,1)',
      'fill rgba(255,167,0,1)',
    ]);
  });

  it('a line chart: one stroke per series along its path (no grid, no border), dots only where shown or touched', () => {
    const log = paint(lines);
    expect(log.filter((entry) => entry.startsWith('stroke'))).toEqual(['stroke gradient 6 round curves 2', 'stroke #FF5252 2 butt lines 1']);
    // The first series hides its dots; the second shows its two.
    expect(log.filter((entry) => entry.startsWith('fill '))).toEqual(['fill #FF5252', 'fill #FF5252']);
    expect(log.at(-1)).toBe('fillText 摄氏度 #000000');
    const touched = paint(lines, { points: [{ seriesIndex: 0, pointIndex: 1 }] });
    // The touch brings out one hidden dot of the first series, ahead of the second series' two,
    // which keep their colour.
    expect(touched.filter((entry) => entry.startsWith('fill '))).toEqual([expect.stringMatching(/^fill rgba/), 'fill #FF5252', 'fill #FF5252']);
  });
});
