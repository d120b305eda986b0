import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { browserSuite, phoneSession, weather } from './harness.ts';

const kDarkBody = 'rgba(84, 84, 84, 0.282)';
const kLightBody = 'rgb(250, 250, 250)';

browserSuite('app shell', () => {
  const session = phoneSession();
  const { open, shot } = session;

  const splash = (page: Page) => page.getByTestId('splash-screen');
  const home = (page: Page) => page.getByText('Tarnmoor', { exact: true });
  const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  it('keeps the splash screen, turning and drifting, until a slow start ends, then shows the app', async () => {
    await weather.setFault('all', 'slow', 3000);
    const page = await open();
    await expect.poll(() => splash(page).isVisible()).toBe(true);
    // The app's splash, which takes over from index.html's frame while the start goes on.
    await page.locator('[data-testid="splash-screen"] canvas').waitFor();
    const title = page.getByText('KestrineWeather', { exact: true });
    // Ubuntu first, in the cut index.html carries for the title; the bundled face and the stand-ins only where it is refused.
    expect(await title.evaluate((el) => getComputedStyle(el).fontFamily.split(', ').slice(0, 2))).toEqual(['kw-ubuntu-title', 'ubuntu']);

    // The logo box on a 360×640 screen: left 72, top 128, side 216.
    const box = await page.locator('[data-testid="splash-screen"] img').evaluate((img) => {
      const r = img.parentElement!.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    });
    expect(box).toEqual({ left: 72, top: 128, width: 216, height: 216 });

    // The logo turns over the particle field (its drawing: e2e/splash.e2e.ts).
    const turn = () => page.locator('[data-testid="splash-screen"] img').evaluate((img) => getComputedStyle(img).transform);
    const first = await turn();
    await expect.poll(turn).not.toBe(first);
    expect(await page.locator('[data-testid="splash-screen"] canvas').count()).toBe(1);
    await shot(page, 'splash-light');

    // Still the splash while the documents are on their way: it never moves on by itself.
    expect(await splash(page).isVisible()).toBe(true);
    expect((await weather.requests()).filter((r) => r.path.endsWith('.json'))).toHaveLength(3);

    await home(page).waitFor({ timeout: 20_000 });
    expect(await splash(page).count()).toBe(0);
    expect(await page.title()).toBe('KestrineWeather');
    await shot(page, 'app-light');
  });

  it('shows the no-connection screen offline and reaches the app after a restart with the network back', async () => {
    // A page cannot load while the browser is offline, so it goes offline once
    // loaded (at the load-failure screen) and restarts from there.
    await weather.setFault('current', 'status500');
    const page = await open();
    await page.getByTestId('network-abnormal-screen').waitFor();
    await shot(page, 'network-abnormal-light');
    await page.getByTestId('abnormal-paragraph').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 1000);
    await shot(page, 'network-abnormal-scrolled');
    await session.context.setOffline(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByTestId('no-internet-screen').waitFor();
    const requestsWhileOffline = (await weather.requests()).length;
    await shot(page, 'no-internet-light');

    // Opening the Wi-Fi settings does nothing in a browser, and nothing breaks.
    await page.getByRole('button', { name: '连接WiFi' }).click();
    expect(await page.getByTestId('no-internet-screen').isVisible()).toBe(true);

    // Still offline: the restart comes back to the same screen, without asking the server.
    await page.getByRole('button', { name: '重启应用' }).click();
    await page.getByTestId('no-internet-screen').waitFor();
    expect((await weather.requests()).length).toBe(requestsWhileOffline);

    await weather.reset();
    await session.context.setOffline(false);
    await page.getByRole('button', { name: '重启应用' }).click();
    await home(page).waitFor({ timeout: 20_000 });
    expect((await weather.requests()).filter((r) => r.path.endsWith('.json'))).toHaveLength(3);
  });

  it('shows the load-failure screen on a server fault and the app after a restart once it is cleared', async () => {
    await weather.setFault('forecast5d', 'status500');
    const page = await open({ colorScheme: 'dark' });
    const failure = page.getByTestId('network-abnormal-screen');
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.getByText('网络异常').isVisible()).toBe(true);
    // Its own frame with the default light look, whatever the phone's mode.
    expect(await bodyBackground(page)).toBe('rgb(255, 255, 255)');
    await shot(page, 'network-abnormal-dark');

    // With the fault still there, a restart ends on the same screen again.
    await page.getByRole('button', { name: '重新加载' }).click();
    await failure.waitFor();
    await expect.poll(async () => (await weather.requests()).filter((r) => r.path === '/5d.json').length).toBe(2);

    await weather.reset();
    await page.getByRole('button', { name: '重新加载' }).click();
    await home(page).waitFor({ timeout: 20_000 });
  });

  it('offers a restart when the app\'s own code cannot be fetched, and loads it on the restart', async () => {
    const page = await open({
      beforeLoad: (p) => p.route('**/static/index-*.js', (route) => route.abort('internetdisconnected')),
    });
    await page.getByTestId('chunk-failure-screen').waitFor({ timeout: 20_000 });
    await page.unroute('**/static/index-*.js');
    await page.getByRole('button', { name: '重启应用' }).click();
    await home(page).waitFor({ timeout: 20_000 });
  });

  it('follows the phone\'s dark mode live while "DarkMode" is unset', async () => {
    const page = await open({ colorScheme: 'dark' });
    await home(page).waitFor({ timeout: 20_000 });
    expect(await bodyBackground(page)).toBe(kDarkBody);
    await shot(page, 'app-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => bodyBackground(page)).toBe(kLightBody);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => bodyBackground(page)).toBe(kDarkBody);
  });

  it('is always dark once "DarkMode" is true, and follows the phone when it is false', async () => {
    let page = await open({ colorScheme: 'light', darkModePreference: true });
    await home(page).waitFor({ timeout: 20_000 });
    expect(await bodyBackground(page)).toBe(kDarkBody);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await bodyBackground(page)).toBe(kDarkBody);
    await session.context.close();

    page = await open({ colorScheme: 'light', darkModePreference: false });
    await home(page).waitFor({ timeout: 20_000 });
    expect(await bodyBackground(page)).toBe(kLightBody);
  });

  it('shows the splash and recovery screens in their light look in a dark phone too', async () => {
    await weather.setFault('all', 'hang');
    const page = await open({ colorScheme: 'dark' });
    await splash(page).waitFor();
    await shot(page, 'splash-dark');
    await session.context.setOffline(true);
    // No restart control on the splash: a fresh page is the way to a new start here.
    await session.context.close();

    await weather.reset();
    await weather.setFault('current', 'status500');
    const second = await open({ colorScheme: 'dark' });
    await second.getByTestId('network-abnormal-screen').waitFor({ timeout: 20_000 });
    await session.context.setOffline(true);
    await second.getByRole('button', { name: '重新加载' }).click();
    await second.getByTestId('no-internet-screen').waitFor();
    expect(await bodyBackground(second)).toBe('rgb(255, 255, 255)');
    await shot(second, 'no-internet-dark');
  });
});
