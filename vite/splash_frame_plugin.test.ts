// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { kSplashLogoPath, splashFirstFrameMarkup, splashStyleSheet } from '../src/splash_frame.ts';
import { kSplashFrameMarkers, withSplashFrame } from './splash_frame_plugin.ts';

/**
 * Read from the project's real page, located from this file's directory rather than the working
 * directory, so an edit to index.html is tested too.
 */
const kIndexHtml = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');

describe('the splash written into index.html', () => {
  it('gives the page its style, its logo in the head and its markup in the app\'s root, before any script', () => {
    const written = withSplashFrame(kIndexHtml);
    for (const marker of Object.values(kSplashFrameMarkers)) expect(written).not.toContain(marker);
    // Parsing this way runs no scripts, so the root still holds exactly what was written into it.
    const page = new DOMParser().parseFromString(written, 'text/html');
    const styles = [...page.querySelectorAll('head style')].map((style) => style.textContent!.trim());
    // Comparing the whole list also fails on a second style element in the head.
    expect(styles).toEqual([splashStyleSheet().trim()]);
    // The logo asked for before the scripts; the tab's icon is another file, or the browser would fetch the logo twice.
    expect(page.querySelector('link[rel="preload"][as="image"]')?.getAttribute('href')).toBe(kSplashLogoPath);
    expect(page.querySelector('link[rel="icon"]')?.getAttribute('href')).not.toBe(kSplashLogoPath);
    const root = page.getElementById('root')!;
    // innerHTML is the parser's own serialisation, so the markup must already be in that form:
    // `<img />` would come back as `<img>` and fail.
    expect(root.innerHTML).toBe(splashFirstFrameMarkup());
    expect(root.querySelector('[data-splash="html"] img')?.getAttribute('src')).toBe(kSplashLogoPath);
    // Before the app's module, which replaces the frame.
    expect(root.compareDocumentPosition(page.querySelector('script[type="module"]')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each(Object.values(kSplashFrameMarkers))('stops the build when the page has no %s', (marker) => {
    // Only one marker is taken out per case, and the error's message must contain that marker.
    expect(() => withSplashFrame(kIndexHtml.replaceAll(marker, ''))).toThrow(marker);
  });
});
