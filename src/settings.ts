import type { PreferencesStore } from './platform/types';

/** How the app picks between its light and dark theme. There is no always-light mode. */
export const DarkThemeMode = {
  /** Dark theme always. */
  enable: 'enable',
  /** Light or dark, as the phone's own setting says. */
  followSystem: 'followSystem',
} as const;
export type DarkThemeMode = (typeof DarkThemeMode)[keyof typeof DarkThemeMode];

const kDarkModeKey = 'DarkMode';

export type SettingsListener = () => void;

/**
 * The user's appearance setting, shared by every screen below the app root.
 * Listeners are told synchronously, inside the setter, on every write (even
 * of the mode already set), so a screen may rely on each write being seen.
 */
export class AppSettings {
  private readonly _pref: PreferencesStore;
  private _darkTheme: DarkThemeMode;
  private readonly _listeners: SettingsListener[] = [];
  private _version = 0;

  constructor(pref: PreferencesStore) {
    this._pref = pref;
    this._darkTheme = pref.getBool(kDarkModeKey) === true ? DarkThemeMode.enable : DarkThemeMode.followSystem;
  }

  /** The preferences store this object was created with, shared with the screens that keep other values in it. */
  get pref(): PreferencesStore {
    return this._pref;
  }

  get darkTheme(): DarkThemeMode {
    return this._darkTheme;
  }

  set darkTheme(mode: DarkThemeMode) {
    this._darkTheme = mode;
    // Started, not awaited: a failed write only means the next start reads the old value.
    try {
      this._pref.setBool(kDarkModeKey, mode === DarkThemeMode.enable).catch(() => {});
    } catch {
      // A store that throws at once is treated like one whose write failed later.
    }
    this._notify();
  }

  /** Counts notifications; a snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this._version;
  }

  addListener(listener: SettingsListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: SettingsListener): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  /** Adds a listener and returns the function that removes it (the shape React's external stores use). */
  readonly subscribe = (listener: SettingsListener): (() => void) => {
    // Wrapped so the same function subscribed twice is also removed exactly once per call.
    const entry: SettingsListener = () => listener();
    this.addListener(entry);
    return () => this.removeListener(entry);
  };

  private _notify(): void {
    this._version++;
    // A copy: a listener may unsubscribe (or subscribe) while being told.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('AppSettings listener failed', error);
      }
    }
  }
}
