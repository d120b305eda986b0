import merri700 from '@fontsource/merriweather/files/merriweather-latin-700-normal.woff2?url';
import ubuntu400 from '@fontsource/ubuntu/files/ubuntu-latin-400-normal.woff2?url';
import ubuntu700 from '@fontsource/ubuntu/files/ubuntu-latin-700-normal.woff2?url';

/*
 * The two font families of the app's assets, bundled with the app and
 * registered under the names the screens use. Ubuntu ships no weight above
 * 700, so the splash title's 800 is drawn with the bold face (the browser
 * picks the nearest heavier-or-equal face and does not synthesise on top of a
 * bold one). Only the Latin subset is needed: these families set Latin text;
 * Chinese text falls back to the system's CJK fonts.
 */
export const kFontUbuntu = 'ubuntu';
export const kFontMerri = 'merri';

const kLatinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

let registered = false;

/**
 * Registers both families once and starts loading them before any text asks
 * for them: the splash title's face at once, the load-failure screen's one
 * through `later` (the start-up holds it back until the splash's logo is
 * painted, so the two do not share the connection).
 */
export function registerFonts(later: (load: () => void) => void = (load) => load()): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  for (const [family, url, weight, when] of [
    [kFontUbuntu, ubuntu700, '700', 'now'],
    [kFontMerri, merri700, '700', 'later'],
    // The regular face (attribution line) is fetched when text first needs it.
    [kFontUbuntu, ubuntu400, '400', 'onUse'],
  ] as const) {
    const face = new FontFace(family, `url(${url}) format('woff2')`, { weight, style: 'normal', display: 'swap', unicodeRange: kLatinRange });
    document.fonts.add(face);
    // A font that fails to load leaves the fallback family in place; nothing to report.
    const load = () => void face.load().catch(() => {});
    if (when === 'now') load();
    else if (when === 'later') later(load);
  }
}
