// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import packageJson from '../package.json';
import { AboutPage, donate, kAppVersionText } from './about_info';
import { CurrentDetails, Forecast12H, Forecast5D, WeatherData } from './accu_data';
import { AppSettingsContext, AppShellContext, WeatherDataContext } from './app_context';
import { WeatherApp } from './app_shell';
import { loadMarkdown } from './changelog_page';
import { createFakePlatform, FakeIntents, FakePreferences, type FakePlatform } from './platform/fake.ts';
import { AppSettings, DarkThemeMode } from './settings';

const { kLink } = vi.hoisted(() => ({ kLink: 'alipays://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.alipay.com%2Ffkx0000' }));
/** Alipay's Android package, the one the phone is asked about. */
const kAlipayPackage = 'com.eg.android.AlipayGphone';

// A build with a donation link.
vi.mock('./config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./config')>();
  return { ...actual, config: { ...actual.config, donationLink: kLink } };
});

/** The phone in light mode. */
function stubLightPhone() {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => true,
  }));
}

function renderAbout(platform: FakePlatform = createFakePlatform(), settings = new AppSettings(platform.prefs)) {
  const data = new WeatherData(new CurrentDetails({}), new Forecast12H({ data: [] }), new Forecast5D({ dailyForecasts: [] }));
  render(
    <AppShellContext.Provider value={{ platform, restartApp: () => {} }}>
      <AppSettingsContext.Provider value={settings}>
        <WeatherDataContext.Provider value={data}>
          <WeatherApp home={<AboutPage />} />
        </WeatherDataContext.Provider>
      </AppSettingsContext.Provider>
    </AppShellContext.Provider>,
  );
  return { platform, settings };
}

/** The theme the page's style sheet is told to use (src/ui/theme.css keys its dark colours on it). */
const pageTheme = () => document.documentElement.dataset.theme ?? 'light';
const darkSwitch = () => screen.getByRole('switch', { name: '暗黑模式' });
const switchOn = () => darkSwitch().getAttribute('aria-checked') === 'true';

/** Resolves after the next history traversal has been handled. */
const nextPopState = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

beforeEach(() => {
  window.history.replaceState(null, '');
  stubLightPhone();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('AboutPage', () => {
  it('shows the rows in order with the fixed version text', () => {
    renderAbout();
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
    const rows = Array.from(screen.getByRole('list').children).map((row) => row.textContent);
    expect(rows).toEqual(['主题', '暗黑模式跟随系统', '', '其他', '版本v1.5.4', '更新日志', '捐助开发者']);
    expect(kAppVersionText).toBe(`v${packageJson.version}`);
    expect(screen.getByRole('button', { name: '更新日志' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '捐助开发者' })).toBeTruthy();
  });

  it.each([
    { stored: 'true', checked: true, subtitle: '开启', theme: 'dark' },
    { stored: 'false', checked: false, subtitle: '跟随系统', theme: 'light' },
    { stored: undefined, checked: false, subtitle: '跟随系统', theme: 'light' },
  ])('starts from DarkMode=$stored: switch $checked, "$subtitle"', ({ stored, checked, subtitle, theme }) => {
    const prefs = new FakePreferences(stored === undefined ? {} : { DarkMode: stored });
    renderAbout(createFakePlatform({ prefs }));
    expect(switchOn()).toBe(checked);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(pageTheme()).toBe(theme);
  });

  it('switching stores "DarkMode" and rethemes the app at once, both ways', () => {
    const { platform, settings } = renderAbout();
    fireEvent.click(darkSwitch());
    expect(settings.darkTheme).toBe(DarkThemeMode.enable);
    expect(platform.prefs.writes).toEqual([{ key: 'DarkMode', value: 'true' }]);
    expect(switchOn()).toBe(true);
    expect(screen.getByText('开启')).toBeTruthy();
    expect(pageTheme()).toBe('dark');

    fireEvent.click(darkSwitch());
    expect(settings.darkTheme).toBe(DarkThemeMode.followSystem);
    expect(platform.prefs.writes.at(-1)).toEqual({ key: 'DarkMode', value: 'false' });
    expect(screen.getByText('跟随系统')).toBeTruthy();
    expect(pageTheme()).toBe('light');
  });

  it('follows a change of the setting made elsewhere', () => {
    const { settings } = renderAbout();
    act(() => {
      settings.darkTheme = DarkThemeMode.enable;
    });
    expect(switchOn()).toBe(true);
  });

  it('pushes the change log and comes back to the page unchanged', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('# 更新日志\n\n## v1.0.0\n')));
    renderAbout();
    fireEvent.click(darkSwitch());
    fireEvent.click(screen.getByRole('button', { name: '更新日志' }));
    // The page shows the log once the renderer's chunk has come: wait for that load, however long it takes.
    await act(() => loadMarkdown());
    expect(await screen.findByRole('heading', { name: 'v1.0.0' })).toBeTruthy();
    await act(async () => {
      const popped = nextPopState();
      fireEvent.click(screen.getByTestId('changelog-page').querySelector('button')!);
      await popped;
    });
    expect(screen.queryByTestId('changelog-page')).toBeNull();
    expect(switchOn()).toBe(true);
  });
});

