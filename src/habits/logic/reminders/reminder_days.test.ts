/*
 * Checks the path from weekday numbers or a bit mask to the text shown for reminders. Weekday
 * lists are reduced to distinct values from 1 to 7, grouped into runs and named through Intl; the
 * summary then adds the time and filters by the habit's own weekdays.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../shared/generated/i18n/app_localizations_en';
import {
  formatReminderTime,
  habitReminderWeekdays,
  matchingReminderWeekdays,
  reminderDaysSummary,
  reminderSummary,
} from './reminder_days';

const l10n = new AppLocalizationsEn();
const days = (weekdays: number[]) => reminderDaysSummary(l10n, 'en', weekdays);
// ICU versions differ on the space before AM and PM.
const spaced = (text: string) => text.replace(/[\u00a0\u202f]/gu, ' ');

describe('reminder days', () => {
  // A dash needs a run of at least three days, so 1, 2 stays a list. Runs do not wrap past Sunday:
  // 6, 7, 1 sorts to 1, 6, 7.
  it.each([
    [[5, 1, 2, 3, 3], 'Mon–Wed, Fri'],
    [[1, 2], 'Mon, Tue'],
    [[6, 7, 1], 'Mon, Sat, Sun'],
    [[7, 6, 5, 4, 3, 2, 1, 1], 'Daily'],
    [[0, 8, 4], 'Thu'],
  ])('summarises %j as %s', (weekdays, text) => {
    expect(days(weekdays)).toBe(text);
  });

  it('names days and times in the locale, with Latin digits where asked', () => {
    expect(days([1, 2, 3])).toBe('Mon–Wed');
    expect(reminderDaysSummary(l10n, 'de', [1, 3])).toBe('Mo, Mi');
    expect(spaced(formatReminderTime('en', 20, 5))).toBe('8:05 PM');
    expect(formatReminderTime('de', 20, 5)).toBe('20:05');
    expect(formatReminderTime('ar-u-nu-latn', 9, 0)).toMatch(/^9:00/);
  });

  it('counts only a build habit’s picked weekdays', () => {
    // 31 sets bits 0 to 4, Monday to Friday; 128 is bit 7, which the mask with 127 removes.
    expect([...(habitReminderWeekdays(false, 'weekdays', 31 + 128) ?? [])]).toEqual([1, 2, 3, 4, 5]);
    expect(habitReminderWeekdays(true, 'weekdays', 31)).toBeNull();
    expect(habitReminderWeekdays(false, 'weekdays', 0)).toBeNull();
    expect(habitReminderWeekdays(false, 'weekdays', null)).toBeNull();
    expect(habitReminderWeekdays(false, 'day', 31)).toBeNull();
    expect(matchingReminderWeekdays([7, 1, 6, 1], new Set([1, 2, 3, 4, 5]))).toEqual([1]);
  });

  it('writes one line per reminder', () => {
    const weekdays = habitReminderWeekdays(false, 'weekdays', 31);
    // Against Monday to Friday the first reminder loses Saturday, the second has no day left and
    // names its own days, and the third never had a day.
    const lines = reminderSummary(
      l10n,
      'en',
      [
        { weekdays: [1, 2, 3, 4, 5, 6], hour: 8, minute: 0 },
        { weekdays: [6, 7], hour: 9, minute: 30 },
        { weekdays: [], hour: 20, minute: 0 },
      ],
      weekdays,
    );
    expect(spaced(lines).split('\n')).toEqual([
      'Mon–Fri · 8:00 AM',
      'No reminders on Sat, Sun',
      'Select at least one day. · 8:00 PM',
    ]);
    expect(reminderSummary(l10n, 'en', [], null)).toBe('No Reminders');
    expect(spaced(reminderSummary(l10n, 'en', [{ weekdays: [6], hour: 7, minute: 0 }], null))).toBe('Sat · 7:00 AM');
  });
});
