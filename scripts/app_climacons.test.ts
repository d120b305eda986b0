/*
 * Holds the icon paths the app names and the SVG files under public/ to each other in both
 * directions. Every path must have a copy that equals the package's file byte for byte, and no
 * copy may be left without a path. The path list is built while the tests are collected, because
 * it.each needs it then, and both tests share it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { appClimaconPaths, kClimaconsDir } from './app_climacons.ts';
import { kPackageIconsDir } from './copy_icons.ts';

const kPublic = join(import.meta.dirname, '..', 'public');

describe('the weather icons the app shows', () => {
  const paths = appClimaconPaths();

  it.each(paths)('%s is the weather-icons-npm icon of its name, under public/', (path) => {
    expect(path.startsWith(kClimaconsDir) && path.endsWith('.svg'), `${path} is not an icon of ${kClimaconsDir}`).toBe(true);
    const name = path.slice(kClimaconsDir.length, -'.svg'.length);
    const copy = join(kPublic, path);
    const original = join(kPackageIconsDir, `${name}.svg`);
    expect(existsSync(original), `${name}.svg is not an icon of weather-icons-npm`).toBe(true);
    // existsSync goes first so that a missing copy fails with this message instead of an exception
    // from readFileSync.
    expect(existsSync(copy) && readFileSync(copy).equals(readFileSync(original)), `public/${path} is missing or differs from the package's: npm run icons -- ${name}`).toBe(true);
  });

  it('ships no copy that nothing shows, and the icons\' licence note', () => {
    const copies = readdirSync(join(kPublic, kClimaconsDir)).filter((file) => file.endsWith('.svg')).map((file) => `${kClimaconsDir}${file}`);
    expect(copies.filter((copy) => !paths.includes(copy)), 'copies that nothing shows').toEqual([]);
    expect(readFileSync(join(kPublic, kClimaconsDir, 'LICENSE.md'), 'utf8')).toContain('SIL OPEN FONT LICENSE Version 1.1');
  });
});
