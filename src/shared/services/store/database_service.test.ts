/*
 * Runs the service's reads and imports against a test store, checking the rows, the upload queue
 * and the thrown errors. An import passes through a refusal stage, a safety copy taken from the
 * old rows, and a replacement that commits or rolls back as a whole; the tests interrupt it at
 * these points through the backup callback and through SQL triggers. Tests that import get their
 * own store, because triggers, queued changes and replaced rows would otherwise carry over into
 * the next one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../../platform/crash_reports/crash_reports.memory';
import {
  categoryOf,
  completionOf,
  fullSnapshot,
  habitOf,
  intervalOf,
  mappingOf,
  reminderOf,
  snapshotOf,
  storeSnapshotRows,
} from '../../../test_support/backup_fixtures';
import { intervalWith } from '../../../test_support/completion_fixtures';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { clearQueuedChanges, queuedChanges } from '../../../test_support/upload_queue';
import { CrashReports } from '../../crash_reports';
import { LogicalDay } from '../../logical_day';
import { selectCategoryInitializationSql } from '../../power_sync/local_metadata';
import { PowerSyncHabit } from '../../power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../power_sync/power_sync_habit_frequency_interval';
import { StateError } from '../../state_error';
import type { ImportExportDataModel } from '../../models/import_export_data_model';
import {
  DatabaseService,
  EmptyImportException,
  ImportFailedException,
  PreImportBackupException,
} from './database_service';

/** What each list holds: its length and the rows' habit or own ids. */
function outline(snapshot: ImportExportDataModel) {
  // The category lists may be null, which comes out as undefined here, while an empty list stays
  // []; the two remain distinguishable in a comparison.
  return {
    habits: snapshot.habits.map((h) => h.id),
    completions: snapshot.completions.map((c) => c.id),
    intervals: snapshot.intervals.map((i) => i.habitId),
    reminders: snapshot.reminders.map((r) => r.habitId),
    categories: snapshot.categories?.map((c) => c.id),
    categoryMappings: snapshot.categoryMappings?.map((m) => [m.habitId, m.categoryId]),
  };
}

describe('DatabaseService.currentData', () => {
  let store: TestStore;
  const service = new DatabaseService({ writePreImportBackup: () => Promise.resolve(true) });

  // One store serves both tests: they only read rows, and `_whileReplacing` is given callbacks
  // that write nothing.
  beforeAll(async () => {
    store = await openTestStore();
    await storeSnapshotRows(fullSnapshot());
  });
  afterAll(() => store.close());

  it('reads all six tables, plain and consistent alike', async () => {
    const plain = await service.currentData();
    const consistent = await service.currentData({ consistent: true });
    expect(outline(plain)).toEqual(outline(fullSnapshot()));
    expect(consistent.toJson()).toEqual(plain.toJson());
  });

  it('refuses a consistent snapshot while the tables are replaced, and serves a plain one', async () => {
    // Sets the replacing flag without a real import, so the refusal is tested apart from the write
    // transaction.
    await service._whileReplacing(async () => {
      const refused = service.currentData({ consistent: true });
      await expect(refused).rejects.toThrow(StateError);
      await expect(refused).rejects.toThrow('Cannot back up an import in progress');
      await expect(service.currentData()).resolves.toHaveProperty('habits.length', 1);
    });
    expect(service.isReplacing).toBe(false);
    // The callback's own error must come through unchanged, and the flag must still be cleared.
    // Were it left set, the consistent read below would be refused.
    await expect(service._whileReplacing(() => Promise.reject(new Error('insert failed')))).rejects.toThrow(
      'insert failed',
    );
    await expect(service.currentData({ consistent: true })).resolves.toHaveProperty('habits.length', 1);
  });
});

