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
          exclude: ['tests/browser/wallet/**'],
          globalSetup: ['./src/global-setup.ts'],
          // A cold Chromium start and the first load of the web bundle take seconds on a busy machine.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        // The wallet's flows, on a server with the wallet on (./src/global-setup-wallet.ts).
        test: {
          name: 'browser-wallet',
          include: ['tests/browser/wallet/**/*.test.ts'],
          globalSetup: ['./src/global-setup-wallet.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
