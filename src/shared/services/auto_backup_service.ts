import { folderCopyAccess } from '../../globals';
import type { BackgroundRunner } from '../../platform/background';
import { baseName, FileSystemException, joinPath, type FileSystem } from '../../platform/files';
import type { IdleWaiter } from '../../platform/idle';
import { encodeCheckedBackupBytesInBackground } from '../models/backup_jobs';
import type { ImportExportDataModel } from '../models/import_export_data_model';
import { now } from '../clock';
import { DateTime } from '../date_time';
import { guardedRecordError } from '../guarded_async';
import { chainAfter } from '../serial_chain';
import type { SafBackupMirror } from './cloud_backup/saf_backup_mirror';
import type { DatabaseService } from './store/database_service';
import type { SharedPreferencesService } from './shared_preferences_service';

export const autoBackupPrefix = 'tessomar_auto_backup';
export const preImportBackupPrefix = 'tessomar_backup_before_import';
export const backupDirectoryName = 'auto_backups';
const keepAutomatic = 7;
const keepPreImport = 3;
const microsPerDay = 86_400_000_000;
const staleTmpMs = 3_600_000;

/** One listed backup file. */
export class BackupFile {
  constructor(
    readonly path: string,
    /** Last modification, local time. */
    readonly modified: DateTime,
    /** Bytes. */
    readonly size: number,
  ) {}

  /** The file itself, as the folder's readers take it. */
  get file(): { readonly path: string } {
    return { path: this.path };
  }

  /** The last segment of the path. */
  get name(): string {
    return baseName(this.path);
  }

  /** A safety copy made before an import, rather than a daily automatic backup. */
  get isPreImportBackup(): boolean {
    return this.name.startsWith(preImportBackupPrefix);
  }
}

/**
 * The local time as a file-name stamp: ISO-8601 with milliseconds (and
 * microseconds when not zero), every ":" and "." made "-".
 */
export function backupFileStamp(time: DateTime): string {
  return time.toLocal().toIso8601String().replace(/[:.]/g, '-');
}

