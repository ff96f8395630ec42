import type { BackgroundRunner } from '../../../platform/background';
import type { FileSystem } from '../../../platform/files';
import { Platform } from '../../../platform/platform';
import type { Container } from '../../container';
import { guardedRecordError } from '../../guarded_async';
import { checkBackupIntegrity } from '../../models/backup_integrity';
import { parseImportFileInBackground } from '../../models/backup_jobs';
import type { ImportExportDataModel } from '../../models/import_export_data_model';
import { DatabaseService, ImportFailedException } from './database_service';
import { HomeScreenWidgetService } from '../home_screen_widget_service';
import { NotificationsService } from '../notifications_service';

/** How a restore ended. Members are compared by identity. */
export class RestoreOutcome {
  static readonly success = new RestoreOutcome('success');
  static readonly failure = new RestoreOutcome('failure');

  private constructor(readonly name: 'success' | 'failure') {}

  toString(): string {
    return `RestoreOutcome.${this.name}`;
  }
}

/** Reads a backup file from a path. */
export type BackupReader = (path: string) => Promise<ImportExportDataModel>;

const restoreState = { inProgress: false, generation: 0 };

/** Whether a restore runs right now. */
export function isRestoreInProgress(): boolean {
  return restoreState.inProgress;
}

/**
 * Increases by one each time a restore begins; work that began under an
 * earlier generation (a cloud backup, a backup prompt) is dropped.
 */
export function restoreGeneration(): number {
  return restoreState.generation;
}

/** What reading a backup file needs of the platform. */
export interface BackupFilePlatform {
  readonly files: Pick<FileSystem, 'readText'>;
  readonly background: BackgroundRunner;
}

/** Reads a backup file as UTF-8 text and parses it on a background worker. */
export async function readBackupFile(path: string, platform: BackupFilePlatform): Promise<ImportExportDataModel> {
  const text = await platform.files.readText(path);
  return parseImportFileInBackground(platform.background, text);
}

/** The backup reader over the platform the services hold. */
export function backupFileReader(services: Container): BackupReader {
  return (path) => readBackupFile(path, services.get(Platform));
}

/**
 * The first of `paths` whose data has a habit and no integrity problem
 * (category-mapping issues aside), with its path; null when none qualifies.
 * A file that cannot be read or parsed is recorded and skipped.
 */
export async function firstRestorableBackup(
  paths: readonly string[],
  read: BackupReader,
): Promise<{ data: ImportExportDataModel; path: string } | null> {
  for (const path of paths) {
    let data: ImportExportDataModel;
    try {
      data = await read(path);
    } catch (error) {
      guardedRecordError(error, null, 'recovery: unreadable backup');
      continue;
    }
    if (data.habits.length > 0 && checkBackupIntegrity(data).errors.length === 0) return { data, path };
  }
  return null;
}

/** What a restore works with. */
export interface RestoreDependencies {
  readonly database: Pick<DatabaseService, 'import'>;
  readonly notifications: Pick<NotificationsService, 'cancelAllNotifications' | 'scheduleNotificationsForAllHabits'>;
  readonly widgets: Pick<HomeScreenWidgetService, 'clearStoreSubscriptions' | 'init'>;
}

/** What `restoreDependenciesOf` looks the services up with: a container, or a view's lazy lookups. */
export interface RestoreLookups {
  readonly database: () => Pick<DatabaseService, 'import'>;
  readonly notifications: () => RestoreDependencies['notifications'];
  readonly widgets: () => RestoreDependencies['widgets'];
}

/** The restore's dependencies, each looked up through `lookups` when the restore reads it. */
export function restoreDependenciesOf(lookups: RestoreLookups): RestoreDependencies {
  return {
    get database() {
      return lookups.database();
    },
    get notifications() {
      return lookups.notifications();
    },
    get widgets() {
      return lookups.widgets();
    },
  };
}

/** The restore's dependencies as the services hold them, looked up when the restore starts. */
export function restoreDependencies(services: Container): RestoreDependencies {
  return restoreDependenciesOf({
    database: () => services.get(DatabaseService),
    notifications: () => services.get(NotificationsService),
    widgets: () => services.get(HomeScreenWidgetService),
  });
}

/**
 * Replaces the store's data with `data`, with notifications cancelled and the
 * widget service's store subscriptions cleared around the import; afterwards,
 * whatever happened, reminders are scheduled again and the widget service
 * starts again. One restore at a time: a second one answers `failure` at
 * once. Never fails; sync is not reconnected.
 */
export async function restoreData(data: ImportExportDataModel, deps: RestoreDependencies): Promise<RestoreOutcome> {
  if (restoreState.inProgress) return RestoreOutcome.failure;
  restoreState.inProgress = true;
  restoreState.generation += 1;
  try {
    return await restoreSteps(data, deps);
  } catch (error) {
    guardedRecordError(error, null, 'restore initialization');
    return RestoreOutcome.failure;
  } finally {
    restoreState.inProgress = false;
  }
}

async function restoreSteps(data: ImportExportDataModel, deps: RestoreDependencies): Promise<RestoreOutcome> {
  const { notifications, widgets } = deps;
  let outcome: RestoreOutcome;
  try {
    await notifications.cancelAllNotifications();
    await widgets.clearStoreSubscriptions();
    await deps.database.import(data);
    outcome = RestoreOutcome.success;
  } catch (error) {
    // Only a failed import inside its transaction touched (and rolled back) the store.
    guardedRecordError(
      error,
      null,
      error instanceof ImportFailedException ? 'restore' : 'restore before touching data',
    );
    outcome = RestoreOutcome.failure;
  }
  try {
    await notifications.scheduleNotificationsForAllHabits();
  } catch (error) {
    guardedRecordError(error, null, 'post-restore rescheduling');
  }
  try {
    await widgets.init();
  } catch (error) {
    guardedRecordError(error, null, 'post-restore widget initialization');
  }
  return outcome;
}
