export { ChartsCard, type ChartsCardProps } from './charts_card.tsx';
export { WeatherPresentChart } from './weather_present_chart.tsx';
export { bodyText1Of, chartThemeOf } from './chart_theme.ts';
export * from './chart_types.ts';
