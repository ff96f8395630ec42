import type { BackgroundRunner } from '../../platform/background';
import type { SaveDialog } from '../../platform/save_dialog';
import { noFilePicker, type FilePicker } from '../../platform/file_picker';
import type { FileSystem } from '../../platform/files';
import { Platform } from '../../platform/platform';
import type { Container } from '../../shared/container';
import type { ImportExportDataModel } from '../../shared/models/import_export_data_model';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { analyticsLookupFrom, type AnalyticsLookup } from '../../shared/services/analytics/analytics_service';
import { AutoBackupService } from '../../shared/services/auto_backup_service';
import type { CloudBackupItem } from '../../shared/services/cloud_backup/cloud_backup_rules';
import type { CloudBackupOutcome } from '../../shared/services/cloud_backup/cloud_backup_core';
import type { CloudBackupFailure, CloudBackupState } from '../../shared/services/cloud_backup/cloud_backup_state';
import type { CloudBackupEntry } from '../../shared/services/cloud_backup/cloud_backup_target';
import { SafBackupMirror } from '../../shared/services/cloud_backup/saf_backup_mirror';
import { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import { NotificationsService } from '../../shared/services/notifications_service';
import { DatabaseService } from '../../shared/services/store/database_service';
import type { ExportOrigin } from '../../shared/services/store/export_data_file';
import {
  restoreData,
  restoreDependenciesOf,
  type RestoreLookups,
  type RestoreOutcome,
} from '../../shared/services/store/restore_service';
import type { ValueListenable } from '../../shared/value_notifier';

/** What the backup screen asks of the cloud backup service. */
export interface BackupSettingsCloud {
  readonly stateNotifier: ValueListenable<CloudBackupState>;
  /** Raised whenever the iCloud account context changes. */
  readonly accountContextVersion: ValueListenable<number>;
  /** The target while cloud-backup access is on, else null. */
  readonly platformTarget: { isAvailable(): Promise<boolean> } | null;
  currentState(): CloudBackupState | Promise<CloudBackupState>;
  enable(): Promise<CloudBackupState>;
  disable(): Promise<CloudBackupState>;
  backupNow(): Promise<CloudBackupOutcome>;
  backupAfterRestore(): Promise<CloudBackupOutcome>;
  settlePendingUpload(): Promise<CloudBackupState>;
  listBackups(): Promise<CloudBackupItem[]>;
  readBackup(entry: CloudBackupEntry): Promise<ImportExportDataModel>;
  enrichBackups(items: readonly CloudBackupItem[]): Promise<CloudBackupItem[]>;
  isCurrentEntry(entry: CloudBackupEntry): boolean;
  classifyFailure(error: unknown): CloudBackupFailure;
  recordEnableFailure(error: unknown): CloudBackupFailure;
  /** Whether an account is bound for reading, with cloud backup off, in the current generation. */
  hasRestoreBinding(): boolean;
}

export interface BackupSettingsDependencies {
  readonly cloud: BackupSettingsCloud;
  readonly autoBackup: Pick<AutoBackupService, 'listBackups'>;
  readonly mirror: Pick<SafBackupMirror, 'currentState' | 'chooseFolder' | 'forget'>;
  readonly database: Pick<DatabaseService, 'currentData'>;
  readonly filePicker: FilePicker;
  readonly files: Pick<FileSystem, 'readText'>;
  readonly background: BackgroundRunner;
  /** Where an export of all data is saved. */
  readonly saveDialog: SaveDialog;
  /** Whether the account-context epoch is followed; by default only with an iCloud platform target. */
  readonly followsAccountContext?: boolean;
  /** The number of habits in the store; by default read from the store. */
  readonly countHabits?: () => Promise<number>;
  /** Replaces the store's data with a snapshot. */
  readonly restore: (snapshot: ImportExportDataModel) => Promise<RestoreOutcome>;
  /** Where cloud backup switches, restores and exports are recorded. */
  readonly analytics: AnalyticsLookup;
  readonly readBackup?: (path: string) => Promise<ImportExportDataModel>;
  readonly exportFile?: (snapshot: ImportExportDataModel, origin: ExportOrigin | null) => Promise<boolean>;
}

/** What `backupSettingsDependencies` looks the services up with: a container, or a view's lazy lookups. */
export interface BackupSettingsLookups extends RestoreLookups {
  readonly platform: () => Platform;
  readonly autoBackup: () => AutoBackupService;
  readonly mirror: () => SafBackupMirror;
  readonly database: () => DatabaseService;
  readonly analytics: AnalyticsLookup;
}

/** The lookups of a composition root's container. */
export function backupSettingsLookupsFrom(services: Container): BackupSettingsLookups {
  return {
    platform: () => services.get(Platform),
    autoBackup: () => services.get(AutoBackupService),
    mirror: () => services.get(SafBackupMirror),
    database: () => services.get(DatabaseService),
    notifications: () => services.get(NotificationsService),
    widgets: () => services.get(HomeScreenWidgetService),
    analytics: analyticsLookupFrom(services),
  };
}

/**
 * The dependencies over the loaded cloud backup engine, looked up through
 * `lookups` now; a restore looks up the services it works with when it starts.
 */
export function backupSettingsDependencies(
  cloud: BackupSettingsCloud,
  lookups: BackupSettingsLookups,
): BackupSettingsDependencies {
  const platform = lookups.platform();
  return {
    cloud,
    autoBackup: lookups.autoBackup(),
    mirror: lookups.mirror(),
    database: lookups.database(),
    filePicker: platform.filePicker ?? noFilePicker,
    files: platform.files,
    background: platform.background,
    saveDialog: platform.saveDialog,
    restore: (snapshot) => restoreData(snapshot, restoreDependenciesOf(lookups)),
    analytics: lookups.analytics,
  };
}

/** The number of habits in the store. */
export const countStoredHabits = async (): Promise<number> => (await PowerSyncHabit.getAllHabits()).length;
