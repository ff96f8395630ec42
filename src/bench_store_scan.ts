import { storeSchema } from './shared/power_sync/schema';
import { webStorePlatform } from './platform/store/store.web';

const tables = ['habits', 'completions', 'intervals', 'reminders', 'categories', 'category_mappings'];

/**
 * The store alone read as aggregate JSON, for the storage benchmark
 * (browser-test build only): opens the sync client's database, reads each
 * of the six tables as one `json_group_array` text and parses it, and marks
 * "store-scanned" with the row count. No services, guard or screens.
 */
export async function scanStoreForBenchmark(dbFilename: string): Promise<void> {
  const db = webStorePlatform.openDatabase(storeSchema, { dbFilename });
  await db.init();
  let rows = 0;
  for (const table of tables) {
    const columns = (await db.getAll<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table])).map(
      ({ name }) => `"${name}"`,
    );
    const [{ text }] = await db.getAll<{ text: string }>(
      `SELECT json_group_array(json_array(${columns.join(', ')})) AS text FROM ${table}`,
    );
    rows += (JSON.parse(text) as unknown[]).length;
  }
  performance.mark('store-scanned', { detail: rows });
  await db.close();
}
