/*
 * Runs forecasts with extreme or disordered numbers through the whole path to a drawn chart: JSON
 * text, the forecast reader, the chart sections, chartInput, and then both the layout and the
 * accessible name. Two builders write the JSON, with an edit per hour or day that swaps in the odd
 * numbers. Each case must first pass one set of readability rules that holds for all charts, then
 * its own check on the geometry. Two further tests cover the other side: ordinary weather passes
 * through untouched, and a long left axis is thinned.
 */
import { describe, expect, it } from 'vitest';

import { readForecast12H, readForecast5D } from '../accu_data/index.ts';
import { dailyTemperatureChart, dailyWindChart } from '../sliver_home/five_day_charts.tsx';
import { todaysPrecipitationChart, todaysTemperatureChart, todaysWindChart } from '../sliver_home/twelve_hour_charts.tsx';
import { chartDescription } from './chart_description.ts';
import { chartInput, kMostLeftLabels } from './chart_input.ts';
import { layoutChart, type ChartGeometry, type ChartTheme } from './chart_layout.ts';
import type { ChartCanvas } from './chart_plot.ts';
import { PresentChartType, type WeatherPresentChartProps } from './chart_types.ts';

const kTheme: ChartTheme = { cardColor: '#F3E5F5', dark: false, bodyText1: { color: 'rgba(0, 0, 0, 0.87)', fontSize: 16, fontWeight: 400 } };
/** The chart box of a 360 px wide phone, with the card's padding as bleed. */
const kCanvas: ChartCanvas = { width: 344, height: 177, bleedLeft: 8, bleedRight: 20 };
/** Every character 8 pixels wide: enough to place texts without a canvas. */
const measure = (text: string) => text.length * 8;
const kBody1 = { fontSize: 16 };
const kNow = new Date(2024, 5, 1, 13, 30);
/**
 * The Date constructor reads these parts as local time and counts months from 0, so this is 14:00
 * on 1 June wherever the tests run. Dividing by 1000 turns milliseconds into the epoch seconds the
 * documents carry.
 */
const kFirstHour = new Date(2024, 5, 1, 14).getTime() / 1000;
const kFirstDay = new Date(2024, 5, 1, 7).getTime() / 1000;

interface Hour {
  /** Epoch seconds; default the hour's place from 14:00 on. */
  time?: string;
  temperature?: string;
  speed?: string;
  gust?: string;
}

/** Twelve hours of ordinary weather, each changed by `edit(i)`, through the real reader. */
function hours(edit: (i: number) => Hour = () => ({})) {
  const objects = Array.from({ length: 12 }, (_, i) => {
    // The edit is spread last, so a field it names replaces the default and the others stay
    // ordinary. Default temperatures run 14 to 18 and repeat every five hours.
    const h: Required<Hour> = { time: String(kFirstHour + 3600 * i), temperature: String(14 + (i % 5)), speed: '10', gust: '20', ...edit(i) };
    // The fields are strings pasted in unquoted, so a number such as 1e308 stands in the JSON
    // exactly as the case spells it.
    return (
      `{"EpochDateTime":${h.time},"Temperature":{"Value":${h.temperature},"Unit":"C"},` +
      `"Wind":{"Speed":{"Value":${h.speed}}},"WindGust":{"Speed":{"Value":${h.gust}}},"PrecipitationProbability":${10 * (i % 4)}}`
    );
  });
  return { forecast12h: readForecast12H(`[${objects.join(',')}]`), bodyText1: kBody1, now: kNow };
}

interface Day {
  date?: string;
  max?: string;
  min?: string;
  speed?: string;
  gust?: string;
}

/** Five days of ordinary weather, each changed by `edit(i)`, through the real reader. */
function days(edit: (i: number) => Day = () => ({})) {
  const objects = Array.from({ length: 5 }, (_, i) => {
    const d: Required<Day> = { date: String(kFirstDay + 86_400 * i), max: String(25 + i), min: String(13 + i), speed: '12', gust: '30', ...edit(i) };
    // Day and night share this half, so an edited speed or gust applies to both, whichever one the
    // chart shows.
    const half = `{"Wind":{"Speed":{"Value":${d.speed}}},"WindGust":{"Speed":{"Value":${d.gust}}}}`;
    return `{"EpochDate":${d.date},"Temperature":{"Minimum":{"Value":${d.min}},"Maximum":{"Value":${d.max}}},"Day":${half},"Night":${half}}`;
  });
  return { forecast5d: readForecast5D(`{"DailyForecasts":[${objects.join(',')}]}`), isDay: true, bodyText1: kBody1, now: kNow };
}

