/*
 * Checks the day-based streak lengths and the listing order of habits. The streak cases are rows
 * of day offsets around a fixed test day, turned into logs, goals and a current time inside each
 * test, and the group is repeated in several time zones because the results depend on local days.
 * Expected lists run from the oldest streak to the current one, with a last 0 meaning that the
 * current one is broken.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date_time';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { addDays, type DayNumber } from '../../shared/day_number';
import { habitWith } from '../../test_support/completion_fixtures';
import {
  dailyGoalsWithNoGoalGap,
  goalFrom,
  localOn,
  logOn,
  logsOn,
  testToday,
} from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { HabitExtension } from './habit_extensions';

/**
 * One row of the streak table. Log offsets and the day given to `intervals` count from the base
 * day; `todayOffset` moves only the current time, not the logs or goals. Without `intervals` the
 * habit's default daily goal applies.
 */
interface LegacyCase {
  readonly name: string;
  readonly logs: readonly number[];
  readonly intervals?: (t: DayNumber) => PowerSyncHabitFrequencyInterval[];
  readonly todayOffset?: number;
  readonly streaks: readonly number[];
}

/** Day offsets a .. b from today, both included. */
const offsets = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);

const week3 = (from: DayNumber) => goalFrom({ from, type: 'week', requiredNumberOfCompletions: 3 });

// Today (offset 0) is Wednesday 2024-05-15; weeks start on Monday, day -2.
const cases: LegacyCase[] = [
  { name: 'no log', logs: [], streaks: [0] },
  { name: 'daily without intervals, the last 5 days', logs: [-4, -3, -2, -1, 0], streaks: [5] },
  { name: 'today still empty', logs: [-4, -3, -2, -1], streaks: [4] },
  { name: 'yesterday empty', logs: [-5, -4, -3, -2], streaks: [4, 0] },
  {
    name: 'a reachable week keeps its days and ends the walk',
    logs: [-9, -8, -7, -2, -1],
    // The week from day -9 to -3 meets its quota with 3 logs. The current week has 2 and can still
    // get a third, so its days count too: 3 + 2 = 5.
    intervals: (t) => [week3(addDays(t, -60))],
    streaks: [5],
  },
  {
    name: 'a week with one day left and two to go fails',
    logs: [-2],
    // Now is Sunday, day 4. One log is in, two are missing and only today remains, so the week
    // fails: its log adds nothing and a 0 follows for the broken streak.
    intervals: (t) => [week3(addDays(t, -2))],
    todayOffset: 4,
    streaks: [0, 0],
  },
  {
    name: 'a month goal without a quota breaks the streak',
    logs: offsets(-20, -11),
    // Ten daily successes end on day -11; the unusable goal has already begun on day -10 and
    // breaks the streak.
    intervals: (t) => [
      goalFrom({ from: addDays(t, -30), to: addDays(t, -11) }),
      goalFrom({ from: addDays(t, -10), type: 'month' }),
    ],
    streaks: [10, 0],
  },
  {
    name: 'a month goal without a quota that starts later changes nothing',
    logs: offsets(-20, 0),
    intervals: (t) => [goalFrom({ from: addDays(t, -30) }), goalFrom({ from: addDays(t, 5), type: 'month' })],
    streaks: [21],
  },
  {
    name: 'logs held by a no-goal interval count when the streak runs on',
    logs: [-14, -13, -12, -11, -8, -7, -5, -4, -3, -2, -1, 0],
    intervals: dailyGoalsWithNoGoalGap,
    streaks: [12],
  },
  {
    name: 'logs held by a last no-goal interval are not counted',
    logs: [-8, -7, -6, -3, -2],
    // Days -8 to -6 give 3. The logs on -3 and -2 wait for a later goal that never comes, yet they
    // do not break the streak either.
    intervals: (t) => [
      goalFrom({ from: addDays(t, -20), to: addDays(t, -6) }),
      goalFrom({ from: addDays(t, -5), type: 'none' }),
    ],
    streaks: [3],
  },
];

describeInTimeZones('legacy streaks', () => {
  it.each(cases)('$name', (c) => {
    const base = testToday();
    const now = localOn(addDays(base, c.todayOffset ?? 0), 15);
    const logs = logsOn(c.logs.map((day) => addDays(base, day)));
    // A row without intervals passes an empty list.
    expect(HabitExtension.getStreaks(habitWith(), logs, c.intervals?.(base) ?? [], now, 'monday')).toEqual(c.streaks);
  });

  it('a log below the daily goal is no success; a zero amount is no log', () => {
    const t = testToday();
    // With a goal of 2 a day, the first log succeeds and the second, with 1, breaks the streak.
    // The zero amount is dropped, and today being empty breaks nothing further, which leaves [1,
    // 0].
    const logs = [logOn(addDays(t, -2), 2), logOn(addDays(t, -1), 1), logOn(t, 0)];
    const intervals = [goalFrom({ from: addDays(t, -2), requiredNumberOfCompletionsPerDay: 2 })];
    expect(HabitExtension.getStreaks(habitWith(), logs, intervals, localOn(t, 15), 'monday')).toEqual([1, 0]);
  });
});

describe('compareOrderTo', () => {
  it('puts the lower order index first and, on a tie, the later-created habit', () => {
    const older = habitWith({ id: 'a', orderIndex: 1, createdAt: DateTime.utc(2024, 1, 1) });
    const newer = habitWith({ id: 'b', orderIndex: 1, createdAt: DateTime.utc(2024, 2, 1) });
    const first = habitWith({ id: 'c', orderIndex: 0, createdAt: DateTime.utc(2020, 1, 1) });
    // c leads by its index although it is the oldest; a and b tie on 1, so the later-created b
    // comes before a.
    expect([older, newer, first].sort(HabitExtension.compareOrderTo).map((h) => h.id)).toEqual(['c', 'b', 'a']);
    expect(HabitExtension.compareOrderTo(older, older)).toBe(0);
  });
});
