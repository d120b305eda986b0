// @vitest-environment jsdom
import { transform, type Declaration, type TokenOrValue } from 'lightningcss';
import { afterEach, describe, expect, it } from 'vitest';

import { cornerToCornerAngle, kSplashClass, kSplashGradient, kSplashLogoBox, splashFirstFrameMarkup, splashStyleSheet } from './splash_frame.ts';

afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
});

/** The first frame as the page has it: the style sheet in the head, the markup in the body. */
function firstFrame(sheet = splashStyleSheet()): { splash: Element; rules: CSSStyleRule[] } {
  const style = document.createElement('style');
  style.textContent = sheet;
  document.head.append(style);
  document.body.insertAdjacentHTML('beforeend', splashFirstFrameMarkup());
  const rules = [...style.sheet!.cssRules].filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule);
  return { splash: document.body.lastElementChild!, rules };
}

/** A length in vw, vh or dvh (the browser bar neither shown nor hidden: dvh is vh) in pixels on a width×height screen. */
function pixels(value: string, width: number, height: number): number {
  const m = /^(-?\d+(?:\.\d+)?)(vw|vh|dvh)$/.exec(value);
  if (!m) throw new Error(`not a length of the screen: ${value}`);
  return (Number(m[1]) / 100) * (m[2] === 'vw' ? width : height);
}

/** Every declaration in the rule for `selector`, in order, as lightningcss parses it: a property it knows and a value it could not type (a var(), an atan2()) come as `unparsed`. */
function declarationsOf(sheet: string, selector: string): Declaration[] {
  const found: Declaration[] = [];
  transform({
    filename: 'splash.css',
    code: Buffer.from(sheet),
    errorRecovery: false,
    visitor: {
      Rule: {
        style(rule) {
          const selectors = rule.value.selectors.map((parts) => parts.map((part) => (part.type === 'class' ? `.${part.name}` : part.type)).join(''));
          if (selectors.join() === selector) found.push(...(rule.value.declarations?.declarations ?? []));
        },
      },
    },
  });
  return found;
}

/** The values of the declarations of `property` that lightningcss could not type, as their tokens. */
const unparsed = (declarations: Declaration[], property: string): TokenOrValue[][] =>
  declarations.flatMap((d) => (d.property === 'unparsed' && d.value.propertyId.property === property ? [d.value.value] : []));

/** The colour stops of a linear-gradient(), in order: each colour as #RRGGBB and its place from 0 to 1. */
function gradientStops(value: TokenOrValue[]): { at: number; color: string }[] {
  const [fn] = value;
  if (fn?.type !== 'function' || fn.value.name !== 'linear-gradient') throw new Error('not a linear-gradient()');
  const stops: { at: number; color: string }[] = [];
  let color: string | undefined;
  for (const part of fn.value.arguments) {
    if (part.type === 'color' && typeof part.value === 'object' && part.value.type === 'rgb') {
      color = `#${[part.value.r, part.value.g, part.value.b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
    } else if (part.type === 'token' && part.value.type === 'percentage' && color !== undefined) {
      stops.push({ at: Math.round(part.value.value * 1e6) / 1e6, color });
      color = undefined;
    }
  }
  return stops;
}

describe('the splash\'s first frame', () => {
  it('styles every element of its markup, and has no rule that meets none', () => {
    const { splash, rules } = firstFrame();
    const elements = [splash, ...splash.querySelectorAll('*')];
    const splashRules = rules.filter((rule) => rule.selectorText.startsWith('.'));
    for (const element of elements) expect(splashRules.some((rule) => element.matches(rule.selectorText)), element.outerHTML).toBe(true);
    for (const rule of splashRules) expect(elements.some((element) => element.matches(rule.selectorText)), rule.selectorText).toBe(true);
  });

  it.each([
    [360, 640],
    [412, 915],
    [800, 1280],
  ])('lays the logo out on a %i×%i screen in the box the app icons and the Android launch window are made for', (width, height) => {
    const { splash } = firstFrame();
    const box = getComputedStyle(splash.querySelector(`.${kSplashClass.logo}`)!);
    expect(box.position).toBe('absolute');
    const laidOut = [box.left, box.top, box.width, box.height].map((value) => pixels(value, width, height));
    expect(laidOut.map((px) => Math.round(px * 1000) / 1000)).toEqual(
      [kSplashLogoBox.left * width, kSplashLogoBox.top * height, kSplashLogoBox.side * width, kSplashLogoBox.side * width].map((px) => Math.round(px * 1000) / 1000),
    );
    // A square centred across the screen, as the launch window draws it.
    expect(laidOut[0]! * 2 + laidOut[2]!).toBeCloseTo(width, 6);
  });

  it('puts the logo\'s top at the one share of the height, in vh and where the browser knows it in dvh', () => {
    const tops = declarationsOf(splashStyleSheet(), `.${kSplashClass.logo}`).flatMap((d) =>
      d.property === 'top' && d.value.type === 'length-percentage' && d.value.value.type === 'dimension' ? [d.value.value.value] : [],
    );
    expect(tops).toEqual([
      { unit: 'vh', value: expect.closeTo(kSplashLogoBox.top * 100, 6) },
      { unit: 'dvh', value: expect.closeTo(kSplashLogoBox.top * 100, 6) },
    ]);
  });

  it('paints the background with the gradient the app icons, the manifest and the Android launch window take, in each of its ways to write the angle', () => {
    const backgrounds = unparsed(declarationsOf(splashStyleSheet(), `.${kSplashClass.screen}`), 'background');
    // The angle of a 9:16 screen for a browser without atan2(), then the screen's own corners in vh, then in dvh.
    expect(backgrounds).toHaveLength(3);
    for (const background of backgrounds) expect(gradientStops(background)).toEqual(kSplashGradient);
    const [fallback] = backgrounds;
    const angle = fallback![0]!.type === 'function' ? fallback![0]!.value.arguments[0] : undefined;
    expect(angle?.type === 'var' ? angle.value.fallback : undefined).toEqual([{ type: 'angle', value: { type: 'deg', value: expect.closeTo(cornerToCornerAngle(9, 16), 2) } }]);
  });
});
