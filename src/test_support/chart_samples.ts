import type { ChartText } from '../data_presentation/chart_texts.ts';
import { layoutChart, type ChartGeometry, type ChartTheme } from '../data_presentation/chart_layout.ts';
import type { ChartCanvas } from '../data_presentation/chart_plot.ts';
import type { RodBox } from '../data_presentation/chart_rods.ts';
import { PresentChartType, type LineSeries, type WeatherPresentChartProps } from '../data_presentation/chart_types.ts';

/*
 * Small charts for the layout's tests, laid out on a phone-sized surface
 * with a text measure that needs no canvas.
 */

export const kLight: ChartTheme = { cardColor: '#F3E5F5', dark: false, bodyText1: { color: 'rgba(0, 0, 0, 0.87)', fontSize: 16, fontWeight: 400 } };
export const kDark: ChartTheme = { cardColor: '#607D8B', dark: true, bodyText1: { color: '#fff', fontSize: 16, fontWeight: 400 } };
export const kCanvas: ChartCanvas = { width: 344, height: 177, bleedLeft: 8, bleedRight: 20 };
/** Every character 8 pixels wide: enough to place texts without a canvas. */
export const measure = (text: string) => text.length * 8;

export function line(points: [number, number][], extra: Partial<LineSeries> = {}): LineSeries {
  return { points: points.map(([x, y]) => ({ x, y })), ...extra };
}

export function lineChart(extra: Partial<WeatherPresentChartProps> = {}): WeatherPresentChartProps {
  return {
    chartType: PresentChartType.Line,
    lineBars: [line([[0, 10], [36, 20]])],
    minY: 8,
    maxY: 22,
    leftInterval: 3,
    bottomInterval: 36,
    bottomTitleOf: (x) => `x${x}`,
    axisTitle: '摄氏度',
    ...extra,
  };
}

export function barChart(ys: number[], extra: Partial<WeatherPresentChartProps> = {}): WeatherPresentChartProps {
  return {
    chartType: PresentChartType.Bar,
    barGroups: ys.map((y, i) => ({ x: 1_700_000_000 + 86_400 * i, rods: [{ y }] })),
    minY: 0,
    leftInterval: 3,
    bottomTitleOf: (i) => `g${i}`,
    axisTitle: '米/秒',
    ...extra,
  };
}

export const layout = (props: WeatherPresentChartProps, theme = kLight): ChartGeometry => layoutChart(props, theme, kCanvas, measure);
export const labelsOf = (g: ChartGeometry, kind: ChartText['kind']) => g.labels.filter((l) => l.kind === kind);
export const texts = (labels: readonly ChartText[]) => labels.map((l) => l.text);
export const values = (labels: readonly ChartText[]) => labels.map((l) => l.value);
export const middleY = (l: ChartText) => l.box.top + l.box.height / 2;
export const middleX = (l: ChartText) => l.box.left + l.box.width / 2;
export const centreOf = (box: RodBox) => (box.left + box.right) / 2;

// The plots of kCanvas: line 54..324 × 20.5..147 (a caption band of 16.5, dots of radius 4),
// bar 36..324 × 26..149 (a caption band of 24, a gap of 2).
