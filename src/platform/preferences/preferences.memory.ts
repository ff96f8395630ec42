import { PreferenceWriteRejected, type KeyValueStore, type PreferenceValue } from './index';

/**
 * Preferences in memory. `backing` stands for the storage other engines share
 * (a test writes it directly and the cache sees it after `reload`).
 * A test makes the storage refuse writes with `rejectWrites`, makes the store
 * fail outright with `failWrites` / `failReloads`, and counts reloads.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly backing = new Map<string, PreferenceValue>();
  private _cache = new Map<string, PreferenceValue>();
  failWrites: Error | null = null;
  failReloads: Error | null = null;
  /** Keys whose writes the storage refuses (with `PreferenceWriteRejected`). */
  rejectWrites: ((key: string) => boolean) | null = null;
  reloads = 0;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.backing.set(key, value);
    this._cache = new Map(this.backing);
  }

  reload(): Promise<void> {
    this.reloads += 1;
    if (this.failReloads) return Promise.reject(this.failReloads);
    this._cache = new Map(this.backing);
    return Promise.resolve();
  }

  keys(): ReadonlySet<string> {
    return new Set(this._cache.keys());
  }

  get(key: string): PreferenceValue | undefined {
    return this._cache.get(key);
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    const refusal = this._refusal(key);
    if (refusal) return Promise.reject(refusal);
    this.backing.set(key, value);
    this._cache.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    const refusal = this._refusal(key);
    if (refusal) return Promise.reject(refusal);
    this.backing.delete(key);
    this._cache.delete(key);
    return Promise.resolve();
  }

  private _refusal(key: string): Error | null {
    if (this.failWrites) return this.failWrites;
    if (this.rejectWrites?.(key)) return new PreferenceWriteRejected(key, null);
    return null;
  }
}
