import { defaultLeftTitle } from './chart_axes.ts';
import { barTooltipItem, lineTooltipItems } from './chart_touch.ts';
import { PresentChartType, type TouchedPoint, type WeatherPresentChartProps } from './chart_types.ts';

/**
 * What a chart says to a screen reader: its subject and caption, then every
 * position with its values as the chart shows them, e.g.
 * "摄氏度：15时 14，16时 13，…". A position is named by `pointTitleOf` (else
 * its bottom label); values are the rod's own description where the chart
 * gives one, else the texts a touch there would show, or, for a line chart
 * with the default tooltip, the value as its left axis writes it.
 */
export function chartDescription(props: WeatherPresentChartProps): string {
  const titleOf = props.pointTitleOf ?? props.bottomTitleOf;
  const entries: string[] = [];
  if (props.chartType === PresentChartType.Bar) {
    (props.barGroups ?? []).forEach((group, groupIndex) => {
      const values = group.rods.flatMap((rod, rodIndex) => {
        if (!Number.isFinite(rod.y)) return [];
        if (props.rodDescriptionOf) return [props.rodDescriptionOf(group, groupIndex, rod, rodIndex)];
        const item = barTooltipItem(props, { groupIndex, rodIndex, left: 0, right: 0, top: 0, bottom: 0 });
        return item ? [item.text] : [];
      });
      if (values.length > 0) entries.push(entry(titleOf(groupIndex), values));
    });
  } else {
    const lineBars = props.lineBars ?? [];
    const xs = [...new Set(lineBars.flatMap((s) => s.points.map((p) => p.x)))].filter(Number.isFinite).sort((a, b) => a - b);
    const leftTitleOf = props.leftTitleOf ?? defaultLeftTitle;
    for (const x of xs) {
      const touched: TouchedPoint[] = [];
      lineBars.forEach((series, seriesIndex) => {
        const pointIndex = series.points.findIndex((p) => p.x === x && Number.isFinite(p.y));
        if (pointIndex >= 0) touched.push({ seriesIndex, pointIndex, x, y: series.points[pointIndex]!.y });
      });
      if (touched.length === 0) continue;
      const values = props.lineTooltipsOf ? lineTooltipItems(props, touched).map((item) => item.text) : touched.map((p) => leftTitleOf(p.y));
      entries.push(entry(titleOf(x), values));
    }
  }
  const head = [props.subject, props.axisTitle].filter((part) => part !== undefined && part !== '').join('，');
  return `${head}：${entries.length > 0 ? entries.join('，') : '无数据'}`;
}

function entry(title: string, values: readonly string[]): string {
  return [title, ...values].filter((part) => part !== '').join(' ');
}
