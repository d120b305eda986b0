/**
 * The splash title's own face: Ubuntu Bold cut down to the letters of
 * "KestrineWeather", written into index.html as base64 for the inline script
 * that makes a FontFace of its bytes. Such a face is loaded when the script
 * has run, before the title is laid out, so the very first frame sets the
 * title in Ubuntu and no later frame changes its letters. The bundled face
 * (about 30 kB) comes only after that frame, and so would a face from a URL,
 * even a data URL; this one is about 1.4 kB (1.9 kB as base64).
 *
 * The cut is made at every build from the bundled woff2 (harfbuzz's subsetter,
 * compiled to WebAssembly, from the npm package subset-font). It keeps the
 * layout features (the kerning of "We" and "Ke") and drops the hinting
 * instructions: they are most of the size (5 kB with them), and the title
 * measured the same in Chromium with and without them.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

import { kSplashTitle } from '../src/splash_frame.ts';

/** Where index.html's script takes the face's bytes from, as base64. */
export const kSplashTitleFontMarker = '__KW_SPLASH_TITLE_FONT__';

const kBundledFace = '@fontsource/ubuntu/files/ubuntu-latin-700-normal.woff2';

/** The woff2 of the letters of `text` (the title, and nothing else is ever set in the face), cut from `face` (a woff2, ttf or otf). */
export function splashTitleFace(face: Buffer, text: string = kSplashTitle): Promise<Buffer> {
  return subsetFont(face, text, { targetFormat: 'woff2', noHinting: true });
}

/** The HTML with the marker replaced by the face's bytes in base64; throws when there is no marker. */
export function withSplashTitleFace(html: string, face: Buffer): string {
  if (!html.includes(kSplashTitleFontMarker)) throw new Error(`index.html names no ${kSplashTitleFontMarker}: nowhere to put the splash title's face`);
  return html.replaceAll(kSplashTitleFontMarker, face.toString('base64'));
}

export function splashTitleFontPlugin(): Plugin {
  let face: Promise<Buffer> | undefined;
  return {
    name: 'kw-splash-title-font',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        face ??= readFile(createRequire(import.meta.url).resolve(kBundledFace)).then((bundled) => splashTitleFace(bundled));
        return withSplashTitleFace(html, await face);
      },
    },
  };
}
