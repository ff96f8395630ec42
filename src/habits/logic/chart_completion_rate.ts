import type { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import { hasUsablePeriodQuota } from '../../shared/models/period_quota';
import { canonicalCompletions, type PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import {
  addDays,
  boundaryDayOf,
  daysBetween,
  daysInRange,
  dayNumberOf,
  dayNumberOfDate,
  localDateOf,
  maxDay,
  minDay,
  monthEndOfDay,
  monthStartOfDay,
  weekStartOfDay,
  type DayNumber,
} from '../../shared/day_number';
import { intervalForRecordedDay, intervalForRecordedInstants } from './day_interval';
import { QuitEraContext } from './quit_eras';

type Interval = PowerSyncHabitFrequencyInterval;

/** Done against target over a chart year. */
export class ChartCompletionScore {
  constructor(
    readonly done: number,
    readonly target: number,
  ) {}

  /** The whole percentage, rounded down; 0 without a target. */
  get percent(): number {
    return this.target === 0 ? 0 : Math.floor((this.done * 100) / this.target);
  }
}

/** Done against target of one day, or of one week or month period, of a chart year. */
export class ChartPeriodScore {
  constructor(
    readonly done: number,
    readonly target: number,
  ) {}
}

/** The interval's daily goal when it is above 0, else 1. */
function _dailyTarget(interval: Interval | null): number {
  const goal = interval?.requiredNumberOfCompletionsPerDay ?? 0;
  return goal > 0 ? goal : 1;
}

/** Finds the interval, and with it the daily goal, that governed a chart day. */
export class ChartDayGoalResolver {
  /** Newest start first. */
  private readonly intervals: readonly Interval[];

  constructor(intervals: readonly Interval[]) {
    this.intervals = [...intervals].sort((a, b) => b.startDate.compareTo(a.startDate));
  }

  intervalFor(day: DateTime, completion: PowerSyncCompletion | null): Interval | null {
    return intervalForRecordedDay(this.intervals, day, completion);
  }

  goalFor(day: DateTime, completion: PowerSyncCompletion | null): number {
    return _dailyTarget(this.intervalFor(day, completion));
  }

  /** `goalFor` of a completion given by the instant its local day began and its local date-time, in microseconds. */
  goalForRecordedInstants(recordedMicros: number, localMicros: number): number {
    return _dailyTarget(intervalForRecordedInstants(this.intervals, recordedMicros, localMicros));
  }
}

/** One walked day; a quit day is empty. */
interface ChartDay {
  readonly amount: number;
  readonly interval: Interval | null;
}

interface PeriodKey {
  readonly interval: Interval;
  readonly kind: 'week' | 'month';
  readonly start: DayNumber;
}

const isPeriodType = (type: string): type is 'week' | 'month' => type === 'week' || type === 'month';

/** A week or month interval without a usable quota. */
function isDamagedPeriodGoal(interval: Interval): boolean {
  return isPeriodType(interval.type) && !hasUsablePeriodQuota(interval.type, interval.requiredNumberOfCompletions);
}

/**
 * The scores of a habit's chart year: one per day under a daily goal, then one
 * per week or month period. Quit and archived habits score nothing. An open
 * period that can still reach its quota asks only for the days so far; days of
 * goals without a quota (weekdays, every N days) score nothing here.
 */
export function calculateChartPeriodScores(
  completions: readonly PowerSyncCompletion[],
  habit: PowerSyncHabit,
  intervals: readonly Interval[],
  now: DateTime,
  weekStart: DayOfWeek,
  year: number,
): ChartPeriodScore[] {
  if (habit.isInverse === true || habit.archived) return [];

  const byDay = new Map<DayNumber, PowerSyncCompletion>();
  let earliest = dayNumberOf(habit.createdAt.toLocal());
  for (const interval of intervals) earliest = minDay(earliest, boundaryDayOf(interval.startDate));
  for (const completion of canonicalCompletions(completions)) {
    const day = completion.localDay;
    byDay.set(day, completion);
    earliest = minDay(earliest, day);
  }

  const today = dayNumberOf(now);
  const first = maxDay(dayNumberOfDate(year, 1, 1), earliest);
  const last = minDay(dayNumberOfDate(year, 12, 31), today);
  if (first > last) return [];

  const walkStart = maxDay(earliest, weekStartOfDay(first, weekStart));
  const walkEnd = minDay(addDays(weekStartOfDay(last, weekStart), 6), today);
  const quit = QuitEraContext.maybeOf(habit, completions);
  const resolver = new ChartDayGoalResolver(intervals);

  const days: (ChartDay | null)[] = [];
  const dayScores: ChartPeriodScore[] = [];
  const periods = new Map<Interval, Map<DayNumber, PeriodKey>>();
  const periodOrder: PeriodKey[] = [];

  for (const day of daysInRange(walkStart, walkEnd)) {
    const date = localDateOf(day);
    if (quit?.isQuitDay(day) === true) {
      days.push(null);
      continue;
    }
    const completion = byDay.get(day) ?? null;
    const interval = resolver.intervalFor(date, completion);
    const amount = completion?.amountOfCompletions ?? 0;
    days.push({ amount, interval });
    if (day < first || day > last) continue;

    const type = interval?.type ?? 'day';
    if (type === 'day') {
      dayScores.push(new ChartPeriodScore(amount >= _dailyTarget(interval) ? 1 : 0, 1));
    } else if (interval !== null && isPeriodType(type)) {
      const start = type === 'week' ? weekStartOfDay(day, weekStart) : monthStartOfDay(day);
      let starts = periods.get(interval);
      if (starts === undefined) periods.set(interval, (starts = new Map<DayNumber, PeriodKey>()));
      if (!starts.has(start)) {
        const key = { interval, kind: type, start };
        starts.set(start, key);
        periodOrder.push(key);
      }
    }
  }

  const periodScores: ChartPeriodScore[] = [];
  for (const { interval, kind, start } of periodOrder) {
    if (isDamagedPeriodGoal(interval)) continue;
    const quota = interval.requiredNumberOfCompletions ?? 0;
    const end = kind === 'week' ? addDays(start, 6) : monthEndOfDay(start);
    const goal = _dailyTarget(interval);
    let counted = 0;
    let met = 0;
    let todayMet = false;
    for (const day of daysInRange(maxDay(start, walkStart), minDay(end, walkEnd))) {
      const entry = days[daysBetween(walkStart, day)];
      if (entry === null) continue;
      const own = entry.interval;
      if (own === null || own.type !== 'none') counted += 1;
      if (entry.amount >= goal && (own === null || own === interval || !isDamagedPeriodGoal(own))) {
        met += 1;
        if (day === today) todayMet = true;
      }
    }
    let target = quota;
    if (end >= today) {
      const left = daysBetween(today, end);
      if (met + left + (todayMet ? 0 : 1) >= quota) target = Math.min(quota, counted);
    }
    periodScores.push(new ChartPeriodScore(Math.min(met, target), target));
  }
  return [...dayScores, ...periodScores];
}

/** The chart year's rate: the sums of done and target over its scores. */
export function calculateChartCompletionScore(
  completions: readonly PowerSyncCompletion[],
  habit: PowerSyncHabit,
  intervals: readonly Interval[],
  now: DateTime,
  weekStart: DayOfWeek,
  year: number,
): ChartCompletionScore {
  let done = 0;
  let target = 0;
  for (const score of calculateChartPeriodScores(completions, habit, intervals, now, weekStart, year)) {
    done += score.done;
    target += score.target;
  }
  return new ChartCompletionScore(done, target);
}