describe('DatabaseService.import', () => {
  let store: TestStore;
  let backups: ImportExportDataModel[];
  let backupAnswer: (snapshot: ImportExportDataModel) => Promise<boolean>;
  const service = new DatabaseService({
    writePreImportBackup: (snapshot) => {
      // Recorded before the answer is given, so a copy answered with false counts as an attempt
      // too.
      backups.push(snapshot);
      return backupAnswer(snapshot);
    },
  });
  // Whole rows sorted by id, so a before and after comparison notices any changed column and
  // doesn't depend on the order in which rows were stored.
  const tableRows = async () => {
    const rows: Record<string, unknown[]> = {};
    for (const table of ['habits', 'completions', 'intervals', 'reminders', 'categories', 'category_mappings']) {
      rows[table] = await store.db.getAll(`SELECT * FROM ${table} ORDER BY id`);
    }
    return rows;
  };
  const countOf = async (table: string) => (await store.db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)).n;
  // The completion id 'cb' is the one the triggers in the failure tests refuse; with another id
  // those inserts would go through.
  const incoming = () =>
    snapshotOf({
      habits: [habitOf('b')],
      completions: [completionOf('cb', 'b')],
      intervals: [intervalOf('ib', 'b')],
      reminders: [reminderOf('rb', 'b')],
      categories: [categoryOf('kb')],
      categoryMappings: [mappingOf('mb', 'b', 'kb')],
    });

  beforeEach(async () => {
    store = await openTestStore();
    backups = [];
    backupAnswer = () => Promise.resolve(true);
  });
  afterEach(() => store.close());

  it('replaces all six tables, keeps habit and completion ids and queues exactly the replacement for upload', async () => {
    await storeSnapshotRows(fullSnapshot());
    // Puts a row into the operation log, so that the count of 0 at the end shows the import
    // emptied it.
    await store.db.execute(
      "INSERT INTO ps_oplog(bucket, op_id, row_type, row_id, key, data, hash) VALUES (1, 1, 'habits', 'a', 'k', '{}', 1)",
    );
    // Starts from an empty queue, so each change read below comes from the import itself.
    await clearQueuedChanges(store.db);
    await service.import(incoming());
    // The copy holds the old rows although the same transaction deletes them, because they are
    // read before the clearing starts.
    expect(backups.map(outline)).toEqual([outline(fullSnapshot())]);
    expect(outline(await service.currentData())).toEqual(outline(incoming()));
    const queue = await queuedChanges(store.db);
    // A single transaction id means the deletions and the inserted rows belong together and can't
    // be queued as separate steps.
    expect(new Set(queue.map((change) => change.txId)).size).toBe(1);
    // One deletion per table, as the stored snapshot has one row in each, in the order in which
    // the import clears the tables.
    expect(queue.filter((change) => change.op === 'DELETE').map((change) => change.type)).toEqual([
      'habits',
      'completions',
      'intervals',
      'reminders',
      'categories',
      'category_mappings',
    ]);
    expect(queue.filter((change) => change.op === 'PUT').map((change) => change.type)).toEqual([
      'habits',
      'completions',
      'intervals',
      'reminders',
      'categories',
      'category_mappings',
    ]);
    expect(await countOf('ps_oplog')).toBe(0);
    expect(await store.db.get(selectCategoryInitializationSql)).toEqual({ value: 'complete' });
  });

  // Null and empty differ: null means the snapshot says nothing about categories, so defaults are
  // seeded, while [] is taken literally and leaves the table empty.
  it.each([
    ['without a category list, the twelve defaults', null, 12],
    ['with an empty category list, none', [], 0],
  ])('brings %s', async (_name, categories, expected) => {
    await service.import(snapshotOf({ habits: [habitOf('b')], categories, categoryMappings: null }));
    expect(await countOf('categories')).toBe(expected);
  });

  it('gives a habit with an empty id a new one, and its rows follow it; an empty store needs no safety copy', async () => {
    // An unwritten copy only stops the import when the store holds habits. Here there are none to
    // lose, so false is accepted.
    backupAnswer = () => Promise.resolve(false);
    await service.import(
      snapshotOf({
        habits: [habitOf('b'), habitOf('')],
        completions: [completionOf('c0', ''), completionOf('cb', 'b')],
        intervals: [intervalOf('i0', '')],
        reminders: [reminderOf('r0', '')],
      }),
    );
    const habits = await PowerSyncHabit.getAllHabits();
    const newId = habits.find((h) => h.id !== 'b')?.id;
    expect(newId).toMatch(/^[0-9a-f-]{36}$/);
    const data = await service.currentData();
    // 'c0' had an empty habit id and now points to the generated one, while 'cb' keeps 'b'. Both
    // completions keep their own ids.
    expect(Object.fromEntries(data.completions.map((c) => [c.id, c.habitId]))).toEqual({ c0: newId, cb: 'b' });
    expect(data.intervals.map((i) => i.habitId)).toEqual([newId]);
    expect(data.reminders.map((r) => r.habitId)).toEqual([newId]);
  });

  it('refuses a snapshot without habits and changes nothing', async () => {
    await storeSnapshotRows(fullSnapshot());
    const before = await tableRows();
    const queued = await countOf('ps_crud');
    // The snapshot does carry a category: the habit list alone decides whether an import counts as
    // empty.
    const refused = service.import(snapshotOf({ categories: [categoryOf('k9')] }));
    await expect(refused).rejects.toBeInstanceOf(EmptyImportException);
    await expect(refused).rejects.toHaveProperty('message', 'import contains no habits');
    expect(await tableRows()).toEqual(before);
    expect(await countOf('ps_crud')).toBe(queued);
    // The refusal comes before the transaction opens, so not even a safety copy is asked for.
    expect(backups).toEqual([]);
  });

  it('refuses a second import while one runs; the first goes on', async () => {
    // Not awaited on purpose. The importing flag is set before the first await inside `import`, so
    // the next call already finds it set.
    const first = service.import(incoming());
    await expect(service.import(incoming())).rejects.toThrow(new StateError('Another import is already in progress'));
    await first;
    expect(outline(await service.currentData())).toEqual(outline(incoming()));
    // The refused call threw before its own try block and so left the first import's flag alone;
    // that flag is cleared when the first import ends, and a third one runs.
    await expect(service.import(incoming())).resolves.toBeUndefined();
  });

  it('refuses a consistent snapshot while it replaces the tables and serves a plain one', async () => {
    await storeSnapshotRows(fullSnapshot());
    const during: string[] = [];
    // The callback runs inside the replacing transaction, which commits only after it answers. A
    // plain read that waited for that commit would therefore hang the import here.
    backupAnswer = async () => {
      await service.currentData({ consistent: true }).catch((error: Error) => during.push(error.message));
      during.push(`plain: ${(await service.currentData()).habits.length}`);
      return true;
    };
    await service.import(incoming());
    expect(during).toEqual(['Cannot back up an import in progress', 'plain: 1']);
    expect(service.isReplacing).toBe(false);
  });

  it.each([
    ['', false],
    [', also when inserting a completion fails', true],
  ])(
    'fails with PreImportBackupException when the safety copy is not written, store and upload queue unchanged%s',
    async (_name, insertFails) => {
      // With both failures at once, the missing copy wins: it is checked before the stored insert
      // error, so the caller sees the same exception in either case.
      await storeSnapshotRows(fullSnapshot());
      const before = await tableRows();
      const queued = await queuedChanges(store.db);
      if (insertFails)
        await store.db.execute(
          "CREATE TRIGGER refuse_completion BEFORE INSERT ON ps_data__completions WHEN NEW.id = 'cb' BEGIN SELECT RAISE(ABORT, 'constraint failed: refused'); END",
        );
      backupAnswer = () => Promise.resolve(false);
      await expect(service.import(incoming())).rejects.toBeInstanceOf(PreImportBackupException);
      expect(await tableRows()).toEqual(before);
      // The import drops earlier queued changes of the rows it deletes, so the rollback has to
      // bring those back as well.
      expect(await queuedChanges(store.db)).toEqual(queued);
      expect(service.isReplacing).toBe(false);
    },
  );

  it('rolls everything back when inserting a completion fails', async () => {
    await storeSnapshotRows(fullSnapshot());
    const before = await tableRows();
    // Fails midway: by the time 'cb' is inserted, the tables are cleared and habit 'b' is in, so
    // there is something to undo.
    await store.db.execute(
      "CREATE TRIGGER refuse_completion BEFORE INSERT ON ps_data__completions WHEN NEW.id = 'cb' BEGIN SELECT RAISE(ABORT, 'constraint failed: refused'); END",
    );
    const failed = service.import(incoming());
    await expect(failed).rejects.toBeInstanceOf(ImportFailedException);
    // The database error is kept as the cause, and `dataRestored` tells the caller that the old
    // data is still there.
    await expect(failed).rejects.toMatchObject({
      dataRestored: true,
      cause: expect.objectContaining({ message: expect.stringContaining('refused') }),
    });
    expect(await tableRows()).toEqual(before);
    // Both flags are cleared: the next import runs and a consistent snapshot is served.
    await store.db.execute('DROP TRIGGER refuse_completion');
    await service.import(incoming());
    await expect(service.currentData({ consistent: true })).resolves.toHaveProperty('habits.length', 1);
  });
});

