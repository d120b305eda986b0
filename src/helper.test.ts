/*
 * Pins down the pure helpers that turn weather numbers and timestamps into display text: wind
 * grades, icon paths, chart axis labels and clock times. Most cases are input and output tables,
 * with the edge inputs (bounds, gaps, non-finite values, absent text) listed beside the ordinary
 * ones. Dates are built from local calendar parts, so the expected labels do not depend on the
 * time zone of the machine. No state is shared between cases; the one that fakes the clock puts it
 * back itself.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  getBarChartBottomTitle,
  getLineChartBottomTitle,
  getWindSpeedDescription,
  hhmmFromString,
  iconAssetOf,
  kmph2mps,
  kWeatherIconNames,
} from './helper';

describe('kmph2mps', () => {
  it.each([
    [36, 10],
    [3.6, 1],
    [0, 0],
    [20, 20 / 3.6],
  ])('%s km/h is %s m/s', (kmph, mps) => {
    // toBe compares exactly, so 20 has to give the very double that 20 / 3.6 gives; a rounded
    // result would fail.
    expect(kmph2mps(kmph)).toBe(mps);
  });
});

describe('getWindSpeedDescription', () => {
  // Neighbouring rows pin a bound from both sides: 117.7 km/h is 32.69 m/s and stays in grade 11,
  // while 117.72 reaches 32.7 and gets 12. A negative speed yields empty text, not grade 0.
  it.each([
    [0, '0级,无风'],
    [1.07, '0级,无风'], // 0.297 m/s
    [1.08, '1级,软风'], // exactly 0.3 m/s: a bound belongs to the higher grade
    [5.75, '1级,软风'], // 1.597 m/s
    [5.77, '2级,清风'], // 1.603 m/s
    // Exactly on a bound in decimal, a hair below it in binary: still the higher grade.
    [5.76, '2级,清风'], // 1.6 m/s
    [50.04, '7级,疾风'], // 13.9 m/s
    [74.88, '9级,烈风'], // 20.8 m/s
    [102.6, '11级,暴风'], // 28.5 m/s
    [117.72, '12级,飓风'], // 32.7 m/s
    [12.24, '3级,微风'], // exactly 3.4 m/s
    [19.8, '4级,和风'], // 5.5 m/s
    [20, '4级,和风'],
    [28.8, '5级,劲风'], // 8.0 m/s
    [38.88, '6级,强风'], // 10.8 m/s
    [50.05, '7级,疾风'], // 13.903 m/s
    [61.92, '8级,大风'], // 17.2 m/s
    [74.9, '9级,烈风'], // 20.806 m/s
    [88.2, '10级,狂风'], // 24.5 m/s
    [102.61, '11级,暴风'], // 28.503 m/s
    [117.7, '11级,暴风'], // 32.69 m/s
    [118, '12级,飓风'], // 32.78 m/s
    [5000, '12级,飓风'],
    [-0.1, ''],
    [-40, ''],
    // Not a finite speed: no grade matches, and the scale falls back to its first text.
    [Number.NaN, '0级,无风'],
    [Number.POSITIVE_INFINITY, '0级,无风'],
  ])('%s km/h -> "%s"', (kmph, text) => {
    expect(getWindSpeedDescription(kmph)).toBe(text);
  });
});

describe('iconAssetOf', () => {
  it.each([
    [1, 'assets/climacons/wi-day-sunny.svg'],
    [7, 'assets/climacons/wi-day-cloudy.svg'],
    [12, 'assets/climacons/wi-showers.svg'],
    [26, 'assets/climacons/wi-rain-mix.svg'],
    [29, 'assets/climacons/wi-rain-mix.svg'],
    [33, 'assets/climacons/wi-night-clear.svg'],
    [44, 'assets/climacons/wi-night-alt-snow.svg'],
  ])('icon %i -> %s', (icon, path) => {
    expect(iconAssetOf(icon)).toBe(path);
  });

  it.each([9, 10, 27, 28, 0, 45, -1, 1.5])('icon %s has no entry and names "null"', (icon) => {
    // A number without an entry still yields a path, and 1.5 is not rounded to a neighbouring
    // icon.
    expect(iconAssetOf(icon)).toBe('assets/climacons/null.svg');
  });

  it('maps exactly the forty numbers 1..44 except 9, 10, 27, 28', () => {
    const mapped = Object.keys(kWeatherIconNames).map(Number).sort((a, b) => a - b);
    const expected = Array.from({ length: 44 }, (_, i) => i + 1).filter((n) => ![9, 10, 27, 28].includes(n));
    expect(mapped).toEqual(expected);
  });

  it('does not resolve inherited object members as icons', () => {
    // A bare lookup on a plain object would find the inherited constructor function and put its
    // source text into the path.
    expect(iconAssetOf('constructor' as unknown as number)).toBe('assets/climacons/null.svg');
  });
});

describe('getBarChartBottomTitle', () => {
  // Months count from zero, so 11 is December; dividing milliseconds by 1000 gives the epoch
  // seconds the helper takes.
  const at = (h: number, m: number) => new Date(2026, 11, 19, h, m, 0).getTime() / 1000;
  it.each([
    { time: '7:00', epochSeconds: at(7, 0), label: '' }, // 7 is not a multiple of 3
    { time: '6:00', epochSeconds: at(6, 0), label: '6时' },
    { time: '6:59', epochSeconds: at(6, 59), label: '6时' }, // the hour of the bar's own time, not the next one
    { time: '15:00', epochSeconds: at(15, 0), label: '15时' },
    { time: '0:00', epochSeconds: at(0, 0), label: '0时' },
    { time: '23:00', epochSeconds: at(23, 0), label: '' },
    { time: '21:30', epochSeconds: at(21, 30), label: '21时' },
  ])('a bar at $time -> "$label"', ({ epochSeconds, label }) => {
    expect(getBarChartBottomTitle(epochSeconds)).toBe(label);
  });

  it('does not read the device clock', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 19, 5, 58) });
    try {
      // With the clock at 5:58, reading its hour would leave 6:00 unlabelled, and rounding it up
      // to 6 would wrongly label 8:00.
      expect(getBarChartBottomTitle(at(6, 0))).toBe('6时');
      expect(getBarChartBottomTitle(at(8, 0))).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('getLineChartBottomTitle', () => {
  const x = (d: Date) => d.getTime() / 100000;
  it.each([
    [new Date(2020, 2, 9, 0, 0, 0), '3/9'],
    [new Date(2020, 2, 9, 23, 59, 0), '3/9'],
    [new Date(2020, 2, 9, 7, 0, 0), '3/9'],
    [new Date(2026, 11, 25, 12, 0, 0), '12/25'],
    [new Date(2027, 0, 1, 7, 0, 0), '1/1'],
  ])('%s -> %s', (date, label) => {
    expect(getLineChartBottomTitle(x(date))).toBe(label);
  });

  it('works from the chart x of an epoch in seconds (epoch / 100)', () => {
    const epochSeconds = new Date(2023, 4, 15, 7, 0, 0).getTime() / 1000;
    expect(getLineChartBottomTitle(epochSeconds / 100)).toBe('5/15');
  });

  // 9e13 times 100000 is 9e18 milliseconds, past the 8.64e15 a Date can hold, so its month and day
  // would be NaN.
  it.each([9e13, -9e13, Number.POSITIVE_INFINITY, Number.NaN])('leaves an x that is no date (%s) unlabelled', (value) => {
    expect(getLineChartBottomTitle(value)).toBe('');
  });
});

describe('hhmmFromString', () => {
  // The time is expected as written, with the offset not applied: 17:45+08:00 stays 17:45 in every
  // zone. Absent text gives 'Null', but text without a time gives an empty string.
  it.each([
    [null, 'Null'],
    [undefined, 'Null'],
    ['2020-11-02T17:45:00+08:00', '17:45'],
    ['2020-03-09T06:12:00+08:00', '06:12'],
    ['2025-09-12t16:00:00+02:00', '16:00'],
    ['', ''],
    ['2020-03-09', ''],
  ])('%s -> "%s"', (text, hhmm) => {
    expect(hhmmFromString(text)).toBe(hhmm);
  });
});
