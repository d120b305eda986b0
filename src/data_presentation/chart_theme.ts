import { kThemeFont, type AppTheme } from '../styles.ts';
import type { ChartTextStyle } from './chart_types.ts';
import type { ChartTheme } from './chart_layout.ts';

/** The theme's body text 1 (16 px, regular, line height 1.5) as a chart text style, in the theme's text colour. */
export function bodyText1Of(theme: AppTheme): ChartTextStyle {
  return { color: theme.text, fontSize: 16, fontWeight: 400, fontFamily: kThemeFont, lineHeight: 1.5 };
}

/** What the chart presenter takes from the theme in force. */
export function chartThemeOf(theme: AppTheme): ChartTheme {
  return { cardColor: theme.card, dark: theme.dark, bodyText1: bodyText1Of(theme) };
}
