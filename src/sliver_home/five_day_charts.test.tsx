/*
 * Checks the functions that turn a five-day forecast, a day/night choice and a clock time into
 * chart props. Compact day specs are written out as JSON text, read by the real document reader,
 * wrapped by `input` and handed to a chart function. The assertions then read the returned props
 * and call their label and tooltip callbacks directly, so no chart is rendered. Dates are built in
 * local time at 07:00, which keeps the expected month/day labels independent of the machine's time
 * zone. The last group checks how a choice number selects a chart or the caller's own day strip.
 */
import { describe, expect, it, vi } from 'vitest';

import { readForecast5D, type Forecast5D } from '../accu_data/index.ts';
import type { BarGroup, ChartTextStyle, WeatherPresentChartProps } from '../data_presentation/chart_types.ts';
import { WeatherPresentChart } from '../data_presentation/index.tsx';
import { chartDescription } from '../data_presentation/chart_description.ts';
import {
  dailyCloudCoverChart,
  dailyHourOfSunChart,
  dailyPrecipitationChart,
  dailyTemperatureChart,
  dailyWindChart,
  weeksChoiceCard,
  type FiveDayChartInput,
} from './five_day_charts.tsx';

/**
 * The tooltip test compares styles with ===, so the charts must hand this very object through and
 * not a copy. Being frozen, it also makes a write to the shared style throw.
 */
const kBody1: ChartTextStyle = Object.freeze({ fontSize: 16, color: 'rgba(255, 255, 255, 1)' });

/**
 * Speed and gust are strings because they go into the JSON unquoted and exactly as typed, so "30"
 * and "30.0" would stay different number texts up to the reader.
 */
interface HalfSpec {
  speed?: string;
  gust?: string;
  probability?: number;
  cloud?: number;
}

interface DaySpec {
  /** Local date-time of the day (the service's days start at 07:00). */
  at?: Date;
  /** Raw JSON number texts, as the service writes them. */
  max?: string;
  min?: string;
  sun?: string;
  day?: HalfSpec;
  night?: HalfSpec;
}

/**
 * An undefined field is left out of the JSON altogether, not written as null. An empty spec gives
 * "{}", a half that exists but holds no values, which differs from a day with no half at all.
 */
function halfJson(h: HalfSpec): string {
  const parts: string[] = [];
  if (h.speed !== undefined) parts.push(`"Wind":{"Speed":{"Value":${h.speed},"Unit":"km/h","UnitType":7}}`);
  if (h.gust !== undefined) parts.push(`"WindGust":{"Speed":{"Value":${h.gust},"Unit":"km/h","UnitType":7}}`);
  if (h.probability !== undefined) parts.push(`"PrecipitationProbability":${h.probability}`);
  if (h.cloud !== undefined) parts.push(`"CloudCover":${h.cloud}`);
  return `{${parts.join(',')}}`;
}

/** A 5-day document through the real reader. Absent specs leave the field out. */
function forecast(days: readonly DaySpec[]): Forecast5D {
  const objects = days.map((d) => {
    const parts: string[] = [];
    // getTime() counts milliseconds and EpochDate counts seconds, hence the division by 1000.
    if (d.at !== undefined) parts.push(`"EpochDate":${d.at.getTime() / 1000}`);
    const temperature: string[] = [];
    if (d.min !== undefined) temperature.push(`"Minimum":{"Value":${d.min},"Unit":"C","UnitType":17}`);
    if (d.max !== undefined) temperature.push(`"Maximum":{"Value":${d.max},"Unit":"C","UnitType":17}`);
    // With neither bound given, the whole Temperature object is absent, so a chart function also
    // meets days where the parent of the value is missing.
    if (temperature.length > 0) parts.push(`"Temperature":{${temperature.join(',')}}`);
    if (d.sun !== undefined) parts.push(`"HoursOfSun":${d.sun}`);
    if (d.day !== undefined) parts.push(`"Day":${halfJson(d.day)}`);
    if (d.night !== undefined) parts.push(`"Night":${halfJson(d.night)}`);
    return `{${parts.join(',')}}`;
  });
  return readForecast5D(`{"Headline":{"Text":"晴"},"DailyForecasts":[${objects.join(',')}]}`);
}

