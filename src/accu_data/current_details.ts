/*
 * Turns the parsed current-conditions object into read-only records, with wind and gusts as nested
 * records of their own. One schema per class ties the fields to their JSON keys and to a reader
 * for their kind. The constructor, for values already typed, and the static fromJson, for raw
 * JSON, hand that same schema to the shared helpers. A path travels down with the nested reads, so
 * that an error deep inside can be named from the document root.
 */
import {
  CommonValueBlock,
  MaxAndMinSummary,
  WindDirection,
  WrappedValueBlock,
} from './blocks.ts';
import type { JsonObject } from './json.ts';
import { flag, initRecord, integer, map, readRecord, record, text, type Schema } from './reading.ts';

/**
 * Measured values of the current conditions come per unit system: the maps are
 * keyed "Metric" and "Imperial", in document order.
 */
export type UnitSystemMap<T> = ReadonlyMap<string, T | undefined>;

export class Wind {
  readonly direction: WindDirection | undefined;
  readonly speed: UnitSystemMap<CommonValueBlock> | undefined;

  constructor(init: Partial<Wind> = {}) {
    initRecord(this, init, windSchema);
  }

  /**
   * Names Wind instead of using `this`, because the schema of CurrentDetails passes this method on
   * as a bare function, where `this` would be lost.
   */
  static fromJson(json: JsonObject, path = '$'): Wind {
    return readRecord(Wind, json, path, windSchema);
  }
}

/**
 * Can stand below the class because the constructor and fromJson look it up when called, not when
 * the class is defined. Creating a Wind before this line has run would throw a ReferenceError.
 */
const windSchema: Schema<Wind> = {
  direction: record('Direction', WindDirection.fromJson),
  speed: map('Speed', CommonValueBlock.fromJson),
};

export class WindGust {
  readonly speed: UnitSystemMap<CommonValueBlock> | undefined;

  constructor(init: Partial<WindGust> = {}) {
    initRecord(this, init, windGustSchema);
  }

  static fromJson(json: JsonObject, path = '$'): WindGust {
    return readRecord(WindGust, json, path, windGustSchema);
  }
}

const windGustSchema: Schema<WindGust> = {
  speed: map('Speed', CommonValueBlock.fromJson),
};

/** The current conditions. */
export class CurrentDetails {
  /** Date-time text of the observation, as the document wrote it. */
  readonly localObservationDateTime: string | undefined;
  readonly weatherText: string | undefined;
  /**
   * Has to be written as an integer: 38 is read, 38.0 is an error.
   */
  readonly weatherIcon: number | undefined;
  readonly hasPrecipitation: boolean | undefined;
  readonly precipitationType: string | undefined;
  readonly isDayTime: boolean | undefined;
  /**
   * A unit system given as null keeps its key with the value undefined, so has('Metric') can be
   * true while get('Metric') is undefined.
   */
  readonly temperature: UnitSystemMap<CommonValueBlock> | undefined;
  readonly realFeelTemperature: UnitSystemMap<CommonValueBlock> | undefined;
  /** Percent. */
  readonly relativeHumidity: number | undefined;
  readonly wind: Wind | undefined;
  readonly windGust: WindGust | undefined;
  readonly uvIndexText: string | undefined;
  readonly visibility: UnitSystemMap<CommonValueBlock> | undefined;
  readonly ceiling: UnitSystemMap<CommonValueBlock> | undefined;
  readonly pressure: UnitSystemMap<CommonValueBlock> | undefined;
  /** Percent. */
  readonly cloudCover: number | undefined;
  /**
   * A signed difference: the captured document has -0.5 under "Metric".
   */
  readonly past24HourTemperatureDeparture: UnitSystemMap<CommonValueBlock> | undefined;
  /** Keyed by the names of the periods the document lists. */
  readonly precipitationSummary: ReadonlyMap<string, WrappedValueBlock | undefined> | undefined;
  /** Keyed by the names of the periods the document lists. */
  readonly temperatureSummary: ReadonlyMap<string, MaxAndMinSummary | undefined> | undefined;

  constructor(init: Partial<CurrentDetails> = {}) {
    initRecord(this, init, currentDetailsSchema);
  }

  static fromJson(json: JsonObject, path = '$'): CurrentDetails {
    return readRecord(CurrentDetails, json, path, currentDetailsSchema);
  }
}

/**
 * Has to follow Wind and WindGust, whose fromJson is looked up as soon as this constant is built.
 */
const currentDetailsSchema: Schema<CurrentDetails> = {
  localObservationDateTime: text('LocalObservationDateTime'),
  weatherText: text('WeatherText'),
  weatherIcon: integer('WeatherIcon'),
  hasPrecipitation: flag('HasPrecipitation'),
  precipitationType: text('PrecipitationType'),
  isDayTime: flag('IsDayTime'),
  temperature: map('Temperature', CommonValueBlock.fromJson),
  realFeelTemperature: map('RealFeelTemperature', CommonValueBlock.fromJson),
  relativeHumidity: integer('RelativeHumidity'),
  wind: record('Wind', Wind.fromJson),
  windGust: record('WindGust', WindGust.fromJson),
  uvIndexText: text('UVIndexText'),
  visibility: map('Visibility', CommonValueBlock.fromJson),
  ceiling: map('Ceiling', CommonValueBlock.fromJson),
  pressure: map('Pressure', CommonValueBlock.fromJson),
  cloudCover: integer('CloudCover'),
  past24HourTemperatureDeparture: map('Past24HourTemperatureDeparture', CommonValueBlock.fromJson),
  precipitationSummary: map('PrecipitationSummary', WrappedValueBlock.fromJson),
  temperatureSummary: map('TemperatureSummary', MaxAndMinSummary.fromJson),
};
