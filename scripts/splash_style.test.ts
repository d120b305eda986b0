/*
 * Feeds `splashStyle` small pages made by `page`, each differing from a valid one in the parts
 * under test, and then reads the project's real index.html. The made-up pages pin what is accepted
 * and which error each deviation gives. The last test ties the real page to fixed numbers and to a
 * logo file on disk.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { projectSplashStyle, splashStyle } from './splash_style.ts';

/** A page with the splash rules written as index.html writes them, with parts to vary. */
function page({
  top = 'top: 20vh;\n top: 20dvh;',
  width = 'width: 60vw;',
  height = 'height: 60vw;',
  stops = '#ff4081 6%, #607d8b 40%, #ab47bc 90%',
  logo = '/assets/images/logo.png',
  shown = logo,
}: Partial<Record<'top' | 'width' | 'height' | 'stops' | 'logo' | 'shown', string>> = {}) {
  // The commented-out style must be ignored: read as CSS, its rule would come first and have no
  // height. Both backgrounds take the same `stops`, as the reader demands, and `shown` follows
  // `logo` unless a test sets it.
  return `<!doctype html><html><head>
    <link rel="icon" href="/favicon.png" />
    <link rel="preload" as="image" href="${logo}" fetchpriority="high" />
    <!-- <style>.kw-splash-logo { width: 1vw; }</style> -->
    <style>
      .kw-splash { position: fixed; background: linear-gradient(var(--a, 150deg), ${stops}); background: linear-gradient(atan2(100vw, -100vh), ${stops}); }
      .kw-splash-logo { position: absolute; left: 20vw; ${top} ${width} ${height} }
      .kw-splash-logo img { width: 100%; }
    </style></head><body>
    <div class="kw-splash" data-splash="html"><div class="kw-splash-logo"><img src="${shown}" alt="" /></div></div>
    </body></html>`;
}

describe('the splash as index.html describes it', () => {
  it('reads the logo box, the gradient and the logo', () => {
    // Percentages come back as fractions, so 25vh and 25dvh both give 0.25, and the lower-case
    // colours come back in upper case.
    expect(splashStyle(page({ top: 'top: 25vh; top: 25dvh;', width: 'width: 50vw;', height: 'height: 50vw;' }))).toEqual({
      logo: { left: 0.2, top: 0.25, side: 0.5 },
      gradient: [
        { at: 0.06, color: '#FF4081' },
        { at: 0.4, color: '#607D8B' },
        { at: 0.9, color: '#AB47BC' },
      ],
      logoPath: '/assets/images/logo.png',
    });
  });

  // Each row breaks one rule and leaves the rest valid, so the pattern shows which check threw.
  // `red, blue` yields no stops at all, short of the two required.
  it.each([
    ['a top that differs between its fallback and its dynamic unit', { top: 'top: 20vh; top: 25dvh;' }, /no one top/],
    ['a box that is not a square', { height: 'height: 50vw;' }, /not a square/],
    ['a width in pixels', { width: 'width: 216px;' }, /width: 216px/],
    ['a gradient without stops it can read', { stops: 'red, blue' }, /no one background gradient/],
    ['a splash that shows another logo than the one preloaded', { shown: '/assets/images/old.png' }, /shows \/assets\/images\/old\.png, but preloads/],
  ])('refuses %s, rather than hand on a wrong number', (_case, parts, error) => {
    expect(() => splashStyle(page(parts))).toThrow(error);
  });

  it('finds the splash and a logo that exists in this project\'s index.html', () => {
    const splash = projectSplashStyle();
    // 360×640: the logo box at left 72, top 128, side 216.
    expect([splash.logo.left * 360, splash.logo.top * 640, splash.logo.side * 360]).toEqual([72, 128, 216]);
    // `logoPath` starts with a slash, so it follows `public` directly.
    expect(existsSync(fileURLToPath(new URL(`../public${splash.logoPath}`, import.meta.url)))).toBe(true);
  });
});
