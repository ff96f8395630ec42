import { ImportExportDataModel } from '../../models/import_export_data_model';
import { PowerSyncCategory } from '../../power_sync/power_sync_category';
import { PowerSyncCategoryMapping } from '../../power_sync/power_sync_category_mapping';
import { PowerSyncCompletion } from '../../power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../power_sync/power_sync_habit_frequency_interval';
import { PowerSyncHabitReminder } from '../../power_sync/power_sync_habit_reminder';
import { readPagedSnapshot } from '../../power_sync/paged_read';
import { db, type StoreContext } from '../../power_sync/store_handle';
import { Constants } from '../../constants';
import { guardedRecordError } from '../../guarded_async';
import { validateBackupIntegrity } from '../../models/backup_integrity';
import { CategoryInitialization } from '../../power_sync/category_initialization';
import { DatabaseMigrator } from '../../power_sync/database_migrator';
import { convertNoGoalHabitsInTransaction } from '../../power_sync/no_goal_migration';
import { dropChangesOfHeldRows } from '../../power_sync/upload_queue_compaction';
import { StateError } from '../../state_error';
import { disconnectDatabaseForImport } from './power_sync_service';

const importInProgress = 'Cannot back up an import in progress';

/** The snapshot to import has no habits. */
export class EmptyImportException extends Error {
  override readonly name = 'EmptyImportException';

  constructor() {
    super('import contains no habits');
  }

  override toString(): string {
    return 'EmptyImportException(import contains no habits)';
  }
}

/** The safety backup of the current data was not written while the store holds habits. */
export class PreImportBackupException extends Error {
  override readonly name = 'PreImportBackupException';

  constructor() {
    super('safety backup was not written');
  }

  override toString(): string {
    return 'PreImportBackupException(safety backup was not written)';
  }
}

/**
 * Clearing or inserting failed inside the import's transaction. The
 * transaction rolled back, so `dataRestored` is true: the store holds what it
 * held before.
 */
export class ImportFailedException extends Error {
  override readonly name = 'ImportFailedException';
  override readonly cause: unknown;
  readonly dataRestored: boolean;

  constructor(cause: unknown, dataRestored: boolean) {
    super(`dataRestored: ${dataRestored}, cause: ${String(cause)}`);
    this.cause = cause;
    this.dataRestored = dataRestored;
  }

  override toString(): string {
    return `ImportFailedException(${this.message})`;
  }
}

/** What the service needs besides the store. */
export interface DatabaseServiceDeps {
  /** Writes the safety backup of the data an import replaces; false when nothing was written. */
  readonly writePreImportBackup: (snapshot: ImportExportDataModel) => Promise<boolean>;
}

/** The sync tables, in schema order: cleared in this order by an import. */
const replacedTables = ['habits', 'completions', 'intervals', 'reminders', 'categories', 'category_mappings'] as const;

/**
 * Reads all six tables in one context (the store handle when `tx` is
 * `undefined`), one after another: habits (archived ones included),
 * completions, intervals, reminders, categories, mappings. With `inPages`
 * the completions are read a page at a time (`getCompletionsInPages`), in
 * the larger pages of a read the user waits for with `userWaits`.
 */
export async function readSnapshot(
  tx: StoreContext | undefined,
  options: { inPages?: boolean; userWaits?: boolean } = {},
): Promise<ImportExportDataModel> {
  const habits = await PowerSyncHabit.getAllHabits({ tx });
  const completions =
    options.inPages === true
      ? await PowerSyncCompletion.getCompletionsInPages({ tx, userWaits: options.userWaits })
      : await PowerSyncCompletion.getCompletions({ tx });
  const intervals = await PowerSyncHabitFrequencyInterval.getIntervals({ tx });
  const reminders = await PowerSyncHabitReminder.getReminders({ tx });
  const categories = await PowerSyncCategory.getCategories(tx);
  const categoryMappings = await PowerSyncCategoryMapping.getCategoryMappings(tx);
  return new ImportExportDataModel({ habits, completions, intervals, reminders, categories, categoryMappings });
}

