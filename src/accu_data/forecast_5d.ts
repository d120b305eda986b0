/*
 * Turns the decoded JSON of the 5-day forecast into a tree of frozen records: the forecast holds a
 * headline and a list of days, and a day holds its sun and moon times, temperature ranges, air
 * entries and two halves. Reading starts at `Forecast5D.fromJson` and descends through the
 * schemas, each naming the reader for its nested members. Missing or null members become
 * undefined, but a value of the wrong kind throws and no partial forecast is returned. Schemas are
 * built as the module loads, so the order of declarations matters.
 */
import { CommonValueBlock, WindDirection, WindForecast } from './blocks.ts';
import type { JsonObject } from './json.ts';
import type { Num } from './num.ts';
import {
  flag,
  initRecord,
  integer,
  list,
  number,
  readRecord,
  record,
  text,
  type Schema,
} from './reading.ts';

export class Headline {
  /**
   * Both dates stay as the document's text; nothing here parses them or checks that the end
   * follows the start.
   */
  readonly effectiveDate: string | undefined;
  readonly endDate: string | undefined;
  readonly text: string | undefined;
  readonly category: string | undefined;

  constructor(init: Partial<Headline> = {}) {
    initRecord(this, init, headlineSchema);
  }

  static fromJson(json: JsonObject, path = '$'): Headline {
    return readRecord(Headline, json, path, headlineSchema);
  }
}

/**
 * The left side is the record's field, the right side the document's key. The `Schema` type
 * demands an entry for each field, so a field added to the class alone does not compile.
 */
const headlineSchema: Schema<Headline> = {
  effectiveDate: text('EffectiveDate'),
  endDate: text('EndDate'),
  text: text('Text'),
  category: text('Category'),
};

/** Rise and set date-time texts of the sun or the moon. */
export class RiseAndSet {
  readonly riseTime: string | undefined;
  readonly setTime: string | undefined;

  constructor(init: Partial<RiseAndSet> = {}) {
    initRecord(this, init, riseAndSetSchema);
  }

  static fromJson(json: JsonObject, path = '$'): RiseAndSet {
    return readRecord(RiseAndSet, json, path, riseAndSetSchema);
  }
}

/**
 * Field names and keys differ here, and error paths use the keys: a number in place of the third
 * day's sunrise text is reported at `$.DailyForecasts[2].Sun.Rise`.
 */
const riseAndSetSchema: Schema<RiseAndSet> = {
  riseTime: text('Rise'),
  setTime: text('Set'),
};

/**
 * A pair of values read independently. Either may be undefined, and nothing checks that the
 * minimum lies below the maximum.
 */
export class MaxAndMin {
  readonly minimum: CommonValueBlock | undefined;
  readonly maximum: CommonValueBlock | undefined;

  constructor(init: Partial<MaxAndMin> = {}) {
    initRecord(this, init, maxAndMinSchema);
  }

  static fromJson(json: JsonObject, path = '$'): MaxAndMin {
    return readRecord(MaxAndMin, json, path, maxAndMinSchema);
  }
}

const maxAndMinSchema: Schema<MaxAndMin> = {
  minimum: record('Minimum', CommonValueBlock.fromJson),
  maximum: record('Maximum', CommonValueBlock.fromJson),
};

/** The gust of a day half; unlike `WindForecast`, speed comes first. */
export class WindGustDayForecast {
  readonly speed: CommonValueBlock | undefined;
  readonly direction: WindDirection | undefined;

  constructor(init: Partial<WindGustDayForecast> = {}) {
    initRecord(this, init, windGustDayForecastSchema);
  }

  static fromJson(json: JsonObject, path = '$'): WindGustDayForecast {
    return readRecord(WindGustDayForecast, json, path, windGustDayForecastSchema);
  }
}

/**
 * Fields are read in the order listed, so when both members are malformed the error names `Speed`.
 */
const windGustDayForecastSchema: Schema<WindGustDayForecast> = {
  speed: record('Speed', CommonValueBlock.fromJson),
  direction: record('Direction', WindDirection.fromJson),
};

/** One air-quality or pollen entry. */
export class CategoryValueBlock {
  readonly name: string | undefined;
  /**
   * Must be written as an integer; 3.0 is rejected although it equals 3.
   */
  readonly value: number | undefined;
  readonly category: string | undefined;
  readonly type: string | undefined;

  constructor(init: Partial<CategoryValueBlock> = {}) {
    initRecord(this, init, categoryValueBlockSchema);
  }

  static fromJson(json: JsonObject, path = '$'): CategoryValueBlock {
    return readRecord(CategoryValueBlock, json, path, categoryValueBlockSchema);
  }
}

const categoryValueBlockSchema: Schema<CategoryValueBlock> = {
  name: text('Name'),
  value: integer('Value'),
  category: text('Category'),
  type: text('Type'),
};

