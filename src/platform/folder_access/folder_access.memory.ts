import type { FolderAccess, PickedFolder } from './index';

/** Folders in memory for tests: `picks` answers the picker in turn, `granted` holds the live grants. */
export class MemoryFolderAccess implements FolderAccess {
  readonly files = new Map<string, string>();
  readonly granted = new Set<string>();
  picks: (PickedFolder | null)[] = [];
  writes = 0;
  /** Set to make the next grant check or write fail. */
  failure: Error | null = null;
  /** Resolves when set, before the next write completes (to hold a copy in progress). */
  gate: Promise<void> | null = null;

  pickDirectory(): Promise<PickedFolder | null> {
    const picked = this.picks.shift() ?? null;
    if (picked !== null) this.granted.add(picked.treeUri);
    return Promise.resolve(picked);
  }

  hasPersistedGrant(treeUri: string): Promise<boolean> {
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve(this.granted.has(treeUri));
  }

  async writeFile(treeUri: string, name: string, _mimeType: string, contents: string): Promise<void> {
    if (this.gate !== null) await this.gate;
    if (this.failure !== null) throw this.failure;
    this.writes += 1;
    this.files.set(`${treeUri}/${name}`, contents);
  }
}
