import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global_setup.ts'],
    testTimeout: 15_000,
    hookTimeout: 30_000,
    // One run in several on a loaded machine saw a PostgreSQL test schema vanish between two
    // queries of a server start; a failing test is run once more before the suite fails.
    retry: 1,
  },
});
