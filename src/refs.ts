/** Outcome of the start-up sequence, as the router sees it. */
export const NetStatus = {
  /** The three weather records were loaded. */
  available: 'available',
  /** The phone reported no network connection; nothing was loaded. */
  unavailable: 'unavailable',
  /** A connection exists, but at least one of the three records failed to load. */
  abnormal: 'abnormal',
} as const;
export type NetStatus = (typeof NetStatus)[keyof typeof NetStatus];

/** Where a load takes its document from. */
export const DataSource = {
  net: 'net',
  file: 'file',
} as const;
export type DataSource = (typeof DataSource)[keyof typeof DataSource];

/**
 * Which of the three documents: the one name of each, wherever a document is
 * named (its record in `WeatherData`, its loads, the test server's faults).
 */
export const WeatherDataType = {
  current: 'current',
  forecast12h: 'forecast12h',
  forecast5d: 'forecast5d',
} as const;
export type WeatherDataType = (typeof WeatherDataType)[keyof typeof WeatherDataType];

/** Every document, in the order they are checked for and loaded. */
export const kWeatherDataTypes: readonly WeatherDataType[] = Object.values(WeatherDataType);

/** The immediate answer of a manual refresh. */
export const UpdateResult = {
  permit: 'permit',
  tryLater: 'tryLater',
} as const;
export type UpdateResult = (typeof UpdateResult)[keyof typeof UpdateResult];
