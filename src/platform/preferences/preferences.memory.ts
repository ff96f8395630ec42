import type { KeyValueStore, PreferenceValue } from './index';

/** Preferences in memory; `failWrites` lets a test make the storage refuse. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly backing = new Map<string, PreferenceValue>();
  private _cache = new Map<string, PreferenceValue>();
  failWrites: Error | null = null;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.backing.set(key, value);
    this._cache = new Map(this.backing);
  }

  reload(): Promise<void> {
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
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.backing.set(key, value);
    this._cache.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.backing.delete(key);
    this._cache.delete(key);
    return Promise.resolve();
  }
}
