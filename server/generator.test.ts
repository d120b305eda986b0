/*
 * Checks the three generated weather documents as texts, both through the app's own record readers
 * and as plain parsed JSON. Property tests draw random instants and seeds and check calendar,
 * icons and value ranges; a further group compares member paths and JSON types with captured
 * documents. The last group pins determinism, seeds and hour boundaries. Generation takes the time
 * as an argument, so no test depends on the clock, and `parseAll` with the `obj` and `arr` casts
 * is the common way into the raw JSON.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { readCurrentDetails, readForecast12H, readForecast5D } from '../src/accu_data/index.ts';
import { iconAssetOf } from '../src/helper.ts';
import { generateDocuments } from './generator.ts';
import { kTarnmoorTimeZoneOffsetMinutes, seedForDate } from './local_time.ts';
import { firstForecastHour } from './twelve_hour_document.ts';

// Documents captured from the real service (fixtures/accuweather/SOURCES.md says where from).
const kRefDir = fileURLToPath(new URL('../fixtures/accuweather', import.meta.url));
const kHour = 3_600_000;
const kDay = 86_400_000;

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type Obj = { [k: string]: Json };

/**
 * This and `arr` only cast and check nothing at run time. A missing object comes through as
 * undefined, and the next member read throws, which fails the test.
 */
const obj = (v: Json | undefined): Obj => v as Obj;
const arr = (v: Json | undefined): Json[] => v as Json[];

/**
 * Parses without the app's readers, so the tests see the members under the names that are written.
 * The current conditions come as an array of one, the hours as an array, the five days as an
 * object.
 */
function parseAll(docs: ReturnType<typeof generateDocuments>) {
  return {
    current: obj(arr(JSON.parse(docs.current))[0]),
    hours: arr(JSON.parse(docs.forecast12h)).map(obj),
    daily: obj(JSON.parse(docs.forecast5d)),
  };
}

/** Epoch ms of a service date-time text "2026-12-19T22:00:00+08:00", and its offset. */
function parseDateTime(text: string): { ms: number; offsetMinutes: number } {
  // Demands a numeric offset; a text ending in "Z" is refused.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})([+-])(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`not a service date-time: ${text}`);
  const [, y, mo, d, h, mi, s, sign, oh, om] = m;
  // The sign applies to hours and minutes together: "-05:30" gives -330, not -270.
  const offsetMinutes = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  // The local fields are read as if they were UTC, then the offset is taken away: 22:00 at +08:00
  // becomes 14:00 UTC.
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - offsetMinutes * 60_000;
  return { ms, offsetMinutes };
}

/** Local calendar date "yyyy-mm-dd" of an instant at an offset. */
function localDate(ms: number, offsetMinutes: number): string {
  // Shifts the instant so that its UTC fields show local time: 16:30 UTC on the 19th at offset 480
  // becomes 00:30 on the 20th.
  return new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 10);
}

/**
 * The day and night ranges do not overlap, so an icon that passes one fails the other.
 */
const isDayIcon = (icon: number) => icon >= 1 && icon <= 32;
const isNightIcon = (icon: number) => icon >= 33 && icon <= 44;
/**
 * One Chinese character is enough, so texts that mix in Latin letters pass.
 */
const hasChinese = (text: string) => /[\u4e00-\u9fff]/.test(text);

/**
 * Invalid dates are kept out because `generateDocuments` throws on them, which the last test
 * checks by itself.
 */
const arbitraryNow = fc.date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2045-12-31T23:59:59Z'), noInvalidDate: true });
const arbitrarySeed = fc.integer({ min: -2_000_000_000, max: 2_000_000_000 });

