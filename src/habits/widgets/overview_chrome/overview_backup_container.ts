/*
 * Builds the overview's backup settings bloc and re-exports the events and dialog functions its
 * host uses with it, so the host's single dynamic import brings in both at once.
 */
import { AnalyticsBackupEntry } from '../../../shared/analytics_event';
import type { Container } from '../../../shared/container';
import { CloudBackup } from '../../../shared/services/cloud_backup/cloud_backup';
import {
  BackupSettingsBloc,
  backupSettingsDependencies,
  backupSettingsLookupsFrom,
} from '../../../settings/bloc/backup_settings_bloc';

export { BackupSettingsBackupNowRequested, BackupSettingsStarted } from '../../../settings/bloc/backup_settings_event';
export {
  closeBackupDialogs,
  confirmBackupRestore,
  showBackupEffect,
  showRestoreProgress,
} from '../../../settings/widgets/backup_messages';

/** The overview's backup container over the service container's services, once the cloud backup engine has loaded. */
export async function createOverviewBackupBloc(services: Container): Promise<BackupSettingsBloc> {
  // The dependencies need the loaded engine; a rejection here leaves no bloc, and the host records
  // it and may load again later.
  const engine = await services.get(CloudBackup).engine();
  return new BackupSettingsBloc(
    AnalyticsBackupEntry.welcomeBack,
    backupSettingsDependencies(engine, backupSettingsLookupsFrom(services)),
  );
}
