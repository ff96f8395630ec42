/*
 * Checks what saving a goal does to a habit's intervals, and which differences between two goals
 * count as a change. The versioning cases set a fake clock on the daylight-saving day of a zone
 * and then compare the returned intervals with dates built from calendar fields. Such a day need
 * not have 24 hours, so a boundary found by subtracting hours could land on the wrong time. The
 * `isSameGoal` cases need neither clock nor zone and run from a table.
 */
import { describe, expect, it } from 'vitest';
import { daylightSavingChangeDay, intervalWith } from '../../test_support/completion_fixtures';
import { useFakeClock } from '../../test_support/clock';
import { localOn } from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { DateTime } from '../../shared/date_time';
import { addDays, dayNumberOfDate } from '../../shared/day_number';
import type { PowerSyncHabitFrequencyIntervalInit } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import {
  changeGoalFromToday,
  endOfYesterday,
  goalsWithChangeFromToday,
  isSameGoal,
  startsToday,
} from './goal_versioning';

describeInTimeZones('goal versioning on the daylight-saving day', (zone) => {
  // The same day in two forms: `t` is the day number used to step whole days with `addDays`, while
  // `y`, `m` and `d` build the expected boundaries.
  const t = dayNumberOfDate(...daylightSavingChangeDay(zone));
  const [y, m, d] = daylightSavingChangeDay(zone);
  // The goal as handed to the save, by default with a daily goal of 2. Its start 40 days back must
  // not survive, because `changeGoalFromToday` overwrites it with today.
  const edited = (init: Partial<PowerSyncHabitFrequencyIntervalInit> = {}) =>
    intervalWith({ id: '', startDate: localOn(addDays(t, -40)), requiredNumberOfCompletionsPerDay: 2, ...init });

  it('the same goal again writes nothing', () => {
    // The clock must be set before the call, since today is read while the change is worked out.
    useFakeClock(localOn(t, 15));
    const current = intervalWith({ id: 'a', startDate: localOn(addDays(t, -7)) });
    const older = intervalWith({
      id: 'o',
      startDate: localOn(addDays(t, -30)),
      endDate: localOn(addDays(t, -8), 23, 59),
    });
    // The daily goal is put back to 1 to equal that of `current`; the streak type differs but is
    // not compared.
    const change = changeGoalFromToday(
      [current, older],
      edited({ requiredNumberOfCompletionsPerDay: 1, streakType: 'unit' }),
    );
    // The list still comes back sorted oldest first, though it went in as current, older.
    expect(change).toEqual({ changed: false, intervals: [older, current], replacedId: null });
  });

  it('a goal from last week ends yesterday at 23:59:59 and the new one starts at local midnight', () => {
    useFakeClock(localOn(t, 15));
    const older = intervalWith({
      id: 'o',
      startDate: localOn(addDays(t, -30)),
      endDate: localOn(addDays(t, -8), 23, 59),
    });
    const current = intervalWith({ id: 'a', startDate: localOn(addDays(t, -7)) });
    const change = changeGoalFromToday([current, older], edited());
    expect(change.changed).toBe(true);
    expect(change.replacedId).toBeNull();
    // The ended interval keeps its id 'a', so it is an update of the same record, and the new goal
    // follows it.
    expect(change.intervals.map((interval) => interval.id)).toEqual(['o', 'a', '']);
    expect(change.intervals[1].endDate).toEqual(DateTime.local(y, m, d - 1, 23, 59, 59));
    // Only the end date of the old goal changes; its daily goal of 1 still stands for the days
    // before today.
    expect(change.intervals[1].requiredNumberOfCompletionsPerDay).toBe(1);
    expect(change.intervals[2].startDate).toEqual(DateTime.local(y, m, d));
    expect(change.intervals[2].requiredNumberOfCompletionsPerDay).toBe(2);
    expect(endOfYesterday()).toEqual(DateTime.local(y, m, d - 1, 23, 59, 59));
  });

  // The first change already ended 'a' yesterday and opened 'b' today. Ending 'b' yesterday as
  // well would put its end before its start, so it is dropped and its id reported for deletion.
  it('a second change today replaces the interval of the first', () => {
    useFakeClock(localOn(t, 15));
    const closed = intervalWith({
      id: 'a',
      startDate: localOn(addDays(t, -7)),
      endDate: DateTime.local(y, m, d - 1, 23, 59, 59),
    });
    const first = intervalWith({ id: 'b', startDate: DateTime.local(y, m, d), requiredNumberOfCompletionsPerDay: 2 });
    const change = changeGoalFromToday([first, closed], edited({ requiredNumberOfCompletionsPerDay: 3 }));
    expect(change.replacedId).toBe('b');
    expect(change.intervals.map((interval) => [interval.id, interval.requiredNumberOfCompletionsPerDay])).toEqual([
      ['a', 1],
      ['', 3],
    ]);
    // This form returns the list alone, so a caller that must delete the replaced interval needs
    // `changeGoalFromToday`.
    expect(goalsWithChangeFromToday([first, closed], edited({ requiredNumberOfCompletionsPerDay: 3 }))).toEqual(
      change.intervals,
    );
  });

  it('a habit without intervals gets the new one from today', () => {
    useFakeClock(localOn(t, 15));
    const change = changeGoalFromToday([], edited());
    expect(change.changed).toBe(true);
    expect(change.intervals.map((interval) => interval.startDate)).toEqual([DateTime.local(y, m, d)]);
  });

  it('startsToday holds from today on', () => {
    // Half an hour before midnight, the start of today is long past, yet the comparison goes by
    // day number and still counts it.
    useFakeClock(localOn(t, 23, 30));
    // Tomorrow's start counts too, so a goal set to begin in the future is replaced by a change
    // today rather than ended before it began.
    expect(
      [addDays(t, -1), t, addDays(t, 1)].map((day) => startsToday(intervalWith({ startDate: localOn(day) }))),
    ).toEqual([false, true, true]);
    // A boundary stored at UTC midnight stands for that calendar day in every zone.
    expect(startsToday(intervalWith({ startDate: DateTime.utc(y, m, d) }))).toBe(true);
  });
});

