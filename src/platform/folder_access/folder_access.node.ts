/*
 * Serves folder access from the local disk, using the plain directory path as `treeUri`, so
 * nothing has to be stored between picking and writing. The grant is simply the process's current
 * write permission, asked for anew on each check.
 */
import { access, constants, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FolderAccess, PickedFolder } from './index';

/** Folders of the file system: the "picker" answers the directory it was made with (null: cancelled). */
export class NodeFolderAccess implements FolderAccess {
  constructor(private readonly _directory: string | null = null) {}

  pickDirectory(): Promise<PickedFolder | null> {
    const directory = this._directory;
    return Promise.resolve(directory === null ? null : { treeUri: directory, displayName: basename(directory) });
  }

  async hasPersistedGrant(treeUri: string): Promise<boolean> {
    try {
      // Rejects for a missing folder as well, which therefore also counts as no grant.
      await access(treeUri, constants.W_OK);
      return true;
    } catch {
      return false;
    }
  }

  writeFile(treeUri: string, name: string, _mimeType: string, contents: string): Promise<void> {
    // Creates or replaces the file, but fails if the folder itself does not exist.
    return writeFile(join(treeUri, name), contents, { encoding: 'utf8', flag: 'w' });
  }
}
