/*
 * Checks the count of met days, the quota and the days left in the current week or month, then the
 * cache that holds one such result. Days are offsets from the fixture's today, so period borders
 * follow from its weekday and date. Each cache miss replaces the single entry, so the order of the
 * get calls matters.
 */
import { describe, expect, it } from 'vitest';
import { addDays, type DayNumber } from '../../shared/day_number';
import { habitWith } from '../../test_support/completion_fixtures';
import { goalFrom, localOn, logsOn, testToday } from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { currentPeriodProgress, PeriodProgressCache } from './period_progress';

// Today is Wednesday 2024-05-15; the week starts on Monday, day -2.
describeInTimeZones('currentPeriodProgress', () => {
  it('counts the met days of the current week against its quota', () => {
    const t = testToday();
    const week = goalFrom({ from: addDays(t, -60), type: 'week', requiredNumberOfCompletions: 3 });
    const progress = (days: DayNumber[]) =>
      currentPeriodProgress(logsOn(days), week, habitWith(), [week], localOn(t, 15), 'monday');
    // Day −3 is the Sunday of the week before and does not count. Sunday is 4 days ahead, and
    // today, not yet met, makes it 5.
    expect(progress([addDays(t, -2), addDays(t, -3)])).toEqual({ daysLeft: 5, done: 1, quota: 3 });
    // A met today is no longer open, so only the 4 days after it remain.
    expect(progress([addDays(t, -2), t])).toEqual({ daysLeft: 4, done: 2, quota: 3 });
  });

  it('prorates the month the habit started in and leaves out quit days', () => {
    const t = testToday();
    const month = goalFrom({ from: t, type: 'month', requiredNumberOfCompletions: 10 });
    // The goal starts today, 15 May: 10 × 17 / 31 = 5.48 → 5 met days this month.
    const habit = habitWith({
      createdAt: localOn(addDays(t, 1), 9),
      inverseSpanBounds: [addDays(t, 2), addDays(t, 3)],
    });
    const logs = logsOn([addDays(t, 1), addDays(t, 2), addDays(t, 3)]);
    // The logs lie after today but inside May, and the range check runs to the month's end. 17 and
    // 18 May are quit days, which leaves 16 May as the one met day. 16 days up to the 31st plus
    // the unmet today make 17.
    expect(currentPeriodProgress(logs, month, habit, [month], localOn(t, 15), 'monday')).toEqual({
      daysLeft: 17,
      done: 1,
      quota: 5,
    });
  });
});

describe('PeriodProgressCache', () => {
  it('answers again from its one entry until an input or the day changes', () => {
    const t = testToday();
    const week = goalFrom({ from: addDays(t, -60), type: 'week', requiredNumberOfCompletions: 3 });
    const cache = new PeriodProgressCache();
    const logs = logsOn([addDays(t, -2)]);
    const habit = habitWith();
    const intervals = [week];
    const first = cache.get(logs, week, habit, intervals, localOn(t, 8), 'monday');
    // An equal habit row on the same day: the held progress.
    expect(cache.get(logs, week, habitWith(), intervals, localOn(t, 23), 'monday')).toBe(first);
    // Intervals are compared by identity, so a new array holding the same interval is a miss; only
    // the habit is compared by its row values.
    expect(cache.get(logs, week, habit, [week], localOn(t, 23), 'monday')).not.toBe(first);
    // On Thursday, 3 days to Sunday plus the unmet day itself give 4.
    expect(cache.get(logs, week, habit, [week], localOn(addDays(t, 1), 8), 'monday')).toEqual({
      daysLeft: 4,
      done: 1,
      quota: 3,
    });
  });
});
