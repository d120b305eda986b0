/*
 * The chips of the home screen's two chart sections, in chip order: each
 * chip's label, the avatar it shows while selected, and the name its chart
 * goes by where the app's own texts do not fit (file names, logs). The
 * sections pair each chip with its content by that name
 * (`kTwelveHourChoices`, `kFiveDayChoices`). Plain data, so that tools and
 * tests outside the app read the same list.
 */

export interface ChartChip {
  readonly label: string;
  /** Shown while the chip is selected: an SVG asset path, drawn in its own colours, or `kCheckAvatar`. */
  readonly avatar: string;
  /** The choice in lower-case ASCII words joined by hyphens, one of a kind within its section. */
  readonly name: string;
}

export interface FiveDayChip extends ChartChip {
  /** Whether the content changes with the day/night selection, so that a flip replays the card. */
  readonly followsDayNight: boolean;
}

/** Avatar value meaning the material check icon rather than an SVG asset. */
export const kCheckAvatar = 'check';

export const kTwelveHourChips = Object.freeze([
  { label: '温度', avatar: 'assets/climacons/wi-thermometer.svg', name: 'temperature' },
  { label: '风速', avatar: 'assets/climacons/wi-strong-wind.svg', name: 'wind' },
  { label: '降水概率', avatar: 'assets/climacons/wi-raindrops.svg', name: 'precipitation' },
] as const satisfies readonly ChartChip[]);

export const kFiveDayChips = Object.freeze([
  { label: '温度', avatar: 'assets/climacons/wi-thermometer.svg', name: 'temperature', followsDayNight: false },
  { label: '风速', avatar: 'assets/climacons/wi-strong-wind.svg', name: 'wind', followsDayNight: true },
  { label: '降水概率', avatar: 'assets/climacons/wi-raindrops.svg', name: 'precipitation', followsDayNight: true },
  { label: '云量', avatar: 'assets/climacons/wi-cloud.svg', name: 'cloud-cover', followsDayNight: true },
  { label: '日照时间', avatar: 'assets/climacons/wi-horizon-alt.svg', name: 'sun', followsDayNight: false },
  { label: '详细信息', avatar: kCheckAvatar, name: 'details', followsDayNight: true },
] as const satisfies readonly FiveDayChip[]);

export type TwelveHourChartName = (typeof kTwelveHourChips)[number]['name'];
export type FiveDayChoiceName = (typeof kFiveDayChips)[number]['name'];
