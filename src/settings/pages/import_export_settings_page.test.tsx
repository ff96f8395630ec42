// @vitest-environment happy-dom
import {
  act,
  advanceFrames,
  cleanup,
  fireEvent,
  frameClock,
  renderApp,
  screen,
  waitFor,
} from '../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { MemoryFilePicker } from '../../platform/file_picker/file_picker.memory';
import { joinPath } from '../../platform/files';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import { PaneRootRoute } from '../../shared/layout/pane_root_route';
import type { ViewRect } from '../../shared/layout/rect';
import { WindowDim } from '../../shared/layout/window_dim';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { BackupFile } from '../../shared/services/auto_backup_service';
import { DateTime } from '../../shared/date_time';
import { ValueNotifier } from '../../shared/value_notifier';
import { configureBackupScreenHarness, type BackupScreenHarness } from '../../test_support/backup_screen_harness';
import { habitOf, snapshotOf, storeSnapshotRows } from '../../test_support/backup_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { backupSettingsLookupsFrom } from '../bloc/backup_settings_dependencies';
import { ImportExportSettingsBloc, importExportSettingsDependencies } from '../bloc/import_export_settings_bloc';
import { ImportExportSettingsPage } from './import_export_settings_page';

/**
 * Looked up as the whole text of an element, so a new wording of the app's English message has to
 * be copied here too.
 */
const importFailed = 'Import failed. Your existing data was not changed.';
const noBackups = 'No backups yet. A daily backup is created when you have habit data.';
/** A file of the first backup layout: numbered ids, no format version. */
const legacyFile = JSON.stringify({
  habits: [
    {
      id: 1,
      name: 'Read',
      description: null,
      icon: 'book',
      color: 'red',
      archived: false,
      createdAt: '2021-01-01T00:00:00.000',
      lastUpdatedAt: '2021-01-01T00:00:00.000',
      orderIndex: 0,
    },
  ],
  completions: [{ id: 1, habitId: 1, date: '2021-01-02T08:00:00.000Z', timezoneOffsetInMinutes: 60 }],
  intervals: [],
  reminders: [],
});

/**
 * The hooks below replace store and harness for each test. The bloc is set while a page renders,
 * so it can be read only after show, and a second show puts the newer page's bloc in its place.
 */
let store: TestStore;
let harness: BackupScreenHarness;
let bloc: ImportExportSettingsBloc;

// The store is opened before the row is written into it. The seeded habit 'mine' is the marker of
// untouched data: it must outlive a failed or cancelled import and be gone after a successful one.
beforeEach(async () => {
  store = await openTestStore();
  await storeSnapshotRows(snapshotOf({ habits: [habitOf('mine')] }));
  harness = configureBackupScreenHarness();
});
// Unmounting comes first, so the page is gone before the harness and the store it works with are
// taken down.
afterEach(async () => {
  cleanup();
  harness.dispose();
  await store.close();
});

/**
 * Renders the page at 390 by 844 with the hosts it needs around it. Without options the backup
 * listing is empty and the page is not the root of a pane.
 */
function show(options: { listBackups?: () => Promise<BackupFile[]>; paneRoot?: boolean } = {}) {
  const switches = {
    adaptiveLayouts: new ValueNotifier(true),
    paneLayouts: new ValueNotifier(false),
    nativeFold: new ValueNotifier<ViewRect | null>(null),
  };
  // The assignment inside createBloc is also its result: the page gets the new bloc and the test
  // keeps a reference to the same one.
  const page = (
    <ImportExportSettingsPage
      createBloc={() =>
        (bloc = new ImportExportSettingsBloc(
          importExportSettingsDependencies(backupSettingsLookupsFrom(harness.container)),
        ))
      }
      listBackups={options.listBackups ?? (() => Promise.resolve([]))}
    />
  );
  // The modal host takes its ticks from frameClock, which is why tests that need a sheet to move
  // on call advanceFrames.
  renderApp(
    <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
      <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={frameClock()}>
        {options.paneRoot === true ? (
          <PaneRootRoute animate={false}>{PaneRootRoute.presentation(page)}</PaneRootRoute>
        ) : (
          page
        )}
      </RuriModalHost>
    </AppLayoutScope>,
  );
}

