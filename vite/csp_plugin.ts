/**
 * The Content-Security-Policy of the built index.html, as a meta element.
 *
 * The page runs only its own files: scripts, styles, fonts and images from
 * its own origin, plus the inline <script>/<style> blocks of the built HTML,
 * admitted by their SHA-256 hashes (computed here, from the final HTML, so an
 * edit of an inline block cannot go stale). It talks to its own origin, the
 * data service over HTTPS and, in debug builds, the test server.
 *
 * Styles written at run time:
 *  - The app's own styles are static style sheets of its origin.
 *  - Inline styles of elements (React's style prop, the charts' own DOM,
 *    tooltips and toasts) are set through CSSOM; no style attribute is
 *    parsed, so none is admitted.
 *
 * Android: Capacitor puts its bridge script into the page either through
 * WebView's document-start script (not subject to the page's policy) or,
 * on old WebViews, as an inline <script> right after "<head>". The meta is
 * placed after that point: a policy delivered by meta governs only what the
 * parser meets after it, so the bridge script still runs.
 */

import { createHash } from 'node:crypto';

import type { Plugin } from 'vite';

import type { AppConfig } from '../src/config.ts';

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64');
}

export interface InlineBlocks {
  scripts: string[];
  styles: string[];
}

const kInlineScript = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;
const kInlineStyle = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const kCommentOrCspMeta = /<!--[\s\S]*?-->|<meta\b[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>\s*/gi;

/** The text of every inline script (one without src) and every <style> of an HTML document. */
export function inlineBlocks(html: string): InlineBlocks {
  const text = html.replace(/<!--[\s\S]*?-->/g, '');
  return {
    scripts: [...text.matchAll(kInlineScript)].map((m) => m[1] ?? ''),
    styles: [...text.matchAll(kInlineStyle)].map((m) => m[1] ?? ''),
  };
}

/**
 * The test server as a connect-src source. With no address configured the
 * app asks the host that served it, which a policy cannot name: any host on
 * that port. CSP has no syntax for IPv6 literals either.
 */
export function testServerSource(settings: Pick<AppConfig, 'localAddress' | 'localPort'>): string {
  const host = settings.localAddress;
  const named = host !== '' && !host.includes(':') && !host.startsWith('[');
  return `http://${named ? host : '*'}:${settings.localPort}`;
}

export function contentSecurityPolicy(settings: AppConfig, blocks: InlineBlocks): string {
  const hashes = (texts: string[]) => [...new Set(texts.map((t) => `'sha256-${sha256(t)}'`))];
  const connect = ["'self'", `https://${settings.serviceHost}`];
  if (settings.debugMode) connect.push(testServerSource(settings));
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...hashes(blocks.scripts)],
    ['style-src', "'self'", ...new Set(hashes(blocks.styles))],
    ['font-src', "'self'"],
    ['img-src', "'self'"],
    ['connect-src', ...connect],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['object-src', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The HTML with its policy meta right after <meta charset>, or else at the start of <head>. */
export function withPolicy(html: string, policy: string): string {
  const cleaned = html.replace(kCommentOrCspMeta, (m) => (m.startsWith('<!--') ? m : ''));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const charset = /<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i.exec(cleaned);
  if (charset) {
    const at = charset.index + charset[0].length;
    return `${cleaned.slice(0, at)}\n    ${meta}${cleaned.slice(at)}`;
  }
  const head = /<head>/i.exec(cleaned);
  if (!head) throw new Error('index.html has no <head>: nowhere to put its Content-Security-Policy');
  const at = head.index + head[0].length;
  return `${cleaned.slice(0, at)}\n    ${meta}${cleaned.slice(at)}`;
}

/**
 * Adds the policy to every built HTML page. It works on the emitted files
 * (generateBundle of a late plugin), not in transformIndexHtml: Vite still
 * rewrites asset URLs inside the HTML after the last transformIndexHtml hook,
 * which would change an inline block after it was hashed.
 */
export function cspPlugin(settings: AppConfig): Plugin {
  return {
    name: 'kw-content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        const blocks = inlineBlocks(html);
        file.source = withPolicy(html, contentSecurityPolicy(settings, blocks));
      }
    },
  };
}
