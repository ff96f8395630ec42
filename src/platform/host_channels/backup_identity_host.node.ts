/*
 * Keeps the identity as trimmed text in one file, which a save replaces by renaming a finished
 * copy over it.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { BackupIdentityStorage } from './backup_identity_host';

/** The identity in a file of its own (Node); a missing file means none yet. */
export class FileBackupIdentityStorage implements BackupIdentityStorage {
  constructor(private readonly _path: string) {}

  async load(): Promise<string | null> {
    try {
      const text = (await readFile(this._path, 'utf8')).trim();
      // A blank file counts as no identity, so a read with "create" true makes a new one.
      return text === '' ? null : text;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async save(identity: string): Promise<void> {
    await mkdir(dirname(this._path), { recursive: true });
    // Written beside the target first, so a write that fails halfway leaves the old identity
    // readable.
    const tmp = `${this._path}.tmp`;
    await writeFile(tmp, identity, 'utf8');
    await rename(tmp, this._path);
  }
}
