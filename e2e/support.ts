import type { Page } from '@playwright/test';

/** The hooks the e2e build installs on window (see src/test_hooks.ts). */
export interface TestHooks {
  storeReady(): Promise<void>;
  getAll(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  execute(sql: string, params?: unknown[]): Promise<void>;
}

export async function waitForStore(page: Page): Promise<void> {
  await page.waitForFunction(() => 'storeReady' in ((window as unknown as { __tessomar?: object }).__tessomar ?? {}));
  await page.evaluate(() => (window as unknown as { __tessomar: TestHooks }).__tessomar.storeReady());
}

export function storeQuery(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    ([q, p]) => (window as unknown as { __tessomar: TestHooks }).__tessomar.getAll(q, p),
    [sql, params] as [string, unknown[]],
  );
}

export function storeExecute(page: Page, sql: string, params: unknown[] = []): Promise<void> {
  return page.evaluate(
    ([q, p]) => (window as unknown as { __tessomar: TestHooks }).__tessomar.execute(q, p),
    [sql, params] as [string, unknown[]],
  );
}
