// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IconButton } from './icon_button';
import { Tooltip } from './tooltip';

// The fake clock goes in before the render, so the timers the tooltip sets are ones the tests can
// advance.
beforeEach(() => {
  vi.useFakeTimers();
  render(
    <Tooltip title="更新天气">
      <button type="button">↻</button>
    </Tooltip>,
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Found by the tooltip's title, which becomes the aria-label; the visible arrow is not the name.
 */
const button = () => screen.getByRole('button', { name: '更新天气' });
const tip = () => screen.queryByRole('tooltip');
/**
 * Inside act, so React has rendered the state a timer set before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('Tooltip', () => {
  it('shows after a long press and stays a while after the finger lifts', () => {
    fireEvent.touchStart(button());
    wait(650);
    // The touch delay is 700 ms: at 650 nothing shows, at 750 it does.
    expect(tip()).toBeNull();
    wait(100);
    expect(tip()?.textContent).toBe('更新天气');
    expect(button().getAttribute('aria-describedby')).toBe(tip()!.id);
    fireEvent.touchEnd(button());
    // The linger is 1500 ms: still there at 1400, gone at 1600.
    wait(1400);
    expect(tip()).not.toBeNull();
    wait(200);
    expect(tip()).toBeNull();
  });

  it('shows nothing for a tap', () => {
    fireEvent.touchStart(button());
    wait(200);
    // Lifting at 200 ms replaces the pending show with a hide, as both share one timer.
    fireEvent.touchEnd(button());
    wait(3000);
    expect(tip()).toBeNull();
  });

  it('follows a mouse resting on the control, not a finger passing over it', () => {
    fireEvent.pointerEnter(button(), { pointerType: 'touch' });
    wait(500);
    expect(tip()).toBeNull();
    fireEvent.pointerEnter(button(), { pointerType: 'mouse' });
    wait(100);
    expect(tip()).not.toBeNull();
    fireEvent.pointerLeave(button(), { pointerType: 'mouse' });
    expect(tip()).toBeNull();
  });

  it('hears the pointer of a control with a ripple of its own', () => {
    // Drops the tooltip from beforeEach, leaving just this one on the page.
    cleanup();
    render(
      <Tooltip title="设置">
        <IconButton>⚙</IconButton>
      </Tooltip>,
    );
    const control = screen.getByRole('button', { name: '设置' });
    fireEvent.pointerEnter(control, { pointerType: 'mouse' });
    wait(100);
    expect(tip()).not.toBeNull();
    fireEvent.pointerLeave(control, { pointerType: 'mouse' });
    expect(tip()).toBeNull();
  });
});
