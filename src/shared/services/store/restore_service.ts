import { Platform } from '../../../platform/platform';
import { container } from '../../container';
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

/** Reads a backup file as UTF-8 text and parses it on a background worker. */
export async function readBackupFile(path: string): Promise<ImportExportDataModel> {
  const platform = container().get(Platform);
  const text = await platform.files.readText(path);
  return parseImportFileInBackground(platform.background, text);
}

/**
 * The first of `paths` whose data has a habit and no integrity problem
 * (category-mapping issues aside), with its path; null when none qualifies.
 * A file that cannot be read or parsed is recorded and skipped.
 */
export async function firstRestorableBackup(
  paths: readonly string[],
  options: { read?: BackupReader } = {},
): Promise<{ data: ImportExportDataModel; path: string } | null> {
  const read = options.read ?? readBackupFile;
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

/**
 * Replaces the store's data with `data`, with notifications cancelled and the
 * widget service's store subscriptions cleared around the import; afterwards,
 * whatever happened, reminders are scheduled again and the widget service
 * starts again. One restore at a time: a second one answers `failure` at
 * once. Never fails; sync is not reconnected.
 */
export async function restoreData(data: ImportExportDataModel): Promise<RestoreOutcome> {
  if (restoreState.inProgress) return RestoreOutcome.failure;
  restoreState.inProgress = true;
  restoreState.generation += 1;
  try {
    return await restoreSteps(data);
  } catch (error) {
    guardedRecordError(error, null, 'restore initialization');
    return RestoreOutcome.failure;
  } finally {
    restoreState.inProgress = false;
  }
}

async function restoreSteps(data: ImportExportDataModel): Promise<RestoreOutcome> {
  const notifications = container().get(NotificationsService);
  const widgets = container().get(HomeScreenWidgetService);
  let outcome: RestoreOutcome;
  try {
    await notifications.cancelAllNotifications();
    await widgets.clearStoreSubscriptions();
    await container().get(DatabaseService).import(data);
    outcome = RestoreOutcome.success;
  } catch (error) {
    // Only a failed import inside its transaction touched (and rolled back) the store.
    guardedRecordError(error, null, error instanceof ImportFailedException ? 'restore' : 'restore before touching data');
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
