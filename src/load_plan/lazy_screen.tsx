import { Component, lazy, type ComponentType, type ReactNode } from 'react';

import { ChunkLoadError } from './load_plan';

/*
 * Screens whose code lives outside the entry chunk, so the splash screen
 * paints from the entry chunk alone; ./load_plan.ts says when each chunk
 * is loaded. On Android the chunks are local files; in a browser a fetch can
 * fail, and then a restart tries again.
 */

// Every lazy screen, so a failure can give each a fresh start: React keeps a
// lazy component's failure for good.
const resets = new Set<() => void>();

/** A lazily loaded screen that a restart after a failed load loads again. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () => lazy(async () => ({ default: await load() }));
  let current = make();
  resets.add(() => {
    current = make();
  });
  function LazyScreen(props: P) {
    const Screen = current;
    return <Screen {...props} />;
  }
  return LazyScreen;
}

/** Shows `fallback` when a lazy screen's code could not be loaded; other errors pass on. */
export class ChunkErrorBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(error: unknown) {
    if (!(error instanceof ChunkLoadError)) throw error;
    for (const reset of resets) reset();
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
