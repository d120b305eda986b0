import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';

import {
  barTooltipItem,
  colorAlong,
  curvePath,
  defaultLeftTitle,
  defaultLineTooltipText,
  gradientStops,
  groupRodBoxes,
  labelPositions,
  layoutChart,
  leftLabelStride,
  liftColor,
  lineTooltipItems,
  rodBandPolygon,
  tooltipPosition,
  touchedLinePoints,
  touchedPointsBox,
  touchedRod,
  toPixel,
  valueRange,
  type ChartCanvas,
  type ChartGeometry,
  type ChartText,
  type ChartTheme,
  type RodBox,
} from './chart_layout.ts';
import { PresentChartType, type BarGroup, type LineSeries, type WeatherPresentChartProps } from './chart_types.ts';

const kLight: ChartTheme = { cardColor: '#F3E5F5', dark: false, bodyText1: { color: 'rgba(0, 0, 0, 0.87)', fontSize: 16, fontWeight: 400 } };
const kDark: ChartTheme = { cardColor: '#607D8B', dark: true, bodyText1: { color: '#fff', fontSize: 16, fontWeight: 400 } };
const kCanvas: ChartCanvas = { width: 344, height: 177, bleedLeft: 8, bleedRight: 20 };
/** Every character 8 pixels wide: enough to place texts without a canvas. */
const measure = (text: string) => text.length * 8;

function line(points: [number, number][], extra: Partial<LineSeries> = {}): LineSeries {
  return { points: points.map(([x, y]) => ({ x, y })), ...extra };
}

function lineChart(extra: Partial<WeatherPresentChartProps> = {}): WeatherPresentChartProps {
  return {
    chartType: PresentChartType.Line,
    lineBars: [line([[0, 10], [36, 20]])],
    minY: 8,
    maxY: 22,
    leftInterval: 3,
    bottomInterval: 36,
    bottomTitleOf: (x) => `x${x}`,
    axisTitle: '摄氏度',
    ...extra,
  };
}

function barChart(ys: number[], extra: Partial<WeatherPresentChartProps> = {}): WeatherPresentChartProps {
  return {
    chartType: PresentChartType.Bar,
    barGroups: ys.map((y, i) => ({ x: 1_700_000_000 + 86_400 * i, rods: [{ y }] })),
    minY: 0,
    leftInterval: 3,
    bottomTitleOf: (i) => `g${i}`,
    axisTitle: '米/秒',
    ...extra,
  };
}

const layout = (props: WeatherPresentChartProps, theme = kLight): ChartGeometry => layoutChart(props, theme, kCanvas, measure);
const labelsOf = (g: ChartGeometry, kind: ChartText['kind']) => g.labels.filter((l) => l.kind === kind);
const texts = (labels: readonly ChartText[]) => labels.map((l) => l.text);
const values = (labels: readonly ChartText[]) => labels.map((l) => l.value);
const middleY = (l: ChartText) => l.box.top + l.box.height / 2;
const middleX = (l: ChartText) => l.box.left + l.box.width / 2;
const centreOf = (box: RodBox) => (box.left + box.right) / 2;

