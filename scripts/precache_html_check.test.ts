/*
 * Tests the index.html check at three levels: the judge evaluated alone from its source text, the
 * whole worker script run against a fake `self`, and the build transform that writes that script
 * to disk. The first two run in a fresh vm context, which has only the language's built-ins and
 * the globals handed to it. One good page and one file list feed all three; many cases derive
 * their page by string replacement, so a pattern that stops matching silently leaves the good page
 * in place.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import { htmlCheckSource, htmlCheckTransform, kHtmlCheckScript, kHtmlRefusalSource } from './precache_html_check.ts';

/**
 * `runInNewContext` returns an untyped value, so nothing checks this signature against the source
 * text; keep the two in step by hand.
 */
type Refusal = (html: string, pageUrl: string, precached: readonly string[], assetsPrefix: string) => string | null;

/** The judge as the worker runs it: its source text, evaluated. */
const htmlRefusal = runInNewContext(`(${kHtmlRefusalSource})`, { URL, Set }) as Refusal;

const kScope = 'https://weather.example/';
const kPrecached = ['static/index-AAAA.js', 'static/main-BBBB.js', 'static/app-CCCC.css'];
const kPage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<link rel="manifest" href="/manifest.webmanifest">
<script type="module" crossorigin src="/static/index-AAAA.js"></script>
<link rel="modulepreload" crossorigin href="/static/main-BBBB.js">
<link rel="stylesheet" crossorigin href="/static/app-CCCC.css">
</head>
<body><div id="root"></div><img src="/assets/images/myLogo.png" alt=""></body>
</html>
`;

/**
 * The judge compares absolute URLs as strings, so the list is resolved here just as the worker
 * script does it.
 */
const judge = (html: string) => htmlRefusal(html, `${kScope}index.html`, kPrecached.map((url) => new URL(url, kScope).href), `${kScope}static/`);

describe('the judge of the host\'s index.html', () => {
  // The injected beacon passes because it lies outside `/static/`, and `main-BBBB.js#x` because
  // the fragment is dropped before the lookup.
  it.each([
    ['as the build wrote it', kPage],
    ['with an HTML comment appended', `${kPage}<!-- served by edge-17 -->\n`],
    ['with a host\'s snippet injected', kPage.replace('</body>', '<script src="/cdn-cgi/beacon.min.js" defer></script></body>')],
    ['minified: no quotes, no line breaks', kPage.replace(/\n/g, '').replace(/="([^"\s]*)"/g, '=$1')],
    ['in single quotes, with a fragment', kPage.replace(/"/g, "'").replace('main-BBBB.js', 'main-BBBB.js#x')],
    ['relative names', kPage.replace(/"\/static\//g, '"./static/')],
  ])('lets %s start this version', (_name, html) => {
    expect(judge(html)).toBeNull();
  });

  // Names are checked in page order and the first unknown one is reported, hence `index-OLD1`
  // although `main-OLD2` is wrong too.
  it.each([
    ['of another version', kPage.replace(/index-AAAA/, 'index-OLD1').replace(/main-BBBB/, 'main-OLD2'), /names https:\/\/weather\.example\/static\/index-OLD1\.js/],
    ['naming one chunk this version lacks', kPage.replace('app-CCCC.css', 'app-ZZZZ.css'), /names .*app-ZZZZ\.css, which this version does not hold/],
    ['without a module script', kPage.replace(' type="module"', ''), /starts no module script/],
    ['a sign-in portal', '<!doctype html><title>网络认证</title><form action="/portal/login"></form>', /starts no module script/],
    ['empty', '', /starts no module script/],
  ])('refuses a page %s', (_name, html, reason) => {
    expect(judge(html)).toMatch(reason);
  });
});

describe('the worker\'s import', () => {
  /** Runs the script in a stand-in worker whose host answers index.html with `html`; how the worker's fetch of each URL ends. */
  async function workerFetch(html: string, status = 200, url = `${kScope}index.html`): Promise<string> {
    const self = {
      registration: { scope: kScope },
      // Every URL ending in `.html` gets the same page, whatever its origin, so only the script's
      // own URL test can tell them apart.
      fetch: async (input: string) => new Response(input.endsWith('.html') ? html : 'other', { status, headers: { 'Content-Type': 'text/html' } }),
    };
    // The script replaces `fetch` on this same object, so the call below goes through the wrapper.
    runInNewContext(htmlCheckSource(kPrecached, 'static'), { self, URL, Set, Response, TypeError });
    return self.fetch(url).then(
      async (response) => `${response.status} ${response.headers.get('content-type')} ${await response.text()}`,
      (error: Error) => `fails: ${error.name}: ${error.message}`,
    );
  }

  // The judge has already consumed the host's body, so the full text expected here shows that the
  // rebuilt response carries it unaltered.
  it.each([
    ['the page as written', kPage, 200, `200 text/html ${kPage}`],
    ['a rewritten page', `${kPage}<!-- rewritten -->`, 200, `200 text/html ${kPage}<!-- rewritten -->`],
    ['the page of another version', kPage.replace(/main-BBBB/, 'main-OLD2'), 200, 'fails: TypeError: index.html names https://weather.example/static/main-OLD2.js, which this version does not hold'],
    ['a portal page', '<p>登录</p>', 200, 'fails: TypeError: index.html starts no module script of this version'],
    // A failed answer fails the precache as it is.
    ['status 404', 'Not found', 404, '404 text/html Not found'],
  ])('passes or refuses the host\'s index.html: %s', async (_name, html, status, outcome) => {
    expect(await workerFetch(html, status)).toBe(outcome);
  });

  // The `.map` URL shows that the whole path must match, not a prefix; the last has the right path
  // on another origin, with a body the judge would refuse.
  it.each([
    [`${kScope}static/main-BBBB.js`, '200 text/html other'],
    [`${kScope}index.html.map`, '200 text/html other'],
    ['https://elsewhere.example/index.html', '200 text/html <p>登录</p>'],
  ])('leaves every other fetch alone: %s', async (url, outcome) => {
    expect(await workerFetch('<p>登录</p>', 200, url)).toBe(outcome);
  });

  it('is written beside the worker with the asset folder\'s precached files, the manifest unchanged', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kw-sw-'));
    try {
      const entries = [{ url: 'index.html', revision: '1', size: 1 }, ...kPrecached.map((url) => ({ url, revision: null, size: 1, integrity: 'sha384-x' })), { url: 'assets/CHANGELOG.md', revision: '2', size: 1 }];
      const result = await htmlCheckTransform(() => dir, () => 'static')(entries);
      expect(result.manifest).toBe(entries);
      // The serialized array must appear whole, so `index.html` or `assets/CHANGELOG.md` slipping
      // into the list would fail this.
      expect(readFileSync(join(dir, kHtmlCheckScript), 'utf8')).toContain(JSON.stringify(kPrecached));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
