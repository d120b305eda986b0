import type { CommonValueBlock, DayForecast, Num } from '../accu_data';
import { asReceived, fixedText } from '../number_text';
import { kMissingText } from './current_texts';

/* The texts of the day strip and the day pages, from one day of the 5-day document. */

const kWeekdays = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;

/** The day's moment in local time, or undefined without a usable `epochDate`. */
function localDateOf(day: DayForecast | undefined): Date | undefined {
  const epoch = day?.epochDate;
  if (epoch === undefined || !Number.isFinite(epoch)) return undefined;
  const date = new Date(epoch * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "6/2": month and day without zero padding. */
export function tileDateText(day: DayForecast | undefined): string {
  const date = localDateOf(day);
  return date ? `${date.getMonth() + 1}/${date.getDate()}` : kMissingText;
}

/** "2024年6月2日\t\t星期日". */
export function dateLineText(day: DayForecast | undefined): string {
  const date = localDateOf(day);
  if (!date) return kMissingText;
  // getDay() counts from Sunday = 0; the names run Monday to Sunday.
  const weekday = kWeekdays[(date.getDay() + 6) % 7]!;
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日\t\t${weekday}`;
}

export function roundedText(value: Num | undefined): string {
  return value ? fixedText(value.value, 0) : kMissingText;
}

/** The tile's "26° / 12°": maximum and minimum rounded to whole degrees. */
export function tileTemperatureText(day: DayForecast | undefined): string {
  return `${roundedText(day?.temperature?.maximum?.value)}° / ${roundedText(day?.temperature?.minimum?.value)}°`;
}

/** Drops the fraction toward zero: 25.9 gives 25, -3.7 gives -3, -0.4 gives 0 (String(-0) is "0"). */
export function truncatedText(value: Num | undefined): string {
  if (!value || !Number.isFinite(value.value)) return kMissingText;
  return String(Math.trunc(value.value));
}

/** A plain number in the form the document gave it. */
export function numberText(value: number | Num | undefined): string {
  if (value === undefined) return kMissingText;
  return typeof value === 'number' ? String(value) : asReceived(value);
}

export function valueOf(value: number | Num | undefined): number | undefined {
  return typeof value === 'number' ? value : value?.value;
}

export function textOf(text: string | undefined): string {
  return text ?? kMissingText;
}

export function amountText(label: string, block: CommonValueBlock | undefined): string {
  return `${label}${numberText(block?.value)} ${block?.unit ?? ''}`;
}
