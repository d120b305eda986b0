/** The 5-day forecast document: a headline and five days from today, each with its day and night half. */

import type { JsonValue } from './json_text.ts';
import { amounts, iconFor, intensity, probabilities, realFeel } from './derived_values.ts';
import { kDay, kHour, kMinute } from './local_time.ts';
import { block, celsius, link, withPhrase } from './value_blocks.ts';
import { noise, round1, type Model, type PrecipKind, type Sample } from './weather_model.ts';
import { direction, iconPhraseOf, kWeekdays, realFeelPhrase, uvCategoryValue, uvText } from './weather_texts.ts';

/**
 * One twelve-hour half of a day. `json` goes into the document as it is; the other fields repeat
 * what `headline` needs, so that it never reads back from the JSON. `start` and `end` are epoch
 * milliseconds, 12 hours apart.
 */
interface Half {
  json: JsonValue;
  hasPrecipitation: boolean;
  kind: PrecipKind;
  thunder: boolean;
  start: number;
  end: number;
}

/**
 * Samples the model at `start` and at the eleven full hours after it, then reduces the samples to
 * one summary. `dayDocument` passes 07:00 for the day and 19:00 for the night, so a night's last
 * sample is 06:00 of the next date.
 */
function halfDocument(model: Model, start: number, isDay: boolean): Half {
  const hours = Array.from({ length: 12 }, (_, i) => model.at(start + i * kHour));
  // The strict comparison keeps the earliest hour on a tie. This single hour sets the kind and
  // intensity of precipitation for the whole half.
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
  // Adds the unrounded hours and rounds the sum once, so that twelve small rounding errors cannot
  // pile up.
  const sum = (pick: (a: ReturnType<typeof amounts>) => number) => round1(hours.reduce((acc, h) => acc + pick(amounts(h)), 0));
  const maxOf = (pick: (s: Sample) => number) => Math.max(...hours.map(pick));
  const maxProb = (pick: (p: ReturnType<typeof probabilities>) => number) => Math.max(...hours.map((h) => pick(probabilities(h))));
  const phrase = iconPhraseOf(icon);
  const feel = realFeelPhrase(temperature);
  const windWords = wind >= 30 ? '，风大' : wind >= 18 ? '，有风' : '';
  const longPhrase = hasPrecipitation
    ? `${phrase}${thunder ? '，局部地区雷雨交加' : ''}${windWords}，${feel}`
    : `${phrase}${windWords}，${feel}`;
  // A Mixed hour counts as both rain and snow, so the parts can exceed the whole: 3 Rain and 2
  // Mixed hours give 5 hours of rain, 2 of snow and 2 of ice, but 5 of precipitation.
  const kindHours = (kind: PrecipKind) => precipHours.filter((h) => h.kind === kind || (h.kind === 'Mixed' && kind !== 'Mixed')).length;
  const json: { [k: string]: JsonValue } = {
    Icon: icon,
    IconPhrase: phrase,
    HasPrecipitation: hasPrecipitation,
  };
  // In a dry half these two members are absent, not null.
  if (hasPrecipitation) {
    json.PrecipitationType = wettest.kind;
    json.PrecipitationIntensity = intensity(wettest.liquid);
  }
  // Wind speed is the mean of the half, but its direction is that of the seventh sample, 13:00 or
  // 01:00. Evapotranspiration adds 0.25 mm per hour for each 400 of irradiance, so an hour at 800
  // adds 0.5.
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
/**
 * `Date.UTC` counts months from 0, so this is 6 January 2000, 18:14 UTC: the reference from which
 * moon ages and moonrises are counted.
 */
const kNewMoon = Date.UTC(2000, 0, 6, 18, 14);
const kLunarDay = 24.8412 * kHour;

/**
 * Takes an age from 0 up to a full synodic month, about 29.53 days. Each test relies on the ones
 * before it, and New covers both ends of the cycle.
 */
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
  // Picks the first rise at or after the day's start. If the day starts 522 hours after
  // `firstRise`, 522 / 24.8412 is 21.01, so k is 22 and that rise comes 24.5 hours into the day,
  // too late: the day has none. The rise before it, at 521.67 hours, then sets at 12:05 on this
  // day.
  const k = Math.ceil((dayStart - firstRise) / kLunarDay);
  const rise = firstRise + k * kLunarDay;
  const riseInDay = rise >= dayStart && rise < dayEnd ? Math.floor(rise / kMinute) * kMinute : null;
  const setAfter = (r: number) => Math.floor((r + 12.42 * kHour) / kMinute) * kMinute;
  // Without a rise that day, the set of the previous rise may still fall in it.
  const set = riseInDay !== null ? setAfter(riseInDay) : setAfter(rise - kLunarDay);
  // A set that belongs to this day's rise is kept even past midnight: a rise at 15:00 sets at
  // 03:25 on the next date. A set left over from the previous rise counts only if it falls within
  // the day.
  const setValue = riseInDay !== null || (set >= dayStart && set < dayEnd) ? set : null;
  // Age at local noon. `%` keeps the sign of its left side, so adding a month and reducing again
  // brings days before the reference into range: -1 day becomes about 28.53.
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
  // Noise depends only on seed, day and channel, so a day keeps its values whenever it is asked
  // for. Each pollen takes two neighbouring channels; a new entry needs channels of its own.
  const n = (c: number) => noise(model.seed, day, 20 + c);
  const aqi = Math.round(15 + 110 * n(0) * n(1));
  const aqCategory = aqi <= 50 ? ['好', 1] : aqi <= 100 ? ['中等', 2] : aqi <= 150 ? ['对敏感人群不健康', 3] : ['不健康', 4];
  const pollen = (name: string, c: number, scale: number) => {
    const value = Math.round(scale * n(c) * n(c + 1));
    // The limits scale with the plant: Grass, at 30, is low below 6 and medium below 15.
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

/**
 * Builds one day and also hands back its two halves for `headline`. `day` is the model's day
 * number, while `position` counts from 1 and only goes into the links.
 */
function dayDocument(model: Model, day: number, position: number): { json: JsonValue; day: Half; night: Half } {
  const time = model.time;
  const params = model.day(day);
  const date = time.midnight(day) + 7 * kHour;
  const sun = model.sun(day);
  const dayHalf = halfDocument(model, time.midnight(day) + 7 * kHour, true);
  const nightHalf = halfDocument(model, time.midnight(day) + 19 * kHour, false);
  // These samples run from 00:00 to 23:00 of the calendar day, unlike the halves, which start at
  // 07:00.
  const daySamples = Array.from({ length: 24 }, (_, i) => model.at(time.midnight(day) + i * kHour));
  let sunHours = 0;
  // Each daylight hour adds its clear share: a cloud cover of 0.3 adds 0.7 hours of sun.
  for (const s of daySamples) if (s.isDaylight) sunHours += 1 - s.cloud;
  const uvMax = Math.max(...daySamples.map((s) => s.uv));
  const tmin = round1(params.tmin);
  // A warm night ahead can lift the evening above the afternoon's peak: the
  // day's maximum covers every hour from its morning on.
  const tmax = round1(Math.max(params.tmax, ...daySamples.slice(6).map((s) => s.temperature)));
  const noonFeel = realFeel(model.at(time.midnight(day) + 14 * kHour));
  const dawnFeel = realFeel(model.at(time.midnight(day) + 6 * kHour));
  const feelMin = round1(Math.min(dawnFeel, noonFeel, tmin));
  // At least one degree above `feelMin`, so the range never collapses to a point.
  const feelMax = round1(Math.max(dawnFeel, noonFeel, feelMin + 1));
  // Degree days count from 18: a `tmin` of 4 and a `tmax` of 12 give a mean of 8, so heating 10
  // and cooling 0. It uses the model's own maximum, not the raised `tmax` above.
  const mean = (params.tmin + params.tmax) / 2;
  // The shade maximum is 2 below `feelMax` but stays 0.5 above the minimum: 10 and 11 give 10.5,
  // not 9.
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

/**
 * The first wet half, from today's day half onwards, makes the headline; later ones are not looked
 * at, even if they bring thunder. Only five wholly dry days reach the temperature headlines below.
 */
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
  // Finds an index, not a temperature; on a tie the earlier day stays.
  const warmest = days.reduce((best, _, i) => (model.day(today + i).tmax > model.day(today + best).tmax ? i : best), 0);
  // If today is the warmest day the difference is 0, so a warming headline never names today.
  const warmer = model.day(today + warmest).tmax - first.tmax >= 3;
  const start = time.midnight(today + (warmer ? warmest : 0)) + 7 * kHour;
  const text = warmer
    ? `${dayName(warmest)}气温回升，将更加暖和`
    : first.tmax >= 30
      ? '本周大部分时间天气炎热'
      : first.tmax <= 8
        ? '未来几天天气寒冷'
        : '未来几天天气宜人';
  // The category repeats the order of tests used for `text`; change both together.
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

/**
 * Days are counted in the model's local time. They are built once, and headline and list share
 * them, so the two cannot disagree.
 */
export function fiveDayDocument(model: Model, nowMs: number): JsonValue {
  const today = model.time.dayNumber(nowMs);
  const days = Array.from({ length: 5 }, (_, i) => dayDocument(model, today + i, i + 1));
  return { Headline: headline(model, today, days), DailyForecasts: days.map((d) => d.json) };
}
