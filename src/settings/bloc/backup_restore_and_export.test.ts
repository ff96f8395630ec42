/*
 * Runs restores and exports against an opened test store, so the checks compare stored habit ids
 * and recorded analytics events as well as bloc state. A restore goes through two events: a
 * request that reads the backup and stops at `confirming`, then a confirmation that writes it. The
 * store starts with the single habit `old`, so finding just `old` afterwards means that nothing
 * was replaced. The export cases run one set of checks over two screens through a small common
 * shape, and read the offered file back with the import parser.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFilePicker } from '../../platform/file_picker/file_picker.memory';
import { joinPath } from '../../platform/files';
import { DateTime } from '../../shared/date_time';
import { BackupFile } from '../../shared/services/auto_backup_service';
import { AnalyticsBackupEntry } from '../../shared/analytics_event';
import { parseImportFile } from '../../shared/models/import_file_parser';
import type { ImportExportDataModel } from '../../shared/models/import_export_data_model';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { analyticsLookupFrom } from '../../shared/services/analytics/analytics_service';
import { restoreData, restoreDependencies, RestoreOutcome } from '../../shared/services/store/restore_service';
import { configureBackupScreenHarness, type BackupScreenHarness } from '../../test_support/backup_screen_harness';
import { completionOf, habitOf, intervalOf, snapshotOf, storeSnapshotRows } from '../../test_support/backup_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { deferred, ScriptedCloud, scriptedDependencies } from '../../test_support/scripted_backup_cloud';
import { CloudBackupState } from '../../shared/services/cloud_backup/cloud_backup_state';
import { BackupSettingsBloc, type BackupSettingsDependencies } from './backup_settings_bloc';
import {
  BackupSettingsExportRequested,
  BackupSettingsFileRestoreRequested,
  BackupSettingsLocalRestoreRequested,
  BackupSettingsRestoreCancelled,
  BackupSettingsRestoreConfirmed,
  BackupSettingsStarted,
} from './backup_settings_event';
import {
  ImportExportSettingsBloc,
  ImportExportSettingsExportRequested,
  type ImportExportSettingsStatus,
} from './import_export_settings_bloc';

const ids = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
/**
 * Twelve habits `h1` to `h12`, with one interval per habit, such as `i-h1` for `h1`.
 */
const twelveHabits = () =>
  snapshotOf({ habits: ids(12, 'h').map(habitOf), intervals: ids(12, 'h').map((id) => intervalOf(`i-${id}`, id)) });
const fileText = (snapshot: ImportExportDataModel) => JSON.stringify(snapshot.toJson());
/**
 * Sorted as text, so `h10` comes before `h2`. Expected id lists have to be sorted the same way.
 */
const storedHabitIds = async () => (await PowerSyncHabit.getAllHabits()).map((habit) => habit.id).sort();

let store: TestStore;
let harness: BackupScreenHarness;
let cloud: ScriptedCloud;
let bloc: BackupSettingsBloc | null;

beforeEach(async () => {
  store = await openTestStore();
  // The habit a successful restore has to remove and a refused or cancelled one has to keep.
  await storeSnapshotRows(snapshotOf({ habits: [habitOf('old')] }));
  harness = configureBackupScreenHarness();
  cloud = new ScriptedCloud();
  // Reset because the import and export screen cases start no BackupSettingsBloc, and the teardown
  // must not close one from an earlier test.
  bloc = null;
});
// The bloc is closed before the harness and the store it works on go away.
afterEach(async () => {
  bloc?.close();
  harness.dispose();
  await store.close();
});

/**
 * Builds a bloc on the harness's database and files and waits for its start handler, since
 * operations are ignored until the status is `ready`. Overrides are spread last, so a test can
 * replace a single dependency.
 */
async function startedBloc(overrides: Partial<BackupSettingsDependencies> = {}): Promise<BackupSettingsBloc> {
  // The undefined entry selects the default backup page, which is why the events below carry
  // `backup_page`. An undefined `countHabits` makes the constructor fall back to counting the
  // stored habits.
  const created = new BackupSettingsBloc(
    undefined,
    scriptedDependencies(cloud, {
      database: harness.database,
      filePicker: harness.filePicker,
      files: harness.files,
      background: harness.platform.background,
      countHabits: undefined,
      ...overrides,
    }),
  );
  bloc = created;
  await created.add(new BackupSettingsStarted());
  return created;
}

const restoreEvents = () => harness.events().filter(([name]) => name === 'backup_restore_finished');

