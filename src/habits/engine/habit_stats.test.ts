/*
 * Checks completion counts and streaks with today placed on the day the clocks change, where
 * counting days by elapsed hours could go wrong by one. The first suite is a table of cases: each
 * builds logs, goals and a window, and its timeline goes through computeConsistency. The second
 * passes raw logs to computeHabitStats and looks at the streak runs, mostly of habits to quit.
 * Dates are offsets from today, so the same cases fit each zone.
 */
import { expect, it } from 'vitest';
import { daylightSavingChangeDay, habitWith } from '../../test_support/completion_fixtures';
import { daysFrom, goalFrom, localOn, logOn, logsOn } from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { addDays, dayNumberOfDate, isoWeekdayOfDay, weekStartOfDay, type DayNumber } from '../../shared/day_number';
import { dayOfWeekFromIsoNumber, type DayOfWeek } from '../../shared/models/enums';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabitInit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { computeConsistency, computeHabitStats, type ConsistencyOptions, type ConsistencyResult } from './habit_stats';
import { computeStreak, HabitTimeline } from './streak_engine';

/** The week start that makes `day` the `position`-th day (0-based) of its week. */
function weekStartPutting(day: DayNumber, position: number): DayOfWeek {
  // Steps back to the first day of the wanted week and returns its weekday. Position 3 leaves
  // three days of the week after `day`, and position 6 makes it the last.
  return dayOfWeekFromIsoNumber(isoWeekdayOfDay(addDays(day, -position)));
}

interface ConsistencyCase {
  logs: PowerSyncCompletion[];
  /**
   * Goals may change within a week. In the case with two of them, quota 3 ends on Wednesday and
   * quota 1 starts on Thursday, so Sunday's goal decides and one log gives 1 of 1.
   */
  intervals: PowerSyncHabitFrequencyInterval[];
  habit?: Partial<PowerSyncHabitInit>;
  /**
   * Monday when left out. The unfinished-week cases set it, because the number of days left
   * decides their result.
   */
  weekStart?: DayOfWeek;
  /**
   * Left out by the cases without a goal, where the creation day sets the start. Created 3 days
   * ago, the habit has 3 planned days, since the unlogged today is not counted.
   */
  options?: ConsistencyOptions;
  /**
   * Partial, because a case names only the numbers it is about; the others are not compared.
   */
  expected: Partial<ConsistencyResult>;
}