// The plots of kCanvas: line 54..324 × 20.5..147 (a caption band of 16.5, dots of radius 4),
// bar 36..324 × 26..149 (a caption band of 24, a gap of 2).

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
    expect(got).toHaveLength(want.length);
    got.forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 9));
  });

  it('counts max as reached when the steps land on it but for rounding, and reports max itself', () => {
    // 0.1 + 3 × 0.2 is 0.7000000000000001 in binary.
    expect(labelPositions(0.1, 0.7, 0.2).at(-1)).toBe(0.7);
    expect(labelPositions(0.1, 0.7, 0.2)).toHaveLength(4);
  });

  it('gives up after a thousand labels instead of hanging on a tiny step', () => {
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
      expect(middleY(label)).toBeCloseTo(rows[i]!, 9);
      expect(label.box.left + label.box.width).toBe(g.plot.left - 24);
    });
  });

  it('twelve points 36 apart get twelve bottom labels, from the first point on, evenly across the plot', () => {
    const x0 = 17_000_000;
    const calls: number[] = [];
    const props = lineChart({
      lineBars: [line(Array.from({ length: 12 }, (_, i): [number, number] => [x0 + 36 * i, 10 + i]))],
      bottomTitleOf: (x) => {
        calls.push(x);
        return `${(x - x0) / 36}时`;
      },
    });
    const g = layout(props);
    expect(calls).toEqual(Array.from({ length: 12 }, (_, i) => x0 + 36 * i));
    const bottom = labelsOf(g, 'bottom');
    expect(texts(bottom)).toEqual(Array.from({ length: 12 }, (_, i) => `${i}时`));
    const step = (g.plot.right - g.plot.left) / 11;
    bottom.forEach((label, i) => {
      expect(middleX(label)).toBeCloseTo(g.plot.left + step * i, 9);
      expect(label.box.top).toBe(g.plot.bottom + 8);
    });
  });

  it('leaves a position unlabelled when its bottom label is empty', () => {
    const g = layout(lineChart({ lineBars: [line([[0, 10], [36, 12], [72, 20]])], bottomTitleOf: (x) => (x === 36 ? '' : `x${x}`) }));
    expect(values(labelsOf(g, 'bottom'))).toEqual([0, 72]);
  });
});

describe('default left label', () => {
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
    if (want.max > want.min) expect(toPixel(yScale, want.max)).toBe(plot.top);
  });

  it('a bar axis without maxY reaches up to the largest rod: it touches the top of the plot', () => {
    const g = layout(barChart([10, 40, 25]));
    expect(g.rods.map((r) => r.box.top === g.plot.top)).toEqual([false, true, false]);
  });

  it('an empty range is still drawable and labelled only at its bottom', () => {
    const g = layout(barChart([0, 0, 0], { leftInterval: 10 }));
    expect(g.yScale.max).toBeGreaterThan(g.yScale.min);
    expect(texts(labelsOf(g, 'left'))).toEqual(['0']);
    for (const { box } of g.rods) {
      expect(box.top).toBe(g.plot.bottom);
      expect(box.bottom).toBe(g.plot.bottom);
    }
    const flat = layout(lineChart({ minY: 0, maxY: undefined, lineBars: [line([[0, 0], [36, 0]])] }));
    for (const [x, y] of flat.lines[0]!.points) {
      expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
      expect(y).toBe(flat.plot.bottom);
    }
  });

  it('the cloud-cover top is the largest value itself, not rounded up', () => {
    const g = layout(lineChart({ maxY: undefined, minY: 0, leftInterval: 20, lineBars: [line([[0, 40], [864, 75]])] }));
    expect(g.yScale.max).toBe(75);
    expect(values(labelsOf(g, 'left'))).toEqual([0, 20, 40, 60]);
    expect(g.lines[0]!.points[1]![1]).toBe(g.plot.top);
  });
});

