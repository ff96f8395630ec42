import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { isPreferenceValue, PreferenceWriteRejected, type KeyValueStore, type PreferenceValue } from './index';

/** The file's JSON object, or null when the text is no JSON object (a truncated or foreign file). */
function parseObject(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Preferences in one JSON file, replaced atomically on every write. A file
 * that is no JSON object reads as holding no values; the first write keeps a
 * copy of it beside the file ("<file>.damaged-<epoch ms>") before replacing it.
 */
export class JsonFileKeyValueStore implements KeyValueStore {
  private _cache = new Map<string, PreferenceValue>();
  /** The text of the file as last read when it was no JSON object; null once it is replaced. */
  private _damagedText: string | null = null;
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
    const parsed = parseObject(text);
    const cache = new Map<string, PreferenceValue>();
    if (parsed !== null) {
      for (const [key, value] of Object.entries(parsed)) {
        if (isPreferenceValue(value)) cache.set(key, value);
      }
    }
    this._cache = cache;
    this._damagedText = parsed === null ? text : null;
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
        if (this._damagedText !== null) {
          await writeFile(`${this._path}.damaged-${Date.now()}`, this._damagedText, { encoding: 'utf8', flag: 'wx' });
          this._damagedText = null;
        }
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