describeInTimeZones('computeConsistency on the daylight-saving day', (zone) => {
  const t = dayNumberOfDate(...daylightSavingChangeDay(zone));
  // The Monday a week before the one holding today.
  const monday = addDays(weekStartOfDay(t, 'monday'), -7);
  // An unlogged today is not held against the habit: the window from -6 to today has 7 days but 6
  // planned, 5 of them done. Once today is logged it counts on both sides, as in the case with 2
  // of 2.
  const daily = () => [goalFrom({ from: addDays(t, -60) })];
  // With one met day and today fourth in the week, 4 days are left, so 3 can still be reached and
  // only the 1 done is planned. With today last, 1 + 1 is less than 3, so the full quota is
  // planned.
  const weekly3 = () => [goalFrom({ from: addDays(t, -60), type: 'week', requiredNumberOfCompletions: 3 })];

  // Built inside each test: local times depend on the zone the suite switches to.
  const cases: [string, () => ConsistencyCase][] = [
    [
      'daily, met on 5 of the 6 days before an unlogged today',
      () => ({
        logs: logsOn([addDays(t, -6), addDays(t, -5), addDays(t, -4), addDays(t, -2), addDays(t, -1)]),
        intervals: daily(),
        options: { from: addDays(t, -6), to: t },
        expected: { done: 5, planned: 6, metDays: 5 },
      }),
    ],
    [
      'daily, today met counts',
      () => ({
        logs: logsOn([addDays(t, -1), t]),
        intervals: daily(),
        options: { from: addDays(t, -1) },
        expected: { done: 2, planned: 2, metDays: 2 },
      }),
    ],
    [
      'Monday, Wednesday, Friday with an extra Tuesday log',
      () => ({
        logs: logsOn([monday, addDays(monday, 1), addDays(monday, 2), addDays(monday, 4)]),
        intervals: [goalFrom({ from: addDays(t, -60), type: 'weekdays', weekdaysMask: 0b10101 })],
        options: { from: monday, to: addDays(monday, 6) },
        expected: { done: 3, planned: 3, metDays: 4 },
      }),
    ],
    [
      'every 3 days met on Monday only, Monday to Wednesday',
      () => ({
        logs: logsOn([monday]),
        intervals: [goalFrom({ from: addDays(t, -60), type: 'everyNDays', intervalDays: 3 })],
        options: { from: monday, to: addDays(monday, 2) },
        expected: { done: 3, planned: 3, metDays: 1 },
      }),
    ],
    [
      'every 3 days: an unmet Thursday past the window is planned only',
      () => ({
        logs: logsOn([monday]),
        intervals: [goalFrom({ from: addDays(t, -60), type: 'everyNDays', intervalDays: 3 })],
        options: { from: monday, to: addDays(monday, 3) },
        expected: { done: 3, planned: 4, metDays: 1 },
      }),
    ],
    [
      'weekly quota 3, 1 met day and 4 days left: only what is done is planned',
      () => ({
        logs: logsOn([addDays(t, -1)]),
        intervals: weekly3(),
        weekStart: weekStartPutting(t, 3),
        options: { from: addDays(t, -3) },
        expected: { done: 1, planned: 1 },
      }),
    ],
    [
      'weekly quota 3, 1 met day and 1 day left: out of reach, the quota is planned',
      () => ({
        logs: logsOn([addDays(t, -1)]),
        intervals: weekly3(),
        weekStart: weekStartPutting(t, 6),
        options: { from: addDays(t, -6) },
        expected: { done: 1, planned: 3, metDays: 1 },
      }),
    ],
    [
      'a past week judged once, by the goal in force at its end',
      () => ({
        logs: logsOn([monday]),
        intervals: [
          goalFrom({
            from: addDays(t, -60),
            to: addDays(monday, 2),
            id: 'a',
            type: 'week',
            requiredNumberOfCompletions: 3,
          }),
          goalFrom({ from: addDays(monday, 3), id: 'b', type: 'week', requiredNumberOfCompletions: 1 }),
        ],
        options: { from: monday, to: addDays(monday, 6) },
        expected: { done: 1, planned: 1, metDays: 1 },
      }),
    ],
    [
      'a closed quit period counts its slip-free days',
      () => ({
        logs: logsOn([addDays(t, -12), addDays(t, -11), addDays(t, -9), addDays(t, -7), addDays(t, -6)]),
        intervals: daily(),
        habit: { inverseSpanBounds: [addDays(t, -10), addDays(t, -8)] },
        options: { from: addDays(t, -12), to: addDays(t, -6) },
        expected: { done: 6, planned: 7, metDays: 6 },
      }),
    ],
    [
      'skipQuit leaves a closed quit period out',
      () => ({
        logs: logsOn([addDays(t, -12), addDays(t, -11), addDays(t, -9), addDays(t, -7), addDays(t, -6)]),
        intervals: daily(),
        habit: { inverseSpanBounds: [addDays(t, -10), addDays(t, -8)] },
        options: { from: addDays(t, -12), to: addDays(t, -6), skipQuit: true },
        expected: { done: 4, planned: 4, metDays: 4 },
      }),
    ],
    [
      'no spans, created today: today does not count',
      () => ({
        logs: [],
        intervals: [],
        habit: { createdAt: localOn(t, 9) },
        expected: { done: 0, planned: 0, startDay: t, metDays: 0 },
      }),
    ],
    [
      'no spans, created 3 days ago: the days before today are planned',
      () => ({
        logs: [],
        intervals: [],
        habit: { createdAt: localOn(addDays(t, -3), 9) },
        expected: { done: 0, planned: 3, startDay: addDays(t, -3) },
      }),
    ],
    [
      'no spans, created tomorrow',
      () => ({
        logs: [],
        intervals: [],
        habit: { createdAt: localOn(addDays(t, 1), 9) },
        expected: { done: 0, planned: 0, startDay: null, metDays: 0 },
      }),
    ],
  ];

  // done and metDays can differ. With an interval of 3, a Monday check-in also covers Tuesday and
  // Wednesday, giving done 3 but metDays 1. For a Monday, Wednesday and Friday goal, an extra
  // Tuesday log raises metDays to 4 and leaves done at 3.
  it.each(cases)('%s', (_name, build) => {
    const c = build();
    // In the quit-period cases the bounds -10 and -8 are both part of the period. It has 3 days
    // with a slip on -9, so 2 count as done; with the 4 logged days around it that makes 6 of 7.
    // Under skipQuit the 3 days leave both numbers, giving 4 of 4.
    const habit = habitWith(c.habit);
    const timeline = HabitTimeline.build(c.logs, habit, c.intervals, localOn(t, 15));
    // toMatchObject ignores fields that the case does not name, so a new result field does not
    // break the table.
    expect(computeConsistency(habit, timeline, c.weekStart ?? 'monday', c.options)).toMatchObject(c.expected);
  });
});

