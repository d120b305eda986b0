// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { afterFirstPaint, afterLogoShown, preloadAfterFirstFrame } from './boot';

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

describe('preloadAfterFirstFrame', () => {
  it('adds a module preload for each chunk the page names, and none without the list', () => {
    document.head.innerHTML = '<meta name="kw-modulepreload" content="/static/app_shell-a.js /static/Tooltip-b.js">';
    preloadAfterFirstFrame();
    const links = [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.crossOrigin, new URL(link.href).pathname]);
    expect(links).toEqual([
      ['modulepreload', 'anonymous', '/static/app_shell-a.js'],
      ['modulepreload', 'anonymous', '/static/Tooltip-b.js'],
    ]);
    document.head.innerHTML = '';
    preloadAfterFirstFrame();
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });
});

describe('afterLogoShown', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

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
    Object.defineProperty(logo, 'complete', { value: false });
    const then = vi.fn();
    afterLogoShown(logo, then);
    vi.advanceTimersByTime(100);
    expect(then).not.toHaveBeenCalled();
    logo.dispatchEvent(new Event(event));
    if (needsFrame) {
      vi.advanceTimersByTime(0);
      expect(then).not.toHaveBeenCalled();
      nextFrame();
    }
    vi.advanceTimersByTime(0);
    expect(then).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5000);
    expect(then).toHaveBeenCalledOnce();
  });

  it('gives up waiting for a logo that never loads', () => {
    vi.useFakeTimers();
    frames();
    const then = vi.fn();
    const logo = document.createElement('img');
    Object.defineProperty(logo, 'complete', { value: false });
    afterLogoShown(logo, then, 1500);
    vi.advanceTimersByTime(1499);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledOnce();
  });
});
