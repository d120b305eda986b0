// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChunkErrorBoundary, lazyScreen } from './lazy_screen';
import { loadOnce } from './load_plan';

afterEach(cleanup);

describe('a lazy screen', () => {
  it('shows the fallback when its code fails to load, and loads again after a restart', async () => {
    // React logs errors that a boundary catches, and this failure is expected, so the log is
    // silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Offline until the test says otherwise, however often React tries.
    let online = false;
    const importer = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>loaded screen</p>;
    });
    // Created once, outside Root: the wrapper stays the same component across the restart, while
    // the boundary's reset swaps the lazy component inside it. Without that swap React would show
    // the remembered failure again.
    const Screen = lazyScreen(loadOnce(importer).load);

    function Root() {
      const [key, setKey] = useState(0);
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
    // Must come before the click, since the remount it causes calls the importer again.
    online = true;
    fireEvent.click(restart);
    expect(await screen.findByText('loaded screen')).toBeTruthy();
  });

  it('lets other errors through the boundary', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): React.ReactNode {
      throw new Error('a bug, not a missing chunk');
    }
    // The boundary rethrows anything that is not a ChunkLoadError, and with no other boundary
    // above it the error leaves render through act.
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
