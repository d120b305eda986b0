/**
 * The twelve-hour section's charts: temperature line, stacked wind rods and
 * precipitation-probability rods, all built from the 12-hour forecast. The
 * builders are pure: they turn the record, the theme's body text style and
 * the build's clock into presenter settings. `kTwelveHourChoices` pairs each
 * chip with its chart; `todaysChoiceCard` builds the chosen one.
 *
 * An hour that lacks a value a chart needs is left out of that chart (and a
 * line point also needs its time). With no usable hour at all, a chart is
 * drawn empty on the axis it would have if every value were 0.
 */

import type { ReactElement } from 'react';

import type { Forecast12H, HourForecast } from '../accu_data/index.ts';
import {
  PresentChartType,
  type BarGroup,
  type ChartPoint,
  type ChartTextStyle,
  type TooltipItem,
  type WeatherPresentChartProps,
} from '../data_presentation/chart_types.ts';
import { getBarChartBottomTitle } from '../helper.ts';
import { fixedText } from '../number_text.ts';
import { kAppBarBgGradientColorLight } from '../styles.ts';
import { kTwelveHourChips, type TwelveHourChartName } from './chart_chips.ts';
import { choiceAt, presented, type ChartChoice } from './chart_choice.tsx';
import { barSlot, slotTimes, sortedAscending, tallestRod, windRod, windRodDescription } from './chart_slots.ts';

export interface TwelveHourChartInput {
  readonly forecast12h: Forecast12H | undefined;
  /** The theme's body text 1 style, for tooltip texts. */
  readonly bodyText1: ChartTextStyle;
  /** The build's clock: bars count from it only when the record gives no hour a time. */
  readonly now: Date;
}

/** The section's charts, by the name of their chip. */
const _charts: { readonly [name in TwelveHourChartName]: (input: TwelveHourChartInput) => WeatherPresentChartProps } = {
  temperature: todaysTemperatureChart,
  wind: todaysWindChart,
  precipitation: todaysPrecipitationChart,
};

/** The section's chips in order, each with its chart. */
export const kTwelveHourChoices: readonly ChartChoice<TwelveHourChartInput>[] = Object.freeze(
  kTwelveHourChips.map((chip) => ({ ...chip, build: presented(_charts[chip.name]) })),
);

/** The light header pair taken backwards: cyan on the left turning red to the right, in both themes. */
const _temperatureColors: readonly string[] = Object.freeze([...kAppBarBgGradientColorLight].reverse());

/** One hour in x units: the line charts place a point at epoch seconds / 100. */
const _hourInX = 36;

function _hours(input: TwelveHourChartInput): HourForecast[] {
  return (input.forecast12h?.data ?? []).filter((hour): hour is HourForecast => hour !== undefined);
}

/**
 * Every entry of the hour list, in list order, an absent one included: a bar
 * chart keeps one slot per hour, each labelled by its hour's own time.
 */
function _hourSlots(input: TwelveHourChartInput): readonly (HourForecast | undefined)[] {
  return input.forecast12h?.data ?? [];
}

/**
 * Bottom label of the temperature line at x: the hour of the point's own local
 * time, every third hour. The product is rounded to the millisecond: an x a
 * hair below the hour (label positions are sums of steps) must not read as the
 * hour before.
 */
function _hourLabelOfLineX(x: number): string {
  const hour = _hourOfLineX(x);
  return hour % 3 === 0 ? `${hour}时` : '';
}

/** What a screen reader hears for the point at x: its hour, or nothing for an x that is no date. */
function _hourNameOfLineX(x: number): string {
  const hour = _hourOfLineX(x);
  return Number.isNaN(hour) ? '' : `${hour}时`;
}

/** The local hour of x; NaN for an x beyond what a date can hold. */
function _hourOfLineX(x: number): number {
  return new Date(Math.round(x * 100000)).getHours();
}

/**
 * The labels of the bar charts, by bar index: each bar's own hour (the time of
 * its record), every third hour on the axis, every hour for a screen reader.
 */
