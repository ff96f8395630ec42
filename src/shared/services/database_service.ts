import { ImportExportDataModel } from '../models/import_export_data_model';
import { PowerSyncCategory } from '../power_sync/power_sync_category';
import { PowerSyncCategoryMapping } from '../power_sync/power_sync_category_mapping';
import { PowerSyncCompletion } from '../power_sync/power_sync_completion';
import { PowerSyncHabit } from '../power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../power_sync/power_sync_habit_frequency_interval';
import { PowerSyncHabitReminder } from '../power_sync/power_sync_habit_reminder';
import { db, type StoreContext } from '../power_sync/store_handle';
import { StateError } from '../state_error';

const importInProgress = 'Cannot back up an import in progress';

/**
 * Reads all six tables in one context, one after another: habits (archived
 * ones included), completions, intervals, reminders, categories, mappings.
 */
export async function readSnapshot(tx: StoreContext): Promise<ImportExportDataModel> {
  const habits = await PowerSyncHabit.getAllHabits({ tx });
  const completions = await PowerSyncCompletion.getCompletions({ tx });
  const intervals = await PowerSyncHabitFrequencyInterval.getIntervals({ tx });
  const reminders = await PowerSyncHabitReminder.getReminders({ tx });
  const categories = await PowerSyncCategory.getCategories(tx);
  const categoryMappings = await PowerSyncCategoryMapping.getCategoryMappings(tx);
  return new ImportExportDataModel({ habits, completions, intervals, reminders, categories, categoryMappings });
}

/** Moves the whole data set in and out of the store as one snapshot. */
export class DatabaseService {
  /** Set while an import replaces the tables; consistent snapshots are refused meanwhile. */
  private _replacing = false;

  /** Whether the tables are being replaced right now. */
  get isReplacing(): boolean {
    return this._replacing;
  }

  /**
   * All data of the open store. Plain: the six reads run side by side on the
   * store handle, each on its own, and may see a write land between them.
   * Consistent: one read transaction, refused with "Cannot back up an import
   * in progress" while the tables are being replaced (tested before and
   * again inside the transaction).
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
    return store.readTransaction(async (tx) => {
      if (this._replacing) throw new StateError(importInProgress);
      return readSnapshot(tx);
    });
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
}
