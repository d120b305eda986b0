export type ChangeListener = () => void;

interface Registration {
  readonly listener: ChangeListener;
  active: boolean;
}

/**
 * A list of listeners told synchronously, in registration order, on every
 * `notifyListeners`. The app's shared objects (the settings, the weather
 * records) extend it; views watch one through `useSyncExternalStore`, with
 * `subscribe` and `version`.
 *
 * - Registering a listener twice makes it run twice per notification.
 * - `removeListener` removes one registration (the earliest); the function
 *   `subscribe` returns removes exactly the registration it made.
 * - A listener may add or remove listeners while being told: one removed
 *   meanwhile is not told any more, one added meanwhile waits for the next
 *   notification.
 * - A listener that throws is reported on the console; the others still run.
 */
export class ChangeNotifier {
  private readonly _name: string;
  private _registrations: Registration[] = [];
  private _version = 0;

  /** `name` goes into the report of a failing listener. */
  constructor(name: string) {
    this._name = name;
  }

  /** Grows by one on every notification, before the listeners run; the snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this._version;
  }

  addListener(listener: ChangeListener): void {
    this._registrations.push({ listener, active: true });
  }

  removeListener(listener: ChangeListener): void {
    const index = this._registrations.findIndex((r) => r.listener === listener);
    if (index >= 0) this._drop(index);
  }

  /**
   * Registers `listener` and returns the function that removes this
   * registration. An arrow property, so it can be handed over unbound
   * (`useSyncExternalStore(notifier.subscribe, ...)`).
   */
  readonly subscribe = (listener: ChangeListener): (() => void) => {
    const registration: Registration = { listener, active: true };
    this._registrations.push(registration);
    return () => {
      const index = this._registrations.indexOf(registration);
      if (index >= 0) this._drop(index);
    };
  };

  protected notifyListeners(): void {
    this._version += 1;
    // Over a copy, skipping registrations dropped while it runs.
    for (const registration of [...this._registrations]) {
      if (!registration.active) continue;
      try {
        registration.listener();
      } catch (error) {
        console.error(`${this._name} listener failed:`, error);
      }
    }
  }

  private _drop(index: number): void {
    const [registration] = this._registrations.splice(index, 1);
    if (registration) registration.active = false;
  }
}
