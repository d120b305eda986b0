/*
 * Checks two texts of the current weather: the age of the last update and the comparison with
 * yesterday's temperature. Both times are passed in, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';

import { readCurrentDetails } from '../accu_data';
import { currentTempCompare, lastUpdateText } from './current_texts';

describe('lastUpdateText', () => {
  it.each([
    { name: 'minutes truncated', at: new Date(2024, 5, 1, 14, 7), now: new Date(2024, 5, 1, 14, 59, 30), want: '上次更新于 52 分钟之前 (14:07)' },
    { name: '59 seconds give 0', at: new Date(2024, 5, 1, 9, 0), now: new Date(2024, 5, 1, 9, 0, 59), want: '上次更新于 0 分钟之前 (9:00)' },
    { name: 'seconds ahead of the clock give 0', at: new Date(2024, 5, 1, 9, 0, 30), now: new Date(2024, 5, 1, 9, 0), want: '上次更新于 0 分钟之前 (9:00)' },
    { name: 'no leading zero on the hour', at: new Date(2024, 5, 1, 9, 5), now: new Date(2024, 5, 1, 9, 10), want: '上次更新于 5 分钟之前 (9:05)' },
  ])('$name', ({ at, now, want }) => {
    // The dates are built in local time, so the clock time in brackets holds in any time zone.
    // From 14:07:00 to 14:59:30 are 52.5 minutes, shown as 52.
    expect(lastUpdateText(at.getTime(), now.getTime())).toBe(want);
  });
});

describe('currentTempCompare', () => {
  // Goes through the reader with the number as JSON text, because "2.0" has to keep its decimal,
  // which a JavaScript number would drop.
  const current = (value: string) =>
    readCurrentDetails(`[{"Past24HourTemperatureDeparture":{"Metric":{"Value":${value},"Unit":"C","UnitType":17}}}]`);
  it.each([
    ['0', '与昨天这个时候温度相同'],
    ['2.5', '比昨天这个时候高2.5°'],
    ['-3', '比昨天这个时候低3°'],
    ['2.0', '比昨天这个时候高2.0°'],
  ])('a departure of %s reads %s', (value, want) => {
    expect(currentTempCompare(current(value))).toBe(want);
  });
});
