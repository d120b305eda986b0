import { fileURLToPath } from 'node:url';

/**
 * The app's components are written against React's API and run on Preact:
 * every import of React or React DOM, the app's own and its libraries'
 * (Base UI, react-markdown, the testing library), resolves to `preact/compat`.
 * The longer names come first: an alias also matches the paths below its name.
 */
export const kPreactAliases = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
  // CommonJS that requires React (used by Base UI): Preact's hook and an ES module of the selector variant.
  { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: 'preact/compat' },
  { find: /^use-sync-external-store\/shim\/with-selector(\.js)?$/, replacement: fileURLToPath(new URL('./use_sync_external_store_with_selector.ts', import.meta.url)) },
];

/**
 * Packages that import React and must therefore be bundled by Vitest rather
 * than loaded by Node, which knows no aliases.
 */
export const kPackagesImportingReact = [/@base-ui\//, /@floating-ui\//, /@testing-library\/react/, /react-markdown/, /notistack/];
