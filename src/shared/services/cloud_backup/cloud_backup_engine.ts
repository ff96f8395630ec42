/*
 * Wires the concrete destinations, identity store and platform services into one backup service,
 * and does no backup work itself. The preferences object goes both to the service and to the
 * drive's account hint, so the two read the same stored state. The host channels are likewise
 * shared by the iCloud target and the identity store.
 */
import type { Platform } from '../../../platform/platform';
import { UnconfiguredGoogleSignIn } from '../../../platform/google_sign_in';
import { buildSettings } from '../../build_settings';
import type { ValueNotifier } from '../../value_notifier';
import type { DatabaseService } from '../store/database_service';
import type { AnalyticsLookup } from '../analytics/analytics_service';
import type { SharedPreferencesService } from '../shared_preferences_service';
import { CloudBackupIdentityStore } from './cloud_backup_health';
import { CloudBackupService } from './cloud_backup_service';
import type { CloudBackupState } from './cloud_backup_state';
import { GoogleDriveBackupTarget } from './google_drive_backup_target';
import { ICloudBackupTarget } from './icloud_backup_target';

export interface CloudBackupEngineParts {
  readonly platform: Platform;
  readonly preferences: SharedPreferencesService;
  /** Looked up when first needed. */
  readonly database: () => DatabaseService;
  /** Where the engine publishes its state. */
  readonly stateNotifier: ValueNotifier<CloudBackupState>;
  /** Where the engine records its backup events. */
  readonly analytics: AnalyticsLookup;
}

/** The cloud backup engine with its destinations: the drive through its REST interface, iCloud through the host channel (unavailable in a browser). */
export function createCloudBackupEngine({
  platform,
  preferences,
  database,
  stateNotifier,
  analytics,
}: CloudBackupEngineParts): CloudBackupService {
  // Build settings are read here, once per engine, while the database is handed on as a function
  // so that building the engine does not open it.
  return new CloudBackupService({
    drive: new GoogleDriveBackupTarget({
      http: platform.httpClients({ connectionTimeoutMs: 30_000 }),
      signIn: platform.googleSignIn ?? new UnconfiguredGoogleSignIn(),
      clientId: buildSettings().driveOAuthClientId,
      apiBase: buildSettings().driveApiUrl,
      // Reads the stored state on each call, so a label saved after the engine was built is still
      // found. The label field serves whichever destination is chosen, so an iCloud label must not
      // reach Google sign-in as a hint; that case gives null.
      savedAccountHint: () => {
        const state = preferences.getCloudBackupState();
        return state.destination === 'googleDrive' ? state.accountLabel : null;
      },
    }),
    icloud: new ICloudBackupTarget(platform.hostChannels),
    identityStore: new CloudBackupIdentityStore(platform.hostChannels),
    preferences,
    database,
    background: platform.background,
    deviceInfo: platform.deviceInfo,
    stateNotifier,
    analytics,
  });
}
