import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'vite/**/*.test.ts', 'android_checks/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    // Views are tested under jsdom; they declare it with a file comment:
    // `// @vitest-environment jsdom`.
    restoreMocks: true,
  },
});
