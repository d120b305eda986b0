/*
 * Checks the three document readers from text to finished record. Captured service documents pin
 * real values first; small hand-written texts then pin the reading rules, the exact error messages
 * and the nesting limit. The last two groups use generated input: one compares the number handling
 * with an independent lossless parser, the other breaks one field at a time and expects an error
 * naming it. Numbers are compared together with their written form, since 7 and 7.0 are different
 * results here.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import fc from 'fast-check';
import { parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';

import {
  CategoryValueBlock,
  CommonValueBlock,
  CurrentDetails,
  DayForecast,
  DocumentError,
  Forecast12H,
  Forecast5D,
  HalfOfForecast,
  Headline,
  HourForecast,
  JsonNumber,
  MaxAndMin,
  MaxAndMinSummary,
  parseJson,
  readCurrentDetails,
  readForecast12H,
  readForecast5D,
  RiseAndSet,
  Wind,
  WindDirection,
  WindForecast,
  WindGust,
  WindGustDayForecast,
  WindGustForecast,
  WrappedValueBlock,
} from './index.ts';

// Documents captured from the real service (fixtures/accuweather/SOURCES.md says where from).
const kReference = fileURLToPath(new URL('../../fixtures/accuweather/', import.meta.url));
/**
 * The directory URL ends in a slash, so a plain file name can be appended. It is resolved from
 * this module, which makes the tests independent of the working directory.
 */
const reference = (name: string) => readFileSync(kReference + name, 'utf8');

/**
 * Expected form of a number field whose text has neither a fraction nor an exponent. Fields read
 * as integers give a bare number instead and are compared without this wrapper.
 */
const int = (value: number) => ({ value, isReal: false });
const real = (value: number) => ({ value, isReal: true });

/**
 * Returns the error instead of only asserting that one was thrown, so that callers can compare its
 * message. An exception of another class fails the expectation inside the catch.
 */
function errorOf(read: () => unknown): DocumentError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(DocumentError);
    return error as DocumentError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error class, hiding that the reading had succeeded.
  throw new Error('expected the reading to fail');
}

