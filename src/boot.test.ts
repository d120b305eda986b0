// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

import { kRecoveryKey, recoverFromFailedStart, startLoaded, type RecoveryHost } from './boot';

// Importing ./boot also evaluates its start block, but jsdom's document has no element with id
// root here, so that block is skipped and nothing loads or reloads by itself.
describe('recoverFromFailedStart', () => {
  /** A page with one worker registration, two caches, and a tab session that outlives its reloads. */
  function page(session: Map<string, string> | 'refused' = new Map()) {
    const registrations = [{ unregister: vi.fn(async () => true) }];
    const cacheNames = new Set(['workbox-precache-v2-http://127.0.0.1/', 'other']);
    const reload = vi.fn();
    const storage = session === 'refused'
      ? { getItem: () => { throw new DOMException('denied', 'SecurityError'); }, setItem: vi.fn(), removeItem: vi.fn() }
      : { getItem: (key: string) => session.get(key) ?? null, setItem: (key: string, value: string) => void session.set(key, value), removeItem: (key: string) => void session.delete(key) };
    const host: RecoveryHost = {
      session: storage,
      serviceWorker: { getRegistrations: async () => registrations as unknown as ServiceWorkerRegistration[] },
      caches: { keys: async () => [...cacheNames], delete: async (name: string) => cacheNames.delete(name) },
      reload,
      log: vi.fn(),
    };
    return { host, registrations, cacheNames, reload };
  }

  it('drops the worker and its caches and reloads, once in a tab: a second failure leaves the first frame', async () => {
    const session = new Map<string, string>();
    // Both pages get this same Map, as a tab's session storage survives a reload. Mocks and caches
    // are new for each page, so the second page's call counts start at zero.
    const first = page(session);
    expect(await recoverFromFailedStart(new TypeError('Failed to fetch dynamically imported module'), first.host)).toBe(true);
    expect(first.registrations[0]!.unregister).toHaveBeenCalledOnce();
    expect(first.cacheNames.size).toBe(0);
    expect(first.reload).toHaveBeenCalledOnce();
    expect(first.host.log).toHaveBeenCalledWith('KestrineWeather could not load:', expect.any(TypeError));

    // The reloaded page of the same tab fails as well.
    const second = page(session);
    // The first run left its mark under kRecoveryKey. Recovery finds it right after logging and
    // returns false before it reaches the worker, the caches or the reload.
    expect(await recoverFromFailedStart(new TypeError('again'), second.host)).toBe(false);
    expect(second.registrations[0]!.unregister).not.toHaveBeenCalled();
    expect(second.cacheNames.size).toBe(2);
    expect(second.reload).not.toHaveBeenCalled();
  });

  it('may reload again after a start that loaded in between', async () => {
    // Only the key's presence counts: recovery itself stores a time, yet '1' blocks a reload just
    // as well until startLoaded removes it.
    const session = new Map([[kRecoveryKey, '1']]);
    startLoaded(page(session).host);
    const later = page(session);
    expect(await recoverFromFailedStart(new TypeError('a later failure'), later.host)).toBe(true);
    expect(later.reload).toHaveBeenCalledOnce();
  });

  it('does not reload where it cannot remember having done so', async () => {
    // Two ways to false: a getItem that throws lands in the catch, a missing session fails the
    // first check. Without a mark, reloads could repeat without end.
    for (const host of [page('refused').host, { ...page().host, session: undefined }]) {
      expect(await recoverFromFailedStart(new Error('x'), host)).toBe(false);
      expect(host.reload).not.toHaveBeenCalled();
    }
  });

  it('still reloads where the browser has no workers or caches, or refuses to drop them', async () => {
    const bare = { ...page().host, serviceWorker: undefined, caches: undefined };
    // Optional chaining with an empty list as fallback makes both cleanup loops run zero times.
    expect(await recoverFromFailedStart(new Error('x'), bare)).toBe(true);
    const stuck = page();
    // One try holds both loops, so this rejection also skips the caches; it is logged and the
    // reload still follows.
    stuck.registrations[0]!.unregister.mockRejectedValue(new Error('busy'));
    expect(await recoverFromFailedStart(new Error('x'), stuck.host)).toBe(true);
    expect(stuck.reload).toHaveBeenCalledOnce();
    expect(bare.reload).toHaveBeenCalledOnce();
  });
});
