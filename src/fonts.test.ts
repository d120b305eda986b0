// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A face as the page's font set holds it, with when it was asked to load. */
class FakeFace {
  loaded = false;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { weight: string; unicodeRange?: string },
  ) {}
  load() {
    this.loaded = true;
    return Promise.resolve(this);
  }
  /** Whether the face has a glyph range for every character of `text`. */
  covers(text: string): boolean {
    const ranges = (this.descriptors.unicodeRange ?? 'U+0-10FFFF').split(',').map((range) => {
      const [from = '', to = from] = range.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(from, 16), parseInt(to, 16)] as const;
    });
    return [...text].every((ch) => ranges.some(([from, to]) => ch.codePointAt(0)! >= from && ch.codePointAt(0)! <= to));
  }
}

/**
 * The face a browser sets `text` in for `family` at `weight`: among the
 * family's faces whose ranges hold the text, the nearest weight by the CSS
 * rule (above 500: heavier or equal first, then lighter; 400 to 500: up to
 * 500, then lighter, then heavier). None: the text falls back to the next
 * family, the system's fonts in the end.
 */
function faceFor(faces: readonly FakeFace[], family: string, weight: number, text: string): FakeFace | undefined {
  const candidates = faces.filter((face) => face.family === family && face.covers(text));
  const w = (face: FakeFace) => Number(face.descriptors.weight);
  const heavier = candidates.filter((face) => w(face) >= weight).sort((a, b) => w(a) - w(b));
  const lighter = candidates.filter((face) => w(face) < weight).sort((a, b) => w(b) - w(a));
  if (weight > 500) return heavier[0] ?? lighter[0];
  const upTo500 = heavier.filter((face) => w(face) <= 500);
  return upTo500[0] ?? lighter[0] ?? heavier[0];
}

describe('registerFonts', () => {
  let faces: FakeFace[];
  beforeEach(() => {
    faces = [];
    vi.stubGlobal('FontFace', FakeFace);
    Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (face: FakeFace) => faces.push(face) } });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  /** Registers the fonts, holding back what waits for the start-up until `release` is called. */
  async function register() {
    const fonts = await import('./fonts');
    let release = () => {};
    fonts.registerFonts((load) => {
      release = load;
    });
    return { ...fonts, release: () => release() };
  }

  it.each([
    { use: 'the splash title (800: the bold face, Ubuntu has none heavier)', family: 'ubuntu', weight: 800, text: 'KestrineWeather', face: 700, loads: 'at once' },
    { use: 'the current conditions\' numbers', family: 'ubuntu', weight: 700, text: '-12.5°C 1013', face: 700, loads: 'at once' },
    { use: 'the attribution line', family: 'ubuntu', weight: 400, text: 'Weather data provided by AccuWeather', face: 400, loads: 'when text needs it' },
    { use: 'the load-failure screen\'s "Oops!"', family: 'merri', weight: 700, text: 'Oops!  ', face: 700, loads: 'when the start-up lets it' },
  ] as const)('sets $use in the app\'s own face, loaded $loads', async ({ family, weight, text, face: faceWeight, loads }) => {
    const { kFontMerri, kFontUbuntu, release } = await register();
    // The names the screens' styles use.
    expect([kFontUbuntu, kFontMerri]).toContain(family);
    const face = faceFor(faces, family, weight, text);
    expect(face?.descriptors.weight).toBe(String(faceWeight));
    expect(face!.loaded).toBe(loads === 'at once');
    release();
    expect(face!.loaded).toBe(loads !== 'when text needs it');
  });

  it('leaves Chinese text to the system\'s fonts, so no app face is fetched for it', async () => {
    await register();
    for (const family of ['ubuntu', 'merri']) expect(faceFor(faces, family, 700, '网络异常')).toBeUndefined();
  });

  it('registers each face once, however often it is called', async () => {
    const { registerFonts } = await register();
    const count = faces.length;
    registerFonts();
    expect(faces).toHaveLength(count);
  });
});
