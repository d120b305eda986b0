/*
 * Checks the Android workflow file in two passes: that the GitHub Actions validator accepts it and
 * the scripts it needs exist, then that it handles the release APK by rules of the project's own.
 * The text is read once at load and shared, and each negative case makes a spoilt copy by text
 * replacement and expects a complaint. The release rules live in releaseProblems, which parses the
 * YAML, asks holds whether the release job would run for each sample event, and returns messages,
 * so an empty list is a pass.
 */
import { readFileSync, statSync } from 'node:fs';

import { validateWorkflow } from '@action-validator/core';
import { load } from 'js-yaml';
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
    // A replacement that matches nothing returns the text as it was. This tells a pattern that no
    // longer fits the workflow apart from a validator that missed the fault.
    expect(spoilt).not.toBe(workflow);
    expect(validateWorkflow(spoilt).errors).not.toEqual([]);
  });

  it('runs scripts that exist: the npm build and an executable Gradle wrapper', () => {
    const scripts = (JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { scripts: Record<string, string> }).scripts;
    expect(workflow).toContain('npm run build');
    expect(scripts.build).toBeDefined();
    // The mask keeps the three execute bits: mode 0o644 gives 0, 0o755 gives 0o111.
    expect(statSync(new URL('android/gradlew', root)).mode & 0o111).not.toBe(0);
  });
});

interface Step {
  uses?: string;
  run?: string;
  env?: Record<string, string>;
  with?: Record<string, unknown>;
}
interface Job {
  if?: string;
  environment?: string | { name: string };
  steps: Step[];
}
interface Workflow {
  on: Record<string, { branches?: string[]; tags?: string[] } | null>;
  jobs: Record<string, Job>;
}

/** Whether a job condition of the forms `startsWith(github.ref, '…')` and `github.event_name == '…'`, joined by || and &&, holds. */
function holds(condition: string | undefined, event: { name: string; ref: string }): boolean {
  // A job without a condition runs on every event, so dropping the if line shows up as a release
  // on push and pull request.
  if (condition === undefined) return true;
  // Splitting on || first and on && inside each part makes && bind tighter, as in GitHub's own
  // expressions. Parentheses for grouping are not understood.
  return condition.split('||').some((any) =>
    any.split('&&').every((atom) => {
      // A wrapper around the whole condition comes off in halves: the first atom loses the opening
      // mark, the last one the closing mark.
      const text = atom.trim().replace(/^\$\{\{\s*|\s*\}\}$/g, '');
      const starts = /^startsWith\(github\.ref, '([^']*)'\)$/.exec(text);
      if (starts) return event.ref.startsWith(starts[1]!);
      const named = /^github\.event_name == '([^']*)'$/.exec(text);
      if (named) return event.name === named[1];
      // Returning false here would pass off an unknown form as a job that does not run.
      throw new Error(`a condition this check cannot read: ${text}`);
    }),
  );
}

/**
 * release is the answer expected of the release job's condition. main appears with both outcomes,
 * so a condition on the ref alone cannot satisfy the table.
 */
const kEvents = [
  { name: 'push', ref: 'refs/heads/main', release: false },
  { name: 'pull_request', ref: 'refs/pull/7/merge', release: false },
  { name: 'push', ref: 'refs/tags/v1.5.4', release: true },
  { name: 'workflow_dispatch', ref: 'refs/heads/main', release: true },
];

/** What is wrong with how the workflow treats the release APK, whose bundle holds the API key. */
function releaseProblems(text: string): string[] {
  const workflow = load(text) as Workflow;
  const problems: string[] = [];
  const jobs = Object.entries(workflow.jobs);
  const releaseJobs = jobs.filter(([, job]) => job.steps.some((step) => step.run?.includes('assembleRelease')));
  // The rules below speak of one release job, so none or several ends the check here.
  if (releaseJobs.length !== 1) return [`${releaseJobs.length} jobs build the release APK`];
  const [name, release] = releaseJobs[0]!;
  // A trailing * is cut and the rest taken as a prefix: 'v*' becomes 'v', which 'v1.5.4' starts
  // with.
  if (!(workflow.on.push?.tags ?? []).some((tag) => 'v1.5.4'.startsWith(tag.replace(/\*$/, '')))) problems.push('no run for a version tag');
  // Tests for the key, not its value, because a bare "workflow_dispatch:" parses to null.
  if (!('workflow_dispatch' in workflow.on)) problems.push('no run by hand');
  for (const event of kEvents) {
    if (holds(release.if, event) !== event.release) problems.push(`release on ${event.name} ${event.ref}: ${!event.release}`);
  }
  const environment = typeof release.environment === 'string' ? release.environment : release.environment?.name;
  if (environment !== 'release') problems.push('the release job is not in the protected environment "release"');
  for (const [other, job] of jobs) {
    // Searching the job as JSON finds the secret wherever it is named, be it in env, with or run.
    if (other !== name && JSON.stringify(job).includes('secrets.KW_API_KEY')) problems.push(`job ${other} reads the API key`);
  }
  for (const [jobName, job] of jobs) {
    for (const step of job.steps.filter((s) => s.uses?.startsWith('actions/upload-artifact@'))) {
      const days = Number(step.with?.['retention-days']);
      const limit = jobName === name ? 7 : 30;
      // A missing retention-days becomes NaN, which fails both comparisons, so the negated range
      // reports it. Written as days < 1 || days > limit, it would slip through.
      if (!(days >= 1 && days <= limit)) problems.push(`job ${jobName} keeps its artifact ${String(step.with?.['retention-days'] ?? 'for the default 90')} days`);
    }
  }
  // Works on the raw lines because parsing the YAML drops the version comment after the commit
  // hash.
  for (const line of text.split('\n').filter((l) => /^\s*(-\s+)?uses:/.test(l))) {
    if (!/uses: [\w.-]+\/[\w./-]+@[0-9a-f]{40} # v\d+\.\d+\.\d+$/.test(line)) problems.push(`not pinned to a commit with its version: ${line.trim()}`);
  }
  return problems;
}

describe('the release APK, which holds the API key', () => {
  it('is built only for a version tag or by hand, in the protected environment, kept 3 days; every action pinned to a commit', () => {
    expect(releaseProblems(workflow)).toEqual([]);
  });

  it.each([
    ['on every push', (text: string) => text.replace(/^ {4}if: .*\n/m, '')],
    ['on a push to main', (text: string) => text.replace("github.event_name == 'workflow_dispatch'", "github.event_name == 'push'")],
    ['outside the environment', (text: string) => text.replace(/^ {4}environment: release\n/m, '')],
    ['kept for the default 90 days', (text: string) => text.replace(/^ {10}retention-days: 3\n/m, '')],
    ['with an action on a moving tag', (text: string) => text.replace(/actions\/checkout@[0-9a-f]{40} # v4\.2\.2/, 'actions/checkout@v4')],
    ['with the key in the debug job', (text: string) => text.replace("KW_DEBUG: 'true'", "KW_DEBUG: 'true'\n          KW_API_KEY: ${{ secrets.KW_API_KEY }}")],
  ])('is caught when built %s', (_fault, spoil) => {
    const spoilt = spoil(workflow);
    expect(spoilt).not.toBe(workflow);
    expect(releaseProblems(spoilt)).not.toEqual([]);
  });
});
