import { appendFileSync, cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { decodePng } from '../scripts/png_image.ts';
import { kHtmlCheckScript } from '../scripts/precache_html_check.ts';
import { kSplashLogoPath } from '../src/splash_frame.ts';
import { kChromiumArgs } from './chromium.ts';
import { appUrl, browserSuite, phoneSession, weather } from './harness.ts';

/** The build the preview serves (the same folder the global setup builds into). */
const kBuildDir = process.env.KW_E2E_OUT_DIR ?? 'dist-e2e';
const kUpdateToast = '新版本已就绪，重启应用即可更新';

/** Resolves once the page's registration has an activated worker, that is, once everything is precached. */
function workerActivated(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
    }
    return worker.scriptURL;
  });
}

/**
 * How the browser's next attempt to install a new version ends: 'installed'
 * (it waits for the next start), 'redundant' (the install failed; the active
 * version stays), or 'none' when there is nothing new.
 */
function nextInstall(page: Page): Promise<'installed' | 'redundant' | 'none'> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.waiting) return 'installed';
    let ended: 'installed' | 'redundant' | undefined;
    const outcome = new Promise<'installed' | 'redundant'>((resolve) => {
      const watch = (worker: ServiceWorker | null) =>
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' || worker.state === 'redundant') resolve((ended = worker.state));
        });
      watch(registration.installing);
      registration.addEventListener('updatefound', () => watch(registration.installing));
    });
    if (!registration.installing) {
      // Chromium settles this only once the install it started has ended, either way.
      await registration.update().catch(() => undefined);
      if (ended) return ended;
      if (registration.waiting) return 'installed';
      if (!registration.installing) return 'none';
    }
    return outcome;
  });
}

/** Resolves once no window of the app is open and its newest worker has taken over. */
async function newestWorkerActive(context: BrowserContext, url: string): Promise<void> {
  await expect
    .poll(async () => {
      const newest = context.serviceWorkers().filter((worker) => worker.url().startsWith(url)).at(-1);
      return newest?.evaluate(() => {
        const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
        return registration.waiting === null && registration.active?.state === 'activated';
      });
    }, { timeout: 10_000 })
    .toBe(true);
}

/** Every file of a build folder, as URL paths. */
function buildFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => '/' + relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/** The start of the app in another page of the same context: the phone's next start of an installed app. */
async function startAgain(context: BrowserContext, url: string, pageErrors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(url);
  return page;
}