function _barTitles(input: TwelveHourChartInput): { bottomTitleOf: (index: number) => string; pointTitleOf: (index: number) => string } {
  const times = slotTimes(
    _hourSlots(input).map((hour) => hour?.epochDateTime),
    3600,
    input.now,
  );
  const timeOf = (index: number) => times[Math.trunc(index)] ?? Number.NaN;
  return {
    bottomTitleOf: (index) => getBarChartBottomTitle(timeOf(index)),
    pointTitleOf: (index) => {
      // An hour at a time no date can hold is named by its values alone.
      const hour = new Date(timeOf(index) * 1000).getHours();
      return Number.isNaN(hour) ? '' : `${hour}时`;
    },
  };
}

export function todaysTemperatureChart(input: TwelveHourChartInput): WeatherPresentChartProps {
  const points: ChartPoint[] = [];
  for (const hour of _hours(input)) {
    const time = hour.epochDateTime;
    const temperature = hour.temperature?.value?.value;
    if (time === undefined || temperature === undefined) continue;
    points.push({ x: time / 100, y: temperature });
  }
  const sorted = sortedAscending(points.map((p) => p.y));
  const lowest = sorted[0] ?? 0;
  const highest = sorted[sorted.length - 1] ?? 0;
  return {
    chartType: PresentChartType.Line,
    lineBars: [
      {
        points,
        colors: _temperatureColors,
        colorStops: [0.3, 0.8],
        width: 6,
        curved: true,
        curveSmoothness: 0.5,
        roundCaps: true,
        showDots: false,
      },
    ],
    minY: lowest - 2,
    maxY: highest + 2,
    leftInterval: 3,
    leftTitleOf: (value) => fixedText(value, 0),
    bottomInterval: _hourInX,
    bottomTitleOf: _hourLabelOfLineX,
    pointTitleOf: _hourNameOfLineX,
    axisTitle: '摄氏度',
  };
}

export function todaysWindChart(input: TwelveHourChartInput): WeatherPresentChartProps {
  const groups: BarGroup[] = [];
  for (const [index, hour] of _hourSlots(input).entries()) {
    const speedKmph = hour?.wind?.speed?.value?.value;
    const gustKmph = hour?.windGust?.speed?.value?.value;
    const rods = speedKmph === undefined || gustKmph === undefined ? [] : [windRod(speedKmph, gustKmph)];
    groups.push(barSlot(index, hour?.epochDateTime, rods));
  }
  const { bodyText1 } = input;
  return {
    chartType: PresentChartType.Bar,
    barGroups: groups,
    minY: 0,
    maxY: tallestRod(groups) + 3,
    leftInterval: 3,
    leftTitleOf: (value) => fixedText(value, 0),
    bottomInterval: 1,
    ..._barTitles(input),
    axisTitle: '米/秒',
    barTooltipOf: (_group, _groupIndex, rod): TooltipItem => ({ text: `${fixedText(rod.y, 1)} m/s`, style: bodyText1 }),
    rodDescriptionOf: (_group, _groupIndex, rod) => windRodDescription(rod),
  };
}

export function todaysPrecipitationChart(input: TwelveHourChartInput): WeatherPresentChartProps {
  const groups: BarGroup[] = [];
  for (const [index, hour] of _hourSlots(input).entries()) {
    const probability = hour?.precipitationProbability;
    groups.push(barSlot(index, hour?.epochDateTime, probability === undefined ? [] : [{ y: probability }]));
  }
  const { bodyText1 } = input;
  return {
    chartType: PresentChartType.Bar,
    barGroups: groups,
    minY: 0,
    // The axis tops out at the highest probability; with no rods there is none to take.
    ...(groups.every((g) => g.rods.length === 0) ? { maxY: 0 } : {}),
    leftInterval: 10,
    bottomInterval: 2,
    ..._barTitles(input),
    axisTitle: '百分比',
    barTooltipOf: (_group, _groupIndex, rod): TooltipItem => ({ text: `${fixedText(rod.y, 0)}%`, style: bodyText1 }),
  };
}

/** The chart of the current twelve-hour choice; only that one is built. */
export function todaysChoiceCard(input: TwelveHourChartInput & { readonly choice: number }): ReactElement {
  return choiceAt(kTwelveHourChoices, input.choice).build(input);
}
