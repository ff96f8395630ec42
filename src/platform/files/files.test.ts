/*
 * Runs one scenario against both the in-memory and the disk file system, so the two keep the same
 * behaviour. Each case builds its own instance through a factory. The disk factory also queues the
 * removal of its temporary folder, which `afterEach` carries out even when the test fails.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { joinPath, type FileSystem } from './index';
import { MemoryFileSystem } from './files.memory';
import { NodeFileSystem } from './files.node.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so a later test does not run the same
  // removals again.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const implementations: [string, () => Promise<FileSystem>][] = [
  ['memory', () => Promise.resolve(new MemoryFileSystem())],
  [
    'node',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'tessomar-files-'));
      cleanups.push(() => rm(root, { recursive: true, force: true }));
      return new NodeFileSystem(root);
    },
  ],
];

describe.each(implementations)('the %s file system', (_name, create) => {
  it('writes, lists one level, renames over a file and deletes', async () => {
    const files = await create();
    const folder = joinPath(files.documentsDirectory, 'auto_backups');
    expect(await files.exists(folder)).toBe(false);
    // A missing folder has to reject; an empty list would hide the difference.
    await expect(files.list(folder)).rejects.toThrow();
    await files.createDirectory(joinPath(folder, 'inner'));
    // The folder exists by now as the parent of `inner`, so this checks that creating it again
    // does not fail.
    await files.createDirectory(folder);
    await files.writeText(joinPath(folder, 'a.json.tmp'), 'héllo');
    await files.writeText(joinPath(folder, 'a.json'), 'old');
    await files.writeText(joinPath(joinPath(folder, 'inner'), 'deep.json'), '{}');
    await files.rename(joinPath(folder, 'a.json.tmp'), joinPath(folder, 'a.json'));

    // Sorted because a directory listing promises no order.
    const entries = (await files.list(folder)).map((entry) => [entry.name, entry.kind, entry.path]).sort();
    expect(entries).toEqual([
      ['a.json', 'file', joinPath(folder, 'a.json')],
      ['inner', 'directory', joinPath(folder, 'inner')],
    ]);
    expect(await files.readText(joinPath(folder, 'a.json'))).toBe('héllo');
    // Sizes count UTF-8 bytes, not characters: é takes two, so the five letters make 1 + 2 + 3 =
    // 6.
    expect((await files.stat(joinPath(folder, 'a.json'))).size).toBe(6);
    await files.delete(joinPath(folder, 'a.json'));
    expect(await files.exists(joinPath(folder, 'a.json'))).toBe(false);
    await expect(files.delete(joinPath(folder, 'a.json'))).rejects.toThrow();
  });
});
