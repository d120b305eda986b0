/**
 * The splash screen as index.html describes it: its style sheet's
 * `.kw-splash` (the gradient) and `.kw-splash-logo` (the logo's box), and the
 * logo the page preloads. The page's first frame and the app's splash both
 * draw with those rules; what is made from the splash outside the page (the
 * installed app's colours and icons, the Android launch window) is made from,
 * or checked against, what this reads.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { GradientStop } from './png_image.ts';

export interface SplashStyle {
  /** The logo box in fractions of the screen: its left and top edges, and the square's side, of the width. */
  logo: { left: number; top: number; side: number };
  /** The background from the top-left to the bottom-right corner. */
  gradient: GradientStop[];
  /** The logo as the page names it: an absolute path under the site's root. */
  logoPath: string;
}

export const kIndexHtml = join(dirname(fileURLToPath(import.meta.url)), '..', 'index.html');

/** The declarations of the rule for exactly `selector`, in order, as [property, value] pairs. */
function declarations(css: string, selector: string): [string, string][] {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const rule = new RegExp(`(?:^|[}\\s])${escaped}\\s*\\{([^}]*)\\}`).exec(css);
  if (!rule) throw new Error(`index.html's style has no rule ${selector}`);
  return rule[1]!
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '')
    .map((d) => {
      const colon = d.indexOf(':');
      return [d.slice(0, colon).trim(), d.slice(colon + 1).trim()];
    });
}

/** The one value `property` has in every declaration of it, whatever the unit (vh and dvh, say): its number. */
function percentOf(rule: [string, string][], selector: string, property: string, units: readonly string[]): number {
  const values = rule.filter(([name]) => name === property).map(([, value]) => value);
  const numbers = values.map((value) => {
    const m = /^(\d+(?:\.\d+)?)([a-z]+)$/.exec(value);
    if (!m || !units.includes(m[2]!)) throw new Error(`${selector} { ${property}: ${value} } is not in ${units.join(' or ')}`);
    return Number(m[1]);
  });
  if (numbers.length === 0 || numbers.some((n) => n !== numbers[0])) throw new Error(`${selector} has no one ${property}: ${values.join(', ')}`);
  return numbers[0]! / 100;
}

/** Reads the splash from the text of index.html; throws when it is not written the way this reads it. */
export function splashStyle(html: string): SplashStyle {
  const css = [...html.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => m[1]).join('\n');

  const box = declarations(css, '.kw-splash-logo');
  const side = percentOf(box, '.kw-splash-logo', 'width', ['vw']);
  if (percentOf(box, '.kw-splash-logo', 'height', ['vw']) !== side) throw new Error('.kw-splash-logo is not a square of the width');
  const logo = { left: percentOf(box, '.kw-splash-logo', 'left', ['vw']), top: percentOf(box, '.kw-splash-logo', 'top', ['vh', 'dvh']), side };

  // Each background declaration differs only in how it writes the angle.
  const stopLists = declarations(css, '.kw-splash')
    .filter(([name]) => name === 'background')
    .map(([, value]) => [...value.matchAll(/(#[0-9a-f]{6})\s+(\d+(?:\.\d+)?)%/gi)].map((m) => ({ at: Number(m[2]) / 100, color: m[1]!.toUpperCase() })));
  const gradient = stopLists[0] ?? [];
  if (gradient.length < 2 || stopLists.some((stops) => JSON.stringify(stops) !== JSON.stringify(gradient))) {
    throw new Error('.kw-splash has no one background gradient of #rrggbb stops');
  }

  // The first frame's logo, preloaded before anything else: the two name one file.
  const preload = /<link\b(?=[^>]*\brel="preload")(?=[^>]*\bas="image")[^>]*\bhref="([^"]+)"/i.exec(html);
  if (!preload) throw new Error('index.html preloads no image: no splash logo');
  const shown = /<div class="kw-splash-logo">\s*<img\b[^>]*\bsrc="([^"]+)"/i.exec(html);
  if (shown?.[1] !== preload[1]) throw new Error(`index.html's splash shows ${shown?.[1] ?? 'no logo'}, but preloads ${preload[1]}`);
  return { logo, gradient, logoPath: preload[1]! };
}

/** The splash of this project's index.html. */
export function projectSplashStyle(): SplashStyle {
  return splashStyle(readFileSync(kIndexHtml, 'utf8'));
}
