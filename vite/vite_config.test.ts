/*
 * Loads the real Vite config with the build settings removed, to show that building is refused
 * while previewing still works. Both tests share the process environment and a temporary output
 * folder, set up before each test and undone after it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preview, resolveConfig } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const configFile = join(import.meta.dirname, '..', 'vite.config.ts');
const kSettingNames = ['KW_DEBUG', 'KW_API_KEY', 'KW_OUT_DIR'] as const;

describe('vite.config.ts and the build settings', () => {
  let saved: Record<string, string | undefined>;
  let outDir: string;

  beforeEach(() => {
    saved = Object.fromEntries(kSettingNames.map((name) => [name, process.env[name]]));
    // Neither the debug switch nor an API key: settings a build must refuse.
    delete process.env.KW_DEBUG;
    delete process.env.KW_API_KEY;
    outDir = mkdtempSync(join(tmpdir(), 'kw-preview-'));
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>built earlier</title>');
    process.env.KW_OUT_DIR = outDir;
  });
  afterEach(() => {
    for (const name of kSettingNames) {
      // Assigning undefined to an environment variable would store the text "undefined", so a name
      // that was unset before must be deleted.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
    rmSync(outDir, { recursive: true, force: true });
  });

  it('refuses to build without usable settings', async () => {
    await expect(resolveConfig({ configFile, logLevel: 'silent' }, 'build')).rejects.toThrow(/KW_API_KEY is not set/);
  });

  it('previews an earlier build without any settings', async () => {
    const server = await preview({ configFile, logLevel: 'silent', preview: { port: 19812, host: '127.0.0.1' } });
    try {
      // The address comes from the running server, so the request follows whichever port it
      // actually took.
      const url = server.resolvedUrls?.local[0];
      expect(url).toBeDefined();
      const answer = await fetch(url!);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('built earlier');
    } finally {
      // Closes the server even when an expectation fails, before afterEach deletes the folder it
      // serves.
      await server.close();
    }
  });
});