describe('generateDocuments: readable by the app over many seeds and times', () => {
  // The optional chains make a member that was not read come out as undefined, which fails the
  // matchers. For texts, `?? ''` turns it into an empty text, which holds no Chinese and fails
  // too.
  it('every document reads into its record, with the fields the screens use', () => {
    fc.assert(
      fc.property(arbitraryNow, arbitrarySeed, (now, seed) => {
        const docs = generateDocuments({ now, seed });
        const current = readCurrentDetails(docs.current);
        const hourly = readForecast12H(docs.forecast12h);
        const daily = readForecast5D(docs.forecast5d);

        expect(current.temperature?.get('Metric')?.value).toBeDefined();
        expect(current.temperature?.get('Imperial')?.unit).toBe('F');
        expect(current.past24HourTemperatureDeparture?.get('Metric')?.value).toBeDefined();
        expect(current.wind?.speed?.get('Metric')?.unit).toBe('km/h');
        expect(hasChinese(current.wind?.direction?.localized ?? '')).toBe(true);
        expect(hasChinese(current.weatherText ?? '')).toBe(true);
        expect(current.cloudCover).toBeGreaterThanOrEqual(0);
        expect(current.relativeHumidity).toBeLessThanOrEqual(100);

        // The length is checked before the loop, since an empty or missing list would otherwise
        // pass without a single check.
        expect(hourly.data).toHaveLength(12);
        for (const hour of hourly.data ?? []) {
          expect(hour?.temperature?.unit).toBe('C');
          expect(hour?.wind?.speed?.value).toBeDefined();
          expect(hour?.windGust?.speed?.value).toBeDefined();
          expect(hour?.precipitationProbability).toBeGreaterThanOrEqual(0);
          expect(hour?.precipitationProbability).toBeLessThanOrEqual(100);
        }

        expect(daily.dailyForecasts).toHaveLength(5);
        expect(hasChinese(daily.headline?.text ?? '')).toBe(true);
        for (const day of daily.dailyForecasts ?? []) {
          expect(day?.sun?.riseTime).toBeDefined();
          expect(day?.hoursOfSun).toBeDefined();
          expect(day?.airAndPollen?.length).toBeGreaterThanOrEqual(2);
          for (const half of [day?.day, day?.night]) {
            expect(half?.shortPhrase).toBeDefined();
            expect(half?.totalLiquid?.unit).toBe('mm');
            expect(half?.wind?.direction?.localized).toBeDefined();
          }
        }
      }),
      { numRuns: 150 },
    );
  });

  // Offsets of 330 and 545 minutes matter here: at +05:45 a full local hour falls at a quarter
  // past in UTC, so hours rounded in UTC would fail the "00:00" check.
  it('keeps to the calendar: 12 hours from the next full hour, 5 days from today, epoch and text agreeing', () => {
    fc.assert(
      fc.property(arbitraryNow, arbitrarySeed, fc.constantFrom(480, 0, -300, 330, 545), (now, seed, offset) => {
        const { current, hours, daily } = parseAll(generateDocuments({ now, seed, timeZoneOffsetMinutes: offset }));
        const nowMs = now.getTime();

        const obs = parseDateTime(current.LocalObservationDateTime as string);
        expect(obs.offsetMinutes).toBe(offset);
        expect(obs.ms).toBe((current.EpochTime as number) * 1000);
        expect(obs.ms).toBeLessThanOrEqual(nowMs);
        // Strictly less than an hour old, while the first forecast hour may be a whole hour ahead:
        // at exactly 14:00 the forecast starts at 15:00.
        expect(nowMs - obs.ms).toBeLessThan(kHour);

        const first = (hours[0]!.EpochDateTime as number) * 1000;
        expect(first).toBeGreaterThan(nowMs);
        expect(first - nowMs).toBeLessThanOrEqual(kHour);
        hours.forEach((hour, i) => {
          const t = parseDateTime(hour.DateTime as string);
          expect(t.offsetMinutes).toBe(offset);
          expect(t.ms).toBe((hour.EpochDateTime as number) * 1000);
          // Counts from the first hour instead of comparing neighbours, so a gap or a repeated
          // hour shows at once.
          expect(t.ms).toBe(first + i * kHour);
          expect((hour.DateTime as string).slice(14, 19)).toBe('00:00');
        });

        const days = arr(daily.DailyForecasts).map(obj);
        // Compares local dates, since near midnight the UTC date can differ from the day the
        // forecast must start on.
        expect(localDate((days[0]!.EpochDate as number) * 1000, offset)).toBe(localDate(nowMs, offset));
        days.forEach((day, i) => {
          const t = parseDateTime(day.Date as string);
          expect(t.ms).toBe((day.EpochDate as number) * 1000);
          // Exactly 24 hours apart, which holds because the offset stays fixed within a document.
          expect(t.ms).toBe((days[0]!.EpochDate as number) * 1000 + i * kDay);
          for (const body of [obj(day.Sun), obj(day.Moon)]) {
            for (const [text, epoch] of [['Rise', 'EpochRise'], ['Set', 'EpochSet']] as const) {
              // A moonrise or moonset can be missing on a day; text and epoch must then both be
              // null.
              if (body[text] === null) {
                expect(body[epoch]).toBeNull();
                continue;
              }
              expect(parseDateTime(body[text] as string).ms).toBe((body[epoch] as number) * 1000);
            }
          }
          const sun = obj(day.Sun);
          // Only the sun has to rise before it sets; on some days the moon sets first.
          expect((sun.EpochRise as number) < (sun.EpochSet as number)).toBe(true);
          expect((sun.Rise as string).slice(0, 10)).toBe((day.Date as string).slice(0, 10));
        });

        const headline = obj(daily.Headline);
        // Only the start is compared, because the temperature headlines have a null end.
        expect(parseDateTime(headline.EffectiveDate as string).ms).toBe((headline.EffectiveEpochDate as number) * 1000);
      }),
      { numRuns: 150 },
    );
  });

  it('draws day icons by day and night icons at night, each with its phrase and an icon asset', () => {
    fc.assert(
      fc.property(arbitraryNow, arbitrarySeed, (now, seed) => {
        const { current, hours, daily } = parseAll(generateDocuments({ now, seed }));
        // `isDay` comes from the document's own daylight flag for the current conditions and the
        // hours, but is fixed for the two halves: a Day half needs a day icon and a Night half a
        // night icon, whatever the light in single hours.
        const check = (icon: number, isDay: boolean, phrase: string) => {
          expect(isDay ? isDayIcon(icon) : isNightIcon(icon)).toBe(true);
          expect(iconAssetOf(icon)).not.toContain('null');
          expect(hasChinese(phrase)).toBe(true);
        };
        check(current.WeatherIcon as number, current.IsDayTime as boolean, current.WeatherText as string);
        for (const hour of hours) check(hour.WeatherIcon as number, hour.IsDaylight as boolean, hour.IconPhrase as string);
        for (const day of arr(daily.DailyForecasts).map(obj)) {
          check(obj(day.Day).Icon as number, true, obj(day.Day).IconPhrase as string);
          check(obj(day.Night).Icon as number, false, obj(day.Night).IconPhrase as string);
        }
      }),
      { numRuns: 150 },
    );
  });

  it('gives plausible, smooth values that agree across the three documents', () => {
    fc.assert(
      fc.property(arbitraryNow, arbitrarySeed, (now, seed) => {
        const { current, hours, daily } = parseAll(generateDocuments({ now, seed }));
        const temps = hours.map((h) => obj(h.Temperature).Value as number);
        // Neighbouring hours may differ by 2.5 degrees at most. The same limit ties the current
        // temperature to the first forecast hour, which is never more than an hour away.
        for (let i = 1; i < temps.length; i++) expect(Math.abs(temps[i]! - temps[i - 1]!)).toBeLessThanOrEqual(2.5);
        for (const t of temps) expect(t).toBeGreaterThan(-25);
        for (const t of temps) expect(t).toBeLessThan(45);

        const nowTemp = obj(obj(current.Temperature).Metric).Value as number;
        expect(Math.abs(nowTemp - temps[0]!)).toBeLessThanOrEqual(2.5);
        const f = obj(obj(current.Temperature).Imperial).Value as number;
        // The 0.6 leaves room for two roundings: up to 0.5 from a whole Fahrenheit degree and 0.05
        // * 1.8 = 0.09 from a tenth of a Celsius degree.
        expect(Math.abs(f - (nowTemp * 1.8 + 32))).toBeLessThanOrEqual(0.6);

        const days = arr(daily.DailyForecasts).map(obj);
        for (const day of days) {
          const t = obj(day.Temperature);
          expect(obj(t.Minimum).Value as number).toBeLessThan(obj(t.Maximum).Value as number);
          const rf = obj(day.RealFeelTemperature);
          expect(obj(rf.Minimum).Value as number).toBeLessThan(obj(rf.Maximum).Value as number);
          expect(day.HoursOfSun as number).toBeGreaterThanOrEqual(0);
          expect(day.HoursOfSun as number).toBeLessThanOrEqual(15);
          for (const half of [obj(day.Day), obj(day.Night)]) {
            expect(obj(half.TotalLiquid).Value as number).toBeGreaterThanOrEqual(obj(half.Rain).Value as number);
            // Ties the flag to the total as written, after rounding: a half that is flagged wet
            // but whose total rounds to 0 fails.
            expect(half.HasPrecipitation).toBe((obj(half.TotalLiquid).Value as number) > 0);
            // The gust is the strongest of the twelve hours and the wind their mean.
            expect(obj(obj(half.WindGust).Speed).Value as number).toBeGreaterThanOrEqual(obj(obj(half.Wind).Speed).Value as number);
          }
        }
        for (let i = 1; i < days.length; i++) {
          const max = (d: Obj) => obj(obj(d.Temperature).Maximum).Value as number;
          expect(Math.abs(max(days[i]!) - max(days[i - 1]!))).toBeLessThanOrEqual(8);
        }
        // Today's hours that the 5-day record covers stay within a degree of its extremes' span.
        const today = obj(days[0]!.Temperature);
        // `generateDocuments` gets no offset here, so today's date is worked out with Tarnmoor's.
        const todayDate = localDate(now.getTime(), kTarnmoorTimeZoneOffsetMinutes);
        for (const hour of hours) {
          const date = (hour.DateTime as string).slice(0, 10);
          const h = Number((hour.DateTime as string).slice(11, 13));
          // Hours before 06:00 are skipped because the day's maximum in `dayDocument` covers
          // samples from 06:00 on; a warmer hour just after midnight may lie above it.
          if (date !== todayDate || h < 6) continue;
          // Only the upper end is compared, with 0.1 to spare.
          expect(obj(hour.Temperature).Value as number).toBeLessThanOrEqual((obj(today.Maximum).Value as number) + 0.1);
        }
      }),
      // Always tried first: an evening that climbs towards a warmer night above the afternoon's peak.
      { numRuns: 150, examples: [[new Date('2028-05-30T02:00:00.000Z'), -1468848530]] },
    );
  });
});

