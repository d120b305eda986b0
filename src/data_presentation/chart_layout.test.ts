import { describe, expect, it, vi } from 'vitest';

import {
  buildChartOption,
  chartSummary,
  leftLabelStyle,
  colorAlong,
  defaultLeftTitle,
  defaultLineTooltipText,
  gradientStops,
  groupRodBoxes,
  labelPositions,
  lineTooltipItems,
  barTooltipItem,
  plotRect,
  rodBandPolygon,
  tooltipPosition,
  touchedPointsBox,
  touchedLinePoints,
  touchedRod,
  valueRange,
  type ChartCanvas,
  type ChartTheme,
  type RodBox,
} from './chart_options.ts';
import { PresentChartType, type BarGroup, type LineSeries, type WeatherPresentChartProps } from './chart_types.ts';

const kLight: ChartTheme = { cardColor: '#F3E5F5', dark: false, bodyText1: { color: 'rgba(0, 0, 0, 0.87)', fontSize: 16, fontWeight: 400 } };
const kDark: ChartTheme = { cardColor: '#607D8B', dark: true, bodyText1: { color: '#fff', fontSize: 16, fontWeight: 400 } };
const kCanvas: ChartCanvas = { width: 344, height: 177, bleedLeft: 8, bleedRight: 20 };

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

/* The option is the chart library's plain object; these read the parts under test. */
type AnyRecord = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const opt = (props: WeatherPresentChartProps, theme = kLight) => buildChartOption(props, theme, kCanvas) as AnyRecord;

/** The labels the library would ask for: each custom position through the formatter. */
function valueAxisLabels(axis: AnyRecord): { at: number[]; text: string[] } {
  const at = axis.axisLabel.customValues as number[];
  return { at, text: at.map((v, i) => axis.axisLabel.formatter(v, i)) };
}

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

  it('twelve points 36 apart ask for twelve bottom labels, from the first point on', () => {
    const x0 = 17_000_000;
    const calls: number[] = [];
    const props = lineChart({
      lineBars: [line(Array.from({ length: 12 }, (_, i): [number, number] => [x0 + 36 * i, 10 + i]))],
      bottomTitleOf: (x) => {
        calls.push(x);
        return '';
      },
    });
    const xAxis = opt(props).xAxis;
    expect(xAxis.min).toBe(x0);
    expect(xAxis.max).toBe(x0 + 396);
    valueAxisLabels(xAxis);
    expect(calls).toEqual(Array.from({ length: 12 }, (_, i) => x0 + 36 * i));
  });

  it('gives up after a thousand labels instead of hanging on a tiny step', () => {
    expect(labelPositions(0, 1e12, 1e-3)).toHaveLength(1000);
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

  it('is used when the chart gives no left label function', () => {
    const { text } = valueAxisLabels(opt(barChart([10, 40, 25], { leftInterval: 10 })).yAxis);
    expect(text).toEqual(['0', '10', '20', '30', '40']);
  });

  it("uses the chart's own function when given", () => {
    const { text } = valueAxisLabels(opt(lineChart({ minY: 8.6, maxY: 22.6, leftTitleOf: (v) => `${Math.round(v)}°` })).yAxis);
    expect(text).toEqual(['9°', '12°', '15°', '18°', '21°']);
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
    const yAxis = opt(props).yAxis;
    expect(yAxis.min).toBe(want.min);
    if (want.max > want.min) expect(yAxis.max).toBe(want.max);
  });

  it('an empty range is still drawable and labelled only at its bottom', () => {
    const yAxis = opt(barChart([0, 0, 0], { leftInterval: 10 })).yAxis;
    expect(yAxis.max).toBeGreaterThan(yAxis.min);
    expect(valueAxisLabels(yAxis).text).toEqual(['0']);
  });

  it('the cloud-cover top is the largest value itself, not rounded up', () => {
    const props = lineChart({ maxY: undefined, minY: 0, leftInterval: 20, lineBars: [line([[0, 40], [864, 75]])] });
    const yAxis = opt(props).yAxis;
    expect(yAxis.max).toBe(75);
    expect(valueAxisLabels(yAxis).at).toEqual([0, 20, 40, 60]);
  });
});

