/*
 * The page's entry: index.html has already painted the splash's first frame,
 * and React with the rest of the start-up code (src/main.tsx) arrives in a
 * chunk index.html preloads after the splash's markup, beside this one, with
 * every other chunk of the start (src/load_plan/load_plan.ts). It is run only
 * once that first frame is out, so its evaluation and the first render do not
 * hold it back.
 */
import { afterFirstPaint, afterLogoShown } from './load_plan/first_paint';
import { mainChunk } from './load_plan/load_plan';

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
