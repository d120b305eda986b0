/*
 * Cuts the bundled bold woff2 down to the title and checks the result's signature, size and
 * character map, then checks how the bytes are placed in a page. The map is read by hand from raw
 * font tables, so the cut face is first unpacked to TrueType. The placement test needs no real
 * font.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { describe, expect, it } from 'vitest';

import { kSplashTitle } from '../src/splash_frame.ts';
import { kSplashTitleFontMarker, splashTitleFace, withSplashTitleFace } from './splash_title_font.ts';

const bundled = readFileSync(createRequire(import.meta.url).resolve('@fontsource/ubuntu/files/ubuntu-latin-700-normal.woff2'));

/** The code points a TrueType font maps (its format-4 cmap subtable), from an sfnt buffer. */
function mappedCodePoints(sfnt: Buffer): number[] {
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  // Table records are 16 bytes each after a 12-byte header, with the tag first and the table's
  // offset 8 bytes in.
  for (let i = 0; i < tables; i++) if (sfnt.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = sfnt.readUInt32BE(12 + 16 * i + 8);
  const subtables = sfnt.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + sfnt.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (sfnt.readUInt16BE(at) !== 4) continue;
    // The field holds twice the segment count.
    const segments = sfnt.readUInt16BE(at + 6) / 2;
    const points: number[] = [];
    for (let s = 0; s < segments; s++) {
      const end = sfnt.readUInt16BE(at + 14 + 2 * s);
      // Two padding bytes separate the end codes from the start codes, hence 16 rather than 14.
      const start = sfnt.readUInt16BE(at + 16 + 2 * segments + 2 * s);
      // Format 4 closes with a 0xffff segment that maps no character.
      if (start === 0xffff) continue;
      for (let c = start; c <= end; c++) points.push(c);
    }
    return points;
  }
  return [];
}

describe('the splash title face', () => {
  it('is a small woff2 that maps exactly the letters of the title', async () => {
    const face = await splashTitleFace(bundled);
    expect(face.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(face.length).toBeLessThan(2500);
    const { default: subsetFont } = await import('subset-font');
    const sfnt = await subsetFont(face, kSplashTitle, { targetFormat: 'truetype' });
    // Segments ascend, so the title is deduplicated and sorted to match: "KestrineWeather" gives
    // "KWaehinrst".
    expect(mappedCodePoints(sfnt).map((c) => String.fromCodePoint(c)).join('')).toBe([...new Set(kSplashTitle)].sort().join(''));
  });

  it('goes where index.html names it, and a page without the marker stops the build', () => {
    const face = Buffer.from('wOF2-stand-in');
    const html = `<script>const bytes = atob('${kSplashTitleFontMarker}');</script>`;
    expect(withSplashTitleFace(html, face)).toBe(`<script>const bytes = atob('${face.toString('base64')}');</script>`);
    expect(() => withSplashTitleFace('<style></style>', face)).toThrow(kSplashTitleFontMarker);
  });
});