describe('the captured service documents', () => {
  it('reads the current conditions', () => {
    const current = readCurrentDetails(reference('current-bieniu-1.json'));
    expect(current.localObservationDateTime).toBe('2023-03-09T18:32:00+01:00');
    expect(current.weatherText).toBe('Mostly cloudy');
    expect(current.weatherIcon).toBe(38);
    expect(current.hasPrecipitation).toBe(false);
    expect(current.precipitationType).toBeUndefined(); // null in the document
    expect(current.isDayTime).toBe(false);
    // Spreading the keys into an array checks their order too, which a comparison of two maps
    // would not do.
    expect([...current.temperature!.keys()]).toEqual(['Metric', 'Imperial']);
    expect(current.temperature!.get('Metric')).toEqual(new CommonValueBlock({ value: real(0.5), unit: 'C', unitType: 17 }));
    // Re-saved by Python: whole values are written "33.0" and stay reals.
    expect(current.temperature!.get('Imperial')!.value).toEqual(real(33));
    expect(current.realFeelTemperature!.get('Metric')!.value).toEqual(real(-2.1));
    expect(current.relativeHumidity).toBe(85);
    expect(current.wind!.direction).toEqual(new WindDirection({ degrees: 90, localized: 'E', english: 'E' }));
    expect(current.wind!.speed!.get('Metric')!.unit).toBe('km/h');
    expect(current.windGust!.speed!.get('Imperial')!.value).toEqual(real(11.5));
    expect(current.uvIndexText).toBe('Low');
    expect(current.visibility!.get('Metric')!.value).toEqual(real(16.1));
    expect(current.ceiling!.get('Imperial')!.unitType).toBe(0);
    expect(current.pressure!.get('Imperial')!.value).toEqual(real(29.56));
    expect(current.cloudCover).toBe(90);
    expect(current.past24HourTemperatureDeparture!.get('Metric')!.value).toEqual(real(-0.5));
    expect([...current.precipitationSummary!.keys()]).toEqual([
      'Precipitation',
      'PastHour',
      'Past3Hours',
      'Past6Hours',
      'Past9Hours',
      'Past12Hours',
      'Past18Hours',
      'Past24Hours',
    ]);
    expect(current.precipitationSummary!.get('Past6Hours')!.metric!.value).toEqual(real(3.3));
    expect([...current.temperatureSummary!.keys()]).toEqual(['Past6HourRange', 'Past12HourRange', 'Past24HourRange']);
    expect(current.temperatureSummary!.get('Past12HourRange')!.minimum!.metric!.value).toEqual(real(-0.1));
  });

  it('reads the 12-hour forecast, keeping integers and reals apart within one field', () => {
    const forecast = readForecast12H(reference('hourly12-bieniu-data.json'));
    expect(forecast.data).toHaveLength(12);
    const hour = forecast.data![0]!;
    expect(hour.dateTime).toBe('2023-05-15T13:00:00+02:00');
    // The same instant as dateTime above: 13:00 at +02:00 is 11:00 UTC, which is 1684148400
    // seconds after the epoch. The two fields are read separately; neither is computed from the
    // other.
    expect(hour.epochDateTime).toBe(1684148400);
    expect(hour.weatherIcon).toBe(18);
    expect(hour.iconPhrase).toBe('Rain');
    expect(hour.hasPrecipitation).toBe(true);
    expect(hour.isDaylight).toBe(true);
    expect(hour.temperature!.value).toEqual(real(14.7));
    expect(hour.realFeelTemperature!.value).toEqual(real(12.4));
    expect(hour.wind).toEqual(
      new WindForecast({
        direction: new WindDirection({ degrees: 95, localized: 'E', english: 'E' }),
        speed: new CommonValueBlock({ value: real(14.8), unit: 'km/h', unitType: 7 }),
      }),
    );
    expect(hour.windGust!.speed!.value).toEqual(real(25.9));
    expect(hour.relativeHumidity).toBe(80);
    expect(hour.uvIndexText).toBe('Low');
    expect(hour.cloudCover).toBe(94);
    expect([hour.precipitationProbability, hour.rainProbability, hour.snowProbability, hour.iceProbability]).toEqual([
      65, 65, 0, 0,
    ]);
    expect(hour.rain!.value).toEqual(real(1.1));
    // Snow is written as a bare 0 here and stays an integer, while the rain of the next document
    // is expected as a real zero.
    expect(hour.snow).toEqual(new CommonValueBlock({ value: int(0), unit: 'cm', unitType: 4 }));
    expect(hour.ice!.unit).toBe('mm');
    expect(hour.totalLiquid!.value).toEqual(real(1.1));
    expect(hour.visibility!.value).toEqual(real(9.7));
    expect(hour.ceiling!.value).toEqual(int(488));
    // At least one of the twelve temperatures has to be an integer although the first is the real
    // 14.7, so the distinction is made per value and not per field.
    expect(forecast.data!.map((h) => h!.temperature!.value!.isReal)).toContain(false); // "Value": 11
  });

  it('reads the Polish 12-hour forecast with its escapes, lowercase t and newer extra keys', () => {
    const forecast = readForecast12H(reference('hourly12-ha-pl.json'));
    expect(forecast.data).toHaveLength(12);
    const hour = forecast.data![0]!;
    // The lowercase t has to survive: date-times are kept as text, and parsing and reformatting
    // them would lose it.
    expect(hour.dateTime).toBe('2025-09-12t16:00:00+02:00');
    expect(hour.iconPhrase).toBe('przeważnie słonecznie');
    expect(hour.uvIndexText).toBe('niskie');
    expect(hour.ceiling!.value).toEqual(real(10058));
    expect(hour.rain!.value).toEqual(real(0));
    expect(Object.keys(hour)).not.toContain('uvIndexFloat');
  });

  it('keeps the literal UTF-8 of the raw captures', () => {
    // Goes through parseJson directly because HourForecast has no field for this member. The
    // superscript in the unit would come out garbled if the file were decoded with the wrong
    // encoding.
    const raw = parseJson(reference('hourly12-bieniu-data.json')) as ReadonlyArray<Record<string, unknown>>;
    expect((raw[0]!['SolarIrradiance'] as Record<string, unknown>)['Unit']).toBe('W/m²');
  });

  it('reads the 5-day forecast', () => {
    const forecast = readForecast5D(reference('daily5-bieniu-data.json'));
    expect(forecast.headline).toEqual(
      new Headline({
        effectiveDate: '2023-05-15T14:00:00+02:00',
        endDate: '2023-05-16T02:00:00+02:00',
        text: 'Expect rainy weather Monday afternoon through Monday evening',
        category: 'rain',
      }),
    );
    expect(forecast.dailyForecasts).toHaveLength(5);
    const day = forecast.dailyForecasts![0]!;
    expect(day.date).toBe('2023-05-15T07:00:00+02:00');
    expect(day.epochDate).toBe(1684126800);
    expect(day.sun).toEqual(new RiseAndSet({ riseTime: '2023-05-15T04:49:00+02:00', setTime: '2023-05-15T20:29:00+02:00' }));
    expect(day.moon!.setTime).toBe('2023-05-15T15:18:00+02:00');
    expect(day.temperature!.minimum!.value).toEqual(real(10.1));
    expect(day.temperature!.maximum!.value).toEqual(real(16.2));
    expect(day.realFeelTemperature!.maximum!.value).toEqual(real(14.2));
    expect(day.hoursOfSun).toEqual(real(1.6));
    expect(day.airAndPollen).toHaveLength(6);
    expect(day.airAndPollen![0]).toEqual(new CategoryValueBlock({ name: 'AirQuality', value: 0, category: 'Good', type: 'Ozone' }));
    // The entry before it has a type and this one is expected without. toEqual treats an undefined
    // property like a missing one, so leaving type out of the expected record is enough.
    expect(day.airAndPollen![1]).toEqual(new CategoryValueBlock({ name: 'Grass', value: 9, category: 'Moderate' }));
    const half = day.day!;
    expect(half.icon).toBe(18);
    expect(half.iconPhrase).toBe('Rain');
    expect(half.hasPrecipitation).toBe(true);
    expect(half.shortPhrase).toBe('Cooler with periods of rain');
    expect(half.longPhrase).toBe('Cooler with periods of rain');
    // Compared as one list, so that values swapped between neighbouring fields show up: 15 belongs
    // to thunderstorms, between two values of 91.
    expect([
      half.precipitationProbability,
      half.thunderstormProbability,
      half.rainProbability,
      half.snowProbability,
      half.iceProbability,
    ]).toEqual([91, 15, 91, 0, 0]);
    expect(half.wind!.direction!.degrees).toBe(142);
    expect(half.windGust).toEqual(
      new WindGustDayForecast({
        speed: new CommonValueBlock({ value: real(35.2), unit: 'km/h', unitType: 7 }),
        direction: new WindDirection({ degrees: 186, localized: 'S', english: 'S' }),
      }),
    );
    expect(half.rain!.value).toEqual(real(9.2));
    expect(half.snow!.value).toEqual(int(0));
    expect(half.ice!.unit).toBe('mm');
    expect(half.totalLiquid!.value).toEqual(real(9.2));
    expect(half.cloudCover).toBe(93);
    expect(day.night!.icon).toBeTypeOf('number');
  });
});