/** Five days from 1 June 2024, 07:00 local, each filled by `fill(i)`. */
function fiveDays(fill: (i: number) => Omit<DaySpec, 'at'>, start = new Date(2024, 5, 1, 7)): DaySpec[] {
  // Only the calendar date of `start` is used; the hour is set to 7 for each day. The Date
  // constructor carries an overflowing day into the next month or year, so 30 December plus 2
  // becomes 1 January.
  return Array.from({ length: 5 }, (_, i) => ({
    at: new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, 7),
    ...fill(i),
  }));
}

/**
 * The defaults select the day halves and a clock of 09:30 on the first forecast day; tests that
 * care about the half or the clock pass their own.
 */
function input(forecast5d: Forecast5D | undefined, isDay = true, now = new Date(2024, 5, 1, 9, 30)): FiveDayChartInput {
  return { forecast5d, isDay, bodyText1: kBody1, now };
}

/** Where the presenter asks for labels: from min in steps, every value not above max. */
function labelPositions(min: number, max: number, step: number): number[] {
  const positions: number[] = [];
  // Each position is computed from `min`, so rounding errors do not add up, and the 1e-9 slack
  // keeps a last label that lands a hair above `max`. The step must be positive or the loop never
  // ends. For 0, 10 and a step of 10 the result is [0, 10].
  for (let k = 0; min + k * step <= max + 1e-9; k++) positions.push(min + k * step);
  return positions;
}

/**
 * Asks for the tooltip of the group's first rod, so the chosen group must have one; a day without
 * values has an empty rod list.
 */
function barTooltip(chart: WeatherPresentChartProps, index: number) {
  const group: BarGroup = chart.barGroups![index]!;
  return chart.barTooltipOf!(group, index, group.rods[0]!, 0);
}

function ys(chart: WeatherPresentChartProps, series = 0): number[] {
  return chart.lineBars![series]!.points.map((p) => p.y);
}

/**
 * Milliseconds / 100,000 equals epoch seconds / 100, the x unit of the line charts. One day is
 * 86,400 seconds, so neighbouring points lie 864 apart.
 */
const kJune1 = new Date(2024, 5, 1, 7).getTime() / 100_000;

