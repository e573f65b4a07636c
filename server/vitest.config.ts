import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Each file opens its own database; PostgreSQL runs pay a connection setup per file.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
