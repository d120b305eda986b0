/**
 * The five-day section's content: temperature, wind, precipitation, cloud
 * cover and hours-of-sun charts built from the 5-day forecast, or the day
 * strip of the details choice. The builders are pure: record, day/night
 * selection, the theme's body text style and the build's clock in, presenter
 * settings out. Wind, precipitation and cloud cover read the day half while
 * the selection is day and the night half otherwise. `kFiveDayChoices` pairs
 * each chip with its content; `weeksChoiceCard` builds the chosen one.
 *
 * A day that lacks a value a chart needs is left out of that chart (and a
 * line point also needs its date). With no usable day at all, a chart is drawn
 * empty on the axis it would have if every value were 0.
 */

import type { ReactElement } from 'react';

import type { DayForecast, Forecast5D, HalfOfForecast } from '../accu_data/index.ts';
import {
  PresentChartType,
  type BarGroup,
  type ChartPoint,
  type ChartTextStyle,
  type LineSeries,
  type TooltipItem,
  type TouchedPoint,
  type WeatherPresentChartProps,
} from '../data_presentation/chart_types.ts';
import { getLineChartBottomTitle } from '../helper.ts';
import { fixedText } from '../number_text.ts';
import { kFiveDayChips, type FiveDayChip, type FiveDayChoiceName } from './chart_chips.ts';
import { choiceAt, presented, type ChartChoice } from './chart_choice.tsx';
import { barSlot, slotTimes, sortedAscending, tallestRod, windRod, windRodDescription } from './chart_slots.ts';

export interface FiveDayChartInput {
  readonly forecast5d: Forecast5D | undefined;
  /** The day/night selection: true reads the day halves. */
  readonly isDay: boolean;
  /** The theme's body text 1 style, for tooltip texts. */
  readonly bodyText1: ChartTextStyle;
  /** The build's clock: bars count from today only when the record gives no day a date. */
  readonly now: Date;
}

/** What a five-day choice is built from: the charts' input and the day strip, which the home screen supplies. */
export interface FiveDayChoiceInput extends FiveDayChartInput {
  readonly dailyDetails: () => ReactElement;
}

export interface FiveDayChoice extends ChartChoice<FiveDayChoiceInput>, FiveDayChip {}

/** The section's contents, by the name of their chip: the charts, and the day strip. */
const _contents: { readonly [name in FiveDayChoiceName]: (input: FiveDayChoiceInput) => ReactElement } = {
  temperature: presented(dailyTemperatureChart),
  wind: presented(dailyWindChart),
  precipitation: presented(dailyPrecipitationChart),
  'cloud-cover': presented(dailyCloudCoverChart),
  sun: presented(dailyHourOfSunChart),
  details: (input) => input.dailyDetails(),
};

/** The section's chips in order, each with its content. */
export const kFiveDayChoices: readonly FiveDayChoice[] = Object.freeze(kFiveDayChips.map((chip) => ({ ...chip, build: _contents[chip.name] })));

/** Whether the content of five-day choice number `choice` changes with the day/night selection. */
export function fiveDayChoiceFollowsDayNight(choice: number): boolean {
  return choiceAt(kFiveDayChoices, choice).followsDayNight;
}

const _maximumColors: readonly string[] = Object.freeze(['#FF7043', '#FFA726', '#FFE082']);
const _minimumColors: readonly string[] = Object.freeze(['#80DEEA', '#42A5F5', '#AED581']);
const _precipitationColors = _minimumColors;
const _cloudCoverColors: readonly string[] = Object.freeze(['#9FA8DA', '#64B5F6', '#64FFDA']);

/** One day in x units: the line charts place a point at epoch seconds / 100. */
const _dayInX = 864;
const _dayMs = 24 * 3600 * 1000;

function _days(input: FiveDayChartInput): DayForecast[] {
  return (input.forecast5d?.dailyForecasts ?? []).filter((day): day is DayForecast => day !== undefined);
}

/**
 * Every entry of the day list, in list order, an absent one included: a bar
 * chart keeps one slot per day, each labelled by its day's own date.
 */
function _daySlots(input: FiveDayChartInput): readonly (DayForecast | undefined)[] {
  return input.forecast5d?.dailyForecasts ?? [];
}

/** The half a day/night chart shows, as a screen reader names it. */
function _halfName(isDay: boolean): string {
  return isDay ? '日间' : '夜间';
}

function _halfOf(day: DayForecast, isDay: boolean): HalfOfForecast | undefined {
  return isDay ? day.day : day.night;
}

/** Bottom label of bar `index` of the bar charts: the month and day of the bar's own day, as the line charts write them. */
function _dayLabelByIndex(input: FiveDayChartInput): (index: number) => string {
  const dates = slotTimes(
    _daySlots(input).map((day) => day?.epochDate),
    _dayMs / 1000,
    input.now,
  );
  return (index) => getLineChartBottomTitle((dates[Math.trunc(index)] ?? Number.NaN) / 100);
}

/** Points of the days that have both a date and the value. */
function _pointsOf(days: readonly DayForecast[], valueOf: (day: DayForecast) => number | undefined): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const day of days) {
    const value = valueOf(day);
    if (day.epochDate === undefined || value === undefined) continue;
    points.push({ x: day.epochDate / 100, y: value });
  }
  return points;
}

function _percentTooltips(bodyText1: ChartTextStyle): (points: readonly TouchedPoint[]) => TooltipItem[] {
  return (points) => points.map((p) => ({ text: `${fixedText(p.y, 0)}%`, style: bodyText1 }));
}