describe('dailyTemperatureChart', () => {
  const doc = forecast(
    fiveDays((i) => ({ max: ['27.4', '30', '25.5', '28', '26'][i], min: ['13.6', '15', '12', '14.5', '16'][i] })),
  );

  it('draws the maxima then the minima as curved gradient lines at epoch seconds / 100', () => {
    const chart = dailyTemperatureChart(input(doc));
    expect(chart.chartType).toBe('Line');
    const [maxima, minima] = chart.lineBars!;
    expect(maxima).toMatchObject({ colors: ['#FF7043', '#FFA726', '#FFE082'], width: 6, curved: true, showDots: true });
    expect(minima).toMatchObject({ colors: ['#80DEEA', '#42A5F5', '#AED581'], width: 6, curved: true, showDots: true });
    expect(maxima!.colorStops).toBeUndefined();
    expect(maxima!.points.map((p) => p.x)).toEqual([0, 1, 2, 3, 4].map((i) => kJune1 + i * 864));
    expect(ys(chart, 0)).toEqual([27.4, 30, 25.5, 28, 26]);
    expect(ys(chart, 1)).toEqual([13.6, 15, 12, 14.5, 16]);
    // The axis leaves 2 degrees beyond the extremes of both series: the lowest minimum 12 gives 10
    // and the highest maximum 30 gives 32.
    expect(chart).toMatchObject({ minY: 10, maxY: 32, leftInterval: 6, bottomInterval: 864, axisTitle: '摄氏度' });
  });

  it('labels the points with their own dates', () => {
    // The clock is set well after the forecast days, so labels counted from `now` would not come
    // out as 6/1 to 6/5.
    const chart = dailyTemperatureChart(input(doc, true, new Date(2024, 5, 20, 12)));
    const xs = labelPositions(kJune1, kJune1 + 4 * 864, chart.bottomInterval!);
    expect(xs.map((x) => chart.bottomTitleOf(x))).toEqual(['6/1', '6/2', '6/3', '6/4', '6/5']);
  });

  it('tells maximum from minimum by series index, 0 decimals halves away from zero', () => {
    const chart = dailyTemperatureChart(input(doc));
    // The items are made up by hand and need not match the document: its second minimum is 15, yet
    // the last item says -0.4. The text must therefore come from the `y` passed in, and it shows
    // "0°" without a minus sign.
    const items = chart.lineTooltipsOf!([
      { seriesIndex: 0, pointIndex: 0, x: kJune1, y: 27.4 },
      { seriesIndex: 1, pointIndex: 0, x: kJune1, y: 13.6 },
      { seriesIndex: 0, pointIndex: 2, x: kJune1 + 1728, y: 25.5 },
      { seriesIndex: 1, pointIndex: 1, x: kJune1 + 864, y: -0.4 },
    ]);
    expect(items.map((i) => i.text)).toEqual(['最高温:27°', '最低温:14°', '最高温:26°', '最低温:0°']);
    expect(items.every((i) => i.style === kBody1)).toBe(true);
  });

  it('runs from -9.4 to 5.2 for minima down to -7.4 and maxima up to 3.2, labelled -9, -3, 3', () => {
    const chart = dailyTemperatureChart(
      input(forecast(fiveDays((i) => ({ max: ['1', '3.2', '-2', '0', '2'][i], min: ['-3', '-7.4', '-5', '-6', '-1'][i] })))),
    );
    expect(chart.minY).toBeCloseTo(-9.4, 9);
    expect(chart.maxY).toBeCloseTo(5.2, 9);
    // Steps of 6 from -9.4 give -9.4, -3.4 and 2.6, which round to the three labels; the next one,
    // 8.6, lies above 5.2.
    const positions = labelPositions(chart.minY, chart.maxY!, chart.leftInterval);
    expect(positions).toHaveLength(3);
    expect(positions.map((v) => chart.leftTitleOf!(v))).toEqual(['-9', '-3', '3']);
  });

  it('skips days without a date or a value, each series on its own', () => {
    const chart = dailyTemperatureChart(
      input(
        forecast([
          { at: new Date(2024, 5, 1, 7), max: '25', min: '15' },
          { at: new Date(2024, 5, 2, 7), max: '28' },
          { max: '40', min: '-10' },
          { at: new Date(2024, 5, 4, 7), min: '12' },
        ]),
      ),
    );
    // The third day has the most extreme values but no date, so it adds no point and does not
    // stretch the axis: 12 - 2 = 10 and 28 + 2 = 30. The second and fourth days each feed only the
    // series they have a value for.
    expect(ys(chart, 0)).toEqual([25, 28]);
    expect(ys(chart, 1)).toEqual([15, 12]);
    expect([chart.minY, chart.maxY]).toEqual([10, 30]);
  });

  // With no values both ends start from 0, and the margin of 2 gives -2 to 2. With one series,
  // that series sets both ends: maxima from -14 to -10 give -16 to -8.
  it.each([
    { name: 'no record', doc: undefined, range: [-2, 2] },
    { name: 'no days', doc: forecast([]), range: [-2, 2] },
    { name: 'maxima only', doc: forecast(fiveDays((i) => ({ max: String(-10 - i) }))), range: [-16, -8] },
    { name: 'minima only', doc: forecast(fiveDays((i) => ({ min: String(20 + i) }))), range: [18, 26] },
  ])('keeps a sound axis with $name', ({ doc: d, range }) => {
    const chart = dailyTemperatureChart(input(d));
    // Both series stay in place even without points, so series index 1 still means the minima.
    expect(chart.lineBars).toHaveLength(2);
    expect([chart.minY, chart.maxY]).toEqual(range);
  });
});

