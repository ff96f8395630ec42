import type { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { addDays, asDayNumber, dayKeyText, maxDay, minDay, type DayNumber } from '../../shared/day_number';
import { periodQuota } from './goal_timeline';
import { HabitTimeline, periodEndOf, periodStartOf, type GoalSpan } from './streak_engine';

/** How an unlogged day is shown: done by a met period or check-in, or a day nothing is asked on. */
export const DayMarkValues = ['filled', 'free'] as const;
export type DayMark = (typeof DayMarkValues)[number];

/** Day marks by day key (year-month-day without zeros in front); a day without an entry has no mark. */
export type DayMarks = ReadonlyMap<string, DayMark>;

/** Days before today a weekdays habit's first goal may mark. */
const lookBackLimit = 746;

export interface DayMarkOptions {
  /** First day that may be marked; null is unbounded. */
  readonly fromDay?: DayNumber | null;
  /** Last day that may be marked; null is unbounded. */
  readonly toDay?: DayNumber | null;
  /** How many days after today to mark. */
  readonly lookAheadDays?: number;
  readonly timeline?: HabitTimeline | null;
}

/** Whether the habit can have any mark: a habit to build with a weekdays or every-N-days goal, or a week or month goal that fills. */
export function hasDayMarkGoals(habit: PowerSyncHabit, intervals: readonly PowerSyncHabitFrequencyInterval[]): boolean {
  if (habit.isInverse === true) return false;
  const fill = habit.fillMetPeriods === true;
  return intervals.some(
    (interval) =>
      interval.type === 'weekdays' ||
      interval.type === 'everyNDays' ||
      (fill && (interval.type === 'week' || interval.type === 'month')),
  );
}

const keyOfDay = dayKeyText;

/** The marks of the unlogged days in [fromDay, toDay]. */
export function computeDayMarks(
  completions: readonly PowerSyncCompletion[],
  habit: PowerSyncHabit,
  intervals: readonly PowerSyncHabitFrequencyInterval[],
  now: DateTime,
  weekStart: DayOfWeek,
  options: DayMarkOptions = {},
): Map<string, DayMark> {
  const marks = new Map<string, DayMark>();
  const fromDay = options.fromDay ?? null;
  const toDay = options.toDay ?? null;
  if (habit.isInverse === true) return marks;
  if (fromDay !== null && toDay !== null && toDay < fromDay) return marks;
  const given = options.timeline ?? null;
  if (given === null && !hasDayMarkGoals(habit, intervals)) return marks;
  const timeline = given ?? HabitTimeline.build(completions, habit, intervals, now);
  if (timeline.isEmpty()) return marks;

  const fill = habit.fillMetPeriods === true;
  const covered: DayMark = fill ? 'filled' : 'free';
  const today = timeline.today;
  const lo = fromDay ?? Number.NEGATIVE_INFINITY;
  const hi = toDay ?? Number.POSITIVE_INFINITY;
  const unlogged = (day: DayNumber): boolean => !(timeline.amountOn(day) > 0);
  const mark = (day: DayNumber, value: DayMark): void => {
    marks.set(keyOfDay(day), value);
  };
  /** Some day of the n - 1 days before is a met check-in of the span holding it. */
  const coveredByCheckIn = (day: DayNumber, n: number): boolean => {
    for (let i = 1; i < n; i++) {
      const before = addDays(day, -i);
      const holder = timeline.spanOf(before);
      if (holder !== null && timeline.meets(before, holder.perDay)) return true;
    }
    return false;
  };

  const firstSpan = timeline.spans[0];
  if (firstSpan.kind === 'weekdays') {
    const stop = Math.min(firstSpan.start - 1, today, hi);
    for (let d = asDayNumber(Math.max(lo, today - lookBackLimit)); d <= stop; d++) {
      if (!firstSpan.isPicked(d) && unlogged(d)) mark(d, 'free');
    }
  }

  const handled = { week: new Set<DayNumber>(), month: new Set<DayNumber>() };
  const markMetPeriods = (span: GoalSpan, kind: 'week' | 'month'): void => {
    let p = periodStartOf(kind, span.start, weekStart);
    if (fromDay !== null) p = maxDay(p, periodStartOf(kind, fromDay, weekStart));
    for (; p <= span.end && p <= hi; p = addDays(periodEndOf(kind, p), 1)) {
      const e = periodEndOf(kind, p);
      const j = minDay(today, e);
      if (j < span.start || j > span.end || handled[kind].has(p)) continue;
      handled[kind].add(p);
      let met = 0;
      for (let d = p; d <= e; d++) if (timeline.meets(d, span.perDay)) met++;
      if (met < periodQuota(p, e, span.interval?.requiredNumberOfCompletions ?? 1, timeline.startDay)) continue;
      const stop = Math.min(e, hi);
      for (let d = asDayNumber(Math.max(p, timeline.startDay, lo)); d <= stop; d++) {
        if (unlogged(d) && !timeline.isQuitDay(d)) mark(d, 'filled');
      }
    }
  };

  for (const span of timeline.spans) {
    const start = asDayNumber(Math.max(lo, span.start));
    const stop = Math.min(hi, today, span.end);
    switch (span.kind) {
      case 'week':
      case 'month':
        if (fill) markMetPeriods(span, span.kind);
        break;
      case 'everyNDays':
        for (let d = start; d <= stop; d++) {
          if (unlogged(d) && coveredByCheckIn(d, span.intervalDays)) mark(d, covered);
        }
        break;
      case 'weekdays':
        for (let d = start; d <= stop; d++) {
          if (!span.isPicked(d) && unlogged(d)) mark(d, 'free');
        }
        break;
      default:
        break;
    }
  }

  const lastSpan = timeline.spans[timeline.spans.length - 1];
  if (fill && lastSpan.kind === 'everyNDays') {
    const n = lastSpan.intervalDays;
    const stop = Math.min(hi, today + n - 1);
    for (let d = asDayNumber(Math.max(lo, today + 1)); d <= stop; d++) {
      if (unlogged(d) && coveredByCheckIn(d, n)) mark(d, 'filled');
    }
  }
  const lookAheadStop = Math.min(hi, today + (options.lookAheadDays ?? 0));
  for (let d = asDayNumber(Math.max(lo, today + 1)); d <= lookAheadStop; d++) {
    if (!unlogged(d) || marks.has(keyOfDay(d))) continue;
    if (lastSpan.kind === 'weekdays' && !lastSpan.isPicked(d)) mark(d, 'free');
    else if (lastSpan.kind === 'everyNDays' && coveredByCheckIn(d, lastSpan.intervalDays)) mark(d, covered);
  }
  return marks;
}
