/*
 * Pins the figures that the sample data sets must produce, then checks how backup files are found
 * and reviewed. The backup tests write to an in-memory file system, and the last one feeds a
 * sample's records through JSON, so its expected figures match those of the same sample above.
 * That test also sets the shared debug day, which decides the year under review.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/files.memory';
import { DateTime } from '../../shared/date_time';
import { describeInTimeZones } from '../../test_support/time_zones';
import { newestWrappedBackup, wrappedBackupFiles, wrappedYearFromBackup } from './wrapped_backup';
import { WrappedEntry } from './wrapped_entry';
import { wrappedSampleRecords, wrappedSampleYear, WrappedSampleValues } from './wrapped_samples';

describeInTimeZones('the sample years', () => {
  // The count is of distinct days, not completions: 'tiny' has seven completions, but two of them
  // fall on 4 March, which leaves 6.
  it.each([
    ['tiny', 6, true, false],
    ['decemberLate', 2, false, true],
    ['decemberThird', 21, false, true],
    ['tinyDecember', 4, true, true],
  ] as const)('%s has %i active days (tiny %s, December only %s)', (sample, showed, tiny, december) => {
    const year = wrappedSampleYear(sample, 'monday');
    expect([year.year, year.showed, year.isTiny, year.decemberOnly]).toEqual([2026, showed, tiny, december]);
  });

  it('gives every sample a year; the missed July 13 leaves July 13 to 15 uncovered', () => {
    for (const sample of WrappedSampleValues) expect(wrappedSampleYear(sample, 'sunday').habitCount).toBeGreaterThan(0);
    const plants = wrappedSampleYear('everyFewDays', 'monday').habits[0];
    // The zero-based place of 13 July in the year: 181 days up to the end of June plus 12 is 193.
    const july13 =
      DateTime.utc(2026, 7, 13).millisecondsSinceEpoch / 86_400_000 -
      DateTime.utc(2026, 1, 1).millisecondsSinceEpoch / 86_400_000;
    // The slice runs from 10 to 16 July. The plants are watered on the 10th and the 16th (3), the
    // 10th still covers the two days after it (-2), and the missed 13th leaves three days at 0.
    expect(plants.codes.slice(july13 - 3, july13 + 4)).toEqual([3, -2, -2, 0, 0, 0, 3]);
    expect(plants.codes.filter((code) => code === 0)).toHaveLength(3);
    expect(wrappedSampleYear('weeks', 'monday').habits[0]).toMatchObject({ unit: 'weeks', weekly: true });
    expect(wrappedSampleYear('months', 'monday').habits[0].unit).toBe('months');
  });
});

describe('backup years', () => {
  async function filesWith(entries: Record<string, string>): Promise<MemoryFileSystem> {
    let clock = 1_000;
    // Each reading of the clock is 1,000 past the one before, so no two are equal and files later
    // in `entries` are the newer ones.
    const files = new MemoryFileSystem(() => (clock += 1_000));
    await files.createDirectory('/documents/old');
    for (const [path, text] of Object.entries(entries)) await files.writeText(path, text);
    return files;
  }

  it('lists the JSON backups directly in the documents folder, newest first', async () => {
    // All files hold the same text, so only name and place can rule one out: `backup.txt` has the
    // wrong extension, `old/backup.json` lies in a subfolder and `notes.json` lacks "backup" in
    // its name.
    const files = await filesWith({
      '/documents/my-backup.json': '{}',
      '/documents/backup.txt': '{}',
      '/documents/old/backup.json': '{}',
      '/documents/notes.json': '{}',
      '/documents/backup_2.json': '{}',
    });
    expect((await wrappedBackupFiles(files)).map((file) => file.name)).toEqual(['backup_2.json', 'my-backup.json']);
    expect((await newestWrappedBackup(files))?.name).toBe('backup_2.json');
    expect(await newestWrappedBackup(new MemoryFileSystem())).toBeNull();
  });

  it('reviews a backup for the year of the debug day, the previous year in January', async () => {
    const { habits, intervals, completions } = wrappedSampleRecords('decemberThird');
    const text = JSON.stringify({
      habits: habits.map((h) => h.toJson()),
      intervals: intervals.map((i) => i.toJson()),
      completions: completions.map((c) => c.toJson()),
    });
    const files = await filesWith({
      '/documents/my-backup.json': text,
      '/documents/bad-backup.json': '{"habits": [1]}',
    });
    WrappedEntry.debugDay.value = DateTime.local(2027, 1, 5);
    try {
      const year = await wrappedYearFromBackup(files, '/documents/my-backup.json', 'monday');
      expect([year.year, year.showed, year.elapsedDays]).toEqual([2026, 21, 365]);
      await expect(wrappedYearFromBackup(files, '/documents/bad-backup.json', 'monday')).rejects.toThrow(
        '"habits" entry 0 of the backup is not an object',
      );
    } finally {
      // The debug day is shared state; left set, it would carry over into whatever runs next in
      // this process.
      WrappedEntry.debugDay.value = null;
    }
  });
});