describe('dailyWindChart', () => {
  // Input is in km/h and the chart in m/s. Most values are multiples of 3.6, which convert to
  // whole numbers: 10.8 km/h is 3 m/s.
  const doc = forecast(
    fiveDays((i) => ({
      day: { speed: ['3.6', '7.2', '10.8', '14.4', '18'][i], gust: ['7.2', '14.4', '21.6', '28.8', '36'][i] },
      night: { speed: '0', gust: ['30', '10', '5', '3.6', '36'][i] },
    })),
  );

  it('stacks sustained wind under gust, 18 wide, one rod per day of the day halves', () => {
    const chart = dailyWindChart(input(doc, true));
    expect(chart.chartType).toBe('Bar');
    // Bar groups carry x in whole epoch seconds, 100 times the unit of the line charts, so the two
    // kinds of x cannot be mixed.
    expect(chart.barGroups!.map((g) => g.x)).toEqual([0, 1, 2, 3, 4].map((i) => (kJune1 + i * 864) * 100));
    const rod = chart.barGroups![2]!.rods[0]!;
    // The third day has 10.8 km/h sustained and 21.6 km/h gust, so the lower band ends at 3 and
    // the upper one runs from there to 6. The rod's height is the gust, not the sum of the two.
    expect(rod).toEqual({
      y: 6,
      width: 18,
      segments: [
        { fromY: 0, toY: 3, color: '#00BCD4' },
        { fromY: 3, toY: 6, color: '#FF9800' },
      ],
    });
    // Largest gust 36 km/h = 10 m/s, plus 2.
    expect(chart).toMatchObject({ minY: 0, maxY: 12, leftInterval: 3, axisTitle: '米/秒' });
    expect(chart.leftTitleOf).toBeUndefined();
    expect(chart.bottomInterval).toBeUndefined();
  });

  it('reads the night halves at night; a calm night is a gust-only rod', () => {
    const chart = dailyWindChart(input(doc, false));
    // The expected values repeat the division because toEqual compares floating-point numbers
    // exactly; a rounded 8.33 would fail.
    expect(chart.barGroups!.map((g) => g.rods[0]!.y)).toEqual([30 / 3.6, 10 / 3.6, 5 / 3.6, 1, 10]);
    // A sustained wind of 0 is a value, not a gap: its band stays in the list with zero height and
    // the gust band starts at 0.
    expect(chart.barGroups![4]!.rods[0]!.segments).toEqual([
      { fromY: 0, toY: 0, color: '#00BCD4' },
      { fromY: 0, toY: 10, color: '#FF9800' },
    ]);
    expect(chart.maxY).toBe(12);
    expect(barTooltip(chart, 0)).toEqual({ text: '8.3 m/s', style: kBody1 });
  });

  it('names each day\'s rod to a screen reader by both its sustained wind and its gust', () => {
    const night = dailyWindChart(input(doc, false));
    // The first night's gust of 30 km/h is 8.33 m/s, read as 8.3; the second night's 10 km/h is
    // 2.78, read as 2.8.
    expect(chartDescription(night)).toMatch(/^夜间，米\/秒：6\/1 风速 \d+\.\d m\/s，阵风 8\.3 m\/s，/);
    expect(chartDescription(night)).toContain('风速 0.0 m/s，阵风 2.8 m/s');
  });

  it('keeps the sustained band inside the rod, and an empty slot for a day without both values', () => {
    // The first day's sustained wind of 10 m/s exceeds its gust of 5, so the lower band is cut at
    // 5 and the upper one has no height. The second day has a gust but no sustained wind, which is
    // not enough for a rod.
    const chart = dailyWindChart(
      input(
        forecast([
          { at: new Date(2024, 5, 1, 7), day: { speed: '36', gust: '18' } },
          { at: new Date(2024, 5, 2, 7), day: { gust: '18' } },
          { at: new Date(2024, 5, 3, 7) },
          { at: new Date(2024, 5, 4, 7), day: { speed: '18', gust: '18' } },
        ]),
      ),
    );
    expect(chart.barGroups!.map((g) => g.rods.length)).toEqual([1, 0, 0, 1]);
    // The fourth bar keeps the fourth day's label.
    expect(chart.bottomTitleOf(3)).toBe('6/4');
    // flatMap drops the empty groups, so the two entries belong to the first and the fourth day.
    expect(chart.barGroups!.flatMap((g) => g.rods.map((rod) => rod.segments))).toEqual([
      [
        { fromY: 0, toY: 5, color: '#00BCD4' },
        { fromY: 5, toY: 5, color: '#FF9800' },
      ],
      [
        { fromY: 0, toY: 5, color: '#00BCD4' },
        { fromY: 5, toY: 5, color: '#FF9800' },
      ],
    ]);
    expect(dailyWindChart(input(undefined))).toMatchObject({ barGroups: [], minY: 0, maxY: 2 });
  });
});

