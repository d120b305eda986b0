/**
 * Writes the splash's first frame (src/splash_frame.ts) into index.html: its
 * style sheet into the inline <style>, its logo into the head's preload, and
 * its markup into the app's root, so the page paints the splash before any
 * script has run.
 */
import type { Plugin } from 'vite';

import { kSplashLogoPath, splashFirstFrameMarkup, splashStyleSheet } from '../src/splash_frame.ts';

/** Where index.html takes each part of the frame. */
export const kSplashFrameMarkers = Object.freeze({
  style: '__KW_SPLASH_STYLE__',
  logo: '__KW_SPLASH_LOGO__',
  markup: '__KW_SPLASH_FRAME__',
});

/** The page with the splash written in; throws when the page names a marker nowhere. */
export function withSplashFrame(html: string): string {
  const parts = { style: splashStyleSheet(), logo: kSplashLogoPath, markup: splashFirstFrameMarkup() };
  let page = html;
  for (const [part, marker] of Object.entries(kSplashFrameMarkers) as [keyof typeof parts, string][]) {
    if (!page.includes(marker)) throw new Error(`index.html names no ${marker}: nowhere to put the splash's ${part}`);
    page = page.replaceAll(marker, () => parts[part]);
  }
  return page;
}

export function splashFramePlugin(): Plugin {
  return {
    name: 'kw-splash-frame',
    transformIndexHtml: { order: 'pre', handler: withSplashFrame },
  };
}
