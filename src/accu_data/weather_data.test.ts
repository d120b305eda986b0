/*
 * Checks how `WeatherData` stores its three records and tells listeners about changes: a setter
 * stores first, then notifies once and raises the version by one, even for an unchanged record.
 */
import { describe, expect, it, vi } from 'vitest';

import { CurrentDetails, Forecast12H, Forecast5D, WeatherData } from './index.ts';

/**
 * Builds a new holder per call, so listeners and the version count do not carry over between
 * tests.
 */
const holder = () => new WeatherData(new CurrentDetails(), new Forecast12H(), new Forecast5D());

describe('WeatherData', () => {
  it('holds the records it was built with and does not notify on construction', () => {
    const current = new CurrentDetails({ weatherIcon: 1 });
    const hours = new Forecast12H({ data: [] });
    const days = new Forecast5D();
    const data = new WeatherData(current, hours, days);
    expect([data.current, data.forecast12h, data.forecast5d]).toEqual([current, hours, days]);
    // `toEqual` above would accept an equal copy; this demands the same object.
    expect(data.current).toBe(current);
    expect(data.version).toBe(0);
  });

  it.each([
    ['currentWeather', 'current', () => new CurrentDetails({ weatherIcon: 2 })],
    ['twelveHoursForecast', 'forecast12h', () => new Forecast12H({ data: [] })],
    ['fiveDaysForecast', 'forecast5d', () => new Forecast5D()],
  ] as const)('%s stores the record before notifying once', (setter, getter, make) => {
    const data = holder();
    const record = make();
    const seen: unknown[] = [];
    // Reads the getter during the notification, so a setter that notified before storing would
    // record the old value.
    data.addListener(() => seen.push(data[getter]));
    (data as unknown as Record<string, unknown>)[setter] = record;
    expect(seen).toEqual([record]);
    // Needed for the `Forecast5D` row: the old and new records are both empty, so `toEqual` cannot
    // tell them apart.
    expect(seen[0]).toBe(record);
    expect(data[getter]).toBe(record);
    expect(data.version).toBe(1);
  });

  it('notifies even when the record set is the one it already holds', () => {
    const data = holder();
    const listener = vi.fn();
    data.addListener(listener);
    data.currentWeather = data.current;
    data.currentWeather = data.current;
    expect(listener).toHaveBeenCalledTimes(2);
    expect(data.version).toBe(2);
  });

  it('setting all three records notifies three times, in registration order', () => {
    const data = holder();
    const calls: string[] = [];
    data.addListener(() => calls.push('a'));
    data.subscribe(() => calls.push('b'));
    data.addListener(() => calls.push('c'));
    data.currentWeather = new CurrentDetails();
    data.twelveHoursForecast = new Forecast12H();
    data.fiveDaysForecast = new Forecast5D();
    // Three setters times three listeners give nine letters; `subscribe` and `addListener` share
    // one order.
    expect(calls.join('')).toBe('abcabcabc');
  });
});
