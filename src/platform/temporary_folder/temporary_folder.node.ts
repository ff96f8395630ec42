/*
 * Maps the folder operations onto Node's file-system promises. Only `remove` turns failures into
 * `TemporaryFolderError`; the other methods reject with Node's own error.
 */
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TemporaryFolderError, type TemporaryFolders } from './index.ts';

/** Temporary folders in the operating system's temporary folder. */
export class NodeTemporaryFolders implements TemporaryFolders {
  root(): Promise<string> {
    return Promise.resolve(tmpdir());
  }

  createUnique(parent: string, prefix: string): Promise<string> {
    // `mkdtemp` appends random characters to the prefix and creates the folder in the same step.
    return mkdtemp(join(parent, prefix));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const file = await open(path, 'w');
    try {
      await file.writeFile(bytes);
      // Flushes to the device before the close; the `finally` releases the handle even when the
      // write or the flush fails.
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async remove(path: string): Promise<void> {
    try {
      // With `force`, a path that does not exist counts as removed.
      await rm(path, { recursive: true, force: true });
    } catch (error) {
      throw new TemporaryFolderError(error instanceof Error ? error.message : String(error));
    }
  }
}
