import type { WidgetText, WidgetTextStorage } from './index';
import { NoHomeScreenWidgets } from './no_widgets';

const databaseName = 'tessomar_widgets';
const storeName = 'texts';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Widget texts in an IndexedDB database of their own, keyed by group and key.
 * A text given as a `Blob` is stored as one: the store keeps a reference to
 * its bytes, where a string of tens of megabytes is copied and stored on the
 * interface thread.
 */
export class IndexedDbWidgetTextStorage implements WidgetTextStorage {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _factory: () => IDBFactory = () => indexedDB) {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this._factory().open(databaseName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(storeName);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('Cannot open the widget text database'));
    }).catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  async save(groupId: string, key: string, text: WidgetText): Promise<void> {
    const db = await this._open();
    const transaction = db.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(text, [groupId, key]);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('Cannot store the widget text'));
      transaction.onabort = () => reject(transaction.error ?? new Error('Storing the widget text was aborted'));
    });
  }

  async read(groupId: string, key: string): Promise<string | null> {
    const db = await this._open();
    const value: unknown = await request<unknown>(
      db.transaction(storeName, 'readonly').objectStore(storeName).get([groupId, key]),
    );
    if (value instanceof Blob) return value.text();
    return typeof value === 'string' ? value : null;
  }
}

/** A browser shows no home-screen widgets: none launches the page or sends it taps; their texts are kept in IndexedDB. */
export const webHomeScreenWidgets = new NoHomeScreenWidgets(
  'A browser has no home-screen widgets.',
  new IndexedDbWidgetTextStorage(),
);
