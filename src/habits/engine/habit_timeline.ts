import type { DateTime } from '../../shared/date_time';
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
  type DayNumber,
} from '../../shared/day_number';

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
  readonly spans: readonly {
    readonly start: DayNumber;
    readonly end: DayNumber;
    readonly kind: SpanKind;
    readonly intervalId: string | null;
  }[];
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

    return HabitTimeline.assemble(habit, intervals, today, {
      amounts,
      firstLoggedDay,
      slipDays,
      quitDays,
      firstQuitDay,
    });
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
    if (habit.inverseSpanBounds.length > 0)
      throw new RangeError('A habit with closed quit periods needs its completions for its timeline');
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
      spans: this.spans.map((span) => ({
        start: span.start,
        end: span.end,
        kind: span.kind,
        intervalId: span.interval?.id ?? null,
      })),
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
        (span) =>
          new GoalSpan(
            span.start,
            span.end,
            span.kind,
            span.intervalId === null ? null : (byId.get(span.intervalId) ?? null),
          ),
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
