import type { AnalyticsBackupSource } from '../../shared/analytics_event';
import type { BackupFile } from '../../shared/services/auto_backup_service';
import type { ExportOrigin } from '../../shared/services/store/export_data_file';
import type { CloudBackupItem } from '../../shared/services/cloud_backup/cloud_backup_rules';
import type { CloudBackupState } from '../../shared/services/cloud_backup/cloud_backup_state';

/** What the backup screen's container handles; names beginning with an underscore are its own. */
export abstract class BackupSettingsEvent {}

export class BackupSettingsStarted extends BackupSettingsEvent {}

/** The app returned to the foreground. */
export class BackupSettingsRefreshed extends BackupSettingsEvent {}

export class BackupSettingsEnableRequested extends BackupSettingsEvent {
  constructor(readonly source: AnalyticsBackupSource) {
    super();
  }
}

export class BackupSettingsDisableRequested extends BackupSettingsEvent {}

export class BackupSettingsBackupNowRequested extends BackupSettingsEvent {}

/** The local and the cloud lists. */
export class BackupSettingsBackupsRequested extends BackupSettingsEvent {}

/** The local list again. */
export class BackupSettingsLocalBackupsRequested extends BackupSettingsEvent {}

export class BackupSettingsConnectForRestoreRequested extends BackupSettingsEvent {
  /** True from the row that connects the account, false from a retry of a failed listing. */
  constructor(readonly connect: boolean) {
    super();
  }
}

export class BackupSettingsCloudRestoreRequested extends BackupSettingsEvent {
  constructor(readonly item: CloudBackupItem) {
    super();
  }
}

export class BackupSettingsLocalRestoreRequested extends BackupSettingsEvent {
  constructor(readonly backup: BackupFile) {
    super();
  }
}

export class BackupSettingsFileRestoreRequested extends BackupSettingsEvent {}

export class BackupSettingsRestoreConfirmed extends BackupSettingsEvent {}

export class BackupSettingsRestoreCancelled extends BackupSettingsEvent {}

export class BackupSettingsMirrorChooseRequested extends BackupSettingsEvent {}

export class BackupSettingsMirrorForgetRequested extends BackupSettingsEvent {}

export class BackupSettingsExportRequested extends BackupSettingsEvent {
  /** The screen rectangle of the export control. */
  constructor(readonly origin: ExportOrigin | null) {
    super();
  }
}

/** The cloud backup service published a new state. */
export class _BackupSettingsCloudStateChanged extends BackupSettingsEvent {
  constructor(readonly state: CloudBackupState) {
    super();
  }
}

/** Device labels and counts for the listing of `generation` arrived. */
export class _BackupSettingsDescriptionsLoaded extends BackupSettingsEvent {
  constructor(
    readonly generation: number,
    readonly items: readonly CloudBackupItem[],
  ) {
    super();
  }
}

/** The iCloud account context changed. */
export class _BackupSettingsCloudContextChanged extends BackupSettingsEvent {}
