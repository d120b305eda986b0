// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

import { kRecoveryKey, recoverFromFailedStart, servesStart, showFailureScreen, startLoaded, type RecoveryHost } from './start_recovery';

// The host is a set of fakes, so each case reads the result from the returned outcome, the spies,
// and the session map and cache set left behind.
describe('recoverFromFailedStart', () => {
  /** A page with one worker registration, two caches, and a tab session that outlives its reloads. */
  function page({ session = new Map<string, string>(), serves = true }: { session?: Map<string, string> | 'refused'; serves?: boolean | 'throws' } = {}) {
    const registrations = [{ unregister: vi.fn(async () => true) }];
    // The fake delete below changes this set, so its size tells whether the caches were dropped: 2
    // when kept, 0 when dropped. The second name shows that dropping is not limited to the
    // precache.
    const cacheNames = new Set(['workbox-precache-v2-http://127.0.0.1/', 'other']);
    // The refused storage throws on getItem, which the recovery takes as leave not to reload. In
    // the working one, `?? null` matters: the recovery compares with `=== null`, so a bare
    // undefined from the map would count as a reload already made.
    const storage =
      session === 'refused'
        ? { getItem: () => { throw new DOMException('denied', 'SecurityError'); }, setItem: vi.fn(), removeItem: vi.fn() }
        : { getItem: (key: string) => session.get(key) ?? null, setItem: (key: string, value: string) => void session.set(key, value), removeItem: (key: string) => void session.delete(key) };
    const host: RecoveryHost = {
      session: storage,
      serviceWorker: { getRegistrations: async () => registrations as unknown as ServiceWorkerRegistration[] },
      caches: { keys: async () => [...cacheNames], delete: async (name: string) => cacheNames.delete(name) },
      hostServesStart: vi.fn(async () => {
        // Thrown inside an async function, this reaches the recovery as a rejected promise, as a
        // failed fetch would.
        if (serves === 'throws') throw new TypeError('Failed to fetch');
        return serves;
      }),
      reload: vi.fn(),
      showFailure: vi.fn(),
      log: vi.fn(),
    };
    return { host, registrations, cacheNames };
  }

  it('drops the worker and its caches and reloads once the host serves a start, once in a tab; a second failure shows the failure screen', async () => {
    const session = new Map<string, string>();
    const first = page({ session });
    expect(await recoverFromFailedStart(new TypeError('could not load /static/index-1.js'), first.host)).toBe('reloading');
    expect(first.registrations[0]!.unregister).toHaveBeenCalledOnce();
    expect(first.cacheNames.size).toBe(0);
    expect(first.host.reload).toHaveBeenCalledOnce();
    expect(first.host.showFailure).not.toHaveBeenCalled();
    expect(first.host.log).toHaveBeenCalledWith('KestrineWeather could not load:', expect.any(TypeError));

    // The reloaded page of the same tab fails as well (an out-of-order deploy).
    const second = page({ session });
    // The first run left kRecoveryKey in the shared map, so this run fails at the key check,
    // before it asks the host or touches the worker.
    expect(await recoverFromFailedStart(new TypeError('again'), second.host)).toBe('failureShown');
    expect(second.host.hostServesStart).not.toHaveBeenCalled();
    expect(second.registrations[0]!.unregister).not.toHaveBeenCalled();
    expect(second.host.reload).not.toHaveBeenCalled();
    expect(second.host.showFailure).toHaveBeenCalledOnce();
  });

  it.each([
    { serves: false as const, what: 'serves no start that loads' },
    { serves: 'throws' as const, what: 'cannot be reached' },
  ])('keeps the worker and its files when the host $what, and shows the failure screen', async ({ serves }) => {
    const session = new Map<string, string>();
    const { host, registrations, cacheNames } = page({ session, serves });
    expect(await recoverFromFailedStart(new Error('x'), host)).toBe('failureShown');
    expect(registrations[0]!.unregister).not.toHaveBeenCalled();
    expect(cacheNames.size).toBe(2);
    expect(host.reload).not.toHaveBeenCalled();
    expect(host.showFailure).toHaveBeenCalledOnce();
    // Nothing is remembered: the next start asks the host again.
    expect(session.has(kRecoveryKey)).toBe(false);
  });

  it('may reload again after a start that loaded in between', async () => {
    // The value does not matter: anything but null under the key bars a reload.
    const session = new Map([[kRecoveryKey, '1']]);
    // This page only lends its storage wrapper; removing the key through it changes the same map
    // that the later page reads.
    startLoaded(page({ session }).host.session as Storage);
    const later = page({ session });
    expect(await recoverFromFailedStart(new TypeError('a later failure'), later.host)).toBe('reloading');
  });

  it('does not reload where it cannot remember having done so; files it cannot drop still leave the reload', async () => {
    // The two hosts reach the same end by different ways: getItem throws on the first, while the
    // missing session of the second short-circuits the check.
    for (const host of [page({ session: 'refused' }).host, { ...page().host, session: undefined }]) {
      expect(await recoverFromFailedStart(new Error('x'), host)).toBe('failureShown');
      expect(host.reload).not.toHaveBeenCalled();
    }
    const stuck = page();
    // The rejection also skips the cache loop, which shares a try block with unregistering; the
    // error is logged and the reload follows.
    stuck.registrations[0]!.unregister.mockRejectedValue(new Error('busy'));
    expect(await recoverFromFailedStart(new Error('x'), stuck.host)).toBe('reloading');
  });
});

