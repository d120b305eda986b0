import { ChangeNotifier } from '../change_notifier.ts';

import type { CurrentDetails } from './current_details.ts';
import type { Forecast12H } from './forecast_12h.ts';
import type { Forecast5D } from './forecast_5d.ts';
import type { WeatherRecords } from './weather_records.ts';

/**
 * The three weather records every screen shows. A setter stores the new record
 * and then notifies each listener once, even when the record is the one held.
 */
export class WeatherData extends ChangeNotifier {
  private _current: CurrentDetails;
  private _forecast12h: Forecast12H;
  private _forecast5d: Forecast5D;

  constructor(current: CurrentDetails, forecast12h: Forecast12H, forecast5d: Forecast5D) {
    super('WeatherData');
    this._current = current;
    this._forecast12h = forecast12h;
    this._forecast5d = forecast5d;
  }

  static fromRecords(records: WeatherRecords): WeatherData {
    return new WeatherData(records.current, records.forecast12h, records.forecast5d);
  }

  /** Replaces every record through its setter, in document order: one notification each. */
  replaceAll(records: WeatherRecords): void {
    this.currentWeather = records.current;
    this.twelveHoursForecast = records.forecast12h;
    this.fiveDaysForecast = records.forecast5d;
  }

  get current(): CurrentDetails {
    return this._current;
  }

  get forecast12h(): Forecast12H {
    return this._forecast12h;
  }

  get forecast5d(): Forecast5D {
    return this._forecast5d;
  }

  set currentWeather(value: CurrentDetails) {
    this._current = value;
    this.notifyListeners();
  }

  set twelveHoursForecast(value: Forecast12H) {
    this._forecast12h = value;
    this.notifyListeners();
  }

  set fiveDaysForecast(value: Forecast5D) {
    this._forecast5d = value;
    this.notifyListeners();
  }
}
