// @vitest-environment jsdom
import { StrictMode, useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CurrentDetails, Forecast12H, Forecast5D, WeatherData } from './accu_data';
import { AppSettingsContext, AppShellContext, useNavigator, useToasts, WeatherDataContext } from './app_context';
import { PageStack, WeatherApp } from './app_shell';
import { createFakePlatform, FakePreferences } from './platform/fake.ts';
import { AppSettings, DarkThemeMode } from './settings';

/** The theme the page's style sheet is told to use (src/ui/theme.css keys its dark colours on it). */
const pageTheme = () => document.documentElement.dataset.theme ?? 'light';

/** A controllable `prefers-color-scheme: dark`. */
function emulateSystemDark(initial: boolean) {
  // Shared by the `matches` getter and the returned setter, so a media query list created before a
  // change reports the new value afterwards.
  let dark = initial;
  const listeners = new Set<(event: { matches: boolean }) => void>();
  // Install this before rendering: a component that calls `matchMedia` during its first render
  // would otherwise miss the stub.
  vi.stubGlobal('matchMedia', (query: string) => {
    const isDarkQuery = query.includes('prefers-color-scheme: dark');
    return {
      // Other queries report false whatever `dark` holds, because one stub answers every
      // `matchMedia` call.
      get matches() {
        return isDarkQuery && dark;
      },
      media: query,
      onchange: null,
      addEventListener: (_type: string, fn: (event: { matches: boolean }) => void) => listeners.add(fn),
      removeEventListener: (_type: string, fn: (event: { matches: boolean }) => void) => listeners.delete(fn),
      // The older listener pair shares the same set, so a subscriber is reached whichever API it
      // uses, and a function added through both is called once.
      addListener: (fn: (event: { matches: boolean }) => void) => listeners.add(fn),
      removeListener: (fn: (event: { matches: boolean }) => void) => listeners.delete(fn),
      dispatchEvent: () => true,
    };
  });
  return (value: boolean) => {
    // The value changes before the listeners run, so one that re-reads `matches` instead of using
    // the event gets the same answer. `act` flushes the resulting renders, so callers can assert
    // straight away.
    dark = value;
    act(() => listeners.forEach((fn) => fn({ matches: value })));
  };
}

/**
 * Supplies the shell, settings and weather contexts, whose hooks throw when no provider is above
 * them. The forecasts hold empty lists, and no `home` is passed, so `WeatherApp` shows its own
 * default.
 */
function renderApp(settings: AppSettings) {
  const data = new WeatherData(new CurrentDetails({ weatherText: '多云' }), new Forecast12H({ data: [] }), new Forecast5D({ dailyForecasts: [] }));
  const shell = { platform: createFakePlatform(), restartApp: () => undefined };
  return render(
    <AppShellContext.Provider value={shell}>
      <AppSettingsContext.Provider value={settings}>
        <WeatherDataContext.Provider value={data}>
          <WeatherApp />
        </WeatherDataContext.Provider>
      </AppSettingsContext.Provider>
    </AppShellContext.Provider>,
  );
}

beforeEach(() => {
  // The jsdom window outlives each test, so state left on the current history entry would leak
  // into the next one. Replacing clears it without adding an entry.
  window.history.replaceState(null, '');
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups still run with the stubbed globals in place.
  cleanup();
  vi.unstubAllGlobals();
});

describe('WeatherApp', () => {
  // The two `followSystem` rows differ only in the phone's value and expect different themes; the
  // two `enable` rows expect dark both times, so the setting outranks the phone.
  it.each([
    { mode: DarkThemeMode.followSystem, systemDark: false, theme: 'light' },
    { mode: DarkThemeMode.followSystem, systemDark: true, theme: 'dark' },
    { mode: DarkThemeMode.enable, systemDark: false, theme: 'dark' },
    { mode: DarkThemeMode.enable, systemDark: true, theme: 'dark' },
  ])('uses the $theme theme for $mode with the phone dark=$systemDark', ({ mode, systemDark, theme }) => {
    emulateSystemDark(systemDark);
    // The preference is stored as a string, and 'false' means following the phone, not forced
    // light: the second row stores 'false' and still expects dark.
    const settings = new AppSettings(new FakePreferences({ DarkMode: mode === DarkThemeMode.enable ? 'true' : 'false' }));
    renderApp(settings);
    expect(pageTheme()).toBe(theme);
    expect(document.title).toBe('KestrineWeather');
    expect(screen.getByText('Tarnmoor')).toBeTruthy();
  });

  it('follows the phone live and the setting at once', () => {
    const setSystemDark = emulateSystemDark(false);
    // With nothing stored, the theme must follow the phone, as the next light, dark, light
    // sequence checks.
    const settings = new AppSettings(new FakePreferences());
    renderApp(settings);
    expect(pageTheme()).toBe('light');
    setSystemDark(true);
    expect(pageTheme()).toBe('dark');
    setSystemDark(false);
    expect(pageTheme()).toBe('light');
    act(() => {
      settings.darkTheme = DarkThemeMode.enable;
    });
    expect(pageTheme()).toBe('dark');
    act(() => {
      // The phone was last set to light, so returning to `followSystem` must give light again.
      settings.darkTheme = DarkThemeMode.followSystem;
    });
    expect(pageTheme()).toBe('light');
  });

  it('shows toasts at the top, a coloured one in its colour', async () => {
    emulateSystemDark(false);
    // `useToasts` throws without a provider and this test supplies none, so rendering `Notify`
    // also checks that `WeatherApp` provides one to its home.
    function Notify() {
      const toasts = useToasts();
      return (
        <>
          <button onClick={() => toasts.show('天气更新到最新啦')}>plain</button>
          <button onClick={() => toasts.show('天气更新失败', { color: '#F44336' })}>red</button>
        </>
      );
    }
    const settings = new AppSettings(new FakePreferences());
    render(
      <AppSettingsContext.Provider value={settings}>
        <WeatherApp home={<Notify />} />
      </AppSettingsContext.Provider>,
    );
    fireEvent.click(screen.getByText('plain'));
    fireEvent.click(screen.getByText('red'));
    expect(await screen.findByText('天气更新到最新啦')).toBeTruthy();
    const red = await screen.findByText('天气更新失败');
    // The style is read back in rgb form: F4, 43 and 36 in hex are 244, 67 and 54.
    expect(red.style.color).toBe('rgb(244, 67, 54)');
  });
});

