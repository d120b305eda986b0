/**
 * How the installed app's worker judges the host's index.html before it
 * installs a new version.
 *
 * The page is the one file a host, a CDN or a proxy may change on the way out
 * (an injected snippet, an HTML minifier), so it is not held to the bytes this
 * build wrote: a subresource integrity on it would fail every update at every
 * start, silently. What matters about it is the code it starts: every file of
 * the build's asset folder that it names must be one this version precaches
 * (where each keeps its integrity), and it must name a module script there.
 * An index.html of another version, or a page that is no index.html at all
 * (a portal, a host's error page), fails the install; the version on the
 * device stays, and the browser tries again at its next update check.
 *
 * The check is a script of its own beside the worker (`kHtmlCheckScript`),
 * which the worker imports; its list of files is written with the precache
 * manifest, so both always describe the same build.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { VitePWAOptions } from 'vite-plugin-pwa';

type ManifestTransform = NonNullable<NonNullable<VitePWAOptions['workbox']>['manifestTransforms']>[number];

/** The worker's import, beside sw.js. */
export const kHtmlCheckScript = 'sw-html-check.js';

/**
 * The worker's judge, as the JavaScript it runs:
 * `htmlRefusal(html, pageUrl, precached, assetsPrefix)` is why `html`, served
 * at `pageUrl`, may not start this version, or null when it may. `precached`:
 * the absolute URLs of the files this version precaches under `assetsPrefix`
 * (an absolute URL ending in "/"). Kept as source text, so the worker runs
 * exactly what the tests run, whatever the bundler of this config does.
 */
export const kHtmlRefusalSource = String.raw`function htmlRefusal(html, pageUrl, precached, assetsPrefix) {
  const known = new Set(precached);
  // Attribute values quoted either way or not at all, as a minifier may leave them.
  const value = (match) => (match[1] ?? match[2] ?? match[3] ?? '').replace(/&amp;/g, '&').trim();
  const resolved = (text) => {
    try {
      const url = new URL(text, pageUrl);
      url.hash = '';
      return url.href;
    } catch {
      return null;
    }
  };
  for (const match of html.matchAll(/\s(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>${'`'}]+))/gi)) {
    const href = resolved(value(match));
    if (href !== null && href.startsWith(assetsPrefix) && !known.has(href)) return 'index.html names ' + href + ', which this version does not hold';
  }
  for (const tag of html.matchAll(/<script\b([^>]*)>/gi)) {
    const attributes = ' ' + tag[1];
    if (!/\stype\s*=\s*(?:"module"|'module'|module(?![^\s\/>]))/i.test(attributes)) continue;
    const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>${'`'}]+))/i.exec(attributes);
    const href = src === null ? null : resolved(value(src));
    if (href !== null && href.startsWith(assetsPrefix)) return null;
  }
  return 'index.html starts no module script of this version';
}`;

/**
 * The worker's import. It wraps the worker's `fetch`, which the precache
 * installs with, so that an index.html the judge refuses is a failed fetch:
 * nothing of it is stored (a stored one would be taken as this version's page
 * at the next attempt), and the install fails. Any other answer passes as it came.
 */
export function htmlCheckSource(precachedUrls: readonly string[], assetsDir: string): string {
  return `// Judges the host's index.html before this version installs (scripts/precache_html_check.ts).
'use strict';
(() => {
  ${kHtmlRefusalSource.split('\n').join('\n  ')}
  const scope = self.registration.scope;
  const page = new URL('index.html', scope);
  const precached = ${JSON.stringify(precachedUrls)}.map((url) => new URL(url, scope).href);
  const assetsPrefix = new URL(${JSON.stringify(`${assetsDir}/`)}, scope).href;
  const fetchFromHost = self.fetch.bind(self);
  self.fetch = async (input, init) => {
    const response = await fetchFromHost(input, init);
    const url = new URL(typeof input === 'string' ? input : input.url, scope);
    if (url.origin !== page.origin || url.pathname !== page.pathname || !response.ok) return response;
    const html = await response.text();
    const refusal = htmlRefusal(html, page.href, precached, assetsPrefix);
    if (refusal !== null) throw new TypeError(refusal);
    return new Response(html, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
})();
`;
}

/**
 * Writes the worker's import beside it, listing the precached files of the
 * asset folder; the manifest itself passes on unchanged.
 */
export function htmlCheckTransform(buildDir: () => string, assetsDir: () => string): ManifestTransform {
  return (entries) => {
    const prefix = `${assetsDir()}/`;
    const urls = entries.map((entry) => entry.url).filter((url) => url.startsWith(prefix));
    writeFileSync(join(buildDir(), kHtmlCheckScript), htmlCheckSource(urls, assetsDir()));
    return { manifest: entries, warnings: [] };
  };
}
