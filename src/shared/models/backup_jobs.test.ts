/*
 * Checks that the background encoders give exactly what encoding on the calling thread gives, and
 * that orphan rows and broken integrity rules reach the caller as a report or an error. A snapshot
 * is built, packed into columns, sent through a runner and compared with a result worked out here.
 * Every case runs with an inline runner and with a worker thread, so a failure in only the second
 * points at the crossing. The crash reporter is shared state, set inside the tests that need it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { completionOf, fullSnapshot, mappingOf } from '../../test_support/backup_fixtures';
import { MemoryCrashReporter } from '../../platform/crash_reports/crash_reports.memory';
import { inlineBackgroundRunner, nodeBackgroundRunner } from '../../test_support/test_platform';
import { CrashReports } from '../crash_reports';
import { DateTime, FormatException } from '../date_time';
import { PowerSyncCompletion } from '../power_sync/power_sync_completion';
import { sanitizeBackupSnapshot, validateBackupIntegrity } from './backup_integrity';
import { encodeCheckedBackupBytesInBackground, encodeSnapshotInBackground } from './backup_jobs';

/**
 * The full snapshot with 10,000 more completions of habit "a": every 997th
 * carries a note in another script or an emoji, so the rows with extras fall
 * in different packing tasks.
 */
function largeSnapshot() {
  const snapshot = fullSnapshot();
  // Rows 0, 997 … 9970 get a note (11 rows), and every second one of those a capture stamp too (6
  // rows). "ü" is two UTF-8 bytes but one UTF-16 unit, so mixing up byte and text positions would
  // cut the ids wrongly.
  const more = Array.from(
    { length: 10_000 },
    (_, i) =>
      new PowerSyncCompletion({
        id: `c-${i}-ü`,
        date: DateTime.fromMicrosecondsSinceEpoch(1_600_000_000_000_000 + i * 86_400_000_000, i % 2 === 0),
        habitId: 'a',
        timezoneOffsetInMinutes: (i % 5) * 30,
        amountOfCompletions: i % 3,
        note: i % 997 === 0 ? `Заметка ${i} 🏃` : null,
        capturedAt: i % 1994 === 0 ? '2024-05-01T08:00:00.000Z' : null,
      }),
  );
  return snapshot.copyWith({ completions: [...snapshot.completions, ...more] });
}

describe('encoding a backup snapshot on a worker', () => {
  it.each([
    ['on the calling thread', inlineBackgroundRunner],
    ['on a worker thread', nodeBackgroundRunner],
  ])('gives the snapshot JSON as text and as its UTF-8 bytes, %s', async (_, runner) => {
    const snapshot = largeSnapshot();
    const expected = JSON.stringify(snapshot.toJson());
    // Each call packs columns of its own, so both can run at once: moving one call's buffers
    // detaches nothing the other reads.
    const [text, bytes] = await Promise.all([
      encodeSnapshotInBackground(runner(), snapshot),
      encodeCheckedBackupBytesInBackground(runner(), snapshot, 'backup'),
    ]);
    expect(text).toBe(expected);
    expect(bytes).toBeInstanceOf(Uint8Array);
    // With `fatal`, malformed UTF-8 throws instead of turning into replacement characters.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(expected);
    // The snapshot's own completions are untouched by the columns moving to the worker.
    expect(JSON.stringify(snapshot.toJson())).toBe(expected);
  });
});

describe('a checked backup file made on a worker', () => {
  afterEach(() => CrashReports.initialize(null));

  const runners = [
    ['on the calling thread', inlineBackgroundRunner],
    ['on a worker thread', nodeBackgroundRunner],
  ] as const;

  /** The large snapshot with an orphan completion and an orphan category mapping, which the file leaves out. */
  function withOrphans() {
    const snapshot = largeSnapshot();
    // The orphan sits at row 5000, inside the packing step for rows 4096 to 5119, so every later
    // row moves by one and its extras must follow its new index.
    return snapshot.copyWith({
      completions: [
        ...snapshot.completions.slice(0, 5000),
        completionOf('orphan', 'gone'),
        ...snapshot.completions.slice(5000),
      ],
      categoryMappings: [...(snapshot.categoryMappings ?? []), mappingOf('m-orphan', 'gone', 'k1')],
    });
  }

  it.each(runners)(
    'has the bytes the calling thread made of it before, and reports its orphans once, %s',
    async (_, runner) => {
      const reporter = new MemoryCrashReporter();
      CrashReports.initialize(reporter);
      const snapshot = withOrphans();
      // What the backup wrote before its checks moved to the worker: sanitised and checked here, then encoded.
      const cleaned = sanitizeBackupSnapshot(snapshot).snapshot;
      validateBackupIntegrity(cleaned);
      // The reference uses the inline runner in both cases, so it doesn't depend on the runner
      // under test.
      const before = new TextEncoder().encode(await encodeSnapshotInBackground(inlineBackgroundRunner(), cleaned));

      const after = await encodeCheckedBackupBytesInBackground(runner(), snapshot, 'backup');
      expect(Buffer.from(after).equals(Buffer.from(before))).toBe(true);
      expect(reporter.reports.map((report) => [report.reason, report.fatal])).toEqual([
        [
          'backup: pruned orphan rows: 1 completion(s) reference a missing habit; 1 category mapping(s) reference a missing habit',
          false,
        ],
      ]);
    },
  );

  it.each(runners)('refuses a snapshot that breaks an integrity rule, writing nothing, %s', async (_, runner) => {
    CrashReports.initialize(new MemoryCrashReporter());
    const snapshot = fullSnapshot();
    // Repeated rows still have their habit, so pruning keeps them and the integrity check is what
    // refuses them.
    const twice = snapshot.copyWith({ completions: [...snapshot.completions, ...snapshot.completions] });
    // One promise serves both expectations, so the job runs once; the first checks the error's
    // class, the second its message.
    const refused = encodeCheckedBackupBytesInBackground(runner(), twice, 'backup');
    await expect(refused).rejects.toThrow(FormatException);
    await expect(refused).rejects.toThrow('Invalid backup: 1 duplicate completion id(s)');
  });
});
