/*
 * Splits the tests into four projects by source folder, differing in environment, file patterns,
 * setup and timeouts. The root level holds what they share: plugins, the `__DEV__` constant and
 * module resolution.
 */
import { defineConfig } from 'vitest/config';
import { callingCodes } from './build/callingCodes.ts';
import { liveFrameSchemas } from './build/liveFrameSchemas.ts';
import { webExtensions } from './build/webExtensions.ts';

/**
 * Each project repeats `extends: true` because an inline project does not inherit root options
 * without it, and would lose the plugins, `__DEV__` and the `react-native` alias. A test outside
 * every `include` pattern is silently not run: `.test.tsx` files match only under `src`.
 */
export default defineConfig({
  plugins: [callingCodes(), liveFrameSchemas()],
  define: { __DEV__: 'true' },
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions: webExtensions,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testing/setup.ts'],
          // Some component tests draw the whole app in jsdom; a loaded machine needs the margin.
          testTimeout: 15000,
        },
      },
      {
        extends: true,
        test: {
          name: 'build',
          environment: 'node',
          include: ['build/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'lint', environment: 'node', include: ['lint/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globalSetup: ['server/src/testing/globalSetup.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
