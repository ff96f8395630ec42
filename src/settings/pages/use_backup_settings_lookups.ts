/*
 * Gathers seven lazy service lookups into one memoized object, so code that takes
 * BackupSettingsLookups can receive its dependencies as a value instead of calling hooks itself.
 */
import { useMemo } from 'react';
import { Platform } from '../../platform/platform';
import { useLazyOptionalService, useLazyService } from '../../shared/service_provider';
import { AnalyticsService } from '../../shared/services/analytics/analytics_service';
import { AutoBackupService } from '../../shared/services/auto_backup_service';
import { SafBackupMirror } from '../../shared/services/cloud_backup/saf_backup_mirror';
import { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import { NotificationsService } from '../../shared/services/notifications_service';
import { DatabaseService } from '../../shared/services/store/database_service';
import type { BackupSettingsLookups } from '../bloc/backup_settings_dependencies';

/** The backup and import-export screens' services from the nearest provider, each looked up when asked for. */
export function useBackupSettingsLookups(): BackupSettingsLookups {
  const platform = useLazyService(Platform);
  const autoBackup = useLazyService(AutoBackupService);
  const mirror = useLazyService(SafBackupMirror);
  const database = useLazyService(DatabaseService);
  const notifications = useLazyService(NotificationsService);
  const widgets = useLazyService(HomeScreenWidgetService);
  // Analytics goes through the optional variant, unlike the other six.
  const analytics = useLazyOptionalService(AnalyticsService);
  // The object keeps its identity while all seven lookups keep theirs, so it can sit in a
  // dependency list. A new service must be added to both the object and the array.
  return useMemo(
    () => ({ platform, autoBackup, mirror, database, notifications, widgets, analytics }),
    [platform, autoBackup, mirror, database, notifications, widgets, analytics],
  );
}
