/*
 * Keeps preferences in a Storage object under prefixed keys, with a cache in front that answers
 * the reads. The constructor and `reload` rebuild that cache by scanning the storage; `set` and
 * `remove` change the storage first and the cache only once that succeeded, so a failed write
 * leaves the earlier value readable.
 */
import { isPreferenceValue, PreferenceWriteRejected, type KeyValueStore, type PreferenceValue } from './index';

/**
 * Separates these entries from others in the same storage. Changing it would leave values already
 * stored unread.
 */
const prefix = 'tessomar.';

/** A full storage: "QuotaExceededError" (Firefox used to name it NS_ERROR_DOM_QUOTA_REACHED). */
function isQuotaError(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}

/** Preferences in localStorage, one JSON value per key; a full storage rejects the write. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  private _cache = new Map<string, PreferenceValue>();

  constructor(private readonly _storage: Storage = window.localStorage) {
    this._read();
  }

  private _read(): void {
    // Filling a new map, not the current one, lets keys that another tab removed disappear on
    // reload.
    const cache = new Map<string, PreferenceValue>();
    for (let i = 0; i < this._storage.length; i++) {
      const storageKey = this._storage.key(i);
      if (storageKey === null || !storageKey.startsWith(prefix)) continue;
      const raw = this._storage.getItem(storageKey);
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        // The cache holds bare keys: `tessomar.a` is stored as `a`. JSON of another shape, such as
        // an object or null, is skipped.
        if (isPreferenceValue(value)) cache.set(storageKey.slice(prefix.length), value);
      } catch {
        // A value some other code wrote in another form: not ours to read.
      }
    }
    this._cache = cache;
  }

  reload(): Promise<void> {
    this._read();
    return Promise.resolve();
  }

  keys(): ReadonlySet<string> {
    return new Set(this._cache.keys());
  }

  get(key: string): PreferenceValue | undefined {
    return this._cache.get(key);
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    try {
      this._storage.setItem(prefix + key, JSON.stringify(value));
    } catch (error) {
      if (isQuotaError(error)) return Promise.reject(new PreferenceWriteRejected(key, error));
      // Failures other than a full storage keep their own error, so callers can tell them from a
      // refused write.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this._cache.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    try {
      this._storage.removeItem(prefix + key);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this._cache.delete(key);
    return Promise.resolve();
  }
}