// Pins the public shape of the records. A field added, removed or moved in a class has to be
// changed in this table as well.
describe('record fields', () => {
  it.each([
    [CurrentDetails, 'localObservationDateTime weatherText weatherIcon hasPrecipitation precipitationType isDayTime temperature realFeelTemperature relativeHumidity wind windGust uvIndexText visibility ceiling pressure cloudCover past24HourTemperatureDeparture precipitationSummary temperatureSummary'],
    [Wind, 'direction speed'],
    [WindGust, 'speed'],
    [WindDirection, 'degrees localized english'],
    [CommonValueBlock, 'value unit unitType'],
    [WrappedValueBlock, 'metric imperial'],
    [MaxAndMinSummary, 'minimum maximum'],
    [Forecast12H, 'data'],
    [HourForecast, 'dateTime epochDateTime weatherIcon iconPhrase hasPrecipitation isDaylight temperature realFeelTemperature wind windGust relativeHumidity uvIndexText cloudCover precipitationProbability rainProbability snowProbability iceProbability rain snow ice totalLiquid visibility ceiling'],
    [WindForecast, 'direction speed'],
    [WindGustForecast, 'speed'],
    [Forecast5D, 'headline dailyForecasts'],
    [Headline, 'effectiveDate endDate text category'],
    [DayForecast, 'date epochDate sun moon temperature realFeelTemperature hoursOfSun airAndPollen day night'],
    [RiseAndSet, 'riseTime setTime'],
    [MaxAndMin, 'minimum maximum'],
    [HalfOfForecast, 'icon iconPhrase hasPrecipitation shortPhrase longPhrase precipitationProbability thunderstormProbability rainProbability snowProbability iceProbability wind windGust rain snow ice totalLiquid cloudCover'],
    [WindGustDayForecast, 'speed direction'],
    [CategoryValueBlock, 'name value category type'],
  ] as const)('%o has its fields in order, all absent when the object is empty', (Record, names) => {
    const read = Record.fromJson({});
    // Absent fields still exist as own properties holding undefined; Object.keys would otherwise
    // return an empty list here. The order of the keys is part of the check.
    expect(Object.keys(read)).toEqual(names.split(' '));
    expect(Object.values(read).every((v) => v === undefined)).toBe(true);
    expect(Object.isFrozen(read)).toBe(true);
  });
});