describe('donation', () => {
  const openConfirmation = () => {
    fireEvent.click(screen.getByRole('button', { name: '捐助开发者' }));
    return screen.getByTestId('donation-dialog');
  };

  it('confirms with "捐助"; "取消" closes; the system back action closes it too and stays on the page', async () => {
    renderAbout();
    const dialog = openConfirmation();
    expect(dialog.textContent).toContain('捐助');
    expect(dialog.textContent).toContain('点击确定后将自动跳转到支付宝');
    const buttons = Array.from(dialog.querySelectorAll('button')).map((button) => button.textContent);
    expect(buttons).toEqual(['取消', '确定']);

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByTestId('donation-dialog')).toBeNull());

    openConfirmation();
    await act(async () => {
      const popped = nextPopState();
      window.history.back();
      await popped;
    });
    await waitFor(() => expect(screen.queryByTestId('donation-dialog')).toBeNull());
    expect(screen.getByTestId('about-page')).toBeTruthy();
  });

  it('without Alipay shows the thanks dialog over the confirmation; back dismisses only the thanks', async () => {
    const { platform } = renderAbout();
    openConfirmation();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    const thanks = await screen.findByTestId('thanks-dialog');
    expect(thanks.textContent).toBe('感谢支持您的设备未安装支付宝');
    expect(thanks.querySelectorAll('button')).toHaveLength(0);
    expect(platform.log.lines).toEqual([]);

    await act(async () => {
      const popped = nextPopState();
      window.history.back();
      await popped;
    });
    await waitFor(() => expect(screen.queryByTestId('thanks-dialog')).toBeNull());
    expect(screen.getByTestId('donation-dialog')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByTestId('donation-dialog')).toBeNull());
    // Every dialog took its history entry with it: the page is back on its own entry.
    await waitFor(() => expect(window.history.state).toBeNull());
  });
});

describe('donate', () => {
  type Case = {
    name: string;
    installed: boolean;
    openable: boolean;
    link: string;
    outcome: string;
    opened: string[];
    log: string[];
  };
  it.each<Case>([
    { name: 'Alipay missing', installed: false, openable: true, link: kLink, outcome: 'notInstalled', opened: [], log: [] },
    { name: 'link opens', installed: true, openable: true, link: kLink, outcome: 'launched', opened: [kLink], log: [] },
    { name: 'link not openable', installed: true, openable: false, link: kLink, outcome: 'notOpenable', opened: [], log: ['Launch Alipay failed.'] },
    { name: 'no link built in', installed: true, openable: true, link: '', outcome: 'notOpenable', opened: [], log: ['Launch Alipay failed.'] },
  ])('$name', async ({ installed, openable, link, outcome, opened, log }) => {
    const intents = new FakeIntents(new Set(installed ? [kAlipayPackage] : []), new Set(openable ? [link] : []));
    const platform = createFakePlatform({ intents });
    const notInstalled = vi.fn();
    expect(await donate(platform, link, notInstalled)).toBe(outcome);
    expect(notInstalled).toHaveBeenCalledTimes(outcome === 'notInstalled' ? 1 : 0);
    expect(intents.opened).toEqual(opened);
    expect(platform.log.lines).toEqual(log);
  });

  it.each(['isAppInstalled', 'canOpenUrl', 'openUrl'] as const)('ends quietly when %s fails', async (step) => {
    const intents = new FakeIntents(new Set([kAlipayPackage]), new Set([kLink]));
    vi.spyOn(intents, step).mockRejectedValue(new Error('PlatformException'));
    const platform = createFakePlatform({ intents });
    const notInstalled = vi.fn();
    expect(await donate(platform, kLink, notInstalled)).toBe('failed');
    expect(notInstalled).not.toHaveBeenCalled();
    expect(platform.log.lines).toEqual([]);
  });

  it('keeps the confirmation open after a launch or a failure, and each press runs its own flow', async () => {
    const intents = new FakeIntents(new Set([kAlipayPackage]), new Set([kLink]));
    const check = vi.spyOn(intents, 'canOpenUrl').mockRejectedValueOnce(new Error('PlatformException'));
    const platform = createFakePlatform({ intents });
    renderAbout(platform);
    fireEvent.click(screen.getByRole('button', { name: '捐助开发者' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(intents.opened).toEqual([kLink]));
    expect(check).toHaveBeenCalledTimes(2);
    expect(check).toHaveBeenCalledWith(kLink);
    expect(platform.log.lines).toEqual([]);
    expect(screen.getByTestId('donation-dialog')).toBeTruthy();
    expect(screen.queryByTestId('thanks-dialog')).toBeNull();
  });
});