describe('day labels of the bar charts', () => {
  // Each clock time must give the same labels, so a label that depended on `now` would fail in at
  // least one row.
  it.each([
    { name: 'viewed at 6:58 on the first day', now: new Date(2024, 5, 1, 6, 58), labels: ['6/1', '6/2', '6/3', '6/4', '6/5'] },
    { name: 'viewed at 7:00 sharp', now: new Date(2024, 5, 1, 7, 0), labels: ['6/1', '6/2', '6/3', '6/4', '6/5'] },
    // A record fetched on an earlier day keeps its days' own dates, as the line charts do.
    { name: 'viewed two days later', now: new Date(2024, 5, 3, 9), labels: ['6/1', '6/2', '6/3', '6/4', '6/5'] },
    { name: 'viewed the evening before', now: new Date(2024, 4, 31, 23, 50), labels: ['6/1', '6/2', '6/3', '6/4', '6/5'] },
  ])('each bar reads its own day\'s date: $name', ({ now, labels }) => {
    const doc = forecast(fiveDays(() => ({ sun: '5', day: { speed: '5', gust: '9', probability: 10 }, night: { speed: '5', gust: '9' } })));
    const line = dailyPrecipitationChart(input(doc, true, now));
    // Line charts are asked for a label by a point's x, while the bar charts below are asked by
    // the bar's index.
    expect(line.lineBars![0]!.points.map((p) => line.bottomTitleOf(p.x))).toEqual(labels);
    for (const chart of [dailyWindChart(input(doc, true, now)), dailyWindChart(input(doc, false, now)), dailyHourOfSunChart(input(doc, true, now))]) {
      expect([0, 1, 2, 3, 4].map((i) => chart.bottomTitleOf(i))).toEqual(labels);
      // A fractional position drops to the bar below it: 2.9 reads as index 2, where rounding
      // would give the fourth day.
      expect(chart.bottomTitleOf(2.9)).toBe(labels[2]);
    }
  });

  it('across the turn of a month and a year', () => {
    const doc = forecast(fiveDays(() => ({ sun: '5' }), new Date(2024, 11, 30)));
    expect([0, 1, 2, 3, 4].map((i) => dailyHourOfSunChart(input(doc)).bottomTitleOf(i))).toEqual(['12/30', '12/31', '1/1', '1/2', '1/3']);
  });
});

