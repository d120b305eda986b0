import { defineConfig } from 'vitest/config';

import { kPackagesImportingReact, kPreactAliases } from './vite/preact_aliases.ts';

export default defineConfig({
  resolve: {
    alias: [
      ...kPreactAliases,
      // Its CommonJS main would be loaded by Node; its module build meets the aliases.
      { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' },
    ],
  },
  test: {
    // Bundled here, so their imports of React meet the aliases too.
    server: { deps: { inline: kPackagesImportingReact } },
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'vite/**/*.test.ts', 'android_checks/**/*.test.ts', 'e2e/**/*.test.ts', 'bench/**/*.test.mjs'],
    environment: 'node',
    // Views are tested under jsdom; they declare it with a file comment:
    // `// @vitest-environment jsdom`.
    restoreMocks: true,
    setupFiles: ['src/test_support/async_waits.ts'],
    // Tests wait for events, not times: the limit ends a test that hangs and
    // must never be reached by a slow, busy machine doing the work.
    testTimeout: 30_000,
    // The same for expect.poll: it gives up only when the condition is not coming.
    expect: { poll: { timeout: 15_000 } },
  },
});
