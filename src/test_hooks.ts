import { db } from './shared/power_sync/store_handle';

/**
 * Hooks for the browser tests, compiled in only when the build sets
 * VITE_E2E_HOOKS=1. They let a test read and write the store the page opened.
 */
export function installTestHooks(storeReady: Promise<void>): void {
  const hooks = {
    storeReady: () => storeReady,
    getAll: async (sql: string, params: unknown[] = []) => {
      await storeReady;
      return db().getAll(sql, params);
    },
    execute: async (sql: string, params: unknown[] = []) => {
      await storeReady;
      await db().execute(sql, params);
    },
  };
  (window as unknown as { __tessomar: typeof hooks }).__tessomar = hooks;
}
