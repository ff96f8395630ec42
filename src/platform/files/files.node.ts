/*
 * Implements `FileSystem` directly on Node's promise-based file calls. Paths go to Node exactly as
 * given: `documentsDirectory` is a base for callers to build paths from and is neither prefixed
 * nor checked here. Both write methods open, write, sync and close their own handle, so no state
 * is shared between calls.
 */
import { mkdir, open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileEntry, FileStat, FileSystem } from './index';

/** The app's files on the local disk, under a documents folder given by the entry point. */
export class NodeFileSystem implements FileSystem {
  constructor(readonly documentsDirectory: string) {}

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      // Other failures, such as a denied permission, are rethrown so that they do not pass for a
      // missing file.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async list(directory: string): Promise<FileEntry[]> {
    const entries = await readdir(directory, { withFileTypes: true });
    // A symbolic link is not a directory entry, so it is listed as 'file' even when it points to a
    // folder.
    return entries.map((entry) => ({
      path: join(directory, entry.name),
      name: entry.name,
      kind: entry.isDirectory() ? 'directory' : 'file',
    }));
  }

  async stat(path: string): Promise<FileStat> {
    // The bare name is the imported function, not this method.
    const info = await stat(path);
    return { modifiedMs: info.mtimeMs, size: info.size };
  }

  async writeText(path: string, text: string): Promise<void> {
    // 'w' empties an existing file on opening, so a failure after this point can leave it empty or
    // partly written.
    const handle = await open(path, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(path, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  }

  delete(path: string): Promise<void> {
    return unlink(path);
  }
}