/**
 * Waits for the button before clicking, since the buttons of dialogs and sheets appear some time
 * after the action that opens them.
 */
const press = async (testId: string) => {
  const button = await screen.findByTestId(testId);
  act(() => {
    fireEvent.click(button);
  });
};
const status = () => screen.getByTestId('import_export_page').dataset.status;
/**
 * Sorted, so that a comparison does not depend on the order in which the store returns the rows.
 */
const storedHabitIds = async () => (await PowerSyncHabit.getAllHabits()).map((habit) => habit.id).sort();
const restoreEvents = () => harness.events().filter(([name]) => name === 'backup_restore_finished');

describe('ImportExportSettingsPage import', () => {
  it('two quick presses open one picker; closing it cancels silently', async () => {
    // Keeps the pick pending; otherwise 'importing' could pass before the test sees it.
    harness.filePicker.hold();
    show();
    const button = await screen.findByTestId('import_button_key');
    // Both clicks share one act, so the second arrives before a new render can disable the button.
    // A single pick then shows that the repeat is refused by more than the disabled look.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(status()).toBe('importing'));
    // No answer was given to the picker, so the released pick ends like a closed one and the
    // status becomes 'cancelled'.
    act(() => harness.filePicker.release());
    await waitFor(() => expect(status()).toBe('cancelled'));
    expect(harness.filePicker.picks).toBe(1);
    // 'cancelled' has no entry in resultMessage, so the message region has to stay empty.
    expect(screen.getByRole('status').textContent).toBe('');
    expect(harness.events()).toEqual([]);
    expect(screen.getByTestId('import_button_key').hasAttribute('disabled')).toBe(false);
  });

  it('malformed UTF-8 fails with the message, leaves the data and records one failed import', async () => {
    // An opening and a closing brace with 0xff and 0xfe between them, two bytes that can occur
    // nowhere in valid UTF-8.
    harness.filePicker.answer = MemoryFilePicker.bytes('backup.json', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]));
    show();
    await press('import_button_key');
    expect(await screen.findByText(importFailed)).toBeTruthy();
    expect(await storedHabitIds()).toEqual(['mine']);
    // Comparing the whole filtered list also proves the count: a second event for the same import
    // would fail here.
    expect(restoreEvents()).toEqual([
      ['backup_restore_finished', { source: 'file', entry: 'import_export_page', outcome: 'failed' }],
    ]);
    expect(harness.reports()).toEqual(['import file could not be read or parsed']);
  });

  it('a legacy file asks for confirmation, then replaces the data', async () => {
    harness.filePicker.answer = MemoryFilePicker.bytes('old_backup.json', legacyFile);
    show();
    await press('import_button_key');
    expect(
      await screen.findByText('Do you really want to import this backup? This deletes all other data so far.'),
    ).toBeTruthy();
    await press('import_confirm_button_key');
    expect(await screen.findByText('Import successful')).toBeTruthy();
    // Compared by name, because the legacy file numbers its habits while current ids are text. The
    // single 'Read' also shows that 'mine' was replaced and not merged.
    expect((await PowerSyncHabit.getAllHabits()).map((habit) => habit.name)).toEqual(['Read']);
    expect(restoreEvents()).toEqual([
      ['backup_restore_finished', { source: 'file', entry: 'import_export_page', outcome: 'succeeded' }],
    ]);
  });

  it('a confirmation dismissed without a button cancels and records nothing', async () => {
    harness.filePicker.answer = MemoryFilePicker.bytes('old_backup.json', legacyFile);
    show();
    await press('import_button_key');
    await screen.findByText('Do you really want to import this backup? This deletes all other data so far.');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    });
    // Dismissing the dialog gives an answer other than true, which the page turns into a cancelled
    // import.
    await waitFor(() => expect(status()).toBe('cancelled'));
    expect(harness.events()).toEqual([]);
    expect(await storedHabitIds()).toEqual(['mine']);
  });
});

