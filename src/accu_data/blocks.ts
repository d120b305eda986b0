/*
 * Turns the measurement and wind parts of weather JSON into read-only typed records. Each class is
 * paired with a schema that ties its fields to JSON keys and readers; the constructor fills an
 * instance from plain field values through it, while fromJson reads a JSON object with the same
 * schema. Larger records nest smaller ones by handing the inner class's fromJson to their own
 * schema.
 */
import type { JsonObject } from './json.ts';
import type { Num } from './num.ts';
import { initRecord, integer, number, readRecord, record, text, type Schema } from './reading.ts';

/** One measured value. */
export class CommonValueBlock {
  readonly value: Num | undefined;
  readonly unit: string | undefined;
  readonly unitType: number | undefined;

  constructor(init: Partial<CommonValueBlock> = {}) {
    // The schema constant is declared below the class, which works because it is read only when a
    // constructor or fromJson runs. Creating an instance during module load above that declaration
    // would throw.
    initRecord(this, init, commonValueBlockSchema);
  }

  /**
   * Names the class instead of using `this`, because the schemas below pass this method on as a
   * bare function. The path starts at '$' when the caller gives none.
   */
  static fromJson(json: JsonObject, path = '$'): CommonValueBlock {
    return readRecord(CommonValueBlock, json, path, commonValueBlockSchema);
  }
}

const commonValueBlockSchema: Schema<CommonValueBlock> = {
  value: number('Value'),
  unit: text('Unit'),
  unitType: integer('UnitType'),
};

/** One value in both unit systems. */
export class WrappedValueBlock {
  readonly metric: CommonValueBlock | undefined;
  readonly imperial: CommonValueBlock | undefined;

  constructor(init: Partial<WrappedValueBlock> = {}) {
    initRecord(this, init, wrappedValueBlockSchema);
  }

  static fromJson(json: JsonObject, path = '$'): WrappedValueBlock {
    return readRecord(WrappedValueBlock, json, path, wrappedValueBlockSchema);
  }
}

/**
 * Evaluated while the module loads, so CommonValueBlock must already be declared above.
 */
const wrappedValueBlockSchema: Schema<WrappedValueBlock> = {
  metric: record('Metric', CommonValueBlock.fromJson),
  imperial: record('Imperial', CommonValueBlock.fromJson),
};

/**
 * Two levels of nesting: the JSON value at Minimum.Metric.Value ends up in minimum.metric.value.
 */
export class MaxAndMinSummary {
  readonly minimum: WrappedValueBlock | undefined;
  readonly maximum: WrappedValueBlock | undefined;

  constructor(init: Partial<MaxAndMinSummary> = {}) {
    initRecord(this, init, maxAndMinSummarySchema);
  }

  static fromJson(json: JsonObject, path = '$'): MaxAndMinSummary {
    return readRecord(MaxAndMinSummary, json, path, maxAndMinSummarySchema);
  }
}

const maxAndMinSummarySchema: Schema<MaxAndMinSummary> = {
  minimum: record('Minimum', WrappedValueBlock.fromJson),
  maximum: record('Maximum', WrappedValueBlock.fromJson),
};

export class WindDirection {
  readonly degrees: number | undefined;
  readonly localized: string | undefined;
  readonly english: string | undefined;

  constructor(init: Partial<WindDirection> = {}) {
    initRecord(this, init, windDirectionSchema);
  }

  static fromJson(json: JsonObject, path = '$'): WindDirection {
    return readRecord(WindDirection, json, path, windDirectionSchema);
  }
}

const windDirectionSchema: Schema<WindDirection> = {
  degrees: integer('Degrees'),
  localized: text('Localized'),
  english: text('English'),
};

/** The wind of a forecast hour or of a day half. */
export class WindForecast {
  readonly direction: WindDirection | undefined;
  readonly speed: CommonValueBlock | undefined;

  constructor(init: Partial<WindForecast> = {}) {
    initRecord(this, init, windForecastSchema);
  }

  static fromJson(json: JsonObject, path = '$'): WindForecast {
    return readRecord(WindForecast, json, path, windForecastSchema);
  }
}

/**
 * Speed is a single CommonValueBlock with its own unit, not a metric and imperial pair.
 */
const windForecastSchema: Schema<WindForecast> = {
  direction: record('Direction', WindDirection.fromJson),
  speed: record('Speed', CommonValueBlock.fromJson),
};
