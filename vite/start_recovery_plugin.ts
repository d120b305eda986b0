/**
 * The end of index.html's <body>, as the start needs it:
 *
 * - the entry's module script and its style sheet, which the bundler writes
 *   into <head>, stand after the splash's markup: a style sheet in <head>
 *   holds back the first frame until it has come, and then the splash's own
 *   first frame (its logo, its title) is no longer the page's first contentful
 *   paint. The browser's preload scanner still asks for both from the first
 *   bytes, and a module script runs once the document is parsed wherever it
 *   stands, so the start runs as before;
 * - after them the start-up recovery (src/start_recovery.ts), as an inline
 *   script compiled on its own into one immediately run function: it must
 *   work when none of the app's files can be loaded, so it can be none of them.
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

const kEntryTag = /[ \t]*(<script type="module"[^>]*><\/script>|<link rel="stylesheet"[^>]*>)\n?/g;

/** The HTML with the entry's module scripts and style sheets moved from <head> to the end of <body>, then `tail`. */
export function withStartAtBodyEnd(html: string, tail: string): string {
  const head = /<head>[\s\S]*?<\/head>/.exec(html);
  if (!head || !html.includes('</body>')) throw new Error('index.html has no <head> or no </body>');
  const moved: string[] = [];
  const kept = head[0].replace(kEntryTag, (_line, tag: string) => {
    moved.push(tag);
    return '';
  });
  // Replaced by functions: the inline script and style are no replacement patterns.
  const withHead = html.replace(head[0], () => kept);
  return withHead.replace('</body>', () => `${[...moved, tail].map((tag) => `    ${tag}\n`).join('')}  </body>`);
}

export function startRecoveryPlugin(): Plugin {
  let script: Promise<string> | undefined;
  return {
    name: 'kw-start-recovery',
    transformIndexHtml: {
      // After the bundler has written the entry's tags.
      order: 'post',
      async handler(html) {
        script ??= compileStartRecovery();
        return withStartAtBodyEnd(html, `<script>${await script}</script>`);
      },
    },
  };
}
