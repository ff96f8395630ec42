import { PowerSyncDatabase } from '@powersync/web';
import type { AbstractPowerSyncDatabase, DBAdapter, LockContext, Schema } from '@powersync/common';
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
import {
  opfsCopyStoreFile,
  opfsCreateDirectory,
  opfsDelete,
  opfsDeleteDirectoryIfEmpty,
  opfsFileExists,
  opfsList,
  opfsModifiedAtMs,
  opfsOffered,
  opfsRename,
} from './opfs_files.web';
import {
  chooseStoreKind,
  dropWarmStoreWorker,
  hasWarmStoreWorker,
  noteStoreOpened,
  openStoreAdapter,
  storeOpenOptions,
  type MoveProgress,
  type StoreKind,
  warmUpStoreWorker,
} from './store_move.web';

/*
 * The browser store lives in the origin-private file system (OPFS), opened
 * through wa-sqlite's cooperative synchronous OPFS file system in a
 * dedicated worker per tab: the store path is a file path from the OPFS
 * root, and files beside the store (safety copies, set-aside originals) are
 * files and directories next to it. A store found in IndexedDB is moved to
 * OPFS before it is opened.
 *
 * Where OPFS cannot be used, the store stays in IndexedDB, one database per
 * store named like the store file (wa-sqlite's batch-atomic IndexedDB file
 * system): object store "metadata" keyed by the file's path, object store
 * "blocks" keyed by [path, offset, version]. Files beside the store are
 * written by SQLite through the store's own connection, so they live in
 * that same database; listing, renaming and deleting them goes to IndexedDB
 * directly. Directories are only path prefixes there.
 */

const noSpaceLeft = 28;

/** SQLite's own error texts; errors lose their numeric code on the way out of the database worker. */
const sqliteMessages: [RegExp, number][] = [
  [/database is locked/i, 5],
  [/database table is locked|database schema is locked/i, 6],
  [/database disk image is malformed/i, 11],
  [/database or disk is full/i, 13],
  [/unable to open database file/i, 14],
  [/file is not a database/i, 26],
  [/disk I\/O error/i, 10],
  [/attempt to write a readonly database/i, 8],
  [/SQL logic error|no such table|no such column|syntax error|cannot VACUUM|cannot ATTACH/i, 1],
];

function translated(error: unknown, path: string | null): unknown {
  if (error instanceof SqliteException || error instanceof FileSystemException) return error;
  if (error instanceof DOMException || (error instanceof Error && /QuotaExceeded/.test(error.name))) {
    const full = /QuotaExceeded/.test(error.name);
    return new FileSystemException(error.message, path, full ? noSpaceLeft : null);
  }
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'number') return new SqliteException(code, error.message);
    const known = sqliteMessages.find(([pattern]) => pattern.test(error.message));
    if (known !== undefined) return new SqliteException(known[1], error.message);
  }
  return error;
}

async function guarded<T>(path: string | null, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw translated(error, path);
  }
}

const snapshotsSeparator = '/';

/**
 * Files beside a store are named by the store's path plus one of these
 * suffixes; all of them live in the store's own IndexedDB database.
 */
const besideStoreSuffixes = ['.upgrade-lock', '.upgrade-snapshots', '.recovery-originals', '.reminder-lock'];

function volumeOf(path: string): string {
  const head = path.split(snapshotsSeparator)[0];
  const suffix = besideStoreSuffixes.find((candidate) => head.endsWith(candidate));
  return suffix === undefined ? head : head.slice(0, -suffix.length);
}

const fileKey = (path: string) => `/${path}`;
const blocksOf = (key: string) => IDBKeyRange.bound([key, -Infinity], [key, Infinity]);

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** The store's IndexedDB database, or null when it does not exist (it is never created here). */
async function openVolume(volume: string): Promise<IDBDatabase | null> {
  const known = await indexedDB.databases();
  if (!known.some((database) => database.name === volume)) return null;
  const database = await request(indexedDB.open(volume));
  if (!database.objectStoreNames.contains('metadata') || !database.objectStoreNames.contains('blocks')) {
    database.close();
    throw new FileSystemException(`The storage of ${volume} has an unknown layout`, volume, null);
  }
  return database;
}

