/*
 * Pins, character for character, the sentence that chartDescription builds from a chart's props.
 * Three sample charts, one with bars and two with lines, feed a table of cases; a case takes a
 * sample as it stands or with fields replaced, and compares the whole string. The last test checks
 * the arguments reaching barTooltipOf through a mock instead of the text. The samples are shared,
 * so changing one value in them shifts the expected text of several cases.
 */
import { describe, expect, it, vi } from 'vitest';

import { chartDescription } from './chart_description.ts';
import { PresentChartType, type WeatherPresentChartProps } from './chart_types.ts';

/**
 * One hour on the x axis, which counts epoch seconds / 100: 3600 / 100 = 36. The fourth point lies
 * at 1000 + 3 × 36 = 1108 and is named 15 + 3 = 18时.
 */
const hour = 36;
/** Twelve hours from 15时, labelled on the axis every third hour only. */
const twelveHourTemperature: WeatherPresentChartProps = {
  chartType: PresentChartType.Line,
  lineBars: [{ points: [14.4, 13, 12.6, 11.5].map((y, i) => ({ x: 1000 + hour * i, y })) }],
  minY: 9,
  maxY: 17,
  leftInterval: 3,
  // Rounds to whole degrees, so 14.4 reads 14, 12.6 reads 13 and 11.5 reads 12.
  leftTitleOf: (v) => v.toFixed(0),
  bottomInterval: hour,
  bottomTitleOf: (x) => ((x - 1000) / hour) % 3 === 0 ? `${15 + (x - 1000) / hour}时` : '',
  pointTitleOf: (x) => `${15 + (x - 1000) / hour}时`,
  axisTitle: '摄氏度',
};

/**
 * Bar slots are named by their index, not by their x. Slot 1 has no rod and slot 3 only a NaN, so
 * both drop out of the sentence, yet they still count: 8.3 keeps index 2 and its title 后天. `extra`
 * is spread last and so overrides any field here.
 */
const wind = (extra: Partial<WeatherPresentChartProps> = {}): WeatherPresentChartProps => ({
  chartType: PresentChartType.Bar,
  barGroups: [
    { x: 1_700_000_000, rods: [{ y: 3.26 }] },
    // A slot without data.
    { x: 1_700_003_600, rods: [] },
    { x: 1_700_007_200, rods: [{ y: 8.3 }] },
    { x: 1_700_010_800, rods: [{ y: Number.NaN }] },
  ],
  minY: 0,
  leftInterval: 3,
  bottomTitleOf: (i) => ['今天', '', '后天', '周四'][i]!,
  axisTitle: '米/秒',
  barTooltipOf: (_group, _groupIndex, rod) => ({ text: `${rod.y.toFixed(1)} m/s`, style: {} }),
  ...extra,
});

const fiveDayTemperature: WeatherPresentChartProps = {
  chartType: PresentChartType.Line,
  lineBars: [
    { points: [{ x: 0, y: 27 }, { x: 864, y: 29 }] },
    // The night series misses the first day.
    { points: [{ x: 864, y: 18 }] },
  ],
  minY: 16,
  maxY: 31,
  leftInterval: 6,
  bottomInterval: 864,
  bottomTitleOf: (x) => (x === 0 ? '今天' : '明天'),
  axisTitle: '摄氏度',
  // Picks the prefix by seriesIndex, not by place in the list, so a position that only one series
  // reaches still gets that series' own words.
  lineTooltipsOf: (points) => points.map((p) => ({ text: `${p.seriesIndex === 0 ? '最高温:' : '最低温:'}${p.y}°`, style: {} })),
};

describe('chart description for screen readers', () => {
  it.each([
    {
      name: 'the twelve-hour temperature: every hour named by pointTitleOf, its value as the left axis writes it',
      props: twelveHourTemperature,
      want: '摄氏度：15时 14，16时 13，17时 13，18时 12',
    },
    {
      name: 'without pointTitleOf the bottom labels name the positions; an unlabelled one gives its value alone',
      props: { ...twelveHourTemperature, pointTitleOf: undefined },
      want: '摄氏度：15时 14，13，13，18时 12',
    },
    {
      name: 'without leftTitleOf the values are in the default left-label form',
      props: { ...twelveHourTemperature, leftTitleOf: undefined, lineBars: [{ points: [{ x: 1000, y: 1500 }, { x: 1036, y: 12.25 }] }] },
      want: '摄氏度：15时 1.5K，16时 12.3',
    },
    {
      name: 'a bar chart: each rod as its tooltip reads, slots without a value left out',
      props: wind(),
      want: '米/秒：今天 3.3 m/s，后天 8.3 m/s',
    },
    {
      name: 'a line chart with lineTooltipsOf: each position with the texts of a touch there, series in order',
      props: fiveDayTemperature,
      want: '摄氏度：今天 最高温:27°，明天 最高温:29° 最低温:18°',
    },
    { name: 'a subject goes before the caption', props: wind({ subject: '夜间' }), want: '夜间，米/秒：今天 3.3 m/s，后天 8.3 m/s' },
    {
      name: 'a rod with a description of its own is named by it, not by its tooltip',
      props: wind({ rodDescriptionOf: (_group, groupIndex, rod) => `第${groupIndex}根 ${rod.y.toFixed(2)}` }),
      want: '米/秒：今天 第0根 3.26，后天 第2根 8.30',
    },
    { name: 'no data: a bar chart', props: wind({ barGroups: [{ x: 0, rods: [] }] }), want: '米/秒：无数据' },
    { name: 'no data: a line chart', props: { ...twelveHourTemperature, lineBars: [{ points: [] }] }, want: '摄氏度：无数据' },
  ])('$name', ({ props, want }) => {
    expect(chartDescription(props)).toBe(want);
  });

  it('hands barTooltipOf the group, its index, the rod and its index, as a touch would', () => {
    const barTooltipOf = vi.fn(() => ({ text: 'x', style: {} }));
    const props = wind({ barTooltipOf });
    chartDescription(props);
    // Slots 1 and 3 have no finite value and never reach the tooltip. The indexes stay places in
    // the full barGroups list, hence 0 and 2 rather than 0 and 1.
    expect(barTooltipOf.mock.calls).toEqual([
      [props.barGroups![0], 0, props.barGroups![0]!.rods[0], 0],
      [props.barGroups![2], 2, props.barGroups![2]!.rods[0], 0],
    ]);
  });

});
