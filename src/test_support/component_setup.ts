import { afterEach } from 'vitest';

// Component test files run in a DOM environment: there React is told it runs
// under `act`, and every tree a test rendered is unmounted after it.
if (typeof document !== 'undefined') {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const { cleanup } = await import('@testing-library/react');
  afterEach(cleanup);
}
