/*
 * Calls cloud-backup functions that the loaded page exposes on `window`, and checks the results in
 * the test process. Each test hands `cloud` a small callback, which runs inside the page and sends
 * its result back as plain data. The page must be loaded and its store ready first, which the hook
 * before each test sees to.
 */
import { expect, test, type Page } from '@playwright/test';
import { storeExecute, waitForStore } from './support';

/** The cloud-backup hooks the e2e build installs (src/test_hooks.ts). */
interface CloudBackupHooks {
  /**
   * With `create` false this only reads, giving null while no identity exists; with true it makes
   * one if needed and otherwise returns the existing one.
   */
  identity(create: boolean): Promise<string | null>;
  device(): Promise<{ manufacturer: string; model: string; name: string } | null>;
  encode(): Promise<{
    digest: string;
    digestMatches: boolean;
    bytes: number;
    sameText: string | null;
    changedText: string | null;
  }>;
}

/**
 * `page.evaluate` serialises its arguments, so a function cannot be passed as one: its source text
 * is sent and rebuilt in the page. The callback may therefore use only `hooks` and `arg`; a
 * variable captured from the test would be undefined there.
 */
function cloud<T>(page: Page, run: (hooks: CloudBackupHooks, arg: boolean) => Promise<T>, arg = false): Promise<T> {
  return page.evaluate(
    ([source, value]) => {
      const hooks = (window as unknown as { __tessomar: { cloudBackup: CloudBackupHooks } }).__tessomar.cloudBackup;
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const call = new Function('hooks', 'arg', `return (${source})(hooks, arg);`) as (
        h: CloudBackupHooks,
        a: boolean,
      ) => Promise<T>;
      return call(hooks, value);
    },
    [run.toString(), arg] as const,
  );
}

test.beforeEach(async ({ page }, testInfo) => {
  // Nothing here depends on the screen size: one project runs it.
  test.skip(testInfo.project.name !== 'phone');
  await page.goto('/');
  await waitForStore(page);
});

test('the page keeps one install identity apart from the preferences, across reloads', async ({ page }) => {
  expect(await cloud(page, (hooks, create) => hooks.identity(create), false)).toBeNull();
  const made = await cloud(page, (hooks, create) => hooks.identity(create), true);
  expect(made).toMatch(/^[a-f0-9]{32}$/);
  // Clearing the preference store does not take the identity with it.
  await page.evaluate(() => localStorage.clear());
  // The reload drops whatever the page holds in memory, so the next read must come from storage
  // that outlives `localStorage.clear()`.
  await page.reload();
  await waitForStore(page);
  expect(await cloud(page, (hooks, create) => hooks.identity(create), false)).toBe(made);
  expect(await cloud(page, (hooks, create) => hooks.identity(create), true)).toBe(made);
});

test("encodes, digests and checks a backup on the page's background workers", async ({ page }) => {
  await storeExecute(
    page,
    "INSERT INTO habits(id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse) VALUES ('a', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z', 'Wälk', 'star', 'blue', 0, 0, 0)",
  );
  const encoded = await cloud(page, (hooks) => hooks.encode());
  expect(encoded.digest).toMatch(/^[a-f0-9]{64}$/);
  expect(encoded).toMatchObject({
    digestMatches: true,
    sameText: null,
    changedText: 'read-back mismatch: downloaded contents differ from the uploaded snapshot',
  });
  expect(encoded.bytes).toBeGreaterThan(100);
  const device = await cloud(page, (hooks) => hooks.device());
  expect(device?.manufacturer).toBe('');
  // A null device has already failed the check above, since undefined is not ''. Here an empty
  // model is accepted only if the name is filled.
  expect(device?.model === '' ? device.name : device?.model).not.toBe('');
});
