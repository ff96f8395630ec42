/*
 * Checks on real files that setting a store aside moves either all of its files or none. Each test
 * gets a fresh folder, fills it with small files that hold their own names, and runs `setAside`
 * with the Node file operations, some of them replaced to force a failure. The contents show
 * afterwards which file ended up where, and the directory listings show that nothing was lost or
 * left behind.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeStorePlatform } from '../../platform/store/store.node.ts';
import { storeFolder } from '../../test_support/store_files';
import { DatabaseRecoveryFiles } from './database_recovery_files';

describe('DatabaseRecoveryFiles.setAside', () => {
  let folder: Awaited<ReturnType<typeof storeFolder>>;
  const originals = () => join(folder.directory, 'tessomar_db.db.recovery-originals');
  /** The store file and its companions, each holding its own name. */
  async function storeFiles(suffixes: readonly string[]) {
    for (const suffix of suffixes) await writeFile(folder.storePath + suffix, `tessomar_db.db${suffix}`);
  }
  const filesIn = async (directory: string) => (await readdir(directory)).sort();
  // Without `rename` the store's own `renameFile` does the moves; `store` lets a test replace
  // single file operations.
  const recoveryFiles = (rename?: (from: string, to: string) => Promise<void>, store = nodeStorePlatform) =>
    new DatabaseRecoveryFiles({ store, storePath: () => Promise.resolve(folder.storePath), rename });

  beforeEach(async () => {
    folder = await storeFolder();
  });
  afterEach(() => folder.remove());

  it('moves the store and only the companions that exist into one new "original-" directory, once', async () => {
    await storeFiles(['', '-wal', '-shm']);
    const files = recoveryFiles();
    await files.setAside();
    // The second call returns at once because the work is done. Were it to start over, it would
    // fail, as the store file is no longer in its place.
    await files.setAside();
    const [directory, ...others] = await readdir(originals());
    expect(others).toEqual([]);
    expect(directory).toMatch(/^original-/);
    const saved = join(originals(), directory);
    expect(await filesIn(saved)).toEqual(['tessomar_db.db', 'tessomar_db.db-shm', 'tessomar_db.db-wal']);
    expect(await readFile(join(saved, 'tessomar_db.db-wal'), 'utf8')).toBe('tessomar_db.db-wal');
    expect(await filesIn(folder.directory)).toEqual(['tessomar_db.db.recovery-originals']);
  });

  it('puts the first file back when the second of three moves fails, and moves all on the next attempt', async () => {
    await storeFiles(['', '-wal', '-shm']);
    let calls = 0;
    // Call 1 moves the store file, call 2 fails on "-wal", and call 3 is the rollback of the first
    // file, which must pass. The next attempt uses calls 4 to 6.
    const files = recoveryFiles(async (from, to) => {
      calls += 1;
      if (calls === 2) throw new Error('disk gone');
      await nodeStorePlatform.renameFile(from, to);
    });
    await expect(files.setAside()).rejects.toThrow('disk gone');
    // The directory for the originals is made before the first move and stays after the rollback;
    // the next attempt reuses the one inside it.
    expect(await filesIn(folder.directory)).toEqual([
      'tessomar_db.db',
      'tessomar_db.db-shm',
      'tessomar_db.db-wal',
      'tessomar_db.db.recovery-originals',
    ]);
    expect(files.done).toBe(false);
    await files.setAside();
    expect(files.done).toBe(true);
    const [directory] = await readdir(originals());
    expect(await filesIn(join(originals(), directory))).toHaveLength(3);
  });

  it('fails when a destination is taken or the store file is gone', async () => {
    await storeFiles(['']);
    const taken = join(originals(), 'original-taken');
    await mkdir(taken, { recursive: true });
    await writeFile(join(taken, 'tessomar_db.db'), 'older');
    const files = recoveryFiles(undefined, {
      ...nodeStorePlatform,
      // Hands out a directory that already holds a file of the same name, the one way here to
      // reach the destination check.
      createUniqueDirectory: () => Promise.resolve(taken),
    });
    await expect(files.setAside()).rejects.toMatchObject({
      name: 'FileSystemException',
      message: 'Recovery destination already exists',
      path: join(taken, 'tessomar_db.db'),
    });
    expect(await readFile(folder.storePath, 'utf8')).toBe('tessomar_db.db');

    // The hook removes the folder a second time after this test, so `remove` has to cope with a
    // folder that is gone.
    await folder.remove();
    await expect(recoveryFiles().setAside()).rejects.toMatchObject({
      message: 'The original database is no longer available',
      path: folder.storePath,
    });
  });
});
