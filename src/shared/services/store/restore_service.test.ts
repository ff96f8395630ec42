/*
 * Runs whole restores against a test store whose notification and widget services are doubles that
 * log their calls, and reads a backup file through an in-memory file system. Each restore test
 * starts from the same seeded snapshot and a new container, from which the restore looks up its
 * services. The order of side effects is then read from the shared call list, failures from the
 * in-memory crash reporter, and the surviving habits from the store itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../../platform/crash_reports/crash_reports.memory';
import { MemoryFileSystem } from '../../../platform/files/files.memory';
import { Platform } from '../../../platform/platform';
import {
  completionOf,
  fullSnapshot,
  habitOf,
  snapshotOf,
  storeSnapshotRows,
} from '../../../test_support/backup_fixtures';
import { testPlatformParts } from '../../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { Container, container, replaceContainer } from '../../container';
import { CrashReports } from '../../crash_reports';
import { PowerSyncHabit } from '../../power_sync/power_sync_habit';
import { DatabaseService } from './database_service';
import { HomeScreenWidgetService, InertHomeScreenWidgetService } from '../home_screen_widget_service';
import { InertNotificationsService, NotificationsService } from '../notifications_service';
import {
  isRestoreInProgress,
  readBackupFile,
  restoreData,
  restoreDependencies,
  restoreGeneration,
  RestoreOutcome,
} from './restore_service';

describe('restoreData', () => {
  let store: TestStore;
  let reporter: MemoryCrashReporter;
  let calls: string[];
  // Read when the reschedule double is called, not when it is built, so a test can still set it
  // after the setup has run.
  let failReschedule: boolean;

  beforeEach(async () => {
    store = await openTestStore();
    await storeSnapshotRows(fullSnapshot());
    reporter = new MemoryCrashReporter();
    CrashReports.initialize(reporter);
    calls = [];
    failReschedule = false;
    const target = replaceContainer(new Container());
    // The backup step answers true without writing a file, so these tests exercise the import
    // alone.
    target.registerLazySingleton(
      DatabaseService,
      () => new DatabaseService({ writePreImportBackup: () => Promise.resolve(true) }),
    );
    target.registerLazySingleton(
      NotificationsService,
      () =>
        new (class extends InertNotificationsService {
          override cancelAllNotifications() {
            calls.push('cancel notifications');
            return Promise.resolve();
          }
          /**
           * Logs before it rejects, so the list shows the attempt even when rescheduling fails.
           */
          override scheduleNotificationsForAllHabits() {
            calls.push('reschedule');
            return failReschedule ? Promise.reject(new Error('no alarms')) : Promise.resolve();
          }
        })(),
    );
    target.registerLazySingleton(
      HomeScreenWidgetService,
      () =>
        new (class extends InertHomeScreenWidgetService {
          override clearStoreSubscriptions() {
            calls.push('stop widgets');
            return Promise.resolve();
          }
          override init() {
            calls.push('start widgets');
            return Promise.resolve();
          }
        })(),
    );
  });
  afterEach(async () => {
    CrashReports.initialize(null);
    replaceContainer();
    await store.close();
  });

  it('replaces the data with notifications and widgets reset around the import', async () => {
    const generation = restoreGeneration();
    // Not awaited on purpose: `restoreData` sets its flag and raises the generation before its
    // first await, so both can be checked while the import is still running.
    const restoring = restoreData(snapshotOf({ habits: [habitOf('b')] }), restoreDependencies(container()));
    expect(isRestoreInProgress()).toBe(true);
    // A second restore meanwhile answers at once and does not count as one.
    expect(await restoreData(snapshotOf({ habits: [habitOf('c')] }), restoreDependencies(container()))).toBe(
      RestoreOutcome.failure,
    );
    // Compared with the value at the start because the counter is module state that other restores
    // raise too. The refused restore returned before the increment, hence 1 and not 2.
    expect(restoreGeneration()).toBe(generation + 1);
    expect(await restoring).toBe(RestoreOutcome.success);
    expect(isRestoreInProgress()).toBe(false);
    // Exactly four entries also shows that the refused restore of 'c' never reached the services.
    expect(calls).toEqual(['cancel notifications', 'stop widgets', 'reschedule', 'start widgets']);
    expect((await PowerSyncHabit.getAllHabits()).map((h) => h.id)).toEqual(['b']);
    expect(String(RestoreOutcome.success)).toBe('RestoreOutcome.success');
  });

  it.each([
    ['an empty snapshot, before touching data', snapshotOf(), 'restore before touching data'],
    [
      'a failed insert, rolled back',
      snapshotOf({ habits: [habitOf('b')], completions: [completionOf('bad', 'b')] }),
      'restore',
    ],
  ])('records %s and still reschedules and starts the widgets', async (_name, data, label) => {
    // The trigger refuses only the completion 'bad', so the second case fails inside the import's
    // transaction. The empty snapshot inserts nothing and fails earlier, without an
    // `ImportFailedException`, which is why its label differs.
    await store.db.execute(
      "CREATE TRIGGER refuse_completion BEFORE INSERT ON ps_data__completions WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // A failing reschedule must not keep the widgets from starting; the two steps have separate
    // try blocks.
    failReschedule = true;
    expect(await restoreData(data, restoreDependencies(container()))).toBe(RestoreOutcome.failure);
    expect(calls).toEqual(['cancel notifications', 'stop widgets', 'reschedule', 'start widgets']);
    expect(reporter.reports.map((r) => r.reason)).toEqual([label, 'post-restore rescheduling']);
    // The seeded habit 'a' is still there and 'b' is not, so the failed import left no partial
    // data.
    expect((await PowerSyncHabit.getAllHabits()).map((h) => h.id)).toEqual(['a']);
  });
});

describe('readBackupFile', () => {
  afterEach(() => replaceContainer());

  it('parses the file on the background runner, and passes on a missing file', async () => {
    const files = new MemoryFileSystem();
    const parts = testPlatformParts({ files });
    replaceContainer(new Container()).registerLazySingleton(Platform, () => new Platform(parts));
    const path = files.put('/documents/auto_backups', 'b.json', JSON.stringify(fullSnapshot().toJson()));
    expect((await readBackupFile(path, parts)).toJson()).toEqual(fullSnapshot().toJson());
    expect(parts.background.runs).toEqual(['parseBackupFile']);
    // Nothing was put at this path. `readBackupFile` lets the read error through; recording and
    // skipping unreadable files is left to `firstRestorableBackup`.
    await expect(readBackupFile('/documents/none.json', parts)).rejects.toThrow();
  });
});
