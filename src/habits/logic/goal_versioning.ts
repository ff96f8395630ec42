import { endOfDay } from '../../shared/extensions/date_extensions';
import type { DateTime } from '../../shared/date_time';
import { boundaryDayOf, dayNumberOf } from '../../shared/day_number';
import { LogicalDay } from '../../shared/logical_day';
import {
  sortedIntervals,
  type PowerSyncHabitFrequencyInterval,
} from '../../shared/power_sync/power_sync_habit_frequency_interval';

type Interval = PowerSyncHabitFrequencyInterval;

/** What saving a goal does to a habit's intervals. */
export interface GoalChange {
  /** Whether the intervals must be written. */
  readonly changed: boolean;
  /** The habit's full list of intervals, oldest first; the new one (if any) last, without an id. */
  readonly intervals: readonly Interval[];
  /** An interval that started today and gives way to the new one; to be deleted. */
  readonly replacedId: string | null;
}

/** Whether two intervals ask for the same thing; dates, ids, the streak type and unused quotas do not matter. */
export function isSameGoal(a: Interval, b: Interval): boolean {
  if (a.type !== b.type) return false;
  if (a.requiredNumberOfCompletionsPerDay !== b.requiredNumberOfCompletionsPerDay) return false;
  if (a.unitType !== b.unitType || a.allowExceedingGoal !== b.allowExceedingGoal) return false;
  switch (a.type) {
    case 'week':
    case 'month':
      return a.requiredNumberOfCompletions === b.requiredNumberOfCompletions;
    case 'weekdays':
      return a.weekdaysMask === b.weekdaysMask;
    case 'everyNDays':
      return a.intervalDays === b.intervalDays;
    default:
      return true;
  }
}

/** The interval starts today or later. */
export function startsToday(interval: Interval): boolean {
  return boundaryDayOf(interval.startDate) >= dayNumberOf(LogicalDay.today);
}

/** 23:59:59 of yesterday, local time. */
export function endOfYesterday(): DateTime {
  return endOfDay(LogicalDay.daysBack(1));
}

/**
 * A new goal from today on: the current interval ends yesterday and the new
 * one starts at today's local midnight; an interval that itself started today
 * is replaced instead, so a goal changed twice in a day keeps one interval for
 * the day. The same goal again changes nothing.
 */
export function changeGoalFromToday(intervals: readonly Interval[], next: Interval): GoalChange {
  const sorted = sortedIntervals(intervals);
  const candidate = next.copyWith({ startDate: LogicalDay.today });
  const last = sorted.at(-1);
  if (last === undefined) return { changed: true, intervals: [candidate], replacedId: null };
  if (isSameGoal(last, next)) return { changed: false, intervals: sorted, replacedId: null };
  const others = sorted.slice(0, -1);
  if (startsToday(last)) return { changed: true, intervals: [...others, candidate], replacedId: last.id };
  return {
    changed: true,
    intervals: [...others, last.copyWith({ endDate: endOfYesterday() }), candidate],
    replacedId: null,
  };
}

/** The intervals of `changeGoalFromToday`. */
export function goalsWithChangeFromToday(intervals: readonly Interval[], next: Interval): readonly Interval[] {
  return changeGoalFromToday(intervals, next).intervals;
}
