/**
 * Whether a record that read cleanly holds the weather the home screen is
 * built on. The readers require no field, so "[{}]", "[{"WeatherText":"晴"}]",
 * "{"DailyForecasts":[{"HoursOfSun":7}]}" or the service's error object read
 * as records; stored or shown, they would replace good weather with "--℃" and
 * empty temperature charts. A load treats a record without that weather like
 * a document that does not read:
 * - the current conditions need their metric temperature;
 * - the 12-hour forecast needs an hour with its time and its temperature;
 * - the 5-day forecast needs a day with its date and both its temperatures.
 */
import type { CommonValueBlock } from './blocks.ts';
import type { CurrentDetails } from './current_details.ts';
import type { Forecast12H, HourForecast } from './forecast_12h.ts';
import type { DayForecast, Forecast5D } from './forecast_5d.ts';
import { DocumentError } from './json.ts';

function hasValue(block: CommonValueBlock | undefined): boolean {
  return block?.value !== undefined;
}

/** The header's temperature: the metric entry of the measured temperature. */
export function currentHoldsWeather(current: CurrentDetails): boolean {
  return hasValue(current.temperature?.get('Metric'));
}

/** A point of the 12-hour temperature line: the hour's time and its temperature. */
export function hourHoldsWeather(hour: HourForecast | undefined): boolean {
  return hour?.epochDateTime !== undefined && hasValue(hour.temperature);
}

/** A pair of points of the 5-day temperature lines: the day's date, its maximum and its minimum. */
export function dayHoldsWeather(day: DayForecast | undefined): boolean {
  return day?.epochDate !== undefined && hasValue(day.temperature?.maximum) && hasValue(day.temperature?.minimum);
}

export function requireCurrentWeather(current: CurrentDetails): CurrentDetails {
  if (!currentHoldsWeather(current)) {
    throw new DocumentError('holds no weather: no metric Temperature', '$[0]');
  }
  return current;
}

export function require12HWeather(forecast: Forecast12H): Forecast12H {
  if (!(forecast.data ?? []).some(hourHoldsWeather)) {
    throw new DocumentError('holds no weather: no hour with an EpochDateTime and a Temperature', '$');
  }
  return forecast;
}

export function require5DWeather(forecast: Forecast5D): Forecast5D {
  if (!(forecast.dailyForecasts ?? []).some(dayHoldsWeather)) {
    throw new DocumentError('holds no weather: no day with an EpochDate, a Maximum and a Minimum temperature', '$.DailyForecasts');
  }
  return forecast;
}