/** What the presenter draws and names from a chart's description. */
function presented(props: WeatherPresentChartProps): { geometry: ChartGeometry; name: string } {
  // The layout and the name must read the same chartInput result; given the raw props, one of them
  // could still show a value the other leaves out.
  const input = chartInput(props);
  return { geometry: layoutChart(input, kTheme, kCanvas, measure), name: chartDescription(input) };
}

/**
 * What every chart must be, whatever its document: each point, dot and rod a
 * number inside the plot; at most 11 left labels, set apart and legible; no
 * text and no name saying NaN.
 */
function readabilityProblems({ geometry: g, name }: { geometry: ChartGeometry; name: string }): string[] {
  // Problems are collected as texts instead of asserted one by one, so a failing case lists
  // everything that is wrong with its chart at once.
  const problems: string[] = [];
  const { plot } = g;
  // Half a pixel of slack absorbs rounding at the plot's edges. A NaN coordinate makes these
  // comparisons false, so it is reported as outside without a test of its own.
  const inside = (x: number, y: number) => x >= plot.left - 0.5 && x <= plot.right + 0.5 && y >= plot.top - 0.5 && y <= plot.bottom + 0.5;
  for (const line of g.lines) for (const [x, y] of line.points) if (!inside(x, y)) problems.push(`line point at ${x},${y}`);
  for (const dot of g.dots) if (!inside(dot.x, dot.y)) problems.push(`dot of ${dot.value} at ${dot.x},${dot.y}`);
  // Two opposite corners are enough: if both lie inside the plot, so does the whole rod.
  for (const { box } of g.rods) if (!inside(box.left, box.top) || !inside(box.right, box.bottom)) problems.push(`rod ${box.top}..${box.bottom}`);
  const left = g.labels.filter((l) => l.kind === 'left');
  if (left.length > kMostLeftLabels) problems.push(`${left.length} left labels`);
  // Compares neighbours in list order. Two labels touch when their centres are closer than one
  // label's height; the limit of five characters catches an axis that writes out a huge number.
  left.forEach((l, i) => {
    if (!Number.isFinite(l.y) || l.text.length > 5) problems.push(`left label "${l.text.slice(0, 12)}" at ${l.y}`);
    const next = left[i + 1];
    if (next && Math.abs(next.y - l.y) < l.box.height) problems.push(`left labels "${l.text}" and "${next.text}" touch`);
  });
  for (const l of [...g.labels, ...(g.caption ? [g.caption] : [])]) if (l.text.includes('NaN')) problems.push(`label "${l.text}"`);
  if (name.includes('NaN')) problems.push(`name "${name}"`);
  return problems;
}

const linePoints = (g: ChartGeometry, series = 0) => g.lines[series]!.points;