/** Every ".json" file of the folder (not its subfolders), newest modification first; none when the folder is missing. */
export async function listBackupFiles(files: FileSystem, directory: string): Promise<BackupFile[]> {
  if (!(await files.exists(directory))) return [];
  const entries = (await files.list(directory)).filter(
    (entry) => entry.kind === 'file' && entry.path.endsWith('.json'),
  );
  const listed = await Promise.all(
    entries.map(async (entry) => {
      const info = await files.stat(entry.path);
      return new BackupFile(entry.path, DateTime.fromMillisecondsSinceEpoch(info.modifiedMs), info.size);
    }),
  );
  // Files written within one tick of the file system's clock share a modification time: our names carry
  // the write time, so the later name is the newer file.
  return listed.sort((a, b) => b.modified.compareTo(a.modified) || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

/** Deletes ".json.tmp" files older than an hour; one that cannot be read or deleted is left. */
export async function sweepStaleTmpFiles(files: FileSystem, directory: string): Promise<void> {
  const entries = await files.list(directory);
  const nowMs = now().millisecondsSinceEpoch;
  for (const entry of entries) {
    if (entry.kind !== 'file' || !entry.path.endsWith('.json.tmp')) continue;
    try {
      const info = await files.stat(entry.path);
      if (nowMs - info.modifiedMs > staleTmpMs) await files.delete(entry.path);
    } catch {
      // Gone meanwhile, or not ours to delete: a later sweep tries again.
    }
  }
}

/**
 * Keeps the newest `keep` files whose name starts with `prefix`; the file
 * just written counts as the newest whatever its modification time says.
 */
export async function pruneBackupFiles(
  files: FileSystem,
  directory: string,
  keep: number,
  prefix: string,
  newPath: string,
): Promise<void> {
  const listed = (await listBackupFiles(files, directory)).filter((file) => file.name.startsWith(prefix));
  const newIndex = listed.findIndex((file) => file.path === newPath);
  if (newIndex > 0) listed.unshift(...listed.splice(newIndex, 1));
  for (const file of listed.slice(keep)) {
    try {
      await files.delete(file.path);
    } catch {
      // A file that will not go stays until the next prune.
    }
  }
}

export interface AutoBackupDependencies {
  readonly files: FileSystem;
  readonly background: BackgroundRunner;
  /** The daily backup waits for the interface thread to be idle before it reads the store; without it, it starts at once. */
  readonly idle?: IdleWaiter;
  /** Looked up when first needed, so creating the service creates nothing else. */
  readonly database: () => DatabaseService;
  readonly mirror: () => SafBackupMirror;
}

/**
 * The daily automatic backup (newest 7 kept), the safety copy before an
 * import (newest 3 kept) and the listing of both, in "auto_backups" under the
 * documents folder. Every file is written under its name plus ".tmp" and then
 * moved into place; writes run one after another.
 */
export class AutoBackupService {
  private _writeChain: Promise<void> = Promise.resolve();
  private _running: Promise<void> | null = null;

  constructor(
    private readonly _preferences: SharedPreferencesService,
    private readonly _deps: AutoBackupDependencies,
  ) {}

  /** Writes the daily backup when it is due; a call while one runs gets the running one. */
  performBackup(): Promise<void> {
    if (this._running !== null) return this._running;
    const run = this._performBackup().finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }

  private async _performBackup(): Promise<void> {
    const last = this._preferences.getLastAutoBackup();
    const startedAt = now();
    const due = last === null || last.isAfter(startedAt) || startedAt.differenceMicros(last) >= microsPerDay;
    if (!due) return;
    // Reading and packing every row still takes the interface thread now and then: not while the user is busy.
    await this._deps.idle?.whenIdle();
    const snapshot = await this._deps.database().currentData({ consistent: true });
    if (snapshot.habits.length === 0) return;
    const file = await this._writeBackup(snapshot, keepAutomatic, autoBackupPrefix);
    await this._preferences.setLastAutoBackup(startedAt);
    if (folderCopyAccess.value) await this._deps.mirror().mirror(file.path);
  }

  /**
   * Writes the safety copy of the data an import is about to replace. False
   * without habits (nothing written) or when the write failed (reported).
   */
  async writePreImportBackup(snapshot: ImportExportDataModel): Promise<boolean> {
    if (snapshot.habits.length === 0) return false;
    try {
      await this._writeBackup(snapshot, keepPreImport, preImportBackupPrefix);
      return true;
    } catch (error) {
      guardedRecordError(error, null, 'pre-import backup failed');
      return false;
    }
  }

  /** Every backup file of the folder, automatic ones and safety copies, newest first. */
  async listBackups(): Promise<BackupFile[]> {
    return listBackupFiles(this._deps.files, await this._backupDirectory());
  }

  private async _backupDirectory(): Promise<string> {
    const directory = joinPath(this._deps.files.documentsDirectory, backupDirectoryName);
    await this._deps.files.createDirectory(directory);
    return directory;
  }

  /** Queues one write behind the earlier ones; the caller gets its own write's outcome. */
  private _writeBackup(snapshot: ImportExportDataModel, keep: number, prefix: string): Promise<BackupFile> {
    const { result, tail } = chainAfter(this._writeChain, () => this._writeBackupNow(snapshot, keep, prefix));
    this._writeChain = tail;
    return result;
  }

  private async _writeBackupNow(snapshot: ImportExportDataModel, keep: number, prefix: string): Promise<BackupFile> {
    const { files } = this._deps;
    // Orphan rows are removed, the integrity checked and the file encoded on a background worker.
    const bytes = await encodeCheckedBackupBytesInBackground(this._deps.background, snapshot, 'backup');
    const directory = await this._backupDirectory();
    const path = joinPath(directory, `${prefix}_${backupFileStamp(now())}.json`);
    const tmpPath = `${path}.tmp`;
    await files.writeBytes(tmpPath, bytes);
    await files.rename(tmpPath, path);
    await sweepStaleTmpFiles(files, directory);
    await pruneBackupFiles(files, directory, keep, prefix, path);
    if (!(await files.exists(path))) throw new FileSystemException('The new backup is no longer available', path);
    const info = await files.stat(path);
    return new BackupFile(path, DateTime.fromMillisecondsSinceEpoch(info.modifiedMs), info.size);
  }
}
