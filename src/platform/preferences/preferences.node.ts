import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { isPreferenceValue, PreferenceWriteRejected, type KeyValueStore, type PreferenceValue } from './index';

/** Preferences in one JSON file, replaced atomically on every write. */
export class JsonFileKeyValueStore implements KeyValueStore {
  private _cache = new Map<string, PreferenceValue>();
  private _writes: Promise<void> = Promise.resolve();

  private constructor(private readonly _path: string) {}

  static async open(path: string): Promise<JsonFileKeyValueStore> {
    const store = new JsonFileKeyValueStore(path);
    await store.reload();
    return store;
  }

  async reload(): Promise<void> {
    await this._writes;
    let text: string;
    try {
      text = await readFile(this._path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        this._cache = new Map();
        return;
      }
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    const cache = new Map<string, PreferenceValue>();
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
        if (isPreferenceValue(value)) cache.set(key, value);
      }
    }
    this._cache = cache;
  }

  keys(): ReadonlySet<string> {
    return new Set(this._cache.keys());
  }

  get(key: string): PreferenceValue | undefined {
    return this._cache.get(key);
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    return this._write(key, (next) => next.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this._write(key, (next) => next.delete(key));
  }

  private _write(key: string, change: (next: Map<string, PreferenceValue>) => void): Promise<void> {
    const run = async (): Promise<void> => {
      const next = new Map(this._cache);
      change(next);
      const temporary = `${this._path}.${process.pid}.tmp`;
      try {
        await mkdir(dirname(this._path), { recursive: true });
        await writeFile(temporary, JSON.stringify(Object.fromEntries(next)), 'utf8');
        await rename(temporary, this._path);
      } catch (error) {
        // The disk would not take the file: the storage refused the write.
        throw new PreferenceWriteRejected(key, error);
      }
      this._cache = next;
    };
    const result = this._writes.then(run, run);
    this._writes = result.catch(() => undefined);
    return result;
  }
}
