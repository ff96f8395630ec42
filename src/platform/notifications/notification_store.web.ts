/*
 * Keeps notification data in IndexedDB, one object store for pending requests and one for a single
 * launching tap. Each operation opens its own connection, runs one transaction through
 * `withStore`, waits for the commit and closes again. The two reads first ask `exists`, and answer
 * empty or null when there is no database.
 */
import type { NotificationTap } from './index';
import type { StoredNotificationRequest } from './stored_notification_request';

export type { StoredNotificationRequest };

const databaseName = 'tessomar_notifications';
const pendingStore = 'pending';
const launchStore = 'launch';
/**
 * The launch store holds one value under this fixed key, so a later tap replaces one not yet
 * taken.
 */
const launchKey = 'launch';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles with the whole transaction. A request can succeed and its transaction still abort, so a
 * write counts as stored only once `oncomplete` fires.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function open(): Promise<IDBDatabase> {
  const opening = indexedDB.open(databaseName, 1);
  // Runs when the database is new to this browser; object stores can be created only during such
  // an upgrade. Pending requests are keyed by their own `id`, while the launch store needs a key
  // passed with each `put`.
  opening.onupgradeneeded = () => {
    const database = opening.result;
    if (!database.objectStoreNames.contains(pendingStore)) database.createObjectStore(pendingStore, { keyPath: 'id' });
    if (!database.objectStoreNames.contains(launchStore)) database.createObjectStore(launchStore);
  };
  return request(opening);
}

/** Whether the database was ever created; reads must not create it (a fresh profile keeps no database). */
async function exists(): Promise<boolean> {
  // Where databases cannot be listed, the answer is true, so stored requests are still read.
  if (typeof indexedDB.databases !== 'function') return true;
  return (await indexedDB.databases()).some((database) => database.name === databaseName);
}

/**
 * `work` may await only requests of the store it is given. A transaction left without requests
 * commits by itself, and `done` would then start listening after the completion event and never
 * settle.
 */
async function withStore<T>(
  name: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const database = await open();
  try {
    const tx = database.transaction(name, mode);
    const result = await work(tx.objectStore(name));
    await done(tx);
    return result;
  } finally {
    // Runs after a failure too; a connection left open would hold up a later version upgrade.
    database.close();
  }
}

/**
 * The pending notification requests and the launching tap, in IndexedDB: the
 * page and the service worker share them, and every tab sees the same list.
 */
export const notificationStore = {
  all: async (): Promise<StoredNotificationRequest[]> =>
    (await exists())
      ? withStore(pendingStore, 'readonly', (store) =>
          request(store.getAll() as IDBRequest<StoredNotificationRequest[]>),
        )
      : [],
  // Replaces a stored request of the same id.
  put: (value: StoredNotificationRequest): Promise<void> =>
    withStore(pendingStore, 'readwrite', async (store) => void (await request(store.put(value)))),
  delete: (id: number): Promise<void> =>
    withStore(pendingStore, 'readwrite', async (store) => void (await request(store.delete(id)))),
  clear: (): Promise<void> =>
    withStore(pendingStore, 'readwrite', async (store) => void (await request(store.clear()))),
  saveLaunch: (tap: NotificationTap): Promise<void> =>
    withStore(launchStore, 'readwrite', async (store) => void (await request(store.put(tap, launchKey)))),
  /** The kept launching tap, removed as it is read. */
  takeLaunch: async (): Promise<NotificationTap | null> => {
    if (!(await exists())) return null;
    // Reading and deleting share one readwrite transaction, and such transactions on the same
    // store run one after another, so two tabs cannot both take the same tap.
    return withStore(launchStore, 'readwrite', async (store) => {
      const tap = (await request(store.get(launchKey))) as NotificationTap | undefined;
      if (tap !== undefined) await request(store.delete(launchKey));
      return tap ?? null;
    });
  },
};

/** The message the service worker posts to a page for a tap. */
export interface NotificationTapMessage {
  readonly type: 'tessomar-notification-tap';
  readonly tap: NotificationTap;
}

/**
 * Has to equal the `type` literal above: the page ignores messages whose type differs from this
 * value.
 */
export const notificationTapMessageType = 'tessomar-notification-tap';