describeInTimeZones('computeHabitStats on the daylight-saving day', (zone) => {
  const t = dayNumberOfDate(...daylightSavingChangeDay(zone));
  // A function, so the local time is made inside the test, in the zone the suite has switched to.
  const now = () => localOn(t, 15);
  // Quits from day -5, which is also its creation day, so there is no earlier time to build a
  // streak in. init is spread last and can override each of these.
  const quitHabit = (init: Partial<PowerSyncHabitInit> = {}) =>
    habitWith({ isInverse: true, inverseStartDate: addDays(t, -5), createdAt: localOn(addDays(t, -5), 9), ...init });

  it('a quit start in the future has no current run', () => {
    const stats = computeHabitStats(
      logsOn([addDays(t, -1)]),
      quitHabit({ inverseStartDate: addDays(t, 2) }),
      [],
      now(),
      'monday',
    );
    // The run list is not empty: it holds one run of length 0 that stands for the current one.
    expect(stats.streakResult.current).toBe(0);
    expect(stats.streakResult.lengths).toEqual([0]);
  });

  it('a slip yesterday starts the current run today', () => {
    const stats = computeHabitStats([logOn(addDays(t, -1))], quitHabit(), [], now(), 'monday');
    // Days -5 to -2 make 4 and today alone makes 1. Runs are listed oldest first, with the current
    // one last.
    expect(stats.streakResult.lengths).toEqual([4, 1]);
    expect(stats.streakResult.runs).toEqual([
      { length: 4, first: addDays(t, -5), last: addDays(t, -2) },
      { length: 1, first: t, last: t },
    ]);
  });

  it('a slip today closes the run and leaves an empty current one', () => {
    const stats = computeHabitStats([logOn(t)], quitHabit(), [], now(), 'monday');
    // Days -5 to -1 make 5. The slip takes today out, and the current run is still listed, with
    // null in place of its days.
    expect(stats.streakResult.runs).toEqual([
      { length: 5, first: addDays(t, -5), last: addDays(t, -1) },
      { length: 0, first: null, last: null },
    ]);
  });

  it('the streak the habit had before its quit start carries into the quit run', () => {
    // Created well before the quit start, so that the daily goal from day -30 has time to build a
    // streak first.
    const habit = quitHabit({ createdAt: localOn(addDays(t, -30), 9) });
    const logs = logsOn(daysFrom(addDays(t, -8), addDays(t, -6)));
    const stats = computeHabitStats(logs, habit, [goalFrom({ from: addDays(t, -30) })], now(), 'monday');
    // The 3 logged days from -8 to -6 join the 6 slip-free days from -5 to today, giving one run
    // of 9. A gap between the two parts would break it.
    expect(stats.streakResult.currentRun).toEqual({ length: 9, first: addDays(t, -8), last: t });
  });

  it('a habit to build gets its span-engine streaks', () => {
    const logs = logsOn(daysFrom(addDays(t, -3), t));
    const intervals = [goalFrom({ from: addDays(t, -30) })];
    const stats = computeHabitStats(logs, habitWith(), intervals, now(), 'monday');
    // Both sides use the same logs, goals and time, so this shows only that the two functions
    // agree. The literal 4 below, for days -3 to today, fixes the value itself.
    expect(stats.streakResult).toEqual(computeStreak(logs, habitWith(), intervals, now(), 'monday'));
    expect(stats.streakResult.current).toBe(4);
  });
});
