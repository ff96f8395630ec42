/*
 * Tests the folder copy of the newest backup and its stored state, mostly against in-memory files,
 * folders and preferences. Each test builds its own fixture with `setUp`, acts through the mirror,
 * then compares the returned state with the raw preference text, since the two must agree.
 * Interruption is tested by holding a copy at a gate, and one last test writes to a real temporary
 * directory.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/files.memory';
import { MemoryFolderAccess } from '../../../platform/folder_access/folder_access.memory';
import { NodeFolderAccess } from '../../../platform/folder_access/folder_access.node.ts';
import type { FolderAccess } from '../../../platform/folder_access';
import { MemoryKeyValueStore } from '../../../platform/preferences/preferences.memory';
import { ValueNotifier } from '../../value_notifier';
import { SharedPreferencesService } from '../shared_preferences_service';
import { SafBackupMirror, SafMirrorState } from './saf_backup_mirror';

const folder = { treeUri: 'tree://backups', displayName: 'Backups' };

/**
 * `saved` seeds the preference before the mirror exists. The returned `folders` is the in-memory
 * one even when `options.folders` replaces it, so a test passing its own folders must inspect
 * those instead.
 */
async function setUp(options: { saved?: string; folders?: FolderAccess } = {}) {
  const store = new MemoryKeyValueStore(options.saved === undefined ? {} : { safMirrorState: options.saved });
  const files = new MemoryFileSystem();
  const path = `${files.documentsDirectory}/auto_backup.json`;
  await files.createDirectory(files.documentsDirectory);
  await files.writeText(path, '{"habits":[]}');
  const folders = new MemoryFolderAccess();
  const access = new ValueNotifier(true);
  const mirror = new SafBackupMirror({
    preferences: new SharedPreferencesService(store),
    folders: options.folders ?? folders,
    files,
    access,
  });
  // Reads the store's raw text, bypassing the parsing in `fromStored`; undefined means nothing was
  // saved.
  return { store, folders, access, mirror, path, saved: () => store.backing.get('safMirrorState') };
}

/**
 * The key order must match `toJson`, because the tests compare the texts as strings.
 */
const stored = (problem: string) =>
  JSON.stringify({ treeUri: folder.treeUri, displayName: folder.displayName, problem });

describe('SafMirrorState', () => {
  // A field of the wrong type discards the whole state, while an unknown problem such as "odd"
  // falls back to "none" and keeps the folder.
  it.each([
    [undefined, SafMirrorState.empty],
    ['not json', SafMirrorState.empty],
    ['[1]', SafMirrorState.empty],
    ['{"treeUri":3,"problem":"accessLost"}', SafMirrorState.empty],
    ['{"treeUri":"t","problem":"odd"}', new SafMirrorState('t', null, 'none')],
    [stored('writeFailed'), new SafMirrorState(folder.treeUri, folder.displayName, 'writeFailed')],
  ])('reads %s', (text, expected) => {
    expect(SafMirrorState.fromStored(text ?? null)).toEqual(expected);
  });

  it('stores present fields and the problem always', () => {
    expect(JSON.stringify(new SafMirrorState(null, null, 'none').toJson())).toBe('{"problem":"none"}');
  });
});

