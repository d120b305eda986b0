// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { useRipple } from './ripple.tsx';

/**
 * A bare user of the hook: the handlers go on the button and the ripples inside it, so a pointer
 * event fired at the button is all a test needs to start a disc.
 */
function Pressable() {
  const { handlers, ripples } = useRipple();
  return (
    <button type="button" {...handlers}>
      press
      {ripples}
    </button>
  );
}

/** Lays the button out at a box that starts between pixels: 72 × 170.5 at (88, 417.3). */
function placeButton(): HTMLElement {
  const button = screen.getByRole('button');
  // jsdom does no layout and would report a box of zeros, so the button gets its measurements by
  // hand.
  button.getBoundingClientRect = () => DOMRect.fromRect({ x: 88, y: 417.3, width: 72, height: 170.5 });
  Object.defineProperty(button, 'clientWidth', { value: 72 });
  // The client height is a whole number, 170, where the box says 170.5; the hook takes its reach
  // from this one.
  Object.defineProperty(button, 'clientHeight', { value: 170 });
  return button;
}

const disc = () => document.querySelector<HTMLElement>('[aria-hidden="true"] > span')!;

afterEach(cleanup);

describe('useRipple', () => {
  it('grows its disc from the whole pixel under the finger, wide enough to reach the farthest corner', () => {
    render(<Pressable />);
    // 118.4 - 88 = 30.4 and 457.6 - 417.3 = 40.3, which round to the press point (30, 40).
    fireEvent.pointerDown(placeButton(), { clientX: 118.4, clientY: 457.6 });
    // Pressed at (30, 40): the farthest corner is 42 across and 130 down, and one pixel more each way.
    const size = Math.hypot(86, 262);
    const { left, top, width, height } = disc().style;
    expect([left, top, width, height].map(parseFloat)).toEqual([30 - size / 2, 40 - size / 2, size, size]);
  });

  it('fades the disc once the finger lifts', () => {
    render(<Pressable />);
    const button = placeButton();
    fireEvent.pointerDown(button, { clientX: 100, clientY: 500 });
    fireEvent.pointerUp(button);
    // A released disc stays in the document until its animation ends, so it can still be found
    // here.
    expect(disc().className).toMatch(/leaving/);
  });
});
