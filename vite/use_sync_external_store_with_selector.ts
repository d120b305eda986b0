/*
 * `useSyncExternalStoreWithSelector` of the `use-sync-external-store` package,
 * as an ES module over Preact's own `useSyncExternalStore`. The package is
 * published as CommonJS that requires React itself, which the aliases cannot
 * reach under Node; Base UI takes this hook from it.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'preact/compat';

export { useSyncExternalStore };

export function useSyncExternalStoreWithSelector<Snapshot, Selection>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => Snapshot,
  getServerSnapshot: undefined | null | (() => Snapshot),
  selector: (snapshot: Snapshot) => Selection,
  isEqual?: (a: Selection, b: Selection) => boolean,
): Selection {
  // The selection last committed, so an equal new one keeps its identity.
  const committed = useRef<{ hasValue: boolean; value: Selection | undefined }>({ hasValue: false, value: undefined });

  // No server rendering here: the server snapshot is never asked for.
  void getServerSnapshot;
  const getSelection = useMemo(() => {
    let memoized: { snapshot: Snapshot; selection: Selection } | undefined;
    const select = (snapshot: Snapshot): Selection => {
      if (memoized && Object.is(memoized.snapshot, snapshot)) return memoized.selection;
      const next = selector(snapshot);
      const previous = memoized ? { has: true, value: memoized.selection } : { has: committed.current.hasValue, value: committed.current.value as Selection };
      if (isEqual && previous.has && isEqual(previous.value, next)) {
        memoized = { snapshot, selection: previous.value };
        return previous.value;
      }
      memoized = { snapshot, selection: next };
      return next;
    };
    return () => select(getSnapshot());
  }, [getSnapshot, selector, isEqual]);

  const value = useSyncExternalStore(subscribe, getSelection);
  useEffect(() => {
    committed.current = { hasValue: true, value };
  }, [value]);
  return value;
}
