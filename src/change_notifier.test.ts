/*
 * Runs one set of listener tests against WeatherData and AppSettings rather than ChangeNotifier
 * itself, whose notifyListeners is protected. Each table entry builds a fresh object and pairs it
 * with a change function, a property write that makes it notify. The tests register listeners that
 * append to an array, call change and compare the array at once, which works because listeners run
 * synchronously inside the write.
 */
import { describe, expect, it, vi } from 'vitest';

import { CurrentDetails, Forecast12H, Forecast5D, WeatherData } from './accu_data';
import type { ChangeNotifier } from './change_notifier';
import { FakePreferences } from './platform/fake.ts';
import { AppSettings, DarkThemeMode } from './settings';

// The app's two shared objects, each with the write that makes it notify.
const notifiers: Array<{ name: string; make: () => { notifier: ChangeNotifier; change: () => void } }> = [
  {
    name: 'WeatherData',
    make: () => {
      const data = new WeatherData(new CurrentDetails(), new Forecast12H(), new Forecast5D());
      return { notifier: data, change: () => (data.currentWeather = new CurrentDetails()) };
    },
  },
  {
    name: 'AppSettings',
    make: () => {
      const settings = new AppSettings(new FakePreferences());
      // Writes the same value on every call, so tests that call change twice also rely on a write
      // notifying when the value stays equal.
      return { notifier: settings, change: () => (settings.darkTheme = DarkThemeMode.enable) };
    },
  },
];

describe.each(notifiers)('$name as a change notifier', ({ make }) => {
  it('tells its listeners in registration order, a listener registered twice twice', () => {
    const { notifier, change } = make();
    const calls: string[] = [];
    const twice = () => calls.push('t');
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(twice);
    notifier.subscribe(() => calls.push('b'));
    notifier.subscribe(twice);
    change();
    change();
    // addListener and subscribe feed one list, so a single change gives a, t, b, t and the second
    // repeats it.
    expect(calls.join('')).toBe('atbtatbt');
  });

  it('removeListener drops the earliest registration, the function subscribe returns only its own', () => {
    const { notifier, change } = make();
    const calls: string[] = [];
    const shared = () => calls.push('s');
    const unsubscribe = notifier.subscribe(shared);
    notifier.addListener(() => calls.push('x'));
    notifier.addListener(shared);
    notifier.removeListener(shared); // the subscribed one, registered first
    change();
    // The list was s, x, s; dropping the first s leaves x, s.
    expect(calls.join('')).toBe('xs');

    // Its registration is gone already: the remover leaves the later one alone.
    unsubscribe();
    notifier.removeListener(() => {}); // never registered
    calls.length = 0;
    change();
    expect(calls.join('')).toBe('xs');

    const { subscribe } = notifier; // handed over unbound, as useSyncExternalStore does
    const off = subscribe(shared);
    off();
    off(); // a second call changes nothing
    calls.length = 0;
    change();
    expect(calls.join('')).toBe('xs');
  });

  it('reports a listener that throws and still tells the others', () => {
    const { notifier, change } = make();
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('listener broke');
    const calls: string[] = [];
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => {
      throw failure;
    });
    notifier.addListener(() => calls.push('c'));
    change();
    expect(calls).toEqual(['a', 'c']);
    expect(report).toHaveBeenCalledTimes(1);
    // The text starts with the name given to the constructor, so just its type is checked for both
    // objects.
    expect(report).toHaveBeenCalledWith(expect.any(String), failure);
    report.mockRestore();
  });

  it('lets listeners (un)subscribe while being told: the removed are skipped, the added wait for the next change', () => {
    const { notifier, change } = make();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    const leaving = () => {
      calls.push('leaving');
      notifier.removeListener(leaving);
    };
    notifier.addListener(leaving);
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);
    notifier.addListener(() => calls.push('last'));
    change();
    // The loop walks a copy of leaving, first, second, last: leaving dropping itself shifts
    // nothing, second is already inactive when its turn comes, and late is not in the copy.
    expect(calls).toEqual(['leaving', 'first', 'last']);
    calls.length = 0;
    change();
    // The first change left first, last, late. This round registers late once more, again after
    // the copy was taken, so it appears once.
    expect(calls).toEqual(['first', 'last', 'late']);
  });

  it('counts its notifications, the count already new when listeners read it', () => {
    const { notifier, change } = make();
    // Building the object must not notify, or the counts below would start higher.
    expect(notifier.version).toBe(0);
    const versions: number[] = [];
    notifier.subscribe(() => versions.push(notifier.version));
    change();
    change();
    expect(versions).toEqual([1, 2]);
  });
});
