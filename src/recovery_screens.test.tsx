// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppShellContext } from './app_context';
import { createFakePlatform, type FakePlatform } from './platform/fake.ts';
import { NetworkAbnormalScreen, NoInternetScreen } from './recovery_screens';

// Unmounts what the last test rendered. A screen left behind would make getByRole find two buttons
// of the same name and throw.
afterEach(cleanup);

/**
 * Supplies the context from which the screens take their platform and restart function, and
 * returns both for checking. A test that must prepare the platform, such as by making a call fail,
 * passes its own.
 */
function show(ui: React.ReactNode, platform: FakePlatform = createFakePlatform()) {
  const restartApp = vi.fn();
  render(<AppShellContext.Provider value={{ platform, restartApp }}>{ui}</AppShellContext.Provider>);
  return { platform, restartApp };
}

describe('NoInternetScreen', () => {
  it('shows every line, opens the Wi-Fi settings and restarts', async () => {
    const { platform, restartApp } = show(<NoInternetScreen />);
    for (const text of ['需要网络连接以获取天气', '请打开数据网络', '或', '然后']) expect(screen.getByText(text)).toBeTruthy();
    expect(platform.orientation.locks).toBeGreaterThanOrEqual(1);

    fireEvent.click(screen.getByRole('button', { name: '连接WiFi' }));
    await waitFor(() => expect(platform.intents.wifiSettingsOpened).toBe(1));
    // Has to stand before the second click, since it shows that opening the settings does not
    // restart the app by itself.
    expect(restartApp).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '重启应用' }));
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('shows nothing and stays usable when the Wi-Fi settings cannot be opened', async () => {
    const platform = createFakePlatform();
    const failing = vi.spyOn(platform.intents, 'openWifiSettings').mockRejectedValue(new Error('ActivityNotFoundException'));
    const { restartApp } = show(<NoInternetScreen />, platform);
    const before = document.body.textContent;
    fireEvent.click(screen.getByRole('button', { name: '连接WiFi' }));
    await waitFor(() => expect(failing).toHaveBeenCalledTimes(1));
    // Waiting for the call is not enough: its rejection is handled afterwards. One timer turn lets
    // that finish, so a message shown in response would be in the text compared next.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.body.textContent).toBe(before);
    // A second click reaching the platform shows that the failure left the button working.
    fireEvent.click(screen.getByRole('button', { name: '连接WiFi' }));
    expect(failing).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: '重启应用' }));
    expect(restartApp).toHaveBeenCalledTimes(1);
  });
});

describe('NetworkAbnormalScreen', () => {
  it('restarts from the warning icon and shows the paragraph piece by piece', () => {
    const { platform, restartApp } = show(<NetworkAbnormalScreen />);
    expect(screen.getByText('网络异常')).toBeTruthy();
    expect(platform.orientation.locks).toBeGreaterThanOrEqual(1);
    // The icon itself has no text; the button is found by its aria-label.
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(restartApp).toHaveBeenCalledTimes(1);

    const paragraph = screen.getByTestId('abnormal-paragraph');
    // Reads the inline styles: React turns the number 24 into "24px", and an undefined size or
    // font leaves an empty string, meaning the piece keeps the paragraph's base style.
    const pieces = [...paragraph.querySelectorAll('span')].map((span) => ({ text: span.textContent, size: span.style.fontSize, font: span.style.fontFamily }));
    // textContent keeps spaces and line breaks as written, so the double space and the "\n\n"
    // endings are compared too.
    expect(pieces).toEqual([
      { text: 'Oops!  ', size: '24px', font: 'merri' },
      { text: '天气加载失败了...\n\n', size: '', font: '' },
      { text: '可能', size: '28px', font: '' },
      { text: '是您的网络状况不佳，请点击上方红色感叹号重新加载。\n\n', size: '', font: '' },
      { text: '如果', size: '28px', font: '' },
      { text: '您的设备当前连接的是WiFi网络，请检查该网络能否访问互联网，', size: '', font: '' },
      { text: '或切换至移动网络后重新加载。\n\n', size: '', font: '' },
      { text: '如果', size: '28px', font: '' },
      { text: '您的设备当前通过VPN访问互联网，请检查该VPN是否正常工作，或断开VPN后重新加载。', size: '', font: '' },
    ]);
    // Nothing of the paragraph stands outside its pieces.
    expect(paragraph.textContent).toBe(pieces.map((piece) => piece.text).join(''));
  });
});
