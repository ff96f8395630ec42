/*
 * Checks how the localStorage store behaves when the storage is full, using an in-memory Storage
 * that throws a QuotaExceededError past a fixed number of characters.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceWriteRejected } from './index';
import { LocalStorageKeyValueStore } from './preferences.web';

/** A localStorage stand-in that fills up after `capacity` characters. */
class SmallStorage implements Storage {
  private readonly _items = new Map<string, string>();
  constructor(private readonly _capacity: number) {}
  get length(): number {
    return this._items.size;
  }
  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The entry being replaced is left out of the sum, so overwriting a key is charged only for
    // its new value.
    const used = [...this._items].reduce((sum, [k, v]) => sum + (k === key ? 0 : k.length + v.length), 0);
    if (used + key.length + value.length > this._capacity) throw new DOMException('full', 'QuotaExceededError');
    this._items.set(key, value);
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
  clear(): void {
    this._items.clear();
  }
}

describe('preferences in localStorage', () => {
  it('rejects a write past the quota as refused and keeps the earlier value', async () => {
    const storage = new SmallStorage(60);
    const store = new LocalStorageKeyValueStore(storage);
    await store.set('a', 'short');
    // The first write takes 17 characters: 10 for `tessomar.a` and 7 for the quoted JSON text.
    // This one needs 10 + 102 = 112, over the limit of 60.
    await expect(store.set('a', 'x'.repeat(100))).rejects.toBeInstanceOf(PreferenceWriteRejected);
    expect(store.get('a')).toBe('short');
    // Reloading rebuilds the cache from the storage, which shows that the old value survived there
    // too.
    await store.reload();
    expect(store.get('a')).toBe('short');
  });
});
