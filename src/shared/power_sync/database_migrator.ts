import { container } from '../container';
import { UserSettings } from '../models/user_settings';
import { isLoggedIn } from '../services/backend_session';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { CategoryInitialization } from './category_initialization';
import { db, executorOf, type StoreContext } from './store_handle';

/** A queue this long holds changes that will never upload without a session; it is emptied. */
const flushedQueueLength = 1000;

/** Start-up migrations of the store, each one start-up step. */
export class DatabaseMigrator {
  /**
   * "settings migration": without a stored settings record, builds one from
   * the nine single preferences of older versions (read one after another)
   * with the overview mode `classic`, and stores it. The old keys stay.
   */
  static async migrateToUserSettings(): Promise<void> {
    const preferences = container().get(SharedPreferencesService);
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

  /** "category seeding": inserts the default categories once, when the store still owes them. */
  static seedCategoriesToSqlite(): Promise<void> {
    return db().writeTransaction((tx) => CategoryInitialization.seedIfPending(tx));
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
    const queued = await db().getAll('SELECT * from ps_crud');
    if (queued.length >= flushedQueueLength) await DatabaseMigrator.flushCrudUploadQueue();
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
   * The preferences an older native build kept outside this store. The browser
   * and Node have no such native store, so there is nothing to ask and the
   * answer is an empty map.
   */
  static getAllSharedPreferences(): Promise<Map<string, unknown>> {
    return Promise.resolve(new Map<string, unknown>());
  }
}
