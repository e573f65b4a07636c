import { defineConfig } from 'vitest/config';

// expect.poll gives up after one second by default; a page on a loaded CI machine can take
// longer than that to fetch and render a value the test then finds right. Waiting steps
// (Playwright's waitFor) already allow far more, and the test's own timeout still bounds each.
const expectInBrowser = { poll: { timeout: 10_000 } };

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
          exclude: ['tests/browser/wallet/**', 'tests/browser/release/**'],
          expect: expectInBrowser,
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
          expect: expectInBrowser,
          globalSetup: ['./src/global-setup-wallet.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        // The release web build (app/dist-release: live code paths, Facebook's own login dialog),
        // against a server whose stand-ins play Facebook (./src/global-setup-release.ts).
        test: {
          name: 'browser-release',
          include: ['tests/browser/release/**/*.test.ts'],
          expect: expectInBrowser,
          globalSetup: ['./src/global-setup-release.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
