/**
 * A folder outside the app's own storage that the user picked, with a grant
 * to write into it that outlasts the session where the platform keeps one.
 */

export interface PickedFolder {
  /** The address the app keeps for the folder (opaque to the app). */
  readonly treeUri: string;
  /** The folder's name for display. */
  readonly displayName: string;
}

export interface FolderAccess {
  /** Lets the user pick a folder to write into; null when cancelled or when this platform has no picker. */
  pickDirectory(): Promise<PickedFolder | null>;
  /** Whether the grant to write into the folder still exists. */
  hasPersistedGrant(treeUri: string): Promise<boolean>;
  /** Writes `contents` into the folder as `name`, replacing a file of that name (never appending). */
  writeFile(treeUri: string, name: string, mimeType: string, contents: string): Promise<void>;
}

/** A platform without folders of its own to offer: the picker answers as cancelled and no grant exists. */
export const noFolderAccess: FolderAccess = {
  pickDirectory: () => Promise.resolve(null),
  hasPersistedGrant: () => Promise.resolve(false),
  writeFile: () => Promise.reject(new Error('No folder can be written on this platform')),
};
