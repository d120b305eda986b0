/*
 * Checks the policy builder on one small sample page. Settings are made from plain environment
 * objects, the page's inline blocks are extracted once and shared, and the resulting policy string
 * is parsed back into a map so each directive can be compared by name. The insertion tests work on
 * whole HTML strings instead, with a short dummy policy whose quotes show the attribute escaping.
 */
import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { settingsFromEnv } from '../src/config.ts';
import { contentSecurityPolicy, inlineBlocks, withPolicy } from './csp_plugin.ts';

const kKey = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Splits at semicolons, then at whitespace: the first word becomes the key and the rest its
 * sources, so "font-src 'self'" gives font-src with one source, quotes kept. A repeated directive
 * would keep only its last entry.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
}

/**
 * Holds one block of each kind the extraction must tell apart: a commented style, a real style, a
 * script with src and an inline script.
 */
const kPage = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <!-- <style>.commented{}</style> -->
    <style>.kw-splash{inset:0}</style>
    <script type="module" crossorigin src="/static/index.js"></script>
    <script>window.early = 1;</script>
  </head>
  <body><div id="root"></div></body>
</html>`;

describe('inline blocks', () => {
  it('finds the inline scripts and styles, not the scripts with a source or what is commented out', () => {
    expect(inlineBlocks(kPage)).toEqual({ scripts: ['window.early = 1;'], styles: ['.kw-splash{inset:0}'] });
  });
});

describe('contentSecurityPolicy', () => {
  const blocks = inlineBlocks(kPage);

  it('admits the own origin and the hashed inline blocks, and nothing inline besides', () => {
    const policy = directives(contentSecurityPolicy(settingsFromEnv({ KW_API_KEY: kKey }), blocks));
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'", hash('window.early = 1;')]);
    expect(policy.get('style-src')).toEqual(["'self'", hash('.kw-splash{inset:0}')]);
    // The name is compared along with the value so that a failure shows which directive differs.
    for (const name of ['font-src', 'img-src', 'worker-src', 'manifest-src']) expect([name, policy.get(name)]).toEqual([name, ["'self'"]]);
    // Style attributes fall under style-src: none is admitted.
    expect([...policy.values()].flat().filter((v) => v.startsWith("'unsafe-"))).toEqual([]);
    // Without this directive browsers fall back to style-src for style attributes, so its absence
    // matters.
    expect(policy.has('style-src-attr')).toBe(false);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  it.each([
    ['a release build: the data service only', { KW_API_KEY: kKey, KW_SERVICE_HOST: 'api.example.com' }, ['https://api.example.com']],
    ['a debug build with a LAN address', { KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '192.168.1.20' }, ['https://dataservice.accuweather.com', 'http://192.168.1.20:9787']],
    ['a debug build served by the test host', { KW_DEBUG: 'true', KW_LOCAL_PORT: '19787' }, ['https://dataservice.accuweather.com', 'http://*:19787']],
    ['a debug build with an IPv6 address, which a policy cannot name', { KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '::1' }, ['https://dataservice.accuweather.com', 'http://*:9787']],
  ])('connect-src of %s', (_name, env, sources) => {
    const policy = directives(contentSecurityPolicy(settingsFromEnv(env), blocks));
    expect(policy.get('connect-src')).toEqual(["'self'", ...sources]);
  });
});

describe('withPolicy', () => {
  const meta = '<meta http-equiv="Content-Security-Policy" content="default-src &quot;x&quot;" />';

  it("goes right after <meta charset>: behind <head>, where Capacitor's bridge script is written, and before every inline block", () => {
    const html = withPolicy(kPage, 'default-src "x"');
    const at = html.indexOf(meta);
    expect(at).toBeGreaterThan(html.indexOf('<meta charset="UTF-8" />'));
    expect(at).toBeLessThan(html.indexOf('<style>'));
    // Taking out the meta with its line break and indent must restore the page exactly, which
    // proves nothing else was touched.
    expect(html.replace(`\n    ${meta}`, '')).toBe(kPage);
  });

  it('replaces a policy the page already has, and needs a head', () => {
    const twice = withPolicy(withPolicy(kPage, 'default-src "old"'), 'default-src "x"');
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toContain(meta);
    // With no charset meta, the policy lands directly behind the head tag.
    expect(withPolicy('<html><head><title>t</title></head></html>', 'default-src "x"')).toBe(`<html><head>\n    ${meta}<title>t</title></head></html>`);
    expect(() => withPolicy('<html><body></body></html>', 'x')).toThrow(/no <head>/);
  });
});
