/*
 * What the page does when its start-up code cannot be loaded at all. This
 * module is not part of the bundle: the build writes it into index.html as an
 * inline script (vite/start_recovery_plugin.ts), so it runs even when every
 * file of the app is missing or spoiled. It imports nothing.
 *
 * The usual cause is an installed app whose worker holds files that are not
 * the app's code (a host that answered them with its index.html while a deploy
 * was half done), or a first visit during such a deploy: only the host can
 * help then. So the page asks the host first. When the host serves a start-up
 * that loads (its index.html and the entry script it names), the worker is
 * unregistered, its caches dropped and the page loaded once more; a tab does
 * this once. When the host cannot be reached, or serves no such start-up, or
 * the one reload failed too, nothing is dropped (the installed app keeps its
 * offline start) and the page shows a plain failure screen whose button loads
 * the page again.
 */

/** What the recovery needs of the page; `pageRecoveryHost()` gives the real ones. */
export interface RecoveryHost {
  /** The tab's session storage; absent where the page may not use it. */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  serviceWorker: Pick<ServiceWorkerContainer, 'getRegistrations'> | undefined;
  caches: Pick<CacheStorage, 'keys' | 'delete'> | undefined;
  /** Whether the host now serves a start-up that loads. */
  hostServesStart(): Promise<boolean>;
  reload(): void;
  showFailure(): void;
  log(line: string, error?: unknown): void;
}

/** Set in the tab's session storage while a reload for a failed start is under way. */
export const kRecoveryKey = 'kw-start-recovery';

/** How the start ended: the page is being reloaded, or the failure screen is shown. */
export type RecoveryOutcome = 'reloading' | 'failureShown';

export async function recoverFromFailedStart(error: unknown, host: RecoveryHost): Promise<RecoveryOutcome> {
  host.log('KestrineWeather could not load:', error);
  const fail = (): RecoveryOutcome => {
    host.showFailure();
    return 'failureShown';
  };
  let mayReload: boolean;
  try {
    mayReload = !!host.session && host.session.getItem(kRecoveryKey) === null;
  } catch {
    mayReload = false;
  }
  if (!mayReload) return fail();

  let served = false;
  try {
    served = await host.hostServesStart();
  } catch {
    served = false;
  }
  if (!served) {
    host.log('KestrineWeather: the host serves no start-up that loads; the stored files stay');
    return fail();
  }
  try {
    host.session!.setItem(kRecoveryKey, String(Date.now()));
  } catch {
    return fail();
  }
  try {
    for (const registration of (await host.serviceWorker?.getRegistrations()) ?? []) await registration.unregister();
    for (const name of (await host.caches?.keys()) ?? []) await host.caches!.delete(name);
  } catch (cleanupError) {
    host.log('KestrineWeather could not drop its stored files:', cleanupError);
  }
  host.reload();
  return 'reloading';
}

/** The start-up code has loaded: a later failure in this tab may reload again. */
export function startLoaded(session: Pick<Storage, 'removeItem'> | undefined): void {
  try {
    session?.removeItem(kRecoveryKey);
  } catch {
    // nothing was stored either
  }
}

const kJavaScriptType = /^(text|application)\/(javascript|ecmascript)\b/i;

/** The URL with a query the worker's stored files never match, so the request goes to the host. */
function pastTheWorker(url: string, stamp: string): string {
  const past = new URL(url);
  past.searchParams.set('kw-start-check', stamp);
  return past.href;
}

/**
 * Whether the host answers `indexUrl` with a page whose entry script (its
 * first module script) answers with JavaScript, both asked of the host
 * itself, past the worker and every cache.
 */
export async function servesStart(fetcher: typeof fetch, indexUrl: string, parse: (html: string) => Document, stamp = String(Date.now())): Promise<boolean> {
  const index = await fetcher(pastTheWorker(indexUrl, stamp), { cache: 'no-store' });
  if (!index.ok) return false;
  const entry = parse(await index.text()).querySelector('script[type="module"][src]')?.getAttribute('src');
  if (!entry) return false;
  const script = await fetcher(pastTheWorker(new URL(entry, indexUrl).href, stamp), { cache: 'no-store' });
  return script.ok && kJavaScriptType.test(script.headers.get('content-type') ?? '');
}

/** The failure screen: a white page, a red top bar, "网络异常" and the restart, all without the app's code. */
export function showFailureScreen(doc: Document, restart: () => void): void {
  const screen = doc.createElement('div');
  screen.dataset.testid = 'chunk-failure-screen';
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    background: '#FFFFFF',
    fontFamily: 'sans-serif',
  });
  const bar = doc.createElement('div');
  Object.assign(bar.style, { alignSelf: 'stretch', height: '56px', background: '#F44336' });
  const text = doc.createElement('p');
  text.textContent = '网络异常';
  Object.assign(text.style, { marginTop: '42px', color: '#FF5722', fontSize: '24px', fontWeight: '700' });
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = '重启应用';
  Object.assign(button.style, { fontSize: '16px', padding: '8px 22px', borderRadius: '9999px', border: 'none', background: '#1976D2', color: '#FFFFFF' });
  button.addEventListener('click', restart);
  screen.append(bar, text, button);
  const root = doc.getElementById('root') ?? doc.body;
  root.replaceChildren(screen);
}

function pageRecoveryHost(win: Window): RecoveryHost {
  let session: Storage | undefined;
  try {
    session = win.sessionStorage;
  } catch {
    // Storage refused (a privacy setting): no way to remember the reload.
  }
  const doc = win.document;
  return {
    session,
    serviceWorker: 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
    caches: 'caches' in win ? win.caches : undefined,
    hostServesStart: () => servesStart(win.fetch.bind(win), new URL('./', doc.baseURI).href, (html) => new DOMParser().parseFromString(html, 'text/html')),
    reload: () => win.location.reload(),
    showFailure: () => showFailureScreen(doc, () => win.location.reload()),
    log: (line, error) => (error === undefined ? console.error(line) : console.error(line, error)),
  };
}

/**
 * Watches the page's entry script: when it, or any module it imports, cannot
 * be fetched, the browser fires `error` on it, and the recovery runs.
 */
export function watchStart(win: Window): void {
  const entry = win.document.querySelector('script[type="module"][src]');
  entry?.addEventListener('error', () => void recoverFromFailedStart(new Error(`could not load ${entry.getAttribute('src')}`), pageRecoveryHost(win)), { once: true });
}
