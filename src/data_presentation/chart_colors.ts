import type { LineSeries } from './chart_types.ts';

/*
 * The colours of a chart: CSS colours read into channels, a line's gradient
 * and the colour it has at each place, and the brighter colour of a touched part.
 */

export const kDefaultLineColor = '#FF5252';
export const kDefaultRodColor = '#448AFF';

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

/** A colour made a tenth brighter, as a touched part is drawn. */
export function liftColor(color: string): string {
  const c = parseColor(color);
  if (!c) return color;
  const lift = (v: number) => Math.min(Math.max(Math.trunc(v * 1.1), 0), 255);
  return `rgba(${lift(c.r)},${lift(c.g)},${lift(c.b)},${c.a})`;
}
