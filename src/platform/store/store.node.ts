import { mkdir, mkdtemp, readdir, realpath, rename, rm, rmdir, stat } from 'node:fs/promises';
import { constants as osConstants } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { PowerSyncDatabase } from '@powersync/node';
import type { AbstractPowerSyncDatabase, Schema } from '@powersync/common';
import Database from 'better-sqlite3';
import {
  FileSystemException,
  SqliteException,
  type DirectoryEntry,
  type GuardConnection,
  type GuardLock,
  type PinnedConnection,
  type SqlRow,
  type StoreLocation,
  type StorePlatform,
} from './index';

/** SQLite's primary result codes by name; extended codes are named after their primary code. */
const primaryResultCodes: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_INTERNAL: 2,
  SQLITE_PERM: 3,
  SQLITE_ABORT: 4,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_INTERRUPT: 9,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_NOTFOUND: 12,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_PROTOCOL: 15,
  SQLITE_EMPTY: 16,
  SQLITE_SCHEMA: 17,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_MISUSE: 21,
  SQLITE_NOLFS: 22,
  SQLITE_AUTH: 23,
  SQLITE_FORMAT: 24,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
};

function resultCodeOfName(name: string): number {
  if (name in primaryResultCodes) return primaryResultCodes[name];
  const primary = Object.keys(primaryResultCodes).find((candidate) => name.startsWith(`${candidate}_`));
  return primary === undefined ? 1 : primaryResultCodes[primary];
}

function isErrnoError(error: unknown): error is NodeJS.ErrnoException & { code: string } {
  return (
    error instanceof Error &&
    typeof (error as NodeJS.ErrnoException).code === 'string' &&
    typeof (error as NodeJS.ErrnoException).syscall === 'string'
  );
}

/** Turns a better-sqlite3 or file-system failure into the seam's error types. */
function translated(error: unknown, path: string | null): unknown {
  if (error instanceof Database.SqliteError) {
    return new SqliteException(resultCodeOfName(error.code), error.message, error.code);
  }
  if (isErrnoError(error)) {
    const number = (osConstants.errno as Record<string, number | undefined>)[error.code] ?? null;
    return new FileSystemException(error.message, error.path ?? path, number);
  }
  // better-sqlite3 reports a missing folder or file as a TypeError before SQLite runs.
  if (error instanceof TypeError && /directory does not exist|file does not exist/i.test(error.message)) {
    return new FileSystemException(error.message, path, osConstants.errno.ENOENT);
  }
  return error;
}

function guarded<T>(path: string | null, action: () => T): T {
  try {
    return action();
  } catch (error) {
    throw translated(error, path);
  }
}

async function guardedAsync<T>(path: string | null, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw translated(error, path);
  }
}

function openConnection(path: string, options: Database.Options): Database.Database {
  return guarded(path, () => {
    const connection = new Database(path, { ...options, timeout: 0 });
    connection.pragma('busy_timeout = 0');
    return connection;
  });
}

class NodeGuardConnection implements GuardConnection {
  constructor(
    protected readonly _db: Database.Database,
    protected readonly _path: string,
  ) {}

  select(sql: string, params: readonly unknown[] = []): Promise<SqlRow[]> {
    return Promise.resolve(
      guarded(this._path, () => {
        const statement = this._db.prepare(sql);
        if (!statement.reader) {
          statement.run(...params);
          return [];
        }
        return statement.raw(true).all(...params) as SqlRow[];
      }),
    );
  }

  async execute(sql: string, params: readonly unknown[] = []): Promise<void> {
    await this.select(sql, params);
  }

  close(): Promise<void> {
    try {
      if (this._db.open) this._db.close();
    } catch {
      // Closing never reports a failure.
    }
    return Promise.resolve();
  }
}

class NodePinnedConnection extends NodeGuardConnection implements PinnedConnection {
  async copyInto(destinationPath: string): Promise<void> {
    // The first step copies 100 pages; every later step takes all that remain.
    await guardedAsync(destinationPath, () => this._db.backup(destinationPath, { progress: () => 0x7fffffff }));
    const copy = openConnection(destinationPath, { fileMustExist: true });
    try {
      // A copy stands alone: no write-ahead log beside it.
      guarded(destinationPath, () => copy.pragma('journal_mode = DELETE'));
    } finally {
      copy.close();
    }
  }

