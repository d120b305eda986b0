/*
 * Runs the touch model on plain coordinates: which rod or points a touch takes, what the tooltip
 * says, and where it goes. The steps feed one another, since a hit carries the indexes by which
 * the tooltip is looked up in the props, and its box is what placement steers clear of. Reach is
 * checked on hand-written coordinates and again on laid-out geometry, which brings in the scale
 * from data to pixels.
 */
import { describe, expect, it, vi } from 'vitest';

import { toPixel } from './chart_axes.ts';
import { type RodBox } from './chart_rods.ts';
import { barTooltipItem, defaultLineTooltipText, lineTooltipItems, tooltipPosition, touchedLinePoints, touchedPointsBox, touchedRod } from './chart_touch.ts';
import { barChart, layout, line, lineChart } from '../test_support/chart_samples.ts';

describe('touched rods', () => {
  const boxes: RodBox[] = [
    { groupIndex: 0, rodIndex: 0, left: 10, right: 18, top: 50, bottom: 100 },
    { groupIndex: 1, rodIndex: 0, left: 30, right: 38, top: 100, bottom: 100 },
  ];
  // The widened edges count as inside: the first box takes x 6 to 22 and y 46 to 104, so 23 and 45
  // miss. The flat rod still takes y 96 to 104.
  it.each([
    { name: 'inside the rod', x: 14, y: 70, want: 0 },
    { name: '4 px left of it', x: 6, y: 70, want: 0 },
    { name: '4 px above it', x: 14, y: 46, want: 0 },
    { name: '5 px right of it', x: 23, y: 70, want: undefined },
    { name: '5 px above it', x: 14, y: 45, want: undefined },
    { name: 'near a zero-height rod', x: 34, y: 97, want: 1 },
  ])('a touch $name', ({ x, y, want }) => {
    expect(touchedRod(boxes, x, y)?.groupIndex).toBe(want);
  });

  it('touches a laid-out rod through its box widened by 4', () => {
    const g = layout(barChart([2, 3]));
    const rodBoxes = g.rods.map((r) => r.box);
    const { left, top } = rodBoxes[1]!;
    expect(touchedRod(rodBoxes, left - 4, top - 4)?.groupIndex).toBe(1);
    // Finding nothing also shows that the neighbouring rod's widened box does not reach this far.
    expect(touchedRod(rodBoxes, left - 4.5, top)).toBeUndefined();
  });

  it('takes the tooltip from barTooltipOf with the touched group and rod', () => {
    const barTooltipOf = vi.fn(() => ({ text: '8.3 m/s', style: { fontSize: 16 } }));
    const props = barChart([3, 8.3], { barTooltipOf });
    expect(barTooltipItem(props, { ...boxes[1]!, groupIndex: 1 })).toEqual({ text: '8.3 m/s', style: { fontSize: 16 } });
    expect(barTooltipOf).toHaveBeenCalledWith(props.barGroups![1], 1, props.barGroups![1]!.rods[0], 0);
  });
});