describe('PageStack', () => {
  // Prints the navigator's depth, which counts pages above home and is the same for every mounted
  // page: with one page open, home also reads "depth 1".
  function Page({ name, next }: { name: string; next?: string }) {
    const navigator = useNavigator();
    return (
      <div>
        <span>{`page ${name} depth ${navigator.depth}`}</span>
        {next && <button onClick={() => navigator.push(<Page name={next} />)}>{`open ${next}`}</button>}
        <button onClick={() => navigator.pop()}>{`back from ${name}`}</button>
      </div>
    );
  }

  it('pushes pages over home, keeps the ones below mounted, and pops on the system back action', async () => {
    render(<PageStack home={<Page name="home" next="about" />} />);
    fireEvent.click(screen.getByText('open about'));
    // The closest `div` is the page's own root; its parent is the stack's wrapper, which carries
    // the `display` style.
    expect(screen.getByText('page about depth 1').closest('div')!.parentElement!.style.display).not.toBe('none');
    // Home stays mounted underneath, hidden.
    expect(screen.getByText('page home depth 1')).toBeTruthy();

    await act(async () => {
      // `history.back()` completes asynchronously, so the listener added on the next line is still
      // in time. Waiting inside `act` lets the pop render before the assertions.
      window.history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    expect(screen.queryByText(/page about/)).toBeNull();
    expect(screen.getByText('page home depth 0')).toBeTruthy();

    // Back on the home page does nothing.
    fireEvent.click(screen.getByText('back from home'));
    expect(screen.getByText('page home depth 0')).toBeTruthy();
  });

  it.each([
    ['while it first renders', () => true],
    ['on a later render', (renders: number) => renders > 1],
  ])('a pushed page that throws %s shows its failure with the way back, and the home underneath keeps its state', async (_when, throwsOn) => {
    // React reports errors caught by a boundary through `console.error`; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken() {
      const [renders, setRenders] = useState(1);
      // In the second case the first render has `renders` at 1 and passes; the click makes it 2,
      // and that render throws.
      if (throwsOn(renders)) throw new RangeError('Maximum call stack size exceeded');
      return <button onClick={() => setRenders(renders + 1)}>render again</button>;
    }
    function Home() {
      const navigator = useNavigator();
      const [count, setCount] = useState(0);
      return (
        <div>
          <button onClick={() => setCount(count + 1)}>{`home count ${count}`}</button>
          <button onClick={() => navigator.push(<Broken />)}>open broken</button>
        </div>
      );
    }
    render(<PageStack home={<Home />} />);
    // Raises the count to 1 before the push, so a home that was remounted would be caught showing
    // 0.
    fireEvent.click(screen.getByText('home count 0'));
    fireEvent.click(screen.getByText('open broken'));
    // The button exists only in the later-render case; in the other, the page has already failed.
    if (screen.queryByText('render again')) fireEvent.click(screen.getByText('render again'));

    const failure = screen.getByTestId('page-failure');
    expect(failure.textContent).toContain('加载失败');
    expect(failure.parentElement!.style.display).toBe('block');
    // The home is there, hidden, as it was.
    expect(screen.getByText('home count 1')).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    expect(screen.queryByTestId('page-failure')).toBeNull();
    expect(screen.getByText('home count 1').closest('div')!.parentElement!.style.display).toBe('block');
    // A count going from 1 to 2 shows that the home still responds, not merely that its old markup
    // remains.
    fireEvent.click(screen.getByText('home count 1'));
    expect(screen.getByText('home count 2')).toBeTruthy();
  });

  // StrictMode repeats effects and state updaters in development, so a history push made inside
  // one could add two entries for a single page.
  it('adds one history entry per pushed page, also under StrictMode', async () => {
    render(
      <StrictMode>
        <PageStack home={<Page name="home" next="about" />} />
      </StrictMode>,
    );
    fireEvent.click(screen.getByText('open about'));
    expect(screen.getByText('page about depth 1')).toBeTruthy();
    // One back action is enough to return home.
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    expect(screen.getByText('page home depth 0')).toBeTruthy();
  });
});
