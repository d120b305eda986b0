/**
 * Writes the page's start-up recovery (src/start_recovery.ts) into index.html
 * as an inline script at the end of <body>, compiled on its own into one
 * immediately run function: it must work when none of the app's files can be
 * loaded, so it can be none of them.
 */
import { fileURLToPath } from 'node:url';

import { build, type Plugin } from 'vite';

const kRecoveryModule = fileURLToPath(new URL('../src/start_recovery.ts', import.meta.url));
const kEntryId = '\0kw-start-recovery-entry';

/** The recovery as the text of a classic script. */
export async function compileStartRecovery(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'kw-start-recovery-entry',
        resolveId: (id) => (id === kEntryId ? id : null),
        load: (id) => (id === kEntryId ? `import { watchStart } from ${JSON.stringify(kRecoveryModule)};\nwatchStart(window);\n` : null),
      },
    ],
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      rollupOptions: { input: kEntryId, output: { format: 'iife' } },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if ('output' in result) {
      const chunk = result.output.find((item) => item.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code.trim();
    }
  }
  throw new Error('the start-up recovery compiled to nothing');
}

export function startRecoveryPlugin(): Plugin {
  let script: Promise<string> | undefined;
  return {
    name: 'kw-start-recovery',
    transformIndexHtml: {
      order: 'pre',
      async handler() {
        script ??= compileStartRecovery();
        return [{ tag: 'script', children: await script, injectTo: 'body' }];
      },
    },
  };
}
