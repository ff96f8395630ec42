import type { DateTime } from '../../shared/date_time';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';

type Interval = PowerSyncHabitFrequencyInterval;

/** Of two intervals the newer one: the later start, then the greater id. */
function newer(a: Interval | null, b: Interval): Interval {
  if (a === null) return b;
  const order = b.startDate.compareTo(a.startDate);
  return order > 0 || (order === 0 && b.id > a.id) ? b : a;
}

/**
 * The interval that governed a recorded day. With a completion the day is
 * found by the instant its own local day began (its recorded offset, not the
 * device's present zone); an interval holding only the completion's local
 * date, or the date itself, is the fallback. Of several, the newest wins.
 */
export function intervalForRecordedDay(
  intervals: readonly Interval[],
  date: DateTime,
  completion: PowerSyncCompletion | null | undefined,
): Interval | null {
  const recorded = completion?.localDayStartInstant ?? date;
  const fallbackDate = completion?.localDate ?? date;
  return intervalForRecordedInstants(intervals, recorded.microsecondsSinceEpoch, fallbackDate.microsecondsSinceEpoch);
}

/**
 * `intervalForRecordedDay` on microseconds since the epoch: the instant the
 * recorded local day began, and the local date-time as a UTC value.
 */
export function intervalForRecordedInstants(
  intervals: readonly Interval[],
  recordedMicros: number,
  fallbackMicros: number,
): Interval | null {
  let primary: Interval | null = null;
  let fallback: Interval | null = null;
  for (const interval of intervals) {
    if (interval.holdsMicros(recordedMicros)) primary = newer(primary, interval);
    else if (interval.holdsMicros(fallbackMicros)) fallback = newer(fallback, interval);
  }
  return primary ?? fallback;
}

/** The earliest-starting interval; of several with the same start, the later in list order. */
export function earliestInterval(intervals: readonly Interval[]): Interval | null {
  let earliest: Interval | null = null;
  for (const interval of intervals) {
    if (earliest === null || !earliest.startDate.isBefore(interval.startDate)) earliest = interval;
  }
  return earliest;
}

/** The first interval's daily goal for a date before it, when that goal is above 0; else null. */
export function goalBeforeFirstInterval(intervals: readonly Interval[], date: DateTime): number | null {
  const first = earliestInterval(intervals);
  if (first === null || !date.isBefore(first.startDate)) return null;
  return first.requiredNumberOfCompletionsPerDay > 0 ? first.requiredNumberOfCompletionsPerDay : null;
}
