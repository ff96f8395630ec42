import { expect, test, type Page } from '@playwright/test';
import { storeExecute, storeQuery, waitForStore } from './support';

/*
 * Where the browser store lives: OPFS where the page can use it, IndexedDB
 * where it cannot (a page whose session asks the init script below to hide
 * OPFS), and the one-time move of an IndexedDB store into OPFS.
 */

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    if (sessionStorage.getItem('tessomar.e2e.noOpfs') === '1') {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
    }
  });
});

const created = '2024-01-01T00:00:00.000Z';

async function launchWithoutOpfs(page: Page): Promise<void> {
  await page.goto('/icon.svg');
  await page.evaluate(() => sessionStorage.setItem('tessomar.e2e.noOpfs', '1'));
  await page.goto('/');
  await waitForStore(page);
}

/** Every row of every table of the store file in OPFS or IndexedDB, the sync client's own included, read on a connection of its own. */
async function dumpStoreFile(page: Page, kind: 'opfs' | 'indexeddb'): Promise<Record<string, string[]>> {
  await page.waitForFunction(
    () => 'dumpStoreFile' in ((window as unknown as { __tessomar?: object }).__tessomar ?? {}),
  );
  return page.evaluate(
    (which) =>
      (
        window as unknown as { __tessomar: { dumpStoreFile(kind: string): Promise<Record<string, string[]>> } }
      ).__tessomar.dumpStoreFile(which),
    kind,
  );
}

function indexedDbStores(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await indexedDB.databases())
      .map((database) => database.name ?? '')
      .filter((name) => name.startsWith('tessomar_db')),
  );
}

function opfsStoreSize(page: Page): Promise<number | null> {
  return page.evaluate(async () => {
    try {
      return (await (await (await navigator.storage.getDirectory()).getFileHandle('tessomar_db.db')).getFile()).size;
    } catch {
      return null;
    }
  });
}

/** Habits and completions written through the views, so the upload queue holds their entries too. */
async function fill(page: Page, completionDays: number): Promise<void> {
  await storeExecute(
    page,
    `INSERT INTO habits(id, name, order_index, archived, created_at) VALUES ('habit-a', 'Walk', 0, 0, '${created}'), ('habit-b', 'Read', 1, 0, '${created}')`,
  );
  await storeExecute(
    page,
    `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < ?)
     INSERT INTO completions (id, created_at, updated_at, date, habit_id, timezone_offset_in_minutes, amount_of_completions)
     SELECT 'c-' || habits.id || '-' || d.n, '2024-01-01T12:00:00.000Z', '2024-01-01T12:00:00.000Z',
            strftime('%Y-%m-%dT12:00:00.000Z', '2020-01-01', '+' || d.n || ' days'), habits.id, 60, 1.5
     FROM habits, d`,
    [completionDays - 1],
  );
}

/** The console messages of the sync client about tabs; a normal launch has none. */
function tabWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/multiple tab/i.test(message.text())) warnings.push(message.text());
  });
  return warnings;
}

test('without OPFS the store opens in IndexedDB and keeps its rows across a reload', async ({ page }) => {
  const warnings = tabWarnings(page);
  await launchWithoutOpfs(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  await storeExecute(
    page,
    `INSERT INTO habits(id, name, order_index, archived, created_at) VALUES (uuid(), 'Drink water', 0, 0, '${created}')`,
  );
  await page.reload();
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]').getByText('Drink water', { exact: true })).toBeVisible();
  expect(await indexedDbStores(page)).toEqual(['tessomar_db.db']);
  expect(warnings).toEqual([]);
});