/**
 * Reads all six tables in `tx` as `readSnapshot` does; the answered function
 * makes the snapshot of what was read, the completions' records included,
 * without the store, so the transaction can go on meanwhile.
 */
async function readSnapshotLater(tx: StoreContext): Promise<() => Promise<ImportExportDataModel>> {
  const habits = await PowerSyncHabit.getAllHabits({ tx });
  const completions = await PowerSyncCompletion.getCompletionsLater({ tx });
  const intervals = await PowerSyncHabitFrequencyInterval.getIntervals({ tx });
  const reminders = await PowerSyncHabitReminder.getReminders({ tx });
  const categories = await PowerSyncCategory.getCategories(tx);
  const categoryMappings = await PowerSyncCategoryMapping.getCategoryMappings(tx);
  return async () =>
    new ImportExportDataModel({
      habits,
      completions: await completions(),
      intervals,
      reminders,
      categories,
      categoryMappings,
    });
}

/** Moves the whole data set in and out of the store as one snapshot. */
export class DatabaseService {
  /** Set for the whole of an import; a second import is refused meanwhile. */
  private _importing = false;
  /** Set while an import replaces the tables; consistent snapshots are refused meanwhile. */
  private _replacing = false;

  /** Whether the tables are being replaced right now. */
  get isReplacing(): boolean {
    return this._replacing;
  }

  constructor(private readonly _deps: DatabaseServiceDeps) {}

  /**
   * All data of the open store. Plain: the six reads run side by side on the
   * store handle, each on its own, and may see a write land between them.
   * Consistent: one snapshot (`readPagedSnapshot`: the completions in pages
   * with writes let in between, read again when one came), refused with
   * "Cannot back up an import in progress" while the tables are being
   * replaced (tested before each attempt and again after it).
   */
  async currentData(options: { consistent?: boolean } = {}): Promise<ImportExportDataModel> {
    const store = db();
    if (options.consistent !== true) {
      const [habits, completions, intervals, reminders, categories, categoryMappings] = await Promise.all([
        PowerSyncHabit.getAllHabits(),
        PowerSyncCompletion.getCompletions(),
        PowerSyncHabitFrequencyInterval.getIntervals(),
        PowerSyncHabitReminder.getReminders(),
        PowerSyncCategory.getCategories(),
        PowerSyncCategoryMapping.getCategoryMappings(),
      ]);
      return new ImportExportDataModel({ habits, completions, intervals, reminders, categories, categoryMappings });
    }
    if (this._replacing) throw new StateError(importInProgress);
    const snapshot = await readPagedSnapshot(store, async (tx) => {
      if (this._replacing) throw new StateError(importInProgress);
      return readSnapshot(tx, { inPages: true });
    });
    if (this._replacing) throw new StateError(importInProgress);
    return snapshot;
  }

  /**
   * Runs `replace` (the write transaction of an import) with the replacing
   * flag set; the flag is cleared when it ends, whether or not it succeeded.
   */
  async _whileReplacing<T>(replace: () => Promise<T>): Promise<T> {
    this._replacing = true;
    try {
      return await replace();
    } finally {
      this._replacing = false;
    }
  }

  /**
   * Replaces all data of the store with `data`. Refuses a second import while
   * one runs, an empty snapshot and one with integrity problems before
   * anything is touched; then disconnects sync (it stays off) and, in one
   * write transaction, reads the current data, writes a safety backup of it
   * while it clears the six tables and inserts the snapshot (a backup that is
   * not written undoes the replacement), and empties the sync client's
   * operation log. The replacement stays in the upload queue, so that a
   * session uploads it instead of the sync client undoing it.
   */
  async import(data: ImportExportDataModel): Promise<void> {
    if (this._importing) throw new StateError('Another import is already in progress');
    this._importing = true;
    try {
      if (data.habits.length === 0) throw new EmptyImportException();
      validateBackupIntegrity(data);
      await disconnectDatabaseForImport();
      await this._whileReplacing(() => db().writeTransaction((tx) => this._replaceAll(tx, data)));
    } finally {
      this._importing = false;
    }
  }

