import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    // The real backend's tests start servers of their own: `npm run test:backend`.
    exclude: ['**/node_modules/**', 'src/**/*.backend.test.ts'],
    environment: 'node',
    globalSetup: ['scripts/generate_before_tests.ts'],
    setupFiles: ['src/test_support/async_wait_setup.ts', 'src/test_support/component_setup.ts'],
    pool: 'forks',
    // Its ES modules import siblings without file endings, which Node's loader refuses; Vite's resolver runs them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // Limits for a test that hangs, not for a slow one: a busy machine running two suites at once
    // makes store, worker-thread and rendering tests several times slower than they are alone.
    testTimeout: 60_000,
    hookTimeout: 90_000,
  },
});
