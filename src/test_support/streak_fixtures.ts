import {
  addDays,
  civilDateOf,
  civilFieldsOf,
  dayNumberOfDate,
  daysInRange,
  type DayNumber,
} from '../shared/day_number';
import { DateTime } from '../shared/date_time';
import type { PowerSyncCompletion } from '../shared/power_sync/power_sync_completion';
import type {
  PowerSyncHabitFrequencyInterval,
  PowerSyncHabitFrequencyIntervalInit,
} from '../shared/power_sync/power_sync_habit_frequency_interval';
import { completionAt, intervalWith } from './completion_fixtures';

/** The day the streak tests stand on: Wednesday 2024-05-15. */
export function testToday(): DayNumber {
  return dayNumberOfDate(2024, 5, 15);
}

/** Local wall-clock time on a day. */
export function localOn(day: DayNumber, hour = 0, minute = 0): DateTime {
  const civil = civilFieldsOf(day);
  return DateTime.local(civil.year, civil.month, civil.day, hour, minute);
}

/** UTC midnight of a day, the form a stored interval boundary takes. */
export function utcMidnightOf(day: DayNumber): DateTime {
  return civilDateOf(day);
}

/** A log made at noon of a day, with the device's offset then. */
export function logOn(day: DayNumber, amount = 1, habitId = 'h1'): PowerSyncCompletion {
  return completionAt(localOn(day, 12), amount, { id: `c-${habitId}-${day}`, habitId });
}

/** Logs of the given amount on each day. */
export function logsOn(days: Iterable<DayNumber>, amount = 1): PowerSyncCompletion[] {
  return [...days].map((day) => logOn(day, amount));
}

/** The days a .. b, both included. */
export function daysFrom(a: DayNumber, b: DayNumber): DayNumber[] {
  return daysInRange(a, b);
}

export interface GoalInit extends Partial<PowerSyncHabitFrequencyIntervalInit> {
  /** First day of the interval. */
  readonly from: DayNumber;
  /** Last day of the interval; open without it. */
  readonly to?: DayNumber;
}

/** An interval stored with UTC boundaries: from midnight of its first day to 23:59:59 of its last. */
export function goalFrom({ from, to, ...init }: GoalInit): PowerSyncHabitFrequencyInterval {
  return intervalWith({
    id: `i-${from}`,
    startDate: utcMidnightOf(from),
    endDate: to === undefined ? null : utcMidnightOf(to).addMicroseconds(86_399_000_000),
    ...init,
  });
}

/** Daily from day -20 to -11, no goal from -10 to -6, daily again from -5 on (relative to `t`). */
export function dailyGoalsWithNoGoalGap(t: DayNumber): PowerSyncHabitFrequencyInterval[] {
  const at = (n: number): DayNumber => addDays(t, n);
  return [
    goalFrom({ from: at(-20), to: at(-11) }),
    goalFrom({ from: at(-10), to: at(-6), type: 'none' }),
    goalFrom({ from: at(-5) }),
  ];
}