describe('ImportExportSettingsPage backups sheet', () => {
  it('Restore on two rows sends one request, for the first, recorded as this_phone', async () => {
    const folder = joinPath(harness.files.documentsDirectory, 'auto_backups');
    const first = joinPath(folder, 'tessomar_auto_backup_2026-12-02.json');
    const second = joinPath(folder, 'tessomar_auto_backup_2026-12-01.json');
    await harness.files.createDirectory(folder);
    // Each file holds a habit with a different id, so the ids left in the store at the end tell
    // which backup was restored.
    await harness.files.writeText(first, JSON.stringify(snapshotOf({ habits: [habitOf('first')] }).toJson()));
    await harness.files.writeText(second, JSON.stringify(snapshotOf({ habits: [habitOf('second')] }).toJson()));
    show({
      listBackups: () =>
        Promise.resolve([
          new BackupFile(first, DateTime.local(2026, 12, 2, 21, 5), 100),
          new BackupFile(second, DateTime.local(2026, 12, 1, 8, 0), 100),
        ]),
    });
    await press('backups_button_key');
    advanceFrames(500);
    const rows = await screen.findAllByRole('button', { name: /^Restore / });
    // The rows keep the order of the listing. The hour has two digits on a 24-hour clock, so 8:00
    // reads 08:00 and five past nine in the evening reads 21:05.
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      'Restore Dec 2, 2026 21:05',
      'Restore Dec 1, 2026 08:00',
    ]);
    // One act again: the sheet is still mounted when the second row is pressed, so the sheet
    // itself has to ignore it.
    act(() => {
      fireEvent.click(rows[0]);
      fireEvent.click(rows[1]);
    });
    await waitFor(() => expect(status()).toBe('file_selected'));
    // The confirmation waits until the sheet has finished leaving. Without these frames the exit
    // would not end and the confirm button would not appear.
    advanceFrames(500);
    await press('import_confirm_button_key');
    expect(await screen.findByText('Import successful')).toBeTruthy();
    expect(await storedHabitIds()).toEqual(['first']);
    expect(restoreEvents()).toEqual([
      ['backup_restore_finished', { source: 'this_phone', entry: 'import_export_page', outcome: 'succeeded' }],
    ]);
  });

  // Both cases must end in the same text: a rejected listing is treated as one without backups.
  it.each([
    ['empty', () => Promise.resolve([])],
    ['failing', () => Promise.reject(new Error('folder gone'))],
  ])('an %s listing shows the empty text', async (_name, listBackups) => {
    show({ listBackups });
    await press('backups_button_key');
    expect(await screen.findByText(noBackups)).toBeTruthy();
  });
});

describe('ImportExportSettingsPage export and header', () => {
  it('a saved export shows its message and records one event', async () => {
    show();
    await press('export_button_key');
    expect(await screen.findByText('Export successful')).toBeTruthy();
    expect(harness.events()).toEqual([['backup_exported', { entry: 'import_export_page' }]]);
    // One press hands exactly one file to the save dialog.
    expect(harness.saveDialog.offered).toHaveLength(1);
  });

  it('has a back button except at the root of a pane', async () => {
    show();
    expect(await screen.findByTestId('back_button_key')).toBeTruthy();
    // The first page has to go before the second is rendered, or its back button would still be
    // found below.
    cleanup();
    show({ paneRoot: true });
    // Waits until the page is there. The query for the back button does not wait, so on a screen
    // still empty it would pass for the wrong reason.
    await screen.findByTestId('import_button_key');
    expect(screen.queryByTestId('back_button_key')).toBeNull();
    // Belongs to the second page, and shows that opening the screen starts no import or export by
    // itself.
    expect(bloc.state.status).toBe('initial');
  });
});
