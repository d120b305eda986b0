/*
 * Checks the Android project's build files, the plugin's Java source and the Capacitor host list
 * as text and values, without running Gradle or a device. Files are read from the repository root
 * and mostly stripped of comments, then matched against the exact statements the app depends on.
 * Where order matters, the position of one statement in the Java source is compared with that of
 * another. The last group calls the host function directly with sample environments, then ties it
 * to the exported configuration.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import config, { nativeHttpHosts } from '../capacitor.config.ts';

const kRoot = join(import.meta.dirname, '..');
/**
 * Path pieces are joined to the repository root, so the working directory does not matter. A
 * missing file throws, and the reads in the describe bodies then fail while tests are being
 * collected.
 */
const read = (...path: string[]) => readFileSync(join(kRoot, ...path), 'utf8');
/** The text without its comments, so a rule or a call that is only mentioned does not count. */
const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1').replace(/^\s*#.*$/gm, '');

describe('app/build.gradle', () => {
  const gradle = code(read('android', 'app', 'build.gradle'));
  const version = (JSON.parse(read('package.json')) as { version: string }).version;

  it('takes versionName and versionCode from package.json\'s version', () => {
    expect(gradle).toContain("new groovy.json.JsonSlurper().parse(rootProject.file('../package.json')).version");
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
    // Version 1.4.2 gives 10402. Minor and patch have two decimal places each, hence the two-digit
    // cap checked below: 1.100.0 would give 20000, the same as 2.0.0.
    expect(gradle).toContain('def appVersionCode = appMajor * 10000 + appMinor * 100 + appPatch');
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    // rootProject is android/: its ../package.json is this one.
    expect(version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
  });

  it('shrinks the release build, with the project\'s rules beside the default ones', () => {
    // The capture ends at the first closing brace, so a nested block inside release would cut it
    // short. No match leaves an empty string, which fails the next expectation.
    const release = /release \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/^\s*minifyEnabled true$/m);
    expect(release).toContain("proguardFiles getDefaultProguardFile('proguard-android.txt'), 'proguard-rules.pro'");
  });
});

describe('app/proguard-rules.pro', () => {
  const rules = code(read('android', 'app', 'proguard-rules.pro'));
  const plugin = read('android', 'app', 'src', 'main', 'java', 'com', 'kestrine', 'weather', 'RawHttpPlugin.java');

  it('keeps what the bridge reaches by reflection: annotated plugins with their methods, the JavaScript interface', () => {
    expect(rules).toMatch(/-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class \* \{[^}]*@com\.getcapacitor\.PluginMethod public <methods>;/);
    expect(rules).toContain('-keep public class * extends com.getcapacitor.Plugin { *; }');
    expect(rules).toMatch(/-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/);
    expect(rules).toContain('-keepattributes *Annotation*');
    // The app's own plugin is one the first rule keeps.
    expect(plugin).toMatch(/@CapacitorPlugin\(name = "RawHttp"\)\s*public class RawHttpPlugin extends Plugin/);
    expect(plugin).toMatch(/@PluginMethod\s*public void get\(PluginCall call\)/);
  });
});

describe('RawHttpPlugin', () => {
  const plugin = code(read('android', 'app', 'src', 'main', 'java', 'com', 'kestrine', 'weather', 'RawHttpPlugin.java'));
  // Runs from the method's start to the end of the file, so calls earlier in the class cannot
  // satisfy the order checks.
  const fetch = plugin.slice(plugin.indexOf('private void fetch('));

  it('follows no redirect: turned off before connecting, and a 3xx is a failed load', () => {
    const off = fetch.indexOf('connection.setInstanceFollowRedirects(false);');
    // indexOf returns -1 for a missing call, which would pass the less-than check by itself; this
    // bound rules that out.
    expect(off).toBeGreaterThan(0);
    expect(off).toBeLessThan(fetch.indexOf('connection.connect();'));
    expect(fetch).toMatch(/status = connection\.getResponseCode\(\);\s*if \(status >= 300 && status < 400\) \{\s*[^}]*call\.reject\([^;]*"HTTP"\);\s*return;/);
  });

  it('asks only the configured hosts, refusing any other before a connection is opened', () => {
    expect(plugin).toMatch(/public void load\(\) \{\s*for \(String host : getConfig\(\)\.getArray\("allowedHosts", new String\[0\]\)\)/);
    const check = fetch.indexOf('if (!allowedHosts.contains(host)) {');
    expect(check).toBeGreaterThan(0);
    expect(check).toBeLessThan(fetch.indexOf('target.openConnection()'));
    // Host names ignore case, and the configured list is lower case too: Weather.Example.org:8443
    // becomes weather.example.org in the cases below.
    expect(fetch).toContain('String host = target.getHost().toLowerCase(Locale.ROOT);');
  });
});

describe('the hosts the native HTTP accepts (plugins.RawHttp.allowedHosts)', () => {
  it.each([
    ['a release build', { KW_API_KEY: 'a'.repeat(32) }, ['dataservice.accuweather.com']],
    ['a release build through a proxy on a port', { KW_API_KEY: 'a'.repeat(32), KW_SERVICE_HOST: 'Weather.Example.org:8443' }, ['weather.example.org']],
    ['a debug build against a LAN machine', { KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '192.168.1.20' }, ['192.168.1.20']],
    ['a debug build on an IPv6 address', { KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '[fe80::1]' }, ['fe80::1']],
    ['a debug build against the host that serves the app', { KW_DEBUG: 'true' }, ['localhost']],
    ['a sync without the build\'s settings: none', {}, []],
  ])('%s', (_build, env, hosts) => {
    expect(nativeHttpHosts(env)).toEqual(hosts);
  });

  it('is what the configuration hands the plugin', () => {
    expect((config.plugins?.RawHttp as { allowedHosts: string[] }).allowedHosts).toEqual(nativeHttpHosts(process.env));
  });
});