describe('generateDocuments: the service\'s shape and number forms', () => {
  /** Key paths with array positions collapsed, and the JSON types seen at each. */
  function shape(value: Json, path = '$', out = new Map<string, Set<string>>()): Map<string, Set<string>> {
    // Null and arrays are picked out first, since `typeof` calls both "object". For {"a":[1,null]}
    // the map holds $ as object, $.a as array, and $.a[] as number and null.
    const type = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
    if (!out.has(path)) out.set(path, new Set());
    out.get(path)!.add(type);
    if (Array.isArray(value)) for (const v of value) shape(v, `${path}[]`, out);
    else if (type === 'object') for (const [k, v] of Object.entries(value as Obj)) shape(v, `${path}.${k}`, out);
    return out;
  }

  // A spread of seasons, hours and seeds, so that rain, snow, sun and night all occur.
  const samples = [...Array(40).keys()].flatMap((seed) =>
    ['2026-01-20T02:00:00Z', '2026-07-20T05:30:00Z', '2026-04-10T13:10:00Z'].map((t) => generateDocuments({ now: new Date(t), seed })),
  );
  // Merges the shapes of all 120 samples, since some members and types turn up only in some
  // weather: precipitation type only in wet halves, a null moonrise only on some days.
  const union = (pick: (d: (typeof samples)[number]) => string) => {
    const out = new Map<string, Set<string>>();
    for (const d of samples) for (const [p, types] of shape(JSON.parse(pick(d)) as Json)) for (const t of types) (out.get(p) ?? out.set(p, new Set()).get(p)!).add(t);
    return out;
  };

  it.each([
    ['current-bieniu-1.json', (d: (typeof samples)[number]) => d.current, []],
    ['hourly12-bieniu-data.json', (d: (typeof samples)[number]) => d.forecast12h, []],
    // Newer members of the service that the app does not read.
    ['hourly12-ha-pl.json', (d: (typeof samples)[number]) => d.forecast12h, ['WetBulbGlobeTemperature', 'UVIndexFloat', 'AccuLumenBrightnessIndex']],
    ['daily5-bieniu-data.json', (d: (typeof samples)[number]) => d.forecast5d, []],
  ] as const)('has every member of %s, with the same JSON types', (file, pick, notGenerated) => {
    // The comparison runs one way: each path and type in the captured document must occur
    // somewhere in the generated ones, while extra generated members go unnoticed.
    const reference = shape(JSON.parse(readFileSync(join(kRefDir, file), 'utf8')) as Json);
    const generated = union(pick);
    const missing: string[] = [];
    for (const [path, types] of reference) {
      // Matches part of the path, so an excluded member is skipped with everything below it.
      if ((notGenerated as readonly string[]).some((k) => path.includes(`.${k}`))) continue;
      const got = generated.get(path);
      if (!got) {
        missing.push(path);
        continue;
      }
      for (const t of types) if (!got.has(t)) missing.push(`${path} as ${t}`);
    }
    // Comparing the whole list makes a failure show all missing paths at once.
    expect(missing).toEqual([]);
  });

  it('writes the current conditions\' measured values as reals and the forecasts\' whole values as integers', () => {
    // Works on the raw text, because after `JSON.parse` 5.0 and 5 are the same number. Null values
    // do not match and are left out.
    const values = (text: string) => [...text.matchAll(/"Value":(-?[0-9.eE+-]+)/g)].map((m) => m[1]!);
    for (const d of samples.slice(0, 12)) {
      const current = values(d.current);
      // Guards the next check, which would pass on an empty list if the pattern found nothing.
      expect(current.length).toBeGreaterThan(40);
      expect(current.filter((v) => !v.includes('.'))).toEqual([]);
    }
    const forecastValues = samples.flatMap((d) => [...values(d.forecast12h), ...values(d.forecast5d)]);
    // Whole and fractional values must both occur, but never a whole value written with ".0" and
    // never "-0". A value such as -0.5 is fine, since the pattern is anchored at both ends.
    expect(forecastValues.some((v) => /^-?[0-9]+$/.test(v))).toBe(true);
    expect(forecastValues.some((v) => /^-?[0-9]+\.[0-9]+$/.test(v))).toBe(true);
    expect(forecastValues.some((v) => /\.0$/.test(v))).toBe(false);
    expect(forecastValues.some((v) => /^-0$/.test(v))).toBe(false);

    // The records keep the difference: a whole Celsius value read from the current conditions stays a real.
    const current = readCurrentDetails(samples[0]!.current);
    expect(current.temperature?.get('Imperial')?.value?.isReal).toBe(true);
    expect(current.pressure?.get('Metric')?.value?.isReal).toBe(true);
  });

  // Looks at the text itself: once parsed, an escaped character and a plain one are the same.
  it('writes Chinese texts as UTF-8 characters, not escapes', () => {
    const d = samples[0]!;
    for (const text of [d.current, d.forecast12h, d.forecast5d]) {
      expect(text).not.toMatch(/\\u[0-9a-fA-F]{4}/);
      expect(hasChinese(text)).toBe(true);
    }
  });

  it('lets the precipitation, snow, thunder and fine-weather cases all occur over a year', () => {
    const icons = new Set<number>();
    for (let day = 0; day < 365; day += 3) {
      // Goes through 2026 in steps of three days and moves the hour along with them, so the starts
      // cover eight hours of the day: day 27 is 28 January at 03:00 UTC. The seed is fixed, so a
      // change in the model gives the same result on each run.
      const { hours, daily } = parseAll(generateDocuments({ now: new Date(Date.UTC(2026, 0, 1) + day * kDay + (day % 24) * kHour), seed: 7 }));
      for (const h of hours) icons.add(h.WeatherIcon as number);
      for (const d of arr(daily.DailyForecasts).map(obj)) {
        icons.add(obj(d.Day).Icon as number);
        icons.add(obj(d.Night).Icon as number);
      }
    }
    // Each of these icons must turn up; of the two groups below, one member each is enough.
    for (const expected of [1, 6, 7, 12, 18, 33, 38, 40]) expect(icons).toContain(expected);
    expect([...icons].some((i) => [15, 16, 17, 41, 42].includes(i))).toBe(true);
    expect([...icons].some((i) => [19, 20, 22, 23, 29, 43, 44].includes(i))).toBe(true);
  });
});

