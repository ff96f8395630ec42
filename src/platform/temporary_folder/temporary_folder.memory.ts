/*
 * Keeps folders in a flat map from full path to that folder's files, so nothing touches a disk.
 * `createUnique` adds the entry that `writeFile` later looks up by the part of the path before its
 * last slash, so a folder has to be created before files go into it.
 */
import type { TemporaryFolders } from './index';

/** Temporary folders in page memory (a browser has no system temporary folder). */
export class MemoryTemporaryFolders implements TemporaryFolders {
  /** Every folder that exists, with its files by name. */
  readonly folders = new Map<string, Map<string, Uint8Array>>();
  private _next = 0;

  root(): Promise<string> {
    return Promise.resolve('/tmp');
  }

  createUnique(parent: string, prefix: string): Promise<string> {
    let path: string;
    do {
      // The counter goes up on every try, so two calls within one millisecond still get different
      // names.
      this._next += 1;
      path = `${parent}/${prefix}${Date.now().toString(36)}${this._next}`;
    } while (this.folders.has(path));
    this.folders.set(path, new Map());
    return Promise.resolve(path);
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const slash = path.lastIndexOf('/');
    const folder = this.folders.get(path.slice(0, slash));
    if (folder === undefined) return Promise.reject(new Error(`No folder for ${path}`));
    // Stores a copy, so a caller that reuses its buffer does not change the file.
    folder.set(path.slice(slash + 1), bytes.slice());
    return Promise.resolve();
  }

  remove(path: string): Promise<void> {
    this.folders.delete(path);
    return Promise.resolve();
  }
}
