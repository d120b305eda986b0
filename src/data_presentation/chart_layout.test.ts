/*
 * Checks the geometry that the layout computes from chart props, without drawing anything: where
 * rods, dots, lines, labels and caption land, and in which colours and fonts. The sample helpers
 * build the props and run the layout, and the expectations are mostly written relative to the plot
 * rectangle or the value scale of the same result. Bar charts and line charts are tested apart
 * first, then the look they share: background, label areas, and the caption's band above the plot.
 * Exact pixel numbers for the plot appear in one table only, so a changed margin shows up there
 * first.
 */
import { describe, expect, it, vi } from 'vitest';

import { toPixel } from './chart_axes.ts';
import { colorAlong } from './chart_colors.ts';
import { layoutChart } from './chart_layout.ts';
import { barChart, centreOf, kCanvas, kDark, kLight, labelsOf, layout, line, lineChart, measure, middleX, texts, values } from '../test_support/chart_samples.ts';

describe('bar chart', () => {
  it('asks for one bottom label per group with its index, whatever the groups x', () => {
    const bottomTitleOf = vi.fn((i: number) => `d${i}`);
    const g = layout(barChart([1, 2, 3, 4, 5], { bottomTitleOf }));
    // Comparing the whole list of calls also fixes their number and order: one call per group,
    // left to right, with none repeated.
    expect(bottomTitleOf.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3, 4]);
    expect(texts(labelsOf(g, 'bottom'))).toEqual(['d0', 'd1', 'd2', 'd3', 'd4']);
  });

  it('spreads the groups with equal space around each: one slot per group, the rod and its label in the middle', () => {
    const g = layout(barChart([1, 2, 3, 4, 5]));
    // With five groups a slot is a fifth of the plot, so the first rod is centred at 10% of the
    // width and the last at 90%. Labels are matched to rods by index, so both lists must run in
    // the same order.
    const slot = (g.plot.right - g.plot.left) / 5;
    const bottom = labelsOf(g, 'bottom');
    g.rods.forEach((rod, i) => {
      expect(centreOf(rod.box)).toBeCloseTo(g.plot.left + slot * (i + 0.5), 9);
      expect(middleX(bottom[i]!)).toBeCloseTo(centreOf(rod.box), 9);
      expect(bottom[i]!.box.top).toBe(g.plot.bottom + 6);
    });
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
    // Turns a value into a pixel row through the layout's own scale, so the expectations below
    // hold whatever plot height the margins leave.
    const row = (v: number) => toPixel(g.yScale, v);
    const [first, second] = g.rods;
    expect(first).toMatchObject({ color: '#448AFF', box: { top: row(9), bottom: g.plot.bottom } });
    expect(first!.box.right - first!.box.left).toBe(8);
    // Each band starts on the row where the one before it ends, 3 here, so no gap shows between
    // them. The last ends at 9, the rod's own top.
    expect(first!.bands).toEqual([
      { from: g.plot.bottom, to: row(3), color: '#00BCD4' },
      { from: row(3), to: row(9), color: '#FF9800' },
    ]);
    expect(second).toMatchObject({ color: '#E57373', bands: [], box: { top: row(6), bottom: g.plot.bottom } });
    expect(second!.box.right - second!.box.left).toBe(12);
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
    // The coloured series covers only x 10 to 20 of an axis from 0 to 30. A gradient tied to the
    // series would start a third of the way in; tied to the plot's edges, it gives a place the
    // same colour whatever the line spans.
    expect(g.lines[1]!.stroke).toEqual({
      x0: g.plot.left,
      x1: g.plot.right,
      stops: [
        { offset: 0.3, color: '#26C6DA' },
        { offset: 0.8, color: '#E57373' },
      ],
    });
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
    // 5.5 lies at 0.55 of the width, halfway between the stops 0.3 and 0.8, so red is 127.5,
    // rounded to 128. The outer dots lie beyond the stops and take the end colours.
    expect(g.dots.map((d) => d.color)).toEqual(['#000000', 'rgba(128, 0, 0, 1)', '#FF0000']);
    // Exactly on a stop the colour comes back as the string given, not converted to rgba.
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
    // A smooth of 0 is how the geometry says straight, since curvePath then emits plain line
    // segments. A curveSmoothness without `curved` must therefore come out as 0.
    expect(g.lines[0]).toMatchObject(want);
    // Dots stay in the geometry even when hidden, marked by `shown`, so the list has three entries
    // in every case.
    expect(g.dots.map((d) => d.shown)).toEqual([dots, dots, dots]);
  });

  it('puts points and dots at their values on the plot, through every point of the path', () => {
    const g = layout(lineChart({ minY: 0, maxY: 20, lineBars: [line([[0, 0], [18, 10], [36, 20]], { curved: true })] }));
    const { plot } = g;
    const points = g.lines[0]!.points;
    // The values 0, 10 and 20 on an axis from 0 to 20 fall on the bottom, middle and top. toEqual
    // allows no tolerance, so the expected middle is rounded to single precision with Math.fround.
    expect(points).toEqual([
      [plot.left, plot.bottom],
      [Math.fround((plot.left + plot.right) / 2), Math.fround((plot.top + plot.bottom) / 2)],
      [plot.right, plot.top],
    ]);
    expect(g.dots.map((d) => [d.x, d.y])).toEqual(points);
    const path = g.lines[0]!.path!;
    expect(path.start).toEqual(points[0]);
    // The last two numbers of a segment are its end point in both the 'L' and the 'C' form, so
    // this compares end points and ignores control points.
    expect(path.segments.map((s) => s.slice(-2))).toEqual(points.slice(1));
  });

  it('a lone point sits in the middle of the plot, labelled', () => {
    const g = layout(lineChart({ lineBars: [line([[100, 5]])] }));
    // A single x has no span of its own. The sum proves only that the scale is symmetric about 100
    // (min + max = 2 × 100) and leaves its width open.
    expect(g.xScale.min + g.xScale.max).toBe(200);
    expect(g.dots[0]!.x).toBe((g.plot.left + g.plot.right) / 2);
    expect(values(labelsOf(g, 'bottom'))).toEqual([100]);
    expect(middleX(labelsOf(g, 'bottom')[0]!)).toBe(g.dots[0]!.x);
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
    // For the line chart this comes to left 54, top 20.5, right 324 and bottom 147; for the bar
    // chart to 36, 26, 324 and 149. The 4 in the line chart's top is half of kDotSize.
    expect(g.plot).toEqual(plot);
    for (const label of g.labels) expect(label).toMatchObject({ font: 'normal 400 16px sans-serif', color: 'rgba(0, 0, 0, 0.87)' });
    // The right edges are compared, so left labels of different widths must all end at the same
    // distance from the plot.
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
    // A bare line height multiplies the font size (20 × 1.5 = 30), while one in pixels is taken as
    // it stands (28).
    expect(g.caption!.box).toMatchObject({ top: 0, height: band });
    expect(g.plot.top).toBeGreaterThanOrEqual(band);
    // Without a measure of the ink, the anchor is the band's middle.
    expect(g.caption!.y + g.caption!.dy).toBe(band / 2);
  });

  it('centres the caption\'s ink in its band, wherever the face puts it off its baseline', () => {
    // Ink 9 px above the anchor and 3 below: the anchor goes 3 px below the band's middle.
    const g = layoutChart(barChart([1, 2]), kLight, kCanvas, measure, () => ({ ascent: 9, descent: 3 }));
    // The text is drawn at y shifted by dy, so only their sum says where the anchor lands. The
    // band is 24 high with its middle at 12; ink reaching from 9 above to 3 below is centred there
    // when the anchor is at 12 + 3 = 15.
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
    // Equality rather than a bound: the plot starts exactly one overhang below the caption, so the
    // stroke or dot meets the band without covering it or leaving spare room. The overhang is the
    // larger of half the line width and the dot radius, so a width of 6 with dots gives 4, not 3.
    expect(top.y - reach).toBe(captionBottom);
    for (const dot of g.dots.filter((d) => d.shown)) expect(dot.y - 4).toBeGreaterThanOrEqual(captionBottom);
  });

  it('draws no caption when the chart has none', () => {
    expect(layout(lineChart({ axisTitle: '' })).caption).toBeUndefined();
  });

  it('the dark theme writes the labels in its body text colour; the line caption stays black', () => {
    const g = layout(lineChart(), kDark);
    for (const label of g.labels) expect(label.color).toBe('#fff');
    // The line caption has a fixed colour of its own and does not follow the theme's body text,
    // unlike the labels checked above.
    expect(g.caption!.color).toBe('#000000');
  });
});
