import { createTheme, lighten, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/*
 * The app's two themes. Everything not set here keeps Material UI's default
 * for the brightness. Besides the toolkit's own palette, a theme carries:
 *  - palette.primary.main          the primary colour
 *  - palette.background.default    the page background, painted once on body (CssBaseline);
 *                                  pages leave it to show through, as two layers of the
 *                                  semi-transparent dark one would darken it
 *  - palette.backgroundColor       the theme's plain background colour
 *  - palette.card                  card colour, also the charts' background (Card uses it too)
 *  - palette.bottomAppBar          the bottom app bar colour
 *  - palette.chipSelected          the selected-chip colour; undefined = the toolkit's default
 *  - typography.primaryHeadline5   "headline 5 of the primary text theme" as a variant of its
 *                                  own (colour, size 20, weight 600), used as
 *                                  <Typography variant="primaryHeadline5">
 * Text styles map onto the toolkit's typography once, here: see kTextStyle.
 */

declare module '@mui/material/styles' {
  interface Palette {
    backgroundColor: string;
    card: string;
    bottomAppBar: string;
    chipSelected: string | undefined;
  }
  interface PaletteOptions {
    backgroundColor?: string;
    card?: string;
    bottomAppBar?: string;
    chipSelected?: string | undefined;
  }
  interface TypographyVariants {
    primaryHeadline5: CSSProperties;
  }
  interface TypographyVariantsOptions {
    primaryHeadline5?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    primaryHeadline5: true;
  }
}

/**
 * Names of the material text styles the screens use, as typography variants:
 * headline 4/5/6 and body text 1 are the toolkit's h4/h5/h6 and body1 (same
 * sizes and weights); body text 2, the default text style, is body2.
 */
export const kTextStyle = {
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  bodyText1: 'body1',
  bodyText2: 'body2',
  primaryHeadline5: 'primaryHeadline5',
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

function _cardOverrides(card: string) {
  return {
    MuiCard: {
      styleOverrides: {
        // The dark palette's elevation overlay would tint the card away from its colour.
        root: { backgroundColor: card, backgroundImage: 'none' },
      },
    },
  };
}

function _buildLightTheme(): Theme {
  const card = argb(0xfff3e5f5);
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: argb(0xff7e57c2) },
      background: { default: argb(0xfffafafa) },
      backgroundColor: argb(0xff757575),
      card,
      bottomAppBar: argb(0x485765c2),
      chipSelected: undefined,
    },
    typography: {
      primaryHeadline5: { color: argb(0x73000000), fontSize: 20, fontWeight: 600 },
    },
    components: _cardOverrides(card),
  });
}

/**
 * Controls drawn in the primary colour on the page background (a switch that
 * is on, a progress circle, a flat button) where no colour of their own is
 * given: the dark primary there is too dark to see (about 1.4:1), so they take
 * a lighter variant of it, at least 3:1 against the background.
 */
function _darkControlOverrides(control: string) {
  return {
    MuiSwitch: {
      styleOverrides: {
        switchBase: { '&.Mui-checked.MuiSwitch-colorPrimary': { color: control } },
        track: { '.Mui-checked.MuiSwitch-colorPrimary + &': { backgroundColor: control } },
      },
    },
    MuiCircularProgress: { styleOverrides: { colorPrimary: { color: control } } },
    MuiButton: {
      styleOverrides: {
        root: {
          variants: [
            { props: { variant: 'text', color: 'primary' } as const, style: { color: control } },
            { props: { variant: 'outlined', color: 'primary' } as const, style: { color: control } },
          ],
        },
      },
    },
  };
}

const kDarkPrimary = argb(0xff4d2c91);

/** The dark primary lightened for controls on the page background (about 5:1 on it). */
export const kDarkControlColor = lighten(kDarkPrimary, 0.4);

function _buildDarkTheme(): Theme {
  const card = argb(0xff607d8b);
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: kDarkPrimary },
      // Semi-transparent: it lies over the window, which is black (see MuiCssBaseline below).
      background: { default: argb(0x48545454) },
      // Material's dark default for this slot (grey 700); the toolkit has none of its own.
      backgroundColor: '#616161',
      card,
      bottomAppBar: argb(0x88263238),
      chipSelected: argb(0xffc5cae9),
    },
    typography: {
      primaryHeadline5: { color: argb(0x61ffffff), fontSize: 20, fontWeight: 600 },
    },
    components: {
      ..._cardOverrides(card),
      ..._darkControlOverrides(kDarkControlColor),
      MuiCssBaseline: {
        styleOverrides: { html: { backgroundColor: '#000000' } },
      },
    },
  });
}

/** Built on first import of this module, which only the app root's chunk does; never changed. */
export const kLightTheme: Theme = _buildLightTheme();
export const kDarkTheme: Theme = _buildDarkTheme();
