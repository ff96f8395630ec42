import type { FolderAccess, PickedFolder } from './index';

/** The parts of the File System Access API used here (Chromium only). */
interface GrantedDirectoryHandle extends FileSystemDirectoryHandle {
  queryPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
}

type DirectoryPicker = (options: { mode: 'readwrite'; id?: string }) => Promise<FileSystemDirectoryHandle>;

const databaseName = 'tessomar_folder_copy';
const storeName = 'folders';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Folders picked through the File System Access API, where the browser has
 * it (Chromium). The picked folder's handle is kept in IndexedDB under the
 * address the app keeps (`treeUri`), and the grant check is the handle's
 * `queryPermission`: after a reload the browser keeps the grant only where it
 * persists permissions, otherwise the check fails until the folder is picked
 * again. Elsewhere the picker answers as cancelled and no grant exists.
 */
export class WebFolderAccess implements FolderAccess {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _picker: DirectoryPicker | null = (
      globalThis as { showDirectoryPicker?: DirectoryPicker }
    ).showDirectoryPicker?.bind(globalThis) ?? null,
    private readonly _factory: IDBFactory = indexedDB,
  ) {}

  async pickDirectory(): Promise<PickedFolder | null> {
    if (this._picker === null) return null;
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this._picker({ mode: 'readwrite', id: 'tessomar-folder-copy' });
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'AbortError' || error.name === 'SecurityError')) return null;
      throw error;
    }
    return this.adopt(handle);
  }

  /** Keeps `handle` as a picked folder; the picker's own step, open to a folder the page already holds. */
  async adopt(handle: FileSystemDirectoryHandle): Promise<PickedFolder> {
    const treeUri = `folder:${crypto.randomUUID()}`;
    const db = await this._open();
    const transaction = db.transaction(storeName, 'readwrite');
    // One folder at a time: a new pick replaces the earlier one's handle.
    transaction.objectStore(storeName).clear();
    transaction.objectStore(storeName).put(handle, treeUri);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('Cannot keep the folder'));
      transaction.onabort = () => reject(transaction.error ?? new Error('Keeping the folder was aborted'));
    });
    return { treeUri, displayName: handle.name };
  }

  async hasPersistedGrant(treeUri: string): Promise<boolean> {
    const handle = await this._handle(treeUri);
    if (handle === null) return false;
    if (handle.queryPermission === undefined) return true;
    return (await handle.queryPermission({ mode: 'readwrite' })) === 'granted';
  }

  async writeFile(treeUri: string, name: string, mimeType: string, contents: string): Promise<void> {
    const handle = await this._handle(treeUri);
    if (handle === null) throw new Error('The folder is no longer known');
    const file = await handle.getFileHandle(name, { create: true });
    const writable = await file.createWritable({ keepExistingData: false });
    try {
      await writable.write(new Blob([contents], { type: mimeType }));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  private async _handle(treeUri: string): Promise<GrantedDirectoryHandle | null> {
    const db = await this._open();
    const value: unknown = await request<unknown>(
      db.transaction(storeName, 'readonly').objectStore(storeName).get(treeUri),
    );
    return value instanceof FileSystemDirectoryHandle ? value : null;
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this._factory.open(databaseName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(storeName);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('Cannot open the folder copy database'));
    }).catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }
}
