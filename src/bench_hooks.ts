import { container } from './shared/container';
import { readTableRows } from './shared/power_sync/aggregate_read';
import { storeSchema, syncedTableNames } from './shared/power_sync/schema';
import { unguarded } from './shared/power_sync/store_call_guard';
import { db } from './shared/power_sync/store_handle';
import { DatabaseService } from './shared/services/store/database_service';

/**
 * Store work for the benchmarks (browser-test build only), run on the page's
 * open store: a fill in one write transaction, and an import of the store's
 * own data beside the same rows inserted through the views.
 */

/**
 * Runs the statements in one write transaction of the store, past the store
 * guard's time limit: a fill of years of history may take longer than any
 * app call may, and the benchmark's own time box bounds it.
 */
export async function fillInOneTransaction(statements: readonly (readonly [string, readonly unknown[]])[]): Promise<void> {
  await unguarded(db()).writeTransaction(async (tx) => {
    for (const [sql, params] of statements) await tx.execute(sql, [...params]);
  });
}

function columnsOf(table: string): string[] {
  const declared = storeSchema.tables.find((candidate) => candidate.name === table);
  return ['id', ...(declared?.columns.map((column) => column.name) ?? [])];
}

/**
 * Times, on the data the store holds: (1) replacing every table with the same
 * rows inserted through the views in one write transaction (each table's rows
 * bound as one JSON array and inserted from `json_each`), then (2) the import
 * of the same data as a parsed backup (`DatabaseService.import`, safety
 * backup included). Answers the completions count and both times.
 */
export async function importAgainstInsert(): Promise<{ rows: number; insertMs: number; importMs: number }> {
  const snapshot = await container().get(DatabaseService).currentData({ consistent: true });
  const tables: { name: string; columns: string[]; rows: string }[] = [];
  for (const name of syncedTableNames) {
    const columns = columnsOf(name);
    const { rows } = await db().get<{ rows: string }>(`SELECT json_group_array(json_array(${columns.join(', ')})) AS rows FROM ${name}`);
    tables.push({ name, columns, rows });
  }
  const insertStart = performance.now();
  await db().writeTransaction(async (tx) => {
    for (const { name, columns, rows } of tables) {
      await tx.execute(`DELETE FROM ${name}`);
      const values = columns.map((_, index) => `json_extract(value, '$[${index}]')`).join(', ');
      await tx.execute(`INSERT INTO ${name} (${columns.join(', ')}) SELECT ${values} FROM json_each(?)`, [rows]);
    }
  });
  const insertMs = performance.now() - insertStart;
  const importStart = performance.now();
  await container().get(DatabaseService).import(snapshot);
  const importMs = performance.now() - importStart;
  const rows = (await readTableRows(db(), 'completions')).length;
  return { rows, insertMs, importMs };
}
