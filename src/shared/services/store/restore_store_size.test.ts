import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { longTimeUserFill } from '../../../test_support/long_time_user_fill';
import { queuedChanges } from '../../../test_support/upload_queue';
import { syncedTableNames } from '../../power_sync/schema';
import { DatabaseService } from './database_service';

const habits = 20;
const days = 730;

/** Habits done every day for two years, written as the app writes rows: each one queued for upload. */
async function fill(store: TestStore): Promise<void> {
  await store.db.writeTransaction(async (tx) => {
    for (const [sql, params] of longTimeUserFill({ habits, days, since: '2023-01-01' }))
      await tx.execute(sql, [...params]);
  });
}

/** The file's bytes once the write-ahead log is folded in, and the free pages among them. */
async function fileSize(store: TestStore): Promise<{ bytes: number; free: number }> {
  await store.db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
  const row = await store.db.get<{ pages: number; free: number; size: number }>(
    'SELECT (SELECT page_count FROM pragma_page_count()) AS pages, (SELECT freelist_count FROM pragma_freelist_count()) AS free, (SELECT page_size FROM pragma_page_size()) AS size',
  );
  return { bytes: row.pages * row.size, free: row.free * row.size };
}

describe("a restore's store size", () => {
  let store: TestStore;
  const service = new DatabaseService({ writePreImportBackup: () => Promise.resolve(true) });

  beforeEach(async () => {
    store = await openTestStore();
    await fill(store);
  });
  afterEach(() => store.close());

  it('restores the store over itself with every row kept, the earlier changes of the replaced rows dropped from the queue, and a file within a bound of the backup file', async () => {
    const snapshot = await service.currentData({ consistent: true });
    const backupBytes = Buffer.byteLength(JSON.stringify(snapshot.toJson()));
    const before = (await fileSize(store)).bytes;

    await service.import(snapshot);

    const restored = JSON.parse(JSON.stringify((await service.currentData()).toJson())) as Record<string, unknown>;
    const backup = JSON.parse(JSON.stringify(snapshot.toJson())) as Record<string, unknown>;
    for (const list of ['habits', 'completions', 'categories']) expect(restored[list], list).toEqual(backup[list]);
    const counts: Record<string, number> = {};
    for (const table of syncedTableNames)
      counts[table] = (await store.db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)).n;
    expect(counts).toMatchObject({ habits, completions: habits * days, intervals: habits });
    // Each replaced row once, deleted, and each restored row once, put: the fill's changes are gone.
    const queued = (await queuedChanges(store.db)).map((change) => `${change.op} ${change.type} ${change.id}`);
    const rows = Object.values(counts).reduce((sum, n) => sum + n, 0);
    expect(new Set(queued).size).toBe(queued.length);
    expect(queued.filter((change) => change.startsWith('PUT '))).toHaveLength(rows);
    expect(queued.filter((change) => change.startsWith('DELETE '))).toHaveLength(rows);
    // The fill's queued changes make room for the restore's: the file barely grows past what the fill left.
    const after = await fileSize(store);
    expect(after.bytes).toBeLessThan(before * 1.15);
    expect(after.bytes).toBeLessThan(backupBytes * 6);
  });
});
