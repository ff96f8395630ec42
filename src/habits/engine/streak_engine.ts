import type { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import { hasUsablePeriodQuota } from '../../shared/models/period_quota';
import { canonicalCompletions, type PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { QuitEraContext } from '../logic/quit_eras';
import {
  addDays,
  boundaryDayOf,
  dayNumberOf,
  daysBetween,
  maxDay,
  minDay,
  isDayPickedByMask,
  maskPicksAnyDay,
  monthEndOfDay,
  monthStartOfDay,
  weekStartOfDay,
  type DayNumber,
} from '../../shared/day_number';
import { periodQuota } from './goal_timeline';
import { StreakResult, type StreakRun, type StreakUnit } from './streak_result';

type Interval = PowerSyncHabitFrequencyInterval;

/** How the days of a goal span are judged. */
export const SpanKindValues = ['day', 'weekdays', 'everyNDays', 'week', 'month', 'none', 'damaged', 'quit'] as const;
export type SpanKind = (typeof SpanKindValues)[number];

/** A run of consecutive days governed by one interval (or one closed quit period). */
export class GoalSpan {
  /** The interval's daily goal when above 0, else 1. */
  readonly perDay: number;
  /** Days an every-N-days check-in covers: the interval's value (2 without one), clamped to 2..30. */
  readonly intervalDays: number;
  private readonly mask: number;

  constructor(
    readonly start: DayNumber,
    readonly end: DayNumber,
    readonly kind: SpanKind,
    readonly interval: Interval | null,
  ) {
    const goal = interval?.requiredNumberOfCompletionsPerDay ?? 0;
    this.perDay = goal > 0 ? goal : 1;
    this.intervalDays = Math.min(Math.max(interval?.intervalDays ?? 2, 2), 30);
    this.mask = interval?.weekdaysMask ?? 0;
    Object.freeze(this);
  }

  /** The weekday mask of the interval picks the day. */
  isPicked(day: DayNumber): boolean {
    return isDayPickedByMask(day, this.mask);
  }

  /** Days of this span are judged against a goal. */
  get isGoal(): boolean {
    return this.kind !== 'none' && this.kind !== 'quit';
  }
}

/** Options of `HabitTimeline.build`. */
export interface TimelineOptions {
  /** Quit-period days on or after this day are left out. */
  readonly quitHistoryBefore?: DayNumber | null;
}

interface IntervalRecord {
  readonly from: DayNumber;
  readonly to: DayNumber;
  readonly goal: Interval;
}

interface OpenSpan {
  start: DayNumber;
  end: DayNumber;
  kind: SpanKind;
  interval: Interval | null;
}

function kindOf(interval: Interval | null): SpanKind {
  if (interval === null) return 'day';
  if (!hasUsablePeriodQuota(interval.type, interval.requiredNumberOfCompletions)) return 'damaged';
  switch (interval.type) {
    case 'none':
      return 'none';
    case 'day':
      return 'day';
    case 'week':
      return 'week';
    case 'month':
      return 'month';
    case 'weekdays':
      return maskPicksAnyDay(interval.weekdaysMask ?? 0) ? 'weekdays' : 'day';
    case 'everyNDays':
      return interval.intervalDays !== null ? 'everyNDays' : 'day';
  }
}

function byStartThenId(a: Interval, b: Interval): number {
  const order = a.startDate.compareTo(b.startDate);
  if (order !== 0) return order;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

interface TimelineInit {
  today: DayNumber;
  spans: readonly GoalSpan[];
  firstIntervalStart: DayNumber | null;
  firstLoggedDay: DayNumber | null;
  startDay: DayNumber;
  amounts: ReadonlyMap<DayNumber, number>;
  slipDays: ReadonlySet<DayNumber>;
  quitDays: ReadonlySet<DayNumber>;
}

/** The plain form of a `HabitTimeline`; spans name their interval by id. */
export interface HabitTimelineData {
  readonly today: DayNumber;
  readonly spans: readonly { readonly start: DayNumber; readonly end: DayNumber; readonly kind: SpanKind; readonly intervalId: string | null }[];
  readonly firstIntervalStart: DayNumber | null;
  readonly firstLoggedDay: DayNumber | null;
  readonly startDay: DayNumber;
  /** Typed arrays, so a clone copies them in one piece. */
  readonly amountDays: Int32Array;
  readonly amounts: Float64Array;
  readonly slipDays: Int32Array;
  readonly quitDays: Int32Array;
}

/**
 * One habit's days from its first relevant day to today, cut into goal spans,
 * with the amount of each logged day and the days of its closed quit periods.
 * Built once per computation, then only read.
 */
export class HabitTimeline {
  readonly today: DayNumber;
  /** Consecutive and ascending, covering every day from the first relevant day to today. */
  readonly spans: readonly GoalSpan[];
  readonly firstIntervalStart: DayNumber | null;
  readonly firstLoggedDay: DayNumber | null;
  /** The habit's start for prorating period quotas. */
  readonly startDay: DayNumber;
  readonly amounts: ReadonlyMap<DayNumber, number>;
  readonly slipDays: ReadonlySet<DayNumber>;
  readonly quitDays: ReadonlySet<DayNumber>;
  private readonly hasDamagedSpan: boolean;

  private constructor(init: TimelineInit) {
    this.today = init.today;
    this.spans = Object.freeze([...init.spans]);
    this.firstIntervalStart = init.firstIntervalStart;
    this.firstLoggedDay = init.firstLoggedDay;
    this.startDay = init.startDay;
    this.amounts = init.amounts;
    this.slipDays = init.slipDays;
    this.quitDays = init.quitDays;
    this.hasDamagedSpan = init.spans.some((span) => span.kind === 'damaged');
  }

  static build(
    completions: readonly PowerSyncCompletion[],
    habit: PowerSyncHabit,
    intervals: readonly Interval[],
    now: DateTime,
    options: TimelineOptions = {},
  ): HabitTimeline {
    const quitHistoryBefore = options.quitHistoryBefore ?? null;
    const today = dayNumberOf(now);

    const amounts = new Map<DayNumber, number>();
    const completionOn = new Map<DayNumber, PowerSyncCompletion>();
    let firstLoggedDay: DayNumber | null = null;
    for (const completion of canonicalCompletions(completions)) {
      const day = completion.localDay;
      const amount = completion.amountOfCompletions;
      amounts.set(day, amount);
      completionOn.set(day, completion);
      if (amount > 0 && (firstLoggedDay === null || day < firstLoggedDay)) firstLoggedDay = day;
    }

    const quitDays = new Set<DayNumber>();
    const slipDays = new Set<DayNumber>();
    let firstQuitDay: DayNumber | null = null;
    if (habit.inverseSpanBounds.length > 0) {
      const context = QuitEraContext.of(habit, completions);
      for (const period of context.closedPeriods) {
        for (let j = period.start; j <= period.end; j = addDays(j, 1)) {
          if (j > today || (quitHistoryBefore !== null && j >= quitHistoryBefore)) break;
          quitDays.add(j);
          if (firstQuitDay === null || j < firstQuitDay) firstQuitDay = j;
          const completion = completionOn.get(j);
          if (completion !== undefined && context.isSlip(completion, intervals)) slipDays.add(j);
        }
      }
    }

    return HabitTimeline.assemble(habit, intervals, today, { amounts, firstLoggedDay, slipDays, quitDays, firstQuitDay });
  }

  /**
   * The timeline of a habit without closed quit periods from its kept days:
   * `days[i]` logged `amounts[i]`, one entry per local day (as
   * `canonicalCompletions` keeps them), in the order the days first occur.
   * The same timeline `build` makes of those completions.
   */
  static ofKeptDays(
    days: ArrayLike<number>,
    amounts: ArrayLike<number>,
    habit: PowerSyncHabit,
    intervals: readonly Interval[],
    now: DateTime,
  ): HabitTimeline {
    if (habit.inverseSpanBounds.length > 0) throw new RangeError('A habit with closed quit periods needs its completions for its timeline');
    const byDay = new Map<DayNumber, number>();
    let firstLoggedDay: DayNumber | null = null;
    for (let i = 0; i < days.length; i++) {
      const day = days[i] as DayNumber;
      const amount = amounts[i];
      byDay.set(day, amount);
      if (amount > 0 && (firstLoggedDay === null || day < firstLoggedDay)) firstLoggedDay = day;
    }
    const none = new Set<DayNumber>();
    return HabitTimeline.assemble(habit, intervals, dayNumberOf(now), {
      amounts: byDay,
      firstLoggedDay,
      slipDays: none,
      quitDays: none,
      firstQuitDay: null,
    });
  }

  /** Cuts the days from the first relevant one to today into spans. */
  private static assemble(
    habit: PowerSyncHabit,
    intervals: readonly Interval[],
    today: DayNumber,
    days: {
      readonly amounts: ReadonlyMap<DayNumber, number>;
      readonly firstLoggedDay: DayNumber | null;
      readonly slipDays: ReadonlySet<DayNumber>;
      readonly quitDays: ReadonlySet<DayNumber>;
      readonly firstQuitDay: DayNumber | null;
    },
  ): HabitTimeline {
    const { amounts, firstLoggedDay, slipDays, quitDays, firstQuitDay } = days;
    const creationDay = dayNumberOf(habit.createdAt.toLocal());
    const sorted = [...intervals].sort(byStartThenId);
    const records: IntervalRecord[] = sorted.map((goal) => ({
      from: boundaryDayOf(goal.startDate),
      to: goal.endDate === null ? today : addDays(boundaryDayOf(goal.endDate), -1),
      goal,
    }));

    let first = addDays(today, 1);
    if (firstLoggedDay !== null) first = minDay(first, firstLoggedDay);
    if (firstQuitDay !== null) first = minDay(first, firstQuitDay);
    let firstIntervalStart: DayNumber | null = null;
    for (const record of records) {
      if (record.from > record.to) continue;
      first = minDay(first, record.from);
      firstIntervalStart = firstIntervalStart === null ? record.from : minDay(firstIntervalStart, record.from);
    }
    const startDay = minDay(creationDay, first);
    const base = { today, firstLoggedDay, startDay, amounts, slipDays, quitDays };
    if (first > today) return new HabitTimeline({ ...base, spans: [], firstIntervalStart: null });

    const index = new Int32Array(daysBetween(first, today) + 1).fill(-1);
    records.forEach((record, j) => {
      const stop = minDay(today, record.to);
      for (let k = maxDay(record.from, first); k <= stop; k = addDays(k, 1)) index[k - first] = j;
    });
    const firstCovered = index.findIndex((entry) => entry >= 0);
    const leading = firstCovered < 0 ? -1 : index[firstCovered];
    for (let k = 0; k < index.length; k++) {
      if (index[k] < 0) index[k] = k === 0 ? leading : index[k - 1];
    }

    const spans: OpenSpan[] = [];
    let seenGoal = false;
    for (let t = first; t <= today; t = addDays(t, 1)) {
      const i = index[t - first];
      const governing = i < 0 ? null : sorted[i];
      const quit = quitDays.has(t);
      const previous = spans.at(-1);
      if (previous !== undefined && t === addDays(previous.end, 1)) {
        if (quit ? previous.kind === 'quit' : previous.kind !== 'quit' && previous.interval === governing) {
          previous.end = t;
          continue;
        }
      }
      let kind: SpanKind = quit ? 'quit' : kindOf(governing);
      if (kind !== 'none' && kind !== 'quit') seenGoal = true;
      if (kind === 'none' && !seenGoal) kind = 'day';
      spans.push({ start: t, end: t, kind, interval: quit ? null : governing });
    }

    return new HabitTimeline({
      ...base,
      spans: spans.map((span) => new GoalSpan(span.start, span.end, span.kind, span.interval)),
      firstIntervalStart,
    });
  }

  /** The plain form of the timeline, as it crosses to and from a background worker. */
  toData(): HabitTimelineData {
    return {
      today: this.today,
      spans: this.spans.map((span) => ({ start: span.start, end: span.end, kind: span.kind, intervalId: span.interval?.id ?? null })),
      firstIntervalStart: this.firstIntervalStart,
      firstLoggedDay: this.firstLoggedDay,
      startDay: this.startDay,
      amountDays: Int32Array.from(this.amounts.keys()),
      amounts: Float64Array.from(this.amounts.values()),
      slipDays: Int32Array.from(this.slipDays),
      quitDays: Int32Array.from(this.quitDays),
    };
  }

  /** Rebuilds a timeline from its plain form; `intervals` are the habit's, looked up by id for the spans. */
  static fromData(data: HabitTimelineData, intervals: readonly Interval[]): HabitTimeline {
    const byId = new Map(intervals.map((interval) => [interval.id, interval]));
    const amounts = new Map<DayNumber, number>();
    data.amountDays.forEach((day, i) => amounts.set(day as DayNumber, data.amounts[i]));
    return new HabitTimeline({
      today: data.today,
      spans: data.spans.map(
        (span) => new GoalSpan(span.start, span.end, span.kind, span.intervalId === null ? null : (byId.get(span.intervalId) ?? null)),
      ),
      firstIntervalStart: data.firstIntervalStart,
      firstLoggedDay: data.firstLoggedDay,
      startDay: data.startDay,
      amounts,
      slipDays: new Set(data.slipDays as unknown as Iterable<DayNumber>),
      quitDays: new Set(data.quitDays as unknown as Iterable<DayNumber>),
    });
  }

  /** The last span that starts on or before the day; null before the first span. */
  spanOf(day: DayNumber): GoalSpan | null {
    const spans = this.spans;
    if (spans.length === 0 || day < spans[0].start) return null;
    let lo = 0;
    let hi = spans.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (day < spans[mid].start) hi = mid - 1;
      else lo = mid;
    }
    return spans[lo];
  }

  amountOn(day: DayNumber): number {
    return this.amounts.get(day) ?? 0;
  }

  isQuitDay(day: DayNumber): boolean {
    return this.quitDays.has(day);
  }

  /** A day under a week or month goal without a usable quota, from the first interval's start on. */
  isDamagedDay(day: DayNumber): boolean {
    if (!this.hasDamagedSpan || this.firstIntervalStart === null || day < this.firstIntervalStart) return false;
    return this.spanOf(day)?.kind === 'damaged';
  }

  isEmpty(): boolean {
    return this.spans.length === 0;
  }

  /** Some logged day is neither a quit day nor a damaged day. */
  hasCountingDays(): boolean {
    for (const [day, amount] of this.amounts) {
      if (amount > 0 && !this.isQuitDay(day) && !this.isDamagedDay(day)) return true;
    }
    return false;
  }

  /** The days with an amount above 0, ascending. */
  loggedDays(): DayNumber[] {
    const days: DayNumber[] = [];
    for (const [day, amount] of this.amounts) if (amount > 0) days.push(day);
    return days.sort((a, b) => a - b);
  }

  /** The day's amount is above 0 and reaches the goal, and the day is neither a quit day nor damaged. */
  meets(day: DayNumber, goal: number): boolean {
    const amount = this.amounts.get(day);
    return amount !== undefined && amount > 0 && amount >= goal && !this.quitDays.has(day) && !this.isDamagedDay(day);
  }
}

/** The first day of the week or month holding the day. */
export function periodStartOf(kind: 'week' | 'month', day: DayNumber, weekStart: DayOfWeek): DayNumber {
  return kind === 'week' ? weekStartOfDay(day, weekStart) : monthStartOfDay(day);
}

/** The last day of the week or month that starts on `start`. */
export function periodEndOf(kind: 'week' | 'month', start: DayNumber): DayNumber {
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
  private readonly lengths: number[] = [0];
  private readonly firsts: (DayNumber | null)[] = [null];
  private readonly lasts: (DayNumber | null)[] = [null];
  private alive = true;
  private lastAdded: DayNumber | null = null;
  private pendingCount = 0;
  private pendingFirst: DayNumber | null = null;
  private pendingLast: DayNumber | null = null;

  constructor(
    private readonly timeline: HabitTimeline,
    private readonly weekStart: DayOfWeek,
    private readonly periodsKind: 'week' | 'month' | null,
  ) {}

  run(): { lengths: number[]; runs: StreakRun[] } {
    const periodsMode = this.periodsKind !== null;
    this.timeline.spans.forEach((span, i) => {
      switch (span.kind) {
        case 'quit':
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
    if (!this.alive) this.newSegment();
    return {
      lengths: this.lengths,
      runs: this.lengths.map((length, i) => ({ length, first: this.firsts[i], last: this.lasts[i] })),
    };
  }

  private walkGoalSpan(span: GoalSpan, isFirstSpan: boolean): void {
    if (this.periodsKind !== null && span.kind !== this.periodsKind) return this.breakStreak();
    this.applyFold();
    const metDays: DayNumber[] = [];
    const picksByMask = span.kind === 'weekdays';
    for (let d = span.start; d <= span.end; d++) {
      if (picksByMask && !span.isPicked(d)) continue;
      if (this.timeline.meets(d, span.perDay)) metDays.push(d);
    }
    if (metDays.length === 0 && (!this.alive || this.lengths[this.lengths.length - 1] < 1)) return;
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
    return periodQuota(p, e, span.interval?.requiredNumberOfCompletions ?? 1, this.timeline.startDay);
  }

  /** An open period [.., e] can still reach its quota with the days left. */
  private stillReachable(e: DayNumber, met: readonly DayNumber[], quota: number): boolean {
    const today = this.timeline.today;
    return daysBetween(today, e) + (met.includes(today) ? 0 : 1) >= quota - met.length;
  }

  private walkPeriodDays(span: GoalSpan, kind: 'week' | 'month', from: DayNumber, metDays: readonly DayNumber[]): void {
    const today = this.timeline.today;
    let next = 0;
    for (let p = periodStartOf(kind, from, this.weekStart); p <= span.end; ) {
      const e = periodEndOf(kind, p);
      const j = minDay(today, e);
      while (next < metDays.length && metDays[next] < p) next++;
      const firstInPeriod = next;
      while (next < metDays.length && metDays[next] <= e) next++;
      const count = next - firstInPeriod;
      const addInSpan = (): void =>
        this.add(count, count > 0 ? metDays[firstInPeriod] : null, count > 0 ? metDays[next - 1] : null);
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
    for (let p = periodStartOf(kind, from, this.weekStart); p <= span.end; ) {
      const e = periodEndOf(kind, p);
      const j = minDay(today, e);
      if (span.start <= j && j <= span.end) {
        const met = this.metDaysOf(span, p, e);
        const quota = this.quotaOf(span, p, e);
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
  const timeline = options.timeline ?? HabitTimeline.build(completions, habit, intervals, now);
  let lastGoal: GoalSpan | undefined;
  for (let i = timeline.spans.length - 1; i >= 0 && lastGoal === undefined; i--) {
    if (timeline.spans[i].isGoal) lastGoal = timeline.spans[i];
  }
  const lastKind: SpanKind = lastGoal?.kind ?? 'day';
  const countInPeriods = options.countInPeriods ?? habit.countsStreakInPeriods;
  const periodsKind = countInPeriods && (lastKind === 'week' || lastKind === 'month') ? lastKind : null;
  const unit: StreakUnit =
    lastKind === 'everyNDays' ? 'checkIns' : periodsKind === 'week' ? 'weeks' : periodsKind === 'month' ? 'months' : 'days';
  const walkable = !timeline.isEmpty() && (timeline.hasCountingDays() || timeline.spans.some((span) => span.kind === 'quit'));
  if (!walkable) return new StreakResult([0], unit, [{ length: 0, first: null, last: null }]);
  const { lengths, runs } = new StreakWalk(timeline, weekStart, periodsKind).run();
  return new StreakResult(lengths, unit, runs);
}
