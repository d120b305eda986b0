/*
 * Lays out pairs of charts and checks the geometry between them. Both ends share one theme, canvas
 * and text measure, so they differ through their data and scale alone. The main test flattens
 * geometries into named coordinates and compares them with linear interpolation at four times; the
 * others cover the curve's path, new labels, a series that changes length, and charts of different
 * kinds.
 */
import { describe, expect, it } from 'vitest';

import { layoutChart, type ChartGeometry, type ChartTheme } from './chart_layout.ts';
import type { ChartCanvas } from './chart_plot.ts';
import { tweenGeometry } from './chart_tween.ts';
import { PresentChartType, type WeatherPresentChartProps } from './chart_types.ts';

const kTheme: ChartTheme = { cardColor: '#F3E5F5', dark: false, bodyText1: { color: 'rgba(0, 0, 0, 0.87)', fontSize: 16 } };
const kCanvas: ChartCanvas = { width: 344, height: 177, bleedLeft: 8, bleedRight: 20 };
/**
 * Text counts as 8 px per character, so label widths depend on string length and not on a font.
 */
const layout = (props: WeatherPresentChartProps) => layoutChart(props, kTheme, kCanvas, (text) => text.length * 8);

const lineChart = (ys: number[], maxY: number): WeatherPresentChartProps => ({
  chartType: PresentChartType.Line,
  lineBars: [{ points: ys.map((y, i) => ({ x: 36 * i, y })), curved: true }],
  minY: 0,
  maxY,
  leftInterval: 5,
  bottomInterval: 36,
  bottomTitleOf: (x) => `${x / 36}时`,
  axisTitle: '摄氏度',
});

/**
 * The band ends at half the rod's value, so it moves whenever the rod does: from 10 to 2, its end
 * goes from 5 to 1.
 */
const barChart = (ys: number[]): WeatherPresentChartProps => ({
  chartType: PresentChartType.Bar,
  barGroups: ys.map((y, i) => ({ x: i, rods: [{ y, segments: [{ fromY: 0, toY: y / 2, color: '#00BCD4' }] }] })),
  minY: 0,
  maxY: 20,
  leftInterval: 5,
  bottomTitleOf: (i) => `${i}`,
  axisTitle: '米/秒',
});

const mid = (a: number, b: number, t: number) => a + (b - a) * t;

/** Every moving coordinate of a geometry, named, so two can be compared position by position. */
function positions(g: ChartGeometry): Map<string, number> {
  const out = new Map<string, number>();
  g.lines.forEach((line) => line.points.forEach(([x, y], i) => out.set(`line${line.seriesIndex}.${i}`, x).set(`line${line.seriesIndex}.${i}y`, y)));
  g.dots.forEach((d) => out.set(`dot${d.seriesIndex}.${d.pointIndex}`, d.x).set(`dot${d.seriesIndex}.${d.pointIndex}y`, d.y));
  g.rods.forEach((r) => {
    const key = `rod${r.box.groupIndex}.${r.box.rodIndex}`;
    out.set(`${key}.left`, r.box.left).set(`${key}.right`, r.box.right).set(`${key}.top`, r.box.top).set(`${key}.bottom`, r.box.bottom);
    r.bands.forEach((b, i) => out.set(`${key}.band${i}.from`, b.from).set(`${key}.band${i}.to`, b.to));
  });
  // Labels are keyed by kind and value, not by list position, so left label 10 meets left label 10
  // even when the scale adds others. The box top is followed too, since it must slide along with
  // the text.
  g.labels.forEach((l) => out.set(`${l.kind}${l.value}.x`, l.x).set(`${l.kind}${l.value}.y`, l.y).set(`${l.kind}${l.value}.top`, l.box.top));
  return out;
}

describe('data animation between two builds of a chart', () => {
  it.each([
    // The scale changes too (maxY 20 → 30): the left labels that stay slide with it.
    { name: 'a line chart', from: layout(lineChart([10, 15, 5], 20)), to: layout(lineChart([12, 6, 18], 30)) },
    { name: 'a bar chart', from: layout(barChart([10, 4, 16])), to: layout(barChart([2, 18, 8])) },
  ])('$name: the old positions at 0, half-way at 0.5, a quarter at 0.25, the new ones at 1', ({ from, to }) => {
    const was = positions(from);
    const goes = positions(to);
    // The fixture really moves things.
    expect([...goes].filter(([key, v]) => was.get(key) !== v).length).toBeGreaterThan(5);
    for (const t of [0, 0.25, 0.5, 1]) {
      const at = positions(tweenGeometry(from, to, t));
      // The same keys in the same order: nothing of the old chart lingers at 0, and nothing new
      // waits for 1.
      expect([...at.keys()]).toEqual([...goes.keys()]);
      for (const [key, v] of at) {
        const a = was.get(key);
        // What was not there before stands where it goes.
        const want = a === undefined ? goes.get(key)! : mid(a, goes.get(key)!, t);
        // Line points and dots are rounded to 32-bit floats, off by up to about 0.000015 at a few
        // hundred pixels; four digits allow 0.00005.
        expect(v, `${key} at ${t}`).toBeCloseTo(want, 4);
      }
    }
  });

  it('lays the curve through the points where they are, and keeps what does not move', () => {
    const from = layout(lineChart([10, 15, 5], 20));
    const to = layout(lineChart([12, 6, 18], 20));
    const half = tweenGeometry(from, to, 0.5);
    const line = half.lines[0]!;
    expect(line.path!.start).toEqual(line.points[0]);
    // A segment's last two numbers are its end point. Exact equality can hold because the path is
    // built from the points after their rounding.
    expect(line.path!.segments.map((s) => s.slice(-2))).toEqual(line.points.slice(1));
    expect(half.plot).toEqual(to.plot);
    expect(half.caption).toEqual(to.caption);
    expect(half.lines[0]!.stroke).toEqual(to.lines[0]!.stroke);
  });

  it('a label of a value only the new chart has appears where it goes; one the new chart lacks is gone', () => {
    const from = layout(lineChart([10, 15, 5], 20));
    const to = layout(lineChart([12, 6, 24], 25));
    const half = tweenGeometry(from, to, 0.5);
    const leftValues = half.labels.filter((l) => l.kind === 'left').map((l) => l.value);
    expect(leftValues).toEqual([0, 5, 10, 15, 20, 25]);
    const newLabel = (g: ChartGeometry) => g.labels.find((l) => l.kind === 'left' && l.value === 25)!;
    expect(newLabel(half)).toEqual(newLabel(to));
  });

  it('a series whose number of points changed is drawn as it goes, its dots on it', () => {
    const from = layout(lineChart([10, 15, 5], 20));
    const to = layout(lineChart([12, 6, 18, 4], 20));
    const half = tweenGeometry(from, to, 0.5);
    expect(half.lines).toEqual(to.lines);
    // Three of the four dots exist in both charts and could slide, but they would then hang off a
    // line already drawn at its final place.
    expect(half.dots).toEqual(to.dots);
  });

  it('does not mix a different kind of chart: the new one stands at once', () => {
    const from = layout(barChart([10, 4, 16]));
    const to = layout(lineChart([12, 6, 18], 20));
    // The target object itself comes back, even at 0, because the kinds are compared before
    // anything is mixed.
    expect(tweenGeometry(from, to, 0)).toBe(to);
    expect(tweenGeometry(to, from, 0.5)).toBe(from);
  });
});
