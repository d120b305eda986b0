// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LazyTooltip, loadTooltip } from './lazy_tooltip';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LazyTooltip', () => {
  it('names the control by its title before the tooltip code has come, then shows the tooltip on hover', async () => {
    // The idle wait and the tooltip's enter delay are timers: run them on a clock of the test's own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] });
    render(
      <LazyTooltip title="更新天气">
        <button type="button">↻</button>
      </LazyTooltip>,
    );
    // At first: no tooltip, but the accessible name the tooltip would give.
    expect(screen.getByRole('button', { name: '更新天气' })).toBeTruthy();
    expect(screen.queryByRole('tooltip')).toBeNull();

    await act(async () => {
      await loadTooltip();
      // The idle callback (or its timer stand-in) fires and the state settles.
      await vi.runOnlyPendingTimersAsync();
    });
    const button = screen.getByRole('button', { name: '更新天气' });
    await act(async () => {
      fireEvent.pointerOver(button, { pointerType: 'mouse' });
      await vi.runOnlyPendingTimersAsync();
    });
    expect(screen.getByRole('tooltip')).toHaveProperty('textContent', '更新天气');
  });

  it('waits for a press on the control to end before the tooltip takes it in, so the press still clicks', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] });
    vi.resetModules();
    const fresh = await import('./lazy_tooltip');
    const clicks = vi.fn();
    render(
      <fresh.LazyTooltip title="更新天气">
        <button type="button" onClick={clicks}>
          ↻
        </button>
      </fresh.LazyTooltip>,
    );
    const pressed = screen.getByRole('button', { name: '更新天气' });
    fireEvent.pointerDown(pressed);
    await act(async () => {
      await fresh.loadTooltip();
      await vi.runOnlyPendingTimersAsync();
    });
    // The tooltip's code is here, but the press is not over: the control is the one pressed.
    expect(screen.getByRole('button', { name: '更新天气' })).toBe(pressed);
    fireEvent.pointerUp(pressed);
    fireEvent.click(pressed);
    expect(clicks).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    // Then the tooltip wraps it.
    await act(async () => {
      fireEvent.pointerOver(screen.getByRole('button', { name: '更新天气' }), { pointerType: 'mouse' });
      await vi.runOnlyPendingTimersAsync();
    });
    expect(screen.getByRole('tooltip')).toHaveProperty('textContent', '更新天气');
  });

  it('keeps the click of a press that begins as the tooltip code arrives', async () => {
    // As in a browser, React renders in its own tasks here, not at the end of an act().
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] });
      vi.resetModules();
      const fresh = await import('./lazy_tooltip');
      const clicks = vi.fn();
      render(
        <fresh.LazyTooltip title="更新天气">
          <button type="button" onClick={clicks}>
            ↻
          </button>
        </fresh.LazyTooltip>,
      );
      // The page goes idle and the code comes; the press begins right after, before any other task runs.
      vi.runOnlyPendingTimers();
      await fresh.loadTooltip();
      await Promise.resolve();
      const pressed = screen.getByRole('button', { name: '更新天气' });
      fireEvent.pointerDown(pressed);
      // React's own tasks run while the finger is down.
      await new Promise((done) => setImmediate(done));
      fireEvent.pointerUp(pressed);
      fireEvent.click(pressed);
      expect(clicks).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: '更新天气' })).toBe(pressed);
    } finally {
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('keeps a name the control has of its own', () => {
    render(
      <LazyTooltip title="重新加载">
        <button type="button" aria-label="重新加载此页">!</button>
      </LazyTooltip>,
    );
    expect(screen.getByRole('button', { name: '重新加载此页' })).toBeTruthy();
  });
});
