import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Stopping the server waits for it to close its database.
    teardownTimeout: 15_000,
    projects: [
      {
        // The harness's own pieces, without a server or a browser.
        test: { name: 'harness', include: ['tests/harness/**/*.test.ts'] },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          globalSetup: ['./src/global-setup.ts'],
          // A cold Chromium start and the first load of the web bundle take seconds on a busy machine.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
