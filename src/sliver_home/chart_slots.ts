/**
 * Pieces both chart sections build their bar charts from: one slot per hour
 * or day, kept even when the record lacks its value, the time each slot is
 * labelled by, and the stacked wind rod.
 */

import type { BarGroup, BarRod } from '../data_presentation/chart_types.ts';
import { kmph2mps } from '../helper.ts';
import { fixedText } from '../number_text.ts';

const kSustainedWindColor = '#00BCD4';
const kGustColor = '#FF9800';

/**
 * The bar slot at `index` of the list, placed at the entry's own `x` when it
 * has one. Without rods it keeps its place and label but draws nothing: a bar
 * chart labels its slots by counting them.
 */
export function barSlot(index: number, x: number | undefined, rods: readonly BarRod[] = []): BarGroup {
  return { x: x ?? index, rods };
}

/**
 * The time (epoch seconds) of every slot of a bar chart, from each entry's
 * own time. An entry without one is placed from the nearest entry that has
 * one, `stepSeconds` per slot apart; with no time in the list at all, the
 * slots count from `now`.
 */
export function slotTimes(times: readonly (number | undefined)[], stepSeconds: number, now: Date): number[] {
  const known = times.flatMap((time, index) => (time === undefined || !Number.isFinite(time) ? [] : [{ index, time }]));
  return times.map((time, index) => {
    if (time !== undefined && Number.isFinite(time)) return time;
    const nearest = known.reduce<(typeof known)[number] | undefined>(
      (best, k) => (best === undefined || Math.abs(k.index - index) < Math.abs(best.index - index) ? k : best),
      undefined,
    );
    return nearest ? nearest.time + (index - nearest.index) * stepSeconds : now.getTime() / 1000 + index * stepSeconds;
  });
}

export function sortedAscending(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

/** The height of the tallest rod of `groups`, 0 without rods. */
export function tallestRod(groups: readonly BarGroup[]): number {
  const heights = sortedAscending(groups.flatMap((group) => group.rods.map((rod) => rod.y)));
  return heights[heights.length - 1] ?? 0;
}

/**
 * A rod as tall as the gust, cyan up to the sustained speed and orange from
 * there to the gust, both given in km/h and drawn in m/s.
 */
export function windRod(speedKmph: number, gustKmph: number, width?: number): BarRod {
  const gust = kmph2mps(gustKmph);
  // The sustained band never reaches past the rod, even if a document has the gust below the speed.
  const speed = Math.min(kmph2mps(speedKmph), gust);
  return {
    y: gust,
    ...(width === undefined ? {} : { width }),
    segments: [
      { fromY: 0, toY: speed, color: kSustainedWindColor },
      { fromY: speed, toY: gust, color: kGustColor },
    ],
  };
}

/** What a screen reader hears of a wind rod: both its bands, the sustained speed and the gust, in m/s. */
export function windRodDescription(rod: BarRod): string {
  const speed = rod.segments?.[0]?.toY ?? rod.y;
  return `风速 ${fixedText(speed, 1)} m/s，阵风 ${fixedText(rod.y, 1)} m/s`;
}