  integrityMessagesOf(path: string): Promise<string[]> {
    const copy = openConnection(path, { readonly: true, fileMustExist: true });
    try {
      const rows = guarded(path, () => copy.prepare('PRAGMA integrity_check').raw(true).all() as SqlRow[]);
      return Promise.resolve(rows.map((row) => String(row[0])));
    } finally {
      copy.close();
    }
  }

  detach(): Promise<void> {
    // Inside the read transaction SQLite keeps attachments until the connection closes.
    return Promise.resolve();
  }
}

class NodeGuardLock implements GuardLock {
  constructor(
    private readonly _db: Database.Database,
    private readonly _path: string,
  ) {}

  tryAcquire(): Promise<void> {
    guarded(this._path, () => this._db.exec('BEGIN IMMEDIATE'));
    return Promise.resolve();
  }

  close(): Promise<void> {
    try {
      this._db.close();
    } catch {
      // The lock ends with the connection either way.
    }
    return Promise.resolve();
  }
}

async function existingOrNull<T>(path: string, action: () => Promise<T>): Promise<T | null> {
  try {
    return await action();
  } catch (error) {
    if (isErrnoError(error) && error.code === 'ENOENT') return null;
    throw translated(error, path);
  }
}

/** The Node store: the sync client's native SQLite, and better-sqlite3 for the guard's direct connections. */
export const nodeStorePlatform: StorePlatform = {
  openDatabase(schema: Schema, location: StoreLocation): AbstractPowerSyncDatabase {
    return new PowerSyncDatabase({
      schema,
      database: { dbFilename: location.dbFilename, dbLocation: location.directory },
    });
  },

  locationOf(path: string): StoreLocation {
    return { dbFilename: basename(path), directory: dirname(path) };
  },

  joinPath: (directory, name) => join(directory, name),

  async canonicalPath(path: string): Promise<string> {
    const absolute = resolve(path);
    if (await this.fileExists(absolute)) return guardedAsync(absolute, () => realpath(absolute));
    const folder = await guardedAsync(absolute, () => realpath(dirname(absolute)));
    return join(folder, basename(absolute));
  },

  openLock(lockPath: string): Promise<GuardLock> {
    return Promise.resolve(new NodeGuardLock(openConnection(lockPath, {}), lockPath));
  },

  async fileExists(path: string): Promise<boolean> {
    return (await existingOrNull(path, () => stat(path))) !== null;
  },

  openPinned(path: string): Promise<PinnedConnection> {
    const connection = openConnection(path, { readonly: true, fileMustExist: true });
    try {
      guarded(path, () => connection.exec('BEGIN'));
    } catch (error) {
      connection.close();
      throw error;
    }
    return Promise.resolve(new NodePinnedConnection(connection, path));
  },

  openWritable(path: string): Promise<GuardConnection> {
    return Promise.resolve(new NodeGuardConnection(openConnection(path, { fileMustExist: true }), path));
  },

  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    const entries = await existingOrNull(path, () => readdir(path, { withFileTypes: true }));
    return (entries ?? []).map((entry) => ({
      name: entry.name,
      path: join(path, entry.name),
      isDirectory: entry.isDirectory(),
    }));
  },

  async modifiedAtMs(path: string): Promise<number | null> {
    const info = await existingOrNull(path, () => stat(path));
    return info === null ? null : Math.floor(info.mtimeMs);
  },

  createUniqueDirectory(parent: string, prefix: string): Promise<string> {
    return guardedAsync(parent, async () => {
      await mkdir(parent, { recursive: true });
      return mkdtemp(join(parent, prefix));
    });
  },

  deleteRecursively(path: string): Promise<void> {
    return guardedAsync(path, () => rm(path, { recursive: true, force: true }));
  },

  async deleteDirectoryIfEmpty(path: string): Promise<void> {
    const entries = await existingOrNull(path, () => readdir(path));
    if (entries !== null && entries.length === 0) await guardedAsync(path, () => rmdir(path));
  },

  renameFile(from: string, to: string): Promise<void> {
    return guardedAsync(from, () => rename(from, to));
  },
};
