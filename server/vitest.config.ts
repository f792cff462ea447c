/*
 * Runs the `.test.ts` files under `test` after one global setup, allowing 15 seconds per test and
 * 30 per hook.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global_setup.ts'],
    testTimeout: 15_000,
    hookTimeout: 30_000,
  },
});
