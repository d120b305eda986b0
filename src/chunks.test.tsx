// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChunkErrorBoundary, ChunkLoadError, lazyScreen, loadOnce, whenIdle } from './chunks';

afterEach(cleanup);

describe('loadOnce', () => {
  it('loads once while it succeeds and tries again after a failure', async () => {
    // Fails once, then succeeds however often it is called, so the count below shows what loadOnce
    // keeps.
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const load = loadOnce(importer);
    await expect(load()).rejects.toBeInstanceOf(ChunkLoadError);
    await expect(load()).resolves.toBe('module');
    await expect(load()).resolves.toBe('module');
    // Three loads, two imports: the failure clears the kept promise, so the second load imports
    // again, and the third shares the second's promise.
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('a lazy screen', () => {
  it('shows the fallback when its code fails to load, and loads again after a restart', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Offline until the test says otherwise, however often React tries.
    let online = false;
    const importer = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>loaded screen</p>;
    });
    // Made once outside Root, so the reset that lazyScreen registers acts on the same screen after
    // a remount.
    const Screen = lazyScreen(loadOnce(importer));

    function Root() {
      const [key, setKey] = useState(0);
      // A new key mounts a new boundary with failed back at false. That alone would show the old
      // failure again; the screen can load because the boundary also reset the lazy screens when
      // it caught the ChunkLoadError.
      return (
        <ChunkErrorBoundary key={key} fallback={<button onClick={() => setKey(key + 1)}>restart</button>}>
          <Suspense fallback={<p>splash</p>}>
            <Screen />
          </Suspense>
        </ChunkErrorBoundary>
      );
    }
    render(<Root />);
    const restart = await screen.findByText('restart');
    expect(screen.queryByText('loaded screen')).toBeNull();
    online = true;
    fireEvent.click(restart);
    expect(await screen.findByText('loaded screen')).toBeTruthy();
  });

  it('lets other errors through the boundary', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): React.ReactNode {
      throw new Error('a bug, not a missing chunk');
    }
    // getDerivedStateFromError rethrows errors other than ChunkLoadError, so with no boundary
    // above, the error leaves render and act.
    expect(() =>
      act(() => {
        render(
          <ChunkErrorBoundary fallback={<p>fallback</p>}>
            <Broken />
          </ChunkErrorBoundary>,
        );
      }),
    ).toThrow('a bug, not a missing chunk');
    expect(screen.queryByText('fallback')).toBeNull();
  });
});

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { name: 'waits for the idle callback where there is one', idle: true },
    { name: 'falls back to a timer where there is none', idle: false },
  ])('$name, and can be cancelled', ({ idle }) => {
    vi.useFakeTimers();
    const callbacks = new Map<number, () => void>();
    let lastId = 0;
    if (idle) {
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
        callbacks.set(++lastId, callback);
        return lastId;
      });
      vi.stubGlobal('cancelIdleCallback', (id: number) => callbacks.delete(id));
    } else {
      // Makes the typeof check in whenIdle fail, which selects the setTimeout branch.
      vi.stubGlobal('requestIdleCallback', undefined);
    }
    // Serves both variants: 1000 ms passes the fallback's 500 ms timer, and the loop plays the
    // browser's part for idle callbacks. Each is deleted before it runs, as a real one fires once.
    const runIdle = () => {
      vi.advanceTimersByTime(1000);
      for (const [id, callback] of [...callbacks]) {
        callbacks.delete(id);
        callback();
      }
    };
    const task = vi.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    runIdle();
    expect(task).toHaveBeenCalledOnce();

    const cancelled = vi.fn();
    // Cancels at once: the idle variant removes the callback from the map, the other clears the
    // timer, so runIdle finds nothing to run.
    whenIdle(cancelled)();
    runIdle();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
