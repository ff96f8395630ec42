/*
 * Pins the text and numbers that habit rows show: shortened amounts, fill fractions, repeat
 * summaries and the spoken value of a day. The tables feed plain functions directly, with nothing
 * rendered, and the sentences come from the fallback localizations, so a change to that
 * catalogue's wording can fail them. Each day case overrides one shared base day, which keeps a
 * table row down to the fields that matter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/date_time';
import { fallbackAppLocalizations } from '../../../shared/l10n/app_localizations_lookup';
import type { DayOfWeek } from '../../../shared/models/enums';
import type { HabitFrequencyIntervalType } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import { completionDaySemanticValue, type CompletionDay } from './completion_day_semantic_value';
import { compactCount, fillFraction } from './day_count_format';
import { repeatSummary, weekdaysInWeekOrder } from '../editor/repeat_summary';

const en = fallbackAppLocalizations();

describe('compactCount', () => {
  // From 1000 up the digits are cut, not rounded: 9999 reads 9.9k instead of 10k, and 999,999
  // stays at 999k. At the low end 0.05 rounds up to 0.1, while 0.04 reads <0.1 so that a small
  // logged amount does not look like zero.
  it.each([
    [0.04, '<0.1'],
    [0.05, '0.1'],
    [7, '7'],
    [99.5, '99.5'],
    [150.7, '150'],
    [999, '999'],
    [1000, '1k'],
    [1250, '1.2k'],
    [9999, '9.9k'],
    [12_345, '12k'],
    [999_999, '999k'],
    [1_000_000, '1m'],
    [1_550_000, '1.5m'],
    [25_000_000, '25m'],
  ])('%d reads %s', (amount, text) => {
    expect(compactCount(amount)).toBe(text);
  });
});

describe('fillFraction', () => {
  // A limit counts down and a goal counts up: 2 of limit 5 leaves 1 − 2/5 = 0.6, while 2 of goal 8
  // gives 0.25. Overshooting stops at 0 or 1, and a goal of 0 with something logged counts as
  // full.
  it.each([
    ['limit 5, 2 logged: the share left', 2, 5, true, 0.6],
    ['limit 5, 7 logged: empty', 7, 5, true, 0],
    ['limit pill at 0 logged: full', 0, 5, true, 1],
    ['goal 0 with 3 logged: full', 3, 0, false, 1],
    ['nothing logged: empty', 0, 0, false, 0],
    ['2 of 8', 2, 8, false, 0.25],
    ['over the goal: full', 9, 8, false, 1],
  ])('%s', (_name, amount, goal, isLimit, fraction) => {
    expect(fillFraction(amount, goal, isLimit)).toBeCloseTo(fraction);
  });
});

describe('repeatSummary', () => {
  // In the mask Monday is 1, Tuesday 2, and so on up to Sunday 64, so 79 = 64 + 8 + 4 + 2 + 1 is
  // Monday to Thursday plus Sunday. With the week starting on Sunday those five days are adjacent
  // and join to Sun–Thu. 85 has four days with gaps between them and falls back to a count.
  const cases: [HabitFrequencyIntervalType, DayOfWeek, number | null, number | null, number | null, string][] = [
    ['day', 'monday', null, null, null, 'Every day'],
    ['none', 'monday', null, null, null, 'Every day'],
    ['week', 'monday', null, null, 3, '3× a week'],
    ['week', 'monday', null, null, 0, '0× a week'],
    ['month', 'monday', null, null, null, '1× a month'],
    ['everyNDays', 'monday', null, null, null, 'Every 2 days'],
    ['everyNDays', 'monday', null, 5, null, 'Every 5 days'],
    ['weekdays', 'monday', 31, null, null, 'Mon–Fri'],
    ['weekdays', 'monday', 96, null, null, 'Sat, Sun'],
    ['weekdays', 'monday', 21, null, null, 'Mon, Wed, Fri'],
    ['weekdays', 'monday', 79, null, null, 'Mon–Thu, Sun'],
    ['weekdays', 'sunday', 79, null, null, 'Sun–Thu'],
    ['weekdays', 'monday', 85, null, null, '4 days a week'],
    ['weekdays', 'monday', 91, null, null, '5 days a week'],
    ['weekdays', 'monday', 65, null, null, 'Mon, Sun'],
    ['weekdays', 'sunday', 65, null, null, 'Sun, Mon'],
    ['weekdays', 'monday', 0, null, null, 'Every day'],
    ['weekdays', 'monday', null, null, null, 'Every day'],
    ['weekdays', 'monday', 127, null, null, 'Every day'],
    // Bits above the seventh are dropped.
    ['weekdays', 'monday', 128 + 3, null, null, 'Mon, Tue'],
  ];
  it.each(cases)('%s, week from %s, mask %s, every %s, quota %s: %s', (type, weekStart, mask, days, quota, text) => {
    expect(repeatSummary(en, type, weekStart, mask, days, quota)).toBe(text);
  });

  it('orders the week from its start', () => {
    expect(weekdaysInWeekOrder('sunday')).toEqual([7, 1, 2, 3, 4, 5, 6]);
    expect(weekdaysInWeekOrder('monday')).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('completionDaySemanticValue', () => {
  const base: CompletionDay = {
    amount: 0,
    goal: 1,
    hasNote: false,
    isLimit: false,
    isNumeric: false,
    isQuitDay: false,
    unit: null,
  };
  const date = DateTime.local(2024, 3, 5, 12);

  // In the limit cases the remainder is 5 − 2 = 3, and at 7 of 5 it stops at 0 instead of turning
  // negative.
  it.each<[string, Partial<CompletionDay>, string]>([
    [
      'a met count day with a unit and the date',
      { amount: 3, goal: 3, isNumeric: true, unit: 'km', date },
      'Tuesday, March 5, 2024, 3 km, Goal: 3 km, Completed',
    ],
    ['a binary day of goal 1: the state only', { amount: 0 }, 'Not completed'],
    ['a binary day of goal 2 shows amounts', { amount: 1, goal: 2, hasNote: true }, '1, Goal: 2, Not completed, Note'],
    ['a slip on a binary quit day: no amounts', { amount: 1, isQuitDay: true }, 'Marked as a slip'],
    [
      'a limit day under its limit',
      { amount: 2, goal: 5, isLimit: true, isQuitDay: true, isNumeric: true },
      '2, Below: 5, Under limit, 3 remaining',
    ],
    [
      'a limit day over it: nothing remaining',
      { amount: 7, goal: 5, isLimit: true, isQuitDay: true, isNumeric: true },
      '7, Below: 5, Limit reached, 0 remaining',
    ],
  ])('%s', (_name, day, text) => {
    expect(completionDaySemanticValue(en, { ...base, ...day })).toBe(text);
  });

  it('without a catalogue: amount/goal, or null when the day shows no amount', () => {
    expect(completionDaySemanticValue(null, { ...base, amount: 2, goal: 8, isNumeric: true })).toBe('2/8');
    expect(completionDaySemanticValue(null, base)).toBeNull();
  });
});
