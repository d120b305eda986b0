/**
 * Whether a record that read cleanly holds any weather at all. The readers
 * require no field, so "[{}]", "[{"WeatherText":""}]", "{"DailyForecasts":[{}]}"
 * or the service's error object read as records; stored or shown, they would
 * replace good weather with "--" and empty charts. A record holds weather only
 * when a screen has at least one value of it to draw. A load treats a record
 * without one like a document that does not read.
 */
import type { CommonValueBlock } from './blocks.ts';
import type { CurrentDetails, UnitSystemMap } from './current_details.ts';
import type { Forecast12H, HourForecast } from './forecast_12h.ts';
import type { DayForecast, Forecast5D, HalfOfForecast } from './forecast_5d.ts';
import { DocumentError } from './json.ts';

function hasValue(block: CommonValueBlock | undefined): boolean {
  return block?.value !== undefined;
}

/** The screens show the metric entry of a unit-system map. */
function hasMetricValue(map: UnitSystemMap<CommonValueBlock> | undefined): boolean {
  return hasValue(map?.get('Metric'));
}

/** A text that draws something: blank text shows as nothing. */
function hasText(text: string | undefined): boolean {
  return text !== undefined && text.trim() !== '';
}

/** A wind rod needs both its sustained speed and its gust. */
function hasWindRod(speed: CommonValueBlock | undefined, gust: CommonValueBlock | undefined): boolean {
  return hasValue(speed) && hasValue(gust);
}

/** The current conditions draw a temperature (measured or felt) or a weather text. */
export function currentHoldsWeather(current: CurrentDetails): boolean {
  return hasMetricValue(current.temperature) || hasMetricValue(current.realFeelTemperature) || hasText(current.weatherText);
}

/** An hour is drawn when it has its time and one value of the twelve-hour charts. */
export function hourHoldsWeather(hour: HourForecast | undefined): boolean {
  if (hour?.epochDateTime === undefined) return false;
  return (
    hasValue(hour.temperature) ||
    hour.precipitationProbability !== undefined ||
    hasWindRod(hour.wind?.speed, hour.windGust?.speed)
  );
}

function halfHoldsWeather(half: HalfOfForecast | undefined): boolean {
  if (half === undefined) return false;
  return half.precipitationProbability !== undefined || half.cloudCover !== undefined || hasWindRod(half.wind?.speed, half.windGust?.speed);
}

/** A day is drawn when it has its date and one value of the five-day charts. */
export function dayHoldsWeather(day: DayForecast | undefined): boolean {
  if (day?.epochDate === undefined) return false;
  return (
    hasValue(day.temperature?.maximum) ||
    hasValue(day.temperature?.minimum) ||
    day.hoursOfSun !== undefined ||
    halfHoldsWeather(day.day) ||
    halfHoldsWeather(day.night)
  );
}

export function requireCurrentWeather(current: CurrentDetails): CurrentDetails {
  if (!currentHoldsWeather(current)) {
    throw new DocumentError('holds no weather: neither a metric Temperature nor a WeatherText', '$[0]');
  }
  return current;
}

export function require12HWeather(forecast: Forecast12H): Forecast12H {
  if (!(forecast.data ?? []).some(hourHoldsWeather)) {
    throw new DocumentError('holds no weather: no hour with an EpochDateTime and a value', '$');
  }
  return forecast;
}

export function require5DWeather(forecast: Forecast5D): Forecast5D {
  if (!(forecast.dailyForecasts ?? []).some(dayHoldsWeather)) {
    throw new DocumentError('holds no weather: no day with an EpochDate and a value', '$.DailyForecasts');
  }
  return forecast;
}
