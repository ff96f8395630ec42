import { defineConfig } from 'vitest/config';

// The connector against a real Postgres and PostgREST: each file starts its own servers.
export default defineConfig({
  test: {
    include: ['src/**/*.backend.test.ts'],
    environment: 'node',
    globalSetup: ['scripts/generate_before_tests.ts'],
    setupFiles: ['src/test_support/async_wait_setup.ts'],
    pool: 'forks',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
