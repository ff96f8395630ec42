import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkAssetKey, type AssetBundle } from './index';

/** The project's `public/` folder, the source of the browser app's assets. */
// From the module's path text: a test's DOM may replace the global URL class.
export const projectAssetsDirectory = join(dirname(fileURLToPath(import.meta.url)), '../../../public/');

/** Reads assets from a folder laid out like the app's site root. */
export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly _directory: string = projectAssetsDirectory) {}

  loadString(key: string): Promise<string> {
    return readFile(join(this._directory, checkAssetKey(key)), 'utf8');
  }

  async loadBytes(key: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(join(this._directory, checkAssetKey(key))));
  }
}
