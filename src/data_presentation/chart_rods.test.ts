/*
 * Checks rod boxes and rounded outlines as plain numbers, without a canvas. The outline cases
 * mostly share one rod, 8 wide and 40 high, whose ends therefore have a radius of 4, and they
 * judge the shape by its width at chosen pixel rows.
 */
import { describe, expect, it } from 'vitest';

import { groupRodBoxes, rodBandPolygon, type RodBox } from './chart_rods.ts';
import { type BarGroup } from './chart_types.ts';

describe('rods of a group', () => {
  it('lays several rods of a group side by side, centred on the slot', () => {
    const group: BarGroup = { x: 0, rods: [{ y: 4, width: 10 }, { y: 2 }] };
    // Values grow upwards here: 4 maps to row 160 and 0 to row 200. The widths 10 and 8 plus the
    // gap of 2 make 20, so the group starts at 100 - 10 = 90 and the second rod at 102.
    const boxes = groupRodBoxes(group, 3, 100, (v) => 200 - 10 * v);
    expect(boxes).toEqual([
      { groupIndex: 3, rodIndex: 0, left: 90, right: 100, top: 160, bottom: 200 },
      { groupIndex: 3, rodIndex: 1, left: 102, right: 110, top: 180, bottom: 200 },
    ]);
  });

  const kRod: RodBox = { groupIndex: 0, rodIndex: 0, left: 0, right: 8, top: 0, bottom: 40 };
  // Matches rows exactly, so it finds points only at rows the outline actually contains.
  const xsAt = (polygon: [number, number][], y: number) => polygon.filter((p) => p[1] === y).map((p) => p[0]);

  it.each([
    { name: 'the whole rod has round ends', from: 0, to: 40, topWidth: 0, bottomWidth: 0 },
    { name: 'a lower band keeps the round bottom, full width at its cut', from: 20, to: 40, topWidth: 8, bottomWidth: 0 },
    { name: 'an upper band keeps the round top', from: 0, to: 20, topWidth: 0, bottomWidth: 8 },
    { name: 'a band reaching past the rod is cut to it', from: -50, to: 90, topWidth: 0, bottomWidth: 0 },
  ])('$name', ({ from, to, topWidth, bottomWidth }) => {
    const polygon = rodBandPolygon(kRod, from, to);
    // Repeats the clipping to the rod: -50 to 90 becomes 0 to 40.
    const top = Math.max(Math.min(from, to), 0);
    const bottom = Math.min(Math.max(from, to), 40);
    const width = (y: number) => {
      const xs = xsAt(polygon, y);
      return Math.max(...xs) - Math.min(...xs);
    };
    expect(width(top)).toBeCloseTo(topWidth, 6);
    expect(width(bottom)).toBeCloseTo(bottomWidth, 6);
    expect(width(top + 4 <= bottom - 4 ? (top + bottom) / 2 : top)).toBeLessThanOrEqual(8);
    // The small tolerance allows for rounding in the square root.
    for (const [x] of polygon) expect(x).toBeGreaterThanOrEqual(-1e-9);
    for (const [x] of polygon) expect(x).toBeLessThanOrEqual(8 + 1e-9);
  });

  // A band from 50 to 60 clips to top 50 and bottom 40, which is no band. NaN fails the comparison
  // of bottom with top, so it ends the same way.
  it.each([
    { name: 'a band outside the rod', from: 50, to: 60 },
    { name: 'an empty band', from: 10, to: 10 },
    { name: 'a band of NaN', from: Number.NaN, to: 10 },
  ])('draws nothing for $name', ({ from, to }) => {
    expect(rodBandPolygon(kRod, from, to)).toEqual([]);
  });

  it('a rod shorter than its width rounds with half its height', () => {
    const short: RodBox = { ...kRod, top: 36, bottom: 40 };
    const polygon = rodBandPolygon(short, 36, 40);
    // The height of 4 gives a radius of 2, so both round ends meet at row 38, the one row where
    // the rod has its full width of 8.
    const mid = xsAt(polygon, 38);
    expect(Math.max(...mid) - Math.min(...mid)).toBeCloseTo(8, 6);
  });
});