describe('dailyPrecipitationChart', () => {
  const doc = forecast(
    fiveDays((i) => ({ day: { probability: [40, 0, 85, 20, 5][i] }, night: { probability: [10, 60, 0, 0, 30][i] } })),
  );

  // The axis ends 10 above the largest value of the chosen half: 85 + 10 = 95 by day and 60 + 10 =
  // 70 by night.
  it.each([
    { isDay: true, values: [40, 0, 85, 20, 5], maxY: 95 },
    { isDay: false, values: [10, 60, 0, 0, 30], maxY: 70 },
  ])('plots the chosen half (day: $isDay) as one straight gradient line', ({ isDay, values, maxY }) => {
    const chart = dailyPrecipitationChart(input(doc, isDay));
    expect(chart.chartType).toBe('Line');
    expect(chart.lineBars).toHaveLength(1);
    const line = chart.lineBars![0]!;
    expect(line).toMatchObject({ colors: ['#80DEEA', '#42A5F5', '#AED581'], width: 6, curved: false });
    expect(line.showDots).toBeUndefined();
    expect(line.points.map((p) => p.x)).toEqual([0, 1, 2, 3, 4].map((i) => kJune1 + i * 864));
    expect(ys(chart)).toEqual(values);
    expect(chart).toMatchObject({ minY: 0, maxY, leftInterval: 10, bottomInterval: 864, axisTitle: '百分比' });
    expect(chart.leftTitleOf).toBeUndefined();
  });

  it('gives five zero probabilities an axis from 0 to 10, labelled at 0 and 10', () => {
    const chart = dailyPrecipitationChart(input(forecast(fiveDays(() => ({ day: { probability: 0 } })))));
    expect([chart.minY, chart.maxY]).toEqual([0, 10]);
    expect(labelPositions(chart.minY, chart.maxY!, chart.leftInterval)).toEqual([0, 10]);
  });

  it('writes its tooltip as a whole percentage', () => {
    const chart = dailyPrecipitationChart(input(doc));
    expect(chart.lineTooltipsOf!([{ seriesIndex: 0, pointIndex: 0, x: kJune1, y: 40 }])).toEqual([
      { text: '40%', style: kBody1 },
    ]);
  });

  it('skips days without the chosen half or its value', () => {
    const chart = dailyPrecipitationChart(
      input(
        forecast([
          { at: new Date(2024, 5, 1, 7), day: { probability: 20 } },
          { at: new Date(2024, 5, 2, 7), night: { probability: 90 } },
          { at: new Date(2024, 5, 3, 7), day: {} },
        ]),
      ),
    );
    // The second day's 90 belongs to the night half, so it gives neither a point nor a higher
    // axis: the maximum is 20 + 10 = 30. The third day's half exists but has no probability.
    expect(ys(chart)).toEqual([20]);
    expect(chart.maxY).toBe(30);
  });
});

describe('dailyCloudCoverChart', () => {
  const doc = forecast(fiveDays((i) => ({ day: { cloud: [75, 20, 0, 55, 40][i] }, night: { cloud: [5, 100, 30, 0, 10][i] } })));

  it.each([
    { isDay: true, values: [75, 20, 0, 55, 40] },
    { isDay: false, values: [5, 100, 30, 0, 10] },
  ])('plots the chosen half (day: $isDay), its axis ending at the largest value itself', ({ isDay, values }) => {
    const chart = dailyCloudCoverChart(input(doc, isDay));
    const line = chart.lineBars![0]!;
    // toEqual accepts no further key with a defined value, so this also rules out `curved` and
    // `showDots` being set, even to false.
    expect(line).toEqual({ points: expect.any(Array), colors: ['#9FA8DA', '#64B5F6', '#64FFDA'], width: 6 });
    expect(ys(chart)).toEqual(values);
    // With points to plot, `maxY` is left unset, unlike the precipitation chart with its margin of
    // 10. The next test shows that an empty chart sets it to 0 explicitly.
    expect(chart.maxY).toBeUndefined();
    expect(chart).toMatchObject({ chartType: 'Line', minY: 0, leftInterval: 20, bottomInterval: 864, axisTitle: '百分比' });
    expect(chart.lineTooltipsOf!([{ seriesIndex: 0, pointIndex: 0, x: kJune1, y: values[0]! }])[0]!.text).toBe(
      `${values[0]}%`,
    );
  });

  it('gives an empty chart a 0..0 axis', () => {
    expect(dailyCloudCoverChart(input(forecast(fiveDays(() => ({}))), false))).toMatchObject({ minY: 0, maxY: 0 });
  });
});

