import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { currentClientLayoutVersion } from '../src/shared/power_sync/database_upgrade_guard';
import { storeExecute, storeQuery, waitForStore } from './support';

const lockName = 'tessomar:tessomar_db.db.upgrade-lock';

/** The store's files in the origin-private file system, as paths from its root (SQLite's empty side files left out). */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (
        directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (!name.startsWith('tessomar_db.db') && !prefix.startsWith('/tessomar_db.db')) continue;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
        else if (!/-(journal|wal)$/.test(name)) found.push(`${prefix}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found.sort();
  });
}

test('a normal open passes the upgrade guard at the layout the bundled client writes', async ({ page }) => {
  await page.goto('/');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  expect(await storeQuery(page, 'SELECT max(id) AS version FROM ps_migration')).toEqual([
    { version: currentClientLayoutVersion },
  ]);
  // The guard saw no store file before this first open, so the store owed the default categories and start-up seeded them.
  expect(
    await storeQuery(page, "SELECT value FROM tessomar_local_metadata WHERE key = 'category_initialization'"),
  ).toEqual([{ value: 'complete' }]);
  expect((await storeQuery(page, 'SELECT count(*) AS n FROM categories'))[0].n).toBeGreaterThan(0);

  // A reopen inspects the existing file and keeps no copy at the current layout.
  await page.reload();
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  expect(await storedFiles(page)).toEqual(['/tessomar_db.db']);
});

test('before the client upgrades an older layout, the guard keeps a verified copy beside the store', async ({
  page,
}) => {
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
  expect(copies).toEqual([
    expect.stringMatching(new RegExp(`^/tessomar_db\\.db\\.upgrade-snapshots/schema-${older}-[^/]+/store\\.db$`)),
  ]);
  expect(await storeQuery(page, 'SELECT max(id) AS version FROM ps_migration')).toEqual([
    { version: currentClientLayoutVersion },
  ]);

  // The copy is a whole SQLite file: read it out of the browser and open it here.
  const bytes = await page.evaluate(async (path) => {
    let directory = await navigator.storage.getDirectory();
    const segments = path.split('/').filter((segment) => segment !== '');
    const name = segments.pop() ?? '';
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
    return Array.from(new Uint8Array(await (await (await directory.getFileHandle(name)).getFile()).arrayBuffer()));
  }, copies[0]);
  const kept = new Database(Buffer.from(bytes));
  try {
    expect(
      kept
        .prepare(
          "SELECT (SELECT max(id) FROM ps_migration) AS version, (SELECT json_extract(data, '$.name') FROM ps_data__habits) AS name",
        )
        .all(),
    ).toEqual([{ version: older, name: 'Stretch' }]);
  } finally {
    kept.close();
  }
});

test('a second tab opens the same store while the first holds it, after waiting for the guard lock', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForStore(page);
  await storeExecute(page, "INSERT INTO habits(id, name, order_index) VALUES (uuid(), 'From the first tab', 0)");

  // The first tab takes the guard's lock as another open in progress would.
  await page.evaluate(
    (name) =>
      new Promise<void>((held) => {
        void navigator.locks.request(name, () => {
          held();
          return new Promise<void>(
            (release) => ((window as unknown as { releaseGuard: () => void }).releaseGuard = release),
          );
        });
      }),
    lockName,
  );

  const second = await context.newPage();
  await second.goto('/');
  // The splash stays while the store waits for the lock.
  await expect(second.locator('#splash')).toBeVisible();
  await second.waitForTimeout(500);
  await expect(second.locator('#splash')).toBeVisible();
  await expect(second.locator('[data-page="habit-overview"]')).toHaveCount(0);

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
