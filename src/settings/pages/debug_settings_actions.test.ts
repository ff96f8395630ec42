/*
 * Runs the upload-queue count and the widget reset against a test store, a temporary folder on
 * disk and the bundled assets, while the widget bridge is an in-memory one that can be inspected.
 * Rows are stored first, the action runs, and the outcome is read back from the database, the
 * folder and the bridge. The tests share the store and folder variables, which the hooks fill
 * before a test and release after it.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { legacyFileWriteLabel } from '../../habits/services/legacy_widget_images';
import { NodeAssetBundle } from '../../platform/assets/assets.node.ts';
import { NodeFileSystem } from '../../platform/files/files.node.ts';
import { MemoryHomeScreenWidgets } from '../../platform/widgets/widgets.memory';
import { captureDebugLog } from '../../shared/debug_log';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { habitOf, snapshotOf, storeSnapshotRows } from '../../test_support/backup_fixtures';
import { habitWith } from '../../test_support/completion_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { resetWidgetsToLegacyState, uploadQueueCount } from './debug_settings_actions';

let store: TestStore;
let documents: string;

beforeEach(async () => {
  store = await openTestStore();
  // A new folder per test keeps leftover pictures out of the exact directory listings below.
  documents = await mkdtemp(join(tmpdir(), 'tessomar-docs-'));
});
afterEach(async () => {
  await store.close();
  await rm(documents, { recursive: true, force: true });
});

describe('PS count', () => {
  it('counts the rows waiting in the upload queue of the real store', async () => {
    expect(await uploadQueueCount(store.db)).toBe(0);
    await storeSnapshotRows(snapshotOf({ habits: [habitOf('a'), habitOf('b')] }));
    await store.db.execute("UPDATE habits SET name = 'Renamed' WHERE id = 'a'");
    const queued = Number((await store.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM ps_crud')).n);
    // Two stored habits and one update make at least three queue rows; the lower bound leaves room
    // for further rows written by the fixture.
    expect(queued).toBeGreaterThanOrEqual(3);
    expect(await uploadQueueCount(store.db)).toBe(queued);
  });
});

describe('Reset Home Screen Widgets to Old State', () => {
  it('writes the stock pictures for plain ids only, records the others and stores the older widget data', async () => {
    // Joined to the docs folder, the id '../x' would put x.png next to docs, where the listing of
    // the outer folder would reveal it.
    await storeSnapshotRows(
      snapshotOf({ habits: [habitOf('good'), habitOf('../x'), habitWith({ id: 'old', name: 'Old', archived: true })] }),
    );
    const bridge = new MemoryHomeScreenWidgets();
    const assets = new NodeAssetBundle();
    const log = captureDebugLog();
    try {
      await resetWidgetsToLegacyState({
        bridge,
        files: new NodeFileSystem(join(documents, 'docs')),
        assets,
        readSettings: () => Promise.resolve(null),
        readHabits: () => PowerSyncHabit.getAllHabits(),
      });
    } finally {
      // Restored even when the reset throws, so the capture does not carry over into later tests.
      log.restore();
    }
    // Nothing lands beside the documents folder; archived habits get pictures too.
    expect((await readdir(documents)).sort()).toEqual(['docs']);
    expect((await readdir(join(documents, 'docs'))).sort()).toEqual([
      'good.png',
      'good_small.png',
      'old.png',
      'old_small.png',
    ]);
    expect(new Uint8Array(await readFile(join(documents, 'docs', 'good_small.png')))).toEqual(
      await assets.loadBytes('assets/widgets/habit_small.png'),
    );
    // The bad id is recorded once, not once per picture, because the reset checks the id before it
    // writes either file.
    expect(log.lines.filter((line) => line.startsWith(`${legacyFileWriteLabel} failed`))).toHaveLength(1);

    expect(bridge.texts.get('group.com.dovek.tessomar/core_data')).toBe('');
    const data = JSON.parse(bridge.texts.get('group.com.dovek.tessomar/data') ?? 'null') as {
      habits: { id: string }[];
      isPureBlackDarkMode: boolean;
    };
    // The file-name check does not touch the data record: '../x' is still listed there, while the
    // archived habit is absent although it got pictures.
    expect(data.habits.map((habit) => habit.id).sort()).toEqual(['../x', 'good']);
    expect(data.isPureBlackDarkMode).toBe(false);
    expect(bridge.redraws.map(([kind]) => kind)).toEqual([
      'com.dovek.tessomar.timeline_widget',
      'com.dovek.tessomar.single_habit_small_widget',
    ]);
  });
});
