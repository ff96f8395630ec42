/*
 * Runs the backup service against a real temporary folder and a test store, with a fake clock
 * deciding what is due. Each test gets its own documents folder, store and platform, and the
 * service comes from that platform's container, so preferences, crash reports and files can be
 * checked from outside. File names and the due check follow the fake clock, but modification times
 * come from the real disk unless `age` sets them. Later tests swap in a manual idle waiter, a file
 * system that fails halfway or a background runner that rejects, to see what an interrupted run
 * leaves behind.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/files/files.node.ts';
import { fullSnapshot, snapshotOf, storeSnapshotRows } from '../../test_support/backup_fixtures';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import type { FakeClock } from '../../platform/clock/clock.memory';
import { CrashReports } from '../crash_reports';
import { db } from '../power_sync/store_handle';
import { ManualIdleWaiter } from '../../platform/idle/idle.memory';
import type { BackgroundRunner } from '../../platform/background';
import { until } from '../../test_support/waiting';
import { AutoBackupService } from './auto_backup_service';
import { SafBackupMirror } from './cloud_backup/saf_backup_mirror';
import { DatabaseService } from './store/database_service';
import { SharedPreferencesService } from './shared_preferences_service';

const minute = 60_000;
const hour = 60 * minute;

describe('AutoBackupService on the local disk', () => {
  let store: TestStore;
  let documents: string;
  let folder: string;
  let test: TestPlatform;
  let clock: FakeClock;
  let service: AutoBackupService;

  // Sorted because `readdir` promises no order; the stamps in the names make this the order of
  // writing within one prefix. Rejects while the folder does not exist.
  const names = async () => (await readdir(folder)).sort();
  const lastAutoBackup = () => test.container.get(SharedPreferencesService).getLastAutoBackup();
  /** Gives a file a modification time `ageMs` before the clock's now. */
  const age = (name: string, ageMs: number) => {
    // Microseconds to milliseconds, minus the age, then to seconds, the unit `utimes` takes for
    // numbers.
    const seconds = (clock.nowMicroseconds() / 1000 - ageMs) / 1000;
    return utimes(join(folder, name), seconds, seconds);
  };

  beforeEach(async () => {
    store = await openTestStore();
    await storeSnapshotRows(fullSnapshot());
    documents = await mkdtemp(join(tmpdir(), 'tessomar-documents-'));
    folder = join(documents, 'auto_backups');
    test = configureTestPlatform({ files: new NodeFileSystem(documents) });
    // The 589 milliseconds come back as the last part of the file-name stamps below.
    clock = useFakeClock(DateTime.local(2025, 3, 14, 9, 26, 53, 589));
    service = test.container.get(AutoBackupService);
  });

  afterEach(async () => {
    CrashReports.initialize(null);
    await store.close();
    await rm(documents, { recursive: true, force: true });
  });

  it('writes once a day, under the local time of the write, and again when the clock went back', async () => {
    await service.performBackup();
    expect(await names()).toEqual(['tessomar_auto_backup_2025-03-14T09-26-53-589.json']);
    expect(lastAutoBackup()?.millisecondsSinceEpoch).toBe(
      DateTime.local(2025, 3, 14, 9, 26, 53, 589).millisecondsSinceEpoch,
    );

    // One minute short of the 24 hours the service asks for, so the second call returns without
    // writing.
    clock.advanceMilliseconds(23 * hour + 59 * minute);
    await service.performBackup();
    expect(await names()).toHaveLength(1);

    // Now exactly 24 hours have passed since the stored time; the due check uses >=, so equality
    // is enough.
    clock.advanceMilliseconds(minute);
    await service.performBackup();
    expect(await names()).toEqual([
      'tessomar_auto_backup_2025-03-14T09-26-53-589.json',
      'tessomar_auto_backup_2025-03-15T09-26-53-589.json',
    ]);

    // A stored time an hour in the future: the clock went back, so a backup is due.
    await test.preferences.set('lastAutoBackup', clock.nowMicroseconds() / 1000 + hour);
    // The stored time is 10:26:53 and the clock now says 10:00:00. Only about 33 minutes have
    // passed since the last write, so the run is due solely because the stored time lies ahead.
    // The 793 microseconds make the stamp end in "589793".
    clock.setMicroseconds(DateTime.local(2025, 3, 15, 10, 0, 0, 589, 793).microsecondsSinceEpoch);
    await service.performBackup();
    expect(await names()).toContain('tessomar_auto_backup_2025-03-15T10-00-00-589793.json');
    // The preference holds whole milliseconds: the 793 microseconds, 0.793 ms, are gone when it is
    // read back.
    expect(lastAutoBackup()?.millisecondsSinceEpoch).toBe(clock.nowMicroseconds() / 1000 - 0.793);

    const text = await readFile(join(folder, 'tessomar_auto_backup_2025-03-14T09-26-53-589.json'), 'utf8');
    expect(text.startsWith('{"formatVersion":2,"habits":[{"id":"a"')).toBe(true);
    expect(text).not.toContain('\n');
  });

  it('keeps 7 automatic backups and 3 safety copies, each counted apart, and never prunes other files', async () => {
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'notes.json'), '{}');
    // Older than every backup, so a prune that ignored the prefix would delete this file first.
    await age('notes.json', 400 * 24 * hour);
    // Eight runs 24 hours apart are each due; the eighth prunes the file of 14 March and leaves
    // the clock at 22 March, 09:26:53.
    for (let day = 0; day < 8; day++) {
      await service.performBackup();
      clock.advanceMilliseconds(24 * hour);
    }
    const snapshot = fullSnapshot();
    // Safety copies have no due check, so a minute between them suffices. Copies are stamped 09:26
    // to 09:29, and the fourth write drops the 09:26 one.
    for (let i = 0; i < 4; i++) {
      expect(await service.writePreImportBackup(snapshot)).toBe(true);
      clock.advanceMilliseconds(minute);
    }
    const all = await names();
    expect(all.filter((name) => name.startsWith('tessomar_auto_backup_'))).toHaveLength(7);
    expect(all).not.toContain('tessomar_auto_backup_2025-03-14T09-26-53-589.json');
    expect(all.filter((name) => name.startsWith('tessomar_backup_before_import_'))).toEqual([
      'tessomar_backup_before_import_2025-03-22T09-27-53-589.json',
      'tessomar_backup_before_import_2025-03-22T09-28-53-589.json',
      'tessomar_backup_before_import_2025-03-22T09-29-53-589.json',
    ]);
    // The listing filters by ".json" and not by prefix, so it also returns the foreign file, last
    // because of its age.
    const listed = await service.listBackups();
    expect(listed.map((file) => file.name)).toContain('notes.json');
    expect(listed.at(-1)?.name).toBe('notes.json');
    expect(listed[0].isPreImportBackup).toBe(true);
    expect(listed[0].size).toBeGreaterThan(100);
  });

  it('sweeps a ".json.tmp" file older than an hour and leaves a younger one; listings skip both', async () => {
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'stale.json.tmp'), '{');
    await writeFile(join(folder, 'fresh.json.tmp'), '{');
    // The limit is one hour: two hours is past it, ten minutes is not.
    await age('stale.json.tmp', 2 * hour);
    await age('fresh.json.tmp', 10 * minute);
    // Listing leaves the stale file on disk; the sweep happens only as part of a write, which the
    // next call triggers.
    expect(await service.listBackups()).toEqual([]);
    await service.performBackup();
    expect(await names()).toEqual(['fresh.json.tmp', 'tessomar_auto_backup_2025-03-14T09-26-53-589.json']);
  });

  it('shares one run between two concurrent calls', async () => {
    const first = service.performBackup();
    const second = service.performBackup();
    // The very same promise, not just an equal outcome: `performBackup` stores its run before it
    // returns, so the second call finds it.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(await names()).toHaveLength(1);
  });

  it('writes a store snapshot without its orphan completion and reports it once', async () => {
    // Raw SQL puts in a completion whose habit "gone" does not exist.
    await db().execute(
      "INSERT INTO completions(id, date, habit_id, timezone_offset_in_minutes, amount_of_completions) VALUES ('orphan', '2024-05-01T08:00:00.000Z', 'gone', 0, 1)",
    );
    await service.performBackup();
    const [name] = await names();
    const written = JSON.parse(await readFile(join(folder, name), 'utf8')) as { completions: { id: string }[] };
    // Only the fixture's own completion is left; the orphan is dropped from the file.
    expect(written.completions.map((c) => c.id)).toEqual(['c1']);
    expect(test.crashReporter.reports.map((r) => [r.reason, r.error, r.fatal])).toEqual([
      [
        'backup: pruned orphan rows: 1 completion(s) reference a missing habit',
        '1 completion(s) reference a missing habit',
        false,
      ],
    ]);
  });

  it('writes nothing for a store without habits, and leaves the next run due', async () => {
    await db().execute('DELETE FROM habits');
    await service.performBackup();
    // The run returns before it stores a time, so the next call is due again instead of waiting a
    // day.
    expect(lastAutoBackup()).toBeNull();
    expect(await service.listBackups()).toEqual([]);
    expect(await service.writePreImportBackup(snapshotOf())).toBe(false);
    expect(await service.listBackups()).toEqual([]);
  });

  it('waits for an idle interface thread before it reads the store; one not due waits for nothing', async () => {
    const idle = new ManualIdleWaiter(false);
    // The new platform has its own container, so the service must be fetched again to get this
    // idle waiter.
    test = configureTestPlatform({ files: new NodeFileSystem(documents), idle });
    service = test.container.get(AutoBackupService);
    const run = service.performBackup();
    // A count of 1 proves the run passed the due check and now hangs at the idle wait, before the
    // store is read.
    await until(() => idle.waits === 1, 'the backup waits for idle');
    // A row written while the backup waits is in it: the store is read once the thread is idle.
    await db().execute(
      "INSERT INTO completions(id, date, habit_id, timezone_offset_in_minutes, amount_of_completions) VALUES ('late', '2024-05-02T08:00:00.000Z', 'a', 0, 1)",
    );
    expect(await service.listBackups()).toEqual([]);
    idle.settle();
    await run;
    const [name] = await names();
    const written = JSON.parse(await readFile(join(folder, name), 'utf8')) as { completions: { id: string }[] };
    expect(written.completions.map((c) => c.id)).toEqual(['c1', 'late']);

    // The clock has not moved since the first run stored its time, so this call returns before it
    // reaches the idle waiter and the count stays 1.
    await service.performBackup();
    expect(idle.waits).toBe(1);
  });

  /** A backup service of the test platform with its own files and background runner. */
  const serviceWith = (files: NodeFileSystem, background: BackgroundRunner) =>
    new AutoBackupService(test.container.get(SharedPreferencesService), {
      files,
      background,
      // Both lookups read `test` when called, not when the service is built. No idle waiter is
      // passed, so these services start at once.
      database: () => test.container.get(DatabaseService),
      mirror: () => test.container.get(SafBackupMirror),
    });

  /** Writes the first half of each file's bytes, then fails: the tab closed mid-write. */
  class HalfWritingFiles extends NodeFileSystem {
    override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
      // The shift halves and rounds down: 7 bytes become 3. The error after the partial write
      // keeps the service from reaching the rename, so the ".tmp" name stays.
      await super.writeBytes(path, bytes.slice(0, bytes.length >> 1));
      throw new Error('the page went away');
    }
  }

  // The rows hold functions because vitest builds this table before `beforeEach` has set
  // `documents` and `test`.
  it.each([
    ['its file is half written', () => serviceWith(new HalfWritingFiles(documents), test.platform.background)],
    [
      'its worker ends without an answer',
      () =>
        serviceWith(new NodeFileSystem(documents), {
          // Rejects before there are bytes to write, so this case leaves no temporary file at all.
          run: () => Promise.reject(new Error('Background job ended without an answer')),
        }),
    ],
  ])('leaves no backup file and stays due when %s; the next launch writes it whole', async (_, interrupted) => {
    await expect(interrupted().performBackup()).rejects.toThrow();
    // Must come before `names()`: listing creates the folder, which the worker case has not done
    // yet.
    expect(await service.listBackups()).toEqual([]);
    // `every` is also true for an empty folder, which is the worker case; the other case leaves
    // one half-written file.
    expect((await names()).every((name) => name.endsWith('.json.tmp'))).toBe(true);
    expect(lastAutoBackup()).toBeNull();

    // Moves the stamp on to 09-27-53, so the new file does not reuse the name of the half-written
    // one.
    clock.advanceMilliseconds(minute);
    await serviceWith(new NodeFileSystem(documents), test.platform.background).performBackup();
    // Takes the newest ".json" file; a leftover ".json.tmp" is not listed.
    const [backup] = await service.listBackups();
    const written = JSON.parse(await readFile(backup.path, 'utf8')) as { habits: { id: string }[] };
    expect(written.habits.map((habit) => habit.id)).toEqual(['a']);
    expect(lastAutoBackup()).not.toBeNull();
  });

  it('answers false for a safety copy it could not write, and reports why', async () => {
    // A plain file holds the folder's name, so the directory cannot be created and the write
    // fails.
    await writeFile(folder, 'a file where the folder belongs');
    expect(await service.writePreImportBackup(fullSnapshot())).toBe(false);
    expect(test.crashReporter.reports.map((r) => r.reason)).toEqual(['pre-import backup failed']);
    // A failed write does not block the next one on the chain.
    await rm(folder);
    expect(await service.writePreImportBackup(fullSnapshot())).toBe(true);
  });
});
