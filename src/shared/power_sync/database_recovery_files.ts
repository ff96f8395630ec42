import { FileSystemException, type StorePlatform } from '../../platform/store';

/** One file moved aside: where it was and where it is now. */
interface RecoveryMove {
  readonly original: string;
  readonly saved: string;
}

/** The store file's companions, in the order they are moved. */
const candidateSuffixes = ['', '-wal', '-shm', '-journal'] as const;

export interface DatabaseRecoveryFilesDeps {
  /** The store's file operations (`fileExists`, `createUniqueDirectory`, `joinPath`, `renameFile`). */
  readonly store: Pick<StorePlatform, 'fileExists' | 'createUniqueDirectory' | 'joinPath' | 'renameFile'>;
  /** The store path, asked once. */
  readonly storePath: () => Promise<string>;
  /** Renames a file; the store's `renameFile` unless given. */
  readonly rename?: (from: string, to: string) => Promise<void>;
}

/** The last segment of a path of either separator. */
function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * Moves an unreadable store's files out of the way, into a new "original-…"
 * directory in the store path followed by ".recovery-originals", under their
 * own names, so that a new store can be created in their place. Either every
 * file moves or none does: a failed move puts back the ones moved before it,
 * and whatever could not be put back is put back at the start of the next
 * attempt. The moved files are never deleted.
 */
export class DatabaseRecoveryFiles {
  private _path: string | null = null;
  private _directory: string | null = null;
  private readonly _moves: RecoveryMove[] = [];
  private _done = false;

  constructor(private readonly _deps: DatabaseRecoveryFilesDeps) {}

  /** Whether the store files were all moved aside. */
  get done(): boolean {
    return this._done;
  }

  async setAside(): Promise<void> {
    if (this._done) return;
    await this._rollback();
    const { store } = this._deps;
    this._path ??= await this._deps.storePath();
    const path = this._path;
    if (!(await store.fileExists(path))) {
      throw new FileSystemException('The original database is no longer available', path, null);
    }
    const existing: string[] = [];
    for (const suffix of candidateSuffixes) {
      if (await store.fileExists(path + suffix)) existing.push(path + suffix);
    }
    this._directory ??= await store.createUniqueDirectory(`${path}.recovery-originals`, 'original-');
    const directory = this._directory;
    for (const original of existing) {
      const saved = store.joinPath(directory, fileNameOf(original));
      try {
        await this._move(original, saved);
      } catch (error) {
        // The moves that stay recorded are undone at the start of the next attempt.
        await this._rollback().catch(() => undefined);
        throw error;
      }
      this._moves.push({ original, saved });
    }
    this._done = true;
  }

  private async _move(from: string, to: string): Promise<void> {
    if (await this._deps.store.fileExists(to))
      throw new FileSystemException('Recovery destination already exists', to, null);
    const { rename, store } = this._deps;
    await (rename === undefined ? store.renameFile(from, to) : rename(from, to));
  }

  /** Moves files back, last first; a failure stops and leaves the rest recorded. */
  private async _rollback(): Promise<void> {
    if (this._done) return;
    while (this._moves.length > 0) {
      const move = this._moves[this._moves.length - 1];
      await this._move(move.saved, move.original);
      this._moves.pop();
    }
  }
}