describe('dailyHourOfSunChart', () => {
  it('draws a default-coloured rod 24 wide per day, the axis 3 above the sunniest day', () => {
    const chart = dailyHourOfSunChart(input(forecast(fiveDays((i) => ({ sun: ['9.5', '0', '11', '3.2', '7'][i] })))));
    expect(chart.chartType).toBe('Bar');
    // The second day's 0 hours still gets a rod of height 0; only a day without a value has no
    // rod.
    expect(chart.barGroups!.map((g) => g.rods)).toEqual([9.5, 0, 11, 3.2, 7].map((y) => [{ y, width: 24 }]));
    expect(chart).toMatchObject({ minY: 0, maxY: 14, leftInterval: 3, axisTitle: '小时' });
    expect(chart.leftTitleOf).toBeUndefined();
    expect(chart.bottomInterval).toBeUndefined();
    expect(barTooltip(chart, 0)).toEqual({ text: '9.5小时', style: kBody1 });
    expect(barTooltip(chart, 2).text).toBe('11.0小时');
  });

  // The maximum starts from 0, so five sunless days still get an axis up to 0 + 3. The second row
  // puts its peak of 12.6 last, which catches a scan that stops early.
  it.each([
    { name: 'no sun at all', suns: ['0', '0', '0', '0', '0'], maxY: 3 },
    { name: 'sunniest day last', suns: ['1', '2.5', '2', '4', '12.6'], maxY: 15.6 },
  ])('takes the running maximum from 0: $name', ({ suns, maxY }) => {
    const chart = dailyHourOfSunChart(input(forecast(fiveDays((i) => ({ sun: suns[i] })))));
    expect(chart.maxY).toBeCloseTo(maxY, 9);
  });

  it('is the same whichever half is selected, and keeps an empty slot for a day without a value', () => {
    // The third entry has sunshine but no date. Unlike the line charts, which drop undated days,
    // this one keeps its bar, counts it for the axis (8 + 3 = 11) and labels it 6/3, the day after
    // its dated neighbour.
    const doc = forecast([{ at: new Date(2024, 5, 1, 7), sun: '6' }, { at: new Date(2024, 5, 2, 7) }, { sun: '8' }]);
    const day = dailyHourOfSunChart(input(doc, true));
    expect(day.barGroups!.map((g) => g.rods.map((rod) => rod.y))).toEqual([[6], [], [8]]);
    expect(day.bottomTitleOf(2)).toBe('6/3');
    expect(day.maxY).toBe(11);
    expect(dailyHourOfSunChart(input(doc, false)).barGroups).toEqual(day.barGroups);
  });
});

describe('weeksChoiceCard', () => {
  const doc = forecast(
    fiveDays(() => ({ max: '25', min: '15', sun: '5', day: { speed: '5', gust: '9', probability: 10, cloud: 20 } })),
  );

  // Choices 3 and 4 share title and chart type, so only the label interval tells them apart.
  // Numbers outside the known range, here 0 and 9, fall back to the temperature chart.
  it.each([
    { choice: 1, axisTitle: '摄氏度', chartType: 'Line' },
    { choice: 2, axisTitle: '米/秒', chartType: 'Bar' },
    { choice: 3, axisTitle: '百分比', chartType: 'Line', leftInterval: 10 },
    { choice: 4, axisTitle: '百分比', chartType: 'Line', leftInterval: 20 },
    { choice: 5, axisTitle: '小时', chartType: 'Bar' },
    { choice: 0, axisTitle: '摄氏度', chartType: 'Line' },
    { choice: 9, axisTitle: '摄氏度', chartType: 'Line' },
  ])('choice $choice gives the $axisTitle chart and leaves the day strip unbuilt', ({ choice, ...expected }) => {
    const dailyDetails = vi.fn(() => <div />);
    // The function returns a React element that is inspected without rendering: `type` names the
    // component and `props` holds the chart built for the choice.
    const element = weeksChoiceCard({ ...input(doc), choice }, dailyDetails);
    expect(element.type).toBe(WeatherPresentChart);
    expect(element.props).toMatchObject(expected);
    expect(dailyDetails).not.toHaveBeenCalled();
  });

  it('choice 6 is the day strip the caller builds', () => {
    const strip = <div data-testid="strip" />;
    const dailyDetails = vi.fn(() => strip);
    // toBe checks identity, so the caller's element must come back as it is, without a wrapper
    // around it.
    expect(weeksChoiceCard({ ...input(doc), choice: 6 }, dailyDetails)).toBe(strip);
    expect(dailyDetails).toHaveBeenCalledTimes(1);
  });
});
