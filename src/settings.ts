import { ChangeNotifier } from './change_notifier';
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

/**
 * The user's appearance setting, shared by every screen below the app root.
 * Listeners are told synchronously, inside the setter, on every write (even
 * of the mode already set), so a screen may rely on each write being seen.
 */
export class AppSettings extends ChangeNotifier {
  private readonly _pref: PreferencesStore;
  private _darkTheme: DarkThemeMode;

  constructor(pref: PreferencesStore) {
    super('AppSettings');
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
    this.notifyListeners();
  }
}