describe('servesStart', () => {
  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
  const kIndex = '<!doctype html><script type="module" crossorigin src="/static/index-abc.js"></script>';

  function host(answers: Record<string, Response | Error>) {
    const asked: string[] = [];
    // Answers are looked up by path alone, so the added query does not hide them; it is recorded
    // in `asked` instead.
    const fetcher = vi.fn(async (input: RequestInfo | URL) => {
      const url = new URL(String(input));
      asked.push(url.pathname + url.search);
      const answer = answers[url.pathname];
      if (answer instanceof Error) throw answer;
      // An unlisted path gets a 404, whose `ok` is false.
      return answer ?? new Response('not found', { status: 404 });
    });
    return { fetcher: fetcher as unknown as typeof fetch, asked };
  }

  // The middle case has status 200, so it passes the `ok` check and is turned down by its content
  // type alone.
  it.each([
    { name: 'the index and a script', entry: new Response('export {}', { headers: { 'Content-Type': 'text/javascript' } }), serves: true },
    { name: 'the index in place of the script', entry: new Response(kIndex, { headers: { 'Content-Type': 'text/html' } }), serves: false },
    { name: 'no script', entry: new Response('gone', { status: 404 }), serves: false },
  ])('$name: $serves', async ({ entry, serves }) => {
    const { fetcher, asked } = host({ '/': new Response(kIndex, { headers: { 'Content-Type': 'text/html' } }), '/static/index-abc.js': entry });
    // The fixed stamp replaces the default clock value, which makes the two expected queries
    // predictable.
    expect(await servesStart(fetcher, 'http://127.0.0.1:4173/', parse, '7')).toBe(serves);
    // Past the worker's stored files: a query they never match.
    expect(asked).toEqual(['/?kw-start-check=7', '/static/index-abc.js?kw-start-check=7']);
  });

  it('rejects when the host cannot be reached', async () => {
    // servesStart lets the fetch error through; recoverFromFailedStart is what turns it into the
    // failure screen.
    const { fetcher } = host({ '/': new TypeError('Failed to fetch') });
    await expect(servesStart(fetcher, 'http://127.0.0.1:4173/', parse)).rejects.toThrow('Failed to fetch');
  });
});

describe('showFailureScreen', () => {
  it('replaces the first frame with the failure and a restart', () => {
    // The splash sits inside #root because the screen replaces that element's children; without a
    // #root it would replace the body's.
    document.body.innerHTML = '<div id="root"><div data-splash="html"></div></div>';
    const restart = vi.fn();
    showFailureScreen(document, restart);
    expect(document.querySelector('[data-splash]')).toBeNull();
    const screen = document.querySelector('[data-testid="chunk-failure-screen"]')!;
    expect(screen.textContent).toContain('网络异常');
    // click() runs its listeners synchronously, so the spy can be checked at once.
    screen.querySelector('button')!.click();
    expect(restart).toHaveBeenCalledOnce();
  });
});