describe('reading rules', () => {
  // Wraps the members in the smallest document that reaches an hour record, so a rule is tested
  // through the public reader. An empty string gives `[{}]`, a record with nothing set.
  const hour = (members: string) => readForecast12H(`[{${members}}]`).data![0]!;
  const day = (members: string) => readForecast5D(`{"DailyForecasts": [{${members}}]}`).dailyForecasts![0]!;

  // The second element holds text where an integer belongs. Reading it would throw, so the test
  // passes only if that element is left alone.
  it('reads only the first element of the current-conditions array', () => {
    const current = readCurrentDetails('[{"WeatherIcon": 7}, {"WeatherIcon": "not read"}]');
    expect(current.weatherIcon).toBe(7);
  });

  // The lowercase "unit" holds a number where the real field wants text. A lookup that ignored
  // case would therefore fail with an error instead of merely filling the field.
  it('looks keys up case-sensitively and ignores members it does not list, anywhere', () => {
    const h = hour('"weathericon": 3, "Extra": {"deep": [1, "x"]}, "Temperature": {"Value": 5, "Phrase": "Cool", "unit": 1}');
    expect(h.weatherIcon).toBeUndefined();
    expect(h.temperature).toEqual(new CommonValueBlock({ value: int(5) }));
  });

  // Every JavaScript object inherits members called constructor and toString. Such keys in a
  // document must be ignored like other unlisted ones, leaving a record equal to an empty one.
  it('ignores keys that only exist on Object.prototype', () => {
    expect(readForecast12H('[{"constructor": 1, "toString": "x"}]').data![0]).toEqual(new HourForecast());
  });

  it.each([
    ['"HoursOfSun": 7', int(7)],
    ['"HoursOfSun": 7.5', real(7.5)],
    ['"HoursOfSun": 20.0', real(20)],
    ['"HoursOfSun": -0', int(0)],
    ['"HoursOfSun": 7e0', real(7)],
    ['"HoursOfSun": 1E-2', real(0.01)],
    ['"HoursOfSun": 1e-400', real(0)],
    ['"HoursOfSun": 9007199254740991', int(9007199254740991)],
    ['"HoursOfSun": null', undefined],
    ['', undefined],
  ])('a number field keeps the written form: %s', (members, expected) => {
    // An exponent makes a number real even when it is whole, so 7e0 gives real(7). 1e-400 is too
    // small for a double and becomes a real zero. -0 has to come back as plain 0, because toEqual
    // tells the two zeros apart. The last row passes no members at all and expects the same
    // undefined as null.
    expect(day(members).hoursOfSun).toEqual(expected);
  });

  it.each([
    ['"Icon": 7', 7],
    ['"Icon": -3', -3],
    ['"Icon": 0', 0],
    ['"Icon": -9007199254740991', -9007199254740991],
    ['"Icon": null', undefined],
  ])('an integer field reads %s', (members, expected) => {
    // Integer fields give the bare number with no record of its written form. The lower limit
    // tested is -(2^53 - 1), the smallest integer JavaScript counts as safe.
    expect(day(`"Day": {${members}}`).day!.icon).toEqual(expected);
  });

  it('keeps texts unchanged, escapes decoded', () => {
    // The doubled backslashes leave single ones in the JSON text, so decoding the escapes is the
    // work of the JSON parser and not of this source file.
    expect(hour('"DateTime": "2025-09-12t16:00:00+02:00", "IconPhrase": "\\u591a\\u4e91 \\"x\\""').iconPhrase).toBe('多云 "x"');
  });

  // Three cases in one map: a null entry keeps its key with undefined, an unfamiliar key is
  // accepted like the usual two, and an empty object becomes a record with nothing set rather than
  // undefined.
  it('reads a map member by member in document order, with null entries absent', () => {
    const current = readCurrentDetails(
      '[{"Temperature": {"Metric": null, "Imperial": {"Value": 33.0, "Unit": "F"}, "Kelvin": {}}}]',
    );
    const temperature = current.temperature!;
    expect([...temperature.keys()]).toEqual(['Metric', 'Imperial', 'Kelvin']);
    expect(temperature.has('Metric')).toBe(true);
    expect(temperature.get('Metric')).toBeUndefined();
    expect(temperature.get('Imperial')).toEqual(new CommonValueBlock({ value: real(33), unit: 'F' }));
    expect(temperature.get('Kelvin')).toEqual(new CommonValueBlock());
  });

  // Callers can thus tell a document that lists no values from one that lacks the member or gives
  // null.
  it('an empty map is an empty map, not an absent field', () => {
    expect(readCurrentDetails('[{"Pressure": {}}]').pressure!.size).toBe(0);
  });

  // A null element keeps its place as undefined. Dropping it would move the third hour to index 1
  // and break the link between position and hour.
  it('keeps list length and order, null elements absent', () => {
    const forecast = readForecast12H('[{"WeatherIcon": 1}, null, {"WeatherIcon": 3}]');
    expect(forecast.data).toHaveLength(3);
    expect(forecast.data!.map((h) => h?.weatherIcon)).toEqual([1, undefined, 3]);
    expect(readForecast12H('[]').data).toEqual([]);
  });

  it('leaves a null rise or set absent', () => {
    expect(day('"Sun": {"Rise": "2023-05-15T04:49:00+02:00", "Set": null}').sun).toEqual(
      new RiseAndSet({ riseTime: '2023-05-15T04:49:00+02:00' }),
    );
  });

  it('a null record or list member leaves the field absent', () => {
    const d = day('"Sun": null, "AirAndPollen": null, "Day": null');
    expect([d.sun, d.airAndPollen, d.day]).toEqual([undefined, undefined, undefined]);
    expect(readForecast5D('{"Headline": null, "DailyForecasts": null}')).toEqual(new Forecast5D());
  });

  // A repeated key matters when its values differ and a record reads it. Here 3 is repeated
  // unchanged, and the conflicting "Extra" belongs to no field.
  it('accepts a key given twice with the same value, and a conflicting key nobody reads', () => {
    expect(hour('"WeatherIcon": 3, "WeatherIcon": 3').weatherIcon).toBe(3);
    expect(hour('"Extra": 1, "Extra": 2, "WeatherIcon": 4').weatherIcon).toBe(4);
  });

  // JSON.parse rejects a leading U+FEFF, as it is not JSON white space, so the mark has to be
  // dealt with before parsing.
  it('tolerates a leading byte-order mark and surrounding white space', () => {
    expect(readForecast12H('\uFEFF \n[{"WeatherIcon": 1}]\r\n').data![0]!.weatherIcon).toBe(1);
  });
});

