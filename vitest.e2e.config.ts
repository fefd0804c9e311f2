import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['server/src/testing/globalSetup.ts', 'e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A journey that fails once is run again, so a slow moment of the machine does not fail CI;
    // one that fails twice is a real failure.
    retry: 1,
  },
});