/** The day or the night of a `DayForecast`. */
export class HalfOfForecast {
  readonly icon: number | undefined;
  readonly iconPhrase: string | undefined;
  readonly hasPrecipitation: boolean | undefined;
  readonly shortPhrase: string | undefined;
  readonly longPhrase: string | undefined;
  /** Percent. */
  readonly precipitationProbability: number | undefined;
  /**
   * Like the other probabilities, an integer with no range check: 120 would be stored, 12.5 would
   * throw.
   */
  readonly thunderstormProbability: number | undefined;
  readonly rainProbability: number | undefined;
  readonly snowProbability: number | undefined;
  readonly iceProbability: number | undefined;
  readonly wind: WindForecast | undefined;
  /**
   * Differs from the gust of the 12-hour forecast, whose record keeps a speed but no direction.
   */
  readonly windGust: WindGustDayForecast | undefined;
  readonly rain: CommonValueBlock | undefined;
  readonly snow: CommonValueBlock | undefined;
  readonly ice: CommonValueBlock | undefined;
  readonly totalLiquid: CommonValueBlock | undefined;
  /** Percent. */
  readonly cloudCover: number | undefined;

  constructor(init: Partial<HalfOfForecast> = {}) {
    initRecord(this, init, halfOfForecastSchema);
  }

  /**
   * Serves both `Day` and `Night`; the path passed in is what tells them apart in an error
   * message.
   */
  static fromJson(json: JsonObject, path = '$'): HalfOfForecast {
    return readRecord(HalfOfForecast, json, path, halfOfForecastSchema);
  }
}

const halfOfForecastSchema: Schema<HalfOfForecast> = {
  icon: integer('Icon'),
  iconPhrase: text('IconPhrase'),
  hasPrecipitation: flag('HasPrecipitation'),
  shortPhrase: text('ShortPhrase'),
  longPhrase: text('LongPhrase'),
  precipitationProbability: integer('PrecipitationProbability'),
  thunderstormProbability: integer('ThunderstormProbability'),
  rainProbability: integer('RainProbability'),
  snowProbability: integer('SnowProbability'),
  iceProbability: integer('IceProbability'),
  wind: record('Wind', WindForecast.fromJson),
  windGust: record('WindGust', WindGustDayForecast.fromJson),
  rain: record('Rain', CommonValueBlock.fromJson),
  snow: record('Snow', CommonValueBlock.fromJson),
  ice: record('Ice', CommonValueBlock.fromJson),
  totalLiquid: record('TotalLiquid', CommonValueBlock.fromJson),
  cloudCover: integer('CloudCover'),
};

/** One day of the 5-day forecast. */
export class DayForecast {
  /** Date-time text of the day, as the document wrote it. */
  readonly date: string | undefined;
  /** Seconds since the Unix epoch. */
  readonly epochDate: number | undefined;
  readonly sun: RiseAndSet | undefined;
  readonly moon: RiseAndSet | undefined;
  readonly temperature: MaxAndMin | undefined;
  readonly realFeelTemperature: MaxAndMin | undefined;
  /**
   * Keeps how the number was written, unlike the integer fields: 7 gives `isReal` false, 7.0 gives
   * `isReal` true, and both have the value 7.
   */
  readonly hoursOfSun: Num | undefined;
  /**
   * A null element is kept as an undefined entry, so callers must check each one. An empty array
   * gives an empty list, not undefined.
   */
  readonly airAndPollen: ReadonlyArray<CategoryValueBlock | undefined> | undefined;
  readonly day: HalfOfForecast | undefined;
  readonly night: HalfOfForecast | undefined;

  constructor(init: Partial<DayForecast> = {}) {
    initRecord(this, init, dayForecastSchema);
  }

  static fromJson(json: JsonObject, path = '$'): DayForecast {
    return readRecord(DayForecast, json, path, dayForecastSchema);
  }
}

/**
 * The nested classes must stand above this object, because their `fromJson` methods are looked up
 * when it is built. Moving one below would fail as the module loads.
 */
const dayForecastSchema: Schema<DayForecast> = {
  date: text('Date'),
  epochDate: integer('EpochDate'),
  sun: record('Sun', RiseAndSet.fromJson),
  moon: record('Moon', RiseAndSet.fromJson),
  temperature: record('Temperature', MaxAndMin.fromJson),
  realFeelTemperature: record('RealFeelTemperature', MaxAndMin.fromJson),
  hoursOfSun: number('HoursOfSun'),
  airAndPollen: list('AirAndPollen', CategoryValueBlock.fromJson),
  day: record('Day', HalfOfForecast.fromJson),
  night: record('Night', HalfOfForecast.fromJson),
};

/** The 5-day forecast. */
export class Forecast5D {
  readonly headline: Headline | undefined;
  readonly dailyForecasts: ReadonlyArray<DayForecast | undefined> | undefined;

  /**
   * With no argument this gives a valid, empty forecast whose two fields are undefined.
   */
  constructor(init: Partial<Forecast5D> = {}) {
    initRecord(this, init, forecast5DSchema);
  }

  /**
   * Throws when `json` is not an object. Members that the schema does not name are ignored, so
   * additions to the document do not break the read.
   */
  static fromJson(json: JsonObject, path = '$'): Forecast5D {
    return readRecord(Forecast5D, json, path, forecast5DSchema);
  }
}

const forecast5DSchema: Schema<Forecast5D> = {
  headline: record('Headline', Headline.fromJson),
  dailyForecasts: list('DailyForecasts', DayForecast.fromJson),
};
