import { expect, test, type Page } from '@playwright/test';
import { currentClientLayoutVersion } from '../src/shared/power_sync/database_upgrade_guard';
import { storeExecute, storeQuery, waitForStore } from './support';

const lockName = 'tessomar:tessomar_db.db.upgrade-lock';

/** The files the browser store keeps in its IndexedDB database. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tessomar_db.db');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const request = open.result.transaction('metadata').objectStore('metadata').getAllKeys();
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result.map(String).sort());
          };
          request.onerror = () => reject(new Error(String(request.error)));
        };
      }),
  );
}

test('a normal open passes the upgrade guard at the layout the bundled client writes', async ({ page }) => {
  await page.goto('/');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  expect(await storeQuery(page, 'SELECT max(id) AS version FROM ps_migration')).toEqual([{ version: currentClientLayoutVersion }]);
  // The guard saw no store file before this first open.
  expect(await storeQuery(page, "SELECT value FROM tessomar_local_metadata WHERE key = 'category_initialization'")).toEqual([
    { value: 'pending' },
  ]);

  // A reopen inspects the existing file and keeps no copy at the current layout.
  await page.reload();
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  expect(await storedFiles(page)).toEqual(['/tessomar_db.db']);
});

test('before the client upgrades an older layout, the guard keeps a verified copy beside the store', async ({ page }) => {
  await page.goto('/');
  await waitForStore(page);
  await storeExecute(page, "INSERT INTO habits(id, name, order_index) VALUES (uuid(), 'Stretch', 0)");
  // Take the store back one layout version with the client's own down migration.
  const [latest] = await storeQuery(page, 'SELECT down_migrations FROM ps_migration ORDER BY id DESC LIMIT 1');
  for (const step of JSON.parse(String(latest.down_migrations)) as { sql: string; params?: unknown[] }[]) {
    await storeExecute(page, step.sql, step.params ?? []);
  }
  const older = currentClientLayoutVersion - 1;

  await page.reload();
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();

  const copies = (await storedFiles(page)).filter((file) => file.startsWith('/tessomar_db.db.upgrade-snapshots/'));
  expect(copies).toEqual([expect.stringMatching(new RegExp(`^/tessomar_db\\.db\\.upgrade-snapshots/schema-${older}-[^/]+/store\\.db$`))]);
  expect(await storeQuery(page, 'SELECT max(id) AS version FROM ps_migration')).toEqual([{ version: currentClientLayoutVersion }]);

  const copy = copies[0].slice(1);
  await storeExecute(page, 'ATTACH DATABASE ? AS kept', [copy]);
  const kept = await storeQuery(page, "SELECT (SELECT max(id) FROM kept.ps_migration) AS version, (SELECT json_extract(data, '$.name') FROM kept.ps_data__habits) AS name");
  await storeExecute(page, 'DETACH DATABASE kept');
  expect(kept).toEqual([{ version: older, name: 'Stretch' }]);
});

test('a second tab opens the same store while the first holds it, after waiting for the guard lock', async ({ page, context }) => {
  await page.goto('/');
  await waitForStore(page);
  await storeExecute(page, "INSERT INTO habits(id, name, order_index) VALUES (uuid(), 'From the first tab', 0)");

  // The first tab takes the guard's lock as another open in progress would.
  await page.evaluate(
    (name) =>
      new Promise<void>((held) => {
        void navigator.locks.request(name, () => {
          held();
          return new Promise<void>((release) => ((window as unknown as { releaseGuard: () => void }).releaseGuard = release));
        });
      }),
    lockName,
  );

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.locator('#splash')).toBeVisible();
  await second.waitForTimeout(500);
  await expect(second.locator('#splash')).toBeVisible();

  await page.evaluate(() => (window as unknown as { releaseGuard: () => void }).releaseGuard());
  await waitForStore(second);
  await expect(second.locator('[data-page="habit-overview"]')).toBeVisible();
  expect(await storeQuery(second, 'SELECT name FROM habits')).toEqual([{ name: 'From the first tab' }]);

  // Both tabs keep working on the one store.
  await storeExecute(second, "INSERT INTO habits(id, name, order_index) VALUES (uuid(), 'From the second tab', 1)");
  expect(await storeQuery(page, 'SELECT name FROM habits ORDER BY order_index')).toEqual([
    { name: 'From the first tab' },
    { name: 'From the second tab' },
  ]);
});
