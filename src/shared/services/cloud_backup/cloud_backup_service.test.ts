/*
 * Drives the backup service through its public calls and checks outcomes, saved state, destination
 * files and crash reports. Each test builds a fresh harness with a clock that moves only by hand,
 * and scripts the destination with h.drive.when, which queues effects for coming calls of one
 * operation. An effect can be an error, a named behaviour or a callback, and callbacks are how
 * other work is slipped into the middle of a run. Retention and device-info writing go on after a
 * call has answered, so tests wait for their results with drained. The first suite opens a real
 * store; the second needs none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../platform/clock';
import {
  completionOf,
  fullSnapshot,
  habitOf,
  snapshotOf,
  storeSnapshotRows,
} from '../../../test_support/backup_fixtures';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { now, setClock } from '../../clock';
import { CrashReports } from '../../crash_reports';
import { DateTime } from '../../date_time';
import { SharedPreferencesService } from '../shared_preferences_service';
import { CloudBackupItem } from './cloud_backup_rules';
import { CloudBackupState } from './cloud_backup_state';
import { CloudBackupTargetException, deviceInfoFileName, immutableFileName } from './cloud_backup_target';
import {
  second,
  hourMs,
  dayMs,
  sha256,
  backupText,
  type Harness,
  harness,
  drained,
} from '../../../test_support/cloud_backup_service_harness';

// The clock and the crash reporter are set module-wide, so both are put back to keep one test from
// affecting the next.
afterEach(() => {
  setClock(systemClock);
  CrashReports.initialize(null);
});

describe('CloudBackupService on a real store', () => {
  let store: TestStore;
  let h: Harness;

  beforeEach(async () => {
    store = await openTestStore();
    // A local time, so that the tests of day borders hold in whichever time zone they run.
    h = harness(DateTime.local(2026, 3, 10, 9));
  });

  afterEach(async () => {
    await store.close();
  });

  // Most tests start here. The settlement tests that write their own state into the preferences do
  // without it.
  const turnOn = async () => {
    await h.service.enable();
    expect(h.state().destination).toBe('googleDrive');
  };

  it('backs up once per local day and waits an hour after a failure', async () => {
    await storeSnapshotRows(fullSnapshot());
    await turnOn();
    await expect(h.service.backupIfDue()).resolves.toBe('succeeded');
    // Still 10 March, nearly fifteen hours after the success at 09:00, so nothing is due.
    h.clock.setMicroseconds(DateTime.local(2026, 3, 10, 23, 59).microsecondsSinceEpoch);
    await expect(h.service.backupIfDue()).resolves.toBe('skipped');
    // One minute later a new local day has begun. The calendar day decides, not the hours that
    // have passed.
    h.clock.setMicroseconds(DateTime.local(2026, 3, 11, 0, 0).microsecondsSinceEpoch);
    h.drive.when('upload', new CloudBackupTargetException('quotaExceeded'));
    await expect(h.service.backupIfDue()).resolves.toBe('failed');
    // The quota failure drops the pending name on Drive and starts a streak of one.
    expect(h.state()).toMatchObject({ lastFailure: 'quotaExceeded', consecutiveFailures: 1, pendingFileName: null });
    // One second short of the hour after the failure at midnight; the next step reaches the full
    // hour and the backup is due.
    h.clock.advanceMilliseconds(3599 * second);
    await expect(h.service.backupIfDue()).resolves.toBe('skipped');
    h.clock.advanceMilliseconds(second);
    await expect(h.service.backupIfDue()).resolves.toBe('succeeded');
    expect(h.state()).toMatchObject({ lastFailure: 'none', consecutiveFailures: 0 });
    // One report for one failure: the successes and the skipped calls around it add nothing.
    expect(h.reports()).toEqual(['cloud backup (quotaExceeded)']);
    // The day already has its success from 01:00, so the call after a restore has nothing to do.
    await expect(h.service.backupAfterRestore()).resolves.toBe('skipped');
    // The clock moved back: a success "later" than now does not block the next backup.
    h.clock.advanceMilliseconds(-2 * dayMs);
    await expect(h.service.backupIfDue()).resolves.toBe('succeeded');
    // The last success is now 9 March at 01:00 and the clock reads the same hour on 10 March, so a
    // new local day makes this call due.
    h.clock.advanceMilliseconds(dayMs);
    await expect(h.service.backupAfterRestore()).resolves.toBe('succeeded');
  });

  it('shares one run between two calls and skips after turning off', async () => {
    await storeSnapshotRows(fullSnapshot());
    await turnOn();
    // Both calls are made before either has ended, so the second joins the run of the first and
    // gets the same outcome.
    const [first, again] = await Promise.all([h.service.backupNow(), h.service.backupNow()]);
    expect([first, again]).toEqual(['succeeded', 'succeeded']);
    // The prefix leaves out the device-info upload, which goes through the same operation.
    expect(h.drive.calls.filter((call) => call.startsWith('upload tessomar_backup_'))).toHaveLength(1);
    // This number outlives turning off, so that names already used are not taken again after
    // turning on.
    const suffix = h.state().nextCaptureSuffix;
    await h.service.disable();
    await expect(h.service.backupNow()).resolves.toBe('skipped');
    expect(h.test.preferences.get('cloudBackupOptOut')).toBe(true);
    // Comparing the whole JSON proves that receipts, account and pending fields are gone, which a
    // check of single fields would not.
    expect(h.state().toJson()).toEqual({
      destination: 'none',
      nextCaptureSuffix: suffix,
      lastFailure: 'none',
      consecutiveFailures: 0,
    });
    expect(h.drive.count('disconnect')).toBe(1);
  });

  it('answers empty without habits and touches no destination', async () => {
    await turnOn();
    // Turning on has already called the destination, so the count is compared with this value and
    // not with zero.
    const before = h.drive.calls.length;
    await expect(h.service.backupNow()).resolves.toBe('empty');
    expect(h.drive.calls.length).toBe(before);
    // A null lastAttemptAt shows that an empty store does not count as an attempt, so it starts no
    // waiting time.
    expect(h.state()).toMatchObject({ lastFailure: 'none', pendingFileName: null, lastAttemptAt: null });
  });

  it('names, verifies and receipts a backup, and files its device-info', async () => {
    await storeSnapshotRows(fullSnapshot());
    await turnOn();
    await expect(h.service.backupNow()).resolves.toBe('succeeded');
    const id = await h.installId();
    // On a first run the clock is the largest candidate for the number, and it stands still here,
    // so the test can work out the name itself.
    const name = immutableFileName(now().millisecondsSinceEpoch, id);
    expect(h.backupNames()).toEqual([name]);
    const stored = h.drive.files.get(name)!;
    // No checksum listed: the file was read back.
    expect(h.drive.calls).toContain(`download ${name}`);
    expect(
      h.state().receipts.map((receipt) => [receipt.fileName, receipt.entryId, receipt.ordinal, receipt.digest]),
    ).toEqual([[name, stored.id, 1, sha256(stored.text)]]);
    // The ordinal 1 of the first receipt is also the value nextPublicationOrdinal holds
    // afterwards.
    expect(h.state()).toMatchObject({ lastSuccessHabitCount: 1, nextPublicationOrdinal: 1, pendingFileName: null });
    expect(JSON.parse(h.test.preferences.get('cloudBackupDevice') as string)).toEqual({ id, model: '' });
    // The device-info file is written after backupNow has answered, so the test has to wait for it
    // to appear.
    await drained(h, () => h.drive.files.has(deviceInfoFileName(id)));
    expect(JSON.parse(h.drive.files.get(deviceInfoFileName(id))!.text)).toEqual({
      v: 1,
      device: 'Chrome on Linux',
      backups: { [name]: { habits: 1, completions: 1, at: now().millisecondsSinceEpoch } },
    });
  });

  it('spares the download when the listing carries the checksum', async () => {
    await storeSnapshotRows(fullSnapshot());
    await turnOn();
    // The listing now carries checksums, so verifyUpload compares the digest and has no need to
    // read the file back.
    h.drive.checksums = true;
    await expect(h.service.backupNow()).resolves.toBe('succeeded');
    expect(h.drive.count('download')).toBe(0);
  });

  it('fails a read-back that differs, and a lost upload, dropping the pending name', async () => {
    await storeSnapshotRows(fullSnapshot());
    await turnOn();
    // The corrupted file is listed but its content differs, which the read-back finds. The lost
    // one further down is missing from the listing and fails before any download.
    h.drive.when('upload', 'corrupt');
    await expect(h.service.backupNow()).resolves.toBe('failed');
    expect(h.state()).toMatchObject({ lastFailure: 'unknown', consecutiveFailures: 1, pendingFileName: null });
    h.drive.when('upload', 'lose');
    await expect(h.service.backupNow()).resolves.toBe('failed');
    // The second failure raises the streak to 2, and no receipt has been written for either file.
    expect(h.state()).toMatchObject({ lastFailure: 'unknown', consecutiveFailures: 2, receipts: [] });
    expect(h.test.crashReporter.reports.map((report) => report.error)).toEqual([
      'CloudBackupTargetException(unknown, read-back mismatch: downloaded contents differ from the uploaded snapshot)',
      expect.stringMatching(/is not in the destination listing\)$/),
    ]);
  });

  it('takes the next numbers for names that exist, and gives up after twenty', async () => {
    await storeSnapshotRows(fullSnapshot());
    await turnOn();
    const id = await h.installId();
    const n = now().millisecondsSinceEpoch;
    // Two refusals use up n and n + 1, so the third try is stored as n + 2.
    h.drive.when('upload', 'exists', 'exists');
    await expect(h.service.backupNow()).resolves.toBe('succeeded');
    expect(h.drive.calls.filter((call) => call.startsWith('upload tessomar_backup_'))).toEqual(
      [n, n + 1, n + 2].map((suffix) => `upload ${immutableFileName(suffix, id)}`),
    );
    // The clock went back a day: the next name still counts on.
    h.clock.advanceMilliseconds(-dayMs);
    // The last number used was n + 2, so the twenty refused names run from n + 3 to n + 22
    // although the clock now reads a day less.
    h.drive.when('upload', ...Array<'exists'>(20).fill('exists'));
    await expect(h.service.backupNow()).resolves.toBe('failed');
    expect(h.drive.calls.at(-1)).toBe(`upload ${immutableFileName(n + 22, id)}`);
    // The number of the last refused name is kept, so a later run would go on from n + 23.
    expect(h.state()).toMatchObject({ pendingFileName: null, lastFailure: 'unknown', nextCaptureSuffix: n + 22 });
    expect(h.test.crashReporter.reports.at(-1)?.error).toBe(
      'CloudBackupTargetException(unknown, snapshot name collision)',
    );
  });

  it('prunes an orphan completion, says so once and succeeds', async () => {
    // The completion c2 points to a habit that is not in the store, while c1 is sound. Pruning has
    // to take the one row and leave a snapshot that passes the integrity check.
    await storeSnapshotRows(
      snapshotOf({ habits: [habitOf('a')], completions: [completionOf('c1', 'a'), completionOf('c2', 'gone')] }),
    );
    await turnOn();
    await expect(h.service.backupNow()).resolves.toBe('succeeded');
    expect(h.reports()).toEqual(['cloud backup: pruned orphan rows: 1 completion(s) reference a missing habit']);
    expect(h.test.crashReporter.reports[0].error).toBe('1 completion(s) reference a missing habit');
  });

  it('skips when access goes off during the upload and keeps the name reserved for the next run', async () => {
    await storeSnapshotRows(fullSnapshot());
    await turnOn();
    // Access goes off inside the upload call, so the file may be stored but the run is outdated
    // once the call returns.
    h.drive.when('upload', () => {
      h.access.value = false;
    });
    await expect(h.service.backupNow()).resolves.toBe('skipped');
    const reserved = h.state();
    // The run stopped before verification and receipt, so the state still holds what was reserved
    // before the upload.
    expect(reserved.pendingPhase).toBe('reserved');
    expect(reserved.pendingFileName).toBe(immutableFileName(now().millisecondsSinceEpoch, await h.installId()));
    h.access.value = true;
    await expect(h.service.backupNow()).resolves.toBe('succeeded');
    // The clock has not moved, so the next number comes from the saved one plus one. The old
    // reservation is dropped on Drive and not settled.
    expect(h.state()).toMatchObject({ pendingFileName: null, nextCaptureSuffix: reserved.nextCaptureSuffix + 1 });
  });

  it('skips when a restore begins during the run', async () => {
    await storeSnapshotRows(fullSnapshot());
    await turnOn();
    // Begins a restore while the snapshot is being read, which is after the run noted the restore
    // count and before it reserves a name.
    h.onSnapshot = () => {
      h.restore.running = true;
      h.restore.count += 1;
      // The hook removes itself, so a later snapshot would not start another restore.
      h.onSnapshot = null;
    };
    await expect(h.service.backupNow()).resolves.toBe('skipped');
    expect(h.drive.count('upload')).toBe(0);
    expect(h.state()).toMatchObject({ pendingFileName: null, lastFailure: 'none' });
    // The restore still counts as running here, which blocks a scheduled backup as well.
    await expect(h.service.backupIfDue()).resolves.toBe('skipped');
  });

  describe('settling a pending upload', () => {
    // Puts a file on the drive and saves a state in which that file is the pending upload, without
    // a run. By default digest and install id match, so a test changes just the part it is about.
    const pendingState = async (text: string, changes: Partial<Record<'digest' | 'installId', string | null>> = {}) => {
      const id = await h.installId();
      const name = immutableFileName(5, id);
      h.drive.put(name, text, now());
      // Testing with "in" lets a caller pass null on purpose; a ?? fallback would replace that
      // null with the matching digest.
      const state = new CloudBackupState({ destination: 'googleDrive' })
        .uploadPending(now(), name, 'digest' in changes ? changes.digest! : sha256(text), 1)
        .copyWith({ pendingInstallId: 'installId' in changes ? changes.installId : id });
      await h.test.container.get(SharedPreferencesService).setCloudBackupState(state);
      return name;
    };

    it('settles with a digest after one status query, receipting at the pending time', async () => {
      const name = await pendingState(backupText);
      const since = h.state().pendingSince!;
      h.clock.advanceMilliseconds(hourMs);
      const settled = await h.service.settlePendingUpload();
      expect(h.drive.count('uploadStatus')).toBe(1);
      expect(settled).toMatchObject({ pendingFileName: null, lastSuccessHabitCount: 1 });
      // The success is dated to when the upload became pending, not to the settlement an hour
      // later.
      expect(settled.lastSuccessAt?.isAtSameMomentAs(since)).toBe(true);
      expect(settled.receipts.map((receipt) => [receipt.fileName, receipt.digest])).toEqual([
        [name, sha256(backupText)],
      ]);
    });

    it('needs a confirmed second status without a digest', async () => {
      await pendingState(backupText, { digest: null });
      // The first query is answered normally and the second says pending, so the first settlement
      // leaves the name in place. The second settlement gets two normal answers and finishes,
      // which makes four queries in all.
      h.drive.when('uploadStatus', () => undefined, 'pending');
      expect((await h.service.settlePendingUpload()).pendingFileName).not.toBeNull();
      expect((await h.service.settlePendingUpload()).pendingFileName).toBeNull();
      expect(h.drive.count('uploadStatus')).toBe(4);
    });

    it('counts the same quota failure once and keeps the upload pending', async () => {
      const name = await pendingState(backupText);
      const quota = () => new CloudBackupTargetException('quotaExceeded');
      // Two errors for two settlements: the state goes from no failure to quotaExceeded once, and
      // the repeat adds neither to the streak nor to the reports.
      h.drive.when('uploadStatus', quota(), quota());
      await h.service.settlePendingUpload();
      const after = await h.service.settlePendingUpload();
      expect(after).toMatchObject({ pendingFileName: name, lastFailure: 'quotaExceeded', consecutiveFailures: 1 });
      expect(h.reports()).toEqual(['cloud backup pending upload']);
    });

    // Each row gives the stored text, the change to the pending state and the expected failure
    // fields. In the first row the digest matches the text, so the missing habits alone make it
    // lost. The second differs just in the install id and is dropped without counting a failure.
    it.each([
      [
        'a pending file without habits is lost',
        JSON.stringify(snapshotOf().toJson()),
        {},
        { lastFailure: 'unknown', consecutiveFailures: 1 },
      ],
      [
        'another install’s upload is dropped',
        backupText,
        { installId: 'c'.repeat(32) },
        { lastFailure: 'none', consecutiveFailures: 0 },
      ],
      [
        'a changed file is lost',
        backupText,
        { digest: 'e'.repeat(64) },
        { lastFailure: 'unknown', consecutiveFailures: 1 },
      ],
    ])('%s', async (_label, text, changes, outcome) => {
      await pendingState(text, changes);
      const settled = await h.service.settlePendingUpload();
      // Shared by the rows: the pending name goes and no receipt is written, whatever the failure
      // fields say.
      expect(settled).toMatchObject({ pendingFileName: null, receipts: [], ...outcome });
    });

    it('drops a reserved name the destination never saw, without a failure', async () => {
      const id = await h.installId();
      // No file is put on the drive here. With the phase reserved, a missing file means the upload
      // may not have happened, so it does not add to the failures.
      const state = new CloudBackupState({ destination: 'googleDrive' })
        .uploadPending(now(), immutableFileName(9, id), 'd'.repeat(64), 1)
        .copyWith({ pendingPhase: 'reserved', pendingInstallId: id });
      await h.test.container.get(SharedPreferencesService).setCloudBackupState(state);
      expect(await h.service.settlePendingUpload()).toMatchObject({ pendingFileName: null, consecutiveFailures: 0 });
    });

    it('leaves a new run’s pending upload and receipt alone when it races the settlement', async () => {
      await storeSnapshotRows(fullSnapshot());
      await turnOn();
      // The file is stored but reported as pending, which leaves a name for the settlement to work
      // on.
      h.drive.when('upload', 'pending');
      await expect(h.service.backupNow()).resolves.toBe('pending');
      const old = h.state().pendingFileName!;
      h.clock.advanceMilliseconds(hourMs);
      let raced: string | null = null;
      // Starts a whole new run while the settlement is reading the old file. That run drops the
      // old pending name and writes its own receipt before the settlement goes on.
      h.drive.when('download', async () => {
        await expect(h.service.backupNow()).resolves.toBe('succeeded');
        raced = h.state().receipts.at(-1)!.fileName;
      });
      const settled = await h.service.settlePendingUpload();
      expect(raced).toMatch(/^tessomar_backup_/);
      expect(raced).not.toBe(old);
      // The newer success, an hour after the old upload, must stand. A settlement working from its
      // earlier view of the state would date it back to the old pending time.
      expect(settled.lastSuccessAt?.millisecondsSinceEpoch).toBe(now().millisecondsSinceEpoch);
      expect(settled.receipts.map((receipt) => receipt.fileName)).toContain(raced);
      expect(settled.pendingFileName).toBeNull();
    });
  });

  it('leaves a new run’s receipt alone when it races the retention pass of a settlement', async () => {
    await storeSnapshotRows(fullSnapshot());
    await turnOn();
    const id = await h.installId();
    const older = immutableFileName(3, id);
    // A file of this install without a receipt, which the retention pass has to query before it
    // can adopt it.
    h.drive.put(older, backupText, DateTime.local(2026, 3, 1, 9));
    h.drive.when('upload', 'pending');
    await expect(h.service.backupNow()).resolves.toBe('pending');
    const settling = h.state().pendingFileName!;
    let raced: string | null = null;
    // The settlement's status query, then the retention pass's query of the older file starts a new run.
    h.drive.when(
      'uploadStatus',
      () => undefined,
      async () => {
        // A day later, so the racing run falls on a different local day and retention has no
        // reason to thin out the two backups.
        h.clock.advanceMilliseconds(dayMs);
        await expect(h.service.backupNow()).resolves.toBe('succeeded');
        raced = h.state().receipts.at(-1)!.fileName;
      },
    );
    await h.service.settlePendingUpload();
    expect(raced).toMatch(/^tessomar_backup_/);
    // The pass goes on after the settlement has answered; a complete index marks its end.
    await drained(h, () => h.state().receiptIndexComplete);
    const receipts = h.state().receipts;
    // The racing run is the newest and has to stay last, even though the pass adopts the older
    // file after that receipt was written.
    expect(receipts.at(-1)?.fileName).toBe(raced);
    expect(receipts.map((receipt) => receipt.fileName).sort()).toEqual([older, settling, raced!].sort());
    expect(h.state().pendingFileName).toBeNull();
    // Three files on three days are all kept, so the race has cost no backup either.
    expect(h.backupNames()).toEqual([older, settling, raced!].sort());
  });

  describe('verified retention', () => {
    // Makes one successful backup at a chosen time. The times given by a test rise, so its
    // receipts come out in the same order.
    const runAt = async (at: DateTime) => {
      h.clock.setMicroseconds(at.microsecondsSinceEpoch);
      await expect(h.service.backupNow()).resolves.toBe('succeeded');
    };

    beforeEach(async () => {
      await storeSnapshotRows(fullSnapshot());
      await turnOn();
    });

    // The last column lists the indexes of the backups that must be gone. Seven days leave the
    // newest five, three backups on one day leave the last, and five days lose nothing.
    it.each([
      ['seven backups on seven days', [1, 2, 3, 4, 5, 6, 7].map((day) => DateTime.local(2026, 4, day, 9)), [0, 1]],
      ['three backups on one local day', [9, 10, 11].map((hour) => DateTime.local(2026, 4, 2, hour)), [0, 1]],
      ['five backups on five days', [1, 2, 3, 4, 5].map((day) => DateTime.local(2026, 4, day, 23, 59)), []],
    ])('%s', async (_label, times, deletedIndexes) => {
      // A file of another install, older than the rest. It must survive each pass and explains the
      // extra one in the count awaited below.
      const other = immutableFileName(1, 'b'.repeat(32));
      h.drive.put(other, backupText, DateTime.local(2026, 1, 1));
      const names: string[] = [];
      for (const time of times) {
        await runAt(time);
        names.push(h.state().receipts.at(-1)!.fileName);
      }
      const kept = names.filter((_, i) => !deletedIndexes.includes(i));
      await drained(h, () => h.backupNames().length === kept.length + 1);
      // The expected count may be reached before a pass has ended, so a short pause gives a
      // deletion too many the time to show up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(h.backupNames()).toEqual([other, ...kept].sort());
      // Receipts have to go together with their files, or the state would list backups that no
      // longer exist.
      expect(h.state().receipts.map((receipt) => receipt.fileName)).toEqual(kept);
      expect(h.state().receiptIndexComplete).toBe(true);
    });

    it('deletes nothing while a kept file’s content changed, and marks the index incomplete', async () => {
      for (const day of [1, 2, 3, 4, 5]) await runAt(DateTime.local(2026, 4, day, 9));
      const third = h.state().receipts[2].fileName;
      // One added space is enough to make the stored text differ from the digest in its receipt.
      h.drive.files.get(third)!.text += ' ';
      // A sixth day would normally push out the oldest file, so this is the first run with
      // something to delete.
      await runAt(DateTime.local(2026, 4, 6, 9));
      await drained(h, () => !h.state().receiptIndexComplete);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(h.backupNames()).toHaveLength(6);
      // The first five runs had nothing to delete, so zero covers the whole test and not just the
      // last pass.
      expect(h.drive.count('deleteVerified')).toBe(0);
    });

    it('adopts an older unreceipted file of this install below the receipted ones', async () => {
      const id = await h.installId();
      const older = immutableFileName(3, id);
      h.drive.put(older, backupText, DateTime.local(2026, 3, 1, 9));
      // Also a file of this install, but its content is valid JSON without being a backup, so it
      // must not get a receipt.
      h.drive.put(immutableFileName(4, id), '{"not":"a backup"}', DateTime.local(2026, 3, 2, 9));
      await runAt(DateTime.local(2026, 4, 1, 9));
      await drained(h, () => h.state().receipts.length === 2);
      const receipts = h.state().receipts;
      // The adopted file takes ordinal 1 because it is older, and the backup just made ends up
      // with 2.
      expect(receipts.map((receipt) => [receipt.fileName, receipt.ordinal])).toEqual([
        [older, 1],
        [receipts[1].fileName, 2],
      ]);
      // The capture time comes from when the file was modified on the drive, not from the clock at
      // adoption or from the 3 in its name.
      expect(receipts[0].capturedAt.millisecondsSinceEpoch).toBe(DateTime.local(2026, 3, 1, 9).millisecondsSinceEpoch);
      expect(h.state().nextPublicationOrdinal).toBe(2);
      expect(h.reports()).toEqual([`cloud backup retention: skipped unreadable ${immutableFileName(4, id)}`]);
    });
  });
});

describe('CloudBackupService enrichment', () => {
  let h: Harness;

  beforeEach(() => {
    h = harness(DateTime.local(2026, 3, 10, 9));
  });

  // Runs even if a test fails halfway, so fake timers do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('labels and counts listed backups from their device-info files, once per generation', async () => {
    const mine = await h.installId();
    const theirs = 'c'.repeat(32);
    const silent = 'd'.repeat(32);
    const modified = DateTime.local(2026, 3, 9, 9);
    // Gives a time the stated number of seconds after the files were modified, to place a
    // device-info entry near to or far from its file.
    const at = (seconds: number) => modified.millisecondsSinceEpoch + seconds * second;
    const own = immutableFileName(100, mine);
    const near = immutableFileName(101, theirs);
    const far = immutableFileName(102, theirs);
    for (const name of [own, near, far, immutableFileName(103, silent)]) h.drive.put(name, backupText, modified);
    // Both backups share one device-info file. The label, trimmed, applies to both, but the counts
    // of the second are refused because its time lies 901 seconds from the file's, while 600 is
    // still accepted.
    h.drive.put(
      deviceInfoFileName(theirs),
      JSON.stringify({
        v: 1,
        device: ' Pixel 7 ',
        backups: {
          [near]: { habits: 2, completions: 5, at: at(600) },
          [far]: { habits: 2, completions: 5, at: at(901) },
        },
      }),
      modified,
    );
    // Values at the edge: a blank label becomes null, 12.7 habits are cut to 12, and a billion
    // completions are taken as no count at all.
    h.drive.put(
      deviceInfoFileName(mine),
      JSON.stringify({ v: 1, device: '  ', backups: { [own]: { habits: 12.7, completions: 1e9, at: at(0) } } }),
      modified,
    );
    h.drive.put(deviceInfoFileName(silent), '{}', modified);
    // The download of this file does not answer, so just a time limit can end the wait for it.
    h.drive.hanging.add(deviceInfoFileName(silent));

    const items = await h.service.listBackups();
    expect(h.drive.count('connect')).toBe(1);
    // Faked after the listing, which runs on real timers. Only the timeout functions are replaced,
    // so dates and promises work as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const enriching = h.service.enrichBackups(items);
    // Moves time far enough for the hanging download to be given up, and lets pending promises
    // proceed on the way.
    await vi.advanceTimersByTimeAsync(30_000);
    const enriched = await enriching;
    const view = (list: CloudBackupItem[]) =>
      Object.fromEntries(
        list.map((item) => [
          item.entry.name,
          [item.deviceLabel, item.habitCount, item.completionCount, item.isThisDevice],
        ]),
      );
    expect(view(enriched)).toEqual({
      [own]: [null, 12, null, true],
      [near]: ['Pixel 7', 2, 5, false],
      [far]: ['Pixel 7', null, null, false],
      [immutableFileName(103, silent)]: [null, null, null, false],
    });
    const downloads = h.drive.count('download');
    // One download for each device-info file, the hung one included, although two of the four
    // backups share a file.
    expect(downloads).toBe(3);
    const again = h.service.enrichBackups(items);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(view(await again)).toEqual(view(enriched));
    // Only the hung file is asked again: the other two came from the cache.
    expect(h.drive.count('download')).toBe(downloads + 1);
    // A second listing in the same generation asks for no sign-in, unless the listing said "notConnected".
    vi.useRealTimers();
    await h.service.listBackups();
    expect(h.drive.count('connect')).toBe(1);
    h.drive.when('list', 'refuse');
    await expect(h.service.listBackups()).rejects.toThrow('CloudBackupTargetException(notConnected)');
    await h.service.listBackups();
    expect(h.drive.count('connect')).toBe(2);
  });

  it('keeps receipts and ownership when turned on again with the same account, and starts afresh with another', async () => {
    const preferences = h.test.container.get(SharedPreferencesService);
    await h.service.enable();
    const owned = h.state().ownedSince!;
    const receipt = {
      fileName: 'f.json',
      entryId: 'e',
      installId: 'i',
      capturedAt: 1,
      ordinal: 1,
      digest: 'a'.repeat(64),
    };
    // Gives the state receipts, a raised number and a failure streak, so that the next enable has
    // something to keep and something to clear.
    await preferences.setCloudBackupState(
      CloudBackupState.fromJson({
        ...h.state().toJson(),
        receipts: [receipt],
        nextCaptureSuffix: 40,
        lastFailure: 'unknown',
        consecutiveFailures: 2,
      }),
    );
    h.clock.advanceMilliseconds(hourMs);
    await h.service.enable();
    // The same account clears the failure and keeps the rest. The number 40 survives the change of
    // account below as well, while the receipts do not.
    expect(h.state()).toMatchObject({
      accountLabel: 'user@example.com',
      lastFailure: 'none',
      consecutiveFailures: 0,
      nextCaptureSuffix: 40,
    });
    expect(h.state().receipts).toHaveLength(1);
    expect(h.state().ownedSince?.isAtSameMomentAs(owned)).toBe(true);
    h.drive.account = 'other@example.com';
    await h.service.enable();
    expect(h.state()).toMatchObject({ accountLabel: 'other@example.com', receipts: [], nextCaptureSuffix: 40 });
    // Another account means ownership starts at the present time, an hour after the first.
    expect(h.state().ownedSince?.isAtSameMomentAs(now())).toBe(true);
    expect(h.test.preferences.get('cloudBackupOptOut')).toBe(false);
    // A cancelled sign-in changes nothing; a failed one is classified and reported unless it is the network's.
    h.drive.account = null;
    await h.service.enable();
    expect(h.state().accountLabel).toBe('other@example.com');
    expect(h.service.recordEnableFailure(new CloudBackupTargetException('quotaExceeded'))).toBe('quotaExceeded');
    expect(h.service.recordEnableFailure(new CloudBackupTargetException('network'))).toBe('network');
    expect(h.reports()).toEqual(['cloud backup enable (quotaExceeded)']);
  });

  it('answers the items unchanged when there are no device-info files, marking this install', async () => {
    const mine = await h.installId();
    h.drive.put(immutableFileName(1, mine), backupText, DateTime.local(2026, 3, 9));
    // The other install id appears just in the file name, which is enough to tell that this backup
    // is not from this device.
    h.drive.put(immutableFileName(2, 'e'.repeat(32)), backupText, DateTime.local(2026, 3, 8));
    const items = await h.service.listBackups();
    const enriched = await h.service.enrichBackups(items);
    expect(enriched.map((item) => [item.entry.name, item.isThisDevice, item.deviceLabel, item.habitCount])).toEqual([
      [immutableFileName(1, mine), true, null, null],
      [immutableFileName(2, 'e'.repeat(32)), false, null, null],
    ]);
    // The entry taken from the listing is enough to read the backup back into a data model.
    await expect(h.service.readBackup(items[0].entry)).resolves.toMatchObject({
      habits: [expect.objectContaining({ id: 'a' })],
    });
  });
});
