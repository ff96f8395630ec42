/** A place for short-lived files: uniquely named folders inside the system's temporary folder. */
export interface TemporaryFolders {
  /** The system's temporary folder. */
  root(): Promise<string>;
  /** Creates a new folder inside `parent` whose name starts with `prefix`; returns its path. */
  createUnique(parent: string, prefix: string): Promise<string>;
  /** Writes `bytes` to `path` and flushes them. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the folder with everything inside; rejects with `TemporaryFolderError` on a file-system failure. */
  remove(path: string): Promise<void>;
}

/** The file system failed while handling a temporary folder. */
export class TemporaryFolderError extends Error {
  override readonly name = 'TemporaryFolderError';
}
