/**
 * Generates the three weather documents of Tarnmoor in the shape of the weather
 * service's answers with language=zh-cn and details=true: current conditions (both
 * unit systems), the 12-hour forecast and the 5-day forecast (metric=true).
 *
 * Tarnmoor is a made-up city; its weather here is a small deterministic model at
 * 31.2°N 121.5°E in the time zone UTC+08:00 (no daylight saving time), with a
 * subtropical climate: cold damp winters, hot wet summers. Every value is a function
 * of the seed and the moment it describes, so the current conditions, the hours of
 * the 12-hour forecast and the days of the 5-day forecast agree with each other, and
 * the same inputs always give the same texts.
 *
 * Number forms follow the service: the current-conditions document writes every
 * measured value as a real ("Value":33.0); the forecasts write whole values as
 * integers ("Value":11) and others as reals ("Value":11.3) in the same field.
 */

import { kWeatherDataTypes, type WeatherDataType } from '../src/refs.ts';
import { currentDocument } from './current_document.ts';
import type { WeatherlessVariant } from './faults.ts';
import { fiveDayDocument } from './five_day_document.ts';
import { toJsonText, type JsonValue } from './json_text.ts';
import { kTarnmoorTimeZoneOffsetMinutes, LocalTime } from './local_time.ts';
import { twelveHourDocument } from './twelve_hour_document.ts';
import { Model } from './weather_model.ts';

export interface GenerateOptions {
  now: Date;
  seed: number;
  /** Offset of the city's local time from UTC; default Tarnmoor's +480 (UTC+08:00). */
  timeZoneOffsetMinutes?: number;
}

/** Each document's text, by its name. */
export type WeatherDocuments = Readonly<Record<WeatherDataType, string>>;

/** How each document is made from the model at a moment. */
const kBuilders: { readonly [T in WeatherDataType]: (model: Model, nowMs: number) => JsonValue } = {
  current: currentDocument,
  forecast12h: twelveHourDocument,
  forecast5d: fiveDayDocument,
};

/**
 * Each document in its right shape without the weather the home is built on
 * (a metric temperature; an hour with its time and temperature; a day with its
 * date and both temperatures), by variant: "empty" with nothing to draw at all,
 * "partial" with something to show but not that.
 */
export const kWeatherless: Readonly<Record<WeatherlessVariant, WeatherDocuments>> = {
  empty: {
    current: '[{"WeatherText":""}]',
    forecast12h: '[{}]',
    forecast5d: '{"DailyForecasts":[{}]}',
  },
  partial: {
    current: '[{"WeatherText":"晴"}]',
    forecast12h: '[{"DateTime":"2024-06-01T08:00:00+08:00","EpochDateTime":1717200000,"PrecipitationProbability":40}]',
    forecast5d: '{"DailyForecasts":[{"Date":"2024-06-01T07:00:00+08:00","EpochDate":1717196400,"HoursOfSun":7.5}]}',
  },
};

/** The documents as the service would answer them at `now`. Pure: same inputs, same texts. */
export function generateDocuments(options: GenerateOptions): WeatherDocuments {
  const nowMs = options.now.getTime();
  if (!Number.isFinite(nowMs)) throw new RangeError('generateDocuments: now is not a valid date');
  const offset = options.timeZoneOffsetMinutes ?? kTarnmoorTimeZoneOffsetMinutes;
  const seed = Number.isFinite(options.seed) ? Math.trunc(options.seed) | 0 : 0;
  const model = new Model(seed, new LocalTime(offset));
  return Object.fromEntries(kWeatherDataTypes.map((type) => [type, toJsonText(kBuilders[type](model, nowMs))])) as Record<WeatherDataType, string>;
}