  /**
   * The safety backup of what the store holds is made and written while the
   * tables are replaced, from the rows read before: the transaction commits
   * only once the backup is written (or not needed), and a backup that was
   * not written rolls the replacement back, so the store then holds what it
   * held before.
   */
  private async _replaceAll(tx: StoreContext, data: ImportExportDataModel): Promise<void> {
    const readCurrent = await readSnapshotLater(tx);
    const backup = (async () => {
      const current = await readCurrent();
      return { current, backedUp: await this._deps.writePreImportBackup(current) };
    })();
    // Awaited below, after the replacement, whatever the replacement's outcome.
    backup.catch(() => undefined);
    let replaceFailure: { readonly error: unknown } | null = null;
    try {
      // Each row the clearing deletes is settled by its delete: its earlier queued changes no longer show.
      await dropChangesOfHeldRows(tx);
      for (const table of replacedTables) await tx.execute(`DELETE FROM ${table}`);
      await insertSnapshot(tx, data);
    } catch (error) {
      replaceFailure = { error };
    }
    const { current, backedUp } = await backup;
    if (!backedUp && current.habits.length > 0) throw new PreImportBackupException();
    if (replaceFailure !== null) throw new ImportFailedException(replaceFailure.error, true);
  }
}

/** Inserts a snapshot into emptied tables, then marks the categories initialised and converts no-goal habits. */
async function insertSnapshot(tx: StoreContext, data: ImportExportDataModel): Promise<void> {
  let newHabitId: string | null = null;
  for (const habit of data.habits) {
    const id = await PowerSyncHabit._insertHabit(habit, tx, { id: habit.id === '' ? null : habit.id, imported: true });
    if (habit.id === '') newHabitId = id;
  }
  // Rows with an empty habit id belong to the habit that had none; with several, the last one takes them.
  const snapshot = newHabitId === null ? data : withHabitIdFilledIn(data, newHabitId);
  await PowerSyncCompletion.bulkCreate(snapshot.completions, { preserveIds: true, tx });
  await PowerSyncHabitFrequencyInterval.bulkCreate(snapshot.intervals, tx);
  await PowerSyncHabitReminder.bulkCreate(snapshot.reminders, tx);
  if (snapshot.categories === null) {
    await PowerSyncCategory.bulkCreateForImport(Constants.defaultCategories(), { seededDefaults: true, tx });
  } else {
    await PowerSyncCategory.bulkCreateForImport(snapshot.categories, { seededDefaults: false, tx });
  }
  await PowerSyncCategoryMapping.bulkCreate(snapshot.categoryMappings ?? [], tx);
  await CategoryInitialization.markInitialized(tx);
  await convertNoGoalHabitsUnderSavepoint(tx);
  // The upload queue keeps the replacement (the deletions and the inserted rows). Without them the
  // sync client would take the backend's rows as the truth at its next checkpoint and drop every
  // imported row; uploaded, they make the backend hold the imported data too.
  await DatabaseMigrator.flushDeleteUploadQueue(tx);
}

function withHabitIdFilledIn(data: ImportExportDataModel, habitId: string): ImportExportDataModel {
  return data.copyWith({
    completions: data.completions.map((c) => (c.habitId === '' ? c.copyWith({ habitId }) : c)),
    intervals: data.intervals.map((i) => (i.habitId === '' ? i.copyWith({ habitId }) : i)),
    reminders: data.reminders.map((r) => (r.habitId === '' ? r.copyWith({ habitId }) : r)),
    categoryMappings: data.categoryMappings?.map((m) => (m.habitId === '' ? m.copyWith({ habitId }) : m)) ?? null,
  });
}

/** A failing conversion is undone on its own and recorded; the import goes on without it. */
async function convertNoGoalHabitsUnderSavepoint(tx: StoreContext): Promise<void> {
  await tx.execute('SAVEPOINT no_goal_conversion');
  try {
    await convertNoGoalHabitsInTransaction(tx);
    await tx.execute('RELEASE no_goal_conversion');
  } catch (error) {
    await tx.execute('ROLLBACK TO no_goal_conversion');
    await tx.execute('RELEASE no_goal_conversion');
    guardedRecordError(error, null, 'restore: no-goal conversion');
  }
}
