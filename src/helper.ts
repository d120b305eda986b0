/**
 * Display helpers: unit conversion, wind-force wording, icon asset paths and
 * chart axis labels. All stateless, and none reads a clock: the labels come
 * from the times the records carry.
 */

/** Converts a speed in km/h to m/s. No rounding: callers round for display. */
export function kmph2mps(kmph: number): number {
  return kmph / 3.6;
}

/**
 * Lower bounds of the Beaufort grades in m/s, plus a closing infinity. A speed
 * equal to a bound belongs to the higher grade.
 */
const _windSpeedBounds: readonly number[] = [
  0.0, 0.3, 1.6, 3.4, 5.5, 8.0, 10.8, 13.9, 17.2, 20.8, 24.5, 28.5, 32.7, Number.POSITIVE_INFINITY,
];

const _windSpeedTexts: readonly string[] = [
  '0级,无风',
  '1级,软风',
  '2级,清风',
  '3级,微风',
  '4级,和风',
  '5级,劲风',
  '6级,强风',
  '7级,疾风',
  '8级,大风',
  '9级,烈风',
  '10级,狂风',
  '11级,暴风',
  '12级,飓风',
];

/** Wording of the wind force for a speed in km/h; "" for a negative speed. */
export function getWindSpeedDescription(kmph: number): string {
  // km/h / 3.6 lands a hair below some bounds in binary (102.6 km/h gives
  // 28.499999999999996 m/s); a nanometre per second decides no real grade.
  const speed = Math.round(kmph2mps(kmph) * 1e9) / 1e9;
  if (speed < _windSpeedBounds[0]!) return '';
  for (let i = 0; i < _windSpeedTexts.length; i++) {
    if (_windSpeedBounds[i]! <= speed && speed < _windSpeedBounds[i + 1]!) return _windSpeedTexts[i]!;
  }
  // Only NaN gets here: every finite non-negative speed falls into a grade.
  return _windSpeedTexts[0]!;
}

/**
 * Weather-service icon number -> base name of the SVG under assets/climacons/.
 * 9, 10, 27 and 28 are not icons the service sends and have no entry.
 */
export const kWeatherIconNames: Readonly<Record<number, string>> = Object.freeze({
  1: 'wi-day-sunny',
  2: 'wi-day-sunny',
  3: 'wi-day-sunny',
  4: 'wi-day-sunny-overcast',
  5: 'wi-day-sunny-overcast',
  6: 'wi-day-cloudy',
  7: 'wi-day-cloudy',
  8: 'wi-day-cloudy-high',
  11: 'wi-fog',
  12: 'wi-showers',
  13: 'wi-day-showers',
  14: 'wi-day-showers',
  15: 'wi-thunderstorm',
  16: 'wi-day-thunderstorm',
  17: 'wi-day-storm-showers',
  18: 'wi-rain',
  19: 'wi-cloudy-gusts',
  20: 'wi-day-cloudy-gusts',
  21: 'wi-day-windy',
  22: 'wi-snow',
  23: 'wi-day-snow',
  24: 'wi-snowflake-cold',
  25: 'wi-sleet',
  26: 'wi-rain-mix',
  29: 'wi-rain-mix',
  30: 'wi-thermometer',
  31: 'wi-thermometer-exterior',
  32: 'wi-windy',
  33: 'wi-night-clear',
  34: 'wi-night-clear',
  35: 'wi-night-alt-partly-cloudy',
  36: 'wi-night-alt-partly-cloudy',
  37: 'wi-night-alt-cloudy-high',
  38: 'wi-night-alt-cloudy',
  39: 'wi-night-alt-showers',
  40: 'wi-night-alt-showers',
  41: 'wi-night-alt-thunderstorm',
  42: 'wi-night-alt-thunderstorm',
  43: 'wi-night-alt-cloudy-gusts',
  44: 'wi-night-alt-snow',
});

/**
 * Asset path of the icon for a weather-service icon number. An unmapped number
 * still yields a path, with "null" as the name; it names no asset, and the
 * views draw nothing for it.
 */
export function iconAssetOf(icon: number): string {
  const name = Object.prototype.hasOwnProperty.call(kWeatherIconNames, icon) ? kWeatherIconNames[icon] : undefined;
  return `assets/climacons/${name ?? 'null'}.svg`;
}

/**
 * Bottom label of a bar in the twelve-hour bar charts, from the time of the
 * bar's own hour (epoch seconds): the local clock hour followed by "时" when
 * it is a multiple of 3 (0时, 3时, … 21时), otherwise "" (no label).
 */
export function getBarChartBottomTitle(epochSeconds: number): string {
  const hour = new Date(epochSeconds * 1000).getHours();
  return hour % 3 === 0 ? `${hour}时` : '';
}

/**
 * Bottom label of a line chart point: x is epoch seconds / 100; gives local
 * month/day, or "" for an x that is no date (beyond what a date can hold).
 */
export function getLineChartBottomTitle(x: number): string {
  const date = new Date(Math.trunc(x * 100000));
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/** Hour and minute ("06:12") out of a service date-time text; "Null" when absent. */
export function hhmmFromString(text: string | null | undefined): string {
  if (text === null || text === undefined) return 'Null';
  return text.substring(11, 16);
}
