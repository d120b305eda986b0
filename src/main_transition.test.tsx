// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

import { MyApp } from './main';
import { createFakePlatform } from './platform/fake.ts';
import type { Precondition } from './precondition';
import { NetStatus } from './refs';

// The connection screens' chunk arrives only when the test lets it.
const chunk = vi.hoisted(() => {
  // A promise runs its executor at once, so `release` is set before the return below, which the
  // `!` promises to TypeScript.
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { arrived, release };
});
// The factory itself waits, so the import behind `connectionScreensChunk` stays pending until
// `release` is called.
vi.mock('./recovery_screens', async () => {
  await chunk.arrived;
  return {
    NoInternetScreen: () => <p data-testid="no-internet-screen">no internet</p>,
    NetworkAbnormalScreen: () => <p data-testid="network-abnormal-screen">abnormal</p>,
  };
});

afterEach(cleanup);

it('keeps the splash on show, not a new one, while the next screen\'s code is still loading', async () => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  const platform = createFakePlatform();
  let finish!: (p: Precondition) => void;
  render(<MyApp platform={platform} start={() => new Promise((resolve) => (finish = resolve))} />);
  const splash = screen.getByTestId('splash-screen');
  // Lets the gate's effect call `start`; before that `finish` is still unset and calling it would
  // throw.
  await act(async () => {});
  // The outcome now asks for a screen whose code is pending. Since it is set in a transition,
  // React keeps what is on show instead of mounting the Suspense fallback, which would be another
  // splash element.
  await act(async () => finish({ pref: platform.prefs, netStatus: NetStatus.unavailable }));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  // The same element: its logo keeps turning and its particles keep flying.
  expect(screen.getByTestId('splash-screen')).toBe(splash);
  expect(splash.isConnected).toBe(true);

  await act(async () => chunk.release());
  expect(await screen.findByTestId('no-internet-screen')).toBeTruthy();
  expect(screen.queryByTestId('splash-screen')).toBeNull();
});
