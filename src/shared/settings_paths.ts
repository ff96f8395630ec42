/** The backup route: the backup screen while cloud-backup access is on, else the import and export screen. */
export const backupSettingsPath = '/settings/backup';

/** The import and export screen's route, pushed over the screen that opened it. */
export const importExportSettingsPath = '/settings/import-export';

/** The route of the pending-notifications page of the debug screen. */
export const debugSettingsNotificationsPath = '/settings/debug/notifications';
