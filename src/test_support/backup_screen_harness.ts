/*
 * Wires the backup screens' services together in a fresh container, with files, dialogs, analytics
 * and crash reports held in memory so a test can inspect them. One in-memory file system is shared
 * by the platform, the automatic backups and the backup mirror, so what one writes the others can
 * see. Setting up replaces the global container and crash reporter, so each harness has to be
 * disposed before another test relies on those globals.
 */
import { MemoryFilePicker } from '../platform/file_picker/file_picker.memory';
import { MemoryFileSystem } from '../platform/files/files.memory';
import { Platform } from '../platform/platform';
import { MemorySaveDialog } from '../platform/save_dialog/save_dialog.memory';
import type { AnalyticsEvent } from '../shared/analytics_event';
import { Container, replaceContainer } from '../shared/container';
import { CrashReports } from '../shared/crash_reports';
import { MemoryCrashReporter } from '../platform/crash_reports/crash_reports.memory';
import { AnalyticsService, InertAnalyticsService } from '../shared/services/analytics/analytics_service';
import { AutoBackupService } from '../shared/services/auto_backup_service';
import { SafBackupMirror } from '../shared/services/cloud_backup/saf_backup_mirror';
import { noFolderAccess } from '../platform/folder_access';
import { DatabaseService } from '../shared/services/store/database_service';
import { HomeScreenWidgetService, InertHomeScreenWidgetService } from '../shared/services/home_screen_widget_service';
import { InertNotificationsService, NotificationsService } from '../shared/services/notifications_service';
import { SharedPreferencesService } from '../shared/services/shared_preferences_service';
import { testPlatformParts } from './test_platform';

/** Keeps every usage event instead of sending it. */
export class RecordingAnalytics extends InertAnalyticsService {
  readonly events: AnalyticsEvent[] = [];

  /**
   * The event is in the list before the promise is returned, so a test sees it even if the caller
   * never awaits the call.
   */
  override record(event: AnalyticsEvent): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }
}

export interface BackupScreenHarness {
  readonly platform: Platform;
  readonly container: Container;
  readonly files: MemoryFileSystem;
  readonly filePicker: MemoryFilePicker;
  readonly saveDialog: MemorySaveDialog;
  readonly analytics: RecordingAnalytics;
  readonly crashes: MemoryCrashReporter;
  readonly database: DatabaseService;
  /** The usage events so far, as name and properties. */
  events(): [string, Record<string, unknown>][];
  /** The contexts of the non-fatal reports so far. */
  reports(): string[];
  /**
   * Call it when the test ends; it resets the global crash reporter and container but does not
   * close the store.
   */
  dispose(): void;
}

/**
 * What the backup screens run on in a test: the platform's memory parts, the
 * real data-set service and automatic backups over the open store handle,
 * inert reminders and widgets, and analytics and crash reports kept in memory.
 */
export function configureBackupScreenHarness(): BackupScreenHarness {
  // Keep this a single instance: it is passed to the platform parts here and to both backup
  // services below, and a second one would hide their files from each other.
  const files = new MemoryFileSystem();
  const parts = testPlatformParts({ files });
  const platform = new Platform(parts);
  const crashes = new MemoryCrashReporter();
  CrashReports.initialize(crashes);
  const analytics = new RecordingAnalytics();
  const target = replaceContainer(new Container());
  // The database service and the automatic backups need each other. This callback looks the backup
  // service up only when a pre-import backup is written, by which time it has been registered
  // further down.
  const database = new DatabaseService({
    writePreImportBackup: (snapshot) => target.get(AutoBackupService).writePreImportBackup(snapshot),
  });
  target.registerLazySingleton(Platform, () => platform);
  target.registerLazySingleton(AnalyticsService, () => analytics);
  target.registerLazySingleton(DatabaseService, () => database);
  target.registerLazySingleton(SharedPreferencesService, () => new SharedPreferencesService(parts.preferences));
  target.registerLazySingleton(NotificationsService, () => new InertNotificationsService());
  target.registerLazySingleton(HomeScreenWidgetService, () => new InertHomeScreenWidgetService());
  target.registerLazySingleton(
    AutoBackupService,
    () =>
      new AutoBackupService(target.get(SharedPreferencesService), {
        files,
        background: platform.background,
        database: () => database,
        // The mirror is registered after this service, so it is fetched through a function when
        // needed and not while the options are being built.
        mirror: () => target.get(SafBackupMirror),
      }),
  );
  target.registerLazySingleton(
    SafBackupMirror,
    () => new SafBackupMirror({ preferences: target.get(SharedPreferencesService), folders: noFolderAccess, files }),
  );
  return {
    platform,
    container: target,
    files,
    filePicker: parts.filePicker,
    saveDialog: parts.saveDialog,
    analytics,
    crashes,
    database,
    // Both lists are rebuilt on every call, so a result taken earlier does not grow with later
    // events. Properties become a plain object, which lets a test compare them with an object
    // literal.
    events: () => analytics.events.map((event) => [event.name, Object.fromEntries(event.properties)]),
    reports: () => crashes.reports.map((report) => report.reason),
    dispose: () => {
      CrashReports.initialize(null);
      replaceContainer();
    },
  };
}
