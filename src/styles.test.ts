import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { argb, kDarkTheme, kLightTheme, type AppTheme } from './styles';

/** The custom properties one block of theme.css sets, by name. */
function themeBlock(selector: string): Map<string, string> {
  const css = readFileSync(new URL('./ui/theme.css', import.meta.url), 'utf8');
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`theme.css has no ${selector} block`);
  const body = css.slice(start, css.indexOf('}', start));
  return new Map([...body.matchAll(/(--kw-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

/** A CSS colour as "r,g,b,a" for comparing notations. */
function rgba(colour: string): string {
  const hex = /^#([\da-f]{3}|[\da-f]{6})$/i.exec(colour);
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)).concat(1).join(',');
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!fn) throw new Error(`not a colour: ${colour}`);
  const parts = fn[1]!.split(',').map((p) => Number(p.trim()));
  return (parts.length === 3 ? [...parts, 1] : parts).join(',');
}

describe('themes', () => {
  // The canvas charts and the header take these values from code, everything else from
  // the style sheet: the two must name the same colours, or a chart sits on a card of another colour.
  it.each([
    ['light', kLightTheme, ':root'],
    ['dark', kDarkTheme, ":root[data-theme='dark']"],
  ] as const)('the %s theme in code and in theme.css agree', (_name, theme: AppTheme, selector) => {
    const css = new Map([...themeBlock(':root'), ...themeBlock(selector)]);
    expect(rgba(css.get('--kw-card')!)).toBe(rgba(theme.card));
    expect(rgba(css.get('--kw-primary')!)).toBe(rgba(theme.primary));
    expect(rgba(css.get('--kw-page')!)).toBe(rgba(theme.pageBackground));
    expect(rgba(css.get('--kw-text')!)).toBe(rgba(theme.text));
  });

  it.each([
    [0xff000000, '#000000'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80102030, 'rgba(16, 32, 48, 0.502)'],
    [0xfffafafa, '#FAFAFA'],
  ])('argb(%s) = %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});
