import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['{core,flat,globe,wall,embed,atlas,pages,data,server,scripts,test,bench}/**/*.test.ts'],
          exclude: ['test/browser/**', 'node_modules/**'],
          environment: 'node',
          setupFiles: ['test/setup.ts'],
          env: { TZ: 'UTC', LANG: 'en_US.UTF-8' },
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['test/setup.ts'],
          globalSetup: ['test/browser/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A page on a busy machine may take more than the default second to show what a test waits for.
          expect: { poll: { timeout: 5_000 } },
          env: { TZ: 'UTC', LANG: 'en_US.UTF-8' },
          maxWorkers: '50%',
          // Unit tests first, then the browser tests with fewer workers (each runs a Chromium).
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
