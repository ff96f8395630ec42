/*
 * Serves assets from an in-memory map; `loadBytes` goes through `loadString` and encodes its text
 * as UTF-8, so either call counts one read, even when the key is refused or has no asset.
 */
import { checkAssetKey, type AssetBundle } from './index';

/** Assets held in memory, for tests; `loads` counts the reads. */
export class MemoryAssetBundle implements AssetBundle {
  readonly assets: Map<string, string>;
  loads = 0;

  constructor(assets: Record<string, string> = {}) {
    this.assets = new Map(Object.entries(assets));
  }

  loadString(key: string): Promise<string> {
    this.loads += 1;
    const text = this.assets.get(checkAssetKey(key));
    return text === undefined ? Promise.reject(new Error(`No asset ${key}`)) : Promise.resolve(text);
  }

  loadBytes(key: string): Promise<Uint8Array> {
    return this.loadString(key).then((text) => new TextEncoder().encode(text));
  }
}