describe('bar chart', () => {
  it('asks for one bottom label per group with its index, whatever the groups x', () => {
    const bottomTitleOf = vi.fn((i: number) => `d${i}`);
    const g = layout(barChart([1, 2, 3, 4, 5], { bottomTitleOf }));
    expect(bottomTitleOf.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3, 4]);
    expect(texts(labelsOf(g, 'bottom'))).toEqual(['d0', 'd1', 'd2', 'd3', 'd4']);
  });

  it('spreads the groups with equal space around each: one slot per group, the rod and its label in the middle', () => {
    const g = layout(barChart([1, 2, 3, 4, 5]));
    const slot = (g.plot.right - g.plot.left) / 5;
    const bottom = labelsOf(g, 'bottom');
    g.rods.forEach((rod, i) => {
      expect(centreOf(rod.box)).toBeCloseTo(g.plot.left + slot * (i + 0.5), 9);
      expect(middleX(bottom[i]!)).toBeCloseTo(centreOf(rod.box), 9);
      expect(bottom[i]!.box.top).toBe(g.plot.bottom + 6);
    });
  });

  it('lays several rods of a group side by side, centred on the slot', () => {
    const group: BarGroup = { x: 0, rods: [{ y: 4, width: 10 }, { y: 2 }] };
    const boxes = groupRodBoxes(group, 3, 100, (v) => 200 - 10 * v);
    expect(boxes).toEqual([
      { groupIndex: 3, rodIndex: 0, left: 90, right: 100, top: 160, bottom: 200 },
      { groupIndex: 3, rodIndex: 1, left: 102, right: 110, top: 180, bottom: 200 },
    ]);
  });

  const kRod: RodBox = { groupIndex: 0, rodIndex: 0, left: 0, right: 8, top: 0, bottom: 40 };
  const xsAt = (polygon: [number, number][], y: number) => polygon.filter((p) => p[1] === y).map((p) => p[0]);

  it.each([
    { name: 'the whole rod has round ends', from: 0, to: 40, topWidth: 0, bottomWidth: 0 },
    { name: 'a lower band keeps the round bottom, full width at its cut', from: 20, to: 40, topWidth: 8, bottomWidth: 0 },
    { name: 'an upper band keeps the round top', from: 0, to: 20, topWidth: 0, bottomWidth: 8 },
    { name: 'a band reaching past the rod is cut to it', from: -50, to: 90, topWidth: 0, bottomWidth: 0 },
  ])('$name', ({ from, to, topWidth, bottomWidth }) => {
    const polygon = rodBandPolygon(kRod, from, to);
    const top = Math.max(Math.min(from, to), 0);
    const bottom = Math.min(Math.max(from, to), 40);
    const width = (y: number) => {
      const xs = xsAt(polygon, y);
      return Math.max(...xs) - Math.min(...xs);
    };
    expect(width(top)).toBeCloseTo(topWidth, 6);
    expect(width(bottom)).toBeCloseTo(bottomWidth, 6);
    expect(width(top + 4 <= bottom - 4 ? (top + bottom) / 2 : top)).toBeLessThanOrEqual(8);
    for (const [x] of polygon) expect(x).toBeGreaterThanOrEqual(-1e-9);
    for (const [x] of polygon) expect(x).toBeLessThanOrEqual(8 + 1e-9);
  });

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
    const mid = xsAt(polygon, 38);
    expect(Math.max(...mid) - Math.min(...mid)).toBeCloseTo(8, 6);
  });

  it('raises each rod from 0 in its colour (default blue, 8 wide), its segments as bands over it in list order', () => {
    const props = barChart([], {
      barGroups: [
        { x: 0, rods: [{ y: 9, segments: [{ fromY: 0, toY: 3, color: '#00BCD4' }, { fromY: 3, toY: 9, color: '#FF9800' }] }] },
        { x: 1, rods: [{ y: 6, width: 12, color: '#E57373' }] },
      ],
      maxY: 12,
    });
    const g = layout(props);
    const row = (v: number) => toPixel(g.yScale, v);
    const [first, second] = g.rods;
    expect(first).toMatchObject({ color: '#448AFF', box: { top: row(9), bottom: g.plot.bottom } });
    expect(first!.box.right - first!.box.left).toBe(8);
    expect(first!.bands).toEqual([
      { from: g.plot.bottom, to: row(3), color: '#00BCD4' },
      { from: row(3), to: row(9), color: '#FF9800' },
    ]);
    expect(second).toMatchObject({ color: '#E57373', bands: [], box: { top: row(6), bottom: g.plot.bottom } });
    expect(second!.box.right - second!.box.left).toBe(12);
  });

  const boxes: RodBox[] = [
    { groupIndex: 0, rodIndex: 0, left: 10, right: 18, top: 50, bottom: 100 },
    { groupIndex: 1, rodIndex: 0, left: 30, right: 38, top: 100, bottom: 100 },
  ];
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
    expect(touchedRod(rodBoxes, left - 4.5, top)).toBeUndefined();
  });

  it('takes the tooltip from barTooltipOf with the touched group and rod', () => {
    const barTooltipOf = vi.fn(() => ({ text: '8.3 m/s', style: { fontSize: 16 } }));
    const props = barChart([3, 8.3], { barTooltipOf });
    expect(barTooltipItem(props, { ...boxes[1]!, groupIndex: 1 })).toEqual({ text: '8.3 m/s', style: { fontSize: 16 } });
    expect(barTooltipOf).toHaveBeenCalledWith(props.barGroups![1], 1, props.barGroups![1]!.rods[0], 0);
  });
});

