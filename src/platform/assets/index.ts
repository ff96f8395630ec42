/**
 * The files that ship with the app ("assets/emojis.json" and the like), read
 * by their path relative to the app's root.
 */
export interface AssetBundle {
  loadString(key: string): Promise<string>;
  /** The asset's bytes (pictures). */
  loadBytes(key: string): Promise<Uint8Array>;
}

/** Asset keys are fixed relative paths of our own; anything else is refused. */
export function checkAssetKey(key: string): string {
  const parts = key.split('/');
  if (
    key === '' ||
    key.startsWith('/') ||
    key.includes('\\') ||
    parts.some((part) => part === '' || part === '.' || part === '..')
  ) {
    throw new RangeError(`Not an asset path: ${key}`);
  }
  return key;
}
