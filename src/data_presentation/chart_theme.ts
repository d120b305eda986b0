import type { Theme } from '@mui/material/styles';

import type { ChartTextStyle } from './chart_types.ts';
import type { ChartTheme } from './chart_layout.ts';

/** A typography size as CSS pixels: numbers are pixels already, rem and em count from the root size. */
function pixels(size: string | number | undefined, rootPx: number): number | undefined {
  if (typeof size === 'number') return size;
  if (size === undefined) return undefined;
  const match = /^([\d.]+)(px|rem|em)?$/.exec(size.trim());
  if (!match) return undefined;
  const n = Number(match[1]);
  return match[2] === 'rem' || match[2] === 'em' ? n * rootPx : n;
}

/** The theme's body text 1 as a chart text style, in the theme's primary text colour. */
export function bodyText1Of(theme: Theme): ChartTextStyle {
  const body1 = theme.typography.body1;
  const rootPx = theme.typography.htmlFontSize ?? 16;
  const style: { -readonly [K in keyof ChartTextStyle]: ChartTextStyle[K] } = { color: theme.palette.text.primary };
  const fontSize = pixels(body1.fontSize, rootPx);
  if (fontSize !== undefined) style.fontSize = fontSize;
  if (body1.fontWeight !== undefined) style.fontWeight = body1.fontWeight as number | string;
  if (body1.fontFamily !== undefined) style.fontFamily = body1.fontFamily;
  if (typeof body1.lineHeight === 'number' || typeof body1.lineHeight === 'string') style.lineHeight = body1.lineHeight;
  return style;
}

/** What the chart presenter takes from the theme in force. */
export function chartThemeOf(theme: Theme): ChartTheme {
  return { cardColor: theme.palette.card, dark: theme.palette.mode === 'dark', bodyText1: bodyText1Of(theme) };
}
