import type { CurrentDetails } from './current_details.ts';
import type { Forecast12H } from './forecast_12h.ts';
import type { Forecast5D } from './forecast_5d.ts';

/**
 * One record of each document, under the document's name (`WeatherDataType`),
 * which is also the name `WeatherData` hands the record out by.
 */
export interface WeatherRecords {
  readonly current: CurrentDetails;
  readonly forecast12h: Forecast12H;
  readonly forecast5d: Forecast5D;
}
