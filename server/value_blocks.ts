/** The documents' value blocks (forecast blocks, both unit systems of the current conditions) and their links. */

import { settingsFromEnv } from '../src/config.ts';
import { real, type JsonValue, type Real } from './json_text.ts';
import { round1, round2 } from './weather_model.ts';
import { realFeelPhrase } from './weather_texts.ts';

const kLocationKey = settingsFromEnv({ KW_DEBUG: 'true' }).locationKey;

/** A forecast value block: metric, whole values written as integers. */
export const block = (value: number, unit: string, unitType: number): JsonValue => ({ Value: round1(value), Unit: unit, UnitType: unitType });
export const celsius = (v: number) => block(v, 'C', 17);
export const withPhrase = (v: number): JsonValue => ({ Value: round1(v), Unit: 'C', UnitType: 17, Phrase: realFeelPhrase(v) });

/** A current-conditions value block in both unit systems, every value a real. */
export function both(metric: Real, metricUnit: string, metricType: number, imperial: Real, imperialUnit: string, imperialType: number, phrase?: string): JsonValue {
  const m: { [k: string]: JsonValue } = { Value: metric, Unit: metricUnit, UnitType: metricType };
  const i: { [k: string]: JsonValue } = { Value: imperial, Unit: imperialUnit, UnitType: imperialType };
  if (phrase !== undefined) {
    m.Phrase = phrase;
    i.Phrase = phrase;
  }
  return { Metric: m, Imperial: i };
}

const fahrenheit = (c: number) => Math.round(c * 1.8 + 32);
export const temperatureBoth = (c: number, phrase?: string) => both(real(round1(c)), 'C', 17, real(fahrenheit(c)), 'F', 18, phrase);
export const temperatureDeltaBoth = (dc: number) => both(real(round1(dc)), 'C', 17, real(Math.round(dc * 1.8)), 'F', 18);
export const speedBoth = (kmh: number) => both(real(round1(kmh)), 'km/h', 7, real(round1(kmh / 1.609344)), 'mi/h', 9);
export const mmBoth = (mm: number) => both(real(round1(mm)), 'mm', 3, real(round2(mm / 25.4)), 'in', 1);

export function link(kind: string, query: string): string {
  return `http://www.accuweather.com/zh/cn/tarnmoor/${kLocationKey}/${kind}/${kLocationKey}?${query}lang=zh-cn`;
}
