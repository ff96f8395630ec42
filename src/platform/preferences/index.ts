/** The value types a preference can hold. */
export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * A key-value preference store. Reads come from a cache that `reload` refreshes
 * from the backing storage (another process or tab may have written it);
 * writes update the cache and the storage and reject when the storage refuses
 * (a full quota, a disk that cannot take the file) with `PreferenceWriteRejected`;
 * any other rejection means the store itself failed.
 */
export interface KeyValueStore {
  reload(): Promise<void>;
  keys(): ReadonlySet<string>;
  get(key: string): PreferenceValue | undefined;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The storage refused a write (full quota, unwritable disk); the previous values stay. */
export class PreferenceWriteRejected extends Error {
  override readonly name = 'PreferenceWriteRejected';

  constructor(key: string, cause: unknown) {
    super(`The preference store refused to write "${key}"`, { cause });
  }
}
