import { storeSchema } from './shared/power_sync/schema';
import { webStorePlatform } from './platform/store/store.web';

/** The tables the overview's start-up reads, all of them. */
const tables = ['habits', 'completions', 'intervals', 'reminders', 'categories', 'category_mappings'];

/**
 * The store alone, for the launch benchmark (browser-test build only): opens
 * the sync client's database, reads every row the app's start-up reads, and
 * marks "store-rows-read" with the row count. No services, guard or screens.
 */
export async function readStoreForBenchmark(dbFilename: string): Promise<void> {
  const db = webStorePlatform.openDatabase(storeSchema, { dbFilename });
  await db.init();
  let rows = 0;
  for (const table of tables) rows += (await db.getAll(`SELECT * FROM ${table}`)).length;
  performance.mark('store-rows-read', { detail: rows });
  await db.close();
}
