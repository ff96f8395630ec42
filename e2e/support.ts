import type { BrowserContext, Page } from '@playwright/test';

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

/**
 * Makes the context's pages those of a returning user: the first run done and
 * the what's-new marker current, unless the page already stored them. Only
 * for a fresh profile, before its first page loads.
 */
export async function asReturningUser(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (localStorage.getItem('tessomar.initialExecution') === null) localStorage.setItem('tessomar.initialExecution', 'false');
    if (localStorage.getItem('tessomar.lastSeenOn') === null) localStorage.setItem('tessomar.lastSeenOn', '20');
  });
}
