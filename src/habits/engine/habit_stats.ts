import type { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import { canonicalCompletions, type PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import {
  addDays,
  daysBetween,
  daysInRange,
  dayNumberOf,
  localDateOf,
  maxDay,
  minDay,
  type DayNumber,
} from '../../shared/day_number';
import { buildHabitStreaks } from '../logic/build_streaks';
import { QuitEraContext } from '../logic/quit_eras';
import { periodQuota } from './goal_timeline';
import { computeStreak, HabitTimeline, periodEndOf, periodStartOf, type GoalSpan } from './streak_engine';
import { StreakResult, type StreakRun } from './streak_result';

export {
  StreakResult,
  StreakUnitValues,
  type StreakResultData,
  type StreakRun,
  type StreakUnit,
} from './streak_result';

type Interval = PowerSyncHabitFrequencyInterval;

/** Planned and done days (or period quotas) of a range of days. */
export interface ConsistencyResult {
  /** Planned days that were met, the credited met days of week and month periods, and quit days without a slip. */
  readonly done: number;
  /** Days and period quotas that counted as planned. */
  readonly planned: number;
  /** The first day the figures may count from; null when the habit is created after today. */
  readonly startDay: DayNumber | null;
  /** Every day that met its daily goal, whatever its span, and quit days without a slip. */
  readonly metDays: number;
}

export interface ConsistencyOptions {
  /** First day of the range; null from the habit's start. */
  readonly from?: DayNumber | null;
  /** Last day of the range; null through today. */
  readonly to?: DayNumber | null;
  /** Leave the days of closed quit periods out. */
  readonly skipQuit?: boolean;
}

/** The statistics of one habit for its detail screen. */
export interface HabitStats {
  readonly streakResult: StreakResult;
}

/** The running counters of one consistency walk. */
class ConsistencyWalk {
  done = 0;
  planned = 0;
  metDays = 0;
  /** Week and month periods already judged, as "kind:first day". */
  private readonly judged = new Set<string>();

  constructor(
    private readonly timeline: HabitTimeline,
    private readonly weekStart: DayOfWeek,
    private readonly start: DayNumber,
    private readonly last: DayNumber,
    private readonly skipQuit: boolean,
  ) {}

  private spanAt(day: DayNumber): GoalSpan {
    return this.timeline.spanOf(day) ?? this.timeline.spans[0];
  }

  private met(day: DayNumber, span: GoalSpan): boolean {
    return this.timeline.meets(day, span.perDay);
  }

  /** A planned day: met counts as done; an unmet day other than today counts as planned only. */
  private plan(day: DayNumber, done: boolean): void {
    if (done) {
      this.done += 1;
      this.planned += 1;
    } else if (day !== this.timeline.today) {
      this.planned += 1;
    }
  }

  visit(day: DayNumber): void {
    const span = this.spanAt(day);
    const met = span.kind !== 'quit' && this.met(day, span);
    switch (span.kind) {
      case 'day':
        if (met) this.metDays += 1;
        return this.plan(day, met);
      case 'weekdays':
        if (met) this.metDays += 1;
        if (span.isPicked(day)) this.plan(day, met);
        return;
      case 'everyNDays':
        if (met) this.metDays += 1;
        return this.plan(day, this.checkedInWithin(day, span.intervalDays));
      case 'week':
      case 'month':
        if (met) this.metDays += 1;
        return this.judgePeriodOf(day, span, span.kind);
      case 'none':
      case 'damaged':
        if (met) this.metDays += 1;
        return;
      case 'quit':
        if (this.skipQuit) return;
        this.planned += 1;
        if (!this.timeline.slipDays.has(day)) {
          this.done += 1;
          this.metDays += 1;
        }
        return;
    }
  }

  /** Some day of the last n days up to `day`, not before the start, meets under the span holding it. */
  private checkedInWithin(day: DayNumber, n: number): boolean {
    for (let d = day; daysBetween(d, day) < n && d >= this.start; d = addDays(d, -1)) {
      if (this.met(d, this.spanAt(d))) return true;
    }
    return false;
  }

  /**
   * Judges the week or month holding the day once, by the span in force at
   * its end (or today, when that is earlier); a period that ends after the
   * walk belongs to a later range.
   */
  private judgePeriodOf(day: DayNumber, span: GoalSpan, kind: 'week' | 'month'): void {
    const first = periodStartOf(kind, day, this.weekStart);
    const key = `${kind}:${first}`;
    if (this.judged.has(key)) return;
    const end = periodEndOf(kind, first);
    const today = this.timeline.today;
    const anchor = minDay(end, today);
    if (this.spanAt(anchor) !== span) return;
    this.judged.add(key);
    if (anchor > this.last) return;

    let metInPeriod = 0;
    for (const k of daysInRange(maxDay(first, this.start), end)) if (this.met(k, span)) metInPeriod += 1;
    const quota = periodQuota(first, end, span.interval?.requiredNumberOfCompletions ?? 1, this.timeline.startDay);
    const credited = Math.min(metInPeriod, quota);
    const reachable =
      end >= today && metInPeriod + (daysBetween(today, end) + 1) - (this.met(today, span) ? 1 : 0) >= quota;
    this.done += credited;
    this.planned += reachable ? credited : quota;
  }
}

/**
 * How many planned days (or period quotas) a range held and how many of them
 * were done. Today counts only once it is met; an open week or month that can
 * still reach its quota asks only for what is done so far.
 */
export function computeConsistency(
  habit: PowerSyncHabit,
  timeline: HabitTimeline,
  weekStart: DayOfWeek,
  options: ConsistencyOptions = {},
): ConsistencyResult {
  const from = options.from ?? null;
  const to = options.to ?? null;
  const today = timeline.today;
  if (timeline.isEmpty()) {
    const created = dayNumberOf(habit.createdAt.toLocal());
    if (created > today) return { done: 0, planned: 0, startDay: null, metDays: 0 };
    const first = maxDay(created, from ?? created);
    const last = minDay(to ?? today, addDays(today, -1));
    return { done: 0, planned: Math.max(daysBetween(first, last) + 1, 0), startDay: created, metDays: 0 };
  }
  const start = timeline.startDay;
  const first = maxDay(start, from ?? start);
  const last = minDay(to ?? today, today);
  const walk = new ConsistencyWalk(timeline, weekStart, start, last, options.skipQuit ?? false);
  for (const day of daysInRange(first, last)) walk.visit(day);
  return { done: walk.done, planned: walk.planned, startDay: start, metDays: walk.metDays };
}

/** The streaks of a habit for its statistics: quit habits by their own rule, others from the span engine. */
export function computeHabitStats(
  completions: readonly PowerSyncCompletion[],
  habit: PowerSyncHabit,
  intervals: readonly Interval[],
  now: DateTime,
  weekStart: DayOfWeek,
): HabitStats {
  if (habit.isInverse === true) return _quitStats(completions, habit, intervals, now, weekStart);
  const timeline = HabitTimeline.build(completions, habit, intervals, now);
  return { streakResult: computeStreak(completions, habit, intervals, now, weekStart, { timeline }) };
}

interface OpenRun {
  length: number;
  first: DayNumber | null;
  last: DayNumber | null;
}

/**
 * A quit habit's runs: the streak it had as a habit to build carries into its
 * quit start, and every slip since starts a new run. With week or month goals
 * the closed quit periods before it add runs of their own.
 */
function _quitStats(
  completions: readonly PowerSyncCompletion[],
  habit: PowerSyncHabit,
  intervals: readonly Interval[],
  now: DateTime,
  weekStart: DayOfWeek,
): HabitStats {
  const context = QuitEraContext.of(habit, completions);
  const today = dayNumberOf(now);
  if (context.quitStart === null || today < context.quitStart) {
    return { streakResult: new StreakResult([0], 'days') };
  }
  const quitStart = context.quitStart;
  const slipDays = new Set<DayNumber>();
  for (const completion of canonicalCompletions(completions)) {
    if (context.isSlip(completion, intervals)) slipDays.add(completion.localDay);
  }
  const creationDay = dayNumberOf(habit.createdAt.toLocal());

  const streakBefore = (day: DayNumber): StreakResult => {
    if (creationDay >= day) return new StreakResult([0], 'days');
    const before = completions.filter((completion) => completion.localDay < day);
    const result = buildHabitStreaks(before, habit, intervals, false, localDateOf(day), weekStart, {
      countInPeriods: false,
      quitHistoryBefore: day,
    });
    if (result.runs.length > 0) return result;
    return new StreakResult(
      result.lengths,
      result.unit,
      result.lengths.map((length) => ({ length, first: null, last: null })),
    );
  };

  const pre = streakBefore(quitStart);
  const runs: StreakRun[] = pre.runs.slice(0, -1);
  const current: OpenRun = {
    length: pre.current,
    first: pre.currentRun?.first ?? null,
    last: pre.currentRun?.last ?? null,
  };

  if (intervals.some((interval) => interval.type === 'week' || interval.type === 'month')) {
    for (const period of context.closedPeriods) {
      const start = period.start;
      const end = minDay(period.end, addDays(quitStart, -1));
      if (end < start) continue;
      const before = streakBefore(start);
      const run: OpenRun = {
        length: before.current,
        first: before.currentRun?.first ?? null,
        last: before.currentRun?.last ?? null,
      };
      for (let day = start; day <= end && !slipDays.has(day); day = addDays(day, 1)) extend(run, day);
      if (run.length >= 1) runs.push({ ...run });
    }
  }

  runs.sort((a, b) => daysBetween(b.first ?? quitStart, a.first ?? quitStart));
  for (const day of daysInRange(quitStart, today)) {
    if (!slipDays.has(day)) {
      extend(current, day);
    } else {
      if (current.length > 0) runs.push({ ...current });
      current.length = 0;
      current.first = null;
      current.last = null;
    }
  }
  runs.push({ ...current });
  return {
    streakResult: new StreakResult(
      runs.map((run) => run.length),
      'days',
      runs,
    ),
  };
}

function extend(run: OpenRun, day: DayNumber): void {
  if (run.length === 0) run.first = day;
  run.length += 1;
  run.last = day;
}
