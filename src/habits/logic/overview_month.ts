import { civilFieldsOf, dayNumberOf, dayNumberOfDate, earliestDrawnDay, type DayNumber } from '../../shared/day_number';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';

/** Months as indexes: year × 12 + month − 1. */
const monthIndexOfDay = (day: DayNumber): number => {
  const { year, month } = civilFieldsOf(day);
  return year * 12 + month - 1;
};

const firstDayOfMonthIndex = (index: number): DayNumber => dayNumberOfDate(Math.floor(index / 12), (index % 12) + 1, 1);

/**
 * The month the month tiles show after picking `day`: the first day of its
 * month when that month lies before today's, else null (the current month).
 */
export function changeOverviewMonth(day: DayNumber, today: DayNumber): DayNumber | null {
  const picked = monthIndexOfDay(day);
  return picked < monthIndexOfDay(today) ? firstDayOfMonthIndex(picked) : null;
}

/**
 * The first day of the earliest month worth offering for these habits: their
 * creation in local time, their first logged day, the running quit period's
 * start and each closed quit period's start (a period ending before it
 * starts is skipped); never later than today's month, nor earlier than the
 * month of the earliest drawn day (unless today is before it).
 */
export function firstOverviewMonth(
  habits: readonly PowerSyncHabit[],
  startDateOf: (habitId: string) => DayNumber | undefined,
  today: DayNumber,
): DayNumber {
  let earliest = monthIndexOfDay(today);
  const take = (day: DayNumber) => {
    earliest = Math.min(earliest, monthIndexOfDay(day));
  };
  for (const habit of habits) {
    take(dayNumberOf(habit.createdAt.toLocal()));
    const start = startDateOf(habit.id);
    if (start !== undefined) take(start);
    if (habit.inverseStartDate !== null) take(habit.inverseStartDate);
    const bounds = habit.inverseSpanBounds;
    for (let i = 0; i + 1 < bounds.length; i += 2) if (bounds[i] <= bounds[i + 1]) take(bounds[i]);
  }
  return firstDayOfMonthIndex(Math.max(earliest, Math.min(monthIndexOfDay(earliestDrawnDay), monthIndexOfDay(today))));
}
