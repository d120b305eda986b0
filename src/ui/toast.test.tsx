// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { nextQueue, Toaster, type ShowToast, type ToastEvent, type ToastQueue } from './toast.tsx';

/** From the moment it shows: its time, then up out of the screen (195 ms), a pause (125 ms) and its place closing (175 ms). */
const kShownMs = 2000;
const kGoneMs = kShownMs + 195 + 125 + 175;

describe('nextQueue', () => {
  /** The queue as ids: on screen (a closing one marked `x`), then waiting. */
  const ids = (queue: ToastQueue) => [queue.shown.map((e) => `${e.id}${e.closing ? 'x' : ''}`).join(' '), queue.waiting.map((e) => e.id).join(' ')];
  const run = (events: ToastEvent[]) => ids(events.reduce((queue, event) => nextQueue(queue, event, 3), { shown: [], waiting: [] } as ToastQueue));
  const added = (id: number): ToastEvent => ({ kind: 'added', id, message: `toast ${id}` });

  it.each([
    ['three fit', [added(1), added(2), added(3)], ['1 2 3', '']],
    ['a fourth waits, and the oldest goes early to make room', [added(1), added(2), added(3), added(4)], ['1x 2 3', '4']],
    ['while one goes, a fifth closes no other', [added(1), added(2), added(3), added(4), added(5)], ['1x 2 3', '4 5']],
    ['one whose time is up goes, the others stay', [added(1), added(2), { kind: 'timedOut', id: 2 }], ['1 2x', '']],
    ['a gone one makes room for the first waiting, and the next oldest goes for the rest', [added(1), added(2), added(3), added(4), added(5), { kind: 'gone', id: 1 }], ['2x 3 4', '5']],
    ['the last waiting one in, nothing more goes early', [added(1), added(2), added(3), added(4), { kind: 'gone', id: 1 }], ['2 3 4', '']],
    ['a gone one with nothing waiting leaves its place free', [added(1), added(2), { kind: 'timedOut', id: 1 }, { kind: 'gone', id: 1 }, added(3)], ['2 3', '']],
  ] as const)('%s', (_, events, want) => {
    expect(run([...events])).toEqual(want);
  });
});

describe('Toaster', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function mount(): ShowToast {
    let show: ShowToast | undefined;
    render(<Toaster autoHideMs={kShownMs} maxShown={3} onReady={(ready) => (show = ready)} />);
    return (message) => act(() => show!(message));
  }
  /** The clock moves a millisecond at a time, so what a timer sets off (a render, the effects' own timers) follows at once, as on a page. */
  async function wait(ms: number): Promise<void> {
    for (let i = 0; i < ms; i++) await act(() => vi.advanceTimersByTime(1));
  }

  it('announces each toast to screen readers, in a region that is there before the first', () => {
    const show = mount();
    const region = screen.getByRole('status');
    expect(region.childElementCount).toBe(0);
    show('天气刚刚更新过哦');
    expect(region.textContent).toBe('天气刚刚更新过哦');
  });

  it.each([
    ['a mouse over it', (toast: HTMLElement) => fireEvent.mouseEnter(toast)],
    ['a finger on it', (toast: HTMLElement) => fireEvent.touchStart(toast)],
    ['a pointer on it', (toast: HTMLElement) => fireEvent.pointerDown(toast)],
    ['the window losing the focus', () => fireEvent.blur(window)],
  ])('keeps its time whatever happens: %s', async (_, happen) => {
    const show = mount();
    show('天气更新到最新啦');
    await wait(500);
    happen(screen.getByText('天气更新到最新啦'));
    await wait(kGoneMs - 500 - 1);
    expect(screen.queryByText('天气更新到最新啦')).not.toBeNull();
    await wait(1);
    expect(screen.queryByText('天气更新到最新啦')).toBeNull();
  });

  it('shows a fourth toast once the oldest has made room, and the others keep their own times', async () => {
    const show = mount();
    for (const text of ['one', 'two', 'three']) {
      show(text);
      await wait(300);
    }
    show('four');
    expect(screen.queryByText('four')).toBeNull();
    // The oldest goes at once (it has come in long ago), and the fourth takes its place.
    await wait(195 + 125 + 175);
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('twothreefour');
    // "two" was shown 600 ms after "one".
    await wait(kGoneMs - 600 - (195 + 125 + 175));
    expect(screen.queryByText('two')).toBeNull();
    expect(screen.queryByText('three')).not.toBeNull();
  });
});
