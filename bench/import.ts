/**
 * Importing the large data set of the backup-file benchmark (200 habits, about
 * 365,000 completions) into a real store through the sync client, next to the
 * same rows inserted through the store's views in one write transaction, and
 * to a plain better-sqlite3 insert of the completion rows in one transaction.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DatabaseService } from '../src/shared/services/store/database_service';
import { openTestStore, type TestStore } from '../src/test_support/test_store';
import { storeSchema } from '../src/shared/power_sync/schema';
import { largeSnapshot } from './backup_file';

const perSecond = (rows: number, ms: number) => `${Math.round(rows / (ms / 1000)).toLocaleString('en-US')} rows/s`;

function plainInsertMs(directory: string, snapshot: ReturnType<typeof largeSnapshot>): number {
  const database = new Database(join(directory, 'plain.db'));
  try {
    database.pragma('journal_mode = WAL');
    database.exec(
      'CREATE TABLE completions (id TEXT PRIMARY KEY NOT NULL, habit_id TEXT, date TEXT, timezone_offset_in_minutes INTEGER, amount_of_completions REAL, created_at TEXT)',
    );
    const insert = database.prepare('INSERT INTO completions VALUES (?, ?, ?, ?, ?, ?)');
    const rows = snapshot.completions.map(
      (c) => [c.id, c.habitId, c.date.toIso8601String(), c.timezoneOffsetInMinutes, c.amountOfCompletions] as const,
    );
    const start = performance.now();
    database.transaction(() => {
      const stamp = new Date().toISOString();
      for (const row of rows) insert.run(...row, stamp);
    })();
    return performance.now() - start;
  } finally {
    database.close();
  }
}

/** Every table's rows read as one JSON array, then deleted and inserted again from `json_each` in one write transaction. */
async function insertThroughViewsMs(store: TestStore): Promise<number> {
  const tables: { name: string; columns: string[]; rows: string }[] = [];
  for (const table of storeSchema.tables) {
    const columns = ['id', ...table.columns.map((column) => column.name)];
    const { rows } = await store.db.get<{ rows: string }>(
      `SELECT json_group_array(json_array(${columns.join(', ')})) AS rows FROM ${table.name}`,
    );
    tables.push({ name: table.name, columns, rows });
  }
  const start = performance.now();
  await store.db.writeTransaction(async (tx) => {
    for (const { name, columns, rows } of tables) {
      await tx.execute(`DELETE FROM ${name}`);
      const values = columns.map((_, index) => `json_extract(value, '$[${index}]')`).join(', ');
      await tx.execute(`INSERT INTO ${name} (${columns.join(', ')}) SELECT ${values} FROM json_each(?)`, [rows]);
    }
  });
  return performance.now() - start;
}

export async function runImportBenchmark(): Promise<void> {
  const snapshot = largeSnapshot();
  const rows = snapshot.completions.length;
  const directory = await mkdtemp(join(tmpdir(), 'tessomar-import-bench-'));
  const store = await openTestStore();
  try {
    const service = new DatabaseService({ writePreImportBackup: () => Promise.resolve(true) });
    const baseline = plainInsertMs(directory, snapshot);
    // Into an empty store, then again over the data of the first run.
    const times: number[] = [];
    for (let run = 0; run < 2; run++) {
      const start = performance.now();
      await service.import(snapshot);
      times.push(performance.now() - start);
    }
    // The floor: the same rows, as they stand now, inserted through the views in one write transaction.
    const viewsInsert = await insertThroughViewsMs(store);
    const count = await store.db.get<{ n: number }>('SELECT count(*) AS n FROM completions');
    if (count.n !== rows) throw new Error(`The import stored ${count.n} of ${rows} completions`);
    for (const [name, ms] of [
      ['import into an empty store', times[0]],
      ['import over the same data', times[1]],
    ] as const) {
      console.log(
        `${name}: ${(ms / viewsInsert).toFixed(2)}× the same rows inserted through the views in one transaction (${ms.toFixed(0)} ms against ${viewsInsert.toFixed(0)} ms; target at most 1.5×), ` +
          `${(ms / baseline).toFixed(2)}× a plain better-sqlite3 insert in one transaction (${perSecond(rows, ms)} against ${perSecond(rows, baseline)}, ${baseline.toFixed(0)} ms)`,
      );
    }
  } finally {
    await store.close();
    await rm(directory, { recursive: true, force: true });
  }
}
