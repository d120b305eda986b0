/*
 * Checks the installable app's build pieces: the integrity added to precached files, the
 * navigations kept from the app's page, and the icons drawn from a logo. The integrity test hashes
 * real files in a temporary folder, while the navigation cases run paths directly through the deny
 * patterns. The icon tests draw a synthetic disc, so the reach of the logo is known and the
 * results can be judged pixel by pixel. No test runs Vite or a service worker.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { kSplashGradient } from '../src/splash_frame.ts';
import { kAppIcons, kMaskableSafeRadius, makeAppIcons, maskableIcon, opaqueRadius } from './app_icons.ts';
import { blankImage, decodePng, diagonalGradient, encodePng, type RgbaImage } from './png_image.ts';
import { integrityOf, integrityTransform, kManifest, kNotTheApp } from './web_app.ts';

/** A round test logo: an opaque disc of radius `r` in a transparent square. */
function discLogo(size: number, r: number): RgbaImage {
  const image = blankImage(size, size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Measured from the pixel's centre, hence the 0.5: with size 64 and r 31, pixel (1, 32) lies
      // about 30.5 from the middle and is filled, while (0, 32) lies about 31.5 away and stays
      // transparent.
      if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= r) image.data.set([250, 250, 250, 255], (y * size + x) * 4);
    }
  }
  return image;
}

describe('the precache\'s integrity', () => {
  it('holds every file to the bytes of this build but the HTML, which a host may rewrite', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kw-precache-'));
    try {
      mkdirSync(join(dir, 'static'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html>');
      writeFileSync(join(dir, 'static', 'main-AAAA.js'), 'export {};');
      writeFileSync(join(dir, 'icon-192.png'), 'png');
      // The transform finds each file by its `url` alone, so `size` need not match the bytes
      // written above.
      const entries = ['index.html', 'static/main-AAAA.js', 'icon-192.png'].map((url) => ({ url, revision: null, size: 1 }));
      const { manifest } = await integrityTransform(() => dir)(entries);
      expect(manifest.map((entry) => [entry.url, entry.integrity])).toEqual([
        ['index.html', undefined],
        ['static/main-AAAA.js', integrityOf(new TextEncoder().encode('export {};'))],
        ['icon-192.png', integrityOf(new TextEncoder().encode('png'))],
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('navigations the app does not answer', () => {
  it.each([
    ['/current.json', true],
    ['/12h.json', true],
    ['/5d.json?v=1', true],
    ['/__control/reset', true],
    ['/', false],
    ['/index.html', false],
    ['/about', false],
    ['/assets/CHANGELOG.md', false],
  ])('%s: %s', (path, excluded) => {
    expect(kNotTheApp.some((pattern) => pattern.test(path))).toBe(excluded);
  });
});

describe('app icons', () => {
  it('measures how far a logo reaches from its centre', () => {
    // With no opaque pixel there is nothing to measure, and the radius is 0.
    expect(opaqueRadius(blankImage(8, 8))).toBe(0);
    const full = blankImage(4, 4);
    full.data.fill(255);
    // The reach goes to the outer corner of the corner pixel, 2.83 here, not to its centre at
    // 2.12.
    expect(opaqueRadius(full)).toBeCloseTo(Math.hypot(2, 2));
  });

  it('keeps all of the logo inside the maskable safe circle, on the splash gradient to the edges', () => {
    const size = 96;
    const icon = maskableIcon(discLogo(64, 31), size, kSplashGradient);
    const background = diagonalGradient(size, kSplashGradient);
    const safe = kMaskableSafeRadius * size;
    let logoPixels = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * 4;
        expect(icon.data[i + 3]).toBe(255);
        // A pixel counts as logo when any colour channel differs from the bare gradient, so the
        // disc's near-white must not occur in the gradient itself.
        const same = [0, 1, 2].every((c) => icon.data[i + c] === background.data[i + c]);
        if (!same) {
          logoPixels++;
          // One pixel of slack allows for the edge that scaling the disc blurs.
          expect(Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2)).toBeLessThanOrEqual(safe + 1);
        }
      }
    }
    // The logo fills the safe circle rather than shrinking to a dot.
    expect(logoPixels).toBeGreaterThan(0.8 * Math.PI * safe * safe);
  });

  it('makes every icon the manifest names, at its size, from the logo', () => {
    const logo = discLogo(128, 60);
    const icons = makeAppIcons(encodePng(logo), kSplashGradient);
    // Map keys come in insertion order, so this also fixes the order in which the icons are made.
    expect([...icons.keys()]).toEqual(kAppIcons.map((icon) => icon.fileName));
    expect(kManifest.icons?.map((icon) => [icon.src, icon.sizes, icon.purpose])).toEqual(
      kAppIcons.map((icon) => [icon.fileName, `${icon.size}x${icon.size}`, icon.purpose]),
    );
    for (const icon of kAppIcons) {
      // `data[3]`, read below, is the alpha of the top-left pixel, which a disc of radius 60 in a
      // 128 square never reaches.
      const image = decodePng(icons.get(icon.fileName)!);
      expect([image.width, image.height]).toEqual([icon.size, icon.size]);
      // Transparent corners stay transparent on the plain icons; the maskable one is opaque.
      expect(image.data[3]).toBe(icon.purpose === 'maskable' ? 255 : 0);
    }
  });
});
