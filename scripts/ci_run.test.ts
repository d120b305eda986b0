/*
 * Runs the real .ci/run script with a PATH that holds a single temporary folder of small fake
 * programs, and checks which packages it asks for. Fake apt-get and npm install nothing; they
 * append their arguments to a log. Each case lists the expected install command, if any, followed
 * by the two npm commands, so the order counts too.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

const kScript = new URL('../.ci/run', import.meta.url).pathname;

interface Machine {
  chromium: boolean;
  /** A JDK's javac and Debian's JUnit 4 jar; both unless told. */
  javac?: boolean;
  junit?: boolean;
  /** undefined: no fc-list at all. */
  chineseFont: boolean | undefined;
  env?: Record<string, string>;
}

/** Runs .ci/run on a stand-in machine; returns the commands it ran of apt-get and npm. */
function runOn(machine: Machine): string[] {
  const bin = mkdtempSync(join(tmpdir(), 'kw-ci-'));
  try {
    const log = join(bin, 'log');
    writeFileSync(log, '');
    const tool = (name: string, body: string) => {
      writeFileSync(join(bin, name), `#!/bin/bash\n${body}\n`);
      chmodSync(join(bin, name), 0o755);
    };
    // PATH holds nothing but this folder, so the host's dirname has to be linked in.
    symlinkSync(execFileSync('/bin/bash', ['-c', 'command -v dirname'], { encoding: 'utf8' }).trim(), join(bin, 'dirname'));
    tool('apt-get', `echo "apt-get $*" >> ${log}`);
    tool('npm', `echo "npm $*" >> ${log}`);
    if (machine.chromium) tool('chromium', 'exit 0');
    if (machine.javac ?? true) tool('javac', 'exit 0');
    const junitJar = join(bin, 'junit4.jar');
    if (machine.junit ?? true) writeFileSync(junitJar, '');
    // Three states: no fc-list program, one that prints nothing (no such font), and one that
    // prints a font name.
    if (machine.chineseFont !== undefined) tool('fc-list', machine.chineseFont ? 'echo "Noto Sans CJK SC"' : 'exit 0');
    // The environment is replaced, not extended, so the host's own tools and variables cannot sway
    // the result. JUNIT_JAR is set even when the jar was not written. A non-zero exit of the
    // script throws and fails the test.
    execFileSync('/bin/bash', [kScript], { env: { PATH: bin, JUNIT_JAR: junitJar, ...machine.env }, stdio: ['ignore', 'ignore', 'inherit'] });
    // The package list update is dropped, so the cases name installs alone.
    return readFileSync(log, 'utf8').trim().split('\n').filter((line) => !line.startsWith('apt-get update'));
  } finally {
    rmSync(bin, { recursive: true, force: true });
  }
}

describe('.ci/run', () => {
  const npm = ['npm install --no-audit --no-fund', 'npm test'];

  it.each([
    ['Chromium and a Chinese font', { chromium: true, chineseFont: true }, []],
    ['Chromium but no Chinese font', { chromium: true, chineseFont: false }, ['apt-get install -y -qq fonts-noto-cjk']],
    ['a Chinese font but no Chromium', { chromium: false, chineseFont: true }, ['apt-get install -y -qq chromium']],
    ['neither, nor fontconfig', { chromium: false, chineseFont: undefined }, ['apt-get install -y -qq chromium fontconfig fonts-noto-cjk']],
    ['CHROME_PATH and a Chinese font', { chromium: false, chineseFont: true, env: { CHROME_PATH: '/opt/chrome' } }, []],
    ['everything but JUnit', { chromium: true, chineseFont: true, junit: false }, ['apt-get install -y -qq junit4']],
    ['no JDK, nor JUnit, nor Chromium', { chromium: false, chineseFont: true, javac: false, junit: false }, ['apt-get install -y -qq chromium openjdk-17-jdk-headless junit4']],
  ] as const)('on a machine with %s installs what is missing, then tests', (_machine, machine, installs) => {
    expect(runOn(machine)).toEqual([...installs, ...npm]);
  });
});
