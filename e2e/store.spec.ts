/*
 * Runs the app in a browser and queries its SQLite store through the page, checking the schema
 * first, then that an inserted row outlives a reload.
 */
import { expect, test } from '@playwright/test';
import { storeExecute, storeQuery, waitForStore } from './support';

test('the app opens its store with every table and keeps a row across a reload', async ({ page }) => {
  await page.goto('/');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();

  const views = await storeQuery(page, "SELECT name FROM sqlite_master WHERE type = 'view' ORDER BY name");
  // Further views may exist; the check fails when one of these six is missing.
  expect(views.map((v) => v.name)).toEqual(
    expect.arrayContaining(['categories', 'category_mappings', 'completions', 'habits', 'intervals', 'reminders']),
  );
  // The store-open step creates the local metadata table beside the synced ones.
  const tables = await storeQuery(
    page,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'tessomar_local_metadata'",
  );
  expect(tables).toHaveLength(1);

  await storeExecute(page, "INSERT INTO habits(id, name, order_index) VALUES (uuid(), 'Drink water', 0)");
  await page.reload();
  // The reload starts a new document, so the query must wait for its store to open again.
  await waitForStore(page);
  const habits = await storeQuery(page, 'SELECT name FROM habits');
  // Exact equality relies on Playwright's fresh browser context per test, which starts without
  // stored habits.
  expect(habits).toEqual([{ name: 'Drink water' }]);
});
