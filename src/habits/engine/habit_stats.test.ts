import { expect, it } from 'vitest';
import { daylightSavingChangeDay, habitWith } from '../../test_support/completion_fixtures';
import { daysFrom, goalFrom, localOn, logOn, logsOn } from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { dayNumberOfDate, isoWeekdayOfDay, weekStartOfDay, type DayNumber } from '../../shared/day_number';
import { dayOfWeekFromIsoNumber, type DayOfWeek } from '../../shared/models/enums';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabitInit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { computeConsistency, computeHabitStats, type ConsistencyOptions, type ConsistencyResult } from './habit_stats';
import { computeStreak, HabitTimeline } from './streak_engine';

/** The week start that makes `day` the `position`-th day (0-based) of its week. */
function weekStartPutting(day: DayNumber, position: number): DayOfWeek {
  return dayOfWeekFromIsoNumber(isoWeekdayOfDay(day - position));
}

interface ConsistencyCase {
  logs: PowerSyncCompletion[];
  intervals: PowerSyncHabitFrequencyInterval[];
  habit?: Partial<PowerSyncHabitInit>;
  weekStart?: DayOfWeek;
  options?: ConsistencyOptions;
  expected: Partial<ConsistencyResult>;
}

describeInTimeZones('computeConsistency on the daylight-saving day', (zone) => {
  const t = dayNumberOfDate(...daylightSavingChangeDay(zone));
  // The Monday a week before the one holding today.
  const monday = weekStartOfDay(t, 'monday') - 7;
  const daily = () => [goalFrom({ from: t - 60 })];
  const weekly3 = () => [goalFrom({ from: t - 60, type: 'week', requiredNumberOfCompletions: 3 })];

  // Built inside each test: local times depend on the zone the suite switches to.
  const cases: [string, () => ConsistencyCase][] = [
    [
      'daily, met on 5 of the 6 days before an unlogged today',
      () => ({ logs: logsOn([t - 6, t - 5, t - 4, t - 2, t - 1]), intervals: daily(), options: { from: t - 6, to: t }, expected: { done: 5, planned: 6, metDays: 5 } }),
    ],
    [
      'daily, today met counts',
      () => ({ logs: logsOn([t - 1, t]), intervals: daily(), options: { from: t - 1 }, expected: { done: 2, planned: 2, metDays: 2 } }),
    ],
    [
      'Monday, Wednesday, Friday with an extra Tuesday log',
      () => ({
        logs: logsOn([monday, monday + 1, monday + 2, monday + 4]),
        intervals: [goalFrom({ from: t - 60, type: 'weekdays', weekdaysMask: 0b10101 })],
        options: { from: monday, to: monday + 6 },
        expected: { done: 3, planned: 3, metDays: 4 },
      }),
    ],
    [
      'every 3 days met on Monday only, Monday to Wednesday',
      () => ({
        logs: logsOn([monday]),
        intervals: [goalFrom({ from: t - 60, type: 'everyNDays', intervalDays: 3 })],
        options: { from: monday, to: monday + 2 },
        expected: { done: 3, planned: 3, metDays: 1 },
      }),
    ],
    [
      'every 3 days: an unmet Thursday past the window is planned only',
      () => ({
        logs: logsOn([monday]),
        intervals: [goalFrom({ from: t - 60, type: 'everyNDays', intervalDays: 3 })],
        options: { from: monday, to: monday + 3 },
        expected: { done: 3, planned: 4, metDays: 1 },
      }),
    ],
    [
      'weekly quota 3, 1 met day and 4 days left: only what is done is planned',
      () => ({ logs: logsOn([t - 1]), intervals: weekly3(), weekStart: weekStartPutting(t, 3), options: { from: t - 3 }, expected: { done: 1, planned: 1 } }),
    ],
    [
      'weekly quota 3, 1 met day and 1 day left: out of reach, the quota is planned',
      () => ({ logs: logsOn([t - 1]), intervals: weekly3(), weekStart: weekStartPutting(t, 6), options: { from: t - 6 }, expected: { done: 1, planned: 3, metDays: 1 } }),
    ],
    [
      'a past week judged once, by the goal in force at its end',
      () => ({
        logs: logsOn([monday]),
        intervals: [
          goalFrom({ from: t - 60, to: monday + 2, id: 'a', type: 'week', requiredNumberOfCompletions: 3 }),
          goalFrom({ from: monday + 3, id: 'b', type: 'week', requiredNumberOfCompletions: 1 }),
        ],
        options: { from: monday, to: monday + 6 },
        expected: { done: 1, planned: 1, metDays: 1 },
      }),
    ],
    [
      'a closed quit period counts its slip-free days',
      () => ({
        logs: logsOn([t - 12, t - 11, t - 9, t - 7, t - 6]),
        intervals: daily(),
        habit: { inverseSpanBounds: [localOn(t - 10), localOn(t - 8)] },
        options: { from: t - 12, to: t - 6 },
        expected: { done: 6, planned: 7, metDays: 6 },
      }),
    ],
    [
      'skipQuit leaves a closed quit period out',
      () => ({
        logs: logsOn([t - 12, t - 11, t - 9, t - 7, t - 6]),
        intervals: daily(),
        habit: { inverseSpanBounds: [localOn(t - 10), localOn(t - 8)] },
        options: { from: t - 12, to: t - 6, skipQuit: true },
        expected: { done: 4, planned: 4, metDays: 4 },
      }),
    ],
    [
      'no spans, created today: today does not count',
      () => ({ logs: [], intervals: [], habit: { createdAt: localOn(t, 9) }, expected: { done: 0, planned: 0, startDay: t, metDays: 0 } }),
    ],
    [
      'no spans, created 3 days ago: the days before today are planned',
      () => ({ logs: [], intervals: [], habit: { createdAt: localOn(t - 3, 9) }, expected: { done: 0, planned: 3, startDay: t - 3 } }),
    ],
    [
      'no spans, created tomorrow',
      () => ({ logs: [], intervals: [], habit: { createdAt: localOn(t + 1, 9) }, expected: { done: 0, planned: 0, startDay: null, metDays: 0 } }),
    ],
  ];

  it.each(cases)('%s', (_name, build) => {
    const c = build();
    const habit = habitWith(c.habit);
    const timeline = HabitTimeline.build(c.logs, habit, c.intervals, localOn(t, 15));
    expect(computeConsistency(habit, timeline, c.weekStart ?? 'monday', c.options)).toMatchObject(c.expected);
  });
});

