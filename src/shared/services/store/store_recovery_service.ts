import type { DateTime } from '../../date_time';
import { validateBackupIntegrity } from '../../models/backup_integrity';
import type { ImportExportDataModel } from '../../models/import_export_data_model';
import type { BackupFile } from '../auto_backup_service';
import { EmptyImportException } from './database_service';
import { firstRestorableBackup, type BackupReader } from './restore_service';

/** A restorable automatic backup: when it was written and its data. */
export class RecoveryBackup {
  constructor(
    /** The backup file's last modification. */
    readonly modifiedAt: DateTime,
    readonly data: ImportExportDataModel,
  ) {}

  get habitCount(): number {
    return this.data.habits.length;
  }

  get completionCount(): number {
    return this.data.completions.length;
  }

  /** Fails with `EmptyImportException` without habits, then with the integrity error. */
  _validate(): void {
    if (this.data.habits.length === 0) throw new EmptyImportException();
    validateBackupIntegrity(this.data);
  }
}

/** The operations a recovery runs; start-up hands over the store's own. */
export interface StoreRecoveryOperations {
  /** Closes the store; failures of closing the handle are swallowed. */
  readonly closeStore: () => Promise<void>;
  /** Moves the unreadable store files aside. */
  readonly setAside: () => Promise<void>;
  readonly openStore: () => Promise<unknown>;
  readonly importData: (data: ImportExportDataModel) => Promise<void>;
  /** The start-up's second phase and the launch of the app. */
  readonly relaunch: () => Promise<void>;
}

/**
 * The two actions of the store-recovery screen: retry opening the store, and
 * restore from a backup into a new store in place of the unreadable one.
 * Both run one sequence (close, set aside, open, import, relaunch) whose
 * steps run only while needed, so an action after a failure resumes where
 * the sequence stopped. One action at a time: a request while one runs gets
 * the running one.
 */
export class StoreRecoveryService {
  private _chosen: RecoveryBackup | null = null;
  private _setAsideDone = false;
  private _imported = false;
  private _running: Promise<void> | null = null;

  constructor(private readonly _operations: StoreRecoveryOperations) {}

  retry(): Promise<void> {
    return this._run(() => this._recover());
  }

  /** Validates `backup`, makes it the chosen backup unless one is chosen, and recovers. */
  restore(backup: RecoveryBackup): Promise<void> {
    return this._run(async () => {
      if (!this._imported) backup._validate();
      this._chosen ??= backup;
      await this._recover();
    });
  }

  private _run(action: () => Promise<void>): Promise<void> {
    if (this._running !== null) return this._running;
    const running = action().finally(() => {
      if (this._running === running) this._running = null;
    });
    this._running = running;
    return running;
  }

  private async _recover(): Promise<void> {
    const operations = this._operations;
    const chosen = this._chosen;
    if (chosen !== null && !this._imported) chosen._validate();
    await operations.closeStore();
    if (chosen !== null && !this._setAsideDone) {
      await operations.setAside();
      this._setAsideDone = true;
    }
    // Without a backup this is the plain retry; with one it creates a new, empty store.
    await operations.openStore();
    if (chosen !== null && !this._imported) {
      await operations.importData(chosen.data);
      this._imported = true;
    }
    await operations.relaunch();
  }
}

/**
 * The newest automatic backup that can be restored, or null. Unreadable
 * backups are recorded and skipped; a failing listing or a failing final
 * validation fails the search.
 */
export async function findRecoveryBackup(options: {
  readonly listBackups: () => Promise<readonly BackupFile[]>;
  readonly read: BackupReader;
}): Promise<RecoveryBackup | null> {
  const backups = await options.listBackups();
  const found = await firstRestorableBackup(
    backups.map((backup) => backup.path),
    options.read,
  );
  if (found === null) return null;
  const entry = backups.find((backup) => backup.path === found.path);
  if (entry === undefined) return null;
  const backup = new RecoveryBackup(entry.modified, found.data);
  backup._validate();
  return backup;
}
