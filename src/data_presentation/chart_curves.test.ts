/*
 * Checks the path curvePath draws through a chart's points, mostly by properties over random point
 * lists. worstOvershoot walks a path segment by segment and measures how far control points stray
 * outside the box of the two points joined; the properties then bound that distance. Fixed
 * examples cover a peak and the straight-line case.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { curvePath } from './chart_curves.ts';

describe('curve path', () => {
  type Segment = readonly ['C', number, number, number, number, number, number];
  const coordinate = fc.double({ min: -300, max: 300, noNaN: true }).map(Math.fround);
  // Starts above 0 because a smoothness of 0 gives "L" segments, and worstOvershoot accepts only
  // "C".
  const smoothness = fc.double({ min: 0.01, max: 1, noNaN: true });
  /** Points as the layout hands them over (single precision), each at least a pixel from the one before. */
  const spacedPoints = fc
    .array(fc.tuple(coordinate, coordinate).filter(([dx, dy]) => dx * dx + dy * dy >= 1), { maxLength: 14 })
    .chain((steps) =>
      fc.tuple(coordinate, coordinate).map(([x, y]) => {
        const points: [number, number][] = [[x, y]];
        // Each step is added to the point already rounded, and the sum is rounded again. That can
        // shorten a step to just under a pixel, so the finished list is filtered once more.
        for (const [dx, dy] of steps) points.push([Math.fround(points.at(-1)![0] + dx), Math.fround(points.at(-1)![1] + dy)]);
        return points;
      }),
    )
    .filter((points) => points.every((p, i) => i === 0 || (p[0] - points[i - 1]![0]) ** 2 + (p[1] - points[i - 1]![1]) ** 2 >= 1));
  /** How far the control points of a path reach outside the box of the two points each segment joins. */
  function worstOvershoot(path: NonNullable<ReturnType<typeof curvePath>>): number {
    // Gives 0 inside the interval, whichever end is larger; 12 against 0 and 10 gives 2.
    const beyond = (v: number, a: number, b: number) => Math.max(Math.min(a, b) - v, v - Math.max(a, b), 0);
    let worst = 0;
    let [x0, y0] = path.start;
    for (const s of path.segments) {
      expect(s[0]).toBe('C');
      const [, c1x, c1y, c2x, c2y, x1, y1] = s as Segment;
      for (const [cx, cy] of [
        [c1x, c1y],
        [c2x, c2y],
      ] as const) {
        expect(Number.isFinite(cx) && Number.isFinite(cy)).toBe(true);
        worst = Math.max(worst, beyond(cx, x0, x1), beyond(cy, y0, y1));
      }
      // A segment holds only its end point, which is where the next one starts.
      [x0, y0] = [x1, y1];
    }
    return worst;
  }

  it('never overshoots: every control point lies within the box of the two points its segment joins', () => {
    fc.assert(
      fc.property(spacedPoints, smoothness, (points, smooth) => {
        const path = curvePath(points, smooth)!;
        // No point is near enough to its predecessor to be skipped, so each one after the first
        // adds a segment.
        expect(path.segments).toHaveLength(points.length - 1);
        expect(worstOvershoot(path)).toBeLessThanOrEqual(1e-9);
      }),
    );
  });

  it('reaches less than a pixel out where it skips a point under a pixel from the last one drawn', () => {
    // Dividing by 300 brings the coordinates into -1 to 1, where neighbours are often under a
    // pixel apart. The list may also be empty, and then there is no path.
    fc.assert(
      fc.property(fc.array(fc.tuple(coordinate.map((v) => Math.fround(v / 300)), coordinate.map((v) => Math.fround(v / 300))), { maxLength: 14 }), smoothness, (points, smooth) => {
        const path = curvePath(points, smooth);
        if (points.length === 0) expect(path).toBeUndefined();
        else expect(worstOvershoot(path!)).toBeLessThan(1);
      }),
    );
  });

  it('keeps a turning point the highest of the curve: a peak between two lower points stays flat there', () => {
    const path = curvePath(
      [
        [0, 50],
        [10, 0],
        [20, 40],
      ],
      0.35,
    )!;
    // In a segment, index 2 is the first control point's y and index 4 the second's. Rows grow
    // downwards, so y = 0 is the peak.
    const [first, second] = path.segments as readonly Segment[];
    // Both control points around the peak lie on its row.
    expect(first![4]).toBe(0);
    expect(second![2]).toBe(0);
  });

  // The third point is about 0.36 pixels from the second, so the line goes straight on to the
  // fourth.
  it('is straight segments through the points when smooth is 0, skipping a point under a pixel from the last', () => {
    expect(
      curvePath(
        [
          [0, 0],
          [10, 5],
          [10.2, 5.3],
          [20, -5],
        ],
        0,
      ),
    ).toEqual({
      start: [0, 0],
      segments: [
        ['L', 10, 5],
        ['L', 20, -5],
      ],
    });
  });
});
