import { container } from './shared/container';
import { readTableRows } from './shared/power_sync/aggregate_read';
import { storeSchema, syncedTableNames } from './shared/power_sync/schema';
import { unguarded } from './shared/power_sync/store_call_guard';
import { db } from './shared/power_sync/store_handle';
import { DatabaseService } from './shared/services/store/database_service';
import { restoreData, restoreDependencies } from './shared/services/store/restore_service';
import { encodeSnapshotInBackground, parseImportFileInBackground } from './shared/models/backup_jobs';
import { Platform } from './platform/platform';

/**
 * Store work for the benchmarks (browser-test build only), run on the page's
 * open store: a fill in one write transaction, the sizes of the origin's
 * storage, and a restore from a backup file of the store's own data beside
 * its floors.
 */

/**
 * Runs the statements in one write transaction of the store, past the store
 * guard's time limit: a fill of years of history may take longer than any
 * app call may, and the benchmark's own time box bounds it.
 */
export async function fillInOneTransaction(
  statements: readonly (readonly [string, readonly unknown[]])[],
): Promise<void> {
  await unguarded(db()).writeTransaction(async (tx) => {
    for (const [sql, params] of statements) await tx.execute(sql, [...params]);
  });
}

function columnsOf(table: string): string[] {
  const declared = storeSchema.tables.find((candidate) => candidate.name === table);
  return ['id', ...(declared?.columns.map((column) => column.name) ?? [])];
}

/** Replaces every table with its own rows inserted through the views in one write transaction (each table bound as one JSON array); the time of the transaction. */
async function insertThroughViews(): Promise<{ insertMs: number }> {
  const tables: { name: string; columns: string[]; rows: string }[] = [];
  for (const name of syncedTableNames) {
    const columns = columnsOf(name);
    const { rows } = await db().get<{ rows: string }>(
      `SELECT json_group_array(json_array(${columns.join(', ')})) AS rows FROM ${name}`,
    );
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
  return { insertMs: performance.now() - insertStart };
}

/** What the store file holds, in bytes: its pages, the free ones among them, and the text of the rows and of the upload queue. */
export interface StoreBreakdown {
  readonly fileBytes: number;
  readonly freeBytes: number;
  /** The `data` texts of the sync client's row tables (the views store each row as one JSON text). */
  readonly rowBytes: number;
  readonly queueBytes: number;
  readonly queuedChanges: number;
}

async function storeBreakdown(): Promise<StoreBreakdown> {
  const rowTexts = syncedTableNames.map((name) => `(SELECT coalesce(sum(length(data)), 0) FROM ps_data__${name})`);
  const row = await db().get<{ pages: number; free: number; pageSize: number; rows: number; queue: number; n: number }>(
    `SELECT (SELECT page_count FROM pragma_page_count()) AS pages, (SELECT freelist_count FROM pragma_freelist_count()) AS free,
       (SELECT page_size FROM pragma_page_size()) AS pageSize, ${rowTexts.join(' + ')} AS rows,
       (SELECT coalesce(sum(length(data)), 0) FROM ps_crud) AS queue, (SELECT count(*) FROM ps_crud) AS n`,
  );
  return {
    fileBytes: row.pages * row.pageSize,
    freeBytes: row.free * row.pageSize,
    rowBytes: row.rows,
    queueBytes: row.queue,
    queuedChanges: row.n,
  };
}

/** The sizes of the origin's storage: every file in OPFS, what the browser counts for IndexedDB, and what the store holds. */
export async function storageSizes(): Promise<{
  opfsBytes: number;
  indexedDbBytes: number | null;
  files: [string, number][];
  store: StoreBreakdown;
}> {
  const files: [string, number][] = [];
  const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
    for await (const [name, handle] of (
      directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      else files.push([`${prefix}${name}`, (await (handle as FileSystemFileHandle).getFile()).size]);
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  const estimate = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: { indexedDB?: number } };
  return {
    opfsBytes: files.reduce((sum, [, size]) => sum + size, 0),
    indexedDbBytes: estimate.usageDetails?.indexedDB ?? null,
    files,
    store: await storeBreakdown(),
  };
}

/**
 * A restore as the user makes it, from the store's own data written as a
 * backup file: the file read and parsed on the background worker, then the
 * restore (`restoreData`: safety backup, replacement, reminders). Beside it,
 * in the same page, the floors: the file's text parsed with one `JSON.parse`,
 * and the same rows inserted through the views after the restore. Answers the times, the file's size, and the
 * storage after the restore.
 */
export async function restoreFromFile(): Promise<{
  rows: number;
  fileBytes: number;
  parseMs: number;
  insertMs: number;
  restoreMs: number;
  outcome: string;
  storage: Awaited<ReturnType<typeof storageSizes>>;
}> {
  const platform = container().get(Platform);
  const text = await encodeSnapshotInBackground(
    platform.background,
    await container().get(DatabaseService).currentData({ consistent: true }),
  );
  const file = new File([text], 'tessomar_backup.json', { type: 'application/json' });
  const parseStart = performance.now();
  JSON.parse(await file.text());
  const parseMs = performance.now() - parseStart;
  // The restore first, on the upload queue the launch left, as a user's restore meets it; the floor's insert
  // queues a change per row, which a restore run after it would have to sort through as well.
  const restoreStart = performance.now();
  const snapshot = await parseImportFileInBackground(platform.background, await file.text());
  const outcome = await restoreData(snapshot, restoreDependencies(container()));
  const restoreMs = performance.now() - restoreStart;
  const rows = (await readTableRows(db(), 'completions')).length;
  const storage = await storageSizes();
  const { insertMs } = await insertThroughViews();
  return { rows, fileBytes: file.size, parseMs, insertMs, restoreMs, outcome: outcome.name, storage };
}
