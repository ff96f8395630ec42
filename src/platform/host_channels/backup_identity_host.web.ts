/*
 * Stores the identity as one string under a fixed key in IndexedDB and connects that storage to
 * the identity channel. Loads and saves share one database connection, opened at the first use.
 * Making a missing identity and running reads one at a time is left to `answerBackupIdentity`.
 */
import { answerBackupIdentity, type BackupIdentityStorage } from './backup_identity_host';
import type { InPageHostChannels } from './host_channels.memory';

const databaseName = 'tessomar_backup_identity';
const storeName = 'identity';
const key = 'install';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The identity in an IndexedDB database of its own, apart from the preferences in local storage. */
export class IndexedDbBackupIdentityStorage implements BackupIdentityStorage {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  private _open(): Promise<IDBDatabase> {
    // The promise is kept rather than the database, so calls that overlap the first opening share
    // it.
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this._factory.open(databaseName, 1);
      // The store has no key path, so `save` must pass the key beside the value.
      open.onupgradeneeded = () => open.result.createObjectStore(storeName);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('Cannot open the backup identity database'));
    }).catch((error: unknown) => {
      // A failed opening is not kept: its callers get the error, and the next call tries again.
      this._db = null;
      throw error;
    });
    return this._db;
  }

  async load(): Promise<string | null> {
    const db = await this._open();
    const value: unknown = await request<unknown>(
      db.transaction(storeName, 'readonly').objectStore(storeName).get(key),
    );
    // A key never stored reads as undefined, which becomes null here.
    return typeof value === 'string' ? value : null;
  }

  async save(identity: string): Promise<void> {
    const db = await this._open();
    const transaction = db.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(identity, key);
    // Waits for the transaction, not just the put, because a put that succeeded is still undone if
    // the transaction aborts.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('Cannot store the backup identity'));
      transaction.onabort = () => reject(transaction.error ?? new Error('Storing the backup identity was aborted'));
    });
  }
}

/** The browser's host side of the identity channel. */
export function answerWebBackupIdentity(channels: InPageHostChannels): void {
  answerBackupIdentity(channels, new IndexedDbBackupIdentityStorage());
}
