import { HostCallError } from '../../platform/host_channels';
import { sharedPreferencesMigrationChannel } from '../../platform/host_channels/shared_preferences_migration_host';
import type { HostChannels } from '../../platform/host_channels';
import { guardedRecordError } from '../guarded_async';
import { UserSettings } from '../models/user_settings';
import { isLoggedIn } from '../services/backend_session';
import type { SharedPreferencesService } from '../services/shared_preferences_service';
import { CategoryInitialization } from './category_initialization';
import {
  allLaunchWritesOwed,
  flushedQueueLength,
  launchWritesOwedColumnsSql,
  launchWritesOwedOf,
  queuedUpToFlushSql,
  type LaunchWritesOwed,
} from './launch_writes';
import { selectCategoryInitializationSql } from './local_metadata';
import { db, executorOf, type StoreContext } from './store_handle';

/** Start-up migrations of the store, each one start-up step. */
export class DatabaseMigrator {
  /**
   * "settings migration": without a stored settings record, builds one from
   * the nine single preferences of older versions (read one after another)
   * with the overview mode `classic`, and stores it. The old keys stay.
   */
  static async migrateToUserSettings(preferences: SharedPreferencesService): Promise<void> {
    if ((await preferences.getUserSettings()) !== null) return;
    const initialExecution = preferences.getInitialExecution();
    const themeMode = preferences.getThemeMode();
    const weekStartsOnSunday = preferences.getWeekStartsOnSunday();
    const crashlyticsRequested = preferences.getCrashlyticsRequested();
    const crashlyticsEnabled = preferences.getCrashlyticsEnabled();
    const mediumWidgetConfiguration = preferences.getMediumWidgetConfiguration();
    const smallWidgetConfiguration = preferences.getSmallWidgetConfiguration();
    const pureBlackDarkMode = preferences.getPureBlackDarkMode();
    const highlightCurrentDay = preferences.getHighlightCurrentDay();
    const settings = new UserSettings({
      ...UserSettings.getDefaultSettings().toJson(),
      initialExecution,
      themeMode,
      weekStartsOnSunday,
      crashlyticsRequested,
      crashlyticsEnabled,
      mediumWidgetConfiguration,
      smallWidgetConfiguration,
      pureBlackDarkMode,
      highlightCurrentDay,
      overviewMode: 'classic',
    });
    await preferences.setUserSettings(settings);
  }

  /**
   * Which of "category seeding", "upload-queue flush" and "no-goal habits to
   * every day" may have something to write, answered by one read of the
   * store (most launches have nothing for any of them); all of them when that
   * read fails, so the steps then run and answer for themselves.
   */
  static async launchWritesOwed(): Promise<LaunchWritesOwed> {
    try {
      return launchWritesOwedOf(
        await db().get<{ marker: string | null; queued: number; noGoal: number }>(
          `SELECT (${selectCategoryInitializationSql}) AS marker, ${launchWritesOwedColumnsSql}`,
        ),
      );
    } catch {
      return allLaunchWritesOwed;
    }
  }

  /**
   * "category seeding": inserts the default categories once, when the store
   * still owes them. A read settles an ordinary launch (seeding complete)
   * without taking the write lock; with `markerPending` (a read has just
   * found the marker not complete) the step goes straight to the write,
   * which decides again inside its transaction.
   */
  static async seedCategoriesToSqlite({ markerPending = false }: { markerPending?: boolean } = {}): Promise<void> {
    if (!markerPending && (await CategoryInitialization.isComplete(db()))) return;
    await db().writeTransaction((tx) => CategoryInitialization.seedIfPending(tx));
  }

  /**
   * "upload-queue flush": signed out, an upload queue of 1,000 changes or more
   * is emptied; signed in (or when the session cannot be asked) nothing happens.
   * The habit data stays as it is.
   */
  static async regularlyFlushUploadQueue(): Promise<void> {
    let signedIn: boolean;
    try {
      signedIn = isLoggedIn();
    } catch {
      return;
    }
    if (signedIn) return;
    const { queued } = await db().get<{ queued: number }>(`SELECT (${queuedUpToFlushSql}) AS queued`);
    if (queued >= flushedQueueLength) await DatabaseMigrator.flushCrudUploadQueue();
  }

  /** Empties the sync client's upload queue, in `tx` when given. */
  static async flushCrudUploadQueue(options: { tx?: StoreContext } = {}): Promise<void> {
    await executorOf(options.tx).execute('DELETE FROM ps_crud');
  }

  /** Empties the sync client's operation log. */
  static async flushDeleteUploadQueue(tx: StoreContext): Promise<void> {
    await tx.execute('DELETE FROM ps_oplog');
  }

  /**
   * The preferences an older native build kept outside this store, asked of
   * the host on its migration channel (the browser and Node answer that no
   * such store exists). No answer is an empty map; a key that is not text
   * fails with a type error; an error of the host is recorded and gives an
   * empty map; other failures pass on.
   */
  static async getAllSharedPreferences(hostChannels: HostChannels): Promise<Map<string, unknown>> {
    let answer: unknown;
    try {
      answer = await hostChannels.invoke(sharedPreferencesMigrationChannel, 'getAllSharedPreferences');
    } catch (error) {
      if (!(error instanceof HostCallError)) throw error;
      guardedRecordError(error, error.stack ?? null, 'migrator: getAllSharedPreferences');
      return new Map();
    }
    const entries = new Map<string, unknown>();
    if (answer === null || answer === undefined) return entries;
    if (answer instanceof Map) {
      for (const [key, value] of answer as Map<unknown, unknown>) {
        if (typeof key !== 'string') throw new TypeError(`A native preference key is not text: ${String(key)}`);
        entries.set(key, value);
      }
      return entries;
    }
    if (typeof answer !== 'object' || Array.isArray(answer))
      throw new TypeError('The native preferences are not a map');
    for (const [key, value] of Object.entries(answer)) entries.set(key, value);
    return entries;
  }
}
