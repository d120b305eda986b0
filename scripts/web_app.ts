/**
 * The browser build as an installable app: its web app manifest and its
 * service worker, which keeps the app's own files on the device so the app
 * starts without a connection. The weather documents are not among them: the
 * app's cache files and its 2-hour rule stay the only cache of those.
 */

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Plugin, PluginOption } from 'vite';
import { VitePWA, type ManifestOptions, type VitePWAOptions } from 'vite-plugin-pwa';

import { kSplashGradient } from '../src/splash_frame.ts';
import { appIconsPlugin, kAppIcons } from './app_icons.ts';
import { htmlCheckTransform, kHtmlCheckScript } from './precache_html_check.ts';

export const kManifest: Partial<ManifestOptions> = {
  name: 'KestrineWeather',
  short_name: 'KestrineWeather',
  description: 'Tarnmoor 的天气：实况、12 小时与 5 天预报',
  lang: 'zh-CN',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The installed app takes its colours from the splash screen's background.
  theme_color: kSplashGradient[0]!.color,
  // The colour behind the logo while an installed app starts.
  background_color: kSplashGradient[1]!.color,
  icons: kAppIcons.map((icon) => ({
    src: icon.fileName,
    sizes: `${icon.size}x${icon.size}`,
    type: 'image/png',
    purpose: icon.purpose,
  })),
};

/**
 * Navigations the app's page must not answer: the weather documents and the
 * test server's control paths (both live on the weather server, but a request
 * for one of them that reaches this origin gets the server's own answer).
 */
export const kNotTheApp: readonly RegExp[] = [/\.json(?:$|\?)/, /^\/__control(?:\/|$)/];

export const kPwaOptions: Partial<VitePWAOptions> = {
  // Registered by the app itself (src/platform/service_worker.ts), and only in
  // a browser: inside the Capacitor shell the shell serves the files.
  injectRegister: false,
  // A new version waits until every window of the app is closed, so the next
  // start takes it and a running page is never swapped or reloaded.
  registerType: 'prompt',
  manifest: kManifest,
  includeManifestIcons: true,
  workbox: {
    // The app shell and every asset the screens use: the hashed chunks, the
    // fonts, the weather icons, the logo, the change log and the app icons.
    globPatterns: ['**/*.{html,js,css,woff2,png,svg,md}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [...kNotTheApp],
    cleanupOutdatedCaches: true,
    // No runtime caching: nothing outside the precached files is answered by
    // the worker, the weather documents least of all.
    runtimeCaching: [],
  },
};

type ManifestTransform = NonNullable<NonNullable<VitePWAOptions['workbox']>['manifestTransforms']>[number];

/** The subresource integrity of a file's bytes. */
export function integrityOf(bytes: Uint8Array): string {
  return `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
}

/**
 * Gives every precached file but the HTML the integrity of the bytes this
 * build wrote. A host that is still half-way through a deploy answers a
 * missing chunk with its `index.html` and status 200; the worker would keep
 * that as the chunk (hashed files are never fetched again), and the next start
 * would find no code it can run. With the integrity such an install fails, the
 * version on the device stays, and the browser tries again on its next update
 * check. The HTML is what a host may rewrite on the way out; the worker judges
 * it by the code it names instead (precache_html_check.ts).
 */
export function integrityTransform(buildDir: () => string): ManifestTransform {
  return (entries) => ({
    manifest: entries.map((entry) =>
      /\.html$/.test(entry.url) ? entry : { ...entry, integrity: integrityOf(readFileSync(join(buildDir(), decodeURIComponent(entry.url)))) },
    ),
    warnings: [],
  });
}

/** The plugins that make the installable app: its icons, manifest and service worker. */
export function webAppPlugins(): PluginOption[] {
  // The folder this build writes to, and its asset folder, which a caller's own config may move.
  let buildDir = '';
  let assetsDir = '';
  const buildDirOf: Plugin = {
    name: 'kw-build-dir',
    configResolved(config) {
      buildDir = resolve(config.root, config.build.outDir);
      assetsDir = config.build.assetsDir;
    },
  };
  const options: Partial<VitePWAOptions> = {
    ...kPwaOptions,
    workbox: {
      ...kPwaOptions.workbox,
      importScripts: [kHtmlCheckScript],
      manifestTransforms: [integrityTransform(() => buildDir), htmlCheckTransform(() => buildDir, () => assetsDir)],
    },
  };
  return [buildDirOf, appIconsPlugin(), VitePWA(options)];
}