// The messages are compared in full, so wording and path are both fixed. Paths use a dot for
// simple names and quoted brackets for others, as in `$[0].Temperature["Past 6 h"]`. Numbers are
// quoted as the document wrote them, 45.0 and not 45, because the written form is often the reason
// for the failure.
describe('reading failures', () => {
  it.each([
    // Wrong top-level shape and empty current conditions.
    [readCurrentDetails, '{"WeatherIcon": 1}', '$: expected an array, got object'],
    [readCurrentDetails, '[]', '$: expected at least one element, got an empty array'],
    [readCurrentDetails, '[null]', '$[0]: expected an object, got null'],
    [readCurrentDetails, '[7]', '$[0]: expected an object, got 7'],
    [readCurrentDetails, '"text"', '$: expected an array, got string'],
    [readForecast12H, '{"Data": []}', '$: expected an array, got object'],
    [readForecast12H, 'null', '$: expected an array, got null'],
    [readForecast12H, '[{}, "hour"]', '$[1]: expected an object, got string'],
    [readForecast5D, '[{}]', '$: expected an object, got array'],
    [readForecast5D, '5', '$: expected an object, got 5'],
    // Wrong types, deep inside, named by their path.
    [readCurrentDetails, '[{"Temperature": {"Metric": {"Value": "20"}}}]', '$[0].Temperature.Metric.Value: expected a number, got string'],
    [readCurrentDetails, '[{"RelativeHumidity": 45.0}]', '$[0].RelativeHumidity: expected an integer, got 45.0'],
    [readCurrentDetails, '[{"RelativeHumidity": 4e1}]', '$[0].RelativeHumidity: expected an integer, got 4e1'],
    [readCurrentDetails, '[{"RelativeHumidity": "45"}]', '$[0].RelativeHumidity: expected an integer, got string'],
    [readCurrentDetails, '[{"IsDayTime": 1}]', '$[0].IsDayTime: expected true or false, got 1'],
    [readCurrentDetails, '[{"IsDayTime": "true"}]', '$[0].IsDayTime: expected true or false, got string'],
    [readCurrentDetails, '[{"WeatherText": 5}]', '$[0].WeatherText: expected a string, got 5'],
    [readCurrentDetails, '[{"WeatherText": ["a"]}]', '$[0].WeatherText: expected a string, got array'],
    [readCurrentDetails, '[{"Temperature": [1]}]', '$[0].Temperature: expected an object, got array'],
    [readCurrentDetails, '[{"Temperature": {"Metric": 20}}]', '$[0].Temperature.Metric: expected an object, got 20'],
    [readCurrentDetails, '[{"Temperature": {"Past 6 h": 20}}]', '$[0].Temperature["Past 6 h"]: expected an object, got 20'],
    [readCurrentDetails, '[{"Wind": {"Direction": {"Degrees": true}}}]', '$[0].Wind.Direction.Degrees: expected an integer, got boolean'],
    [readCurrentDetails, '[{"TemperatureSummary": {"Past6HourRange": {"Minimum": {"Metric": {"UnitType": 1.5}}}}}]', '$[0].TemperatureSummary.Past6HourRange.Minimum.Metric.UnitType: expected an integer, got 1.5'],
    [readForecast12H, '[{}, {}, {"Wind": {"Speed": {"Value": {}}}}]', '$[2].Wind.Speed.Value: expected a number, got object'],
    [readForecast12H, '[{"Temperature": "cold"}]', '$[0].Temperature: expected an object, got string'],
    [readForecast5D, '{"DailyForecasts": [{}, {}, {"Day": {"Icon": 7.5}}]}', '$.DailyForecasts[2].Day.Icon: expected an integer, got 7.5'],
    [readForecast5D, '{"DailyForecasts": {"0": {}}}', '$.DailyForecasts: expected an array, got object'],
    [readForecast5D, '{"DailyForecasts": [{"AirAndPollen": [null, 3]}]}', '$.DailyForecasts[0].AirAndPollen[1]: expected an object, got 3'],
    [readForecast5D, '{"DailyForecasts": [{"Sun": {"Set": 1}}]}', '$.DailyForecasts[0].Sun.Set: expected a string, got 1'],
    [readForecast5D, '{"Headline": "rain"}', '$.Headline: expected an object, got string'],
    // Values a JavaScript number cannot hold exactly are errors, not rounded values.
    [readForecast5D, '{"DailyForecasts": [{"EpochDate": 9007199254740992}]}', '$.DailyForecasts[0].EpochDate: integer 9007199254740992 is too large to hold exactly'],
    [readForecast5D, '{"DailyForecasts": [{"EpochDate": -9223372036854775808}]}', '$.DailyForecasts[0].EpochDate: integer -9223372036854775808 is too large to hold exactly'],
    [readForecast5D, '{"DailyForecasts": [{"HoursOfSun": 9007199254740993}]}', '$.DailyForecasts[0].HoursOfSun: integer 9007199254740993 is too large to hold exactly'],
    [readForecast5D, '{"DailyForecasts": [{"HoursOfSun": 1e400}]}', '$.DailyForecasts[0].HoursOfSun: number 1e400 is out of range'],
    [readForecast5D, '{"DailyForecasts": [{"HoursOfSun": -1.8e308}]}', '$.DailyForecasts[0].HoursOfSun: number -1.8e308 is out of range'],
    // A key the record reads, given twice with different values.
    [readForecast12H, '[{"WeatherIcon": 3, "WeatherIcon": 4}]', '$[0].WeatherIcon: key given twice with different values'],
    [readCurrentDetails, '[{"Temperature": {"Metric": {}, "Metric": null}}]', '$[0].Temperature.Metric: key given twice with different values'],
  ])('%o(%s) fails: %s', (read, text, message) => {
    // The reader comes from the table row, so one body serves all three documents. Even a small
    // change of wording in json.ts or reading.ts shows up here.
    expect(errorOf(() => read(text)).message).toBe(message);
  });

  // Malformed text has to be reported as a syntax error by all three readers, before their
  // different top-level shapes matter. The row of 100,000 opening brackets is also far beyond the
  // nesting limit, yet the missing closing brackets have to win, and the call stack must not
  // overflow.
  it.each([
    '',
    '   ',
    '[{"WeatherIcon": 1}',
    '[{"WeatherIcon": 01}]',
    '[{"WeatherIcon": NaN}]',
    "[{'WeatherIcon': 1}]",
    '[{"WeatherIcon": 1},]',
    '[{}] trailing',
    '<html>portal</html>',
    '[' .repeat(100_000),
  ])('text that is not JSON fails as a DocumentError: %j', (text) => {
    for (const read of [readCurrentDetails, readForecast12H, readForecast5D]) {
      // The prefix matters: an unexpected exception wrapped by the readers' guard starts with
      // "unreadable document" and would not match.
      expect(errorOf(() => read(text)).message).toMatch(/^not valid JSON: /);
    }
  });
});

