import { kFiveDayChips, kTwelveHourChips } from '../src/sliver_home/chart_chips.ts';

/*
 * The choices of the home screen's two cards, as the app lists them: a chip
 * added there is visited, pictured and checked by every suite that walks the
 * cards, with no list of its own here.
 */

export type SectionName = '未来12小时' | '未来5天';

export interface HomeChoice {
  readonly section: SectionName;
  /** The chip's label. */
  readonly chip: string;
  /** The choice's name within its section (`ChartChip.name`). */
  readonly name: string;
  /** Whether the content changes with the day/night selection. */
  readonly followsDayNight: boolean;
  /** Whether the card draws a chart; the five-day strip of days is the one choice that does not. */
  readonly chart: boolean;
}

/** The five-day choice that shows the strip of days rather than a chart. */
const kDayStripName = 'details';

export const kTwelveHourChoices: readonly HomeChoice[] = kTwelveHourChips.map((chip) => ({
  section: '未来12小时',
  chip: chip.label,
  name: chip.name,
  followsDayNight: false,
  chart: true,
}));

export const kFiveDayChoices: readonly HomeChoice[] = kFiveDayChips.map((chip) => ({
  section: '未来5天',
  chip: chip.label,
  name: chip.name,
  followsDayNight: chip.followsDayNight,
  chart: chip.name !== kDayStripName,
}));

/** Every chart of the home screen by day, then the five-day charts that change by night. */
export function chartVisits(): { choice: HomeChoice; night: boolean }[] {
  const charts = [...kTwelveHourChoices, ...kFiveDayChoices].filter((c) => c.chart);
  return [...charts.map((choice) => ({ choice, night: false })), ...charts.filter((c) => c.followsDayNight).map((choice) => ({ choice, night: true }))];
}
