// Compiles TypeScript entry points (and everything they import from the
// project) for plain Node, into a folder under build/. For scripts that run
// the app's own modules outside Vite and vitest: `npm run fuzz`, bench/reader.mjs.
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');

/**
 * Emits `entries` (paths relative to the project) into `outDir` and returns
 * the file URL of each compiled entry, in order.
 */
export async function compileForNode(entries, outDir) {
  const ts = (await import('typescript')).default;
  const out = resolve(root, outDir);
  const program = ts.createProgram(
    entries.map((entry) => join(root, entry)),
    {
      module: ts.ModuleKind.NodeNext,
      moduleResolution: ts.ModuleResolutionKind.NodeNext,
      target: ts.ScriptTarget.ES2022,
      lib: ['lib.es2023.d.ts', 'lib.dom.d.ts'],
      types: ['node'],
      rewriteRelativeImportExtensions: true,
      allowImportingTsExtensions: true,
      verbatimModuleSyntax: true,
      skipLibCheck: true,
      jsx: ts.JsxEmit.ReactJSX,
      rootDir: root,
      outDir: out,
    },
  );
  const emitted = program.emit();
  if (emitted.emitSkipped) throw new Error(`could not compile ${entries.join(', ')}`);
  return entries.map((entry) => pathToFileURL(join(out, relative(root, join(root, entry)).replace(/\.ts$/, '.js'))).href);
}
