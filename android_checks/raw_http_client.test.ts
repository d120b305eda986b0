import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

/** Debian's junit4 package (.ci/run installs it when it is missing). */
export const kJunitJar = process.env.JUNIT_JAR ?? '/usr/share/java/junit4.jar';

const kRoot = join(import.meta.dirname, '..');
const kJava = join(kRoot, 'android', 'app', 'src');

/** A command's exit and its output, both streams. */
function run(command: string, args: string[]): { ok: boolean; output: string } {
  try {
    const output = execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    return { ok: true, output };
  } catch (error) {
    const { stdout = '', stderr = '', message } = error as { stdout?: string; stderr?: string; message: string };
    return { ok: false, output: `${stdout}${stderr}` || message };
  }
}

// The part of the native HTTP that needs no Android, compiled and run on the
// machine's JDK with its JUnit tests; the plugin around it is checked by reading.
describe('RawHttpClient on the JDK', () => {
  it('passes its JUnit tests: the origin allow-list, no redirect followed, the body limit', () => {
    const classes = mkdtempSync(join(tmpdir(), 'kw-java-'));
    try {
      const compiled = run('javac', [
        '-encoding', 'UTF-8', '-Xlint:all', '-Werror', '-d', classes, '-cp', kJunitJar,
        join(kJava, 'main', 'java', 'com', 'kestrine', 'weather', 'RawHttpClient.java'),
        join(kJava, 'test', 'java', 'com', 'kestrine', 'weather', 'RawHttpClientTest.java'),
      ]);
      expect(compiled).toEqual({ ok: true, output: '' });
      const tested = run('java', ['-cp', `${classes}:${kJunitJar}`, 'org.junit.runner.JUnitCore', 'com.kestrine.weather.RawHttpClientTest']);
      expect(tested.output).toMatch(/^OK \(\d+ tests\)$/m);
      expect(tested.ok).toBe(true);
    } finally {
      rmSync(classes, { recursive: true, force: true });
    }
  }, 120_000);
});
