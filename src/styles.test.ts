import { describe, expect, it } from 'vitest';

import { argb, kAppBarBgGradientColorDark, kAppBarBgGradientColorLight, kDarkTheme, kLightTheme } from './styles';

describe('themes', () => {
  it.each([
    ['mode', (t: typeof kLightTheme) => t.palette.mode, 'light', 'dark'],
    ['primary', (t: typeof kLightTheme) => t.palette.primary.main, '#7E57C2', '#4D2C91'],
    ['page background', (t: typeof kLightTheme) => t.palette.background.default, '#FAFAFA', 'rgba(84, 84, 84, 0.2824)'],
    ['background colour', (t: typeof kLightTheme) => t.palette.backgroundColor, '#757575', '#616161'],
    ['card', (t: typeof kLightTheme) => t.palette.card, '#F3E5F5', '#607D8B'],
    ['bottom app bar', (t: typeof kLightTheme) => t.palette.bottomAppBar, 'rgba(87, 101, 194, 0.2824)', 'rgba(38, 50, 56, 0.5333)'],
    ['selected chip', (t: typeof kLightTheme) => t.palette.chipSelected, undefined, '#C5CAE9'],
    ['primary headline 5', (t: typeof kLightTheme) => t.typography.primaryHeadline5, { color: 'rgba(0, 0, 0, 0.451)', fontSize: 20, fontWeight: 600 }, { color: 'rgba(255, 255, 255, 0.3804)', fontSize: 20, fontWeight: 600 }],
  ] as const)('%s', (_name, read, light, dark) => {
    expect(read(kLightTheme)).toEqual(light);
    expect(read(kDarkTheme)).toEqual(dark);
  });

  it('leaves the ordinary text styles at the toolkit defaults', () => {
    for (const theme of [kLightTheme, kDarkTheme]) {
      expect(theme.typography.h5).not.toHaveProperty('color');
      expect(theme.typography.h5.fontWeight).toBe(400);
    }
  });

  it('has the header colour pairs in order', () => {
    expect(kAppBarBgGradientColorLight).toEqual(['#E57373', '#26C6DA']);
    expect(kAppBarBgGradientColorDark).toEqual(['#9E9E9E', '#455A64']);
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
