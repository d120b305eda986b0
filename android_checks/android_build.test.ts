/*
 * Checks the Android build by reading its Gradle, ProGuard and Java sources as text, so nothing is
 * compiled here. Files are read while the describe blocks are collected, and where a mention in a
 * comment must not count they pass through code() first. The checks then look for exact lines, or
 * compare the positions of two calls to prove their order. The last block runs real code instead:
 * it computes the allowed origins from sample settings and compares them with the origins of the
 * request URLs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import config, { nativeHttpOrigins } from '../capacitor.config.ts';
import { requestUrlOf } from '../src/weather_decoder.ts';
import { settingsFromEnv } from '../src/config.ts';
import { kWeatherDataTypes } from '../src/refs.ts';

/**
 * Resolved from this folder, so the checks do not depend on the directory they are started in.
 */
const kRoot = join(import.meta.dirname, '..');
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
    // Two decimal places each for minor and patch: 1.4.12 gives 10412. The pattern on the version
    // below holds them to two digits, since 1.4.100 would give 10500, the code of 1.5.0.
    expect(gradle).toContain('def appVersionCode = appMajor * 10000 + appMinor * 100 + appPatch');
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    // rootProject is android/: its ../package.json is this one.
    expect(version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
  });

  it('shrinks the release build, with the project\'s rules beside the default ones', () => {
    // Takes the text from the first "release {" to the first closing brace, so a block nested in
    // it would cut the text short. No match gives an empty string, which fails both checks.
    const release = /release \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/^\s*minifyEnabled true$/m);
    expect(release).toContain("proguardFiles getDefaultProguardFile('proguard-android.txt'), 'proguard-rules.pro'");
  });
});

describe('app/proguard-rules.pro', () => {
  const rules = code(read('android', 'app', 'proguard-rules.pro'));
  const plugin = read('android', 'app', 'src', 'main', 'java', 'com', 'kestrine', 'weather', 'RawHttpPlugin.java');

  it('keeps what the bridge reaches by reflection: annotated plugins with their methods, the JavaScript interface', () => {
    // [^}]* cannot pass a closing brace, so the method line must stand in the same rule as the
    // class line.
    expect(rules).toMatch(/-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class \* \{[^}]*@com\.getcapacitor\.PluginMethod public <methods>;/);
    expect(rules).toContain('-keep public class * extends com.getcapacitor.Plugin { *; }');
    expect(rules).toMatch(/-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/);
    // Keeping the classes is not enough: the annotations must survive shrinking to be readable at
    // run time.
    expect(rules).toContain('-keepattributes *Annotation*');
    // The app's own plugin is one the first rule keeps.
    expect(plugin).toMatch(/@CapacitorPlugin\(name = "RawHttp"\)\s*public class RawHttpPlugin extends Plugin/);
    expect(plugin).toMatch(/@PluginMethod\s*public void get\(PluginCall call\)/);
  });
});

describe('RawHttpPlugin', () => {
  const plugin = code(read('android', 'app', 'src', 'main', 'java', 'com', 'kestrine', 'weather', 'RawHttpPlugin.java'));
  const client = code(read('android', 'app', 'src', 'main', 'java', 'com', 'kestrine', 'weather', 'RawHttpClient.java'));
  // From the method's signature to the end of the file. Were the signature gone, indexOf would
  // give -1 and the slice one character, so the checks above zero would fail.
  const get = client.slice(client.indexOf('public Answer get('));

  it('hands the configured origins to RawHttpClient and every request to it', () => {
    expect(plugin).toMatch(/public void load\(\) \{\s*List<String> origins = new ArrayList<>\(\);\s*for \(String origin : getConfig\(\)\.getArray\("allowedOrigins", new String\[0\]\)\) origins\.add\(origin\);\s*client = new RawHttpClient\(origins, deadlines\);/);
    expect(plugin).toContain('requests.get(url, connectTimeout, readTimeout, deadline, maxBodyBytes)');
    expect(plugin).not.toContain('openConnection');
  });

  it('RawHttpClient imports nothing of Android, checks the URL before it opens a connection, and turns redirects off before connecting', () => {
    // This lets raw_http_client.test.ts compile the class with a plain JDK.
    expect(client).not.toMatch(/^import (android|com\.getcapacitor)\./m);
    // A missing call has index -1, which would pass as "before" anything; hence the check above
    // zero first.
    expect(get.indexOf('URL target = allowedUrl(url);')).toBeGreaterThan(0);
    expect(get.indexOf('URL target = allowedUrl(url);')).toBeLessThan(get.indexOf('target.openConnection()'));
    // A redirect followed by the connection itself would reach an address that allowedUrl never
    // saw.
    const off = get.indexOf('connection.setInstanceFollowRedirects(false);');
    expect(off).toBeGreaterThan(0);
    expect(off).toBeLessThan(get.indexOf('connection.connect();'));
  });
});

describe('the origins the native HTTP asks (plugins.RawHttp.allowedOrigins)', () => {
  // Each row is a name, the environment and the origins expected. Host names come out in lower
  // case, a debug build without a port gets 9787, and one without an address gets localhost.
  it.each([
    ['a release build', { KW_API_KEY: 'a'.repeat(32) }, ['https://dataservice.accuweather.com']],
    ['a release build through a proxy on a port', { KW_API_KEY: 'a'.repeat(32), KW_SERVICE_HOST: 'Weather.Example.org:8443' }, ['https://weather.example.org:8443']],
    ['a debug build against a LAN machine', { KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '192.168.1.20' }, ['http://192.168.1.20:9787']],
    ['a debug build on another port', { KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '10.0.2.2', KW_LOCAL_PORT: '9000' }, ['http://10.0.2.2:9000']],
    ['a debug build on an IPv6 address', { KW_DEBUG: 'true', KW_LOCAL_ADDRESS: '[fe80::1]' }, ['http://[fe80::1]:9787']],
    ['a debug build against the host that serves the app', { KW_DEBUG: 'true' }, ['http://localhost:9787']],
    ['a sync without the build\'s settings: none', {}, []],
  ])('%s', (_build, env, origins) => {
    expect(nativeHttpOrigins(env)).toEqual(origins);
  });

  it.each([
    ['a release build', { KW_API_KEY: 'a'.repeat(32), KW_SERVICE_HOST: 'Weather.Example.org:8443' }],
    ['a debug build', { KW_DEBUG: 'true', KW_LOCAL_ADDRESS: 'fe80::1', KW_LOCAL_PORT: '9000' }],
  ])('hold the origin of every request of %s', (_build, env) => {
    // The list and the request URLs come from different functions, so this catches one changing
    // without the other. URL.origin drops the path and normalizes the host, and the list must hold
    // that same form.
    const origins = nativeHttpOrigins(env);
    for (const type of kWeatherDataTypes) expect(origins).toContain(new URL(requestUrlOf(type, settingsFromEnv(env), 'localhost')).origin);
  });

  it('is what the configuration hands the plugin', () => {
    expect((config.plugins?.RawHttp as { allowedOrigins: string[] }).allowedOrigins).toEqual(nativeHttpOrigins(process.env));
  });
});
