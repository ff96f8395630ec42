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
  within,
} from '../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import type { AppLifecycleTransition } from '../../platform/lifecycle';
import { MemoryFilePicker } from '../../platform/file_picker/file_picker.memory';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { now as clockNow } from '../../shared/clock';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import type { ViewRect } from '../../shared/layout/rect';
import { WindowDim } from '../../shared/layout/window_dim';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { AutoBackupService } from '../../shared/services/auto_backup_service';
import { CloudBackup } from '../../shared/services/cloud_backup/cloud_backup';
import type { CloudBackupService } from '../../shared/services/cloud_backup/cloud_backup_service';
import { CloudBackupState } from '../../shared/services/cloud_backup/cloud_backup_state';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { ValueNotifier } from '../../shared/value_notifier';
import { configureBackupScreenHarness, type BackupScreenHarness } from '../../test_support/backup_screen_harness';
import { habitOf, snapshotOf, storeSnapshotRows } from '../../test_support/backup_fixtures';
import { ScriptedCloud, scriptedDependencies } from '../../test_support/scripted_backup_cloud';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { BackupSettingsBloc } from '../bloc/backup_settings_bloc';
import { BackupSettingsPage } from './backup_settings_page';

const drive = (fields: Partial<CloudBackupState> = {}) =>
  new CloudBackupState({
    destination: 'googleDrive',
    accountLabel: 'me@example.org',
    lastSuccessAt: clockNow(),
    lastSuccessHabitCount: 1,
    ownedSince: clockNow(),
    ...fields,
  });

let store: TestStore;
let harness: BackupScreenHarness;
let cloud: ScriptedCloud;
let blocs: BackupSettingsBloc[];
let access: ValueNotifier<boolean>;
let folders: ValueNotifier<boolean>;
let lifecycleListeners: Set<(transition: AppLifecycleTransition) => void>;

beforeEach(async () => {
  store = await openTestStore();
  await storeSnapshotRows(snapshotOf({ habits: [habitOf('mine')] }));
  harness = configureBackupScreenHarness();
  cloud = new ScriptedCloud();
  blocs = [];
  access = new ValueNotifier(true);
  folders = new ValueNotifier(false);
  lifecycleListeners = new Set();
});
afterEach(async () => {
  cleanup();
  for (const bloc of blocs) bloc.close();
  harness.dispose();
  await store.close();
});

/** The screen as the app opens it: the container's cloud backup loads its engine, here with `load`. */
function showLoading(load: () => Promise<CloudBackupService>) {
  harness.container.registerLazySingleton(
    CloudBackup,
    () => new CloudBackup({ preferences: harness.container.get(SharedPreferencesService), load }),
  );
  show({ createBloc: false });
}

function show(options: { createBloc?: boolean } = {}) {
  const switches = {
    adaptiveLayouts: new ValueNotifier(true),
    paneLayouts: new ValueNotifier(false),
    nativeFold: new ValueNotifier<ViewRect | null>(null),
  };
  const createBloc = () => {
    const bloc = new BackupSettingsBloc(
      undefined,
      scriptedDependencies(cloud, {
        database: harness.database,
        autoBackup: harness.container.get(AutoBackupService),
        filePicker: harness.filePicker,
        files: harness.files,
        background: harness.platform.background,
        countHabits: undefined,
      }),
    );
    blocs.push(bloc);
    return bloc;
  };
  renderApp(
    <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
      <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={frameClock()}>
        <BackupSettingsPage
          createBloc={options.createBloc === false ? undefined : createBloc}
          access={access}
          folderAccess={folders}
          lifecycle={{
            subscribe: (listener) => (lifecycleListeners.add(listener), () => lifecycleListeners.delete(listener)),
          }}
          importExport={{ listBackups: () => Promise.resolve([]) }}
        />
      </RuriModalHost>
    </AppLayoutScope>,
  );
}

const press = async (testId: string) => {
  const button = await screen.findByTestId(testId);
  act(() => {
    fireEvent.click(button);
  });
};
const status = () => screen.getByTestId('backup_settings_page').dataset.status;
const ready = () => waitFor(() => expect(status()).toBe('ready'));
const settle = () => advanceFrames(500);

