import type { LineSeries } from './chart_types.ts';
import type { Box, PlotRect } from './chart_plot.ts';

/*
 * The lines of a line chart: the curve through the points, what the stroke
 * may cover, and how far a line reaches above its values.
 */

export const kDefaultLineWidth = 2;
export const kDefaultCurveSmoothness = 0.35;
export const kDotSize = 8;

export type PathSegment = readonly ['L', number, number] | readonly ['C', number, number, number, number, number, number];

/** A line's path in pixels: where it starts and the segments from there. */
export interface CurvePath {
  readonly start: readonly [number, number];
  readonly segments: readonly PathSegment[];
}

/**
 * How far above its value a line chart may draw: half its widest line, or
 * the radius of its dots where they show. The plot starts this far below the
 * caption's band, so a series at the top of the axis stays clear of the caption.
 */
export function lineOverhang(lineBars: readonly LineSeries[]): number {
  return Math.max(0, ...lineBars.map((series) => Math.max((series.width ?? kDefaultLineWidth) / 2, (series.showDots ?? true) ? kDotSize / 2 : 0)));
}

/**
 * A curve through the points that never overshoots them: each control point
 * is kept inside the box of the two points its segment joins, and the two
 * control points around a point stay on one line through it, scaled by the
 * lengths of the segments on either side. Points closer than a pixel to the
 * last one drawn are skipped.
 */
export function curvePath(points: readonly (readonly [number, number])[], smooth: number): CurvePath | undefined {
  const first = points[0];
  if (!first) return undefined;
  const segments: PathSegment[] = [];
  let [prevX, prevY] = first;
  let cpx0 = prevX;
  let cpy0 = prevY;
  for (let i = 1; i < points.length; i++) {
    let [x, y] = points[i]!;
    let dx = x - prevX;
    let dy = y - prevY;
    if (dx * dx + dy * dy < 0.5) continue;
    if (!(smooth > 0)) {
      segments.push(['L', x, y]);
      prevX = x;
      prevY = y;
      continue;
    }
    let nextIndex = i + 1;
    let next = points[nextIndex];
    while (next && next[0] === x && next[1] === y) {
      i += 1;
      nextIndex += 1;
      [x, y] = points[i]!;
      next = points[nextIndex];
      dx = x - prevX;
      dy = y - prevY;
    }
    let cpx1: number;
    let cpy1: number;
    let nextCpx0 = x;
    let nextCpy0 = y;
    if (!next) {
      cpx1 = x;
      cpy1 = y;
    } else {
      const [nextX, nextY] = next;
      let vx = nextX - prevX;
      let vy = nextY - prevY;
      const dx0 = x - prevX;
      const dx1 = nextX - x;
      const dy0 = y - prevY;
      const dy1 = nextY - y;
      const lenPrev = Math.sqrt(dx0 * dx0 + dy0 * dy0);
      const lenNext = Math.sqrt(dx1 * dx1 + dy1 * dy1);
      const ratioNext = lenNext / (lenNext + lenPrev);
      nextCpx0 = x + vx * smooth * ratioNext;
      nextCpy0 = y + vy * smooth * ratioNext;
      nextCpx0 = Math.max(Math.min(nextCpx0, Math.max(nextX, x)), Math.min(nextX, x));
      nextCpy0 = Math.max(Math.min(nextCpy0, Math.max(nextY, y)), Math.min(nextY, y));
      vx = nextCpx0 - x;
      vy = nextCpy0 - y;
      cpx1 = x - (vx * lenPrev) / lenNext;
      cpy1 = y - (vy * lenPrev) / lenNext;
      cpx1 = Math.max(Math.min(cpx1, Math.max(prevX, x)), Math.min(prevX, x));
      cpy1 = Math.max(Math.min(cpy1, Math.max(prevY, y)), Math.min(prevY, y));
      vx = x - cpx1;
      vy = y - cpy1;
      nextCpx0 = x + (vx * lenNext) / lenPrev;
      nextCpy0 = y + (vy * lenNext) / lenPrev;
    }
    segments.push(['C', cpx0, cpy0, cpx1, cpy1, x, y]);
    cpx0 = nextCpx0;
    cpy0 = nextCpy0;
    prevX = x;
    prevY = y;
  }
  return { start: first, segments };
}

/** The stroke's clip: the plot widened by half the line's width (whole pixels across), and far beyond it up and down. */
export function lineClip(plot: PlotRect, lineWidth: number): Box {
  let left = plot.left - lineWidth / 2;
  let width = Math.ceil(plot.right - plot.left + lineWidth);
  const top = plot.top - lineWidth / 2;
  const height = plot.bottom - plot.top + lineWidth;
  if (left !== Math.floor(left)) {
    left = Math.floor(left);
    width += 1;
  }
  const reach = Math.max(width, height);
  return { left, top: top - reach, width, height: height + 2 * reach };
}
