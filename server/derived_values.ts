/** Values every document derives from the model's state at an instant: icon, RealFeel, dew point, visibility, amounts. */

import { clamp, round1, type PrecipKind, type Sample } from './weather_model.ts';

/**
 * The first matching test wins, so the order of the lines is part of the result: precipitation
 * comes before everything else, and the cloud bands come last.
 */
export function iconFor(isDay: boolean, s: { cloud: number; hasPrecipitation: boolean; kind: PrecipKind; thunder: boolean; liquid: number; temperature: number; wind: number; humidity: number }): number {
  const c = s.cloud;
  if (isDay) {
    if (s.hasPrecipitation) {
      // Thunder is tested before the kind, so a thundery snowfall gets 15 to 17 and not a snow
      // icon.
      if (s.thunder) return c > 0.9 ? 15 : c > 0.8 ? 16 : 17;
      if (s.kind === 'Snow') return c > 0.9 ? (s.liquid >= 1 ? 22 : 19) : c > 0.8 ? 23 : 20;
      if (s.kind === 'Mixed') return 29;
      return c > 0.9 ? (s.liquid >= 1.5 ? 18 : 12) : c > 0.8 ? 13 : 14;
    }
    // The same limits as in visibilityKm, so a dry day with icon 11 reports 0.8 km.
    if (s.humidity >= 97 && s.wind < 6) return 11;
    if (s.temperature >= 35 && c < 0.3) return 30;
    // Cold is tested before wind: -12 degrees with wind 45 gives 31, not 32.
    if (s.temperature <= -10) return 31;
    if (s.wind >= 40) return 32;
    if (c < 0.1) return 1;
    if (c < 0.3) return 2;
    if (c < 0.45) return 3;
    if (c < 0.6) return 4;
    if (c < 0.8) return 6;
    if (c < 0.92) return 7;
    return 8;
  }
  // At night Mixed has no icon of its own and shares 40 and 39 with rain.
  if (s.hasPrecipitation) {
    if (s.thunder) return c > 0.85 ? 42 : 41;
    if (s.kind === 'Snow') return c > 0.85 ? 44 : 43;
    return c > 0.85 ? 40 : 39;
  }
  if (c < 0.1) return 33;
  if (c < 0.3) return 34;
  if (c < 0.45) return 35;
  if (c < 0.6) return 36;
  if (c < 0.7) return 37;
  return 38;
}

/**
 * Sun adds up to 3 degrees and wind takes off a tenth of its speed. Above 25 degrees humidity over
 * 50 adds warmth and humidity under 50 removes it. For 30 degrees, cloud 0.2, irradiance 400,
 * humidity 70 and wind 10: 30 + 1.92 + 1.2 - 1 = 32.12.
 */
export function realFeel(s: Sample): number {
  const sunny = s.isDaylight ? 3 * (1 - s.cloud) * Math.min(1, s.irradiance / 500) : 0;
  const muggy = s.temperature > 25 ? (s.humidity - 50) * 0.06 : 0;
  return s.temperature + sunny + muggy - 0.1 * s.wind;
}

/**
 * The sun term must stay identical to the one in realFeel, or the subtraction no longer cancels
 * it. At night both values are equal.
 */
export function realFeelShade(s: Sample): number {
  const sunny = s.isDaylight ? 3 * (1 - s.cloud) * Math.min(1, s.irradiance / 500) : 0;
  return realFeel(s) - sunny;
}

/**
 * Magnus formula. Humidity is held at 1 or more because the logarithm of 0 is minus infinity. At
 * 100 percent the result is t itself; 20 degrees at 50 percent gives about 9.3.
 */
export function dewPoint(t: number, rh: number): number {
  const g = Math.log(Math.max(rh, 1) / 100) + (17.62 * t) / (243.12 + t);
  return (243.12 * g) / (17.62 - g);
}

export function visibilityKm(s: Sample): number {
  // Liquid 2 gives 7 km, and from 3.84 upwards the lower limit of 2.4 holds.
  if (s.hasPrecipitation) return round1(clamp(12 - 2.5 * s.liquid, 2.4, 12));
  if (s.humidity >= 97 && s.wind < 6) return 0.8;
  return s.humidity >= 90 ? 11.3 : 16.1;
}

export function ceilingM(s: Sample): number {
  // Falls from about 7209 at cloud 0.15 to 200 at full cover. Cloud must not exceed 1, since a
  // negative base with this exponent gives NaN.
  return s.cloud < 0.15 ? 9144 : Math.round(200 + 8944 * Math.pow(1 - s.cloud, 1.5));
}

export function amounts(s: Sample): { rain: number; snowCm: number; ice: number; total: number } {
  if (!s.hasPrecipitation) return { rain: 0, snowCm: 0, ice: 0, total: 0 };
  switch (s.kind) {
    case 'Snow':
      return { rain: 0, snowCm: round1(s.liquid), ice: 0, total: s.liquid };
    case 'Mixed':
      // The shares are rounded one by one while total keeps the unrounded liquid: 2 becomes 1.2,
      // 0.6 and 0.2.
      return { rain: round1(s.liquid * 0.6), snowCm: round1(s.liquid * 0.3), ice: round1(s.liquid * 0.1), total: s.liquid };
    default:
      return { rain: s.liquid, snowCm: 0, ice: 0, total: s.liquid };
  }
}

/**
 * Does not look at hasPrecipitation. The Mixed chances overlap and may add up to more than p: 50
 * gives 40, 35 and 15.
 */
export function probabilities(s: Sample): { rain: number; snow: number; ice: number } {
  const p = s.precipProbability;
  switch (s.kind) {
    case 'Snow':
      return { rain: Math.round(p * 0.1), snow: p, ice: 0 };
    case 'Mixed':
      return { rain: Math.round(p * 0.8), snow: Math.round(p * 0.7), ice: Math.round(p * 0.3) };
    default:
      return { rain: p, snow: 0, ice: 0 };
  }
}

export function intensity(liquidMmPerHour: number): string {
  return liquidMmPerHour >= 4 ? 'Heavy' : liquidMmPerHour >= 1.5 ? 'Moderate' : 'Light';
}
