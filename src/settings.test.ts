/*
 * Checks how AppSettings turns the stored flag into a theme mode and back, and what its setter
 * does in which order. Each case has its own fake store, whose list of writes shows what was
 * saved, and a listener records what a screen would see at the moment it is told.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakePreferences } from './platform/fake.ts';
import { AppSettings, DarkThemeMode } from './settings';

describe('AppSettings', () => {
  it.each([
    { stored: undefined, mode: DarkThemeMode.followSystem },
    { stored: 'true', mode: DarkThemeMode.enable },
    { stored: 'false', mode: DarkThemeMode.followSystem },
    // What the store cannot read as a flag counts as absent.
    { stored: 'yes', mode: DarkThemeMode.followSystem },
  ])('reads "DarkMode" = $stored as $mode and writes nothing', ({ stored, mode }) => {
    // The undefined row passes no key at all, as on a first launch.
    const prefs = new FakePreferences(stored === undefined ? {} : { DarkMode: stored });
    expect(new AppSettings(prefs).darkTheme).toBe(mode);
    expect(prefs.writes).toEqual([]);
  });

  it.each([
    { from: DarkThemeMode.followSystem, to: DarkThemeMode.enable, stored: 'true' },
    { from: DarkThemeMode.enable, to: DarkThemeMode.followSystem, stored: 'false' },
    { from: DarkThemeMode.enable, to: DarkThemeMode.enable, stored: 'true' },
    { from: DarkThemeMode.followSystem, to: DarkThemeMode.followSystem, stored: 'false' },
  ])('setting $to over $from stores "$stored" and notifies once, even when unchanged', ({ from, to, stored }) => {
    const prefs = new FakePreferences({ DarkMode: from === DarkThemeMode.enable ? 'true' : 'false' });
    const settings = new AppSettings(prefs);
    const seen: Array<{ mode: DarkThemeMode; pref: boolean | undefined }> = [];
    // The listener runs inside the setter, after the field and the preference changed.
    settings.addListener(() => seen.push({ mode: settings.darkTheme, pref: prefs.getBool('DarkMode') }));
    // The count is taken just before the assignment, so the check is on the one step this write
    // adds.
    const version = settings.version;
    settings.darkTheme = to;
    expect(seen).toEqual([{ mode: to, pref: stored === 'true' }]);
    expect(prefs.writes).toEqual([{ key: 'DarkMode', value: stored }]);
    expect(settings.version).toBe(version + 1);
  });

  it('keeps the new mode and still notifies when the write fails', async () => {
    const prefs = new FakePreferences();
    prefs.failWrites = true;
    const settings = new AppSettings(prefs);
    const listener = vi.fn();
    settings.addListener(listener);
    // The setter does not hand its promise back, so a rejection it failed to catch could only
    // surface on the process; these handlers collect it.
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      settings.darkTheme = DarkThemeMode.enable;
      // Node reports unhandled rejections after pending promise callbacks have run, so the test
      // lets one timer turn pass before looking.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(settings.darkTheme).toBe(DarkThemeMode.enable);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(rejections).toEqual([]);
  });
});