describe('touched points', () => {
  it('touches, per series, the first point within 10 px horizontally', () => {
    // The points lie at 0, 20, 40 px, then 0, 100, then 18, 21. A touch at 28 takes 20 (8 away)
    // and 18 (exactly 10 away), though 21 is nearer: list order decides, not distance.
    const lineBars = [line([[0, 5], [1, 6], [2, 7]]), line([[0, 1], [5, 2]]), line([[0.9, 3], [1.05, 4]])];
    // One x unit is 20 px.
    const touched = touchedLinePoints(lineBars, 28, (x) => x * 20);
    expect(touched).toEqual([
      { seriesIndex: 0, pointIndex: 1, x: 1, y: 6 },
      { seriesIndex: 2, pointIndex: 0, x: 0.9, y: 3 },
    ]);
    // Both series move on to a later point: 20 is 10.5 away, so 40 is taken; 18 is 12.5 away, so
    // 21 is.
    expect(touchedLinePoints(lineBars, 30.5, (x) => x * 20).map((t) => t.seriesIndex)).toEqual([0, 2]);
    expect(touchedLinePoints(lineBars, 48, (x) => x * 20).map((t) => [t.seriesIndex, t.pointIndex])).toEqual([[0, 2]]);
  });

  it('touches a laid-out point from 10 px away on the pixel scale of the geometry, not from 11', () => {
    const props = lineChart();
    const g = layout(props);
    const lineBars = props.lineBars!;
    const pixelX = (x: number) => toPixel(g.xScale, x);
    const dot = g.dots[1]!;
    expect(touchedLinePoints(lineBars, dot.x - 10, pixelX)).toEqual([{ seriesIndex: 0, pointIndex: 1, x: 36, y: 20 }]);
    expect(touchedLinePoints(lineBars, dot.x - 11, pixelX)).toEqual([]);
  });

  it('the default tooltip: the value with at least one decimal, bold 14, in the series first colour', () => {
    const props = lineChart({ lineBars: [line([[0, 12]], { colors: ['#26C6DA', '#E57373'] }), line([[0, 12.5]])] });
    expect(
      lineTooltipItems(props, [
        { seriesIndex: 0, pointIndex: 0, x: 0, y: 12 },
        { seriesIndex: 1, pointIndex: 0, x: 0, y: 12.5 },
      ]),
    ).toEqual([
      { text: '12.0', style: { color: '#26C6DA', fontSize: 14, fontWeight: 'bold' } },
      { text: '12.5', style: { color: '#FF5252', fontSize: 14, fontWeight: 'bold' } },
    ]);
  });

  // Whole numbers gain '.0', negative zero loses its sign, and the binary sum is not rounded.
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [-0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('default tooltip text of %s is %s', (y, text) => {
    expect(defaultLineTooltipText(y)).toBe(text);
  });

  it('hands the touched points to lineTooltipsOf in order', () => {
    const lineTooltipsOf = vi.fn((points: readonly { y: number }[]) => points.map((p) => ({ text: `${p.y}°`, style: {} })));
    const points = [
      { seriesIndex: 0, pointIndex: 2, x: 2, y: 27 },
      { seriesIndex: 1, pointIndex: 2, x: 2, y: 14 },
    ];
    expect(lineTooltipItems(lineChart({ lineTooltipsOf }), points).map((i) => i.text)).toEqual(['27°', '14°']);
    expect(lineTooltipsOf).toHaveBeenCalledWith(points);
  });
});

describe('tooltip beside the touched points, inside the plot', () => {
  const plot = { left: 54, top: 14, right: 344, bottom: 147 };
  const view = [364, 177] as const;
  const size = [80, 40] as const;
  // A touched dot's radius is 6.4 and the gap 8, so the point at 150 gives 164.4. At 330 the right
  // side would end at 424.4, past 344, hence 330 - 14.4 - 80 = 235.6. Rows 14 and 147 centre the
  // box at -6 and 127, which the plot holds to 14 and 107.
  it.each([
    { name: 'right of a point with room there, centred on it', target: touchedPointsBox(150, [80]), want: [164.4, 60] },
    { name: 'left of a point near the right edge', target: touchedPointsBox(330, [80]), want: [235.6, 60] },
    { name: 'beside a top point, not below it', target: touchedPointsBox(200, [14]), want: [214.4, 14] },
    { name: 'beside a bottom point, not above it', target: touchedPointsBox(200, [147]), want: [214.4, 107] },
    { name: 'centred on the span of two points', target: touchedPointsBox(100, [30, 120]), want: [114.4, 55] },
    { name: 'beside a rod', target: { left: 300, right: 318, top: 40, bottom: 147 }, want: [212, 73.5] },
  ])('$name', ({ target, want }) => {
    const [x, y] = tooltipPosition(target, size, plot, view);
    // Sums with 6.4 can leave binary residue, and toEqual compares numbers exactly.
    expect([x, y].map((v) => Math.round(v * 1000) / 1000)).toEqual(want);
    // Never over what it explains.
    expect(x + size[0] <= target.left || x >= target.right).toBe(true);
  });

  it('a tooltip taller than the plot stays in the view', () => {
    // The height of 200 exceeds the plot's 133, so y is bounded by the view; at 177 that is
    // shorter still, which leaves 0.
    expect(tooltipPosition(touchedPointsBox(100, [20]), [80, 200], plot, [364, 177])).toEqual([114.4, 0]);
  });

  it('a tooltip too wide for either side is shifted into the view rather than cut off', () => {
    // Neither 214.4 nor -114.4 fits the plot. The left side has more room (139.6 against 137.6),
    // so x starts at -114.4 and is raised to 0.
    const [x] = tooltipPosition(touchedPointsBox(200, [80]), [300, 40], plot, view);
    expect(x).toBeGreaterThanOrEqual(0);
    expect(x + 300).toBeLessThanOrEqual(view[0]);
  });
});
