import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // One app build, one preview and one weather server serve every file,
    // and the weather server's faults are global: run the files one by one.
    fileParallelism: false,
    testTimeout: 60_000,
    // expect.poll waits for a condition; its default of 1 s is a guess about
    // the machine's speed. It gives up here only when the condition is not coming.
    expect: { poll: { timeout: 15_000 } },
    hookTimeout: 120_000,
  },
});
