import type { CurrentDetails } from './current_details.ts';
import type { Forecast12H } from './forecast_12h.ts';
import type { Forecast5D } from './forecast_5d.ts';
import type { WeatherRecords } from './weather_records.ts';

export type WeatherDataListener = () => void;

interface Registration {
  readonly listener: WeatherDataListener;
  active: boolean;
}

/**
 * The three weather records every screen shows. A setter stores the new record
 * and then notifies each listener once, even when the record is the one held.
 */
export class WeatherData {
  private _current: CurrentDetails;
  private _forecast12h: Forecast12H;
  private _forecast5d: Forecast5D;
  private _registrations: Registration[] = [];
  private _version = 0;

  constructor(current: CurrentDetails, forecast12h: Forecast12H, forecast5d: Forecast5D) {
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
    this._notify();
  }

  set twelveHoursForecast(value: Forecast12H) {
    this._forecast12h = value;
    this._notify();
  }

  set fiveDaysForecast(value: Forecast5D) {
    this._forecast5d = value;
    this._notify();
  }

  /** Grows by one on every notification; the snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._registrations.length > 0;
  }

  /** Registers `listener`; registering it twice makes it run twice per notification. */
  addListener(listener: WeatherDataListener): void {
    this._registrations.push({ listener, active: true });
  }

  /** Removes one registration of `listener` (the earliest), if any. */
  removeListener(listener: WeatherDataListener): void {
    const index = this._registrations.findIndex((r) => r.listener === listener);
    if (index >= 0) this._drop(index);
  }

  /**
   * Registers `listener` and returns the function that removes exactly this
   * registration. An arrow property, so it can be handed over unbound
   * (`useSyncExternalStore(data.subscribe, ...)`).
   */
  readonly subscribe = (listener: WeatherDataListener): (() => void) => {
    const registration: Registration = { listener, active: true };
    this._registrations.push(registration);
    return () => {
      const index = this._registrations.indexOf(registration);
      if (index >= 0) this._drop(index);
    };
  };

  private _drop(index: number): void {
    const [registration] = this._registrations.splice(index, 1);
    // A notification in progress must not call it any more.
    if (registration) registration.active = false;
  }

  private _notify(): void {
    this._version += 1;
    // Listeners may (un)subscribe while being notified: go over a snapshot and
    // skip those removed meanwhile; those added meanwhile wait for the next one.
    for (const registration of [...this._registrations]) {
      if (!registration.active) continue;
      try {
        registration.listener();
      } catch (error) {
        console.error('WeatherData listener failed:', error);
      }
    }
  }
}
