/** The value types a preference can hold. */
export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * A key-value preference store. Reads come from a cache that `reload` refreshes
 * from the backing storage (another process or tab may have written it);
 * writes update the cache and the storage and reject when the storage refuses.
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
