/**
 * Whether a record that read cleanly holds any weather at all. The readers
 * require no field, so "[{}]", "{}" or the service's error object read as
 * records; stored or shown, they would replace good weather with "--" and
 * empty charts. A load treats such a document like one that does not read.
 */
import type { CurrentDetails } from './current_details.ts';
import type { Forecast12H } from './forecast_12h.ts';
import type { Forecast5D } from './forecast_5d.ts';
import { DocumentError } from './json.ts';

/** Current conditions need a temperature or a weather text. */
export function requireCurrentWeather(current: CurrentDetails): CurrentDetails {
  if (current.temperature === undefined && current.weatherText === undefined) {
    throw new DocumentError('holds no weather: neither Temperature nor WeatherText', '$[0]');
  }
  return current;
}

/** A 12-hour forecast needs at least one hour. */
export function require12HWeather(forecast: Forecast12H): Forecast12H {
  if (!(forecast.data ?? []).some((hour) => hour !== undefined)) {
    throw new DocumentError('holds no weather: no hour', '$');
  }
  return forecast;
}

/** A 5-day forecast needs at least one entry in DailyForecasts. */
export function require5DWeather(forecast: Forecast5D): Forecast5D {
  if (!(forecast.dailyForecasts ?? []).some((day) => day !== undefined)) {
    throw new DocumentError('holds no weather: no DailyForecasts entry', '$.DailyForecasts');
  }
  return forecast;
}
