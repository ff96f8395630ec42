import type { Platform } from '../platform/platform';
import { backupDirectoryName } from './services/auto_backup_service';
import { storeFileName } from './services/store/power_sync_service';

const captureLimitMs = 5_000;

/**
 * Whether this start is the first of a new install or the app was here
 * before. A completed look gives exactly one of the two flags; the fallback
 * (a look that failed or took longer than 5 s) gives neither.
 */
export interface InstallEvidence {
  /** Something of an earlier install was found. */
  readonly existingInstall: boolean;
  /** Nothing of an earlier install was found. */
  readonly freshInstall: boolean;
}

export const emptyInstallEvidence: InstallEvidence = Object.freeze({ existingInstall: false, freshInstall: false });

/** What the look at the device found. */
export interface InstallSnapshot {
  readonly backupsFolderFound: boolean;
  readonly storeFileFound: boolean;
  readonly preferenceKeys: ReadonlySet<string>;
}

/** The evidence of an earlier install, read without writing anything. */
export const AnalyticsInstallEvidence = {
  /** An earlier install when any of the three was found, a fresh one exactly otherwise. */
  fromSnapshot(snapshot: InstallSnapshot): InstallEvidence {
    const existingInstall = snapshot.backupsFolderFound || snapshot.storeFileFound || snapshot.preferenceKeys.size > 0;
    return Object.freeze({ existingInstall, freshInstall: !existingInstall });
  },

  /**
   * Looks at the device: any preference key is enough; otherwise the store
   * file (or its write-ahead log) and the automatic backups folder. An older
   * version's "default.isar" cannot exist on this platform and is not looked for.
   */
  async look(platform: Platform): Promise<InstallEvidence> {
    await platform.preferences.reload();
    const preferenceKeys = platform.preferences.keys();
    if (preferenceKeys.size > 0)
      return AnalyticsInstallEvidence.fromSnapshot({
        backupsFolderFound: false,
        storeFileFound: false,
        preferenceKeys,
      });
    const directory = platform.storeDirectory;
    const storePath = directory === undefined ? storeFileName : platform.store.joinPath(directory, storeFileName);
    const storeFileFound =
      (await platform.store.fileExists(storePath)) || (await platform.store.fileExists(`${storePath}-wal`));
    const files = platform.files;
    const documents = files.documentsDirectory;
    const backupsFolderFound =
      (await files.exists(documents)) &&
      (await files.list(documents)).some((entry) => entry.name === backupDirectoryName && entry.kind === 'directory');
    return AnalyticsInstallEvidence.fromSnapshot({ backupsFolderFound, storeFileFound, preferenceKeys });
  },

  /** The evidence within 5 seconds; the fallback on a timeout or an error. Start-up calls it once, before anything writes. */
  capture(platform: Platform, limitMs: number = captureLimitMs): Promise<InstallEvidence> {
    return new Promise<InstallEvidence>((resolve) => {
      const timer = setTimeout(() => resolve(emptyInstallEvidence), limitMs);
      let looking: Promise<InstallEvidence>;
      try {
        looking = AnalyticsInstallEvidence.look(platform);
      } catch {
        looking = Promise.resolve(emptyInstallEvidence);
      }
      looking.then(resolve, () => resolve(emptyInstallEvidence)).finally(() => clearTimeout(timer));
    });
  },
};