describe('SafBackupMirror', () => {
  it('touches neither preference nor folder while the folder copy is closed', async () => {
    const { access, folders, mirror, path, saved } = await setUp({ saved: stored('none') });
    // The grant is given so that the closed switch is the one thing left to stop the copy.
    folders.granted.add(folder.treeUri);
    access.value = false;
    // `toBe` checks for the shared empty instance, which is returned before the saved state is
    // read; reading it would give the stored folder.
    expect(await mirror.mirror(path)).toBe(SafMirrorState.empty);
    expect(await mirror.chooseFolder()).toBe(SafMirrorState.empty);
    expect(folders.writes).toBe(0);
    expect(saved()).toBe(stored('none'));
  });

  it('copies into the folder, saving only when a problem clears', async () => {
    const { folders, mirror, path, store, saved } = await setUp({ saved: stored('accessLost') });
    folders.granted.add(folder.treeUri);
    expect((await mirror.mirror(path)).problem).toBe('none');
    expect(folders.files.get('tree://backups/tessomar_backup.json')).toBe('{"habits":[]}');
    expect(saved()).toBe(stored('none'));
    // With no problem to clear, a copy saves nothing: a refused write would fail it.
    store.rejectWrites = () => true;
    expect((await mirror.mirror(path)).problem).toBe('none');
    // The second copy still wrote the file; just the saving of the state was skipped.
    expect(folders.writes).toBe(2);
  });

  it('saves a lost grant and a failed copy as problems', async () => {
    const { folders, mirror, path, saved } = await setUp({ saved: stored('none') });
    // No grant was added yet, so the copy ends before the backup is read. The folder stays in the
    // state, which lets the next call try again.
    expect((await mirror.mirror(path)).problem).toBe('accessLost');
    expect(saved()).toBe(stored('accessLost'));
    folders.granted.add(folder.treeUri);
    // The failure must come back as a problem in the state; a rejection of `mirror` would fail the
    // test.
    folders.failure = new Error('disk full');
    expect((await mirror.mirror(path)).problem).toBe('writeFailed');
    expect(saved()).toBe(stored('writeFailed'));
  });

  it('does nothing without a folder', async () => {
    const { folders, mirror, path, saved } = await setUp();
    expect(await mirror.mirror(path)).toEqual(SafMirrorState.empty);
    // Adds the folder writes to 1 for a saved preference, so 0 proves that neither happened.
    expect(folders.writes + (saved() === undefined ? 0 : 1)).toBe(0);
  });

  it('keeps the folder when the picker is cancelled and replaces it on a pick', async () => {
    const { folders, mirror, saved } = await setUp({ saved: stored('writeFailed') });
    // No pick is queued yet, so this stands for a cancelled picker, and the earlier problem must
    // survive too.
    expect((await mirror.chooseFolder()).treeUri).toBe(folder.treeUri);
    expect(saved()).toBe(stored('writeFailed'));
    folders.picks = [{ treeUri: 'tree://other', displayName: 'Other' }];
    expect(await mirror.chooseFolder()).toEqual(new SafMirrorState('tree://other', 'Other', 'none'));
    expect(await mirror.forget()).toBe(SafMirrorState.empty);
    // Forgetting overwrites the preference with the empty state rather than removing it.
    expect(saved()).toBe('{"problem":"none"}');
  });

  it.each([
    [
      'the folder copy closes',
      (ctx: { access: ValueNotifier<boolean>; mirror: SafBackupMirror }) => void (ctx.access.value = false),
    ],
    [
      'the folder is forgotten',
      (ctx: { access: ValueNotifier<boolean>; mirror: SafBackupMirror }) => void ctx.mirror.forget(),
    ],
  ])('drops a copy in progress when %s', async (_, interrupt) => {
    // Starting from "accessLost" matters: a copy that was not dropped would clear the problem and
    // save, which the comparison below would catch. Starting from "none" it would save nothing
    // either way.
    const ctx = await setUp({ saved: stored('accessLost') });
    ctx.folders.granted.add(folder.treeUri);
    let release!: () => void;
    // Holds the folder operation open until `release` is called, so the interruption falls in the
    // middle of the copy.
    ctx.folders.gate = new Promise((resolve) => (release = resolve));
    const copy = ctx.mirror.mirror(ctx.path);
    // A timer turn lets the pending promise steps run, so the copy gets under way before it is
    // interrupted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = ctx.saved();
    interrupt(ctx);
    // Taken before the release, so any later difference comes from the resumed copy.
    const afterInterrupt = ctx.saved();
    release();
    const result = await copy;
    expect(ctx.saved()).toBe(afterInterrupt);
    // The dropped copy answers with the state as now saved: the old folder after the switch
    // closes, the empty state after forgetting.
    expect(result).toEqual(SafMirrorState.fromStored((afterInterrupt as string | undefined) ?? null));
    // Confirms that the copy had saved nothing while it was held.
    expect(before).toBe(stored('accessLost'));
  });

  it('copies into a directory in Node, replacing the previous copy', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'mirror-'));
    try {
      const { mirror, path, saved } = await setUp({ folders: new NodeFolderAccess(directory) });
      const chosen = await mirror.chooseFolder();
      expect(chosen.treeUri).toBe(directory);
      await mirror.mirror(path);
      // The second run shows replacement: appending would leave the text in the file twice.
      await mirror.mirror(path);
      expect(await readFile(join(directory, 'tessomar_backup.json'), 'utf8')).toBe('{"habits":[]}');
      expect(JSON.parse(saved() as string)).toMatchObject({ problem: 'none' });
    } finally {
      // Runs even when an expectation fails, so the temporary directory does not stay behind.
      await rm(directory, { recursive: true, force: true });
    }
  });
});
