// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { kSplashLogoFile } from '../scripts/app_icons.ts';
import { kSplashGradient, kSplashLogoBox, kSplashLogoPath } from '../src/splash_frame.ts';

const kApp = join(import.meta.dirname, '..', 'android', 'app', 'src');
const kAndroid = 'http://schemas.android.com/apk/res/android';

/**
 * Parses one file under app/src. DOMParser reports malformed XML as a parsererror element instead
 * of throwing, so without the check a broken file would show up only as missing elements.
 */
function xml(...path: string[]): Document {
  const doc = new DOMParser().parseFromString(readFileSync(join(kApp, ...path), 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * Looks the attribute up by namespace, whatever prefix the file uses. A missing element and a
 * missing attribute both give null, so the caller's comparison fails instead of throwing.
 */
const attr = (element: Element | null | undefined, name: string) => element?.getAttributeNS(kAndroid, name) ?? null;

/**
 * The items written in the named style itself, by name; those inherited from a parent style are
 * not included.
 */
function styleItems(doc: Document, styleName: string): Map<string, string> {
  const style = [...doc.getElementsByTagName('style')].find((s) => s.getAttribute('name') === styleName);
  expect(style, styleName).toBeDefined();
  return new Map([...style!.getElementsByTagName('item')].map((item) => [item.getAttribute('name')!, item.textContent!.trim()]));
}

/**
 * Counts a domain-config only where the attribute is written out as "true", and returns its
 * domains in document order.
 */
function cleartextDomains(doc: Document): string[] {
  return [...doc.getElementsByTagName('domain-config')]
    .filter((c) => c.getAttribute('cleartextTrafficPermitted') === 'true')
    .flatMap((c) => [...c.getElementsByTagName('domain')].map((d) => d.textContent!.trim()));
}

describe('Android manifest', () => {
  const manifest = xml('main', 'AndroidManifest.xml');
  const application = manifest.getElementsByTagName('application')[0];

  it('keeps the cache and preferences out of cloud backups', () => {
    // Android takes a missing allowBackup as true, so it must be written out; attr gives null for
    // a missing one, which fails too.
    expect(attr(application, 'allowBackup')).toBe('false');
  });

  it('shares no files: no FileProvider and no paths file for one', () => {
    expect(manifest.getElementsByTagName('provider')).toHaveLength(0);
    expect(existsSync(join(kApp, 'main', 'res', 'xml', 'file_paths.xml'))).toBe(false);
  });
});

describe('clear-text traffic', () => {
  it('a release build speaks HTTPS only', () => {
    const application = xml('main', 'AndroidManifest.xml').getElementsByTagName('application')[0];
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = xml('main', 'res', 'xml', 'network_security_config.xml');
    // The base config covers the hosts no domain-config names, so with the empty domain list below
    // no host is left with clear text.
    expect(config.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(cleartextDomains(config)).toEqual([]);
    expect(config.getElementsByTagName('debug-overrides')).toHaveLength(0);
  });

  it('a debug build allows it to the test server hosts alone, by a resource that replaces the release one', () => {
    // Same resource path as the release file but in the debug source set, which takes precedence
    // when a debug build merges resources.
    const config = xml('debug', 'res', 'xml', 'network_security_config.xml');
    expect(config.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(cleartextDomains(config).sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    // API 23 reads only the manifest flag; the debug overlay replaces the release value.
    const application = xml('debug', 'AndroidManifest.xml').getElementsByTagName('application')[0];
    expect(attr(application, 'usesCleartextTraffic')).toBe('true');
    // Without tools:replace the manifest merger stops on the two different values of the flag.
    expect(application?.getAttributeNS('http://schemas.android.com/tools', 'replace')).toBe('android:usesCleartextTraffic');
  });
});

describe('launch frame', () => {
  const res = (...path: string[]) => xml('main', 'res', ...path);
  // The launch window shows the page's splash before the page paints.
  const splash = { gradient: kSplashGradient, logo: kSplashLogoBox };
  // Android writes alpha first, so #1a2b3c becomes #FF1A2B3C, fully opaque. Takes six-digit
  // colours only.
  const argb = (color: string) => `#FF${color.slice(1).toUpperCase()}`;

  it('the launch window and the activity window show the splash gradient with the logo', () => {
    expect(styleItems(res('values', 'styles.xml'), 'AppTheme.NoActionBarLaunch').get('android:windowBackground')).toBe('@drawable/launch_background');
    expect(styleItems(res('values', 'styles.xml'), 'AppTheme.NoActionBar').get('android:windowBackground')).toBe('@drawable/launch_background');
    const layers = [...res('drawable', 'launch_background.xml').getElementsByTagName('item')];
    const gradient = layers[0]?.getElementsByTagName('gradient')[0];
    // Top-left to bottom-right, the page's three colours, the middle one where the page has it.
    expect(splash.gradient).toHaveLength(3);
    const [first, middle, last] = splash.gradient;
    expect([attr(gradient, 'angle'), attr(gradient, 'startColor'), attr(gradient, 'centerColor'), attr(gradient, 'endColor')]).toEqual([
      '315', argb(first!.color), argb(middle!.color), argb(last!.color),
    ]);
    // Compared as numbers, so 0.5 and 0.50 are equal; a percentage would become NaN and fail.
    expect(Number(attr(gradient, 'centerX'))).toBe(middle!.at);
    expect(attr(layers[1]?.getElementsByTagName('bitmap')[0], 'src')).toBe('@drawable/launch_logo');
    const logo = readFileSync(kSplashLogoFile);
    const copy = readFileSync(join(kApp, 'main', 'res', 'drawable-nodpi', 'launch_logo.png'));
    // Compared byte for byte, so a re-encoded copy fails even if it looks the same. The message
    // names the file, as a boolean alone would not.
    expect(copy.equals(logo), `drawable-nodpi/launch_logo.png is a copy of the page's splash logo, public${kSplashLogoPath}`).toBe(true);
  });

  it('Android 12 and later: the splash screen in the gradient\'s middle colour with the logo, over the same window', () => {
    const items = styleItems(res('values-v31', 'styles.xml'), 'AppTheme.NoActionBarLaunch');
    expect(items.get('android:windowSplashScreenBackground')).toBe(argb(splash.gradient[1]!.color));
    expect(items.get('android:windowSplashScreenAnimatedIcon')).toBe('@drawable/launch_icon');
    // A style in values-v31 replaces the whole style of that name from values, so the window
    // background has to be repeated there.
    expect(items.get('android:windowBackground')).toBe('@drawable/launch_background');
    expect(attr(res('drawable', 'launch_icon.xml').documentElement, 'drawable')).toBe('@drawable/launch_logo');
  });

  it('puts the logo box where the page does, in every width and height bucket', () => {
    // The launch window centres the box, as the page does.
    const dp = (fraction: number, size: number) => `${Math.round(fraction * size)}dp`;
    // Takes values, values-w360dp or values-h640dp, for example, and leaves out other qualifiers
    // such as values-v31.
    const folders = readdirSync(join(kApp, 'main', 'res')).filter((f) => /^values(-[wh]\d+dp)?$/.test(f));
    const seen = { w: 0, h: 0 };
    for (const folder of folders) {
      const path = join(kApp, 'main', 'res', folder, 'launch_dimens.xml');
      // A folder may exist for other resources; only those with logo dimensions are checked.
      if (!existsSync(path)) continue;
      const dimens = new Map([...xml('main', 'res', folder, 'launch_dimens.xml').getElementsByTagName('dimen')].map((d) => [d.getAttribute('name'), d.textContent!.trim()]));
      const bucket = /^values-([wh])(\d+)dp$/.exec(folder);
      if (bucket === null) {
        // The smallest screens: 320 x 480 dp.
        expect([dimens.get('launch_logo_side'), dimens.get('launch_logo_top')]).toEqual([dp(splash.logo.side, 320), dp(splash.logo.top, 480)]);
        continue;
      }
      // The pattern has matched, so both groups are present: values-w360dp gives "w" and "360".
      const [, axis, size] = bucket as unknown as [string, 'w' | 'h', string];
      seen[axis]++;
      // The side is a fraction of the screen's width and the top a fraction of its height, so each
      // kind of bucket sets just one of them. A side of 0.4 in a 360 dp bucket would be 144dp.
      const name = axis === 'w' ? 'launch_logo_side' : 'launch_logo_top';
      // The folder stands on both sides so that a failure names it.
      expect([folder, dimens.get(name)]).toEqual([folder, dp(axis === 'w' ? splash.logo.side : splash.logo.top, Number(size))]);
    }
    // At least four buckets of each kind must have been checked; otherwise the loop could pass
    // having compared nothing.
    expect(seen.w).toBeGreaterThan(3);
    expect(seen.h).toBeGreaterThan(3);
  });
});
