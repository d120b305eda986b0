import { createContext, useContext } from 'react';

import typography from './ui/typography.module.css';

/*
 * The app's two themes. Their colours are custom properties of the page
 * (src/ui/theme.css), which the views' style sheets use; this module holds
 * what code needs as values: the chart presenter draws on a canvas in the
 * card and text colours, the header's gradient is built in code. The app
 * root offers the theme in force through `ThemeContext` and puts
 * data-theme="dark" on <html> for the dark one.
 */

export interface AppTheme {
  readonly dark: boolean;
  /** The primary colour. */
  readonly primary: string;
  /** The page background, painted once on body; pages leave it to show through. */
  readonly pageBackground: string;
  /** The theme's plain background colour. */
  readonly backgroundColor: string;
  /** Card colour, also the charts' background. */
  readonly card: string;
  readonly bottomAppBar: string;
  /** The selected-chip colour; undefined: the text colour. */
  readonly chipSelected: string | undefined;
  /** The primary text colour. */
  readonly text: string;
}

/** The font of the theme's text styles. */
export const kThemeFont = '"Roboto", "Helvetica", "Arial", sans-serif';

/**
 * The theme's text styles as class names (src/ui/typography.module.css):
 * headline 4/5/6, body text 1 and 2 (the default text style), and headline 5
 * of the primary text theme (its own colour, size 20, weight 600).
 */
export const kTextStyle = {
  headline4: typography.h4!,
  headline5: typography.h5!,
  headline6: typography.h6!,
  bodyText1: typography.body1!,
  bodyText2: typography.body2!,
  primaryHeadline5: typography.primaryHeadline5!,
} as const;

/** Header gradient of the home screen in the light theme: red 300, cyan 400, in this order. */
export const kAppBarBgGradientColorLight: readonly [string, string] = Object.freeze(['#E57373', '#26C6DA'] as [string, string]);
/** Header gradient in the dark theme: grey 500, blue grey 700, in this order. */
export const kAppBarBgGradientColorDark: readonly [string, string] = Object.freeze(['#9E9E9E', '#455A64'] as [string, string]);

/** 0xAARRGGBB as CSS. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export const kLightTheme: AppTheme = Object.freeze({
  dark: false,
  primary: argb(0xff7e57c2),
  pageBackground: argb(0xfffafafa),
  backgroundColor: argb(0xff757575),
  card: argb(0xfff3e5f5),
  bottomAppBar: argb(0x485765c2),
  chipSelected: undefined,
  text: 'rgba(0, 0, 0, 0.87)',
});

export const kDarkTheme: AppTheme = Object.freeze({
  dark: true,
  primary: argb(0xff4d2c91),
  // Semi-transparent: it lies over the window, which is black.
  pageBackground: argb(0x48545454),
  // Material's dark default for this slot (grey 700).
  backgroundColor: '#616161',
  card: argb(0xff607d8b),
  bottomAppBar: argb(0x88263238),
  chipSelected: argb(0xffc5cae9),
  text: '#fff',
});

/** The theme in force; the light one outside the app root. */
export const ThemeContext = createContext<AppTheme>(kLightTheme);

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
