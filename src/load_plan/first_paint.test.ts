// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { afterFirstPaint, afterLogoShown } from './first_paint';

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // With frames, the start is due on a zero-delay timer set inside the frame callback, so
  // advancing by 0 ms is enough. Without them, the 100 ms cap passed below has to fire.
  it.each([
    { name: 'runs after the first frame has been painted, once', frames: true, runAtMs: 0 },
    { name: 'runs by the timer in a page that gets no frames', frames: false, runAtMs: 100 },
  ])('$name', ({ frames, runAtMs }) => {
    vi.useFakeTimers();
    const pending: FrameRequestCallback[] = [];
    // Frames are held in a queue and run by hand; push returns the new length, which serves as the
    // numeric handle the real function would return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => pending.push(callback));
    const start = vi.fn();
    afterFirstPaint(start, 100);
    expect(start).not.toHaveBeenCalled();
    // Not inside the frame's own callback: only once that frame is out.
    if (frames) pending.shift()!(0);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(runAtMs);
    expect(start).toHaveBeenCalledTimes(1);
    // Now the losing route gets its turn: a late frame where the timer won, or the 100 ms cap
    // where the frame won. Both reach the same guard, so the count must stay at 1.
    pending.shift()?.(16);
    vi.advanceTimersByTime(200);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('afterLogoShown', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns a function that plays one frame. splice(0) empties the queue before the callbacks run,
  // so a callback requested during a frame waits for the next one.
  const frames = () => {
    const pending: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => pending.push(callback));
    return () => pending.splice(0).forEach((callback) => callback(0));
  };

  it.each([
    { name: 'a frame after the logo has loaded', event: 'load', needsFrame: true },
    { name: 'at once when the logo cannot load', event: 'error', needsFrame: false },
  ])('runs $name, once', ({ event, needsFrame }) => {
    vi.useFakeTimers();
    const nextFrame = frames();
    const logo = document.createElement('img');
    // An own property hides the element's built-in getter. With `complete` false, the code has to
    // wait for the events instead of going straight to the next frame.
    Object.defineProperty(logo, 'complete', { value: false });
    const then = vi.fn();
    afterLogoShown(logo, then);
    vi.advanceTimersByTime(100);
    expect(then).not.toHaveBeenCalled();
    logo.dispatchEvent(new Event(event));
    if (needsFrame) {
      // After the load event there is still no timer to run, because the zero-delay one is set
      // inside the frame. An error skips both steps and calls back directly.
      vi.advanceTimersByTime(0);
      expect(then).not.toHaveBeenCalled();
      nextFrame();
    }
    vi.advanceTimersByTime(0);
    expect(then).toHaveBeenCalledOnce();
    // Goes well past the default cap of 1500 ms, whose timer is never cleared and must find the
    // work already done.
    vi.advanceTimersByTime(5000);
    expect(then).toHaveBeenCalledOnce();
  });

  it('where largest paints are reported, waits for the logo\'s own entry, not its load event', () => {
    vi.useFakeTimers();
    const nextFrame = frames();
    const observers: { callback: PerformanceObserverCallback; disconnected: boolean }[] = [];
    // Listing the entry type is what makes afterLogoShown choose the observer. The record is
    // shared with the test, which can then deliver entries by hand and see whether the observer
    // was disconnected.
    class FakeObserver {
      static supportedEntryTypes = ['largest-contentful-paint'];
      private readonly record: { callback: PerformanceObserverCallback; disconnected: boolean };
      constructor(callback: PerformanceObserverCallback) {
        this.record = { callback, disconnected: false };
        observers.push(this.record);
      }
      observe() {}
      disconnect() {
        this.record.disconnected = true;
      }
    }
    // Support is looked up when afterLogoShown is called, so the stub has to be in place before
    // that.
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    try {
      const logo = document.createElement('img');
      const title = document.createElement('div');
      // A complete logo would finish after one frame on the other path, so the callback staying
      // silent below shows that the observer's path is in use.
      Object.defineProperty(logo, 'complete', { value: true });
      const then = vi.fn();
      afterLogoShown(logo, then);
      const report = (element: Element) =>
        observers[0]!.callback({ getEntries: () => [{ element } as unknown as PerformanceEntry] } as PerformanceObserverEntryList, {} as PerformanceObserver);
      // Loaded and a frame later, but not painted yet: the title was the frame's largest paint.
      logo.dispatchEvent(new Event('load'));
      nextFrame();
      vi.advanceTimersByTime(100);
      // An entry for another element must not end the wait; the observer's callback compares each
      // entry's element with the logo itself.
      report(title);
      expect(then).not.toHaveBeenCalled();
      report(logo);
      expect(then).toHaveBeenCalledOnce();
      expect(observers[0]!.disconnected).toBe(true);
      vi.advanceTimersByTime(5000);
      expect(then).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('gives up waiting for a logo that never loads', () => {
    vi.useFakeTimers();
    frames();
    const then = vi.fn();
    const logo = document.createElement('img');
    Object.defineProperty(logo, 'complete', { value: false });
    // No event is sent and no frame is played, which leaves the cap alone to end the wait: silent
    // at 1499 ms, called at 1500.
    afterLogoShown(logo, then, 1500);
    vi.advanceTimersByTime(1499);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledOnce();
  });
});