describe('BackupSettingsBloc file restore on the store', () => {
  it('a dismissed picker returns to ready and records nothing', async () => {
    const screen = await startedBloc();
    harness.filePicker.answer = null;
    await screen.add(new BackupSettingsFileRestoreRequested());
    // Each effect raises `effectToken` by one, so 0 proves that no effect was shown at all.
    expect(screen.state).toMatchObject({ status: 'ready', work: null, effectToken: 0, pendingRestore: null });
    expect(harness.events()).toEqual([]);
  });

  it('a picked file that is not a backup fails with one report and one failed restore event', async () => {
    const screen = await startedBloc();
    // The text is not JSON, so parsing throws inside the prepare step. That step reports the
    // error, records the failed restore and shows `restoreFailed`, all before any confirmation.
    harness.filePicker.answer = MemoryFilePicker.bytes('notes.txt', 'shopping list');
    await screen.add(new BackupSettingsFileRestoreRequested());
    expect(screen.state).toMatchObject({
      status: 'ready',
      effect: 'restoreFailed',
      effectToken: 1,
      pendingRestore: null,
    });
    expect(harness.reports()).toEqual(['file restore']);
    expect(restoreEvents()).toEqual([
      ['backup_restore_finished', { source: 'file', entry: 'backup_page', outcome: 'failed' }],
    ]);
  });

  // The rows differ in outcome, stored ids and recorded result but share the count of 12, because
  // `restoredHabitCount` is taken from the confirmed snapshot and not from what reached the store.
  it.each([
    ['restored', RestoreOutcome.success, 'restoreSucceeded', ids(12, 'h').sort(), 'succeeded'],
    ['refused', RestoreOutcome.failure, 'restoreFailed', ['old'], 'failed'],
  ] as const)('a confirmed 12-habit backup %s counts 12 habits', async (_how, outcome, effect, stored, recorded) => {
    // A refused restore is the restore service's answer while another restore runs.
    const screen = await startedBloc(
      outcome === RestoreOutcome.failure ? { restore: () => Promise.resolve(RestoreOutcome.failure) } : {},
    );
    harness.filePicker.answer = MemoryFilePicker.bytes('backup.json', fileText(twelveHabits()));
    await screen.add(new BackupSettingsFileRestoreRequested());
    expect(screen.state.status).toBe('confirming');
    // Preparing a restore records nothing when it succeeds. The single event follows the outcome
    // of the confirmed restore.
    expect(restoreEvents()).toEqual([]);
    await screen.add(new BackupSettingsRestoreConfirmed());
    expect(screen.state).toMatchObject({ status: 'ready', restoredHabitCount: 12, effect, pendingRestore: null });
    expect(await storedHabitIds()).toEqual(stored);
    expect(restoreEvents()).toEqual([
      ['backup_restore_finished', { source: 'file', entry: 'backup_page', outcome: recorded }],
    ]);
  });

  it('a local backup is read from its file and recorded as this_phone', async () => {
    const path = joinPath(harness.files.documentsDirectory, 'auto_backups/tessomar_auto_backup_2026-12-01.json');
    await harness.files.createDirectory(joinPath(harness.files.documentsDirectory, 'auto_backups'));
    // A real file is written because no `readBackup` is passed here, so the bloc reads the path
    // through its default reader.
    await harness.files.writeText(path, fileText(snapshotOf({ habits: [habitOf('local')] })));
    const screen = await startedBloc();
    const modified = DateTime.local(2026, 12, 1, 7, 30);
    await screen.add(new BackupSettingsLocalRestoreRequested(new BackupFile(path, modified, 120)));
    expect(screen.state.status).toBe('confirming');
    // Compared by identity: the time shown for confirmation is the one carried by the listed
    // backup, not one read from the file.
    expect(screen.state.pendingRestoreSource?.time).toBe(modified);
    await screen.add(new BackupSettingsRestoreConfirmed());
    expect(await storedHabitIds()).toEqual(['local']);
    expect(restoreEvents()).toEqual([
      ['backup_restore_finished', { source: 'this_phone', entry: 'backup_page', outcome: 'succeeded' }],
    ]);
  });

  it('cancelling a pending restore records nothing and leaves the data', async () => {
    const screen = await startedBloc();
    harness.filePicker.answer = MemoryFilePicker.bytes('backup.json', fileText(twelveHabits()));
    await screen.add(new BackupSettingsFileRestoreRequested());
    await screen.add(new BackupSettingsRestoreCancelled());
    // A confirmation that arrives after the cancel has to be ignored, because the status is
    // `ready` again and no snapshot is pending.
    await screen.add(new BackupSettingsRestoreConfirmed());
    expect(screen.state).toMatchObject({ status: 'ready', pendingRestore: null, effectToken: 0 });
    expect(harness.events()).toEqual([]);
    expect(await storedHabitIds()).toEqual(['old']);
  });

  it('with cloud backup on, a restore starts the backup after it without waiting and shows success', async () => {
    cloud.stored = new CloudBackupState({ destination: 'googleDrive', accountLabel: 'me@example.org' });
    // This promise is not resolved during the test. If the restore waited for the backup that
    // follows it, the confirmation below would hang instead of reaching `ready`.
    cloud.script('backupAfterRestore', deferred().promise);
    const screen = await startedBloc();
    harness.filePicker.answer = MemoryFilePicker.bytes(
      'backup.json',
      fileText(snapshotOf({ habits: [habitOf('new')] })),
    );
    await screen.add(new BackupSettingsFileRestoreRequested());
    await screen.add(new BackupSettingsRestoreConfirmed());
    expect(cloud.calls).toContain('backupAfterRestore');
    expect(screen.state).toMatchObject({
      status: 'ready',
      effect: 'restoreSucceeded',
      storeEmpty: false,
      restoredHabitCount: 1,
    });
  });
});

