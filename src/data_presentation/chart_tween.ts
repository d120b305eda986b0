import { curvePath } from './chart_curves.ts';
import type { ChartGeometry, ChartLine } from './chart_layout.ts';
import type { ChartText } from './chart_texts.ts';

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The geometry `t` (0..1) of the way from `from` to `to`, for a change of a
 * chart's data: points, dots, rods and labels that are in both slide from
 * where they were to where they go (curves are laid through the points
 * where they are); what is new stands where it goes; what is gone is gone.
 * Geometries of different kinds of chart do not mix: the result is `to`.
 */
export function tweenGeometry(from: ChartGeometry, to: ChartGeometry, t: number): ChartGeometry {
  if (t >= 1 || from.kind !== to.kind) return to;
  const lines = to.lines.map((line): ChartLine => {
    const old = from.lines.find((l) => l.seriesIndex === line.seriesIndex);
    if (!old || old.points.length !== line.points.length) return line;
    const points = line.points.map(([x, y], i) => [Math.fround(mix(old.points[i]![0], x, t)), Math.fround(mix(old.points[i]![1], y, t))] as const);
    return { ...line, points, path: curvePath(points, line.smooth) };
  });
  // A series that gained or lost points is drawn where it goes, its dots with it.
  const jumped = new Set(lines.filter((line, i) => line === to.lines[i]).map((line) => line.seriesIndex));
  const dots = to.dots.map((dot) => {
    if (jumped.has(dot.seriesIndex)) return dot;
    const old = from.dots.find((d) => d.seriesIndex === dot.seriesIndex && d.pointIndex === dot.pointIndex);
    return old ? { ...dot, x: Math.fround(mix(old.x, dot.x, t)), y: Math.fround(mix(old.y, dot.y, t)) } : dot;
  });
  const rods = to.rods.map((rod) => {
    const old = from.rods.find((r) => r.box.groupIndex === rod.box.groupIndex && r.box.rodIndex === rod.box.rodIndex);
    if (!old) return rod;
    const box = {
      ...rod.box,
      left: mix(old.box.left, rod.box.left, t),
      right: mix(old.box.right, rod.box.right, t),
      top: mix(old.box.top, rod.box.top, t),
      bottom: mix(old.box.bottom, rod.box.bottom, t),
    };
    const bands = rod.bands.map((band, i) => {
      const was = old.bands[i];
      return was ? { ...band, from: mix(was.from, band.from, t), to: mix(was.to, band.to, t) } : band;
    });
    return { ...rod, box, bands };
  });
  const labels = to.labels.map((label): ChartText => {
    const old = from.labels.find((l) => l.kind === label.kind && l.value === label.value);
    if (!old) return label;
    const dx = mix(old.x, label.x, t) - label.x;
    const dy = mix(old.y, label.y, t) - label.y;
    return { ...label, x: label.x + dx, y: label.y + dy, box: { ...label.box, left: label.box.left + dx, top: label.box.top + dy } };
  });
  return { ...to, lines, dots, rods, labels };
}