describeInTimeZones('computeHabitStats on the daylight-saving day', (zone) => {
  const t = dayNumberOfDate(...daylightSavingChangeDay(zone));
  const now = () => localOn(t, 15);
  const quitHabit = (init: Partial<PowerSyncHabitInit> = {}) =>
    habitWith({ isInverse: true, inverseStartDate: localOn(t - 5), createdAt: localOn(t - 5, 9), ...init });

  it('a quit start in the future has no current run', () => {
    const stats = computeHabitStats(logsOn([t - 1]), quitHabit({ inverseStartDate: localOn(t + 2) }), [], now(), 'monday');
    expect(stats.streakResult.current).toBe(0);
    expect(stats.streakResult.lengths).toEqual([0]);
  });

  it('a slip yesterday starts the current run today', () => {
    const stats = computeHabitStats([logOn(t - 1)], quitHabit(), [], now(), 'monday');
    expect(stats.streakResult.lengths).toEqual([4, 1]);
    expect(stats.streakResult.runs).toEqual([
      { length: 4, first: t - 5, last: t - 2 },
      { length: 1, first: t, last: t },
    ]);
  });

  it('a slip today closes the run and leaves an empty current one', () => {
    const stats = computeHabitStats([logOn(t)], quitHabit(), [], now(), 'monday');
    expect(stats.streakResult.runs).toEqual([
      { length: 5, first: t - 5, last: t - 1 },
      { length: 0, first: null, last: null },
    ]);
  });

  it('the streak the habit had before its quit start carries into the quit run', () => {
    const habit = quitHabit({ createdAt: localOn(t - 30, 9) });
    const logs = logsOn(daysFrom(t - 8, t - 6));
    const stats = computeHabitStats(logs, habit, [goalFrom({ from: t - 30 })], now(), 'monday');
    expect(stats.streakResult.currentRun).toEqual({ length: 9, first: t - 8, last: t });
  });

  it('a habit to build gets its span-engine streaks', () => {
    const logs = logsOn(daysFrom(t - 3, t));
    const intervals = [goalFrom({ from: t - 30 })];
    const stats = computeHabitStats(logs, habitWith(), intervals, now(), 'monday');
    expect(stats.streakResult).toEqual(computeStreak(logs, habitWith(), intervals, now(), 'monday'));
    expect(stats.streakResult.current).toBe(4);
  });
});
