/*
 * Checks where a chart's axis labels go and what they say, on the bare functions and on whole
 * layouts. The pure cases pass numbers to labelPositions, defaultLeftTitle and leftLabelStride;
 * the others build sample chart props, run them through layout and read back labels, rods, points
 * and scales. Two ranges matter there: the one valueRange reports, which the labels follow, and
 * the drawn one, which is opened when all values are equal. Pixel rows grow downwards, so the
 * plot's bottom has the larger y.
 */
import { describe, expect, it } from 'vitest';

import { defaultLeftTitle, labelPositions, leftLabelStride, toPixel, valueRange } from './chart_axes.ts';
import { barChart, labelsOf, layout, line, lineChart, middleX, middleY, texts, values } from '../test_support/chart_samples.ts';

describe('label positions', () => {
  it.each([
    { name: '8..22 step 3 stops short of 22', min: 8, max: 22, step: 3, want: [8, 11, 14, 17, 20] },
    { name: '0..12 step 3 reaches 12', min: 0, max: 12, step: 3, want: [0, 3, 6, 9, 12] },
    { name: 'negative start', min: -9.4, max: 5.2, step: 6, want: [-9.4, -3.4, 2.6] },
    { name: 'empty range: one label', min: 0, max: 0, step: 10, want: [0] },
    { name: 'step larger than the range', min: 0, max: 3, step: 10, want: [0] },
    { name: 'max below min: none', min: 5, max: 4, step: 1, want: [] },
    { name: 'zero step: only min', min: 2, max: 9, step: 0, want: [2] },
    { name: 'NaN step: only min', min: 2, max: 9, step: Number.NaN, want: [2] },
  ])('$name', ({ min, max, step, want }) => {
    const got = labelPositions(min, max, step);
    // The length is compared first because the loop below visits only the labels that were
    // returned and would pass on a list cut short.
    expect(got).toHaveLength(want.length);
    got.forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 9));
  });

  it('counts max as reached when the steps land on it but for rounding, and reports max itself', () => {
    // 0.1 + 3 × 0.2 is 0.7000000000000001 in binary.
    expect(labelPositions(0.1, 0.7, 0.2).at(-1)).toBe(0.7);
    // The labels are 0.1, 0.3, 0.5 and 0.7: the 1e-9 added before the floor keeps a quotient a
    // hair under 3 from losing the last one.
    expect(labelPositions(0.1, 0.7, 0.2)).toHaveLength(4);
  });

  it('gives up after a thousand labels instead of hanging on a tiny step', () => {
    // The range holds 1e15 steps; the count is capped at 999, and the loop includes both ends,
    // which makes 1000 labels.
    expect(labelPositions(0, 1e12, 1e-3)).toHaveLength(1000);
  });

  it.each([
    // 126.5 pixels for 14 degrees from the bottom at 147 (the plot's top at 20.5).
    { name: '8..22 by 3: none at 22', minY: 8, maxY: 22, want: [8, 11, 14, 17, 20], rows: [0, 3, 6, 9, 12].map((d) => 147 - (d * 126.5) / 14) },
    { name: '0..12 by 3: 12 at the top', minY: 0, maxY: 12, want: [0, 3, 6, 9, 12], rows: [147, 115.375, 83.75, 52.125, 20.5] },
  ])('left labels of $name, each centred on its row, right-aligned 24 px left of the plot', ({ minY, maxY, want, rows }) => {
    const g = layout(lineChart({ minY, maxY, leftTitleOf: (v) => `${v}` }));
    const left = labelsOf(g, 'left');
    expect(values(left)).toEqual(want);
    expect(texts(left)).toEqual(want.map(String));
    left.forEach((label, i) => {
      // A larger value sits on a smaller row: on the 0..12 axis, 3 belongs at 147 - 3 × 126.5 / 12
      // = 115.375.
      expect(middleY(label)).toBeCloseTo(rows[i]!, 9);
      expect(label.box.left + label.box.width).toBe(g.plot.left - 24);
    });
  });

  it('twelve points 36 apart get twelve bottom labels, from the first point on, evenly across the plot', () => {
    const x0 = 17_000_000;
    const calls: number[] = [];
    const props = lineChart({
      lineBars: [line(Array.from({ length: 12 }, (_, i): [number, number] => [x0 + 36 * i, 10 + i]))],
      // Records each x it is asked about, so the test can show that the function gets the data
      // values themselves, once each and in order, not indexes or pixels.
      bottomTitleOf: (x) => {
        calls.push(x);
        return `${(x - x0) / 36}时`;
      },
    });
    const g = layout(props);
    expect(calls).toEqual(Array.from({ length: 12 }, (_, i) => x0 + 36 * i));
    const bottom = labelsOf(g, 'bottom');
    expect(texts(bottom)).toEqual(Array.from({ length: 12 }, (_, i) => `${i}时`));
    // Twelve points leave eleven gaps, with the first label centred on the plot's left edge and
    // the last on its right.
    const step = (g.plot.right - g.plot.left) / 11;
    bottom.forEach((label, i) => {
      expect(middleX(label)).toBeCloseTo(g.plot.left + step * i, 9);
      expect(label.box.top).toBe(g.plot.bottom + 8);
    });
  });

  it('leaves a position unlabelled when its bottom label is empty', () => {
    const g = layout(lineChart({ lineBars: [line([[0, 10], [36, 12], [72, 20]])], bottomTitleOf: (x) => (x === 36 ? '' : `x${x}`) }));
    // An empty title removes the label itself, not just its text, and the label after it is still
    // drawn.
    expect(values(labelsOf(g, 'bottom'))).toEqual([0, 72]);
  });
});

