/**
 * The installed app's icons, made from the app's logo when the app is built,
 * so they never drift from the logo the splash screen shows.
 */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Plugin } from 'vite';

import { kSplashGradient, kSplashLogoPath } from '../src/splash_frame.ts';
import { decodePng, diagonalGradient, drawOver, encodePng, resizeImage, type GradientStop, type RgbaImage } from './png_image.ts';

export interface AppIcon {
  /** Path in the build, relative to its root. */
  fileName: string;
  size: number;
  purpose: 'any' | 'maskable';
}

export const kAppIcons: readonly AppIcon[] = [
  { fileName: 'assets/icons/icon-192.png', size: 192, purpose: 'any' },
  { fileName: 'assets/icons/icon-512.png', size: 512, purpose: 'any' },
  { fileName: 'assets/icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

/**
 * A launcher may cut a maskable icon to any shape that holds the centred
 * circle of 40 % of the icon's size; the logo is kept inside it.
 */
export const kMaskableSafeRadius = 0.4;

/** Distance from the image's centre to the farthest pixel that is not fully transparent. */
export function opaqueRadius(image: RgbaImage): number {
  const cx = image.width / 2;
  const cy = image.height / 2;
  let farthest = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3] === 0) continue;
      // The pixel's corner farthest from the centre.
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return farthest;
}

/** The logo on the splash screen's gradient, scaled so all of it lies in the safe circle. */
export function maskableIcon(logo: RgbaImage, size: number, background: readonly GradientStop[]): RgbaImage {
  const radius = opaqueRadius(logo);
  const scale = radius > 0 ? (kMaskableSafeRadius * size) / radius : 1;
  const side = Math.min(size, Math.floor(Math.min(logo.width, logo.height) * scale));
  const scaled = resizeImage(logo, side, side);
  const offset = Math.floor((size - side) / 2);
  return drawOver(diagonalGradient(size, background), scaled, offset, offset);
}

/** Every icon of `kAppIcons` as PNG bytes, keyed by file name. */
export function makeAppIcons(logoPng: Uint8Array, background: readonly GradientStop[]): Map<string, Buffer> {
  const logo = decodePng(logoPng);
  const icons = new Map<string, Buffer>();
  for (const icon of kAppIcons) {
    if (icon.purpose === 'maskable') {
      icons.set(icon.fileName, encodePng(maskableIcon(logo, icon.size, background)));
    } else if (logo.width === icon.size && logo.height === icon.size) {
      // The logo's own file is better compressed than a fresh encoding.
      icons.set(icon.fileName, Buffer.from(logoPng));
    } else {
      icons.set(icon.fileName, encodePng(resizeImage(logo, icon.size, icon.size)));
    }
  }
  return icons;
}

/** The splash's logo, a file of public/. */
export const kSplashLogoFile = join(import.meta.dirname, '..', 'public', ...kSplashLogoPath.split('/'));

/** Writes the icons, made from the splash's logo on its gradient, into the build beside the bundle. */
export function appIconsPlugin(): Plugin {
  return {
    name: 'kw-app-icons',
    apply: 'build',
    generateBundle() {
      for (const [fileName, source] of makeAppIcons(readFileSync(kSplashLogoFile), kSplashGradient)) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