async function withVolume<T>(path: string, fallback: T, action: (database: IDBDatabase) => Promise<T>): Promise<T> {
  return guarded(path, async () => {
    const database = await openVolume(volumeOf(path));
    if (database === null) return fallback;
    try {
      return await action(database);
    } finally {
      database.close();
    }
  });
}

async function fileKeysUnder(database: IDBDatabase, key: string): Promise<string[]> {
  const tx = database.transaction('metadata', 'readonly');
  const keys = await request(tx.objectStore('metadata').getAllKeys(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`)));
  return keys.map(String);
}

/** A unique suffix that carries its creation time, the only modification time the browser store has. */
function uniqueSuffix(): string {
  const random = crypto.getRandomValues(new Uint32Array(1))[0].toString(36);
  return `${Date.now().toString(36)}.${random}`;
}

function createdAtOfDirectory(name: string): number | null {
  const match = /([0-9a-z]+)\.[0-9a-z]+$/.exec(name);
  if (match === null) return null;
  const value = parseInt(match[1], 36);
  return Number.isFinite(value) ? value : null;
}

/** Where each store of this page lives, decided once per page before the store first opens. */
const kinds = new Map<string, StoreKind>();

function kindOf(volume: string): StoreKind {
  return kinds.get(volume) ?? (opfsOffered() ? 'opfs' : 'indexeddb');
}

const onOpfs = (path: string) => kindOf(volumeOf(path)) === 'opfs';

let moveProgress: MoveProgress | null = null;

/** Listens to the progress of moving a store into OPFS (the launch splash shows it). */
export function onStoreMoveProgress(listener: MoveProgress | null): void {
  moveProgress = listener;
}

/** Where a test build holds a move, when the session asks for it. */
function moveHoldForTests(): 'firstChunk' | 'end' | null {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return null;
  const hold = sessionStorage.getItem('tessomar.e2e.holdStoreMove');
  return hold === 'firstChunk' || hold === 'end' ? hold : null;
}

const copyCheckAttachment = 'upgrade_copy_check';
const guardAttachments = ['upgrade_copy', copyCheckAttachment];

/**
 * The guard's hold on a store: its own connection to the store (through the
 * database worker), used exclusively while held, so every statement in it
 * sees one state of the store. Holds on one store nest: an inner hold shares
 * the outer one's exclusive access.
 */
class StoreHold {
  private _users = 0;
  private _context: LockContext | null = null;
  private _release: (() => void) | null = null;
  private _ready: Promise<LockContext> | null = null;

  constructor(private readonly _adapter: DBAdapter) {}

  get idle(): boolean {
    return this._users === 0;
  }

  async enter(): Promise<LockContext> {
    this._users += 1;
    this._ready ??= new Promise<LockContext>((resolve, reject) => {
      this._adapter
        .writeLock(
          (context) =>
            new Promise<void>((release) => {
              this._context = context;
              this._release = release;
              resolve(context);
            }),
        )
        .catch(reject);
    });
    try {
      return await this._ready;
    } catch (error) {
      this._users -= 1;
      this._ready = null;
      throw error;
    }
  }

  async leave(): Promise<void> {
    this._users -= 1;
    if (this._users > 0 || this._context === null) return;
    const context = this._context;
    try {
      // The connection is shared with the sync client: leave none of the guard's attachments on it.
      const attached = await context.executeRaw('PRAGMA database_list');
      for (const row of attached.rawRows) {
        if (guardAttachments.includes(String(row[1]))) await context.execute(`DETACH DATABASE ${String(row[1])}`);
      }
    } catch {
      // The attachment goes with the connection at the latest.
    }
    this._context = null;
    this._ready = null;
    this._release?.();
    this._release = null;
  }
}

/** Connections the guard opened on each store; they stay open until the guard's lock is released. */
const holds = new Map<string, { adapter: DBAdapter; hold: StoreHold }>();

function holdOf(volume: string): StoreHold {
  let entry = holds.get(volume);
  if (entry === undefined) {
    const adapter = openStoreAdapter(volume, kindOf(volume));
    entry = { adapter, hold: new StoreHold(adapter) };
    holds.set(volume, entry);
  }
  return entry.hold;
}

/**
 * The guard's connection to a store, when no hold uses it, handed over to
 * the sync client so the store is not opened twice; the client closes it.
 */
function takeIdleConnection(volume: string): DBAdapter | null {
  const entry = holds.get(volume);
  if (entry === undefined || !entry.hold.idle) return null;
  holds.delete(volume);
  return entry.adapter;
}

async function closeHolds(volume: string): Promise<void> {
  const entry = holds.get(volume);
  if (entry === undefined) return;
  holds.delete(volume);
  try {
    await entry.adapter.close();
  } catch {
    // Nothing left to release.
  }
}

/** A connection of its own on a SQLite file beside the store, where the OPFS file system cannot attach it. */
class BesideConnection implements GuardConnection {
  private constructor(
    private readonly _adapter: DBAdapter,
    private readonly _path: string,
  ) {}

  static open(path: string): Promise<BesideConnection> {
    return guarded(path, () => Promise.resolve(new BesideConnection(openStoreAdapter(path, 'opfs'), path)));
  }

  select(sql: string, params: readonly unknown[] = []): Promise<SqlRow[]> {
    return guarded(this._path, async () => (await this._adapter.executeRaw(sql, [...params])).rawRows as SqlRow[]);
  }

  async execute(sql: string, params: readonly unknown[] = []): Promise<void> {
    await this.select(sql, params);
  }

  async close(): Promise<void> {
    try {
      await this._adapter.close();
    } catch {
      // Nothing left to release.
    }
  }
}

class WebPinnedConnection implements PinnedConnection {
  private _closed = false;
  readonly openBeside: ((path: string) => Promise<GuardConnection>) | undefined;

  private constructor(
    private readonly _hold: StoreHold,
    private readonly _context: LockContext,
    private readonly _path: string,
  ) {
    this.openBeside = onOpfs(_path) ? (beside) => BesideConnection.open(beside) : undefined;
  }

  static async open(path: string): Promise<WebPinnedConnection> {
    const hold = holdOf(volumeOf(path));
    const context = await guarded(path, () => hold.enter());
    return new WebPinnedConnection(hold, context, path);
  }

  select(sql: string, params: readonly unknown[] = []): Promise<SqlRow[]> {
    return guarded(this._path, async () => (await this._context.executeRaw(sql, [...params])).rawRows as SqlRow[]);
  }

  async execute(sql: string, params: readonly unknown[] = []): Promise<void> {
    await this.select(sql, params);
  }

  async copyInto(destinationPath: string): Promise<void> {
    // VACUUM INTO cannot write through the OPFS file system: the copy is the file itself, taken inside this hold.
    if (kindOf(volumeOf(this._path)) === 'opfs')
      await guarded(this._path, () => opfsCopyStoreFile(volumeOf(this._path), destinationPath));
    else await this.execute('VACUUM INTO ?', [destinationPath]);
  }

  async integrityMessagesOf(path: string): Promise<string[]> {
    if (this.openBeside !== undefined) {
      const copy = await this.openBeside(path);
      try {
        return (await copy.select('PRAGMA integrity_check')).map((row) => String(row[0]));
      } finally {
        await copy.close();
      }
    }
    await this.execute(`ATTACH DATABASE ? AS ${copyCheckAttachment}`, [path]);
    try {
      return (await this.select(`PRAGMA ${copyCheckAttachment}.integrity_check`)).map((row) => String(row[0]));
    } finally {
      await this.detach(copyCheckAttachment);
    }
  }

  async detach(schema: string): Promise<void> {
    const attached = await this.select('PRAGMA database_list');
    if (attached.some((row) => row[1] === schema)) await this.execute(`DETACH DATABASE ${schema}`);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._hold.leave();
  }
}

/**
 * A lock across tabs: a Web Lock named after the lock path, taken only when
 * free. Closing the upgrade guard's lock also ends its holds on the volume;
 * the reminder lock beside the store releases only itself.
 */
class WebGuardLock implements GuardLock {
  private _release: (() => void) | null = null;
  private readonly _dropsHolds: boolean;

  constructor(
    private readonly _name: string,
    private readonly _volume: string,
  ) {
    this._dropsHolds = !_name.endsWith('.reminder-lock');
  }

  tryAcquire(): Promise<void> {
    if (typeof navigator === 'undefined' || navigator.locks === undefined) {
      return Promise.reject(new FileSystemException('Web Locks are not available', this._name, null));
    }
    return new Promise<void>((resolve, reject) => {
      navigator.locks
        .request(`tessomar:${this._name}`, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            reject(new SqliteException(5, 'The store is being prepared in another tab'));
            return undefined;
          }
          resolve();
          return new Promise<void>((release) => (this._release = release));
        })
        .catch(reject);
    });
  }

  async close(): Promise<void> {
    if (this._dropsHolds) {
      await closeHolds(this._volume);
      dropWarmStoreWorker(this._volume);
    }
    this._release?.();
    this._release = null;
  }
}

/** Files of a store kept in IndexedDB: the blocks wa-sqlite's IndexedDB file system wrote. */
const indexedDbFiles = {
  exists(path: string): Promise<boolean> {
    return withVolume(path, false, async (database) => {
      const tx = database.transaction('metadata', 'readonly');
      return (await request(tx.objectStore('metadata').getKey(fileKey(path)))) !== undefined;
    });
  },

  list(path: string): Promise<DirectoryEntry[]> {
    return withVolume(path, [], async (database) => {
      const prefix = `${fileKey(path)}/`;
      const entries = new Map<string, DirectoryEntry>();
      for (const key of await fileKeysUnder(database, fileKey(path))) {
        const rest = key.slice(prefix.length);
        const name = rest.split(snapshotsSeparator)[0];
        const isDirectory = rest.includes(snapshotsSeparator);
        entries.set(name, { name, path: `${path}${snapshotsSeparator}${name}`, isDirectory });
      }
      return [...entries.values()];
    });
  },

  modifiedAtMs(path: string): Promise<number | null> {
    return withVolume(path, null, async (database) => {
      const tx = database.transaction('metadata', 'readonly');
      if ((await request(tx.objectStore('metadata').getKey(fileKey(path)))) === undefined) return null;
      const folder = path.split(snapshotsSeparator).slice(0, -1).pop() ?? '';
      return createdAtOfDirectory(folder) ?? 0;
    });
  },

  deleteRecursively(path: string): Promise<void> {
    return withVolume(path, undefined, async (database) => {
      const keys = [fileKey(path), ...(await fileKeysUnder(database, fileKey(path)))];
      const tx = database.transaction(['metadata', 'blocks'], 'readwrite');
      for (const key of keys) {
        tx.objectStore('blocks').delete(blocksOf(key));
        tx.objectStore('metadata').delete(key);
      }
      await completion(tx);
    });
  },

  rename(from: string, to: string): Promise<void> {
    return withVolume(from, undefined, async (database) => {
      const tx = database.transaction(['metadata', 'blocks'], 'readwrite');
      const done = completion(tx);
      const metadata = tx.objectStore('metadata');
      const blocks = tx.objectStore('blocks');
      const record = (await request(metadata.get(fileKey(from)))) as Record<string, unknown> | undefined;
      if (record === undefined) {
        tx.abort();
        await done.catch(() => undefined);
        throw new FileSystemException(`No file at ${from}`, from, 2);
      }
      const moved = (await request(blocks.getAll(blocksOf(fileKey(from))))) as Record<string, unknown>[];
      for (const block of moved) blocks.put({ ...block, path: fileKey(to) });
      blocks.delete(blocksOf(fileKey(from)));
      metadata.put({ ...record, name: fileKey(to) });
      metadata.delete(fileKey(from));
      await done;
    });
  },
};

/**
 * The browser store: wa-sqlite in a dedicated worker per tab on OPFS, or in
 * IndexedDB where OPFS cannot be used.
 */
export const webStorePlatform: StorePlatform = {
  openDatabase(schema: Schema, location: StoreLocation): AbstractPowerSyncDatabase {
    const inspected = takeIdleConnection(location.dbFilename);
    if (inspected !== null) return new PowerSyncDatabase({ schema, opened: inspected });
    // A store the guard did not inspect (a new one) opens on the worker started for it.
    const volume = location.dbFilename;
    if (hasWarmStoreWorker(volume))
      return new PowerSyncDatabase({ schema, opened: openStoreAdapter(volume, kindOf(volume)) });
    return new PowerSyncDatabase({
      schema,
      database: storeOpenOptions(location.dbFilename, kindOf(location.dbFilename)),
    });
  },

  async prepareStore(storePath: string): Promise<unknown> {
    const volume = volumeOf(storePath);
    if (kinds.has(volume)) return null;
    let failure: unknown = null;
    try {
      const options = { onProgress: (fraction: number) => moveProgress?.(fraction), holdAt: moveHoldForTests() };
      kinds.set(volume, await chooseStoreKind(volume, options, (error) => (failure = error)));
    } catch (error) {
      // OPFS answered unexpectedly: the store stays where it can be opened today.
      kinds.set(volume, 'indexeddb');
      failure = error;
    }
    return failure;
  },

  warmUp(storePath: string): void {
    const volume = volumeOf(storePath);
    // A store already placed in IndexedDB, or a browser without OPFS, opens through a shared worker.
    if (kinds.get(volume) === 'indexeddb' || !opfsOffered()) return;
    warmUpStoreWorker(volume);
  },

  async storeOpened(storePath: string): Promise<void> {
    const volume = volumeOf(storePath);
    if (kindOf(volume) === 'opfs') await noteStoreOpened(volume).catch(() => undefined);
  },

  locationOf: (path) => ({ dbFilename: path }),

  joinPath: (directory, name) => (directory === '' ? name : `${directory}${snapshotsSeparator}${name}`),

  canonicalPath: (path) => Promise.resolve(path),

  openLock(lockPath: string): Promise<GuardLock> {
    return Promise.resolve(new WebGuardLock(lockPath, volumeOf(lockPath)));
  },

  fileExists(path: string): Promise<boolean> {
    return guarded(path, async () => {
      if (kinds.has(volumeOf(path))) return onOpfs(path) ? opfsFileExists(path) : indexedDbFiles.exists(path);
      // Before the store's place is decided, a file in either place counts.
      return (opfsOffered() && (await opfsFileExists(path).catch(() => false))) || indexedDbFiles.exists(path);
    });
  },

  openPinned: (path) => WebPinnedConnection.open(path),

  openWritable: (path) => WebPinnedConnection.open(path),

  listDirectory(path: string): Promise<DirectoryEntry[]> {
    return guarded(path, () => (onOpfs(path) ? opfsList(path) : indexedDbFiles.list(path)));
  },

  modifiedAtMs(path: string): Promise<number | null> {
    return guarded(path, () => (onOpfs(path) ? opfsModifiedAtMs(path) : indexedDbFiles.modifiedAtMs(path)));
  },

  createUniqueDirectory(parent: string, prefix: string): Promise<string> {
    const path = `${parent}${snapshotsSeparator}${prefix}${uniqueSuffix()}`;
    if (!onOpfs(path)) return Promise.resolve(path);
    return guarded(path, async () => {
      await opfsCreateDirectory(path);
      return path;
    });
  },

  deleteRecursively(path: string): Promise<void> {
    return guarded(path, () => (onOpfs(path) ? opfsDelete(path) : indexedDbFiles.deleteRecursively(path)));
  },

  deleteDirectoryIfEmpty(path: string): Promise<void> {
    // In IndexedDB directories are only prefixes of file paths: an empty one does not exist.
    return onOpfs(path) ? guarded(path, () => opfsDeleteDirectoryIfEmpty(path)) : Promise.resolve();
  },

  renameFile(from: string, to: string): Promise<void> {
    return guarded(from, () => (onOpfs(from) ? opfsRename(from, to) : indexedDbFiles.rename(from, to)));
  },
};