describe('nesting depth', () => {
  // Builds depth arrays around inner: nested(2) gives [[1]]. The innermost value is a number and
  // adds no level.
  const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

  // The limit counts from the top of the document. The outer array and its object are levels 1 and
  // 2, so the value of "Extra" starts at level 3 and its 62nd array is level 64. The 63rd is the
  // first one too deep, and it is reached through 62 steps of [0]. In the third row one more array
  // lies in between, which leaves 61 steps.
  it.each([
    ['arrays in a member nobody reads', `[{"Extra": ${nested(5000)}}]`, `$[0].Extra${'[0]'.repeat(62)}`],
    ['objects', `[{"Wind": ${'{"a": '.repeat(5000)}1${'}'.repeat(5000)}}]`, `$[0].Wind${'.a'.repeat(62)}`],
    ['past the second element, under an odd key', `[{}, {"x y": [0, ${nested(100)}]}]`, `$[1]["x y"][1]${'[0]'.repeat(61)}`],
    ['in a value JSON.parse drops for a later duplicate', `[{"X": ${nested(3000)}, "X": 1}]`, `$[0].X${'[0]'.repeat(62)}`],
  ])('too deep, %s: an error naming where', (_name, text, path) => {
    // Depth is checked even in members no record reads. The last row goes further: a later
    // duplicate replaces the deep value, so a check of the parsed tree alone would not find it.
    expect(errorOf(() => readCurrentDetails(text)).message).toBe(`${path}: nested deeper than 64 levels`);
  });

  // Both sides of the limit: 2 outer levels plus 62 make 64 and are read, one more makes 65 and
  // fails.
  it('64 levels are read', () => {
    expect(readCurrentDetails(`[{"Extra": ${nested(62)}, "WeatherIcon": 3}]`).weatherIcon).toBe(3);
    expect(errorOf(() => readCurrentDetails(`[{"Extra": ${nested(63)}}]`)).message).toMatch(/nested deeper than 64 levels$/);
  });
});

