/*
 * Turns the decoded JSON of the 12-hour forecast into frozen, typed records. Each class is paired
 * with a schema that ties its fields to document keys, and both ways of building a record go
 * through that schema: `fromJson` checks and reads JSON, while the constructor copies values
 * supplied by code. The schema of an enclosing record calls the readers of the nested ones and
 * hands down a growing key path, so an error deep inside names its place and ends the whole read.
 */
import { CommonValueBlock, WindForecast } from './blocks.ts';
import type { JsonObject } from './json.ts';
import {
  flag,
  initRecord,
  integer,
  list,
  readList,
  readRecord,
  record,
  text,
  type Schema,
} from './reading.ts';

export class WindGustForecast {
  readonly speed: CommonValueBlock | undefined;

  /**
   * Copies `init` without checking it; a field left out is stored as undefined. The record is
   * frozen afterwards, so no field can be assigned later.
   */
  constructor(init: Partial<WindGustForecast> = {}) {
    initRecord(this, init, windGustForecastSchema);
  }

  /**
   * Bypasses the constructor: `readRecord` makes the object from the prototype. The class is named
   * rather than reached through `this`, because schemas pass this method on unbound.
   */
  static fromJson(json: JsonObject, path = '$'): WindGustForecast {
    return readRecord(WindGustForecast, json, path, windGustForecastSchema);
  }
}

const windGustForecastSchema: Schema<WindGustForecast> = {
  speed: record('Speed', CommonValueBlock.fromJson),
};

/** One hour of the 12-hour forecast. */
export class HourForecast {
  /** Date-time text of the hour, as the document wrote it. */
  readonly dateTime: string | undefined;
  /** Seconds since the Unix epoch. */
  readonly epochDateTime: number | undefined;
  /**
   * Integer fields accept only a lexeme without fraction or exponent: 7 is read, 7.0 throws a
   * DocumentError. No range is checked.
   */
  readonly weatherIcon: number | undefined;
  readonly iconPhrase: string | undefined;
  readonly hasPrecipitation: boolean | undefined;
  readonly isDaylight: boolean | undefined;
  readonly temperature: CommonValueBlock | undefined;
  readonly realFeelTemperature: CommonValueBlock | undefined;
  readonly wind: WindForecast | undefined;
  readonly windGust: WindGustForecast | undefined;
  readonly relativeHumidity: number | undefined;
  readonly uvIndexText: string | undefined;
  readonly cloudCover: number | undefined;
  /** Percent. */
  readonly precipitationProbability: number | undefined;
  readonly rainProbability: number | undefined;
  readonly snowProbability: number | undefined;
  readonly iceProbability: number | undefined;
  readonly rain: CommonValueBlock | undefined;
  readonly snow: CommonValueBlock | undefined;
  readonly ice: CommonValueBlock | undefined;
  readonly totalLiquid: CommonValueBlock | undefined;
  readonly visibility: CommonValueBlock | undefined;
  readonly ceiling: CommonValueBlock | undefined;

  constructor(init: Partial<HourForecast> = {}) {
    initRecord(this, init, hourForecastSchema);
  }

  static fromJson(json: JsonObject, path = '$'): HourForecast {
    return readRecord(HourForecast, json, path, hourForecastSchema);
  }
}

/**
 * `WindGustForecast` must be declared above this, since its `fromJson` is looked up while this
 * object is being built.
 */
const hourForecastSchema: Schema<HourForecast> = {
  dateTime: text('DateTime'),
  epochDateTime: integer('EpochDateTime'),
  weatherIcon: integer('WeatherIcon'),
  iconPhrase: text('IconPhrase'),
  hasPrecipitation: flag('HasPrecipitation'),
  isDaylight: flag('IsDaylight'),
  temperature: record('Temperature', CommonValueBlock.fromJson),
  realFeelTemperature: record('RealFeelTemperature', CommonValueBlock.fromJson),
  wind: record('Wind', WindForecast.fromJson),
  windGust: record('WindGust', WindGustForecast.fromJson),
  relativeHumidity: integer('RelativeHumidity'),
  uvIndexText: text('UVIndexText'),
  cloudCover: integer('CloudCover'),
  precipitationProbability: integer('PrecipitationProbability'),
  rainProbability: integer('RainProbability'),
  snowProbability: integer('SnowProbability'),
  iceProbability: integer('IceProbability'),
  rain: record('Rain', CommonValueBlock.fromJson),
  snow: record('Snow', CommonValueBlock.fromJson),
  ice: record('Ice', CommonValueBlock.fromJson),
  totalLiquid: record('TotalLiquid', CommonValueBlock.fromJson),
  visibility: record('Visibility', CommonValueBlock.fromJson),
  ceiling: record('Ceiling', CommonValueBlock.fromJson),
};

/** The 12-hour forecast: one entry per hour object of the document, in order. */
export class Forecast12H {
  /**
   * Undefined when the member is missing or null. A null element stays as an undefined entry, so
   * indexes match the document.
   */
  readonly data: ReadonlyArray<HourForecast | undefined> | undefined;

  constructor(init: Partial<Forecast12H> = {}) {
    initRecord(this, init, forecast12HSchema);
  }

  static fromJson(json: JsonObject, path = '$'): Forecast12H {
    return readRecord(Forecast12H, json, path, forecast12HSchema);
  }

  /**
   * Reads the document's top-level array as the "Data" member would be read,
   * but names positions as the document has them (`$[3]`, not `$.Data[3]`).
   */
  static fromHourArray(hours: unknown, path = '$'): Forecast12H {
    // Anything but an array throws here, null included, whereas a null `Data` member merely leaves
    // `data` undefined. A text in place of the fourth hour's rain probability is reported at
    // `$[3].RainProbability`.
    return new Forecast12H({ data: readList(hours, path, HourForecast.fromJson) });
  }
}

const forecast12HSchema: Schema<Forecast12H> = {
  data: list('Data', HourForecast.fromJson),
};
