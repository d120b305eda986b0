// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { afterFirstPaint } from './boot';

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { name: 'runs after the first frame has been painted, once', frames: true, runAtMs: 0 },
    { name: 'runs by the timer in a page that gets no frames', frames: false, runAtMs: 100 },
  ])('$name', ({ frames, runAtMs }) => {
    vi.useFakeTimers();
    const pending: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => pending.push(callback));
    const start = vi.fn();
    afterFirstPaint(start, 100);
    expect(start).not.toHaveBeenCalled();
    // Not inside the frame's own callback: only once that frame is out.
    if (frames) pending.shift()!(0);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(runAtMs);
    expect(start).toHaveBeenCalledTimes(1);
    pending.shift()?.(16);
    vi.advanceTimersByTime(200);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
