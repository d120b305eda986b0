import {
  PresentChartType,
  type BarGroup,
  type BarRod,
  type ChartPoint,
  type LineSeries,
  type WeatherPresentChartProps,
} from './chart_types.ts';

/*
 * A chart description made safe to lay out and to name. A weather document
 * can carry numbers no weather has (a temperature of 1e308, a negative wind
 * speed, a time in the year 300,000, hours out of order, a minimum above its
 * maximum); each is decided here, once, before the layout and the chart's
 * accessible name both read the description:
 *
 * - A line point is a time and a value. Its x is a time in epoch seconds /
 *   100, as both chart sections place their points, between 1970 and 2200;
 *   its y a number at most 1000 from 0. Any other point is left out, and a
 *   series' points are put in time order.
 * - A rod is an amount: its value and the ends of its bands lie between 0
 *   and 1000. Any other rod is left out; its group keeps its slot, since a
 *   bar chart labels its slots by counting them.
 * - The value axis reaches every value kept. An end that is no number or lies
 *   beyond 1000 (a bar chart's, below 0) gives way to the values kept; an end
 *   inside them moves out to the farthest one, so a day whose minimum is
 *   above its maximum is drawn with both values as given.
 * - The left axis gets at most 11 labels: a longer one labels every second,
 *   third, … step, the positions staying on the chart's own steps.
 *
 * A description of ordinary weather comes out unchanged.
 */

/** No weather value a chart shows (°C, m/s, %, hours) lies this far from 0. */
export const kLargestChartValue = 1000;

/** The earliest and latest times a line point may have, in x units (epoch seconds / 100). */
export const kEarliestChartX = Date.UTC(1970, 0, 1) / 100_000;
export const kLatestChartX = Date.UTC(2200, 0, 1) / 100_000;

/** As many left labels as the smallest chart card sets apart legibly (0 to 100 by 10). */
export const kMostLeftLabels = 11;

const isValue = (v: number): boolean => Number.isFinite(v) && Math.abs(v) <= kLargestChartValue;
const isAmount = (v: number): boolean => isValue(v) && v >= 0;
const isTime = (x: number): boolean => Number.isFinite(x) && x >= kEarliestChartX && x <= kLatestChartX;

function safeSeries(series: LineSeries): LineSeries {
  const points = series.points.filter((p: ChartPoint) => isTime(p.x) && isValue(p.y));
  const ordered = [...points].sort((a, b) => a.x - b.x);
  const unchanged = ordered.length === series.points.length && ordered.every((p, i) => p === series.points[i]);
  return unchanged ? series : { ...series, points: ordered };
}

function isSafeRod(rod: BarRod): boolean {
  return isAmount(rod.y) && (rod.segments ?? []).every((s) => isAmount(s.fromY) && isAmount(s.toY));
}

function safeGroup(group: BarGroup): BarGroup {
  const rods = group.rods.filter(isSafeRod);
  return rods.length === group.rods.length ? group : { ...group, rods };
}

/** A left step that puts at most `kMostLeftLabels` labels on an axis of `span`: the chart's own, or a whole multiple of it. */
function readableStep(step: number, span: number): number {
  if (!(Number.isFinite(step) && step > 0 && Number.isFinite(span) && span > 0)) return step;
  const labels = Math.floor(span / step + 1e-9) + 1;
  if (labels <= kMostLeftLabels) return step;
  return step * Math.ceil(span / (step * (kMostLeftLabels - 1)) - 1e-9);
}

/** `props` with every value no weather document can hold left out, its axis around the values kept. */
export function chartInput(props: WeatherPresentChartProps): WeatherPresentChartProps {
  const bar = props.chartType === PresentChartType.Bar;
  const lineBars = bar ? props.lineBars : props.lineBars?.map(safeSeries);
  const barGroups = bar ? props.barGroups?.map(safeGroup) : props.barGroups;
  const values = bar
    ? (barGroups ?? []).flatMap((g) => g.rods.map((rod) => rod.y))
    : (lineBars ?? []).flatMap((s) => s.points.map((p) => p.y));
  const isEnd = bar ? isAmount : isValue;
  const ends = [props.minY, ...(props.maxY === undefined ? [] : [props.maxY])].filter(isEnd);
  const reach = [...ends, ...values];
  const minY = reach.length > 0 ? Math.min(...reach) : 0;
  const maxY = props.maxY === undefined ? undefined : reach.length > 0 ? Math.max(...reach) : minY;
  // Where the layout tops the axis when maxY is absent: the largest value.
  const top = maxY ?? Math.max(minY, ...values);
  const leftInterval = readableStep(props.leftInterval, top - minY);
  const kept = <T>(safe: readonly T[] | undefined, given: readonly T[] | undefined) => (safe ?? []).every((item, i) => item === given![i]);
  if (kept(lineBars, props.lineBars) && kept(barGroups, props.barGroups) && minY === props.minY && maxY === props.maxY && leftInterval === props.leftInterval) {
    return props;
  }
  return {
    ...props,
    ...(lineBars === undefined ? {} : { lineBars }),
    ...(barGroups === undefined ? {} : { barGroups }),
    minY,
    ...(maxY === undefined ? {} : { maxY }),
    leftInterval,
  };
}
