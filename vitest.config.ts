/*
 * Divides the tests into four projects by folder, all in the Node environment, so a test file
 * outside these patterns belongs to none. The server and end-to-end projects raise the test and
 * hook timeouts, while the other two keep the defaults; the end-to-end project also has a global
 * setup.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'contract', include: ['contract/src/**/*.test.ts'], environment: 'node' } },
      {
        test: {
          name: 'client',
          include: ['client/src/**/*.test.{ts,tsx}', 'client/build/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['client/src/testSetup.ts'],
        },
        esbuild: { jsx: 'automatic' },
      },
      {
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['client/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['client/e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