describe('number lexemes in every position', () => {
  // The numbers come from a pass over the text, matched to the tree in
  // document order; a reader that sees every member must agree with it.
  const plain = (value: unknown): unknown => {
    // Has to come before the general object case, since a JsonNumber is an object too. Naming the
    // three properties brings the lexeme into the comparison, so 1.0 and 1.00 would differ
    // although their values are equal.
    if (value instanceof JsonNumber) return { n: value.lexeme, real: value.isReal, value: value.value };
    if (Array.isArray(value)) return value.map(plain);
    if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
    return value;
  };
  // Hides the file reader of the same name within this group. The third argument of the lossless
  // parser is called with the text of each number, so every JsonNumber here is created at its own
  // place in the tree and needs no matching afterwards.
  const reference = (text: string) => plain(parseLossless(text, null, JsonNumber.of));

  it('agree with a member-by-member parse on arbitrary JSON', () => {
    // Arbitrary JSON includes odd keys, empty containers and digits inside strings, which a scan
    // for numbers could trip over. A failing text is shrunk by fast-check to a small example.
    fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        expect(plain(parseJson(text))).toEqual(reference(text));
      }),
      { numRuns: 300 },
    );
  });

  // Objects list index-like keys first, so the first row is enumerated as "0", "10", "b" while its
  // numbers stand in the text as 1.0, 2, -3e2. Matching by enumeration order would hand 1.0 to
  // "0". In the third row a string ends in an escaped backslash; taking its closing quote for an
  // escaped one would throw off the rest of the scan.
  it.each([
    ['index-like keys, which objects list first', '{"b": {"v": 1.0}, "0": {"v": 2}, "10": -3e2}'],
    ['a key given twice', '{"a": 1, "b": 2.50, "a": 1}'],
    ['strings full of digits and escapes', '["12", "a\\\\", -0, "\\"5", 7E+2, {"k\\"": 0.0, "\\\\": [1]}]'],
    ['a bare number', '  -12.5e-3 '],
  ])('%s', (_name, text) => {
    expect(plain(parseJson(text))).toEqual(reference(text));
  });

  // The same ordering trap seen through a finished record: swapped numbers would give "b" the
  // integer 2 and "0" the real 1.
  it('reads index-like map keys with their own numbers', () => {
    const current = readCurrentDetails('[{"Temperature": {"b": {"Value": 1.0}, "0": {"Value": 2}}}]');
    expect(current.temperature!.get('b')!.value).toEqual(real(1));
    expect(current.temperature!.get('0')!.value).toEqual(int(2));
  });
});

