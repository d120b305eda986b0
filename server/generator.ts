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

import { settingsFromEnv } from '../src/config.ts';
import { real, toJsonText, type JsonValue, type Real } from './json_text.ts';

/** Tarnmoor's offset from UTC, minutes. */
export const kTarnmoorTimeZoneOffsetMinutes = 480;
const kLatitude = 31.2;
const kLongitude = 121.5;
const kLocationKey = settingsFromEnv({ KW_DEBUG: 'true' }).locationKey;

export interface GenerateOptions {
  now: Date;
  seed: number;
  /** Offset of the city's local time from UTC; default Tarnmoor's +480 (UTC+08:00). */
  timeZoneOffsetMinutes?: number;
}

export interface WeatherDocuments {
  /** Current conditions: an array of one object. */
  current: string;
  /** 12-hour forecast: an array of twelve hours from the next full hour. */
  hourly12: string;
  /** 5-day forecast: an object with Headline and five days from today. */
  daily5: string;
}

const kHour = 3_600_000;
const kDay = 86_400_000;
const kMinute = 60_000;

// ---------------------------------------------------------------------------
// Deterministic noise

function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

/** Uniform in [0, 1) for (seed, a, b). */
function noise(seed: number, a: number, b: number): number {
  return mix(mix(mix(seed ^ 0x9e3779b9) ^ (a | 0)) ^ Math.imul(b | 0, 0x27d4eb2d)) / 4294967296;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const lerp = (a: number, b: number, f: number) => a + (b - a) * f;
const smooth = (f: number) => (1 - Math.cos(Math.PI * f)) / 2;
const round1 = (v: number) => Math.round(v * 10) / 10 + 0;
const round2 = (v: number) => Math.round(v * 100) / 100 + 0;

// ---------------------------------------------------------------------------
// Local time

/** The local calendar and clock of Tarnmoor, from a UTC instant. */
class LocalTime {
  constructor(readonly offsetMinutes: number) {}

  /** Local wall-clock milliseconds (UTC fields of this value are the local fields). */
  local(utcMs: number): number {
    return utcMs + this.offsetMinutes * kMinute;
  }

  utc(localMs: number): number {
    return localMs - this.offsetMinutes * kMinute;
  }

  /** Days since 1970-01-01 of the local date. */
  dayNumber(utcMs: number): number {
    return Math.floor(this.local(utcMs) / kDay);
  }

  /** UTC instant of local midnight of a day number. */
  midnight(day: number): number {
    return this.utc(day * kDay);
  }

  /** Local hour of day as a real, 0 <= h < 24. */
  hourOfDay(utcMs: number): number {
    const local = this.local(utcMs);
    return (local - Math.floor(local / kDay) * kDay) / kHour;
  }

  dayOfYear(day: number): number {
    const d = new Date(day * kDay);
    return Math.round((day * kDay - Date.UTC(d.getUTCFullYear(), 0, 1)) / kDay) + 1;
  }

  /** 1 = Monday ... 7 = Sunday. */
  weekday(day: number): number {
    const w = new Date(day * kDay).getUTCDay();
    return w === 0 ? 7 : w;
  }

  /** "2026-12-19T22:00:00+08:00": the service's date-time text, to the second. */
  text(utcMs: number): string {
    const d = new Date(Math.floor(this.local(utcMs) / 1000) * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    const off = Math.abs(this.offsetMinutes);
    const sign = this.offsetMinutes < 0 ? '-' : '+';
    return (
      `${String(d.getUTCFullYear()).padStart(4, '0')}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}` +
      `T${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}` +
      `${sign}${p(Math.floor(off / 60))}:${p(off % 60)}`
    );
  }
}

/** The default seed for a moment: the local date as yyyymmdd, so one day looks the same all day. */
export function seedForDate(now: Date, timeZoneOffsetMinutes = kTarnmoorTimeZoneOffsetMinutes): number {
  const d = new Date(now.getTime() + timeZoneOffsetMinutes * kMinute);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

// ---------------------------------------------------------------------------
// Texts (zh-cn)

const kIconPhrases: Readonly<Record<number, string>> = {
  1: '晴', 2: '大部晴朗', 3: '部分晴朗', 4: '间歇性多云', 5: '朦胧阳光', 6: '大部多云', 7: '多云', 8: '阴',
  11: '雾', 12: '阵雨', 13: '多云，有阵雨', 14: '部分晴朗，有阵雨', 15: '雷暴', 16: '多云，有雷暴',
  17: '部分晴朗，有雷暴', 18: '雨', 19: '小雪', 20: '多云，有小雪', 21: '部分晴朗，有小雪', 22: '雪',
  23: '多云，有雪', 24: '冰', 25: '冰粒', 26: '冻雨', 29: '雨夹雪', 30: '炎热', 31: '寒冷', 32: '有风',
  33: '晴', 34: '大部晴朗', 35: '部分多云', 36: '间歇性多云', 37: '朦胧月光', 38: '大部多云',
  39: '部分多云，有阵雨', 40: '大部多云，有阵雨', 41: '部分多云，有雷暴', 42: '大部多云，有雷暴',
  43: '大部多云，有小雪', 44: '大部多云，有雪',
};

export function iconPhraseOf(icon: number): string {
  return kIconPhrases[icon] ?? '';
}

const kDirections: ReadonlyArray<readonly [string, string]> = [
  ['N', '北'], ['NNE', '北东北'], ['NE', '东北'], ['ENE', '东东北'],
  ['E', '东'], ['ESE', '东东南'], ['SE', '东南'], ['SSE', '南东南'],
  ['S', '南'], ['SSW', '南西南'], ['SW', '西南'], ['WSW', '西西南'],
  ['W', '西'], ['WNW', '西西北'], ['NW', '西北'], ['NNW', '北西北'],
];

function direction(degrees: number): JsonValue {
  const deg = ((Math.round(degrees) % 360) + 360) % 360;
  const [english, localized] = kDirections[Math.round(deg / 22.5) % 16]!;
  return { Degrees: deg, Localized: localized, English: english };
}

function uvText(uv: number): string {
  if (uv <= 2) return '低';
  if (uv <= 5) return '中等';
  if (uv <= 7) return '高';
  if (uv <= 10) return '很高';
  return '极高';
}

function uvCategoryValue(uv: number): number {
  return uv <= 2 ? 1 : uv <= 5 ? 2 : uv <= 7 ? 3 : uv <= 10 ? 4 : 5;
}

function realFeelPhrase(t: number): string {
  if (t >= 38) return '酷热';
  if (t >= 32) return '炎热';
  if (t >= 26) return '温暖';
  if (t >= 18) return '舒适';
  if (t >= 10) return '凉爽';
  if (t >= 0) return '寒冷';
  return '严寒';
}

const kWeekdays = ['', '周一', '周二', '周三', '周四', '周五', '周六', '周日'];

// ---------------------------------------------------------------------------
// The weather model

type PrecipKind = 'Rain' | 'Snow' | 'Mixed';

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

interface Sample {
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

class Model {
  private readonly days = new Map<number, DayParams>();
  private readonly samples = new Map<number, Sample>();
  private readonly phase: number;

  constructor(
    readonly seed: number,
    readonly time: LocalTime,
  ) {
    this.phase = noise(seed, 0, 99) * 2 * Math.PI;
  }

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
    const noonHours = 12 - (longitude - this.time.offsetMinutes / 4) / 15 - eotMinutes / 60;
    const at = (hours: number) => this.time.midnight(day) + Math.round(hours * 60) * kMinute;
    return { rise: at(noonHours - halfDayHours), set: at(noonHours + halfDayHours) };
  }

  /** Interpolates a day parameter between the noons of neighbouring days. */
  private between(utcMs: number, pick: (p: DayParams) => number): number {
    const local = this.time.local(utcMs) - 12 * kHour;
    const d0 = Math.floor(local / kDay);
    const f = (local - d0 * kDay) / kDay;
    return lerp(pick(this.day(d0)), pick(this.day(d0 + 1)), smooth(f));
  }

  temperature(utcMs: number): number {
    const day = this.time.dayNumber(utcMs);
    const h = this.time.hourOfDay(utcMs);
    const today = this.day(day);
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

    let precipProbability = Math.round(clamp(4 + 92 * wet * (0.72 + 0.28 * Math.sin((2 * Math.PI * hours) / 6 + this.phase)), 0, 100));
    if (cloud < 0.5) precipProbability = Math.min(precipProbability, 20);
    const hasPrecipitation = precipProbability >= 50;
    if (hasPrecipitation) cloud = Math.max(cloud, 0.75 + 0.2 * wet);
    const kind: PrecipKind = temperature <= 0.5 ? 'Snow' : temperature <= 2.5 ? 'Mixed' : 'Rain';
    const thunderDay = params.thunder && kind === 'Rain';
    const thunder = hasPrecipitation && thunderDay && h >= 12 && h <= 22;
    const thunderProbability = Math.round(precipProbability * (thunderDay ? 0.6 : 0.05));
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

// ---------------------------------------------------------------------------
// Derived values

function iconFor(isDay: boolean, s: { cloud: number; hasPrecipitation: boolean; kind: PrecipKind; thunder: boolean; liquid: number; temperature: number; wind: number; humidity: number }): number {
  const c = s.cloud;
  if (isDay) {
    if (s.hasPrecipitation) {
      if (s.thunder) return c > 0.9 ? 15 : c > 0.8 ? 16 : 17;
      if (s.kind === 'Snow') return c > 0.9 ? (s.liquid >= 1 ? 22 : 19) : c > 0.8 ? 23 : 20;
      if (s.kind === 'Mixed') return 29;
      return c > 0.9 ? (s.liquid >= 1.5 ? 18 : 12) : c > 0.8 ? 13 : 14;
    }
    if (s.humidity >= 97 && s.wind < 6) return 11;
    if (s.temperature >= 35 && c < 0.3) return 30;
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

function realFeel(s: Sample): number {
  const sunny = s.isDaylight ? 3 * (1 - s.cloud) * Math.min(1, s.irradiance / 500) : 0;
  const muggy = s.temperature > 25 ? (s.humidity - 50) * 0.06 : 0;
  return s.temperature + sunny + muggy - 0.1 * s.wind;
}

function realFeelShade(s: Sample): number {
  const sunny = s.isDaylight ? 3 * (1 - s.cloud) * Math.min(1, s.irradiance / 500) : 0;
  return realFeel(s) - sunny;
}

function dewPoint(t: number, rh: number): number {
  const g = Math.log(Math.max(rh, 1) / 100) + (17.62 * t) / (243.12 + t);
  return (243.12 * g) / (17.62 - g);
}

function visibilityKm(s: Sample): number {
  if (s.hasPrecipitation) return round1(clamp(12 - 2.5 * s.liquid, 2.4, 12));
  if (s.humidity >= 97 && s.wind < 6) return 0.8;
  return s.humidity >= 90 ? 11.3 : 16.1;
}

function ceilingM(s: Sample): number {
  return s.cloud < 0.15 ? 9144 : Math.round(200 + 8944 * Math.pow(1 - s.cloud, 1.5));
}

function amounts(s: Sample): { rain: number; snowCm: number; ice: number; total: number } {
  if (!s.hasPrecipitation) return { rain: 0, snowCm: 0, ice: 0, total: 0 };
  switch (s.kind) {
    case 'Snow':
      return { rain: 0, snowCm: round1(s.liquid), ice: 0, total: s.liquid };
    case 'Mixed':
      return { rain: round1(s.liquid * 0.6), snowCm: round1(s.liquid * 0.3), ice: round1(s.liquid * 0.1), total: s.liquid };
    default:
      return { rain: s.liquid, snowCm: 0, ice: 0, total: s.liquid };
  }
}

function probabilities(s: Sample): { rain: number; snow: number; ice: number } {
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

function intensity(liquidMmPerHour: number): string {
  return liquidMmPerHour >= 4 ? 'Heavy' : liquidMmPerHour >= 1.5 ? 'Moderate' : 'Light';
}

/** A forecast value block: metric, whole values written as integers. */
const block = (value: number, unit: string, unitType: number): JsonValue => ({ Value: round1(value), Unit: unit, UnitType: unitType });
const celsius = (v: number) => block(v, 'C', 17);
const withPhrase = (v: number): JsonValue => ({ Value: round1(v), Unit: 'C', UnitType: 17, Phrase: realFeelPhrase(v) });

/** A current-conditions value block in both unit systems, every value a real. */
function both(metric: Real, metricUnit: string, metricType: number, imperial: Real, imperialUnit: string, imperialType: number, phrase?: string): JsonValue {
  const m: { [k: string]: JsonValue } = { Value: metric, Unit: metricUnit, UnitType: metricType };
  const i: { [k: string]: JsonValue } = { Value: imperial, Unit: imperialUnit, UnitType: imperialType };
  if (phrase !== undefined) {
    m.Phrase = phrase;
    i.Phrase = phrase;
  }
  return { Metric: m, Imperial: i };
}

const fahrenheit = (c: number) => Math.round(c * 1.8 + 32);
const temperatureBoth = (c: number, phrase?: string) => both(real(round1(c)), 'C', 17, real(fahrenheit(c)), 'F', 18, phrase);
const temperatureDeltaBoth = (dc: number) => both(real(round1(dc)), 'C', 17, real(Math.round(dc * 1.8)), 'F', 18);
const speedBoth = (kmh: number) => both(real(round1(kmh)), 'km/h', 7, real(round1(kmh / 1.609344)), 'mi/h', 9);
const mmBoth = (mm: number) => both(real(round1(mm)), 'mm', 3, real(round2(mm / 25.4)), 'in', 1);

function link(kind: string, query: string): string {
  return `http://www.accuweather.com/zh/cn/tarnmoor/${kLocationKey}/${kind}/${kLocationKey}?${query}lang=zh-cn`;
}

// ---------------------------------------------------------------------------
// Current conditions

function currentDocument(model: Model, nowMs: number): JsonValue {
  const time = model.time;
  const obs = Math.floor(nowMs / kMinute) * kMinute;
  const s = model.at(obs);
  const t = s.temperature;
  const icon = iconFor(s.isDaylight, s);
  const hourStart = Math.floor(obs / kHour) * kHour;
  const past = (n: number) => {
    let sum = 0;
    for (let i = 1; i <= n; i++) sum += model.at(hourStart - i * kHour).liquid;
    return round1(sum);
  };
  const range = (n: number) => {
    const temps = [t];
    for (let i = 1; i <= n; i++) temps.push(model.at(hourStart - i * kHour).temperature);
    const lo = round1(Math.min(...temps));
    const hi = round1(Math.max(...temps));
    return { Minimum: temperatureBoth(lo), Maximum: temperatureBoth(hi) };
  };
  const feel = realFeel(s);
  const shade = realFeelShade(s);
  const dew = dewPoint(t, s.humidity);
  const pressure = Math.round(s.pressure);
  const trend = s.pressure - model.at(obs - 3 * kHour).pressure;
  const tendency = trend > 0.8 ? { LocalizedText: '上升', Code: 'R' } : trend < -0.8 ? { LocalizedText: '下降', Code: 'F' } : { LocalizedText: '稳定', Code: 'S' };
  const visibility = visibilityKm(s);
  const ceiling = ceilingM(s);
  const windChill = t < 10 && s.wind > 4.8 ? 13.12 + 0.6215 * t - 11.37 * Math.pow(s.wind, 0.16) + 0.3965 * t * Math.pow(s.wind, 0.16) : t;
  const precip1h = round1(s.hasPrecipitation ? s.liquid : 0);
  const summary: { [k: string]: JsonValue } = {
    Precipitation: mmBoth(precip1h),
    PastHour: mmBoth(past(1)),
    Past3Hours: mmBoth(past(3)),
    Past6Hours: mmBoth(past(6)),
    Past9Hours: mmBoth(past(9)),
    Past12Hours: mmBoth(past(12)),
    Past18Hours: mmBoth(past(18)),
    Past24Hours: mmBoth(past(24)),
  };
  return [
    {
      LocalObservationDateTime: time.text(obs),
      EpochTime: obs / 1000,
      WeatherText: iconPhraseOf(icon),
      WeatherIcon: icon,
      HasPrecipitation: s.hasPrecipitation,
      PrecipitationType: s.hasPrecipitation ? s.kind : null,
      IsDayTime: s.isDaylight,
      Temperature: temperatureBoth(t),
      RealFeelTemperature: temperatureBoth(feel, realFeelPhrase(feel)),
      RealFeelTemperatureShade: temperatureBoth(shade, realFeelPhrase(shade)),
      RelativeHumidity: s.humidity,
      IndoorRelativeHumidity: Math.round(clamp(s.humidity * 0.6, 25, 70)),
      DewPoint: temperatureBoth(dew),
      Wind: { Direction: direction(s.windDegrees), Speed: speedBoth(s.wind) },
      WindGust: { Speed: speedBoth(s.gust) },
      UVIndex: s.uv,
      UVIndexText: uvText(s.uv),
      Visibility: both(real(visibility), 'km', 6, real(round1(visibility / 1.609344)), 'mi', 2),
      ObstructionsToVisibility: visibility < 1 ? 'F' : '',
      CloudCover: Math.round(s.cloud * 100),
      Ceiling: both(real(ceiling), 'm', 5, real(Math.round((ceiling * 3.28084) / 100) * 100), 'ft', 0),
      Pressure: both(real(pressure), 'mb', 14, real(round2(pressure * 0.02953)), 'inHg', 12),
      PressureTendency: tendency,
      Past24HourTemperatureDeparture: temperatureDeltaBoth(round1(t) - round1(model.temperature(obs - kDay))),
      ApparentTemperature: temperatureBoth(t + (s.humidity - 50) * 0.03),
      WindChillTemperature: temperatureBoth(Math.min(t, windChill)),
      WetBulbTemperature: temperatureBoth(t - (t - dew) / 3),
      Precip1hr: mmBoth(precip1h),
      PrecipitationSummary: summary,
      TemperatureSummary: { Past6HourRange: range(6), Past12HourRange: range(12), Past24HourRange: range(24) },
      MobileLink: link('current-weather', ''),
      Link: link('current-weather', ''),
    },
  ];
}

// ---------------------------------------------------------------------------
// 12-hour forecast

function hourDocument(model: Model, at: number): JsonValue {
  const time = model.time;
  const s = model.at(at);
  const icon = iconFor(s.isDaylight, s);
  const amount = amounts(s);
  const prob = probabilities(s);
  const feel = realFeel(s);
  const shade = realFeelShade(s);
  const dew = dewPoint(s.temperature, s.humidity);
  const hour: { [k: string]: JsonValue } = {
    DateTime: time.text(at),
    EpochDateTime: at / 1000,
    WeatherIcon: icon,
    IconPhrase: iconPhraseOf(icon),
    HasPrecipitation: s.hasPrecipitation,
  };
  if (s.hasPrecipitation) {
    hour.PrecipitationType = s.kind;
    hour.PrecipitationIntensity = intensity(s.liquid);
  }
  Object.assign(hour, {
    IsDaylight: s.isDaylight,
    Temperature: celsius(s.temperature),
    RealFeelTemperature: withPhrase(feel),
    RealFeelTemperatureShade: withPhrase(shade),
    WetBulbTemperature: celsius(s.temperature - (s.temperature - dew) / 3),
    DewPoint: celsius(dew),
    Wind: { Speed: block(s.wind, 'km/h', 7), Direction: direction(s.windDegrees) },
    WindGust: { Speed: block(s.gust, 'km/h', 7) },
    RelativeHumidity: s.humidity,
    IndoorRelativeHumidity: Math.round(clamp(s.humidity * 0.6, 25, 70)),
    Visibility: block(visibilityKm(s), 'km', 6),
    Ceiling: block(ceilingM(s), 'm', 5),
    UVIndex: s.uv,
    UVIndexText: uvText(s.uv),
    PrecipitationProbability: s.precipProbability,
    ThunderstormProbability: s.thunderProbability,
    RainProbability: prob.rain,
    SnowProbability: prob.snow,
    IceProbability: prob.ice,
    TotalLiquid: block(amount.total, 'mm', 3),
    Rain: block(amount.rain, 'mm', 3),
    Snow: block(amount.snowCm, 'cm', 4),
    Ice: block(amount.ice, 'mm', 3),
    CloudCover: Math.round(s.cloud * 100),
    Evapotranspiration: block((s.irradiance / 400) * 0.25, 'mm', 3),
    SolarIrradiance: block(s.irradiance, 'W/m²', 33),
  });
  const localHour = Math.floor(model.time.hourOfDay(at));
  hour.MobileLink = link('hourly-weather-forecast', `day=1&hbhhour=${localHour}&unit=c&`);
  hour.Link = link('hourly-weather-forecast', `day=1&hbhhour=${localHour}&unit=c&`);
  return hour;
}

/** The first hour of the 12-hour forecast: the next full local hour after `nowMs`. */
export function firstForecastHour(nowMs: number, timeZoneOffsetMinutes = kTarnmoorTimeZoneOffsetMinutes): number {
  const time = new LocalTime(timeZoneOffsetMinutes);
  return time.utc((Math.floor(time.local(nowMs) / kHour) + 1) * kHour);
}

function hourlyDocument(model: Model, nowMs: number): JsonValue {
  const first = firstForecastHour(nowMs, model.time.offsetMinutes);
  return Array.from({ length: 12 }, (_, i) => hourDocument(model, first + i * kHour));
}

// ---------------------------------------------------------------------------
// 5-day forecast

interface Half {
  json: JsonValue;
  hasPrecipitation: boolean;
  kind: PrecipKind;
  thunder: boolean;
  start: number;
  end: number;
}

function halfDocument(model: Model, start: number, isDay: boolean): Half {
  const hours = Array.from({ length: 12 }, (_, i) => model.at(start + i * kHour));
  const wettest = hours.reduce((a, b) => (b.liquid > a.liquid ? b : a));
  const precipHours = hours.filter((h) => h.hasPrecipitation);
  const hasPrecipitation = precipHours.length > 0;
  const thunder = hours.some((h) => h.thunder);
  const cloud = hours.reduce((a, h) => a + h.cloud, 0) / hours.length;
  const temperature = isDay ? Math.max(...hours.map((h) => h.temperature)) : Math.min(...hours.map((h) => h.temperature));
  const wind = hours.reduce((a, h) => a + h.wind, 0) / hours.length;
  const gustHour = hours.reduce((a, b) => (b.gust > a.gust ? b : a));
  const humidity = hours.reduce((a, h) => a + h.humidity, 0) / hours.length;
  const summary = { cloud, hasPrecipitation, kind: wettest.kind, thunder, liquid: wettest.liquid, temperature, wind, humidity: Math.min(humidity, 96) };
  const icon = iconFor(isDay, summary);
  const sum = (pick: (a: ReturnType<typeof amounts>) => number) => round1(hours.reduce((acc, h) => acc + pick(amounts(h)), 0));
  const maxOf = (pick: (s: Sample) => number) => Math.max(...hours.map(pick));
  const maxProb = (pick: (p: ReturnType<typeof probabilities>) => number) => Math.max(...hours.map((h) => pick(probabilities(h))));
  const phrase = iconPhraseOf(icon);
  const feel = realFeelPhrase(temperature);
  const windWords = wind >= 30 ? '，风大' : wind >= 18 ? '，有风' : '';
  const longPhrase = hasPrecipitation
    ? `${phrase}${thunder ? '，局部地区雷雨交加' : ''}${windWords}，${feel}`
    : `${phrase}${windWords}，${feel}`;
  const kindHours = (kind: PrecipKind) => precipHours.filter((h) => h.kind === kind || (h.kind === 'Mixed' && kind !== 'Mixed')).length;
  const json: { [k: string]: JsonValue } = {
    Icon: icon,
    IconPhrase: phrase,
    HasPrecipitation: hasPrecipitation,
  };
  if (hasPrecipitation) {
    json.PrecipitationType = wettest.kind;
    json.PrecipitationIntensity = intensity(wettest.liquid);
  }
  Object.assign(json, {
    ShortPhrase: phrase,
    LongPhrase: longPhrase,
    PrecipitationProbability: maxOf((h) => h.precipProbability),
    ThunderstormProbability: maxOf((h) => h.thunderProbability),
    RainProbability: maxProb((p) => p.rain),
    SnowProbability: maxProb((p) => p.snow),
    IceProbability: maxProb((p) => p.ice),
    Wind: { Speed: block(wind, 'km/h', 7), Direction: direction(hours[6]!.windDegrees) },
    WindGust: { Speed: block(gustHour.gust, 'km/h', 7), Direction: direction(gustHour.windDegrees + 10) },
    TotalLiquid: block(sum((a) => a.total), 'mm', 3),
    Rain: block(sum((a) => a.rain), 'mm', 3),
    Snow: block(sum((a) => a.snowCm), 'cm', 4),
    Ice: block(sum((a) => a.ice), 'mm', 3),
    HoursOfPrecipitation: precipHours.length,
    HoursOfRain: kindHours('Rain'),
    HoursOfSnow: kindHours('Snow'),
    HoursOfIce: precipHours.filter((h) => h.kind === 'Mixed').length,
    CloudCover: Math.round(cloud * 100),
    Evapotranspiration: block(hours.reduce((a, h) => a + (h.irradiance / 400) * 0.25, 0), 'mm', 3),
    SolarIrradiance: block(hours.reduce((a, h) => a + h.irradiance, 0), 'W/m²', 33),
  });
  return { json, hasPrecipitation, kind: wettest.kind, thunder, start, end: start + 12 * kHour };
}

const kSynodicMonth = 29.530588853 * kDay;
const kNewMoon = Date.UTC(2000, 0, 6, 18, 14);
const kLunarDay = 24.8412 * kHour;

function moonPhase(ageDays: number): string {
  if (ageDays < 1 || ageDays >= 28.5) return 'New';
  if (ageDays < 6.4) return 'WaxingCrescent';
  if (ageDays < 8.4) return 'First';
  if (ageDays < 13.8) return 'WaxingGibbous';
  if (ageDays < 15.8) return 'Full';
  if (ageDays < 21.1) return 'WaningGibbous';
  if (ageDays < 23.1) return 'Last';
  return 'WaningCrescent';
}

/** Moonrise follows sunrise by about 50 minutes a day through the month; some days have none. */
function moon(model: Model, day: number): JsonValue {
  const time = model.time;
  const dayStart = time.midnight(day);
  const dayEnd = dayStart + kDay;
  // A moonrise near 06:00 local at each new moon, then one every lunar day.
  const firstRise = time.midnight(time.dayNumber(kNewMoon)) + 6 * kHour;
  const k = Math.ceil((dayStart - firstRise) / kLunarDay);
  const rise = firstRise + k * kLunarDay;
  const riseInDay = rise >= dayStart && rise < dayEnd ? Math.floor(rise / kMinute) * kMinute : null;
  const setAfter = (r: number) => Math.floor((r + 12.42 * kHour) / kMinute) * kMinute;
  // Without a rise that day, the set of the previous rise may still fall in it.
  const set = riseInDay !== null ? setAfter(riseInDay) : setAfter(rise - kLunarDay);
  const setValue = riseInDay !== null || (set >= dayStart && set < dayEnd) ? set : null;
  const age = (((dayStart + 12 * kHour - kNewMoon) % kSynodicMonth) + kSynodicMonth) % kSynodicMonth / kDay;
  return {
    Rise: riseInDay === null ? null : time.text(riseInDay),
    EpochRise: riseInDay === null ? null : riseInDay / 1000,
    Set: setValue === null ? null : time.text(setValue),
    EpochSet: setValue === null ? null : setValue / 1000,
    Phase: moonPhase(age),
    Age: Math.floor(age),
  };
}

function airAndPollen(model: Model, day: number, uv: number): JsonValue {
  const n = (c: number) => noise(model.seed, day, 20 + c);
  const aqi = Math.round(15 + 110 * n(0) * n(1));
  const aqCategory = aqi <= 50 ? ['好', 1] : aqi <= 100 ? ['中等', 2] : aqi <= 150 ? ['对敏感人群不健康', 3] : ['不健康', 4];
  const pollen = (name: string, c: number, scale: number) => {
    const value = Math.round(scale * n(c) * n(c + 1));
    const [category, level] = value < scale * 0.2 ? ['低', 1] : value < scale * 0.5 ? ['中等', 2] : ['高', 3];
    return { Name: name, Value: value, Category: category, CategoryValue: level };
  };
  return [
    { Name: 'AirQuality', Value: aqi, Category: aqCategory[0]!, CategoryValue: aqCategory[1]!, Type: n(2) < 0.6 ? '臭氧' : '颗粒物(PM2.5)' },
    pollen('Grass', 3, 30),
    pollen('Mold', 5, 600),
    pollen('Ragweed', 7, 10),
    pollen('Tree', 9, 40),
    { Name: 'UVIndex', Value: uv, Category: uvText(uv), CategoryValue: uvCategoryValue(uv) },
  ];
}

function dayDocument(model: Model, day: number, position: number): { json: JsonValue; day: Half; night: Half } {
  const time = model.time;
  const params = model.day(day);
  const date = time.midnight(day) + 7 * kHour;
  const sun = model.sun(day);
  const dayHalf = halfDocument(model, time.midnight(day) + 7 * kHour, true);
  const nightHalf = halfDocument(model, time.midnight(day) + 19 * kHour, false);
  const daySamples = Array.from({ length: 24 }, (_, i) => model.at(time.midnight(day) + i * kHour));
  let sunHours = 0;
  for (const s of daySamples) if (s.isDaylight) sunHours += 1 - s.cloud;
  const uvMax = Math.max(...daySamples.map((s) => s.uv));
  const tmin = round1(params.tmin);
  // A warm night ahead can lift the evening above the afternoon's peak: the
  // day's maximum covers every hour from its morning on.
  const tmax = round1(Math.max(params.tmax, ...daySamples.slice(6).map((s) => s.temperature)));
  const noonFeel = realFeel(model.at(time.midnight(day) + 14 * kHour));
  const dawnFeel = realFeel(model.at(time.midnight(day) + 6 * kHour));
  const feelMin = round1(Math.min(dawnFeel, noonFeel, tmin));
  const feelMax = round1(Math.max(dawnFeel, noonFeel, feelMin + 1));
  const mean = (params.tmin + params.tmax) / 2;
  const json: JsonValue = {
    Date: time.text(date),
    EpochDate: date / 1000,
    Sun: { Rise: time.text(sun.rise), EpochRise: sun.rise / 1000, Set: time.text(sun.set), EpochSet: sun.set / 1000 },
    Moon: moon(model, day),
    Temperature: { Minimum: celsius(tmin), Maximum: celsius(tmax) },
    RealFeelTemperature: { Minimum: withPhrase(feelMin), Maximum: withPhrase(feelMax) },
    RealFeelTemperatureShade: { Minimum: withPhrase(feelMin), Maximum: withPhrase(round1(Math.max(feelMin + 0.5, feelMax - 2))) },
    HoursOfSun: round1(sunHours),
    DegreeDaySummary: { Heating: celsius(Math.max(0, Math.round(18 - mean))), Cooling: celsius(Math.max(0, Math.round(mean - 18))) },
    AirAndPollen: airAndPollen(model, day, uvMax),
    Day: dayHalf.json,
    Night: nightHalf.json,
    Sources: ['AccuWeather'],
    MobileLink: link('daily-weather-forecast', `day=${position}&unit=c&`),
    Link: link('daily-weather-forecast', `day=${position}&unit=c&`),
  };
  return { json, day: dayHalf, night: nightHalf };
}

function headline(model: Model, today: number, days: ReturnType<typeof dayDocument>[]): JsonValue {
  const time = model.time;
  const dayName = (i: number) => (i === 0 ? '今天' : i === 1 ? '明天' : kWeekdays[time.weekday(today + i)]!);
  for (let i = 0; i < days.length; i++) {
    for (const [half, isNight] of [[days[i]!.day, false], [days[i]!.night, true]] as const) {
      if (!half.hasPrecipitation) continue;
      const what = half.thunder ? '雷暴' : half.kind === 'Snow' ? '降雪' : half.kind === 'Mixed' ? '雨夹雪' : '降雨';
      const category = half.thunder ? 'thunderstorm' : half.kind === 'Snow' ? 'snow' : half.kind === 'Mixed' ? 'snow/ice' : 'rain';
      return {
        EffectiveDate: time.text(half.start),
        EffectiveEpochDate: half.start / 1000,
        Severity: half.thunder ? 3 : 5,
        Text: `${dayName(i)}${isNight ? '夜间' : ''}预计有${what}`,
        Category: category,
        EndDate: time.text(half.end),
        EndEpochDate: half.end / 1000,
        MobileLink: link('daily-weather-forecast', 'unit=c&'),
        Link: link('daily-weather-forecast', 'unit=c&'),
      };
    }
  }
  const first = model.day(today);
  const warmest = days.reduce((best, _, i) => (model.day(today + i).tmax > model.day(today + best).tmax ? i : best), 0);
  const warmer = model.day(today + warmest).tmax - first.tmax >= 3;
  const start = time.midnight(today + (warmer ? warmest : 0)) + 7 * kHour;
  const text = warmer
    ? `${dayName(warmest)}气温回升，将更加暖和`
    : first.tmax >= 30
      ? '本周大部分时间天气炎热'
      : first.tmax <= 8
        ? '未来几天天气寒冷'
        : '未来几天天气宜人';
  return {
    EffectiveDate: time.text(start),
    EffectiveEpochDate: start / 1000,
    Severity: 7,
    Text: text,
    Category: warmer ? 'warmer' : first.tmax >= 30 ? 'heat' : first.tmax <= 8 ? 'cold' : 'mild',
    EndDate: null,
    EndEpochDate: null,
    MobileLink: link('daily-weather-forecast', 'unit=c&'),
    Link: link('daily-weather-forecast', 'unit=c&'),
  };
}

function dailyDocument(model: Model, nowMs: number): JsonValue {
  const today = model.time.dayNumber(nowMs);
  const days = Array.from({ length: 5 }, (_, i) => dayDocument(model, today + i, i + 1));
  return { Headline: headline(model, today, days), DailyForecasts: days.map((d) => d.json) };
}

// ---------------------------------------------------------------------------

/** The three documents as the service would answer them at `now`. Pure: same inputs, same texts. */
export function generateDocuments(options: GenerateOptions): WeatherDocuments {
  const nowMs = options.now.getTime();
  if (!Number.isFinite(nowMs)) throw new RangeError('generateDocuments: now is not a valid date');
  const offset = options.timeZoneOffsetMinutes ?? kTarnmoorTimeZoneOffsetMinutes;
  const seed = Number.isFinite(options.seed) ? Math.trunc(options.seed) | 0 : 0;
  const model = new Model(seed, new LocalTime(offset));
  return {
    current: toJsonText(currentDocument(model, nowMs)),
    hourly12: toJsonText(hourlyDocument(model, nowMs)),
    daily5: toJsonText(dailyDocument(model, nowMs)),
  };
}
