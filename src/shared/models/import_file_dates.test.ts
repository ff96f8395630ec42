/*
 * Checks that dates far outside everyday use survive the backup reader unchanged. One test parses
 * fixed JSON text; the other builds a snapshot, writes it with toJson and JSON.stringify, and
 * parses that text again. Both pass a report callback that does nothing, since only the dates
 * matter here.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../date_time';
import { PowerSyncCompletion } from '../power_sync/power_sync_completion';
import { habitWith } from '../../test_support/completion_fixtures';
import { snapshotOf } from '../../test_support/backup_fixtures';
import { parseImportFile } from './import_file_parser';

// The reader keeps every date the app itself can store and write: a device
// whose clock ran ahead writes completions dated ahead into its backups, and
// those backups must stay readable.
describe('backup files with dates far from today', () => {
  it('reads a completion dated on the last day of 9999', () => {
    // Written out as text rather than built from a snapshot, so the reader is tested without
    // relying on the writer.
    const text =
      '{"formatVersion":2,"habits":[{"id":"y","name":"Y","description":null,"icon":"book","color":"blue","archived":false,"orderIndex":0,"createdAt":"2026-11-01T08:00:00.000Z"}],"completions":[{"id":"c","habitId":"y","date":"9999-12-31T08:00:00.000Z","timezoneOffsetInMinutes":60,"amountOfCompletions":1}],"intervals":[],"reminders":[]}';
    const parsed = parseImportFile(text, () => undefined);
    expect(parsed.completions[0].date.toIso8601String()).toBe('9999-12-31T08:00:00.000Z');
  });

  it.each([
    ['30 years back', DateTime.utc(1996, 12, 27, 12)],
    ['8,000 years ahead', DateTime.utc(10026, 12, 27, 12)],
    ['the year 1', DateTime.utc(1, 1, 1, 12)],
    ['100,000 years back', DateTime.utc(-100_000, 1, 1, 12)],
  ])('writes and reads back a habit created and completed %s', (_name, at) => {
    // The same instant goes into the habit and its completion, so both record readers meet the
    // extreme year.
    const snapshot = snapshotOf({
      habits: [habitWith({ id: 'h', createdAt: at })],
      completions: [
        new PowerSyncCompletion({
          id: 'c',
          habitId: 'h',
          date: at,
          timezoneOffsetInMinutes: 0,
          amountOfCompletions: 1,
        }),
      ],
    });
    const parsed = parseImportFile(JSON.stringify(snapshot.toJson()), () => undefined);
    // Compares instants as microsecond counts, so the check does not depend on how such a year is
    // spelled in text.
    expect(parsed.habits[0].createdAt.microsecondsSinceEpoch).toBe(at.microsecondsSinceEpoch);
    expect(parsed.completions[0].date.microsecondsSinceEpoch).toBe(at.microsecondsSinceEpoch);
  });
});
