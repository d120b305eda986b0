import { existsSync, readdirSync, readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { kBuildVariables } from '../src/config.ts';

const kRoot = new URL('..', import.meta.url);
const readme = readFileSync(new URL('README.md', kRoot), 'utf8');
const kScripts = Object.keys((JSON.parse(readFileSync(new URL('package.json', kRoot), 'utf8')) as { scripts: Record<string, string> }).scripts);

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

/** The lines of the fenced code blocks of `text`, blank ones left out. */
function codeLines(text: string): string[] {
  return [...text.matchAll(/^```[^\n]*\n([\s\S]*?)^```/gm)].flatMap((block) => block[1]!.split('\n').filter((line) => line.trim() !== ''));
}

/** The npm scripts that `text` runs: `npm run <name>`, `npm start`, `npm test`. */
function scriptsRun(text: string): string[] {
  return [...text.matchAll(/\bnpm (?:run ([\w:-]+)|(start|test)\b)/g)].map((match) => match[1] ?? match[2]!);
}

/** Every `code` span of `text`. */
const codeSpans = (text: string) => [...text.matchAll(/`([^`\n]+)`/g)].map((match) => match[1]!);

describe('README', () => {
  it('opens with the two commands, to try the app and to test it, each a script of package.json', () => {
    const opening = readme.slice(0, readme.search(/^## /m));
    const commands = codeLines(opening);
    expect(commands).toEqual(['npm install && npm start', 'npm install && npm test']);
    for (const name of scriptsRun(commands.join('\n'))) expect(kScripts, name).toContain(name);
  });

  it('lists only commands that package.json has', () => {
    const others = scriptsRun(section('## Other commands'));
    expect(others.length).toBeGreaterThan(0);
    for (const name of others) expect(kScripts, name).toContain(name);
  });

  it('names only files that exist in its architecture', () => {
    // A path: its first part is a file or folder at the top of the project.
    const top = new Set(readdirSync(kRoot).filter((name) => name !== 'node_modules'));
    const paths = codeSpans(section('### Architecture')).filter((span) => top.has(span.split('/')[0]!) && !/[\s<>*]/.test(span));
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) expect(existsSync(new URL(path, kRoot)), path).toBe(true);
  });

  it('documents the build-time variables the build reads, each once', () => {
    const documented = [...section('## Build-time settings').matchAll(/^\| `([A-Z][A-Z0-9_]*)` \|/gm)].map((match) => match[1]!);
    expect(documented.sort()).toEqual(Object.values(kBuildVariables).sort());
  });
});
