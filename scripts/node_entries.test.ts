import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

const kRoot = new URL('..', import.meta.url).pathname;
const kScripts = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { scripts: Record<string, string> }).scripts;

/**
 * The script's command with `args`, run without a shell: the script must be
 * one program on its entry (a compile step before it, `tsc … && node build/…`,
 * does not run here).
 */
async function runScript(name: string, args: string[]): Promise<{ code: number; stdout: string }> {
  const [program, ...rest] = kScripts[name]!.split(' ');
  try {
    const { stdout } = await promisify(execFile)(`${kRoot}node_modules/.bin/${program}`, [...rest, ...args], { cwd: kRoot, encoding: 'utf8' });
    return { code: 0, stdout };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: typeof failed.code === 'number' ? failed.code : -1, stdout: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  }
}

describe('the servers run from their TypeScript, with nothing compiled first', () => {
  it.each([
    ['start', /^Usage: npm start -- /],
    ['server', /^Usage: npm run server -- /],
  ])('npm run %s -- --help', async (name, usage) => {
    const { code, stdout } = await runScript(name, ['--help']);
    expect(stdout).toMatch(usage);
    expect(code).toBe(0);
  });
});
