/*
 * Checks the wording of sizes, dates, counts and joined details against exact English texts, with
 * Arabic, Hebrew and German added where the script or the separators change the result. No-break
 * spaces are written as escapes, since a plain blank would look the same in the source. The tests
 * of instants are given three time zones and pass now explicitly, so the day they expect does not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date_time';
import { loadAppLocalizations, lookupAppLocalizations } from '../../shared/l10n';
import { describeInTimeZones } from '../../test_support/time_zones';
import {
  formatBackupDay,
  formatBackupSize,
  formatBackupWhen,
  formatCheckInCount,
  formatHabitCount,
  joinBackupDetails,
  keepTogether,
} from './backup_formatting';

const en = lookupAppLocalizations('en');

describe('formatBackupSize', () => {
  // The unit is chosen from the byte count before rounding. 1535 / 1024 is about 1.499 and gives 1
  // KB, 1536 / 1024 is exactly 1.5 and gives 2 KB, and 1,048,575 is one byte below the megabyte
  // limit, so it reads 1,024 KB and not 1.0 MB.
  it.each([
    [0, '0\u00A0B'],
    [1023, '1,023\u00A0B'],
    [1024, '1\u00A0KB'],
    [1535, '1\u00A0KB'],
    [1536, '2\u00A0KB'],
    [1_048_575, '1,024\u00A0KB'],
    [1_048_576, '1.0\u00A0MB'],
    [5_500_000, '5.2\u00A0MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBackupSize(en, bytes)).toBe(text);
  });

  it('isolates the size left to right in Arabic and Hebrew only', async () => {
    for (const language of ['ar', 'he']) {
      const text = formatBackupSize(await loadAppLocalizations(language), 1536);
      expect(text.startsWith('\u2066') && text.endsWith('\u2069')).toBe(true);
      expect(text).toContain('2\u00A0KB');
    }
    expect(formatBackupSize(await loadAppLocalizations('de'), 1023)).toBe('1.023\u00A0B');
  });
});

describeInTimeZones(
  'formatBackupWhen',
  () => {
    it('counts calendar days: 10 minutes before midnight is yesterday 20 minutes later', () => {
      const lateEvening = DateTime.local(2025, 3, 14, 23, 50);
      // The expected time is built with the same Intl options as the code, so the kind of space
      // before PM, which depends on the runtime's locale data, cannot break the exact comparisons
      // below.
      const time = new Intl.DateTimeFormat('en-u-nu-latn', { hour: 'numeric', minute: '2-digit' }).format(
        lateEvening.toJsDate(),
      );
      expect(formatBackupWhen(en, lateEvening, { now: DateTime.local(2025, 3, 15, 0, 10) })).toBe(
        `Yesterday at ${time}`,
      );
      expect(formatBackupWhen(en, lateEvening, { now: DateTime.local(2025, 3, 14, 23, 55) })).toBe(`Today at ${time}`);
      expect(formatBackupWhen(en, lateEvening, { now: DateTime.local(2025, 3, 15, 0, 10), inline: true })).toBe(
        `yesterday at ${time}`,
      );
      expect(time).toMatch(/^11:50\sPM$/);
    });

    it('writes older and later instants as a date, with the year only outside this year', () => {
      const now = DateTime.local(2025, 1, 1, 12);
      expect(formatBackupWhen(en, DateTime.local(2024, 12, 31, 9, 5), { now: DateTime.local(2025, 1, 3) })).toMatch(
        /^Dec 31, 2024 at 9:05\sAM$/,
      );
      // January 5 lies four days after now, so the day difference is -4, which is neither today
      // nor yesterday, and the date form is used.
      expect(formatBackupWhen(en, DateTime.local(2025, 1, 5, 9, 5), { now })).toMatch(/^Jan 5 at 9:05\sAM$/);
      expect(formatBackupDay(en, DateTime.local(2025, 1, 1), now)).toBe('Jan 1');
      expect(formatBackupDay(en, DateTime.local(2024, 12, 31), now)).toBe('Dec 31, 2024');
    });
  },
  ['Europe/Berlin', 'America/New_York', 'Asia/Kolkata'],
);

describe('counts and joins', () => {
  it('words counts by plural rules and keeps details together', () => {
    expect([formatHabitCount(en, 1), formatHabitCount(en, 3), formatCheckInCount(en, 1204)]).toEqual([
      '1 habit',
      '3 habits',
      '1,204 check-ins',
    ]);
    expect(joinBackupDetails(['3 habits', '1.0\u00A0MB'])).toBe('3 habits\u00A0\u00B7 1.0\u00A0MB');
    expect([joinBackupDetails(['one']), joinBackupDetails([])]).toEqual(['one', '']);
    expect(keepTogether('3 habits today')).toBe('3\u00A0habits\u00A0today');
  });
});