/**
 * What the export checks need from a screen: a way to trigger the export and a text that shows its
 * result.
 */
type ExportScreen = {
  readonly name: string;
  start(): Promise<{ export(): Promise<void>; shown(): string }>;
};

/**
 * Blocs are built inside `start` because this table is evaluated while tests are being collected,
 * before `beforeEach` has created the harness.
 */
const exportScreens: ExportScreen[] = [
  {
    name: 'backup screen',
    async start() {
      const screen = await startedBloc();
      return {
        export: () => screen.add(new BackupSettingsExportRequested({ x: 10, y: 10, width: 1, height: 1 })),
        // Joins status and effect, as in `ready:exportSucceeded`. An export that ends without an
        // effect reads `ready:none`.
        shown: () => `${screen.state.status}:${screen.state.effect ?? 'none'}`,
      };
    },
  },
  {
    name: 'import and export screen',
    start() {
      const screen = new ImportExportSettingsBloc({
        database: harness.database,
        filePicker: harness.filePicker,
        files: harness.files,
        background: harness.platform.background,
        saveDialog: harness.platform.saveDialog,
        restore: (snapshot) => restoreData(snapshot, restoreDependencies(harness.container)),
        analytics: analyticsLookupFrom(harness.container),
      });
      return Promise.resolve({
        export: () => screen.add(new ImportExportSettingsExportRequested({ x: 10, y: 10, width: 1, height: 1 })),
        // This screen tells the result through its status alone. The `satisfies` check makes the
        // compiler refuse a value outside the status type.
        shown: () => screen.state.status satisfies ImportExportSettingsStatus,
      });
    },
  },
];

describe.each(exportScreens)('export from the $name', (screen) => {
  // The backup screen returns to `ready` and tells the outcomes apart by effect, while the other
  // screen has a separate status for each outcome.
  const expected: Record<string, Record<'saved' | 'dismissed' | 'busy', string>> = {
    'backup screen': { saved: 'ready:exportSucceeded', dismissed: 'ready:none', busy: 'ready:exportFailed' },
    'import and export screen': { saved: 'export_successful', dismissed: 'cancelled', busy: 'export_failed' },
  };
  const entry =
    screen.name === 'backup screen' ? AnalyticsBackupEntry.backupPage : AnalyticsBackupEntry.importExportPage;

  it('saves a file the import reads back, even from a store with an orphan completion', async () => {
    // The completion points to the habit `gone`, which the store does not hold. The export has to
    // leave it out, so the file read back has `old` and no completions.
    await storeSnapshotRows(snapshotOf({ completions: [completionOf('orphan', 'gone')] }));
    const shown = await screen.start();
    await shown.export();
    expect(shown.shown()).toBe(expected[screen.name].saved);
    const file = harness.saveDialog.offered[0].file;
    // Parsing the offered file with the import's own parser proves the round trip, not just that
    // some file was offered.
    const read = parseImportFile(await file.text());
    expect(read.habits.map((habit) => habit.id)).toEqual(['old']);
    expect(read.completions).toEqual([]);
    expect(harness.events()).toEqual([['backup_exported', { entry: entry.wire }]]);
  });

  it('a dismissed save dialog records nothing', async () => {
    harness.saveDialog.answer = 'dismissed';
    const shown = await screen.start();
    await shown.export();
    expect(shown.shown()).toBe(expected[screen.name].dismissed);
    expect(harness.events()).toEqual([]);
  });

  it('an import running meanwhile fails the export and offers no file', async () => {
    const shown = await screen.start();
    const gate = deferred<void>();
    // Not awaited here: the replacement has to stay open on the gate while the export runs.
    const importing = harness.database._whileReplacing(() => gate.promise);
    await shown.export();
    // Released after the export has answered, then awaited, so the replacement has ended before
    // the teardown closes the store.
    gate.resolve();
    await importing;
    expect(shown.shown()).toBe(expected[screen.name].busy);
    // The export has to fail before the save dialog, so the user is not offered a file taken in
    // the middle of a replacement.
    expect(harness.saveDialog.offered).toEqual([]);
  });
});
