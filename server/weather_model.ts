/**
 * The weather of Tarnmoor as a small deterministic model at 31.2°N 121.5°E,
 * subtropical (cold damp winters, hot wet summers): every value a function of
 * the seed and the moment, so every document drawn from it agrees with the
 * others.
 */

import { kDay, kHour, kMinute, kTarnmoorTimeZoneOffsetMinutes, type LocalTime } from './local_time.ts';

const kLatitude = 31.2;
const kLongitude = 121.5;

/**
 * Scrambles 32 bits by xor-shifts and odd multipliers, so different inputs give different outputs.
 * Math.imul keeps the low 32 bits exactly, where a plain product would lose them to rounding; the
 * last shift makes the result unsigned.
 */
function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

/** Uniform in [0, 1) for (seed, a, b). */
export function noise(seed: number, a: number, b: number): number {
  // Each argument goes in at its own stage, so a and b are not interchangeable. Dividing by 2^32
  // keeps the result below 1. A changed constant here changes the weather drawn from a seed.
  return mix(mix(mix(seed ^ 0x9e3779b9) ^ (a | 0)) ^ Math.imul(b | 0, 0x27d4eb2d)) / 4294967296;
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const lerp = (a: number, b: number, f: number) => a + (b - a) * f;
/**
 * Eases from 0 to 1 with no slope at either end, so joined curves have no kink: 0.25 gives about
 * 0.15, 0.5 gives 0.5.
 */
const smooth = (f: number) => (1 - Math.cos(Math.PI * f)) / 2;
/**
 * Adding 0 turns -0 into 0: -0.04 rounds to -0 first.
 */
export const round1 = (v: number) => Math.round(v * 10) / 10 + 0;
export const round2 = (v: number) => Math.round(v * 100) / 100 + 0;

export type PrecipKind = 'Rain' | 'Snow' | 'Mixed';

interface DayParams {
  mean: number;
  tmin: number;
  tmax: number;
  cloud: number;
  wet: number;
  thunder: boolean;
  wind: number;
  dirOffset: number;
}

export interface Sample {
  at: number;
  temperature: number;
  cloud: number;
  precipProbability: number;
  thunderProbability: number;
  hasPrecipitation: boolean;
  kind: PrecipKind;
  thunder: boolean;
  /** Liquid-equivalent amount over the hour, mm. */
  liquid: number;
  wind: number;
  gust: number;
  windDegrees: number;
  humidity: number;
  isDaylight: boolean;
  uv: number;
  irradiance: number;
  pressure: number;
}

/**
 * Keeps two caches, per local day and per instant, which hold good because seed and time are
 * readonly and the results depend on nothing else. The cached objects are handed out as they are,
 * so a caller that changed one would change later answers.
 */
export class Model {
  private readonly days = new Map<number, DayParams>();
  private readonly samples = new Map<number, Sample>();
  private readonly phase: number;

  constructor(
    readonly seed: number,
    readonly time: LocalTime,
  ) {
    this.phase = noise(seed, 0, 99) * 2 * Math.PI;
  }

  /**
   * The weights add up to 1, so the result stays in [0, 1). Neighbouring days share two of their
   * three draws, which makes the weather change gradually. The channel number keeps temperature,
   * cloud, wind and direction independent.
   */
  private smoothed(day: number, channel: number): number {
    const r = (d: number) => noise(this.seed, d, channel);
    return 0.25 * r(day - 1) + 0.5 * r(day) + 0.25 * r(day + 1);
  }

  day(day: number): DayParams {
    let p = this.days.get(day);
    if (p) return p;
    const doy = this.time.dayOfYear(day);
    const mean = 16.5 - 12 * Math.cos((2 * Math.PI * (doy - 20)) / 365.25);
    const anomaly = (this.smoothed(day, 1) - 0.5) * 10;
    // Averaging pulls values toward 0.5; the factor 2.4 spreads them again. Traced: 0.6 becomes
    // cloud 0.74, then wet (0.74 - 0.6) / 0.35 = 0.4, or 0.14 when the gate is 0.35.
    const cloud = clamp((this.smoothed(day, 2) - 0.5) * 2.4 + 0.5, 0, 1);
    const gate = noise(this.seed, day, 5) < 0.8 ? 1 : 0.35;
    const wet = clamp((cloud - 0.6) / 0.35, 0, 1) * gate;
    const range = 10 - 6 * cloud;
    p = {
      mean,
      tmin: mean + anomaly - range * 0.45,
      tmax: mean + anomaly + range * 0.55,
      cloud,
      wet,
      thunder: mean > 20 && noise(this.seed, day, 8) < 0.45,
      wind: 5 + 18 * Math.pow(this.smoothed(day, 3), 1.5) + 6 * wet,
      dirOffset: (this.smoothed(day, 4) - 0.5) * 120,
    };
    this.days.set(day, p);
    return p;
  }

  /** Sunrise and sunset of a local day, UTC ms, to the minute. */
  sun(day: number): { rise: number; set: number } {
    const doy = this.time.dayOfYear(day);
    const rad = Math.PI / 180;
    const decl = -23.44 * Math.cos(((2 * Math.PI) / 365) * (doy + 10)) * rad;
    const b = ((2 * Math.PI) / 364) * (doy - 81);
    const eotMinutes = 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
    const lat = kLatitude * rad;
    const cosH = (Math.sin(-0.833 * rad) - Math.sin(lat) * Math.sin(decl)) / (Math.cos(lat) * Math.cos(decl));
    const halfDayHours = (Math.acos(clamp(cosH, -1, 1)) / rad / 15);
    // Another time zone moves the city with it: the sun keeps Tarnmoor's local hours.
    const longitude = kLongitude + (this.time.offsetMinutes - kTarnmoorTimeZoneOffsetMinutes) / 4;
    // Solar noon moves 4 minutes a degree: 121.5 degrees at UTC+08:00 lies 1.5 degrees east of the
    // zone's meridian, so noon comes 6 minutes early before the equation of time is taken off.
    const noonHours = 12 - (longitude - this.time.offsetMinutes / 4) / 15 - eotMinutes / 60;
    const at = (hours: number) => this.time.midnight(day) + Math.round(hours * 60) * kMinute;
    return { rise: at(noonHours - halfDayHours), set: at(noonHours + halfDayHours) };
  }

  /** Interpolates a day parameter between the noons of neighbouring days. */
  private between(utcMs: number, pick: (p: DayParams) => number): number {
    // Shifting by 12 hours makes noon the border: at noon f is 0 and the day's own value holds; at
    // midnight f is 0.5 and the two days count equally.
    const local = this.time.local(utcMs) - 12 * kHour;
    const d0 = Math.floor(local / kDay);
    const f = (local - d0 * kDay) / kDay;
    return lerp(pick(this.day(d0)), pick(this.day(d0 + 1)), smooth(f));
  }

  temperature(utcMs: number): number {
    const day = this.time.dayNumber(utcMs);
    const h = this.time.hourOfDay(utcMs);
    const today = this.day(day);
    // Lowest at 06:00, highest at 14:30, then 15.5 hours of cooling. The first and last branches
    // describe the same night from either side, so they meet at midnight, both at 9.5 / 15.5.
    if (h < 6) return lerp(this.day(day - 1).tmax, today.tmin, smooth((h + 24 - 14.5) / 15.5));
    if (h < 14.5) return lerp(today.tmin, today.tmax, smooth((h - 6) / 8.5));
    return lerp(today.tmax, this.day(day + 1).tmin, smooth((h - 14.5) / 15.5));
  }

  /** The state of the weather at an instant (memoised: hours are asked for repeatedly). */
  at(utcMs: number): Sample {
    const cached = this.samples.get(utcMs);
    if (cached) return cached;
    const day = this.time.dayNumber(utcMs);
    const params = this.day(day);
    const hours = utcMs / kHour;
    const h = this.time.hourOfDay(utcMs);
    const temperature = this.temperature(utcMs);
    const wet = this.between(utcMs, (p) => p.wet);
    let cloud = clamp(this.between(utcMs, (p) => p.cloud) + 0.15 * Math.sin((2 * Math.PI * hours) / 11 + this.phase), 0, 1);

    // With wet at 1 the six-hour wave swings this between 44 and 96, so a wet day still has dry
    // spells; with wet at 0 it stays at 4.
    let precipProbability = Math.round(clamp(4 + 92 * wet * (0.72 + 0.28 * Math.sin((2 * Math.PI * hours) / 6 + this.phase)), 0, 100));
    if (cloud < 0.5) precipProbability = Math.min(precipProbability, 20);
    const hasPrecipitation = precipProbability >= 50;
    // Done after the decision on precipitation and before humidity, UV and irradiance, which must
    // see the raised cloud.
    if (hasPrecipitation) cloud = Math.max(cloud, 0.75 + 0.2 * wet);
    const kind: PrecipKind = temperature <= 0.5 ? 'Snow' : temperature <= 2.5 ? 'Mixed' : 'Rain';
    const thunderDay = params.thunder && kind === 'Rain';
    const thunder = hasPrecipitation && thunderDay && h >= 12 && h <= 22;
    const thunderProbability = Math.round(precipProbability * (thunderDay ? 0.6 : 0.05));
    // At 80 % with wet 0.8 and no thunder: 0.2 + 0.6 * 4 * 0.8 = 2.12, rounded to 2.1 mm. An hour
    // with precipitation has at least 0.2.
    const liquid = hasPrecipitation ? round1(0.2 + ((precipProbability - 50) / 50) * 4 * wet + (thunder ? 1.5 : 0)) : 0;

    const wind = round1(this.between(utcMs, (p) => p.wind) * (1 + 0.25 * Math.sin((2 * Math.PI * (h - 9)) / 24)) + 4 * wet);
    const gust = round1(wind * (1.35 + 0.35 * noise(this.seed, Math.floor(hours), 11)) + 2 + (thunder ? 15 : 0));
    const doy = this.time.dayOfYear(day);
    const prevailing = 225 + 90 * Math.cos((2 * Math.PI * (doy - 15)) / 365.25); // NW in winter, SE in summer
    const windDegrees = Math.round(prevailing + this.between(utcMs, (p) => p.dirOffset) + 15 * Math.sin(hours / 7)) % 360;

    const afternoon = (1 - Math.cos((2 * Math.PI * (h - 3)) / 24)) / 2;
    const humidity = Math.round(clamp(45 + 30 * cloud + 20 * (1 - afternoon) + 15 * wet + (hasPrecipitation ? 10 : 0), 15, 100));

    const sun = this.sun(day);
    const isDaylight = utcMs >= sun.rise && utcMs < sun.set;
    const elevation = isDaylight ? Math.sin((Math.PI * (utcMs - sun.rise)) / (sun.set - sun.rise)) : 0;
    const uvSeason = 6 + 4 * Math.cos((2 * Math.PI * (doy - 172)) / 365.25);
    const uv = Math.max(0, Math.round(uvSeason * (1 - 0.75 * cloud) * Math.pow(elevation, 1.5)));
    const irradiance = round1(900 * elevation * (0.55 + 0.45 * Math.cos((2 * Math.PI * (doy - 172)) / 365.25)) * (1 - 0.7 * cloud));
    const pressure = 1016 + 7 * Math.cos((2 * Math.PI * (doy - 15)) / 365.25) - 12 * wet + 2 * Math.sin(hours / 13 + this.phase);

    const sample: Sample = {
      at: utcMs,
      temperature,
      cloud,
      precipProbability,
      thunderProbability,
      hasPrecipitation,
      kind,
      thunder,
      liquid,
      wind,
      gust,
      windDegrees: (windDegrees + 360) % 360,
      humidity,
      isDaylight,
      uv,
      irradiance,
      pressure,
    };
    this.samples.set(utcMs, sample);
    return sample;
  }
}
