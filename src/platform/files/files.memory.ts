/*
 * Implements the file system on two collections: a map from path to file and a set of directory
 * paths. Paths are normalized before lookup, so "/a//b/" and "a/b" name the same entry. A write
 * needs its parent directory to be registered first, through `createDirectory` or `put`. Failures
 * come back as rejected promises, except in `setModified`, which throws directly.
 */
import { baseName, FileSystemException, joinPath, type FileEntry, type FileStat, type FileSystem } from './index';

interface MemoryFile {
  text: string;
  modifiedMs: number;
  /** Set for a file written as bytes. */
  bytes?: Uint8Array;
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  // "/a/b" gives "/a"; for "/a" the last slash is at index 0, so the parent is the root.
  return index <= 0 ? '/' : path.slice(0, index);
}

function normalize(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return `/${segments.join('/')}`;
}

/** Files in memory, for tests. Modification times come from `nowMs` unless a test sets them. */
export class MemoryFileSystem implements FileSystem {
  readonly documentsDirectory = '/documents';
  private readonly _files = new Map<string, MemoryFile>();
  /**
   * The root is present from the start, so files can be written directly under it.
   */
  private readonly _directories = new Set<string>(['/']);
  /** Paths whose next write fails, for tests of write failures. */
  readonly failingWrites = new Set<string>();

  constructor(private readonly _nowMs: () => number = () => Date.now()) {}

  exists(path: string): Promise<boolean> {
    const key = normalize(path);
    return Promise.resolve(this._files.has(key) || this._directories.has(key));
  }

  createDirectory(path: string): Promise<void> {
    let current = '';
    for (const segment of normalize(path)
      .split('/')
      .filter((part) => part !== '')) {
      current = `${current}/${segment}`;
      // Parents are registered on the way down: with a file at "/a/b", creating "/a/b/c" adds "/a"
      // and then rejects.
      if (this._files.has(current)) return Promise.reject(new FileSystemException('A file is in the way', current));
      this._directories.add(current);
    }
    return Promise.resolve();
  }

  list(directory: string): Promise<FileEntry[]> {
    const key = normalize(directory);
    if (!this._directories.has(key)) return Promise.reject(new FileSystemException('Directory listing failed', key));
    const entries: FileEntry[] = [];
    for (const path of this._directories) {
      // The root is its own parent by `parentOf`, so without the first check it would be listed
      // inside itself. Comparing parents keeps the listing to direct children.
      if (path !== '/' && parentOf(path) === key) entries.push({ path, name: baseName(path), kind: 'directory' });
    }
    for (const path of this._files.keys()) {
      if (parentOf(path) === key) entries.push({ path, name: baseName(path), kind: 'file' });
    }
    return Promise.resolve(entries);
  }

  stat(path: string): Promise<FileStat> {
    const file = this._files.get(normalize(path));
    if (file === undefined) return Promise.reject(new FileSystemException('Cannot stat file', path));
    // The size counts UTF-8 bytes, not characters: "é" gives 2.
    return Promise.resolve({ modifiedMs: file.modifiedMs, size: new TextEncoder().encode(file.text).length });
  }

  writeText(path: string, text: string): Promise<void> {
    const key = normalize(path);
    // `delete` returns true only if the path was present, so one entry fails one write and the
    // next goes through. Entries must be in normalized form to match.
    if (this.failingWrites.delete(key)) return Promise.reject(new FileSystemException('Cannot write file', key));
    if (!this._directories.has(parentOf(key))) return Promise.reject(new FileSystemException('Cannot open file', key));
    // Replaces the whole entry, so bytes from an earlier `writeBytes` do not outlive the new text.
    this._files.set(key, { text, modifiedMs: this._nowMs() });
    return Promise.resolve();
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = normalize(path);
    if (this.failingWrites.delete(key)) return Promise.reject(new FileSystemException('Cannot write file', key));
    if (!this._directories.has(parentOf(key))) return Promise.reject(new FileSystemException('Cannot open file', key));
    // Keeps decoded text for `readText` next to a private copy of the bytes, so later changes to
    // the caller's array do not reach the file.
    this._files.set(key, { text: new TextDecoder().decode(bytes), modifiedMs: this._nowMs(), bytes: bytes.slice() });
    return Promise.resolve();
  }

  /** The bytes of a file written with `writeBytes` (else its text as UTF-8), or null without the file. */
  bytesOf(path: string): Uint8Array | null {
    const file = this._files.get(normalize(path));
    if (file === undefined) return null;
    // Hands out a copy as well, so callers cannot alter the stored bytes.
    return file.bytes?.slice() ?? new TextEncoder().encode(file.text);
  }

  readText(path: string): Promise<string> {
    const file = this._files.get(normalize(path));
    if (file === undefined) return Promise.reject(new FileSystemException('Cannot open file', path));
    return Promise.resolve(file.text);
  }

  rename(from: string, to: string): Promise<void> {
    const source = normalize(from);
    const file = this._files.get(source);
    if (file === undefined) return Promise.reject(new FileSystemException('Cannot rename file', from));
    // Removing the source before setting the target lets a rename onto the same path keep the
    // file. The entry moves as it is, with its modification time and bytes, and replaces a file
    // already at the target.
    this._files.delete(source);
    this._files.set(normalize(to), file);
    return Promise.resolve();
  }

  delete(path: string): Promise<void> {
    // Looks only among files, so a directory path is rejected like an absent one.
    if (!this._files.delete(normalize(path)))
      return Promise.reject(new FileSystemException('Cannot delete file', path));
    return Promise.resolve();
  }

  /** Sets a file's modification time, as a test needs it. */
  setModified(path: string, modifiedMs: number): void {
    const file = this._files.get(normalize(path));
    if (file === undefined) throw new FileSystemException('No such file', path);
    file.modifiedMs = modifiedMs;
  }

  /** Writes a file directly, creating its folder, with an optional modification time. */
  put(directory: string, name: string, text: string, modifiedMs?: number): string {
    const path = normalize(joinPath(directory, name));
    // `createDirectory` does its work before it returns its promise, so the folder is registered
    // without waiting. Unlike `writeText`, this path does not consult `failingWrites`.
    void this.createDirectory(directory);
    this._files.set(path, { text, modifiedMs: modifiedMs ?? this._nowMs() });
    return path;
  }
}