describe('line chart', () => {
  it.each([
    { name: 'one colour: drawn in it', series: line([[0, 1], [1, 2]], { colors: ['#26C6DA'] }), want: '#26C6DA' },
    { name: 'no colours: the default red', series: line([[0, 1], [1, 2]]), want: '#FF5252' },
  ])('$name', ({ series, want }) => {
    expect(layout(lineChart({ lineBars: [series] })).lines[0]!.stroke).toBe(want);
  });

  it('several colours: a gradient from the left to the right edge of the plot, at the given stops, whatever the line spans', () => {
    const series = line([[10, 1], [20, 2]], { colors: ['#26C6DA', '#E57373'], colorStops: [0.3, 0.8] });
    const other = line([[0, 1], [30, 2]]);
    const g = layout(lineChart({ lineBars: [other, series] }));
    expect(g.lines[1]!.stroke).toEqual({
      x0: g.plot.left,
      x1: g.plot.right,
      stops: [
        { offset: 0.3, color: '#26C6DA' },
        { offset: 0.8, color: '#E57373' },
      ],
    });
  });

  it.each([
    { name: 'three colours, no stops: even', stops: undefined, want: [0, 0.5, 1] },
    { name: 'stops that do not match the colours: even', stops: [0.2], want: [0, 0.5, 1] },
  ])('$name', ({ stops, want }) => {
    const series = line([], { colors: ['#FF7043', '#FFA726', '#FFE082'], colorStops: stops });
    expect(gradientStops(series).map((s) => s.offset)).toEqual(want);
  });

  it('colours each dot as the gradient runs at its place', () => {
    const series = line(
      [
        [0, 1],
        [5.5, 2],
        [10, 3],
      ],
      { colors: ['#000000', '#FF0000'], colorStops: [0.3, 0.8] },
    );
    const g = layout(lineChart({ lineBars: [series] }));
    expect(g.dots.map((d) => d.color)).toEqual(['#000000', 'rgba(128, 0, 0, 1)', '#FF0000']);
    expect(colorAlong(series, 0.3)).toBe('#000000');
    expect(colorAlong(series, 0.8)).toBe('#FF0000');
  });

  it.each([
    { name: 'defaults', extra: {}, want: { width: 2, cap: 'butt', smooth: 0 }, dots: true },
    { name: 'curved with the default smoothness', extra: { curved: true }, want: { width: 2, cap: 'butt', smooth: 0.35 }, dots: true },
    {
      name: 'everything given',
      extra: { width: 6, curved: true, curveSmoothness: 0.5, roundCaps: true, showDots: false },
      want: { width: 6, cap: 'round', smooth: 0.5 },
      dots: false,
    },
    { name: 'a smoothness without curved: straight', extra: { curveSmoothness: 0.5 }, want: { width: 2, cap: 'butt', smooth: 0 }, dots: true },
  ])('width, caps, curve and dots: $name', ({ extra, want, dots }) => {
    const g = layout(lineChart({ lineBars: [line([[0, 10], [18, 14], [36, 20]], extra)] }));
    expect(g.lines[0]).toMatchObject(want);
    expect(g.dots.map((d) => d.shown)).toEqual([dots, dots, dots]);
  });

  it('puts points and dots at their values on the plot, through every point of the path', () => {
    const g = layout(lineChart({ minY: 0, maxY: 20, lineBars: [line([[0, 0], [18, 10], [36, 20]], { curved: true })] }));
    const { plot } = g;
    const points = g.lines[0]!.points;
    expect(points).toEqual([
      [plot.left, plot.bottom],
      [Math.fround((plot.left + plot.right) / 2), Math.fround((plot.top + plot.bottom) / 2)],
      [plot.right, plot.top],
    ]);
    expect(g.dots.map((d) => [d.x, d.y])).toEqual(points);
    const path = g.lines[0]!.path!;
    expect(path.start).toEqual(points[0]);
    expect(path.segments.map((s) => s.slice(-2))).toEqual(points.slice(1));
  });

  it('touches, per series, the first point within 10 px horizontally', () => {
    const lineBars = [line([[0, 5], [1, 6], [2, 7]]), line([[0, 1], [5, 2]]), line([[0.9, 3], [1.05, 4]])];
    // One x unit is 20 px.
    const touched = touchedLinePoints(lineBars, 28, (x) => x * 20);
    expect(touched).toEqual([
      { seriesIndex: 0, pointIndex: 1, x: 1, y: 6 },
      { seriesIndex: 2, pointIndex: 0, x: 0.9, y: 3 },
    ]);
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

  it('a lone point sits in the middle of the plot, labelled', () => {
    const g = layout(lineChart({ lineBars: [line([[100, 5]])] }));
    expect(g.xScale.min + g.xScale.max).toBe(200);
    expect(g.dots[0]!.x).toBe((g.plot.left + g.plot.right) / 2);
    expect(values(labelsOf(g, 'bottom'))).toEqual([100]);
    expect(middleX(labelsOf(g, 'bottom')[0]!)).toBe(g.dots[0]!.x);
  });
});

describe('curve path', () => {
  type Segment = readonly ['C', number, number, number, number, number, number];
  const coordinate = fc.double({ min: -300, max: 300, noNaN: true }).map(Math.fround);
  const smoothness = fc.double({ min: 0.01, max: 1, noNaN: true });
  /** Points as the layout hands them over (single precision), each at least a pixel from the one before. */
  const spacedPoints = fc
    .array(fc.tuple(coordinate, coordinate).filter(([dx, dy]) => dx * dx + dy * dy >= 1), { maxLength: 14 })
    .chain((steps) =>
      fc.tuple(coordinate, coordinate).map(([x, y]) => {
        const points: [number, number][] = [[x, y]];
        for (const [dx, dy] of steps) points.push([Math.fround(points.at(-1)![0] + dx), Math.fround(points.at(-1)![1] + dy)]);
        return points;
      }),
    )
    .filter((points) => points.every((p, i) => i === 0 || (p[0] - points[i - 1]![0]) ** 2 + (p[1] - points[i - 1]![1]) ** 2 >= 1));
  /** How far the control points of a path reach outside the box of the two points each segment joins. */
  function worstOvershoot(path: NonNullable<ReturnType<typeof curvePath>>): number {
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
      [x0, y0] = [x1, y1];
    }
    return worst;
  }

  it('never overshoots: every control point lies within the box of the two points its segment joins', () => {
    fc.assert(
      fc.property(spacedPoints, smoothness, (points, smooth) => {
        const path = curvePath(points, smooth)!;
        expect(path.segments).toHaveLength(points.length - 1);
        expect(worstOvershoot(path)).toBeLessThanOrEqual(1e-9);
      }),
    );
  });

  it('reaches less than a pixel out where it skips a point under a pixel from the last one drawn', () => {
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
    const [first, second] = path.segments as readonly Segment[];
    // Both control points around the peak lie on its row.
    expect(first![4]).toBe(0);
    expect(second![2]).toBe(0);
  });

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

describe('lifted colour of a touched part', () => {
  it.each([
    ['#26C6DA', 'rgba(41,217,239,1)'],
    ['#448AFF', 'rgba(74,151,255,1)'],
    ['#E57373', 'rgba(251,126,126,1)'],
    ['rgba(10, 20, 30, 0.5)', 'rgba(11,22,33,0.5)'],
    ['not a colour', 'not a colour'],
  ])('%s → %s', (color, want) => {
    expect(liftColor(color)).toBe(want);
  });
});

describe('shared look', () => {
  it.each([kLight, kDark])('background in the $cardColor theme', (theme) => {
    for (const props of [lineChart(), barChart([1, 2])]) expect(layout(props, theme).background).toBe(theme.cardColor);
  });

  it.each([
    {
      kind: 'line',
      props: lineChart(),
      // Below the caption's band (11 px at 1.5) and the reach of the series' dots.
      plot: { left: 8 + 22 + 24, top: 16.5 + 4, right: 344 - 20, bottom: 177 - 22 - 8 },
      leftGap: 24,
      bottomGap: 8,
      caption: { font: 'normal normal 11px sans-serif', color: '#000000' },
    },
    {
      kind: 'bar',
      props: barChart([1, 2]),
      plot: { left: 8 + 22 + 6, top: 24 + 2, right: 344 - 20, bottom: 177 - 22 - 6 },
      leftGap: 6,
      bottomGap: 6,
      caption: { font: 'normal 400 16px sans-serif', color: 'rgba(0, 0, 0, 0.87)' },
    },
  ])('$kind: label areas of 22 and gaps, labels in body text 1, the caption above the plot at its left edge', ({ props, plot, leftGap, bottomGap, caption }) => {
    const g = layout(props);
    expect(g.plot).toEqual(plot);
    for (const label of g.labels) expect(label).toMatchObject({ font: 'normal 400 16px sans-serif', color: 'rgba(0, 0, 0, 0.87)' });
    for (const label of labelsOf(g, 'left')) expect(label.box.left + label.box.width).toBe(plot.left - leftGap);
    for (const label of labelsOf(g, 'bottom')) expect(label.box.top).toBe(plot.bottom + bottomGap);
    expect(g.caption).toMatchObject({ text: props.axisTitle, ...caption, box: { left: plot.left, top: 0 } });
    expect(g.caption!.box.top + g.caption!.box.height).toBeLessThanOrEqual(plot.top);
    // Clear of the left labels beside the top of the axis.
    for (const label of labelsOf(g, 'left')) expect(label.box.left + label.box.width).toBeLessThan(g.caption!.box.left);
  });

  it.each([
    { name: 'the line caption: 11 px at the default 1.5', props: lineChart(), theme: kLight, band: 16.5 },
    { name: 'the bar caption: body text 1 at its line height', props: barChart([1, 2]), theme: kLight, band: 24 },
    { name: 'a larger body text', props: barChart([1, 2]), theme: { ...kLight, bodyText1: { fontSize: 20, lineHeight: 1.5 } }, band: 30 },
    { name: 'a line height in pixels', props: barChart([1, 2]), theme: { ...kLight, bodyText1: { fontSize: 16, lineHeight: '28px' } }, band: 28 },
  ])('the caption\'s band is as tall as its line box: $name', ({ props, theme, band }) => {
    const g = layout(props, theme);
    expect(g.caption!.box).toMatchObject({ top: 0, height: band });
    expect(g.plot.top).toBeGreaterThanOrEqual(band);
    // Without a measure of the ink, the anchor is the band's middle.
    expect(g.caption!.y + g.caption!.dy).toBe(band / 2);
  });

  it('centres the caption\'s ink in its band, wherever the face puts it off its baseline', () => {
    // Ink 9 px above the anchor and 3 below: the anchor goes 3 px below the band's middle.
    const g = layoutChart(barChart([1, 2]), kLight, kCanvas, measure, () => ({ ascent: 9, descent: 3 }));
    const anchor = g.caption!.y + g.caption!.dy;
    expect(anchor).toBe(15);
    expect([anchor - 9, anchor + 3]).toEqual([6, 18]);
  });

  it.each([
    { name: 'dots of radius 4 at the top value under the caption', series: line([[0, 30], [36, 10]], { width: 6 }), reach: 4 },
    { name: 'a wide line without dots', series: line([[0, 30], [36, 10]], { width: 12, showDots: false }), reach: 6 },
    { name: 'a thin line without dots', series: line([[0, 30], [36, 10]], { width: 2, showDots: false }), reach: 1 },
  ])('a series at the top of the axis stays clear of the caption: $name', ({ series, reach }) => {
    const g = layout(lineChart({ lineBars: [series], minY: 0, maxY: 30 }));
    const captionBottom = g.caption!.box.top + g.caption!.box.height;
    const top = g.dots[0]!;
    expect(top.x).toBe(g.plot.left);
    expect(top.y - reach).toBe(captionBottom);
    for (const dot of g.dots.filter((d) => d.shown)) expect(dot.y - 4).toBeGreaterThanOrEqual(captionBottom);
  });

  it('draws no caption when the chart has none', () => {
    expect(layout(lineChart({ axisTitle: '' })).caption).toBeUndefined();
  });

  it('the dark theme writes the labels in its body text colour; the line caption stays black', () => {
    const g = layout(lineChart(), kDark);
    for (const label of g.labels) expect(label.color).toBe('#fff');
    expect(g.caption!.color).toBe('#000000');
  });

  describe('tooltip beside the touched points, inside the plot', () => {
    const plot = { left: 54, top: 14, right: 344, bottom: 147 };
    const view = [364, 177] as const;
    const size = [80, 40] as const;
    it.each([
      { name: 'right of a point with room there, centred on it', target: touchedPointsBox(150, [80]), want: [164.4, 60] },
      { name: 'left of a point near the right edge', target: touchedPointsBox(330, [80]), want: [235.6, 60] },
      { name: 'beside a top point, not below it', target: touchedPointsBox(200, [14]), want: [214.4, 14] },
      { name: 'beside a bottom point, not above it', target: touchedPointsBox(200, [147]), want: [214.4, 107] },
      { name: 'centred on the span of two points', target: touchedPointsBox(100, [30, 120]), want: [114.4, 55] },
      { name: 'beside a rod', target: { left: 300, right: 318, top: 40, bottom: 147 }, want: [212, 73.5] },
    ])('$name', ({ target, want }) => {
      const [x, y] = tooltipPosition(target, size, plot, view);
      expect([x, y].map((v) => Math.round(v * 1000) / 1000)).toEqual(want);
      // Never over what it explains.
      expect(x + size[0] <= target.left || x >= target.right).toBe(true);
    });

    it('a tooltip taller than the plot stays in the view', () => {
      expect(tooltipPosition(touchedPointsBox(100, [20]), [80, 200], plot, [364, 177])).toEqual([114.4, 0]);
    });

    it('a tooltip too wide for either side is shifted into the view rather than cut off', () => {
      const [x] = tooltipPosition(touchedPointsBox(200, [80]), [300, 40], plot, view);
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x + 300).toBeLessThanOrEqual(view[0]);
    });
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
    const left = labelsOf(layout(lineChart({ minY: range[0], maxY: range[1], leftInterval: step })), 'left');
    expect(values(left)).toEqual(want);
    // Body text 1 as it is, and no two labels' boxes overlap.
    for (const label of left) expect(label.font).toBe('normal 400 16px sans-serif');
    for (let i = 1; i < left.length; i++) expect(left[i - 1]!.box.top).toBeGreaterThanOrEqual(left[i]!.box.top + left[i]!.box.height - 1e-9);
  });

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
