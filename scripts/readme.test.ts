/*
 * Holds the README to the project: the text is read once, `section` cuts out the part under one
 * heading, and each test looks there for paths or wording. A phrase that moves to another section
 * therefore fails, even if the README still contains it.
 */
import { existsSync, readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');

/** The text of the section under `heading`, up to the next heading of its level or above. */
function section(heading: string): string {
  // The newline right after the heading keeps a longer heading that merely starts with the same
  // words from matching.
  const start = readme.indexOf(`${heading}\n`);
  expect(start, heading).toBeGreaterThanOrEqual(0);
  const level = /^#+/.exec(heading)![0].length;
  const rest = readme.slice(start + heading.length);
  // For a `###` heading this stops at `#`, `##` or `###` followed by a space; `####` does not
  // match, so subsections stay in. A last section has no such end and gives -1.
  const end = rest.search(new RegExp(`^#{1,${level}} `, 'm'));
  return end < 0 ? rest : rest.slice(0, end);
}

describe('README', () => {
  it('names only files that exist where it says what to change', () => {
    const architecture = section('### Architecture');
    // A path with `<`, `>` or `*` never reaches its closing backtick in this pattern, so
    // placeholders and globs are left out.
    const paths = [...architecture.matchAll(/`((?:src|server|scripts|public|android)\/[^`<>*]+|index\.html)`/g)].map((match) => match[1]!);
    // Without this, a list that came out empty would pass the loop below unchecked.
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) expect(existsSync(new URL(`../${path}`, import.meta.url)), path).toBe(true);
  });

  it('says the API key is public once shipped, how to restrict, cap and rotate it, and that a proxy keeps one secret', () => {
    const key = section('### The API key is public once the app ships');
    for (const where of ['bundle', 'APK', 'URL of every request']) expect(key).toContain(where);
    for (const what of ['Restrict it', 'Cap it', 'Rotate it']) expect(key).toContain(what);
    expect(key).toMatch(/only way to keep a key secret is not to ship it: a small HTTPS proxy/);
  });

  it('tells a deploy to upload static/ first and sw.js and index.html last', () => {
    const deploy = section('### Deploying a new build');
    // `\s+` lets the sentence wrap at that point; the other spaces must stay as they are.
    expect(deploy).toMatch(/Upload the new build's `static\/` folder first, then everything else, and `sw\.js` and\s+`index\.html` last/);
  });

  it('asks the host for frame-ancestors as a header, with the others', () => {
    const deploy = section('### Deploying a new build');
    expect(deploy).toContain("Content-Security-Policy: frame-ancestors 'none'");
    expect(deploy).toContain('X-Content-Type-Options: nosniff');
    expect(deploy).toMatch(/`<meta>` policy in `index\.html` cannot carry\s+`frame-ancestors`/);
  });

  it('builds the release APK in CI only for a tag or by hand, in the protected environment, kept briefly', () => {
    const ci = section('### The APK from CI');
    expect(ci).toMatch(/Job `release`, only for a version tag/);
    // The line break and indent are part of the expected text, so rewrapping this paragraph fails
    // the test.
    expect(ci).toContain('in the\n  environment `release`');
    expect(ci).toContain('kept 3 days');
  });
});
