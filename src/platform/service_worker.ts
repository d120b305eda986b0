import { Capacitor } from '@capacitor/core';

import { consoleLog } from './console_log.ts';
import type { AppUpdates, DebugLog } from './types.ts';

/** What the registration needs of its surroundings; `browserHost()` gives the real ones. */
export interface ServiceWorkerHost {
  /** Inside the Capacitor shell, which serves the app's files itself. */
  isNative: boolean;
  /** A production build (the development server has no worker to register). */
  isBuild: boolean;
  /** Absent where the browser offers no service workers (e.g. plain HTTP off localhost). */
  container: ServiceWorkerContainer | undefined;
  scriptUrl: string;
  scope: string;
  /**
   * Runs `start` once the page has loaded and the app's first screen is up
   * (and the page idle), so the worker's downloads do not compete with the
   * app's own: the start's weather documents, above all.
   */
  afterLoad(start: () => void): void;
  /** Calls `listener` whenever the app comes back to the foreground. */
  onForeground(listener: () => void): void;
  log: DebugLog;
}

/** `firstScreen`: settles once the app's first screen is up (or the start failed). */
export function browserHost(firstScreen: Promise<unknown> = Promise.resolve()): ServiceWorkerHost {
  const base = import.meta.env.BASE_URL;
  return {
    isNative: Capacitor.isNativePlatform(),
    isBuild: import.meta.env.PROD,
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    scriptUrl: `${base}sw.js`,
    scope: base,
    afterLoad(start) {
      const loaded = new Promise<void>((resolve) => {
        if (document.readyState === 'complete') resolve();
        else window.addEventListener('load', () => resolve(), { once: true });
      });
      const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => start(), { timeout: 3000 }) : setTimeout(start, 500));
      void Promise.all([loaded, firstScreen.catch(() => undefined)]).then(idle);
    },
    onForeground(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
    log: consoleLog,
  };
}

/**
 * Tells its listeners once a new version waits. A listener that comes later
 * hears of it in a microtask, so one that unsubscribes at once (React's
 * StrictMode mounts effects twice) hears nothing.
 */
class UpdateSignal implements AppUpdates {
  private ready = false;
  private readonly listeners = new Set<() => void>();

  onUpdateReady(listener: () => void): () => void {
    let live = true;
    const wrapped = () => {
      if (live) listener();
    };
    this.listeners.add(wrapped);
    if (this.ready) queueMicrotask(wrapped);
    return () => {
      live = false;
      this.listeners.delete(wrapped);
    };
  }

  notify(): void {
    if (this.ready) return;
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Registers the app's service worker in a browser; inside the Capacitor
 * shell, and in a development build, nothing is registered. A new version
 * that installs while an older one is active waits until every window of the
 * app has closed; the page is never reloaded for it, only the returned
 * `AppUpdates` tells of it.
 */
export function registerServiceWorker(host: ServiceWorkerHost = browserHost()): AppUpdates {
  const updates = new UpdateSignal();
  const { container } = host;
  if (host.isNative || !host.isBuild || !container) return updates;

  // A worker that finishes installing while another is active is an update;
  // the very first one becomes active at once and is not.
  const watchInstall = (registration: ServiceWorkerRegistration, worker: ServiceWorker) => {
    const check = () => {
      if (worker.state === 'installed' && registration.active) updates.notify();
    };
    worker.addEventListener('statechange', check);
    check();
  };

  host.afterLoad(() => {
    container.register(host.scriptUrl, { scope: host.scope }).then(
      (registration) => {
        if (registration.waiting && registration.active) updates.notify();
        if (registration.installing) watchInstall(registration, registration.installing);
        registration.addEventListener('updatefound', () => {
          if (registration.installing) watchInstall(registration, registration.installing);
        });
        // An app kept in the background for days looks for a new version when it comes back.
        host.onForeground(() => {
          registration.update().catch((error: unknown) => host.log.log(`Service worker update check failed: ${String(error)}`));
        });
      },
      (error: unknown) => host.log.log(`Service worker registration failed: ${String(error)}`),
    );
  });
  return updates;
}