describe('BackupSettingsPage', () => {
  it('says so when the cloud backup code fails to load, keeps the way back, and loads again on a retry', async () => {
    let loads = 0;
    showLoading(() =>
      ++loads === 1
        ? Promise.reject(new Error('chunk failed'))
        : Promise.resolve(cloud as unknown as CloudBackupService),
    );
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Something went wrong. Try again later.')).toBeTruthy();
    expect(screen.getByTestId('back_button_key')).toBeTruthy();
    expect(harness.reports()).toContain('load cloud backup');
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await ready();
    expect(loads).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the import and export screen while access is off, and this screen with a new container once on', async () => {
    access.value = false;
    show();
    expect(await screen.findByTestId('import_export_page')).toBeTruthy();
    expect(blocs).toHaveLength(0);
    act(() => {
      access.value = true;
    });
    await ready();
    expect(blocs).toHaveLength(1);
    act(() => {
      access.value = false;
    });
    await screen.findByTestId('import_export_page');
    await waitFor(() => expect(blocs[0].isClosed).toBe(true));
    act(() => {
      access.value = true;
    });
    await ready();
    expect(blocs).toHaveLength(2);
  });

  it('backup off: card offers to turn on, no automatic section, restore and export present', async () => {
    show();
    await ready();
    expect(within(screen.getByTestId('backup_status_card_key')).getByText('Back up your habits')).toBeTruthy();
    expect(screen.getByTestId('backup_turn_on_key')).toBeTruthy();
    expect(screen.queryByTestId('backup_toggle_key')).toBeNull();
    expect(screen.getByTestId('backup_restore_button_key')).toBeTruthy();
    expect(screen.getByTestId('export_button_key')).toBeTruthy();
  });

  it('backup on: the account row only with a label, and a cancelled turn-off sends nothing', async () => {
    cloud.stored = drive({ accountLabel: '' });
    show();
    await ready();
    expect(screen.getByTestId('backup_toggle_key')).toBeTruthy();
    expect(screen.queryByTestId('backup_account_row')).toBeNull();
    act(() => {
      cloud.stateNotifier.value = drive();
    });
    expect(await screen.findByTestId('backup_account_row')).toBeTruthy();

    act(() => {
      fireEvent.click(within(screen.getByTestId('backup_toggle_key')).getByRole('switch'));
    });
    settle();
    expect(await screen.findByText('Turn off backup?')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByText('Cancel'));
    });
    settle();
    await waitFor(() => expect(screen.queryByText('Turn off backup?')).toBeNull());
    expect(cloud.calls).not.toContain('disable');

    act(() => {
      fireEvent.click(within(screen.getByTestId('backup_toggle_key')).getByRole('switch'));
    });
    settle();
    await press('backup_turn_off_confirm_key');
    await waitFor(() => expect(cloud.calls).toContain('disable'));
  });

  it('two failed backups show two snack bars; a rebuild with the same token none', async () => {
    cloud.stored = drive();
    cloud.script('backupNow', 'failed', 'failed');
    show();
    await ready();
    await press('backup_now_button_key');
    await ready();
    const failed = "Couldn't back up. Your earlier backups are untouched.";
    await waitFor(() => expect(screen.getAllByText(failed)).toHaveLength(1));
    const first = screen.getByText(failed);
    // A new cloud state rebuilds the screen with the same token.
    act(() => {
      cloud.stateNotifier.value = drive({ accountLabel: 'other@example.org' });
    });
    await screen.findByText('other@example.org');
    expect(screen.getByText(failed)).toBe(first);
    await press('backup_now_button_key');
    await ready();
    await waitFor(() => expect(blocs[0].state.effectToken).toBe(2));
    // The second bar is a bar of its own, after the first one's time is up.
    await waitFor(() => expect(screen.getByText(failed)).not.toBe(first), { timeout: 15_000 });
  });

  it('the folder copy section follows the developer switch while open', async () => {
    folders.value = true;
    show();
    await ready();
    expect(screen.getByTestId('backup_mirror_folder_key')).toBeTruthy();
    act(() => {
      folders.value = false;
    });
    expect(screen.queryByTestId('backup_mirror_folder_key')).toBeNull();
  });

  it('returning to the foreground refreshes the container', async () => {
    show();
    await ready();
    const settled = () => cloud.calls.filter((call) => call === 'settlePendingUpload').length;
    const before = settled();
    act(() => {
      for (const listener of lifecycleListeners) listener('resume');
    });
    await waitFor(() => expect(settled()).toBe(before + 1));
  });

  it('a new user exports a copy, deletes the habit and restores the file through the confirmation and progress', async () => {
    show();
    await ready();
    await press('export_button_key');
    expect(await screen.findByText('Export successful')).toBeTruthy();
    const exported = await harness.saveDialog.offered[0].file.text();
    await PowerSyncHabit.deleteHabit('mine');
    expect(await PowerSyncHabit.getAllHabits()).toHaveLength(0);

    await press('backup_restore_button_key');
    expect(screen.getByTestId('restore_description').textContent).toBe(
      "Restoring replaces what's in Tessomar now. A backup of your current habits stays on this device.",
    );
    harness.filePicker.answer = MemoryFilePicker.bytes('copy.json', exported);
    await press('import_button_key');
    expect(await screen.findByText('Restore this backup?')).toBeTruthy();
    settle();
    await press('backup_restore_confirm_key');
    await waitFor(() => expect(blocs[0].state.effect).toBe('restoreSucceeded'), { timeout: 15_000 });
    // The export's snack bar goes first; the next one waits in the queue.
    expect(await screen.findByText('1 habit restored', {}, { timeout: 15_000 })).toBeTruthy();
    expect((await PowerSyncHabit.getAllHabits()).map((habit) => habit.id)).toEqual(['mine']);
    settle();
    await waitFor(() => expect(screen.queryByTestId('restore_progress_dialog')).toBeNull());
  });
});