describe('bar chart', () => {
  it('asks for one bottom label per group with its index, whatever the groups x', () => {
    const bottomTitleOf = vi.fn((i: number) => `d${i}`);
    const xAxis = opt(barChart([1, 2, 3, 4, 5], { bottomTitleOf })).xAxis;
    expect(xAxis.type).toBe('category');
    expect(xAxis.axisLabel.interval).toBe(0);
    const texts = (xAxis.data as string[]).map((v, i) => xAxis.axisLabel.formatter(v, i));
    expect(bottomTitleOf.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3, 4]);
    expect(texts).toEqual(['d0', 'd1', 'd2', 'd3', 'd4']);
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

  it('draws each rod whole in its colour, then its segments over it in list order', () => {
    const props = barChart([], {
      barGroups: [{ x: 0, rods: [{ y: 9, segments: [{ fromY: 0, toY: 3, color: '#00BCD4' }, { fromY: 3, toY: 9, color: '#FF9800' }] }] }],
      maxY: 12,
    });
    const series = opt(props).series;
    expect(series).toHaveLength(1);
    const api = { coord: ([i, v]: number[]) => [50 + 40 * i!, 100 - 5 * v!] };
    const drawn = series[0].renderItem({ dataIndex: 0 }, api);
    expect(drawn.children.map((c: AnyRecord) => c.style.fill)).toEqual(['#448AFF', '#00BCD4', '#FF9800']);
    const ys = (c: AnyRecord) => (c.shape.points as [number, number][]).map((p) => p[1]);
    expect(Math.min(...ys(drawn.children[1]))).toBeCloseTo(85, 9);
    expect(Math.max(...ys(drawn.children[1]))).toBeCloseTo(100, 9);
    expect(Math.min(...ys(drawn.children[2]))).toBeCloseTo(55, 9);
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

  it("takes the tooltip from barTooltipOf with the touched group and rod", () => {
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
    expect(opt(lineChart({ lineBars: [series] })).series[0].lineStyle.color).toBe(want);
  });

  it('several colours: a gradient from the left to the right edge of the plot, at the given stops', () => {
    const series = line([[10, 1], [20, 2]], { colors: ['#26C6DA', '#E57373'], colorStops: [0.3, 0.8] });
    const color = opt(lineChart({ lineBars: [series] })).series[0].lineStyle.color;
    const plot = plotRect(PresentChartType.Line, kCanvas);
    expect(color).toMatchObject({ type: 'linear', global: true, x: plot.left, x2: plot.right, y: 0, y2: 0 });
    expect(color.colorStops).toEqual([
      { offset: 0.3, color: '#26C6DA' },
      { offset: 0.8, color: '#E57373' },
    ]);
  });

  it.each([
    { name: 'three colours, no stops: even', stops: undefined, want: [0, 0.5, 1] },
    { name: 'stops that do not match the colours: even', stops: [0.2], want: [0, 0.5, 1] },
  ])('$name', ({ stops, want }) => {
    const series = line([], { colors: ['#FF7043', '#FFA726', '#FFE082'], colorStops: stops });
    expect(gradientStops(series).map((s) => s.offset)).toEqual(want);
  });

  it('colours each dot as the gradient runs at its place', () => {
    const series = line([], { colors: ['#000000', '#FF0000'], colorStops: [0.3, 0.8] });
    expect(colorAlong(series, 0)).toBe('#000000');
    expect(colorAlong(series, 0.55)).toBe('rgba(128, 0, 0, 1)');
    expect(colorAlong(series, 1)).toBe('#FF0000');
  });

  it('passes width, curve, caps and dots through, with the defaults when absent', () => {
    const plain = opt(lineChart({ lineBars: [line([[0, 10], [36, 20]])] })).series[0];
    expect(plain).toMatchObject({ smooth: false, showSymbol: true, lineStyle: { width: 2, cap: 'butt' } });
    const styled = opt(lineChart({ lineBars: [line([[0, 10], [36, 20]], { width: 6, curved: true, curveSmoothness: 0.5, roundCaps: true, showDots: false })] })).series[0];
    expect(styled).toMatchObject({ smooth: 0.5, showSymbol: false, lineStyle: { width: 6, cap: 'round' } });
    expect(opt(lineChart({ lineBars: [line([[0, 10], [36, 20]], { curved: true })] })).series[0].smooth).toBe(0.35);
    // No area is filled under or above any line.
    expect(plain.areaStyle).toBeUndefined();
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

  it("hands the touched points to lineTooltipsOf in order", () => {
    const lineTooltipsOf = vi.fn((points: readonly { y: number }[]) => points.map((p) => ({ text: `${p.y}°`, style: {} })));
    const points = [
      { seriesIndex: 0, pointIndex: 2, x: 2, y: 27 },
      { seriesIndex: 1, pointIndex: 2, x: 2, y: 14 },
    ];
    expect(lineTooltipItems(lineChart({ lineTooltipsOf }), points).map((i) => i.text)).toEqual(['27°', '14°']);
    expect(lineTooltipsOf).toHaveBeenCalledWith(points);
  });

  it('a lone point sits in the middle of a drawable x range', () => {
    const xAxis = opt(lineChart({ lineBars: [line([[100, 5]])] })).xAxis;
    expect(xAxis.min).toBeLessThan(100);
    expect(xAxis.max).toBeGreaterThan(100);
    expect(xAxis.min + xAxis.max).toBe(200);
    expect(xAxis.axisLabel.customValues).toEqual([100]);
  });
});

describe('shared look', () => {
  it.each([kLight, kDark])('background in the $cardColor theme', (theme) => {
    for (const props of [lineChart(), barChart([1, 2])]) expect(opt(props, theme).backgroundColor).toBe(theme.cardColor);
  });

  it.each([
    { kind: 'line', props: lineChart(), leftGap: 24, bottomGap: 8, top: 14, captionLeft: 8 + 22 + 24, caption: { color: '#000000', fontSize: 11 } },
    { kind: 'bar', props: barChart([1]), leftGap: 6, bottomGap: 6, top: 16, captionLeft: 8 + 22 + 6, caption: { color: 'rgba(0, 0, 0, 0.87)', fontSize: 16, fontWeight: 400 } },
  ])('$kind: no grid lines, no axis lines, label gaps, caption above the plot at its left edge, clear of the left labels', ({ props, leftGap, bottomGap, top, captionLeft, caption }) => {
    const o = opt(props);
    for (const axis of [o.xAxis, o.yAxis]) {
      expect(axis.splitLine.show).toBe(false);
      expect(axis.axisLine.show).toBe(false);
      expect(axis.axisTick.show).toBe(false);
      expect(axis.axisLabel).toMatchObject({ show: true, color: 'rgba(0, 0, 0, 0.87)', fontSize: 16 });
    }
    expect(o.yAxis.axisLabel.margin).toBe(leftGap);
    expect(o.xAxis.axisLabel.margin).toBe(bottomGap);
    expect(o.grid).toMatchObject({ left: 8 + 22 + leftGap, top, right: 20, bottom: 22 + bottomGap, outerBoundsMode: 'none', show: false });
    expect(o.title).toMatchObject({ text: props.axisTitle, left: captionLeft, top: 0, padding: 0 });
    expect(o.title.textStyle).toMatchObject(caption);
  });

  it('animates a change of data over 150 ms, linearly; the first drawing appears at once', () => {
    expect(opt(lineChart())).toMatchObject({ animationDurationUpdate: 150, animationEasingUpdate: 'linear', animationDuration: 0 });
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
  });
});

describe('chart summary for screen readers', () => {
  it.each([
    { name: 'a line chart', props: lineChart({ lineBars: [line([[0, 10], [36, 20.5]]), line([[0, 3], [36, 4]])] }), want: '折线图，摄氏度，2条线，每条2个点，3到20.5' },
    {
      name: 'a bar chart with an empty slot',
      props: barChart([3, 8.25], { barGroups: [{ x: 0, rods: [{ y: 3 }] }, { x: 1, rods: [] }, { x: 2, rods: [{ y: 8.25 }] }] }),
      want: '柱状图，米/秒，3项，3到8.3',
    },
    { name: 'a chart without values', props: lineChart({ lineBars: [line([])] }), want: '折线图，摄氏度，1条线，每条0个点，无数据' },
  ])('$name', ({ props, want }) => {
    expect(chartSummary(props)).toBe(want);
  });
});

describe('left labels on a crowded axis', () => {
  it.each([
    { name: 'room enough: body text 1 as it is', range: [8, 22], step: 3, fontSize: 16 },
    // 0..101 by 10 on a 133-pixel plot: labels 13.2 pixels apart.
    { name: 'closer than the text size: just small enough', range: [0, 101], step: 10, fontSize: 13 },
  ])('$name', ({ range, step, fontSize }) => {
    const o = opt(lineChart({ minY: range[0], maxY: range[1], leftInterval: step }));
    expect(o.yAxis.axisLabel.fontSize).toBe(fontSize);
    // Every label is still there.
    expect(o.yAxis.axisLabel.customValues).toHaveLength(Math.floor((range[1]! - range[0]!) / step) + 1);
  });

  it('never sets a label smaller than 8 pixels', () => {
    expect(leftLabelStyle({ fontSize: 16 }, 3)).toMatchObject({ fontSize: 8 });
  });
});