describe('isSameGoal', () => {
  const base: Partial<PowerSyncHabitFrequencyIntervalInit> = { type: 'day', requiredNumberOfCompletionsPerDay: 1 };
  // Each row is a name, two sets of overrides and the expected answer. Quotas count only for week
  // and month goals, the mask only for weekdays and the day count only for everyNDays, so a
  // difference in a field the type does not use leaves the goal the same.
  it.each<
    [string, Partial<PowerSyncHabitFrequencyIntervalInit>, Partial<PowerSyncHabitFrequencyIntervalInit>, boolean]
  >([
    [
      'dates, ids and streak type do not matter',
      { id: 'x', startDate: DateTime.utc(2020), endDate: DateTime.utc(2021), streakType: 'unit' },
      {},
      true,
    ],
    [
      'a quota change of a day goal is not a new goal',
      { requiredNumberOfCompletions: 4 },
      { requiredNumberOfCompletions: 2 },
      true,
    ],
    [
      'another type',
      { type: 'week', requiredNumberOfCompletions: 1 },
      { type: 'month', requiredNumberOfCompletions: 1 },
      false,
    ],
    ['another daily goal', { requiredNumberOfCompletionsPerDay: 2 }, {}, false],
    ['another unit type', { unitType: 'manual' }, {}, false],
    ['exceeding allowed or not', { allowExceedingGoal: true }, {}, false],
    [
      'a week quota change',
      { type: 'week', requiredNumberOfCompletions: 3 },
      { type: 'week', requiredNumberOfCompletions: 2 },
      false,
    ],
    ['a weekday mask change', { type: 'weekdays', weekdaysMask: 21 }, { type: 'weekdays', weekdaysMask: 42 }, false],
    [
      'the same mask, another unused quota',
      { type: 'weekdays', weekdaysMask: 21, requiredNumberOfCompletions: 3 },
      { type: 'weekdays', weekdaysMask: 21 },
      true,
    ],
    [
      'another every-N-days count',
      { type: 'everyNDays', intervalDays: 3 },
      { type: 'everyNDays', intervalDays: 4 },
      false,
    ],
  ])('%s', (_name, a, b, same) => {
    expect(isSameGoal(intervalWith({ ...base, ...a }), intervalWith({ ...base, ...b }))).toBe(same);
  });
});
