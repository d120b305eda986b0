import { Component, lazy, type ComponentType, type ReactNode } from 'react';

/*
 * Screens whose code lives outside the entry chunk, so the splash screen
 * paints from the entry chunk alone. Each chunk is requested as soon as a
 * start-up run begins, while the documents load. On Android the chunks are
 * local files; in a browser a fetch can fail, and then a restart tries again.
 */

/** A chunk of the app's own code could not be loaded. */
export class ChunkLoadError extends Error {
  override name = 'ChunkLoadError';
}

/** Loads a module once; after a failure, the next call tries again. */
export function loadOnce<T>(importer: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= importer().catch((error: unknown) => {
      loading = undefined;
      throw new ChunkLoadError(error instanceof Error ? error.message : String(error));
    });
    return loading;
  };
}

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

/**
 * Runs `task` once the page has nothing else to do (at the latest after
 * `timeoutMs`), for code a tap will want; the returned function cancels it.
 */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 500);
  return () => clearTimeout(id);
}