describe('DatabaseService.import no-goal conversion', () => {
  let store: TestStore;
  let reporter: MemoryCrashReporter;
  beforeEach(async () => {
    store = await openTestStore();
    reporter = new MemoryCrashReporter();
    // The reporter is shared global state, hence the reset to null after each test.
    CrashReports.initialize(reporter);
  });
  afterEach(async () => {
    CrashReports.initialize(null);
    await store.close();
  });

  it('converts no-goal habits, and a failing conversion is undone alone and recorded', async () => {
    const service = new DatabaseService({ writePreImportBackup: () => Promise.resolve(true) });
    const data = snapshotOf({
      habits: [habitOf('b')],
      intervals: [intervalWith({ habitId: 'b', type: 'none', startDate: LogicalDay.today })],
    });
    await service.import(data);
    expect((await PowerSyncHabitFrequencyInterval.getIntervals()).map((i) => i.type)).toEqual(['day']);

    // Refuses updates only. The import itself deletes and inserts, so the conversion is the one
    // step this trigger stops.
    await store.db.execute(
      "CREATE TRIGGER refuse_conversion BEFORE UPDATE ON ps_data__intervals BEGIN SELECT RAISE(ABORT, 'conversion refused'); END",
    );
    await service.import(data);
    // The second import replaced the converted row with the 'none' row again, and it stays that
    // way: only the savepoint was rolled back, while the import committed.
    expect((await PowerSyncHabitFrequencyInterval.getIntervals()).map((i) => i.type)).toEqual(['none']);
    // One report after two imports, so the successful conversion recorded nothing.
    expect(reporter.reports.map((r) => r.reason)).toEqual(['restore: no-goal conversion']);
  });
});
