/** Tarnmoor's calendar and clock: local dates and times from UTC instants, and the service's date-time text. */

/** Tarnmoor's offset from UTC, minutes. */
export const kTarnmoorTimeZoneOffsetMinutes = 480;

export const kHour = 3_600_000;
export const kDay = 86_400_000;
export const kMinute = 60_000;

/** The local calendar and clock of Tarnmoor, from a UTC instant. */
export class LocalTime {
  constructor(readonly offsetMinutes: number) {}

  /** Local wall-clock milliseconds (UTC fields of this value are the local fields). */
  local(utcMs: number): number {
    return utcMs + this.offsetMinutes * kMinute;
  }

  utc(localMs: number): number {
    return localMs - this.offsetMinutes * kMinute;
  }

  /** Days since 1970-01-01 of the local date. */
  dayNumber(utcMs: number): number {
    return Math.floor(this.local(utcMs) / kDay);
  }

  /** UTC instant of local midnight of a day number. */
  midnight(day: number): number {
    return this.utc(day * kDay);
  }

  /** Local hour of day as a real, 0 <= h < 24. */
  hourOfDay(utcMs: number): number {
    const local = this.local(utcMs);
    return (local - Math.floor(local / kDay) * kDay) / kHour;
  }

  dayOfYear(day: number): number {
    const d = new Date(day * kDay);
    return Math.round((day * kDay - Date.UTC(d.getUTCFullYear(), 0, 1)) / kDay) + 1;
  }

  /** 1 = Monday ... 7 = Sunday. */
  weekday(day: number): number {
    const w = new Date(day * kDay).getUTCDay();
    return w === 0 ? 7 : w;
  }

  /** "2026-12-19T22:00:00+08:00": the service's date-time text, to the second. */
  text(utcMs: number): string {
    const d = new Date(Math.floor(this.local(utcMs) / 1000) * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    const off = Math.abs(this.offsetMinutes);
    const sign = this.offsetMinutes < 0 ? '-' : '+';
    return (
      `${String(d.getUTCFullYear()).padStart(4, '0')}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}` +
      `T${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}` +
      `${sign}${p(Math.floor(off / 60))}:${p(off % 60)}`
    );
  }
}

/** The default seed for a moment: the local date as yyyymmdd, so one day looks the same all day. */
export function seedForDate(now: Date, timeZoneOffsetMinutes = kTarnmoorTimeZoneOffsetMinutes): number {
  const d = new Date(now.getTime() + timeZoneOffsetMinutes * kMinute);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}
