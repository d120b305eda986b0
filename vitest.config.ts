import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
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
