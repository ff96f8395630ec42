import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { canonicalCompletions } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { roundHalfAwayFromZero } from '../../shared/extensions/num_extensions';
import { boundaryDayOf, dayNumberOf, minDay, type DayNumber } from '../../shared/day_number';

/**
 * The met days a week or month [start, end] needs. The period in which the
 * habit started asks only for its share of the quota, rounded half away from
 * zero, at least 1.
 */
export function periodQuota(
  start: DayNumber,
  end: DayNumber,
  required: number | null | undefined,
  startDay: DayNumber,
): number {
  const r = Math.max(required ?? 1, 1);
  if (startDay <= start || startDay > end) return r;
  const share = roundHalfAwayFromZero((r * (end - startDay + 1)) / (end - start + 1));
  return Math.min(Math.max(share, 1), r);
}

/**
 * The day a habit started, for prorating its first period: the earliest of its
 * creation day, its logged days and the start of every interval that is not empty.
 */
export function habitStartDay(
  completions: readonly PowerSyncCompletion[],
  habit: PowerSyncHabit,
  intervals: readonly PowerSyncHabitFrequencyInterval[],
): DayNumber {
  let start = dayNumberOf(habit.createdAt.toLocal());
  for (const completion of canonicalCompletions(completions)) {
    if (completion.amountOfCompletions > 0) start = minDay(start, completion.localDay);
  }
  for (const interval of intervals) {
    const from = boundaryDayOf(interval.startDate);
    if (interval.endDate === null || boundaryDayOf(interval.endDate) - 1 >= from) start = minDay(start, from);
  }
  return start;
}
