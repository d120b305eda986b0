/*
 * Pins down the three twelve-hour charts and the card that picks between them, by checking the
 * plain props they return rather than anything rendered. Hour specs are written out as JSON and
 * read by the real reader, and the resulting forecast goes with a fixed clock and text style into
 * a chart builder. The assertions then call the chart's own label and tooltip functions, as a
 * presenter would. Dates are built from local parts, so the expected hour labels do not depend on
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest';

import { readForecast12H, type Forecast12H } from '../accu_data/index.ts';
import { chartDescription } from '../data_presentation/chart_description.ts';
import type { BarGroup, ChartTextStyle, WeatherPresentChartProps } from '../data_presentation/chart_types.ts';
import { WeatherPresentChart } from '../data_presentation/index.tsx';
import {
  todaysChoiceCard,
  todaysPrecipitationChart,
  todaysTemperatureChart,
  todaysWindChart,
  type TwelveHourChartInput,
} from './twelve_hour_charts.tsx';

/**
 * One shared object, because the wind tooltip test compares the style by identity: a builder that
 * copied it would fail there.
 */
const kBody1: ChartTextStyle = Object.freeze({ fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' });

/**
 * One hour of a test forecast. Every field but the time may be missing, which is how the tests
 * make records with gaps.
 */
interface HourSpec {
  /** Local time of the hour. */
  at: Date;
  /** Raw JSON number texts, so integers and reals arrive as the service writes them. */
  temperature?: string;
  /**
   * Sustained wind in km/h, while the charts are checked in m/s: divide by 3.6, so "18" is
   * expected as 5.
   */
  speed?: string;
  /**
   * Also km/h, and independent of `speed`, so an hour can have either one alone.
   */
  gust?: string;
  /**
   * A percentage as a number; 0 is a real value here and differs from leaving the field out.
   */
  probability?: number;
}

/** A 12-hour document through the real reader. Absent specs leave the field out. */
function forecast(hours: readonly HourSpec[]): Forecast12H {
  const objects = hours.map((h) => {
    // The document holds epoch seconds, while `getTime()` gives milliseconds.
    const parts = [`"EpochDateTime":${h.at.getTime() / 1000}`];
    if (h.temperature !== undefined) parts.push(`"Temperature":{"Value":${h.temperature},"Unit":"C","UnitType":17}`);
    if (h.speed !== undefined) parts.push(`"Wind":{"Speed":{"Value":${h.speed},"Unit":"km/h","UnitType":7}}`);
    if (h.gust !== undefined) parts.push(`"WindGust":{"Speed":{"Value":${h.gust},"Unit":"km/h","UnitType":7}}`);
    // The comparison with undefined matters: a plain truth test would drop a probability of 0 and
    // turn a zero-height rod into an empty slot.
    if (h.probability !== undefined) parts.push(`"PrecipitationProbability":${h.probability}`);
    return `{${parts.join(',')}}`;
  });
  // With no hours this reads "[]", an empty but valid document.
  return readForecast12H(`[${objects.join(',')}]`);
}

/** Twelve consecutive hours from the local time `first`, each filled by `fill(i)`. */
function twelveHours(first: Date, fill: (i: number) => Omit<HourSpec, 'at'>): HourSpec[] {
  // Steps by elapsed milliseconds, so the hours run on over midnight: from 14:00 the last one is
  // 01:00 of the next day.
  return Array.from({ length: 12 }, (_, i) => ({ at: new Date(first.getTime() + i * 3_600_000), ...fill(i) }));
}

/**
 * The default clock is 13:30 on 1 June (months count from 0), half an hour before the 14:00 at
 * which most of these forecasts start. The forecast may be undefined, to stand for no data yet.
 */
function input(forecast12h: Forecast12H | undefined, now = new Date(2024, 5, 1, 13, 30)): TwelveHourChartInput {
  return { forecast12h, bodyText1: kBody1, now };
}

/** Where the presenter asks for labels: from min in steps, every value not above max. */
function labelPositions(min: number, max: number, step: number): number[] {
  // Each position is computed from `min` rather than by repeated adding, so rounding errors do not
  // pile up, and the 1e-9 keeps a last label that lands a hair above `max`. For 8 to 22 in steps
  // of 3 it gives 8, 11, 14, 17 and 20, as 23 is past the end. The step must be above zero or the
  // loop would not end.
  const positions: number[] = [];
  for (let k = 0; min + k * step <= max + 1e-9; k++) positions.push(min + k * step);
  return positions;
}

/**
 * Works just for charts that set both `leftTitleOf` and `maxY`; the precipitation chart normally
 * leaves both out.
 */
function leftLabels(chart: WeatherPresentChartProps): string[] {
  const titleOf = chart.leftTitleOf!;
  return labelPositions(chart.minY, chart.maxY!, chart.leftInterval).map((v) => titleOf(v));
}

/**
 * The index is the slot's position, not its x value. For an empty slot the result is undefined,
 * whatever the assertion marks say.
 */
function rodOf(chart: WeatherPresentChartProps, index: number) {
  return chart.barGroups![index]!.rods[0]!;
}

/**
 * Asks for the tooltip of a slot's first rod, so the slot must have one.
 */
function barTooltip(chart: WeatherPresentChartProps, index: number) {
  const group: BarGroup = chart.barGroups![index]!;
  return chart.barTooltipOf!(group, index, group.rods[0]!, 0);
}

describe('todaysTemperatureChart', () => {
  const first = new Date(2024, 5, 1, 14, 0);

  it('draws one cyan-to-red curved line with a point per hour at epoch seconds / 100', () => {
    const chart = todaysTemperatureChart(input(forecast(twelveHours(first, (i) => ({ temperature: String(20 + i) })))));
    expect(chart.chartType).toBe('Line');
    expect(chart.lineBars).toHaveLength(1);
    const line = chart.lineBars![0]!;
    expect(line).toMatchObject({
      colors: ['#26C6DA', '#E57373'],
      colorStops: [0.3, 0.8],
      width: 6,
      curved: true,
      curveSmoothness: 0.5,
      roundCaps: true,
      showDots: false,
    });
    // Milliseconds / 100,000 equals epoch seconds / 100, which makes one hour 3600 / 100 = 36
    // units wide. The twelfth point therefore lies 11 * 36 = 396 units after the first.
    const x0 = first.getTime() / 100_000;
    expect(line.points).toHaveLength(12);
    expect(line.points[0]).toEqual({ x: x0, y: 20 });
    expect(line.points[11]).toEqual({ x: x0 + 11 * 36, y: 31 });
    expect(chart).toMatchObject({ leftInterval: 3, bottomInterval: 36, axisTitle: '摄氏度' });
    expect(chart.lineTooltipsOf).toBeUndefined();
    expect(chart.barGroups).toBeUndefined();
  });

  // The axis reaches 2 degrees past the lowest and highest temperature, and labels count up from
  // its lower end in steps of 3, rounded to whole degrees. For 12.5 alone that is 10.5 to 14.5,
  // with labels at 10.5 and 13.5 shown as 11 and 14. The unordered case shows that the extremes do
  // not depend on the first and last record.
  it.each([
    { name: '10 to 20', temps: ['10', '20', '15'], minY: 8, maxY: 22, labels: ['8', '11', '14', '17', '20'] },
    { name: 'lowest 10.6 (labels at 8.6, 11.6, ...)', temps: ['10.6', '20'], minY: 8.6, maxY: 22, labels: ['9', '12', '15', '18', '21'] },
    { name: 'below zero, out of order', temps: ['-1.5', '-7', '0'], minY: -9, maxY: 2, labels: ['-9', '-6', '-3', '0'] },
    { name: 'one value', temps: ['12.5'], minY: 10.5, maxY: 14.5, labels: ['11', '14'] },
  ])('ranges its axis over the sorted temperatures: $name', ({ temps, minY, maxY, labels }) => {
    const chart = todaysTemperatureChart(
      input(forecast(temps.map((t, i) => ({ at: new Date(2024, 5, 1, 14 + i), temperature: t })))),
    );
    expect(chart.minY).toBeCloseTo(minY, 9);
    expect(chart.maxY).toBeCloseTo(maxY, 9);
    expect(leftLabels(chart)).toEqual(labels);
  });

  it('labels every third hour of the points own local time, from 14:00 to 01:00', () => {
    const chart = todaysTemperatureChart(input(forecast(twelveHours(first, () => ({ temperature: '18' })))));
    const points = chart.lineBars![0]!.points;
    // Walks the axis as a presenter would, from the first point to the last in steps of one hour.
    const xs = labelPositions(points[0]!.x, points[points.length - 1]!.x, chart.bottomInterval!);
    expect(xs).toHaveLength(12);
    // Hours divisible by 3 get a label, so the starting 14:00 stays blank and midnight reads as 0.
    expect(xs.map((x) => chart.bottomTitleOf(x))).toEqual(
      ['', '15时', '', '', '18时', '', '', '21时', '', '', '0时', ''],
    );
  });

  it('names and labels an x that is no date with nothing, never "NaN时"', () => {
    const chart = todaysTemperatureChart(input(forecast(twelveHours(first, () => ({ temperature: '18' })))));
    // Scaled back to milliseconds these are 9e18 either way, beyond the 8.64e15 a JavaScript Date
    // can hold, so the hour would be NaN.
    for (const x of [9e13, -9e13]) {
      expect(chart.bottomTitleOf(x)).toBe('');
      expect(chart.pointTitleOf!(x)).toBe('');
    }
  });

  it('reads a label position a hair below the hour as that hour, not the one before', () => {
    const chart = todaysTemperatureChart(input(forecast(twelveHours(first, () => ({ temperature: '18' })))));
    // A Date drops fractions of a millisecond, so without rounding the position just below 15:00
    // would become 14:59:59.999 and lose its label.
    const x15 = new Date(2024, 5, 1, 15, 0).getTime() / 100_000;
    // One step of the double below and above x15 (the spacing there is 2^-28).
    expect(chart.bottomTitleOf(x15 - 2 ** -28)).toBe('15时');
    expect(chart.bottomTitleOf(x15 + 2 ** -28)).toBe('15时');
  });

  it('skips hours without a temperature or a time, and draws an empty axis around 0 when none is left', () => {
    // Of the four records, the second has no temperature and the third no time, so just the first
    // and last can be drawn.
    const doc = readForecast12H(
      '[{"EpochDateTime":1717221600,"Temperature":{"Value":21}},{"EpochDateTime":1717225200},' +
        '{"Temperature":{"Value":40}},{"EpochDateTime":1717232400,"Temperature":{"Value":17.5}}]',
    );
    const chart = todaysTemperatureChart(input(doc));
    expect(chart.lineBars![0]!.points).toEqual([
      { x: 17172216, y: 21 },
      { x: 17172324, y: 17.5 },
    ]);
    // 17.5 - 2 and 21 + 2: the 40 degrees of the record without a time must not stretch the axis.
    expect([chart.minY, chart.maxY]).toEqual([15.5, 23]);

    // No document, an empty one, and an hour without a temperature must all end in the same empty
    // chart.
    for (const empty of [undefined, readForecast12H('[]'), forecast([{ at: first }])]) {
      const none = todaysTemperatureChart(input(empty));
      expect(none.lineBars![0]!.points).toEqual([]);
      expect([none.minY, none.maxY]).toEqual([-2, 2]);
    }
  });
});

describe('todaysWindChart', () => {
  it('stacks sustained wind under gust in one rod per hour, in m/s', () => {
    // In m/s these are i for the sustained wind and 2i + 10 for the gust, so slot 5 has 5 under
    // 20.
    const chart = todaysWindChart(
      input(forecast(twelveHours(new Date(2024, 5, 1, 14), (i) => ({ speed: String(3.6 * i), gust: String(7.2 * i + 36) })))),
    );
    expect(chart.chartType).toBe('Bar');
    expect(chart.barGroups).toHaveLength(12);
    const rod = rodOf(chart, 5);
    expect(rod.y).toBeCloseTo(20, 9);
    expect(rod.width).toBeUndefined();
    expect(rod.color).toBeUndefined();
    expect(rod.segments).toHaveLength(2);
    expect(rod.segments![0]).toMatchObject({ fromY: 0, color: '#00BCD4' });
    expect(rod.segments![0]!.toY).toBeCloseTo(5, 9);
    expect(rod.segments![1]).toMatchObject({ color: '#FF9800' });
    expect(rod.segments![1]!.fromY).toBeCloseTo(5, 9);
    // Compared exactly, not closely: the upper segment has to end right at the rod's top.
    expect(rod.segments![1]!.toY).toBe(rod.y);
    // Here x is in whole epoch seconds, unlike the line chart's hundredths, and the labels are
    // asked for by slot index instead.
    expect(chart.barGroups![0]!.x).toBe(new Date(2024, 5, 1, 14).getTime() / 1000);
    expect(chart).toMatchObject({ minY: 0, leftInterval: 3, bottomInterval: 1, axisTitle: '米/秒' });
    // Highest gust 36 + 7.2 * 11 km/h = 32 m/s, plus 3.
    expect(chart.maxY).toBeCloseTo(35, 9);
  });

  // 18 km/h is 5 m/s and 36 km/h is 10. The rod's height is the gust, so in the last case the
  // sustained part is cut from 10 to 5 and the gust part is left with no height.
  it.each([
    { name: 'gust equal to speed: all cyan', speed: '18', gust: '18', cyan: [0, 5], orange: [5, 5] },
    { name: 'no sustained wind: all orange', speed: '0', gust: '18', cyan: [0, 0], orange: [0, 5] },
    { name: 'gust below speed (bad data): cyan up to the rod top only', speed: '36', gust: '18', cyan: [0, 5], orange: [5, 5] },
  ])('segments: $name', ({ speed, gust, cyan, orange }) => {
    const chart = todaysWindChart(input(forecast([{ at: new Date(2024, 5, 1, 14), speed, gust }])));
    const [c, o] = rodOf(chart, 0).segments!;
    expect([c!.fromY, c!.toY]).toEqual(cyan);
    expect([o!.fromY, o!.toY]).toEqual(orange);
    expect(rodOf(chart, 0).y).toBe(5);
  });

  it('runs its axis from 0 to 3 when every gust is 0', () => {
    // The axis ends 3 above the highest gust, so even a calm day keeps an axis with some height.
    const chart = todaysWindChart(input(forecast(twelveHours(new Date(2024, 5, 1, 14), () => ({ speed: '0', gust: '0' })))));
    expect([chart.minY, chart.maxY]).toEqual([0, 3]);
    expect(leftLabels(chart)).toEqual(['0', '3']);
  });

  it('shows the gust with one decimal in the tooltip, never the sustained speed', () => {
    // 30 / 3.6 is 8.33, shown as 8.3; the sustained 11 km/h would have read 3.1.
    const chart = todaysWindChart(input(forecast([{ at: new Date(2024, 5, 1, 14), speed: '11', gust: '30' }])));
    const item = barTooltip(chart, 0);
    expect(item.text).toBe('8.3 m/s');
    expect(item.style).toBe(kBody1);
  });

  it('names every hour to a screen reader by its sustained wind and its gust', () => {
    const chart = todaysWindChart(input(forecast(twelveHours(new Date(2024, 5, 1, 15), (i) => ({ speed: String(11.16 + i), gust: '30' })))));
    // 16:00 is named here although the axis leaves that hour blank, so the description cannot be
    // built from the axis labels.
    expect(chartDescription(chart)).toMatch(/^米\/秒：15时 风速 3\.1 m\/s，阵风 8\.3 m\/s，16时 风速 3\.4 m\/s，阵风 8\.3 m\/s，/);
  });

  it('keeps an empty slot for an hour without speed or gust, so later bars keep their own hour labels', () => {
    // A rod needs both values: the gust alone in slot 1 and the speed alone in slot 2 draw
    // nothing, yet both slots stay.
    const chart = todaysWindChart(
      input(
        forecast([
          { at: new Date(2024, 5, 1, 14), speed: '10', gust: '20' },
          { at: new Date(2024, 5, 1, 15), gust: '30' },
          { at: new Date(2024, 5, 1, 16), speed: '10' },
          { at: new Date(2024, 5, 1, 17), speed: '3.6', gust: '7.2' },
        ]),
      ),
    );
    expect(chart.barGroups!.map((g) => g.rods.map((rod) => rod.y))).toEqual([[20 / 3.6], [], [], [2]]);
    // Slot 1 is the 15:00 record, whatever the slots around it hold.
    expect(chart.barGroups!.map((_, i) => chart.bottomTitleOf(i))).toEqual(['', '15时', '', '']);
    // The 30 km/h gust of the undrawn slot 1 is higher than the 20 of slot 0 but does not count
    // towards the axis.
    expect(chart.maxY).toBeCloseTo(20 / 3.6 + 3, 9);
    expect(todaysWindChart(input(undefined))).toMatchObject({ barGroups: [], minY: 0, maxY: 3 });
  });
});

describe('todaysPrecipitationChart', () => {
  it('draws one default rod per hour at the probability, the axis topping out at the highest', () => {
    // The remainder makes the values wrap after 56 to 3, 10 and 17, so the highest is not the
    // last.
    const chart = todaysPrecipitationChart(
      input(forecast(twelveHours(new Date(2024, 5, 1, 14), (i) => ({ probability: (i * 7) % 60 })))),
    );
    expect(chart.chartType).toBe('Bar');
    // `toEqual` ignores undefined properties, so this checks that no colour, width or segments are
    // set.
    expect(chart.barGroups!.map((g) => g.rods[0])).toEqual(
      [0, 7, 14, 21, 28, 35, 42, 49, 56, 3, 10, 17].map((y) => ({ y })),
    );
    expect(chart).toMatchObject({ minY: 0, leftInterval: 10, bottomInterval: 2, axisTitle: '百分比' });
    expect(chart.maxY).toBeUndefined();
    expect(chart.leftTitleOf).toBeUndefined();
    const item = barTooltip(chart, 1);
    expect(item).toEqual({ text: '7%', style: kBody1 });
  });

  it('leaves every rod at zero height when every probability is 0', () => {
    const chart = todaysPrecipitationChart(input(forecast(twelveHours(new Date(2024, 5, 1, 14), () => ({ probability: 0 })))));
    expect(chart.barGroups!.every((g) => g.rods[0]!.y === 0)).toBe(true);
    expect(chart.minY).toBe(0);
    // Still undefined when all is 0, since rods exist; `maxY` becomes 0 just when there is no rod
    // at all, as the next test shows.
    expect(chart.maxY).toBeUndefined();
    expect(barTooltip(chart, 0).text).toBe('0%');
  });

  it('keeps an empty slot for an hour without a probability, and gives an empty chart a 0..0 axis', () => {
    const chart = todaysPrecipitationChart(
      input(forecast([{ at: new Date(2024, 5, 1, 14) }, { at: new Date(2024, 5, 1, 15) }, { at: new Date(2024, 5, 1, 16), probability: 40 }])),
    );
    expect(chart.barGroups!.map((g) => g.rods.map((rod) => rod.y))).toEqual([[], [], [40]]);
    expect(chart.barGroups!.map((_, i) => chart.bottomTitleOf(i))).toEqual(['', '15时', '']);
    expect(barTooltip(chart, 2).text).toBe('40%');
    expect(todaysPrecipitationChart(input(forecast([{ at: new Date(2024, 5, 1, 14) }])))).toMatchObject({ maxY: 0 });
    expect(todaysPrecipitationChart(input(readForecast12H('[]')))).toMatchObject({ barGroups: [], minY: 0, maxY: 0 });
  });
});

describe('every chart labels an hour by the hour of its own record', () => {
  const doc = (first: Date) =>
    forecast(twelveHours(first, () => ({ temperature: '20', speed: '5', gust: '9', probability: 10 })));
  // The third case sets the clock past the first record: its labels still start from 14:00, so the
  // clock plays no part while the records have times.
  it.each([
    // At 6:58 the first hour of the forecast is 7:00; at 7:00 sharp it is 8:00.
    { name: 'viewed at 6:58', now: new Date(2024, 5, 1, 6, 58), first: new Date(2024, 5, 1, 7), labels: ['', '', '9时', '', '', '12时', '', '', '15时', '', '', '18时'] },
    { name: 'viewed at 7:00 sharp', now: new Date(2024, 5, 1, 7, 0), first: new Date(2024, 5, 1, 8), labels: ['', '9时', '', '', '12时', '', '', '15时', '', '', '18时', ''] },
    { name: 'a record fetched hours ago', now: new Date(2024, 5, 1, 15, 10), first: new Date(2024, 5, 1, 14), labels: ['', '15时', '', '', '18时', '', '', '21时', '', '', '0时', ''] },
  ])('$name', ({ now, first, labels }) => {
    const at = input(doc(first), now);
    const line = todaysTemperatureChart(at);
    const points = line.lineBars![0]!.points;
    expect(points.map((p) => line.bottomTitleOf(p.x))).toEqual(labels);
    for (const bars of [todaysWindChart(at), todaysPrecipitationChart(at)]) {
      expect(bars.barGroups!.map((_, i) => bars.bottomTitleOf(i))).toEqual(labels);
      // A fractional position belongs to the slot it started in: 1.9 is cut to 1, where rounding
      // would give slot 2, whose label differs in each of these cases.
      expect(bars.bottomTitleOf(1.9)).toBe(labels[1]);
      // A screen reader hears every bar's hour, the line's and the bars' alike.
      expect(bars.barGroups!.map((_, i) => bars.pointTitleOf!(i))).toEqual(points.map((p) => line.pointTitleOf!(p.x)));
    }
  });

  it('places an hour without a time from its neighbours, and counts from the clock only when no hour has one', () => {
    const hours = twelveHours(new Date(2024, 5, 1, 8), () => ({ probability: 10 }));
    const untimed = readForecast12H(`[${hours.map(() => '{"PrecipitationProbability":10}').join(',')}]`);
    // Just the first hour lacks a time; the others run from 9:00.
    const partly = readForecast12H(
      `[{"PrecipitationProbability":10},${hours.slice(1).map((h) => `{"EpochDateTime":${h.at.getTime() / 1000},"PrecipitationProbability":10}`).join(',')}]`,
    );
    // The clock is set to 2:00 so that counting from it would give 3 for slot 1 instead of 9.
    expect(todaysPrecipitationChart(input(partly, new Date(2024, 5, 1, 2, 0))).bottomTitleOf(1)).toBe('9时');
    // Uses `pointTitleOf` because the axis label of 8:00 would be blank. The hour comes from the
    // 9:00 neighbour, one slot back.
    expect(todaysPrecipitationChart(input(partly, new Date(2024, 5, 1, 2, 0))).pointTitleOf!(0)).toBe('8时');
    // With no times at all, slot 1 is one hour on from 5:30, which falls in hour 6.
    expect(todaysPrecipitationChart(input(untimed, new Date(2024, 5, 1, 5, 30))).bottomTitleOf(1)).toBe('6时');
  });
});

describe('todaysChoiceCard', () => {
  const doc = forecast(twelveHours(new Date(2024, 5, 1, 14), () => ({ temperature: '20', speed: '5', gust: '9', probability: 10 })));

  // 0 and 99 match no chip and fall back to the temperature chart, so an unknown choice still
  // shows something.
  it.each([
    { choice: 1, axisTitle: '摄氏度', chartType: 'Line' },
    { choice: 2, axisTitle: '米/秒', chartType: 'Bar' },
    { choice: 3, axisTitle: '百分比', chartType: 'Bar' },
    { choice: 0, axisTitle: '摄氏度', chartType: 'Line' },
    { choice: 99, axisTitle: '摄氏度', chartType: 'Line' },
  ])('choice $choice gives the $axisTitle chart', ({ choice, axisTitle, chartType }) => {
    // The card is called as a plain function and its element inspected, so nothing needs to be
    // rendered.
    const element = todaysChoiceCard({ ...input(doc), choice });
    expect(element.type).toBe(WeatherPresentChart);
    expect(element.props).toMatchObject({ axisTitle, chartType });
  });
});
