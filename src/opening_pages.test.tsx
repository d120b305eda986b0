// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppShellContext } from './app_context';
import { kFastOutSlowInCss, keepFirstFrameLogo, SplashScreen } from './opening_pages';
import { createFakePlatform, type FakePlatform } from './platform/fake.ts';
import { cornerToCornerAngle, splashFirstFrameMarkup } from './splash_frame.ts';

beforeEach(() => {
  // jsdom has no 2D canvas; the particle field then simply draws nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Undoes what a test may leave in the page or the globals: mounted trees, the inserted first
// frame, a stubbed `CSS` and the canvas spy.
afterEach(() => {
  cleanup();
  // The frame from `loadIndexHtml` is put straight into the body, not rendered by React, so
  // `cleanup` does not take it away.
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Renders under a shell with a fake platform and hands that platform back, so a test can read what
 * the splash did to it.
 */
function show(ui: React.ReactNode, platform: FakePlatform = createFakePlatform()) {
  const restartApp = vi.fn();
  const view = render(<AppShellContext.Provider value={{ platform, restartApp }}>{ui}</AppShellContext.Provider>);
  return { platform, restartApp, view };
}

/** The page as the build writes index.html, before any script: its first frame of the splash. */
function loadIndexHtml(): Element {
  // Appended at the end of the body, so the frame's root is the body's last element when the next
  // line reads it.
  document.body.insertAdjacentHTML('beforeend', splashFirstFrameMarkup());
  return document.body.lastElementChild!;
}

/** The class of every element of a splash that has one, in document order, each with its parent's. */
const classTree = (splash: Element) =>
  [splash, ...splash.querySelectorAll('[class]')].map((el) => `${el.parentElement?.getAttribute('class') ?? ''} > ${el.getAttribute('class')}`);

type StartedTurn = { element: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean };
/** Each animation started through Element.animate (which jsdom lacks), in order. */
let started: StartedTurn[] = [];

beforeEach(() => {
  started = [];
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    writable: true,
    // A method rather than an arrow function, so `this` is the element being animated.
    value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      // `cancel` changes the same object that sits in `started`, so a test sees a later
      // cancellation in a record it already holds.
      const record = { element: this, keyframes, options, cancelled: false };
      started.push(record);
      return { cancel: () => (record.cancelled = true) } as unknown as Animation;
    },
  });
});
afterEach(() => {
  // Possible only because the property was defined as configurable.
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

describe('the splash screen', () => {
  it('is drawn by index.html\'s splash classes, with the very logo element of the first frame', () => {
    const firstFrame = loadIndexHtml();
    const logo = firstFrame.querySelector('img')!;
    // Must run while the frame is still in the document, since it finds the logo by a query; the
    // splash then moves that node into its own box.
    keepFirstFrameLogo();
    firstFrame.remove();
    show(<SplashScreen />);
    const splash = screen.getByTestId('splash-screen');
    // The classes of the first frame, in the same nesting: the same gradient, logo box and title.
    expect(classTree(splash)).toEqual(classTree(firstFrame));
    expect(splash.querySelector('.kw-splash-logo > img')).toBe(logo);
    expect(splash.querySelector('.kw-splash-title')?.textContent).toBe('KestrineWeather');
    // It names no size of its own: the style sheet lays it out.
    for (const el of [splash, ...splash.querySelectorAll('div')]) {
      expect([el.style.width, el.style.height, el.style.left, el.style.top, el.style.background]).toEqual(['', '', '', '', '']);
    }
  });

  it('after a restart shows index.html\'s logo from a new element, turning again from the start', () => {
    const firstFrame = loadIndexHtml();
    const source = firstFrame.querySelector('img')!.getAttribute('src');
    keepFirstFrameLogo();
    firstFrame.remove();
    const first = show(<SplashScreen />);
    const firstLogo = screen.getByTestId('splash-screen').querySelector('img');
    // Mounting the first splash used up the kept element, so only the image's source is left for
    // the next one.
    first.view.unmount();
    show(<SplashScreen />);
    const again = screen.getByTestId('splash-screen').querySelector('img')!;
    expect(again).not.toBe(firstLogo);
    expect(again.getAttribute('src')).toBe(source);
    // Two records in all: unmounting cancelled the first turn, and the second runs on the new
    // element.
    expect(started.map((turn) => [turn.element, turn.cancelled])).toEqual([
      [firstLogo, true],
      [again, false],
    ]);
  });

  it('turns the logo with the browser\'s own animation: a whole turn per 3000 ms, fast-out-slow-in, endlessly; stopped on unmount', () => {
    const firstFrame = loadIndexHtml();
    keepFirstFrameLogo();
    firstFrame.remove();
    const { platform } = show(<SplashScreen />);
    expect(platform.orientation.locks).toBeGreaterThanOrEqual(1);
    // One record only: with the kept logo `ownLogo` stays false, so the effect that starts the
    // turn does not run again.
    expect(started).toHaveLength(1);
    const [turn] = started;
    expect(turn!.element).toBe(screen.getByTestId('splash-screen').querySelector('img'));
    expect(turn!.keyframes).toEqual([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }]);
    expect(turn!.options).toEqual({ duration: 3000, iterations: Infinity, easing: kFastOutSlowInCss });
    cleanup();
    expect(turn!.cancelled).toBe(true);
  });
});

describe('the splash gradient', () => {
  // Angles are clockwise from straight up, as in CSS. The square gives 180 − 45 = 135; 360×640
  // gives about 180 − 29.36 = 150.64, and 640×360 about 119.36.
  it.each([
    { w: 100, h: 100, angle: 135 },
    { w: 360, h: 640, angle: 180 - (Math.atan(360 / 640) * 180) / Math.PI },
    { w: 640, h: 360, angle: 180 - (Math.atan(640 / 360) * 180) / Math.PI },
  ])('runs corner to corner on $w×$h', ({ w, h, angle }) => {
    expect(cornerToCornerAngle(w, h)).toBeCloseTo(angle, 9);
  });

  const resize = (width: number, height: number) =>
    act(() => {
      // The new size is set before the event goes out, because the splash's listener reads it from
      // `window` when called.
      Object.assign(window, { innerWidth: width, innerHeight: height });
      window.dispatchEvent(new Event('resize'));
    });

  it('takes the actual screen\'s angle where the style sheet cannot work it out, and follows the screen\'s size', () => {
    // Stubbed before rendering: the splash asks for support once, in its layout effect on mount.
    vi.stubGlobal('CSS', { supports: () => false });
    resize(360, 800);
    show(<SplashScreen />);
    // Looks the property up on each call, so the second expectation sees the value the resize
    // wrote.
    const angle = () => screen.getByTestId('splash-screen').style.getPropertyValue('--kw-splash-angle');
    expect(angle()).toBe(`${cornerToCornerAngle(360, 800)}deg`);
    resize(800, 360);
    expect(angle()).toBe(`${cornerToCornerAngle(800, 360)}deg`);
  });

  it('leaves the angle to the style sheet where it has atan2()', () => {
    const supports = vi.fn((property: string, value: string) => property === 'background-image' && value.includes('atan2('));
    vi.stubGlobal('CSS', { supports });
    show(<SplashScreen />);
    // Shows that the missing style below comes from the support check's answer, not from a check
    // that never ran.
    expect(supports).toHaveBeenCalled();
    expect(screen.getByTestId('splash-screen').getAttribute('style')).toBeNull();
  });
});
