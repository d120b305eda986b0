import { readFileSync, statSync } from 'node:fs';

import { validateWorkflow } from '@action-validator/core';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url);
const workflow = readFileSync(new URL('.github/workflows/android.yml', root), 'utf8');

describe('the Android workflow', () => {
  it('is a valid GitHub Actions workflow', () => {
    expect(validateWorkflow(workflow).errors).toEqual([]);
  });

  // The validator must see faults, or a pass above says nothing.
  it.each([
    ['a job without a runner', (text: string) => text.replace(/^ {4}runs-on: .*\n/m, '')],
    ['a misspelt key', (text: string) => text.replace('steps:', 'step:')],
    ['an unknown event', (text: string) => text.replace('workflow_dispatch:', 'workflow_dispatched:')],
  ])('is rejected with %s', (_fault, spoil) => {
    const spoilt = spoil(workflow);
    expect(spoilt).not.toBe(workflow);
    expect(validateWorkflow(spoilt).errors).not.toEqual([]);
  });

  it('runs scripts that exist: the npm build and an executable Gradle wrapper', () => {
    const scripts = (JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { scripts: Record<string, string> }).scripts;
    expect(workflow).toContain('npm run build');
    expect(scripts.build).toBeDefined();
    expect(statSync(new URL('android/gradlew', root)).mode & 0o111).not.toBe(0);
  });
});
