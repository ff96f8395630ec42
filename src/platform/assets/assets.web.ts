import { checkAssetKey, type AssetBundle } from './index';

/** Fetches assets from where the app is served (Vite copies `public/` to the site root). */
export class WebAssetBundle implements AssetBundle {
  constructor(private readonly _baseUrl: string = import.meta.env.BASE_URL) {}

  async loadString(key: string): Promise<string> {
    const response = await fetch(`${this._baseUrl}${checkAssetKey(key)}`);
    if (!response.ok) throw new Error(`Could not load asset ${key}: HTTP ${response.status}`);
    return response.text();
  }

  async loadBytes(key: string): Promise<Uint8Array> {
    const response = await fetch(`${this._baseUrl}${checkAssetKey(key)}`);
    if (!response.ok) throw new Error(`Could not load asset ${key}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
