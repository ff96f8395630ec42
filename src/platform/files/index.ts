/** One entry of a directory listing. */
export interface FileEntry {
  readonly path: string;
  /** The last segment of the path. */
  readonly name: string;
  readonly kind: 'file' | 'directory';
}

export interface FileStat {
  /** Last modification, in milliseconds since 1970-01-01 UTC. */
  readonly modifiedMs: number;
  readonly size: number;
}

/** A file-system failure that names the path it concerns. */
export class FileSystemException extends Error {
  override readonly name = 'FileSystemException';

  constructor(
    message: string,
    readonly path: string,
  ) {
    super(`${message}, path = '${path}'`);
  }
}

/**
 * The app's files: paths are "/"-separated and absolute, under
 * `documentsDirectory`. Listings are of one level (no subfolders' contents).
 */
export interface FileSystem {
  /** The app's documents folder. */
  readonly documentsDirectory: string;
  /** Whether a file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder with its parents; an existing folder is left as it is. */
  createDirectory(path: string): Promise<void>;
  /** The folder's entries; fails when the folder does not exist. */
  list(directory: string): Promise<FileEntry[]>;
  stat(path: string): Promise<FileStat>;
  /** Writes the text as UTF-8, replacing the file; resolves once the bytes are on the storage device. */
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Writes the bytes, replacing the file; resolves once they are on the storage device. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to a new path, replacing a file there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file. */
  delete(path: string): Promise<void>;
}

/** The path of `name` inside `directory`. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/** The last non-empty segment of a path. */
export function baseName(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments.at(-1) ?? '';
}
