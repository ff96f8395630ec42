/** What a cloud-backup request came to. */
export const CloudBackupOutcomeValues = ['skipped', 'pending', 'succeeded', 'failed'] as const;
export type CloudBackupOutcome = (typeof CloudBackupOutcomeValues)[number];

/** The cloud-backup engine; it follows `cloudBackupAccess`. The service container holds one. */
export abstract class CloudBackupService {
  /** Loads the persisted cloud-backup state into the published state. */
  abstract loadSavedState(): Promise<void>;

  /** Loads the state and the account context of its destination. */
  abstract bindAccountAtLaunch(): Promise<void>;

  /** Runs a cloud backup when one is due and answers its outcome. */
  abstract backupIfDue(): Promise<CloudBackupOutcome>;
}

/** Cloud backup until the engine is built: nothing is loaded and every backup is skipped. */
export class InertCloudBackupService extends CloudBackupService {
  loadSavedState(): Promise<void> {
    return Promise.resolve();
  }

  bindAccountAtLaunch(): Promise<void> {
    return Promise.resolve();
  }

  backupIfDue(): Promise<CloudBackupOutcome> {
    return Promise.resolve('skipped');
  }
}
