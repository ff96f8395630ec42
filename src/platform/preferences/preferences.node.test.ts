/*
 * Runs the JSON file store against real files, in a temporary folder made before each test and
 * removed after it. The cases cover queued writes, two stores sharing one path, a write that
 * cannot reach the disk, and a file that holds no JSON object.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceWriteRejected } from './index';
import { JsonFileKeyValueStore } from './preferences.node.ts';

describe('preferences in a JSON file', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tessomar-prefs-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('persists values, sees other writers after reload, and keeps writes in order', async () => {
    const path = join(dir, 'prefs.json');
    const a = await JsonFileKeyValueStore.open(path);
    // The four writes start without waiting for one another. The store queues them and each copies
    // the cache its predecessor left, so no key is lost and the later `n` wins with 2.
    await Promise.all([a.set('n', 1), a.set('s', 'x'), a.set('l', ['a', 'b']), a.set('n', 2)]);
    const b = await JsonFileKeyValueStore.open(path);
    expect([b.get('n'), b.get('s'), b.get('l')]).toEqual([2, 'x', ['a', 'b']]);
    await b.set('flag', true);
    // Each store reads from its own cache, so the flag written through `b` stays unseen by `a`
    // until it reloads.
    expect(a.get('flag')).toBeUndefined();
    await a.reload();
    expect(a.get('flag')).toBe(true);
    await a.remove('s');
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ n: 2, l: ['a', 'b'], flag: true });
  });

  it('rejects a write the disk refuses and keeps the previous values', async () => {
    const blocker = join(dir, 'sub');
    // Opening works while the folder is missing, because an absent file reads as empty and only a
    // write creates the folder.
    const store = await JsonFileKeyValueStore.open(join(blocker, 'prefs.json'));
    // The folder the file belongs in is taken by a plain file now.
    await writeFile(blocker, 'x');
    await expect(store.set('k', 'v')).rejects.toThrow(PreferenceWriteRejected);
    expect(store.get('k')).toBeUndefined();
  });

  it.each([
    ['a truncated file', '{"n":1,"s":"x'],
    ['a JSON list', '["n"]'],
  ])('reads %s as holding no values and keeps a copy of it before the first write', async (_, text) => {
    const path = join(dir, 'prefs.json');
    await writeFile(path, text);
    const store = await JsonFileKeyValueStore.open(path);
    expect([...store.keys()]).toEqual([]);
    await store.set('k', 'v');
    // The first write clears the remembered damaged text, so this second one must not add another
    // copy.
    await store.set('k', 'w');
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ k: 'w' });
    const copies = (await readdir(dir)).filter((name) => name.startsWith('prefs.json.damaged-'));
    expect(copies).toHaveLength(1);
    expect(await readFile(join(dir, copies[0]), 'utf8')).toBe(text);
  });
});
