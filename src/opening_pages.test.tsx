// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppShellContext } from './app_context';
import {
  AnimationController,
  cornerToCornerAngle,
  cubicBezier,
  fastOutSlowIn,
  logoBox,
  SplashScreen,
} from './opening_pages';
import { createFakePlatform, type FakePlatform } from './platform/fake.ts';

beforeEach(() => {
  // jsdom has no 2D canvas; the particle field then simply draws nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(cleanup);

function show(ui: React.ReactNode, platform: FakePlatform = createFakePlatform()) {
  const restartApp = vi.fn();
  render(<AppShellContext.Provider value={{ platform, restartApp }}>{ui}</AppShellContext.Provider>);
  return { platform, restartApp };
}

describe('fast-out-slow-in', () => {
  it.each([
    { t: 0, y: 0 },
    { t: 1, y: 1 },
    // Points of the curve at parameter s = 1/4, 1/2, 3/4, worked out by hand from its control points.
    { t: 0.2125, y: 0.15625 },
    { t: 0.35, y: 0.5 },
    { t: 0.5625, y: 0.84375 },
  ])('maps $t to $y', ({ t, y }) => {
    expect(fastOutSlowIn(t)).toBeCloseTo(y, 6);
  });

  it('is the identity for a linear curve and monotonic for the material one', () => {
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    let last = -1;
    for (let i = 0; i <= 100; i++) {
      expect(linear(i / 100)).toBeCloseTo(i / 100, 6);
      const y = fastOutSlowIn(i / 100);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
    // Almost at rest at the end of a turn: the last 5 % of time covers well under 1 % of a turn.
    expect(1 - fastOutSlowIn(0.95)).toBeLessThan(0.01);
  });
});

describe('AnimationController', () => {
  it('runs 0 → 1 over its duration and wraps to 0 without reversing', () => {
    let now = 10_000;
    const controller = new AnimationController(3000, { now: () => now });
    controller.repeat();
    expect(controller.value).toBe(0);
    now += 1500;
    expect(controller.value).toBeCloseTo(0.5, 9);
    now += 1499;
    expect(controller.value).toBeCloseTo(2999 / 3000, 9);
    now += 1;
    expect(controller.value).toBe(0);
    now += 4500;
    expect(controller.value).toBeCloseTo(0.5, 9);
    controller.dispose();
  });
});

describe('splash layout', () => {
  it('places the logo box at left/right 0.2·W, top 0.2·H, side 0.6·W', () => {
    expect(logoBox(360, 640)).toEqual({ left: 72, right: 72, top: 128, side: 216, bottom: 296 });
  });

  it.each([
    { w: 100, h: 100, angle: 135 },
    { w: 360, h: 640, angle: 180 - (Math.atan(360 / 640) * 180) / Math.PI },
    { w: 640, h: 360, angle: 180 - (Math.atan(640 / 360) * 180) / Math.PI },
  ])('runs the gradient corner to corner on $w×$h', ({ w, h, angle }) => {
    expect(cornerToCornerAngle(w, h)).toBeCloseTo(angle, 9);
  });

  it('shows the title and the logo, locks portrait and stops its frame loop on unmount', () => {
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    const { platform } = show(<SplashScreen />);
    expect(screen.getByText('KestrineWeather')).toBeTruthy();
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/myLogo\.png$/);
    expect(platform.orientation.locks).toBeGreaterThanOrEqual(1);
    cleanup();
    expect(cancel).toHaveBeenCalled();
  });
});

