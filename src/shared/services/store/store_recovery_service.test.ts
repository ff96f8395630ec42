/*
 * Runs the recovery sequence against store files in a temporary directory, and the backup search
 * against in-memory files. The first suite wraps each operation so that its name lands in `steps`;
 * the tests then compare that list with the order the service should keep and look at the
 * directory and the restored habits. The second suite checks which backup is offered when newer
 * ones cannot be used. Both configure the process-wide container and crash reporting, so each puts
 * them back afterwards.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/files.memory';
import { fullSnapshot, habitOf, mappingOf, snapshotOf } from '../../../test_support/backup_fixtures';
import type { ImportExportDataModel } from '../../models/import_export_data_model';
import { backupFileReader, firstRestorableBackup } from './restore_service';
import { configureTestPlatform, type TestPlatform } from '../../../test_support/test_platform';
import { replaceContainer, container } from '../../container';
import { CrashReports } from '../../crash_reports';
import { DateTime } from '../../date_time';
import { DatabaseRecoveryFiles } from '../../power_sync/database_recovery_files';
import { PowerSyncHabit } from '../../power_sync/power_sync_habit';
import { BackupFile } from '../auto_backup_service';
import { DatabaseService, EmptyImportException } from './database_service';
import {
  closeDatabaseQuietly,
  configureUpgradeGuard,
  getDatabasePath,
  openDatabase,
  storeServicesFrom,
} from './power_sync_service';
import { findRecoveryBackup, RecoveryBackup, StoreRecoveryService } from './store_recovery_service';

describe('StoreRecoveryService', () => {
  let directory: string;
  let test: TestPlatform;
  let steps: string[];
  let failImportOnce: boolean;

  /** The app's own operations, each logged as it starts. */
  function recoveryService() {
    const files = new DatabaseRecoveryFiles({
      store: test.platform.store,
      storePath: () => getDatabasePath(storeServicesFrom(container())),
    });
    // The name is pushed before the operation runs, so a step that fails still shows in the list.
    // `steps` is looked up at each call, which lets a test assign a new array halfway through and
    // see only what follows.
    const logged =
      <A extends unknown[], R>(name: string, operation: (...args: A) => Promise<R>) =>
      (...args: A) => {
        steps.push(name);
        return operation(...args);
      };
    return new StoreRecoveryService({
      closeStore: logged('close', closeDatabaseQuietly),
      setAside: logged('set aside', () => files.setAside()),
      openStore: logged('open', () => openDatabase(storeServicesFrom(container()))),
      importData: logged('import', async (data) => {
        // The flag is cleared before the throw, so exactly one import fails and the next one
        // reaches the database.
        if (failImportOnce) {
          failImportOnce = false;
          throw new Error('import interrupted');
        }
        await test.container.get(DatabaseService).import(data);
      }),
      relaunch: logged('relaunch', () => Promise.resolve()),
    });
  }
  // A function, because `directory` gets its value only in `beforeEach`.
  const storePath = () => join(directory, 'tessomar_db.db');
  const setAsideDirectories = () => readdir(join(directory, 'tessomar_db.db.recovery-originals'));
  // Builds a new object per call, so two restores in one test are given different backups.
  const backup = () => new RecoveryBackup(DateTime.local(2024, 5, 1), fullSnapshot());

  // Fills the database file and both of its side files with 5400 characters of plain text each (18
  // times 300). The rejected open proves the precondition: without it, a test could pass on a
  // store that was readable all along.
  async function unreadableStore() {
    for (const suffix of ['', '-wal', '-shm']) await writeFile(storePath() + suffix, 'not a store at all'.repeat(300));
    await expect(openDatabase(storeServicesFrom(container()))).rejects.toThrow();
  }

  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'tessomar-recovery-'));
    test = configureTestPlatform({ storeDirectory: directory });
    configureUpgradeGuard({ lockWaitMs: 300 });
    steps = [];
    failImportOnce = false;
  });
  // The store is closed before its directory is deleted, so that no open handle is left on removed
  // files.
  afterEach(async () => {
    await closeDatabaseQuietly();
    CrashReports.initialize(null);
    replaceContainer();
    await rm(directory, { recursive: true, force: true });
  });

  // No backup was chosen, so the steps that depend on one, setting aside and importing, are left
  // out.
  it('retries a store that now opens without moving anything', async () => {
    await recoveryService().retry();
    expect(steps).toEqual(['close', 'open', 'relaunch']);
    expect(await readdir(directory)).not.toContain('tessomar_db.db.recovery-originals');
  });

  it('restores into a new store: the unreadable files move aside together, two taps run one sequence', async () => {
    await unreadableStore();
    const service = recoveryService();
    // The first call stores its promise before returning, so the second call gets that same
    // promise and its own backup is never looked at. Each step is therefore logged once.
    await Promise.all([service.restore(backup()), service.restore(backup())]);
    expect(steps).toEqual(['close', 'set aside', 'open', 'import', 'relaunch']);
    // One subdirectory holds all three files: a database separated from its write-ahead log could
    // lose changes that were not yet written back.
    const [saved, ...others] = await setAsideDirectories();
    expect(others).toEqual([]);
    // Sorted because `readdir` promises no order.
    expect((await readdir(join(directory, 'tessomar_db.db.recovery-originals', saved))).sort()).toEqual([
      'tessomar_db.db',
      'tessomar_db.db-shm',
      'tessomar_db.db-wal',
    ]);
    expect((await PowerSyncHabit.getAllHabits()).map((h) => h.id)).toEqual(['a']);
  });

  // When the import fails, the service already holds the chosen backup and knows that the files
  // were moved, but does not count the data as imported. `retry()` therefore needs no argument: it
  // closes and reopens the store, skips the move and imports the kept backup. A second move would
  // put the new store aside as well.
  it('resumes after a failed import: the retry moves nothing again, imports and launches', async () => {
    await unreadableStore();
    const service = recoveryService();
    failImportOnce = true;
    await expect(service.restore(backup())).rejects.toThrow('import interrupted');
    steps = [];
    await service.retry();
    expect(steps).toEqual(['close', 'open', 'import', 'relaunch']);
    expect(await setAsideDirectories()).toHaveLength(1);
    expect((await PowerSyncHabit.getAllHabits()).map((h) => h.id)).toEqual(['a']);
  });

  // The check runs ahead of the first operation, so the empty list shows that a useless backup
  // leaves the existing store untouched.
  it('refuses a backup without habits before closing or moving anything', async () => {
    const empty = new RecoveryBackup(DateTime.local(2024, 5, 1), snapshotOf());
    await expect(recoveryService().restore(empty)).rejects.toBeInstanceOf(EmptyImportException);
    expect(steps).toEqual([]);
  });
});

