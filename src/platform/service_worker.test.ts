/*
 * Drives registerServiceWorker by hand through a fake registration and fake workers, then runs it
 * once more with the real browserHost over stubbed globals. The fake host holds back the load and
 * foreground callbacks until a test fires them, so each stage can be checked before the next
 * begins. Worker events are dispatched synchronously, but registration results and late
 * notifications arrive in microtasks, which tests must wait out before judging.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { browserHost, registerServiceWorker, type ServiceWorkerHost } from './service_worker.ts';

class FakeWorker extends EventTarget {
  /**
   * A spy that is there to show that no message is sent to a worker.
   */
  readonly postMessage = vi.fn();
  constructor(public state: ServiceWorkerState = 'installing') {
    super();
  }
  /**
   * The state changes before the event goes out, because the statechange listener reads it from
   * the worker.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  /**
   * Has to return a promise, since the foreground listener attaches a catch to the result.
   */
  readonly update = vi.fn(async () => undefined);

  /** A new worker starts installing, as the browser reports it. */
  find(worker: FakeWorker): void {
    // Set before the event: the updatefound handler reads this field and does nothing while it is
    // null.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

function fakeHost(overrides: Partial<ServiceWorkerHost> = {}) {
  const registration = new FakeRegistration();
  const register = vi.fn(async () => registration as unknown as ServiceWorkerRegistration);
  const lines: string[] = [];
  let loaded: (() => void) | undefined;
  let foreground: (() => void) | undefined;
  const host: ServiceWorkerHost = {
    isNative: false,
    isBuild: true,
    container: { register } as unknown as ServiceWorkerContainer,
    scriptUrl: '/sw.js',
    scope: '/',
    // Keeps the callback instead of running it, so a test can see that nothing is registered
    // before load().
    afterLoad: (start) => {
      loaded = start;
    },
    onForeground: (listener) => {
      foreground = listener;
    },
    log: { log: (line) => lines.push(line) },
    ...overrides,
  };
  return {
    host,
    registration,
    register,
    lines,
    /** Fires the page's load event and lets the registration settle. */
    async load() {
      loaded?.();
      // The handler of register() runs in a microtask. Without this wait its updatefound and
      // foreground listeners would not be attached when the test goes on.
      await Promise.resolve();
      await Promise.resolve();
    },
    comeBack: () => foreground?.(),
  };
}

/**
 * A timer fires after the queued microtasks have run, so a listener still silent afterwards was
 * not merely waiting for its turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerServiceWorker', () => {
  it.each([
    ['inside the Capacitor shell', { isNative: true }],
    ['in a development build', { isBuild: false }],
    ['where the browser has no service workers', { container: undefined }],
  ] as Array<[string, Partial<ServiceWorkerHost>]>)('registers nothing %s', async (_where, overrides) => {
    // Runs the start at once, so nothing but the early return in registerServiceWorker keeps these
    // cases from registering.
    const afterLoad = vi.fn((start: () => void) => start());
    const fake = fakeHost({ ...overrides, afterLoad });
    const listener = vi.fn();
    registerServiceWorker(fake.host).onUpdateReady(listener);
    await settle();

    expect(afterLoad).not.toHaveBeenCalled();
    expect(fake.register).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('registers the worker for the app\'s scope once the page has loaded', async () => {
    const fake = fakeHost();
    registerServiceWorker(fake.host);
    expect(fake.register).not.toHaveBeenCalled();
    await fake.load();
    expect(fake.register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/' });
  });

  it('says nothing when the first worker installs: there was no older version', async () => {
    const fake = fakeHost();
    const listener = vi.fn();
    registerServiceWorker(fake.host).onUpdateReady(listener);
    await fake.load();
    const first = new FakeWorker();
    fake.registration.find(first);
    first.moveTo('installed');
    first.moveTo('activating');
    // Becomes active only after 'installed' was reported, so the check found no active worker at
    // that moment. The later 'activated' event does not count, because its state is no longer
    // 'installed'.
    fake.registration.active = first;
    first.moveTo('activated');
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });

  it('tells of a new version that installs while an older one is active, and leaves it waiting', async () => {
    const fake = fakeHost();
    const old = new FakeWorker('activated');
    fake.registration.active = old;
    const listener = vi.fn();
    registerServiceWorker(fake.host).onUpdateReady(listener);
    await fake.load();

    const next = new FakeWorker();
    fake.registration.find(next);
    expect(listener).not.toHaveBeenCalled();
    next.moveTo('installed');
    expect(listener).toHaveBeenCalledTimes(1);

    // Nothing asks the new worker to take over the running page.
    expect(next.postMessage).not.toHaveBeenCalled();
    expect(old.postMessage).not.toHaveBeenCalled();
    // A repeated 'installed' passes the check again, but the signal is already set and notify()
    // returns early.
    next.moveTo('installed');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('tells of a version that was already waiting when the app started, also to a listener that comes later', async () => {
    const fake = fakeHost();
    fake.registration.active = new FakeWorker('activated');
    fake.registration.waiting = new FakeWorker('installed');
    const updates = registerServiceWorker(fake.host);
    await fake.load();

    const late = vi.fn();
    // The signal was set during load(), before there was any listener, so this one is called from
    // a microtask.
    updates.onUpdateReady(late);
    // One that stops listening at once (a remounted effect) hears nothing.
    const gone = vi.fn();
    // The second pair of parentheses calls the returned unsubscribe function at once. The
    // notification is already queued by then, and finds the listener no longer live.
    updates.onUpdateReady(gone)();
    await settle();
    expect(late).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });

  it('follows a worker that was already installing when the registration came back', async () => {
    const fake = fakeHost();
    fake.registration.active = new FakeWorker('activated');
    const next = new FakeWorker('installing');
    // No updatefound event is fired for this worker; it is picked up from the registration's
    // installing field as soon as register() resolves.
    fake.registration.installing = next;
    const listener = vi.fn();
    registerServiceWorker(fake.host).onUpdateReady(listener);
    await fake.load();
    next.moveTo('installed');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('logs a failed registration or update check and carries on', async () => {
    const fake = fakeHost();
    fake.register.mockRejectedValueOnce(new TypeError('bad script'));
    registerServiceWorker(fake.host);
    await fake.load();
    await settle();
    expect(fake.lines).toEqual(['Service worker registration failed: TypeError: bad script']);

    // A fresh host keeps the two logs apart, and its registration succeeds: the foreground
    // listener is attached only after that, so comeBack() would otherwise do nothing.
    const again = fakeHost();
    again.registration.update.mockRejectedValueOnce(new Error('offline'));
    registerServiceWorker(again.host);
    await again.load();
    again.comeBack();
    await settle();
    expect(again.registration.update).toHaveBeenCalledTimes(1);
    expect(again.lines).toEqual(['Service worker update check failed: Error: offline']);
  });
});

describe('browserHost', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('in a production build asks Capacitor whether it runs in the shell (native: %s, registrations: %i)', async (native, registrations) => {
    // browserHost reads this when called. Both rows need a production build, so that only the
    // Capacitor answer decides between 0 and 1 registrations.
    vi.stubEnv('PROD', true);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // Never settles, so the test ends at the call itself and needs no registration object.
    const register = vi.fn(() => new Promise(() => {}));
    vi.stubGlobal('navigator', { serviceWorker: { register } });
    // With the page already complete, the first screen's promise is the only thing still holding
    // back the start.
    vi.stubGlobal('document', { readyState: 'complete', addEventListener: vi.fn() });

    // Not while the first screen is still to come: the worker's downloads would share the connection with the documents.
    let firstScreen!: () => void;
    // The promise's executor runs synchronously, so firstScreen is assigned before browserHost
    // receives the promise.
    registerServiceWorker(browserHost(new Promise<void>((resolve) => (firstScreen = resolve))));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(register).not.toHaveBeenCalled();
    firstScreen();
    // Polls because the start still waits for an idle callback, or for 500 ms where
    // requestIdleCallback does not exist.
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(registrations));
    if (registrations > 0) expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });
});