browserSuite('installable app', () => {
  const session = phoneSession();
  const { open, shot } = session;
  const home = (page: Page) => page.getByText('Tarnmoor', { exact: true });

  it('serves a manifest with the app\'s fields and icons of the sizes it names', async () => {
    const page = await open();
    await home(page).waitFor({ timeout: 20_000 });
    await workerActivated(page);

    const href = await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href);
    // Through the browser's stack: Node's fetch refuses some ports a preview may be given.
    const response = await page.request.get(href);
    expect(response.headers()['content-type']).toMatch(/manifest\+json/);
    const manifest = (await response.json()) as Record<string, unknown> & { icons: Array<{ src: string; sizes: string; purpose: string }> };
    expect(manifest).toMatchObject({
      name: 'KestrineWeather',
      short_name: 'KestrineWeather',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FF4081',
      background_color: '#607D8B',
      lang: 'zh-CN',
    });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const png = await page.request.get(new URL(icon.src, href).href);
      expect(png.status()).toBe(200);
      const image = decodePng(await png.body());
      expect(`${image.width}x${image.height}`).toBe(icon.sizes);
    }

  });

  it('is installable, as Chromium judges it in an ordinary (not incognito) profile', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'kw-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject('chromiumPath'),
      headless: true,
      args: kChromiumArgs,
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(appUrl());
      await home(page).waitFor({ timeout: 20_000 });
      await workerActivated(page);
      const cdp = await context.newCDPSession(page);
      const { errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('keeps every file of the build but the worker itself on the device after one online start', async () => {
    const page = await open();
    await workerActivated(page);
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    // The worker and its imports are kept by the browser with the worker itself.
    const expected = buildFiles(kBuildDir).filter(
      (path) => !/^\/(sw|workbox-[\w-]+)\.js(\.map)?$/.test(path) && path !== `/${kHtmlCheckScript}` && !path.endsWith('.map'),
    );
    expect(expected).toContain('/assets/CHANGELOG.md');
    // The splash's logo.
    expect(expected).toContain(kSplashLogoPath);
    expect(new Set(cached)).toEqual(new Set(expected));
  });

  it('starts without a connection from the device and shows the app\'s own no-connection screen', async () => {
    const pageErrors: string[] = [];
    const first = await open();
    await home(first).waitFor({ timeout: 20_000 });
    await workerActivated(first);
    await first.close();

    await session.context.setOffline(true);
    const page = await session.context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    const navigation = await page.goto(appUrl());
    expect(navigation?.fromServiceWorker()).toBe(true);
    await page.getByTestId('no-internet-screen').waitFor({ timeout: 20_000 });
    expect(await page.getByText('需要网络连接以获取天气').isVisible()).toBe(true);
    // Nothing of the app's own was missing: no request to its origin failed.
    const origin = new URL(appUrl()).origin;
    expect(failed.filter((url) => url.startsWith(origin))).toEqual([]);
    await shot(page, 'pwa-offline-no-internet');

    // With the connection back, the same installed app reaches the weather.
    await session.context.setOffline(false);
    await page.getByRole('button', { name: '重启应用' }).click();
    await home(page).waitFor({ timeout: 20_000 });
    expect(pageErrors).toEqual([]);
  });

  it('leaves the documents to the weather server: a fault there still reaches a page the worker controls', async () => {
    const pageErrors: string[] = [];
    const first = await open();
    await home(first).waitFor({ timeout: 20_000 });
    await workerActivated(first);
    // Without its "lastUpdate" the next start asks the network, not the cache files.
    await first.evaluate(() => localStorage.removeItem('CapacitorStorage.lastUpdate'));
    await first.close();

    await weather.setFault('all', 'status500');
    const before = (await weather.requests()).length;
    const page = await session.context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const documents: boolean[] = [];
    page.on('response', (response) => {
      if (/\/(current|12h|5d)\.json$/.test(new URL(response.url()).pathname)) documents.push(response.fromServiceWorker());
    });
    await page.goto(appUrl());
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByTestId('network-abnormal-screen').waitFor({ timeout: 20_000 });
    expect(documents).toEqual([false, false, false]);
    const asked = (await weather.requests()).slice(before).map((r) => r.path).sort();
    expect(asked).toEqual(['/12h.json', '/5d.json', '/current.json']);
    await shot(page, 'pwa-controlled-network-abnormal');
    expect(pageErrors).toEqual([]);
  });

  it('recovers from start-up code it holds that is no code only once the host serves a start that loads, and keeps its offline start until then', async () => {
    const first = await open();
    await home(first).waitFor({ timeout: 20_000 });
    await workerActivated(first);
    // What an install without integrity checks kept from a half-done deploy:
    // the host's index.html in place of the entry chunk.
    const entry = await first.evaluate(async () => {
      const html = await (await fetch('/index.html')).text();
      const src = new DOMParser().parseFromString(html, 'text/html').querySelector('script[type="module"][src]')!.getAttribute('src')!;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname !== src) continue;
          await cache.put(request, new Response(html, { headers: { 'Content-Type': 'text/html' } }));
          return src;
        }
      }
      return '';
    });
    expect(entry).toMatch(/^\/static\/index-[\w-]+\.js$/);
    await first.close();

    const context = session.context;
    const stored = (page: Page) =>
      page.evaluate(async (path) => {
        const types: string[] = [];
        for (const name of await caches.keys()) {
          const response = await (await caches.open(name)).match(path);
          if (response) types.push(response.headers.get('content-type') ?? '');
        }
        return { registrations: (await navigator.serviceWorker.getRegistrations()).length, types };
      }, entry);
    const startOnce = async () => {
      const page = await context.newPage();
      const failures: string[] = [];
      let loads = 0;
      page.on('load', () => loads++);
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().startsWith('KestrineWeather could not load:')) failures.push(message.text());
      });
      await page.goto(appUrl(), { waitUntil: 'commit' });
      return { page, failures, loads: () => loads };
    };

    // The host cannot be reached, then answers the entry with a page: the
    // worker and its files stay, and the failure screen offers the restart.
    for (const host of ['unreachable', 'no code'] as const) {
      if (host === 'unreachable') await context.setOffline(true);
      else await context.route((url) => url.pathname === entry, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>index</p>' }));
      const { page, failures, loads } = await startOnce();
      await page.getByTestId('chunk-failure-screen').waitFor({ timeout: 20_000 });
      expect(failures, host).toHaveLength(1);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      expect(loads()).toBe(1);
      expect(await stored(page)).toEqual({ registrations: 1, types: ['text/html'] });
      await page.close();
      await context.setOffline(false);
      await context.unrouteAll();
    }

    // The host serves the start again: the stored files go, the page loads once
    // more from the host, and the app is there, installed again.
    const { page, failures, loads } = await startOnce();
    await home(page).waitFor({ timeout: 20_000 });
    expect(failures).toHaveLength(1);
    expect(loads()).toBe(2);
    await workerActivated(page);
    expect((await stored(page)).types).not.toContain('text/html');
  });

  describe('a second build', () => {
    // The first build is the suite's own; the second differs in one build
    // setting the home screen shows. Both are served in turn from one folder.
    const servedDir = `${kBuildDir}-served`;
    const secondDir = `${kBuildDir}-second`;
    const kSecondAttribution = 'Weather data provided by AccuWeather (second build)';
    let server: PreviewServer | undefined;
    let url = '';

    const entryScript = (dir: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
    const serve = (dir: string) => {
      rmSync(servedDir, { recursive: true, force: true });
      cpSync(dir, servedDir, { recursive: true });
    };
    /**
     * A deploy stopped half-way: the second build's top-level files (index.html,
     * sw.js, the manifest) are up, its static/ folder is not; the preview answers
     * a missing file with index.html and status 200, as single-page hosts do.
     */
    const serveHalfOf = (dir: string) => {
      serve(kBuildDir);
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        if (entry.isFile()) cpSync(join(dir, entry.name), join(servedDir, entry.name));
      }
    };

    /** A host that rewrites every page on the way out: here, one HTML comment appended. */
    const rewriteHtml = () => appendFileSync(join(servedDir, 'index.html'), '<!-- rewritten on the way out -->\n');
    /** The second build's files, its worker included, up; the first build's index.html still served. */
    const serveAllButIndexOf = (dir: string) => {
      serve(dir);
      cpSync(join(kBuildDir, 'index.html'), join(servedDir, 'index.html'));
    };

    beforeAll(async () => {
      const weatherPort = new URL(weather.url()).port;
      Object.assign(process.env, { NODE_ENV: 'production', KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '', KW_LOCAL_PORT: weatherPort });
      process.env.KW_ATTRIBUTION = kSecondAttribution;
      try {
        await build({ logLevel: 'warn', mode: 'production', build: { outDir: secondDir, emptyOutDir: true } });
      } finally {
        delete process.env.KW_ATTRIBUTION;
      }
      mkdirSync(servedDir, { recursive: true });
      serve(kBuildDir);
      server = await preview({ logLevel: 'warn', build: { outDir: servedDir }, preview: { port: 0, host: '127.0.0.1' } });
      url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
    });
    afterAll(async () => {
      if (server) await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
      rmSync(servedDir, { recursive: true, force: true });
      rmSync(secondDir, { recursive: true, force: true });
    });

    /** A context whose app has started once from the served build and holds its worker, active. */
    const firstBuildInstalled = async (pageErrors: string[], options: Parameters<typeof open>[0] = {}): Promise<BrowserContext> => {
      const context = (await open(options)).context();
      const first = await startAgain(context, url, pageErrors);
      await home(first).waitFor({ timeout: 20_000 });
      await workerActivated(first);
      await first.close();
      return context;
    };

    it('is announced by a toast while the first one runs, and replaces it on the next start', async () => {
      expect(entryScript(secondDir)).not.toBe(entryScript(kBuildDir));
      const pageErrors: string[] = [];
      const context = await firstBuildInstalled(pageErrors, { colorScheme: 'dark' });

      // The second build is deployed; the app starts with the first from the device.
      serve(secondDir);
      const running = await startAgain(context, url, pageErrors);
      await home(running).waitFor({ timeout: 20_000 });
      await running.evaluate(() => Object.assign(window, { kwSamePage: true }));
      await running.getByText(kUpdateToast).waitFor({ timeout: 20_000 });
      await shot(running, 'pwa-update-toast');
      // Still the first build, and not reloaded under the user's fingers.
      expect(await running.evaluate(() => (window as { kwSamePage?: boolean }).kwSamePage)).toBe(true);
      expect(await running.getByText(kSecondAttribution).count()).toBe(0);
      expect(await running.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))).toBe(entryScript(kBuildDir));
      await running.close();

      // With every window closed the browser lets the waiting worker take
      // over, a moment after the last window went.
      await newestWorkerActive(context, url);

      // The next start runs the second build.
      const next = await startAgain(context, url, pageErrors);
      await home(next).waitFor({ timeout: 20_000 });
      expect(await next.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))).toBe(entryScript(secondDir));
      await next.getByText(kSecondAttribution).waitFor();
      await workerActivated(next);
      expect(await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
      expect(pageErrors).toEqual([]);
    });

    it('is installed from a host that rewrites the HTML on the way out, announced by its toast, and run on the next start', async () => {
      const pageErrors: string[] = [];
      serve(kBuildDir);
      rewriteHtml();
      const context = await firstBuildInstalled(pageErrors);

      serve(secondDir);
      rewriteHtml();
      const running = await startAgain(context, url, pageErrors);
      await home(running).waitFor({ timeout: 20_000 });
      await running.getByText(kUpdateToast).waitFor({ timeout: 20_000 });
      await shot(running, 'pwa-update-toast-rewritten-html');
      await running.close();
      await newestWorkerActive(context, url);

      const next = await startAgain(context, url, pageErrors);
      await next.getByText(kSecondAttribution).waitFor({ timeout: 20_000 });
      expect(await next.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))).toBe(entryScript(secondDir));
      // And offline the installed second build starts from the device, the rewritten page with it.
      await next.close();
      await context.setOffline(true);
      const offline = await startAgain(context, url, pageErrors);
      await offline.getByTestId('no-internet-screen').waitFor({ timeout: 20_000 });
      expect(await offline.evaluate(async () => (await (await fetch('/index.html')).text()).includes('rewritten on the way out'))).toBe(true);
      await context.setOffline(false);
      expect(pageErrors).toEqual([]);
    });

    it('is not installed while the host still serves the first build\'s index.html beside the second build\'s files', async () => {
      const pageErrors: string[] = [];
      serve(kBuildDir);
      const context = await firstBuildInstalled(pageErrors);

      // Kept, that page would start code the second build's worker does not hold.
      serveAllButIndexOf(secondDir);
      const during = await startAgain(context, url, pageErrors);
      await home(during).waitFor({ timeout: 20_000 });
      expect(await nextInstall(during)).toBe('redundant');
      expect(await during.getByText(kUpdateToast).count()).toBe(0);

      serve(secondDir);
      expect(await nextInstall(during)).toBe('installed');
      await during.close();
      await newestWorkerActive(context, url);
      const next = await startAgain(context, url, pageErrors);
      await next.getByText(kSecondAttribution).waitFor({ timeout: 20_000 });
      expect(pageErrors).toEqual([]);
    });

    it('is not installed from a deploy that is half done: the app stays on the first until the deploy is complete', async () => {
      const pageErrors: string[] = [];
      serve(kBuildDir);
      const context = await firstBuildInstalled(pageErrors);

      // The second build's index.html and sw.js are up, its chunks not yet.
      serveHalfOf(secondDir);
      const during = await startAgain(context, url, pageErrors);
      await home(during).waitFor({ timeout: 20_000 });
      // Its chunks came as index.html: the install fails, nothing waits.
      expect(await nextInstall(during)).toBe('redundant');
      expect(await during.getByText(kUpdateToast).count()).toBe(0);
      await during.close();

      const stillFirst = await startAgain(context, url, pageErrors);
      await home(stillFirst).waitFor({ timeout: 20_000 });
      expect(await stillFirst.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))).toBe(entryScript(kBuildDir));
      expect(await stillFirst.getByText(kSecondAttribution).count()).toBe(0);

      // The deploy completes: the next update check installs the second build.
      serve(secondDir);
      expect(await nextInstall(stillFirst)).toBe('installed');
      await stillFirst.close();
      await newestWorkerActive(context, url);
      const next = await startAgain(context, url, pageErrors);
      await next.getByText(kSecondAttribution).waitFor({ timeout: 20_000 });
      expect(await next.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))).toBe(entryScript(secondDir));
      expect(pageErrors).toEqual([]);
    });
  });
});
