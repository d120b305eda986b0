/*
 * The page's entry: index.html has already painted the splash's first frame,
 * and React with the rest of the start-up code (src/main.tsx) arrives in a
 * chunk index.html preloads beside this one, with every other chunk of the
 * start (src/load_plan.ts). It is run only once that first frame is out, so
 * its evaluation and the first render do not hold it back.
 */
import { mainChunk } from './load_plan';

/**
 * Runs `start` once the browser has painted what index.html holds. A page
 * that is not shown gets no frames: the timer then.
 */
export function afterFirstPaint(start: () => void, latestMs = 100): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, latestMs);
}

/**
 * Runs `then` once the first frame's logo has been painted (or could not
 * load), for what no start waits for (the load-failure screen's face): it
 * does not compete with the logo for the connection. Where the browser reports
 * largest paints, the logo's own entry says so; a loaded image may still wait
 * for its decode and a frame or two. Elsewhere, a frame after its load event.
 * A timer caps the wait.
 */
export function afterLogoShown(logo: HTMLImageElement | null, then: () => void, latestMs = 1500): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    then();
  };
  setTimeout(once, latestMs);
  if (logo && largestPaintsReported()) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === logo)) once();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    logo.addEventListener('error', once, { once: true });
    return;
  }
  const shown = () => requestAnimationFrame(() => setTimeout(once, 0));
  if (!logo || logo.complete) shown();
  else {
    logo.addEventListener('load', shown, { once: true });
    logo.addEventListener('error', once, { once: true });
  }
}

/** What `recoverFromFailedStart` needs of the page; `pageRecoveryHost()` gives the real ones. */
export interface RecoveryHost {
  /** The tab's session storage; absent where the page may not use it. */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  serviceWorker: Pick<ServiceWorkerContainer, 'getRegistrations'> | undefined;
  caches: Pick<CacheStorage, 'keys' | 'delete'> | undefined;
  reload(): void;
  log(line: string, error: unknown): void;
}

/** Set in the tab's session storage while a reload for a failed start is under way. */
export const kRecoveryKey = 'kw-start-recovery';

function pageRecoveryHost(): RecoveryHost {
  let session: Storage | undefined;
  try {
    session = window.sessionStorage;
  } catch {
    // Storage refused (a privacy setting): no way to remember the reload.
  }
  return {
    session,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    caches: typeof caches === 'undefined' ? undefined : caches,
    reload: () => location.reload(),
    log: (line, error) => console.error(line, error),
  };
}

/**
 * The start-up code could not be loaded. The usual cause is an installed app
 * whose worker holds files that are not the app's code (a host that answered
 * them with its index.html while a deploy was half done): then only the
 * network can help. So the worker is unregistered, its caches dropped and the
 * page loaded once more, from the host. A tab does this once: when the next
 * load fails too, the first frame stays, and no reload follows. Resolves true
 * when the page is being reloaded.
 */
export async function recoverFromFailedStart(error: unknown, host: RecoveryHost): Promise<boolean> {
  host.log('KestrineWeather could not load:', error);
  try {
    if (!host.session || host.session.getItem(kRecoveryKey) !== null) return false;
    host.session.setItem(kRecoveryKey, String(Date.now()));
  } catch {
    return false;
  }
  try {
    for (const registration of (await host.serviceWorker?.getRegistrations()) ?? []) await registration.unregister();
    for (const name of (await host.caches?.keys()) ?? []) await host.caches!.delete(name);
  } catch (cleanupError) {
    host.log('KestrineWeather could not drop its stored files:', cleanupError);
  }
  host.reload();
  return true;
}

/** The start-up code has loaded: a later failure in this tab may reload again. */
export function startLoaded(host: Pick<RecoveryHost, 'session'>): void {
  try {
    host.session?.removeItem(kRecoveryKey);
  } catch {
    // nothing was stored either
  }
}

function largestPaintsReported(): boolean {
  return typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint');
}

if (typeof document !== 'undefined' && document.getElementById('root')) {
  // Taken now: the React splash moves this element into its own tree.
  const logo = document.querySelector<HTMLImageElement>('[data-splash="html"] img');
  afterFirstPaint(() => {
    // Only what main defers waits for the logo's paint; the start's chunks are preloaded by index.html.
    const logoShown = new Promise<void>((resolve) => afterLogoShown(logo, resolve));
    mainChunk.load().then(
      ({ main }) => {
        startLoaded(pageRecoveryHost());
        main((run) => void logoShown.then(run));
      },
      // Until the reload, or for good when it failed too, only the first frame stays.
      (error: unknown) => void recoverFromFailedStart(error, pageRecoveryHost()),
    );
  });
}