describe('default left label', () => {
  // The divisor is chosen by magnitude, so -2500 becomes -2.5 and then takes its K; 999 and 1000
  // sit on either side of the first switch. 12.25 and 3.25 are halves that must round up, and
  // -0.04 must lose its sign along with the ".0".
  it.each([
    [10, '10'],
    [2.5, '2.5'],
    [0, '0'],
    [-0.04, '0'],
    [-3, '-3'],
    [12.25, '12.3'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [-2500, '-2.5K'],
    [2_000_000, '2M'],
    [3.25e9, '3.3B'],
  ])('%s reads %s', (value, text) => {
    expect(defaultLeftTitle(value)).toBe(text);
  });

  it.each([
    { name: 'small values', props: barChart([10, 40, 25], { leftInterval: 10 }), want: ['0', '10', '20', '30', '40'] },
    { name: 'thousands', props: barChart([500, 3000], { leftInterval: 1000 }), want: ['0', '1K', '2K', '3K'] },
  ])('labels the axis when the chart gives no function: $name', ({ props, want }) => {
    expect(texts(labelsOf(layout(props), 'left'))).toEqual(want);
  });

  it("uses the chart's own function when given", () => {
    // The positions 8.6, 11.6, 14.6, 17.6 and 20.6 keep their fractions until this function rounds
    // them; the next, 23.6, would lie above maxY.
    const g = layout(lineChart({ minY: 8.6, maxY: 22.6, leftTitleOf: (v) => `${Math.round(v)}°` }));
    expect(texts(labelsOf(g, 'left'))).toEqual(['9°', '12°', '15°', '18°', '21°']);
  });
});

describe('value range', () => {
  it.each([
    { name: 'bar without maxY: the largest rod', props: barChart([10, 40, 25]), want: { min: 0, max: 40 } },
    { name: 'bar with maxY', props: barChart([10, 40, 25], { maxY: 43 }), want: { min: 0, max: 43 } },
    {
      name: 'line without maxY: the largest y of all series',
      props: lineChart({ maxY: undefined, minY: 0, lineBars: [line([[0, 30], [1, 75]]), line([[0, 10], [1, 20]])] }),
      want: { min: 0, max: 75 },
    },
    { name: 'all rods 0: an empty range', props: barChart([0, 0, 0], { leftInterval: 10 }), want: { min: 0, max: 0 } },
  ])('$name', ({ props, want }) => {
    expect(valueRange(props)).toEqual(want);
    const { yScale, plot } = layout(props);
    expect(yScale.min).toBe(want.min);
    expect(toPixel(yScale, want.min)).toBe(plot.bottom);
    // Skipped for an empty range: drawnRange opens 0..0 to 0..1, so the value 0 already sits at
    // the bottom and cannot also be at the top.
    if (want.max > want.min) expect(toPixel(yScale, want.max)).toBe(plot.top);
  });

  it('a bar axis without maxY reaches up to the largest rod: it touches the top of the plot', () => {
    const g = layout(barChart([10, 40, 25]));
    expect(g.rods.map((r) => r.box.top === g.plot.top)).toEqual([false, true, false]);
  });

  it('an empty range is still drawable and labelled only at its bottom', () => {
    const g = layout(barChart([0, 0, 0], { leftInterval: 10 }));
    // The scale is opened upwards, but the labels still follow the range asked for, so no label
    // appears for the added unit.
    expect(g.yScale.max).toBeGreaterThan(g.yScale.min);
    expect(texts(labelsOf(g, 'left'))).toEqual(['0']);
    for (const { box } of g.rods) {
      expect(box.top).toBe(g.plot.bottom);
      expect(box.bottom).toBe(g.plot.bottom);
    }
    // Left at 0..0, the scale would have no span and toPixel would answer the middle of the plot;
    // the opened range puts the flat line on the bottom.
    const flat = layout(lineChart({ minY: 0, maxY: undefined, lineBars: [line([[0, 0], [36, 0]])] }));
    for (const [x, y] of flat.lines[0]!.points) {
      expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
      expect(y).toBe(flat.plot.bottom);
    }
  });

  it('the cloud-cover top is the largest value itself, not rounded up', () => {
    const g = layout(lineChart({ maxY: undefined, minY: 0, leftInterval: 20, lineBars: [line([[0, 40], [864, 75]])] }));
    expect(g.yScale.max).toBe(75);
    // 75 / 20 is 3.75, so three whole steps fit after 0; 80 would lie above the axis, and 75
    // itself gets no label.
    expect(values(labelsOf(g, 'left'))).toEqual([0, 20, 40, 60]);
    expect(g.lines[0]!.points[1]![1]).toBe(g.plot.top);
  });
});

describe('left labels on a crowded axis', () => {
  it.each([
    { name: 'room enough: every position', range: [8, 22], step: 3, want: [8, 11, 14, 17, 20] },
    // 0..100 by 10 on a 126.5-pixel plot: 12.65 pixels a step, under the 24 of a line box.
    { name: 'the five-day precipitation axis: every other one, from 0', range: [0, 100], step: 10, want: [0, 20, 40, 60, 80, 100] },
    { name: 'the twelve-hour precipitation axis', range: [0, 90], step: 10, want: [0, 20, 40, 60, 80] },
    // 6.3 pixels a step for 0..20 by 1, a quarter of a line box: every fourth.
    { name: 'a very short step', range: [0, 20], step: 1, want: [0, 4, 8, 12, 16, 20] },
  ])('$name', ({ range, step, want }) => {
    // On 0..90 a step is 126.5 / 9, about 14 pixels, so every second position is labelled and 90,
    // the ninth step, stays without one.
    const left = labelsOf(layout(lineChart({ minY: range[0], maxY: range[1], leftInterval: step })), 'left');
    expect(values(left)).toEqual(want);
    // Body text 1 as it is, and no two labels' boxes overlap.
    for (const label of left) expect(label.font).toBe('normal 400 16px sans-serif');
    // Labels run from the bottom of the axis up, so each earlier box must start at or below the
    // end of the next one.
    for (let i = 1; i < left.length; i++) expect(left[i - 1]!.box.top).toBeGreaterThanOrEqual(left[i]!.box.top + left[i]!.box.height - 1e-9);
  });

  // 24 / 11.9 is just over 2 and rounds up to 3, while the spacing a hair under 8 must give 3, not
  // 4, thanks to the 1e-9 taken off before rounding up. A zero or infinite spacing falls back to
  // every position.
  it.each([
    { spacing: 30, lineHeight: 24, want: 1 },
    { spacing: 24, lineHeight: 24, want: 1 },
    { spacing: 12, lineHeight: 24, want: 2 },
    { spacing: 11.9, lineHeight: 24, want: 3 },
    { spacing: 8 - 1e-12, lineHeight: 24, want: 3 },
    { spacing: 0, lineHeight: 24, want: 1 },
    { spacing: Number.POSITIVE_INFINITY, lineHeight: 24, want: 1 },
  ])('$spacing px apart for a line box of $lineHeight: every $want', ({ spacing, lineHeight, want }) => {
    expect(leftLabelStride(spacing, lineHeight)).toBe(want);
  });
});
