/*
 * Turns a habit's timeline into streak segments. computeStreak builds or takes the timeline, lets
 * its last goal span decide the unit, and hands the spans to StreakWalk, which goes through them
 * in time order. The walk adds counted days or periods to its newest segment; a break only marks
 * that segment as ended, and the next addition opens another. Logged days without a goal are held
 * back until a later span shows whether the streak goes on. An unmet today does not break a
 * day-based streak, and an open week or month does so only once its quota is out of reach.
 */
import type { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import {
  addDays,
  daysBetween,
  maxDay,
  minDay,
  monthEndOfDay,
  monthStartOfDay,
  weekStartOfDay,
  type DayNumber,
} from '../../shared/day_number';
import { periodQuota } from './goal_timeline';
import { StreakResult, type StreakRun, type StreakUnit } from './streak_result';
import { GoalSpan, HabitTimeline, type SpanKind } from './habit_timeline';

type Interval = PowerSyncHabitFrequencyInterval;

// The timeline a streak walks is built in habit_timeline.ts; importers read both from here.
export {
  GoalSpan,
  HabitTimeline,
  SpanKindValues,
  type HabitTimelineData,
  type SpanKind,
  type TimelineOptions,
} from './habit_timeline';

/** The first day of the week or month holding the day. */
export function periodStartOf(kind: 'week' | 'month', day: DayNumber, weekStart: DayOfWeek): DayNumber {
  return kind === 'week' ? weekStartOfDay(day, weekStart) : monthStartOfDay(day);
}

/** The last day of the week or month that starts on `start`. */
export function periodEndOf(kind: 'week' | 'month', start: DayNumber): DayNumber {
  // For a week, `start` must really be its first day, as the end is simply six days later.
  return kind === 'week' ? addDays(start, 6) : monthEndOfDay(start);
}

/** Options of `computeStreak`. */
export interface StreakOptions {
  /** Count week and month goals in whole periods; without it the habit's streak unit decides. */
  readonly countInPeriods?: boolean | null;
  /** A timeline already built for the same inputs. */
  readonly timeline?: HabitTimeline | null;
}

/** The running state of one streak computation. */
class StreakWalk {
  /**
   * Lengths, firsts and lasts are parallel, one entry per segment. They begin with one empty
   * segment, so the result is never empty.
   */
  private readonly lengths: number[] = [0];
  private readonly firsts: (DayNumber | null)[] = [null];
  private readonly lasts: (DayNumber | null)[] = [null];
  /**
   * False once the newest segment has ended. The next segment is opened only when something is
   * added, so several breaks in a row leave no empty segments between.
   */
  private alive = true;
  /**
   * Survives a break, unlike the segment itself.
   */
  private lastAdded: DayNumber | null = null;
  /**
   * Logged days of a no-goal span, waiting for the next goal or quit span to take them in or drop
   * them.
   */
  private pendingCount = 0;
  private pendingFirst: DayNumber | null = null;
  private pendingLast: DayNumber | null = null;

  constructor(
    private readonly timeline: HabitTimeline,
    private readonly weekStart: DayOfWeek,
    private readonly periodsKind: 'week' | 'month' | null,
  ) {}

  /**
   * Call once per instance, as the segments and pending days build up in its fields.
   */
  run(): { lengths: number[]; runs: StreakRun[] } {
    const periodsMode = this.periodsKind !== null;
    this.timeline.spans.forEach((span, i) => {
      switch (span.kind) {
        case 'quit':
          // The return only leaves the callback; the walk goes on with the next span.
          if (periodsMode) return this.breakStreak();
          this.applyFold();
          for (let d = span.start; d <= span.end; d++) {
            if (this.timeline.slipDays.has(d)) this.breakStreak();
            else this.add(1, d, d);
          }
          return;
        case 'damaged':
          this.breakStreak();
          this.clearFold();
          return;
        case 'none':
          if (periodsMode) return;
          this.clearFold();
          for (let d = span.start; d <= span.end; d++) {
            // Without a goal, any amount above 0 is enough.
            if (this.timeline.amountOn(d) > 0 && !this.timeline.isQuitDay(d)) {
              this.pendingCount += 1;
              this.pendingFirst ??= d;
              this.pendingLast = d;
            }
          }
          return;
        default:
          return this.walkGoalSpan(span, i === 0);
      }
    });
    // The last segment stands for the current streak, so after a break an empty one is added: a
    // run of 3 that broke becomes [3, 0].
    if (!this.alive) this.newSegment();
    return {
      lengths: this.lengths,
      runs: this.lengths.map((length, i) => ({ length, first: this.firsts[i], last: this.lasts[i] })),
    };
  }

  private walkGoalSpan(span: GoalSpan, isFirstSpan: boolean): void {
    if (this.periodsKind !== null && span.kind !== this.periodsKind) return this.breakStreak();
    // Done before the early return below, so pending days never outlive the next goal span.
    this.applyFold();
    const metDays: DayNumber[] = [];
    const picksByMask = span.kind === 'weekdays';
    for (let d = span.start; d <= span.end; d++) {
      if (picksByMask && !span.isPicked(d)) continue;
      if (this.timeline.meets(d, span.perDay)) metDays.push(d);
    }
    // With no success here and nothing running there is nothing to break. Walking on would end the
    // empty first segment and leave a 0 in front of the real streaks.
    if (metDays.length === 0 && (!this.alive || this.lengths[this.lengths.length - 1] < 1)) return;
    // In the first span, unmet days before the first success are skipped, so they cannot break a
    // streak that has not begun.
    const from = isFirstSpan && metDays.length > 0 ? metDays[0] : span.start;
    switch (span.kind) {
      case 'day':
        return this.walkDays(span, from, false);
      case 'weekdays':
        return this.walkDays(span, from, true);
      case 'everyNDays':
        return this.walkEveryNDays(span, from);
      case 'week':
      case 'month':
        if (this.periodsKind !== null) return this.walkPeriodsInARow(span, span.kind, from);
        return this.walkPeriodDays(span, span.kind, from, metDays);
      default:
        return;
    }
  }

  /**
   * An n of 0 is valid: a week kept alive without logs revives the streak but leaves the first and
   * last day alone.
   */
  private add(n: number, first: DayNumber | null, last: DayNumber | null): void {
    if (!this.alive) this.newSegment();
    const at = this.lengths.length - 1;
    this.lengths[at] += n;
    this.alive = true;
    if (n > 0) {
      this.firsts[at] ??= first;
      if (last !== null) this.lasts[at] = last;
    }
    if (last !== null) this.lastAdded = last;
  }

  /**
   * Pending days join only an unbroken streak: 4 goal days, 2 no-goal days and 6 more goal days
   * make 12, but after a break the 2 are dropped.
   */
  private applyFold(): void {
    if (this.pendingCount > 0 && this.alive) this.add(this.pendingCount, this.pendingFirst, this.pendingLast);
    this.clearFold();
  }

  private clearFold(): void {
    this.pendingCount = 0;
    this.pendingFirst = null;
    this.pendingLast = null;
  }

  private newSegment(): void {
    this.lengths.push(0);
    this.firsts.push(null);
    this.lasts.push(null);
  }

  private breakStreak(): void {
    this.alive = false;
  }

  private walkDays(span: GoalSpan, from: DayNumber, byMask: boolean): void {
    const today = this.timeline.today;
    for (let d = from; d <= span.end; d++) {
      if (byMask && !span.isPicked(d)) continue;
      if (this.timeline.meets(d, span.perDay)) this.add(1, d, d);
      else if (d !== today) this.breakStreak();
    }
  }

  private walkEveryNDays(span: GoalSpan, from: DayNumber): void {
    const timeline = this.timeline;
    const n = span.intervalDays;
    let last = this.alive ? this.lastAdded : null;
    if (this.alive) {
      // Looks back for a met day that the earlier span did not count, such as a logged Saturday
      // under a weekday goal. Only n - 1 days matter: a day n days before the start is already too
      // old on the first day.
      for (let d = addDays(span.start, -1); d >= span.start - n + 1; d--) {
        const holder = timeline.spanOf(d);
        if (holder === null) break;
        if (timeline.meets(d, holder.perDay)) {
          last = this.lastAdded === null ? d : maxDay(d, this.lastAdded);
          break;
        }
      }
    }
    for (let d = from; d <= span.end; d++) {
      if (timeline.meets(d, span.perDay)) {
        last = d;
        this.add(1, d, d);
      } else if ((last === null || daysBetween(last, d) >= n) && d !== timeline.today) {
        this.breakStreak();
      }
    }
  }

  /** Met days of [p, e] under the span's daily goal, wherever they lie. */
  private metDaysOf(span: GoalSpan, p: DayNumber, e: DayNumber): DayNumber[] {
    const met: DayNumber[] = [];
    for (let d = p; d <= e; d++) if (this.timeline.meets(d, span.perDay)) met.push(d);
    return met;
  }

  private quotaOf(span: GoalSpan, p: DayNumber, e: DayNumber): number {
    // The habit's start day lowers the quota of the period it began in.
    return periodQuota(p, e, span.interval?.requiredNumberOfCompletions ?? 1, this.timeline.startDay);
  }

  /** An open period [.., e] can still reach its quota with the days left. */
  private stillReachable(e: DayNumber, met: readonly DayNumber[], quota: number): boolean {
    const today = this.timeline.today;
    // Today adds a chance only while unmet, since a met today is already in `met`. With quota 5,
    // one met day and today the day before the end, 1 + 1 chances are fewer than the 4 missing, so
    // the answer is false.
    return daysBetween(today, e) + (met.includes(today) ? 0 : 1) >= quota - met.length;
  }

  private walkPeriodDays(span: GoalSpan, kind: 'week' | 'month', from: DayNumber, metDays: readonly DayNumber[]): void {
    const today = this.timeline.today;
    let next = 0;
    for (let p = periodStartOf(kind, from, this.weekStart); p <= span.end;) {
      const e = periodEndOf(kind, p);
      const j = minDay(today, e);
      // metDays is in ascending order, so one cursor serves all periods. A period may begin before
      // the span, and only days inside the span are credited here.
      while (next < metDays.length && metDays[next] < p) next++;
      const firstInPeriod = next;
      while (next < metDays.length && metDays[next] <= e) next++;
      const count = next - firstInPeriod;
      const addInSpan = (): void =>
        this.add(count, count > 0 ? metDays[firstInPeriod] : null, count > 0 ? metDays[next - 1] : null);
      // The period runs on into a later span of the same kind, which will judge it. When a weekly
      // goal changes on Thursday, Monday to Wednesday are added now and the new goal decides the
      // week.
      if (span.end < j && this.timeline.spanOf(j)?.kind === span.kind) {
        addInSpan();
      } else {
        const met = this.metDaysOf(span, p, e);
        const quota = this.quotaOf(span, p, e);
        if (met.length >= quota || (e >= today && this.stillReachable(e, met, quota))) addInSpan();
        else this.breakStreak();
      }
      p = addDays(e, 1);
    }
  }

  private walkPeriodsInARow(span: GoalSpan, kind: 'week' | 'month', from: DayNumber): void {
    const today = this.timeline.today;
    for (let p = periodStartOf(kind, from, this.weekStart); p <= span.end;) {
      const e = periodEndOf(kind, p);
      const j = minDay(today, e);
      // A period belongs to the span holding its last day, or today while it is open, so one split
      // between two spans is not counted twice.
      if (span.start <= j && j <= span.end) {
        const met = this.metDaysOf(span, p, e);
        const quota = this.quotaOf(span, p, e);
        // The quota is at least 1, so met[0] exists. An open period within reach neither counts
        // nor breaks.
        if (met.length >= quota) this.add(1, met[0], met[met.length - 1]);
        else if (e < today || !this.stillReachable(e, met, quota)) this.breakStreak();
      }
      p = addDays(e, 1);
    }
  }
}

/**
 * A habit's streaks from its timeline: every run of consecutive successful
 * days or periods in time order, the last being the current streak, and the
 * unit they count in.
 */
export function computeStreak(
  completions: readonly PowerSyncCompletion[],
  habit: PowerSyncHabit,
  intervals: readonly Interval[],
  now: DateTime,
  weekStart: DayOfWeek,
  options: StreakOptions = {},
): StreakResult {
  // A given timeline is used as it is; completions, intervals and now are then not read.
  const timeline = options.timeline ?? HabitTimeline.build(completions, habit, intervals, now);
  let lastGoal: GoalSpan | undefined;
  for (let i = timeline.spans.length - 1; i >= 0 && lastGoal === undefined; i--) {
    if (timeline.spans[i].isGoal) lastGoal = timeline.spans[i];
  }
  const lastKind: SpanKind = lastGoal?.kind ?? 'day';
  // An explicit false overrides the habit's setting; only null or undefined falls back to it.
  const countInPeriods = options.countInPeriods ?? habit.countsStreakInPeriods;
  const periodsKind = countInPeriods && (lastKind === 'week' || lastKind === 'month') ? lastKind : null;
  const unit: StreakUnit =
    lastKind === 'everyNDays'
      ? 'checkIns'
      : periodsKind === 'week'
        ? 'weeks'
        : periodsKind === 'month'
          ? 'months'
          : 'days';
  // Quit spans suffice on their own, because their days count without any log.
  const walkable =
    !timeline.isEmpty() && (timeline.hasCountingDays() || timeline.spans.some((span) => span.kind === 'quit'));
  if (!walkable) return new StreakResult([0], unit, [{ length: 0, first: null, last: null }]);
  const { lengths, runs } = new StreakWalk(timeline, weekStart, periodsKind).run();
  return new StreakResult(lengths, unit, runs);
}