describe('generateDocuments: determinism and seeds', () => {
  const now = new Date('2026-12-19T13:40:00Z');

  it('gives the same texts for the same inputs and other weather for another seed', () => {
    const a = generateDocuments({ now, seed: 42 });
    // Passes a fresh Date for the same instant, so that equality rests on the time and not on the
    // object.
    expect(generateDocuments({ now: new Date(now.getTime()), seed: 42 })).toEqual(a);
    const b = generateDocuments({ now, seed: 43 });
    expect(b.forecast12h).not.toBe(a.forecast12h);
    expect(b.forecast5d).not.toBe(a.forecast5d);
  });

  // 01:10 and 12:50 UTC are 09:10 and 20:50 in Tarnmoor, so both calls fall on the same local day,
  // though many of its hours have passed by the second.
  it('describes a day the same way whenever it is asked during that day', () => {
    const seed = 99;
    const morning = parseAll(generateDocuments({ now: new Date('2026-12-19T01:10:00Z'), seed }));
    const evening = parseAll(generateDocuments({ now: new Date('2026-12-19T12:50:00Z'), seed }));
    const day0 = (d: ReturnType<typeof parseAll>) => obj(arr(d.daily.DailyForecasts)[0]);
    expect(day0(evening).Temperature).toEqual(day0(morning).Temperature);
    expect(day0(evening).Day).toEqual(day0(morning).Day);
    // An hour forecast in the morning is what the current conditions say when that hour comes.
    const hour = morning.hours[3]!;
    // Asks again at the very instant of the fourth forecast hour, 05:00 UTC. Temperature and icon
    // must match exactly, so both documents have to take them from the model in the same way.
    const later = parseAll(generateDocuments({ now: new Date((hour.EpochDateTime as number) * 1000), seed }));
    expect(obj(obj(later.current.Temperature).Metric).Value).toBe(obj(hour.Temperature).Value);
    expect(later.current.WeatherIcon).toBe(hour.WeatherIcon);
  });

  it.each([
    ['2026-12-19T15:59:59Z', 20261219],
    ['2026-12-19T16:00:00Z', 20261220], // midnight in Tarnmoor (UTC+08:00)
    ['2027-01-01T00:00:00Z', 20270101],
  ])('seedForDate(%s) = %i', (iso, seed) => {
    // The seed is the local date written as yyyymmdd, so it changes at 16:00 UTC and not at UTC
    // midnight.
    expect(seedForDate(new Date(iso))).toBe(seed);
  });

  it.each([
    ['2026-12-19T13:40:00Z', '2026-12-19T14:00:00Z'],
    ['2026-12-19T14:00:00Z', '2026-12-19T15:00:00Z'], // on the hour: the next one
    ['2026-12-19T14:59:59.999Z', '2026-12-19T15:00:00Z'],
  ])('the 12 hours after %s start at %s', (now, first) => {
    // Both sides go through `toISOString`, because the expected texts are written without
    // milliseconds.
    expect(new Date(firstForecastHour(new Date(now).getTime())).toISOString()).toBe(new Date(first).toISOString());
  });

  it('rejects an invalid date instead of writing NaN into a document', () => {
    expect(() => generateDocuments({ now: new Date('nonsense'), seed: 1 })).toThrow(RangeError);
  });
});