test('a store filled in IndexedDB moves to OPFS with every table equal, and its old copy goes after a launch on OPFS', async ({
  page,
}) => {
  await launchWithoutOpfs(page);
  await fill(page, 40);
  const before = await dumpStoreFile(page, 'indexeddb');
  expect(before.ps_crud.length).toBeGreaterThan(80);

  // This launch moves the store, then holds before the app opens it: both stores as the move left them.
  await page.evaluate(() => {
    sessionStorage.removeItem('tessomar.e2e.noOpfs');
    sessionStorage.setItem('tessomar.e2e.holdStoreMove', 'end');
  });
  await page.reload();
  await expect(page.locator('#splash progress')).toHaveJSProperty('value', 1);
  const moved = await dumpStoreFile(page, 'opfs');
  expect(moved).toEqual(await dumpStoreFile(page, 'indexeddb'));
  expect(moved).toEqual(before);

  // A second tab waits for the first one's move, then opens the moved store: the first launch on OPFS.
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.locator('#splash')).toBeVisible();
  await page.evaluate(() => sessionStorage.removeItem('tessomar.e2e.holdStoreMove'));
  await page.goto('/icon.svg');
  await waitForStore(second);
  await expect(second.locator('[data-page="habit-overview"]').getByText('Walk', { exact: true })).toBeVisible();
  // The IndexedDB copy stays until a later launch finds the moved store opened.
  expect(await indexedDbStores(second)).toEqual(['tessomar_db.db']);

  await page.goto('/');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]').getByText('Walk', { exact: true })).toBeVisible();
  await expect.poll(() => indexedDbStores(page)).toEqual([]);
  expect(await dumpStoreFile(page, 'opfs')).toMatchObject({
    ps_data__completions: before.ps_data__completions,
    ps_data__habits: before.ps_data__habits,
  });
});

test('a move interrupted by a reload loses nothing and completes at the next launch', async ({ page }) => {
  await launchWithoutOpfs(page);
  // More completions than one chunk of the copy, so the move stops with a part of them written.
  await fill(page, 3000);
  const before = await dumpStoreFile(page, 'indexeddb');

  await page.evaluate(() => {
    sessionStorage.removeItem('tessomar.e2e.noOpfs');
    sessionStorage.setItem('tessomar.e2e.holdStoreMove', 'firstChunk');
  });
  await page.reload();
  // The splash shows the move's progress while it holds after its first chunk.
  await expect(page.locator('#splash progress')).toBeAttached();
  expect(await opfsStoreSize(page)).toBeNull();

  await page.evaluate(() => sessionStorage.setItem('tessomar.e2e.holdStoreMove', 'end'));
  await page.reload();
  await expect(page.locator('#splash progress')).toHaveJSProperty('value', 1);
  expect(await dumpStoreFile(page, 'opfs')).toEqual(before);
  expect(await dumpStoreFile(page, 'indexeddb')).toEqual(before);
});

test("two tabs on OPFS write to one store and each sees the other tab's writes", async ({ page, context }) => {
  const warnings = tabWarnings(page);
  await page.goto('/');
  await waitForStore(page);
  const second = await context.newPage();
  await second.goto('/');
  await waitForStore(second);

  await storeExecute(
    page,
    `INSERT INTO habits(id, name, order_index, archived, created_at) VALUES (uuid(), 'From the first tab', 0, 0, '${created}')`,
  );
  await storeExecute(
    second,
    `INSERT INTO habits(id, name, order_index, archived, created_at) VALUES (uuid(), 'From the second tab', 1, 0, '${created}')`,
  );
  await Promise.all(
    Array.from({ length: 10 }, (_, index) =>
      storeExecute(
        index % 2 === 0 ? page : second,
        `INSERT INTO completions(id, habit_id, date, amount_of_completions, timezone_offset_in_minutes, created_at, updated_at) SELECT uuid(), id, ?, 1, 0, '${created}', '${created}' FROM habits WHERE order_index = 0`,
        [`2024-02-${String(index + 1).padStart(2, '0')}T12:00:00.000Z`],
      ),
    ),
  );

  for (const tab of [page, second]) {
    const overview = tab.locator('[data-page="habit-overview"]');
    await expect(overview.getByText('From the first tab', { exact: true })).toBeVisible();
    await expect(overview.getByText('From the second tab', { exact: true })).toBeVisible();
    expect(await storeQuery(tab, 'SELECT count(*) AS n FROM completions')).toEqual([{ n: 10 }]);
  }
  expect(warnings).toEqual([]);
});