export function dailyTemperatureChart(input: FiveDayChartInput): WeatherPresentChartProps {
  const days = _days(input);
  const maxima = _pointsOf(days, (day) => day.temperature?.maximum?.value?.value);
  const minima = _pointsOf(days, (day) => day.temperature?.minimum?.value?.value);
  const series = (points: ChartPoint[], colors: readonly string[]): LineSeries => ({
    points,
    colors,
    width: 6,
    curved: true,
    showDots: true,
  });
  // Each end of the axis comes from its own series; a record with only one of
  // them still gets an axis around the values it has.
  const highs = sortedAscending((maxima.length > 0 ? maxima : minima).map((p) => p.y));
  const lows = sortedAscending((minima.length > 0 ? minima : maxima).map((p) => p.y));
  const { bodyText1 } = input;
  return {
    chartType: PresentChartType.Line,
    // The tooltip tells the series apart by position: maxima first.
    lineBars: [series(maxima, _maximumColors), series(minima, _minimumColors)],
    minY: (lows[0] ?? 0) - 2,
    maxY: (highs[highs.length - 1] ?? 0) + 2,
    leftInterval: 6,
    leftTitleOf: (value) => fixedText(value, 0),
    bottomInterval: _dayInX,
    bottomTitleOf: getLineChartBottomTitle,
    axisTitle: '摄氏度',
    lineTooltipsOf: (points) =>
      points.map((p) => ({
        text: `${p.seriesIndex === 0 ? '最高温:' : '最低温:'}${fixedText(p.y, 0)}°`,
        style: bodyText1,
      })),
  };
}

export function dailyWindChart(input: FiveDayChartInput): WeatherPresentChartProps {
  const groups: BarGroup[] = [];
  for (const [index, day] of _daySlots(input).entries()) {
    const half = day && _halfOf(day, input.isDay);
    const speedKmph = half?.wind?.speed?.value?.value;
    const gustKmph = half?.windGust?.speed?.value?.value;
    const rods = speedKmph === undefined || gustKmph === undefined ? [] : [windRod(speedKmph, gustKmph, 18)];
    groups.push(barSlot(index, day?.epochDate, rods));
  }
  const { bodyText1 } = input;
  return {
    chartType: PresentChartType.Bar,
    barGroups: groups,
    minY: 0,
    maxY: tallestRod(groups) + 2,
    leftInterval: 3,
    bottomTitleOf: _dayLabelByIndex(input),
    subject: _halfName(input.isDay),
    axisTitle: '米/秒',
    barTooltipOf: (_group, _groupIndex, rod): TooltipItem => ({ text: `${fixedText(rod.y, 1)} m/s`, style: bodyText1 }),
    rodDescriptionOf: (_group, _groupIndex, rod) => windRodDescription(rod),
  };
}

export function dailyPrecipitationChart(input: FiveDayChartInput): WeatherPresentChartProps {
  const points = _pointsOf(_days(input), (day) => _halfOf(day, input.isDay)?.precipitationProbability);
  const probabilities = sortedAscending(points.map((p) => p.y));
  return {
    chartType: PresentChartType.Line,
    lineBars: [{ points, colors: _precipitationColors, width: 6, curved: false }],
    minY: 0,
    maxY: (probabilities[probabilities.length - 1] ?? 0) + 10,
    leftInterval: 10,
    bottomInterval: _dayInX,
    bottomTitleOf: getLineChartBottomTitle,
    subject: _halfName(input.isDay),
    axisTitle: '百分比',
    lineTooltipsOf: _percentTooltips(input.bodyText1),
  };
}

export function dailyCloudCoverChart(input: FiveDayChartInput): WeatherPresentChartProps {
  const points = _pointsOf(_days(input), (day) => _halfOf(day, input.isDay)?.cloudCover);
  return {
    chartType: PresentChartType.Line,
    lineBars: [{ points, colors: _cloudCoverColors, width: 6 }],
    minY: 0,
    // The axis ends at the largest plotted value; with no points there is none to take.
    ...(points.length === 0 ? { maxY: 0 } : {}),
    leftInterval: 20,
    bottomInterval: _dayInX,
    bottomTitleOf: getLineChartBottomTitle,
    subject: _halfName(input.isDay),
    axisTitle: '百分比',
    lineTooltipsOf: _percentTooltips(input.bodyText1),
  };
}

export function dailyHourOfSunChart(input: FiveDayChartInput): WeatherPresentChartProps {
  const groups: BarGroup[] = [];
  let most = 0;
  for (const [index, day] of _daySlots(input).entries()) {
    const hours = day?.hoursOfSun?.value;
    if (hours !== undefined && hours > most) most = hours;
    groups.push(barSlot(index, day?.epochDate, hours === undefined ? [] : [{ y: hours, width: 24 }]));
  }
  const { bodyText1 } = input;
  return {
    chartType: PresentChartType.Bar,
    barGroups: groups,
    minY: 0,
    maxY: most + 3,
    leftInterval: 3,
    bottomTitleOf: _dayLabelByIndex(input),
    axisTitle: '小时',
    barTooltipOf: (_group, _groupIndex, rod): TooltipItem => ({ text: `${fixedText(rod.y, 1)}小时`, style: bodyText1 }),
  };
}

/**
 * The content of the current five-day choice; only that one is built. The
 * day strip of the details choice is the caller's.
 */
export function weeksChoiceCard(input: FiveDayChartInput & { readonly choice: number }, dailyDetails: () => ReactElement): ReactElement {
  return choiceAt(kFiveDayChoices, input.choice).build({ ...input, dailyDetails });
}
