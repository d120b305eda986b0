/** The weather records read from the three service documents, and their shared holder. */
export {
  CommonValueBlock,
  MaxAndMinSummary,
  WindDirection,
  WindForecast,
  WrappedValueBlock,
} from './blocks.ts';
export { CurrentDetails, Wind, WindGust, type UnitSystemMap } from './current_details.ts';
export { readCurrentDetails, readForecast12H, readForecast5D } from './documents.ts';
export { Forecast12H, HourForecast, WindGustForecast } from './forecast_12h.ts';
export {
  CategoryValueBlock,
  DayForecast,
  Forecast5D,
  HalfOfForecast,
  Headline,
  MaxAndMin,
  RiseAndSet,
  WindGustDayForecast,
} from './forecast_5d.ts';
export { DocumentError, isDocumentFault, JsonNumber, kMaxJsonDepth, parseJson, type JsonObject, type JsonValue } from './json.ts';
export { integerNum, realNum, type Num } from './num.ts';
export { WeatherData } from './weather_data.ts';
export type { WeatherRecords } from './weather_records.ts';
export { require12HWeather, require5DWeather, requireCurrentWeather } from './weather_presence.ts';