describe('reading properties', () => {
  // A hand-written 5-day document with one field replaced by a value of the wrong kind.
  const fields: ReadonlyArray<[string, 'integer' | 'number' | 'text' | 'flag' | 'object' | 'array']> = [
    ['Date', 'text'],
    ['EpochDate', 'integer'],
    ['Sun', 'object'],
    ['HoursOfSun', 'number'],
    ['AirAndPollen', 'array'],
  ];
  // Kept apart from the fields above because these sit one level deeper, inside "Day", which
  // changes both the generated text and the expected path.
  const halfFields: ReadonlyArray<[string, 'integer' | 'text' | 'flag' | 'object']> = [
    ['Icon', 'integer'],
    ['IconPhrase', 'text'],
    ['HasPrecipitation', 'flag'],
    ['Wind', 'object'],
  ];
  // Valid values for the fields that are not broken. They include edge cases such as an empty
  // text, an object with an unknown member and a list holding null, so that none of these causes
  // the error instead.
  const samples = {
    integer: ['7', '-1', '0'],
    number: ['7', '7.5', '2e3'],
    text: ['"x"', '""'],
    flag: ['true', 'false'],
    object: ['{}', '{"a": 1}'],
    array: ['[]', '[null]', '[{}]'],
  } as const;
  // 7.0 and 7e0 are wrong for an integer but would be fine for a number, so they appear in one
  // list only. null is left out of the table, because a null member reads as absent and would
  // raise no error.
  const wrongFor = {
    integer: ['7.0', '7e0', '"7"', 'true', '{}', '[]'],
    number: ['"7"', 'false', '{}', '[]'],
    text: ['7', 'true', '{}', '[]'],
    flag: ['0', '"true"', '{}', '[]'],
    object: ['1', '"x"', 'true', '[]'],
    array: ['1', '"x"', 'false', '{}'],
  } as const;

  it('a value of the wrong kind anywhere never yields a record', () => {
    // One flat list lets a single index pick the field to break: 0 to 4 are fields of the day, 5
    // to 8 those of its half.
    const all = [...fields.map(([k, t]) => ({ key: k, type: t, inHalf: false })), ...halfFields.map(([k, t]) => ({ key: k, type: t, inHalf: true }))];
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: all.length - 1 }),
        fc.integer({ min: 0, max: 4 }),
        fc.nat(),
        fc.nat(),
        (broken, dayIndex, pickWrong, pickGood) => {
          const member = (f: (typeof all)[number], index: number) => {
            const values = index === broken ? wrongFor[f.type] : samples[f.type];
            // The remainder turns any natural number into a valid index. With pickWrong 9 and the
            // six wrong integers, 9 % 6 is 3, which selects true.
            return `"${f.key}": ${values[(index === broken ? pickWrong : pickGood) % values.length]}`;
          };
          // flatMap keeps the index within the full list, which member compares with broken.
          // Filtering first would renumber the entries, and the wrong field, or two of them, would
          // be broken.
          const plain = all.flatMap((f, i) => (f.inHalf ? [] : [member(f, i)]));
          const half = all.flatMap((f, i) => (f.inHalf ? [member(f, i)] : []));
          // The other four days are empty objects and read without error, so the failure can come
          // from the chosen day alone.
          const days = Array.from({ length: 5 }, (_, d) =>
            d === dayIndex ? `{${[...plain, `"Day": {${half.join(', ')}}`].join(', ')}}` : '{}',
          );
          const text = `{"Headline": {}, "DailyForecasts": [${days.join(', ')}]}`;
          const error = errorOf(() => readForecast5D(text));
          const brokenField = all[broken]!;
          // For broken 5 and dayIndex 2 this gives `$.DailyForecasts[2].Day.Icon`; for broken 1
          // and dayIndex 0, `$.DailyForecasts[0].EpochDate`.
          const prefix = `$.DailyForecasts[${dayIndex}]${brokenField.inHalf ? '.Day' : ''}.${brokenField.key}`;
          // Compares the start only, since the rest of the message depends on the field's kind and
          // on the wrong value picked.
          expect(error.message.startsWith(`${prefix}: expected `)).toBe(true);
        },
      ),
    );
  });

  it('integer lexemes round-trip exactly within the safe range', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // The same integer goes through both kinds of field: EpochDateTime returns it bare,
        // HoursOfSun with the mark that it was not written as a real.
        expect(readForecast12H(`[{"EpochDateTime": ${n}}]`).data![0]!.epochDateTime).toBe(n);
        expect(readForecast5D(`{"DailyForecasts": [{"HoursOfSun": ${n}}]}`).dailyForecasts![0]!.hoursOfSun).toEqual(int(n === 0 ? 0 : n));
      }),
    );
  });

  it('real lexemes read as the nearest double and stay reals', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        let lexeme = String(x === 0 ? 0 : x);
        // Whole doubles print without a point, so 5 becomes "5.0" to count as a real. Large ones
        // such as 1e21 print as "1e+21" and are real already because of the exponent.
        if (!/[.e]/.test(lexeme)) lexeme += '.0';
        const read = readForecast5D(`{"DailyForecasts": [{"HoursOfSun": ${lexeme}}]}`).dailyForecasts![0]!.hoursOfSun;
        expect(read).toEqual(real(Number(lexeme)));
      }),
    );
  });
});
