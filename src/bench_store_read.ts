import { aggregateReadSql } from './shared/power_sync/aggregate_read';
import { storeSchema, syncedTableNames } from './shared/power_sync/schema';
import { webStorePlatform } from './platform/store/store.web';

/**
 * The store alone, for the launch benchmark (browser-test build only): opens
 * the sync client's database the way the app does (same VFS), reads every
 * table the app's start-up reads as one JSON aggregate of the columns its
 * records need, decodes each with one `JSON.parse`, and marks
 * "store-rows-read" with the row count and the longest parse. No services,
 * guard or screens.
 */
export async function readStoreForBenchmark(dbFilename: string): Promise<void> {
  const db = webStorePlatform.openDatabase(storeSchema, { dbFilename });
  await db.init();
  let rows = 0;
  let longestParse = 0;
  for (const table of syncedTableNames) {
    const text = (await db.get<{ rows: string }>(aggregateReadSql(table))).rows;
    const start = performance.now();
    rows += (JSON.parse(text) as unknown[]).length;
    longestParse = Math.max(longestParse, performance.now() - start);
  }
  performance.mark('store-rows-read', { detail: { rows, longestParse } });
  await db.close();
}