describe('charts that hostile numbers cannot break', () => {
  it.each([
    {
      name: '±1e308 temperatures: the other hours draw their line on a readable axis',
      chart: todaysTemperatureChart(hours((i) => (i === 3 ? { temperature: '1e308' } : i === 7 ? { temperature: '-1e308' } : {}))),
      check: (g: ChartGeometry) => {
        expect(linePoints(g)).toHaveLength(10);
        // Without hours 3 and 7 the values still run from 14 to 18. Labels three apart give 14 and
        // 17, and the next one, 20, would lie above the highest value.
        expect(g.labels.filter((l) => l.kind === 'left').map((l) => l.text)).toEqual(['14', '17']);
      },
    },
    {
      name: 'a negative gust leaves its rod out; the others stand on the axis, above the hour labels',
      chart: todaysWindChart(hours((i) => (i === 2 ? { speed: '-30', gust: '-50' } : i === 5 ? { speed: '-5' } : {}))),
      check: (g: ChartGeometry) => {
        // Hour 5 goes as well, although its gust is the ordinary 20: isSafeRod also refuses a rod
        // when an end of one of its bands is negative. The indexes of the rest keep their gaps
        // because an emptied group holds its slot.
        expect(g.rods.map((r) => r.box.groupIndex)).toEqual([0, 1, 3, 4, 6, 7, 8, 9, 10, 11]);
        for (const r of g.rods) expect(r.box.bottom).toBeCloseTo(g.plot.bottom, 6);
      },
    },
    {
      name: 'a precipitation probability of 1e300 is left out',
      chart: todaysPrecipitationChart(hours()),
      // Changes the finished props rather than the JSON, so here chartInput alone has to drop the
      // value.
      edit: (props: WeatherPresentChartProps): WeatherPresentChartProps => ({
        ...props,
        barGroups: props.barGroups!.map((g, i) => (i === 4 ? { ...g, rods: [{ y: 1e300 }] } : g)),
      }),
      check: (g: ChartGeometry) => expect(g.rods).toHaveLength(11),
    },
    {
      name: 'hours out of order are drawn in time order',
      chart: todaysTemperatureChart(hours((i) => ({ time: String(kFirstHour + 3600 * ((i * 5) % 12)) }))),
      check: (g: ChartGeometry) => {
        const xs = linePoints(g).map(([x]) => x);
        // Multiplying by 5 modulo 12 only shuffles the hours (0, 5, 10, 3, 8, 1, …), since 5 and
        // 12 share no factor. All twelve times stay distinct, so no point may be lost or doubled.
        expect(xs).toHaveLength(12);
        expect(xs).toEqual([...xs].sort((a, b) => a - b));
        expect(new Set(xs).size).toBe(12);
      },
    },
    {
      name: 'days whose minimum is above their maximum draw both values as given',
      chart: dailyTemperatureChart(days((i) => ({ max: String(5 + i), min: String(30 + i) }))),
      check: (g: ChartGeometry) => {
        // Dots are listed series by series, the maxima 5 to 9 and then the minima 30 to 34.
        // Neither series is swapped or clamped against the other.
        expect(g.dots.map((d) => d.value)).toEqual([5, 6, 7, 8, 9, 30, 31, 32, 33, 34]);
        expect(linePoints(g, 0)).toHaveLength(5);
        expect(linePoints(g, 1)).toHaveLength(5);
      },
    },
    {
      name: 'one day with its minimum above its maximum among ordinary ones',
      chart: dailyTemperatureChart(days((i) => (i === 2 ? { max: '4', min: '40' } : {}))),
      check: (g: ChartGeometry) => expect(g.dots).toHaveLength(10),
    },
    {
      name: 'an hour at a time no forecast has is left out, and nothing is named NaN',
      chart: todaysTemperatureChart(hours((i) => (i === 11 ? { time: '9000000000000000' } : i === 0 ? { time: '-9000000000000000' } : {}))),
      check: (g: ChartGeometry) => expect(linePoints(g)).toHaveLength(10),
    },
    {
      name: 'a day at a time no forecast has is left out, and no date label says NaN',
      chart: dailyTemperatureChart(days((i) => (i === 4 ? { date: '9000000000000000' } : {}))),
      // Five days in two series make ten dots; the day that is left out takes one from each.
      check: (g: ChartGeometry) => expect(g.dots).toHaveLength(8),
    },
    {
      name: 'a five-day gust of 1e308 leaves the other days a readable axis',
      chart: dailyWindChart(days((i) => (i === 1 ? { gust: '1e308' } : {}))),
      check: (g: ChartGeometry) => expect(g.rods).toHaveLength(4),
    },
  ])('$name', ({ chart, edit, check }) => {
    const drawn = presented(edit ? edit(chart) : chart);
    // Comparing with an empty list, rather than checking its length, prints the collected texts on
    // failure.
    expect(readabilityProblems(drawn)).toEqual([]);
    check(drawn.geometry);
  });

  it('leaves a description of ordinary weather as it is', () => {
    for (const chart of [
      todaysTemperatureChart(hours()),
      todaysWindChart(hours()),
      todaysPrecipitationChart(hours()),
      dailyTemperatureChart(days()),
      dailyWindChart(days()),
    ]) {
      // toBe checks identity: chartInput must hand back the very object it was given, so even an
      // equal copy fails.
      expect(chartInput(chart)).toBe(chart);
    }
  });

  // The axis spans 203, so steps of 3 would give 68 labels. readableStep multiplies the step by
  // ceil(203 / 30) = 7, and labels every 21 run from 0 to 189, ten in all.
  it('thins a long left axis to at most 11 labels on its own steps', () => {
    const chart: WeatherPresentChartProps = {
      chartType: PresentChartType.Bar,
      barGroups: [{ x: 0, rods: [{ y: 200 }] }],
      minY: 0,
      maxY: 203,
      leftInterval: 3,
      bottomTitleOf: () => '',
      axisTitle: '米/秒',
    };
    const left = presented(chart).geometry.labels.filter((l) => l.kind === 'left').map((l) => l.value);
    expect(left.length).toBeLessThanOrEqual(kMostLeftLabels);
    // The layout may skip more of them, so that none overlaps another at the text style's size.
    expect(left.length).toBeGreaterThanOrEqual(3);
    // Any whole multiple of the chart's own step passes, so this still holds when the layout skips
    // further labels.
    for (const value of left) expect(value % 3).toBe(0);
    // 0 to 100 by 10, the most the app draws from ordinary weather, keeps every label.
    expect(chartInput({ ...chart, barGroups: [{ x: 0, rods: [{ y: 100 }] }], maxY: 100, leftInterval: 10 }).leftInterval).toBe(10);
  });
});