describe('findRecoveryBackup', () => {
  it('records an unreadable newest backup and offers the next restorable one', async () => {
    const files = new MemoryFileSystem();
    const test = configureTestPlatform({ files });
    CrashReports.initialize(test.crashReporter);
    const good = snapshotOf({ habits: [habitOf('a'), habitOf('b')] });
    const paths = {
      broken: files.put('/documents/auto_backups', 'broken.json', '{"habits": ['),
      empty: files.put('/documents/auto_backups', 'empty.json', JSON.stringify(snapshotOf().toJson())),
      duplicate: files.put(
        '/documents/auto_backups',
        'duplicate.json',
        JSON.stringify(snapshotOf({ habits: [habitOf('a'), habitOf('a')] }).toJson()),
      ),
      good: files.put('/documents/auto_backups', 'good.json', JSON.stringify(good.toJson())),
    };
    // `Object.values` keeps insertion order, so the index dates the files from newest to oldest:
    // broken on 10 May, empty on 9 May, duplicate on 8 May and good on 7 May. The search has to
    // pass three files to reach the good one.
    const listed = Object.values(paths).map((path, i) => new BackupFile(path, DateTime.local(2024, 5, 10 - i), 100));
    try {
      const read = backupFileReader(test.container);
      const found = await findRecoveryBackup({ listBackups: () => Promise.resolve(listed), read });
      expect(found?.modifiedAt).toEqual(DateTime.local(2024, 5, 7));
      expect([found?.habitCount, found?.completionCount]).toEqual([2, 0]);
      // The reader itself refuses duplicate habit ids.
      expect(test.crashReporter.reports.map((r) => r.reason)).toEqual([
        'recovery: unreadable backup',
        'recovery: unreadable backup',
      ]);
      // Without the good file the search ends in null, not in a rejection. This comes after the
      // report check because the second pass reads the bad files again.
      await expect(
        findRecoveryBackup({ listBackups: () => Promise.resolve(listed.slice(0, 3)), read }),
      ).resolves.toBeNull();
    } finally {
      // The clean-up of the first suite does not cover this one, so the test undoes its own set-up
      // even when an expectation fails.
      CrashReports.initialize(null);
      replaceContainer();
    }
  });

  // The data is handed over as objects, past the file reader that would refuse duplicate ids, so
  // here it is the integrity check that turns `/x` down. `/y` has a mapping to ids that the
  // snapshot lacks, and is still accepted.
  it('skips data that fails the integrity check, but not for category-mapping issues alone', async () => {
    const duplicate = snapshotOf({ habits: [habitOf('a'), habitOf('a')] });
    const strayMapping = snapshotOf({
      habits: [habitOf('b')],
      categories: [],
      categoryMappings: [mappingOf('m', 'gone', 'k')],
    });
    const byPath: Record<string, ImportExportDataModel> = { '/x': duplicate, '/y': strayMapping };
    const found = await firstRestorableBackup(['/x', '/y'], (path) => Promise.resolve(byPath[path]));
    expect(found?.path).toBe('/y');
  });
});
