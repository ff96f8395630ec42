import type { AbstractPowerSyncDatabase, Schema } from '@powersync/common';

/** Where a store lives: a file name and, in Node, its folder. */
export interface StoreLocation {
  readonly dbFilename: string;
  readonly directory?: string;
}

/**
 * A SQLite failure in a platform-neutral form. `extendedResultCode` is the
 * SQLite extended result code; `resultCode` its primary code (low 8 bits).
 */
export class SqliteException extends Error {
  override readonly name = 'SqliteException';

  constructor(
    readonly extendedResultCode: number,
    message: string,
    readonly explanation: string | null = null,
  ) {
    super(message);
  }

  get resultCode(): number {
    return this.extendedResultCode & 0xff;
  }

  override toString(): string {
    const detail = this.explanation === null ? '' : `, ${this.explanation}`;
    return `SqliteException(${this.extendedResultCode}): ${this.message}${detail}`;
  }
}

/** A file-system failure; `osErrorCode` is the operating system's error number (28: no space left). */
export class FileSystemException extends Error {
  override readonly name = 'FileSystemException';

  constructor(
    message: string,
    readonly path: string | null,
    readonly osErrorCode: number | null,
  ) {
    super(message);
  }
}

/** One row of a statement's result, as its column values in column order. */
export type SqlRow = readonly unknown[];

/** A short-lived connection of the upgrade guard on a store file. */
export interface GuardConnection {
  select(sql: string, params?: readonly unknown[]): Promise<SqlRow[]>;
  execute(sql: string, params?: readonly unknown[]): Promise<void>;
  /** Closes the connection; never fails. */
  close(): Promise<void>;
  /**
   * Where this platform's connections cannot attach another file: opens a
   * connection of its own on the SQLite file at `path`, to compare with.
   */
  openBeside?(path: string): Promise<GuardConnection>;
}

/**
 * A read of the store that sees one consistent state for as long as it is
 * open (Node: a read transaction on a read-only connection; browser: the
 * store's connection held exclusively).
 */
export interface PinnedConnection extends GuardConnection {
  /** Writes a complete copy of the store as this connection sees it into a new file. */
  copyInto(destinationPath: string): Promise<void>;
  /** The messages of a full integrity check of the SQLite file at `path`. */
  integrityMessagesOf(path: string): Promise<string[]>;
  /**
   * Drops an attached database where the platform allows it now; in Node a
   * read transaction keeps it attached until the connection closes.
   */
  detach(schema: string): Promise<void>;
}

/** The guard's cross-process lock on one lock file (or lock name). */
export interface GuardLock {
  /** One attempt to take the lock; fails with a busy `SqliteException` (code 5) while someone else holds it. */
  tryAcquire(): Promise<void>;
  /** Releases the lock if held and closes what holds it; never fails. */
  close(): Promise<void>;
}

export interface DirectoryEntry {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
}

/**
 * Opens the sync client's database on this platform, and gives the upgrade
 * guard what it needs of the store's files: locking, direct SQLite
 * connections and the directories beside the store that hold safety copies.
 * Failures come out as `SqliteException` or `FileSystemException`.
 */
export interface StorePlatform {
  openDatabase(schema: Schema, location: StoreLocation): AbstractPowerSyncDatabase;

  /**
   * Readies the store's storage before it is inspected and opened, under the
   * guard's lock (the browser moves a store to the storage it now uses).
   * Never fails: answers the error of a preparation that failed and left the
   * store where it was, else null.
   */
  prepareStore?(storePath: string): Promise<unknown>;
  /**
   * Starts, before the guard takes its lock, what opening the store at
   * `storePath` will need and no other tab can mind (the browser's store
   * worker and its code), so it loads while the guard locks and inspects.
   * Opens no file.
   */
  warmUp?(storePath: string): void;
  /** Told once the store at `storePath` opened after `prepareStore`. */
  storeOpened?(storePath: string): Promise<void>;

  /** The location the sync client opens for a store path. */
  locationOf(path: string): StoreLocation;
  joinPath(directory: string, name: string): string;
  /** The path with symbolic links resolved (of the file, or of its folder when the file is missing). */
  canonicalPath(path: string): Promise<string>;

  openLock(lockPath: string): Promise<GuardLock>;
  fileExists(path: string): Promise<boolean>;
  openPinned(path: string): Promise<PinnedConnection>;
  openWritable(path: string): Promise<GuardConnection>;

  /** The entries of a directory; an empty list when it does not exist. */
  listDirectory(path: string): Promise<DirectoryEntry[]>;
  /** Last modification of a file in milliseconds since the epoch, or null when it does not exist. */
  modifiedAtMs(path: string): Promise<number | null>;
  /** Creates `parent` if needed and a new, uniquely named directory in it whose name starts with `prefix`. */
  createUniqueDirectory(parent: string, prefix: string): Promise<string>;
  deleteRecursively(path: string): Promise<void>;
  /** Deletes the directory when it exists and is empty. */
  deleteDirectoryIfEmpty(path: string): Promise<void>;
  renameFile(from: string, to: string): Promise<void>;
}
