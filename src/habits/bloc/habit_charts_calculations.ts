import type { BackgroundRunner } from '../../platform/background';
import { DateTime } from '../../shared/date_time';
import { dayNumberOf, dayNumberOfDate, civilFieldsOf, type DayNumber } from '../../shared/day_number';
import { resolveEnumName } from '../../shared/enum_resolve';
import { DayOfWeekValues, type DayOfWeek } from '../../shared/models/enums';
import { canonicalCompletions, PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import {
  PowerSyncHabitFrequencyInterval,
  sortedIntervals,
} from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { computeConsistency, computeHabitStats } from '../engine/habit_stats';
import { HabitTimeline, type HabitTimelineData } from '../engine/streak_engine';
import type { StreakUnit } from '../engine/streak_result';
import { buildHabitStreaks } from '../logic/build_streaks';
import { calculateChartCompletionScore, ChartCompletionScore, ChartDayGoalResolver } from '../logic/chart_completion_rate';
import { QuitStreakSummary, type QuitStreakSummaryData } from '../logic/quit_streaks';
import {
  chartYearFromPlain,
  chartYearToPlain,
  frozenMap,
  HabitChartData,
  type HabitChartDataPlain,
  type HabitChartYear,
} from './habit_chart_data';
import { groupByHabit } from '../../shared/group_by_habit';

type Habit = PowerSyncHabit;
type Completion = PowerSyncCompletion;
type Interval = PowerSyncHabitFrequencyInterval;

/** The all-habits id of the statistics. */
export const allHabitsId = '0';

const isQuit = (habit: Habit): boolean => habit.isInverse === true;

/** What the statistics read once: the loaded habits, their completions and intervals. Never changed. */
export class ChartSnapshot {
  /** The loaded habits, in load order. */
  readonly allHabits: readonly Habit[];
  /** The build habits among them, same order. */
  readonly habits: readonly Habit[];
  readonly completions: readonly Completion[];
  readonly intervals: readonly Interval[];
  /** The intervals sorted by start date, ascending. */
  readonly orderedIntervals: readonly Interval[];
  readonly legacyStreakEngine: boolean;

  constructor(allHabits: readonly Habit[], completions: readonly Completion[], intervals: readonly Interval[], legacyStreakEngine: boolean) {
    this.allHabits = Object.freeze([...allHabits]);
    this.habits = Object.freeze(allHabits.filter((habit) => !isQuit(habit)));
    this.completions = completions;
    this.intervals = intervals;
    this.orderedIntervals = Object.freeze(sortedIntervals(intervals));
    this.legacyStreakEngine = legacyStreakEngine;
    Object.freeze(this);
  }
}

/** The per-habit work of one snapshot, day and week start, reused by every year computed on it. */
export interface PreparedChartData {
  readonly preparedHabits: readonly Habit[];
  readonly now: DateTime;
  readonly weekStartDay: DayOfWeek;
  /** Canonical completions above 0, plus every canonical completion of a quit habit, in order. */
  readonly countedCompletions: readonly Completion[];
  readonly countedByHabit: ReadonlyMap<string, readonly Completion[]>;
  /** Every canonical completion, zero amounts included. */
  readonly canonicalByHabit: ReadonlyMap<string, readonly Completion[]>;
  readonly intervalsByHabit: ReadonlyMap<string, readonly Interval[]>;
  readonly currentStreaks: ReadonlyMap<string, number>;
  /** Older engine, quit habits only. */
  readonly quitSummaries: ReadonlyMap<string, QuitStreakSummary>;
  readonly legacyStreakEngine: boolean;
  /** Span engine only. */
  readonly longestStreaks: ReadonlyMap<string, number>;
  readonly streakUnits: ReadonlyMap<string, StreakUnit>;
  /** Both counted in days. */
  readonly dayStreaks: ReadonlyMap<string, { readonly current: number; readonly longest: number }>;
  /** Span engine, build habits only. */
  readonly timelines: ReadonlyMap<string, HabitTimeline>;
}


const lastOf = (lengths: readonly number[]): number => lengths.at(-1) ?? 0;
const largestOf = (lengths: readonly number[]): number => lengths.reduce((a, b) => Math.max(a, b), 0);

/** Streaks, timelines and groupings of every habit: the part of the statistics that does not depend on the year. */
export function prepareChartData(now: DateTime, snapshot: ChartSnapshot, weekStartDay: DayOfWeek): PreparedChartData {
  const quitIds = new Set(snapshot.allHabits.filter(isQuit).map((habit) => habit.id));
  const canonical = canonicalCompletions(snapshot.completions);
  const countedCompletions = canonical.filter((completion) => completion.amountOfCompletions > 0 || quitIds.has(completion.habitId));
  const countedByHabit = groupByHabit(countedCompletions);
  const canonicalByHabit = groupByHabit(canonical);
  const intervalsByHabit = groupByHabit(snapshot.intervals);
  const legacy = snapshot.legacyStreakEngine;

  const currentStreaks = new Map<string, number>();
  const quitSummaries = new Map<string, QuitStreakSummary>();
  const longestStreaks = new Map<string, number>();
  const streakUnits = new Map<string, StreakUnit>();
  const dayStreaks = new Map<string, { current: number; longest: number }>();
  const timelines = new Map<string, HabitTimeline>();

  for (const habit of snapshot.allHabits) {
    const id = habit.id;
    const counted = countedByHabit.get(id) ?? [];
    const intervals = intervalsByHabit.get(id) ?? [];
    if (legacy && isQuit(habit)) {
      quitSummaries.set(id, QuitStreakSummary.calculate({ intervals, weekStart: weekStartDay }, counted, habit, true, now, intervals));
    } else if (legacy) {
      currentStreaks.set(id, lastOf(buildHabitStreaks(counted, habit, intervals, true, now, weekStartDay).lengths));
    } else if (isQuit(habit)) {
      const lengths = computeHabitStats(counted, habit, intervals, now, weekStartDay).streakResult.lengths;
      currentStreaks.set(id, lastOf(lengths));
      longestStreaks.set(id, largestOf(lengths));
      streakUnits.set(id, 'days');
      dayStreaks.set(id, { current: lastOf(lengths), longest: largestOf(lengths) });
    } else {
      const own = buildHabitStreaks(counted, habit, intervals, false, now, weekStartDay);
      const inDays =
        own.unit === 'weeks' || own.unit === 'months'
          ? buildHabitStreaks(counted, habit, intervals, false, now, weekStartDay, { countInPeriods: false })
          : own;
      currentStreaks.set(id, lastOf(own.lengths));
      longestStreaks.set(id, largestOf(own.lengths));
      streakUnits.set(id, own.unit);
      dayStreaks.set(id, { current: lastOf(inDays.lengths), longest: largestOf(inDays.lengths) });
      timelines.set(id, HabitTimeline.build(canonicalByHabit.get(id) ?? [], habit, intervals, now));
    }
  }

  return {
    preparedHabits: snapshot.allHabits,
    now,
    weekStartDay,
    countedCompletions,
    countedByHabit,
    canonicalByHabit,
    intervalsByHabit,
    currentStreaks,
    quitSummaries,
    legacyStreakEngine: legacy,
    longestStreaks,
    streakUnits,
    dayStreaks,
    timelines,
  };
}

/** Done and planned days of a build habit within one calendar year, through today at most. */
export function yearConsistency(habit: Habit, timeline: HabitTimeline, weekStartDay: DayOfWeek, year: number): ChartCompletionScore {
  const result = computeConsistency(habit, timeline, weekStartDay, {
    from: dayNumberOfDate(year, 1, 1),
    to: dayNumberOfDate(year, 12, 31),
  });
  return new ChartCompletionScore(result.done, result.planned);
}

const yearOf = (day: DayNumber): number => civilFieldsOf(day).year;
const monthOf = (day: DayNumber): number => civilFieldsOf(day).month;

function zeroMonths(): Map<number, number> {
  const months = new Map<number, number>();
  for (let month = 1; month <= 12; month++) months.set(month, 0);
  return months;
}

function quitEntry(currentStreak: number, longestStreak: number): HabitChartData {
  return new HabitChartData({
    total: 0,
    completionRate: 0,
    hasCompletionRate: false,
    monthlyTotals: zeroMonths(),
    currentStreak,
    longestStreak,
  });
}

/** The figures of one calendar year for every prepared habit, then all habits together under "0". */
export function calculateChartData(prepared: PreparedChartData, year: number): HabitChartYear {
  const result = new Map<string, HabitChartData>();
  const legacy = prepared.legacyStreakEngine;
  const now = prepared.now;
  const weekStart = prepared.weekStartDay;
  const yearStart = dayNumberOfDate(year, 1, 1);
  const yearEnd = dayNumberOfDate(year, 12, 31);
  const inYear = (day: DayNumber): boolean => day >= yearStart && day <= yearEnd;
  let doneSum = 0;
  let targetSum = 0;

  for (const habit of prepared.preparedHabits) {
    const id = habit.id;
    const intervals = prepared.intervalsByHabit.get(id) ?? [];
    if (isQuit(habit)) {
      if (legacy) {
        const summary = prepared.quitSummaries.get(id) ?? QuitStreakSummary.empty;
        result.set(id, quitEntry(summary.current, summary.longestInWindow({ start: yearStart, end: yearEnd })));
      } else {
        result.set(id, quitEntry(prepared.currentStreaks.get(id) ?? 0, prepared.longestStreaks.get(id) ?? 0));
      }
      continue;
    }

    const counted = prepared.countedByHabit.get(id) ?? [];
    const countedInYear = counted.filter((completion) => inYear(completion.localDay));
    const units: (string | null)[] = [];
    const months = zeroMonths();
    let total = 0;
    for (const completion of countedInYear) {
      const day = completion.localDay;
      const unit = habit.unitForDay(day);
      if (!units.includes(unit)) units.push(unit);
      total += completion.amountOfCompletions;
      const month = monthOf(day);
      months.set(month, (months.get(month) ?? 0) + completion.amountOfCompletions);
    }
    let unit: string | null;
    if (countedInYear.length > 0) unit = units[0];
    else unit = habit.unitForDay(yearOf(dayNumberOf(now)) === year ? dayNumberOf(now) : yearEnd);

    let score: ChartCompletionScore;
    if (legacy) {
      score = calculateChartCompletionScore(prepared.canonicalByHabit.get(id) ?? [], habit, intervals, now, weekStart, year);
    } else {
      const timeline = prepared.timelines.get(id);
      score = timeline === undefined || habit.archived ? new ChartCompletionScore(0, 0) : yearConsistency(habit, timeline, weekStart, year);
    }
    const hasMixedUnits = units.length >= 2;
    const longestStreak = legacy
      ? largestOf(buildHabitStreaks(countedInYear, habit, intervals, true, now, weekStart).lengths)
      : (prepared.longestStreaks.get(id) ?? 0);
    result.set(
      id,
      new HabitChartData({
        total,
        unit: hasMixedUnits ? null : unit,
        hasMixedUnits,
        completionRate: score.percent,
        hasCompletionRate: score.target > 0,
        monthlyTotals: months,
        currentStreak: prepared.currentStreaks.get(id) ?? 0,
        longestStreak,
        streakUnit: prepared.streakUnits.get(id) ?? 'days',
      }),
    );
    doneSum += score.done;
    targetSum += score.target;
  }

  const quitIds = new Set(prepared.preparedHabits.filter(isQuit).map((habit) => habit.id));
  const resolvers = new Map<string, ChartDayGoalResolver>();
  const resolverOf = (habitId: string): ChartDayGoalResolver => {
    let resolver = resolvers.get(habitId);
    if (resolver === undefined) {
      resolver = new ChartDayGoalResolver(prepared.intervalsByHabit.get(habitId) ?? []);
      resolvers.set(habitId, resolver);
    }
    return resolver;
  };
  const metMonths = zeroMonths();
  let met = 0;
  for (const completion of prepared.countedCompletions) {
    if (quitIds.has(completion.habitId)) continue;
    const day = completion.localDay;
    if (!inYear(day)) continue;
    if (completion.amountOfCompletions < resolverOf(completion.habitId).goalFor(completion.localDate, completion)) continue;
    met += 1;
    const month = monthOf(day);
    metMonths.set(month, (metMonths.get(month) ?? 0) + 1);
  }

  let currentStreak = 0;
  let longestStreak = 0;
  if (legacy) {
    for (const entry of result.values()) {
      currentStreak = Math.max(currentStreak, entry.currentStreak);
      longestStreak = Math.max(longestStreak, entry.longestStreak);
    }
  } else {
    for (const streaks of prepared.dayStreaks.values()) {
      currentStreak = Math.max(currentStreak, streaks.current);
      longestStreak = Math.max(longestStreak, streaks.longest);
    }
  }
  const all = new ChartCompletionScore(doneSum, targetSum);
  result.set(
    allHabitsId,
    new HabitChartData({
      total: met,
      completionRate: all.percent,
      hasCompletionRate: targetSum > 0,
      monthlyTotals: metMonths,
      currentStreak,
      longestStreak,
    }),
  );
  return frozenMap(result);
}

export function prepareAndCalculateChartData(
  now: DateTime,
  snapshot: ChartSnapshot,
  weekStartDay: DayOfWeek,
  year: number,
): { readonly data: HabitChartYear; readonly prepared: PreparedChartData; readonly year: number } {
  const prepared = prepareChartData(now, snapshot, weekStartDay);
  return { data: calculateChartData(prepared, year), prepared, year };
}

// ---- Plain forms: what crosses to and from the background workers ----

/**
 * Completions as columns, so the clone to a worker stays cheap: numbers in
 * typed arrays, the ids as a few texts, habits by their index in `habitIds`.
 */
export interface PackedChartCompletions {
  /** The completion ids, as JSON array texts of consecutive slices. */
  readonly ids: readonly string[];
  readonly habitIds: readonly string[];
  readonly habitIndex: Int32Array;
  readonly dateMicros: Float64Array;
  readonly dateIsUtc: Uint8Array;
  readonly offsets: Int32Array;
  readonly amounts: Float64Array;
}

/** Completions packed per slice; the interface thread yields between slices. */
const packSlice = 25_000;

class CompletionPacker {
  private readonly habitIds: string[] = [];
  private readonly indexOf = new Map<string, number>();
  private readonly ids: string[] = [];
  private readonly habitIndex: Int32Array;
  private readonly dateMicros: Float64Array;
  private readonly dateIsUtc: Uint8Array;
  private readonly offsets: Int32Array;
  private readonly amounts: Float64Array;

  constructor(private readonly completions: readonly Completion[]) {
    const n = completions.length;
    this.habitIndex = new Int32Array(n);
    this.dateMicros = new Float64Array(n);
    this.dateIsUtc = new Uint8Array(n);
    this.offsets = new Int32Array(n);
    this.amounts = new Float64Array(n);
  }

  get length(): number {
    return this.completions.length;
  }

  /** Packs the completions from `from` up to `to`. */
  pack(from: number, to: number): void {
    const ids = new Array<string>(to - from);
    for (let i = from; i < to; i++) {
      const completion = this.completions[i];
      let index = this.indexOf.get(completion.habitId);
      if (index === undefined) {
        index = this.habitIds.length;
        this.habitIds.push(completion.habitId);
        this.indexOf.set(completion.habitId, index);
      }
      ids[i - from] = completion.id;
      this.habitIndex[i] = index;
      this.dateMicros[i] = completion.date.microsecondsSinceEpoch;
      this.dateIsUtc[i] = completion.date.isUtc ? 1 : 0;
      this.offsets[i] = completion.timezoneOffsetInMinutes;
      this.amounts[i] = completion.amountOfCompletions;
    }
    this.ids.push(JSON.stringify(ids));
  }

  result(): PackedChartCompletions {
    const { ids, habitIds, habitIndex, dateMicros, dateIsUtc, offsets, amounts } = this;
    return { ids, habitIds, habitIndex, dateMicros, dateIsUtc, offsets, amounts };
  }
}

export function packChartCompletions(completions: readonly Completion[]): PackedChartCompletions {
  const packer = new CompletionPacker(completions);
  for (let from = 0; from < packer.length; from += packSlice) packer.pack(from, Math.min(from + packSlice, packer.length));
  return packer.result();
}

/** `packChartCompletions` in slices, each its own task, so no task blocks the interface thread for long. */
export async function packChartCompletionsInSlices(completions: readonly Completion[]): Promise<PackedChartCompletions> {
  const packer = new CompletionPacker(completions);
  for (let from = 0; from < packer.length; from += packSlice) {
    if (from > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    packer.pack(from, Math.min(from + packSlice, packer.length));
  }
  return packer.result();
}

export function unpackChartCompletions(packed: PackedChartCompletions): Completion[] {
  const n = packed.amounts.length;
  const ids = packed.ids.flatMap((slice) => JSON.parse(slice) as string[]);
  const completions = new Array<Completion>(n);
  for (let i = 0; i < n; i++) {
    completions[i] = new PowerSyncCompletion({
      id: ids[i],
      habitId: packed.habitIds[packed.habitIndex[i]],
      date: DateTime.fromMicrosecondsSinceEpoch(packed.dateMicros[i], packed.dateIsUtc[i] === 1),
      timezoneOffsetInMinutes: packed.offsets[i],
      amountOfCompletions: packed.amounts[i],
    });
  }
  return completions;
}

/** An instant as plain fields. */
export interface PlainInstant {
  readonly micros: number;
  readonly isUtc: boolean;
}

const plainInstant = (instant: DateTime): PlainInstant => ({ micros: instant.microsecondsSinceEpoch, isUtc: instant.isUtc });
const instantOf = (plain: PlainInstant): DateTime => DateTime.fromMicrosecondsSinceEpoch(plain.micros, plain.isUtc);

export interface ChartSnapshotPlain {
  readonly allHabits: readonly Record<string, unknown>[];
  readonly completions: PackedChartCompletions;
  readonly intervals: readonly Record<string, unknown>[];
  readonly legacyStreakEngine: boolean;
}

/** The snapshot as plain values; packs its completions in slices, yielding between them. */
export async function chartSnapshotToPlain(snapshot: ChartSnapshot): Promise<ChartSnapshotPlain> {
  return {
    allHabits: snapshot.allHabits.map((habit) => habit.toJson()),
    completions: await packChartCompletionsInSlices(snapshot.completions),
    intervals: snapshot.intervals.map((interval) => interval.toJson()),
    legacyStreakEngine: snapshot.legacyStreakEngine,
  };
}

export function chartSnapshotFromPlain(plain: ChartSnapshotPlain): ChartSnapshot {
  return new ChartSnapshot(
    plain.allHabits.map((json) => PowerSyncHabit.fromJson(json)),
    unpackChartCompletions(plain.completions),
    plain.intervals.map((json) => PowerSyncHabitFrequencyInterval.fromJson(json)),
    plain.legacyStreakEngine,
  );
}

export interface PreparedChartDataPlain {
  readonly preparedHabits: readonly Record<string, unknown>[];
  readonly now: PlainInstant;
  readonly weekStartDay: DayOfWeek;
  /** Every canonical completion; the counted ones are marked in `counted`. */
  readonly canonical: PackedChartCompletions;
  readonly counted: Uint8Array;
  readonly intervals: readonly Record<string, unknown>[];
  readonly currentStreaks: readonly (readonly [string, number])[];
  readonly quitSummaries: readonly (readonly [string, QuitStreakSummaryData])[];
  readonly legacyStreakEngine: boolean;
  readonly longestStreaks: readonly (readonly [string, number])[];
  readonly streakUnits: readonly (readonly [string, StreakUnit])[];
  readonly dayStreaks: readonly (readonly [string, { readonly current: number; readonly longest: number }])[];
  readonly timelines: readonly (readonly [string, HabitTimelineData])[];
}

export function preparedChartDataToPlain(prepared: PreparedChartData): PreparedChartDataPlain {
  const canonical: Completion[] = [];
  for (const group of prepared.canonicalByHabit.values()) canonical.push(...group);
  const countedSet = new Set(prepared.countedCompletions);
  const intervals: Interval[] = [];
  for (const group of prepared.intervalsByHabit.values()) intervals.push(...group);
  return {
    preparedHabits: prepared.preparedHabits.map((habit) => habit.toJson()),
    now: plainInstant(prepared.now),
    weekStartDay: prepared.weekStartDay,
    canonical: packChartCompletions(canonical),
    counted: Uint8Array.from(canonical, (completion) => (countedSet.has(completion) ? 1 : 0)),
    intervals: intervals.map((interval) => interval.toJson()),
    currentStreaks: [...prepared.currentStreaks],
    quitSummaries: [...prepared.quitSummaries].map(([id, summary]) => [id, summary.toData()]),
    legacyStreakEngine: prepared.legacyStreakEngine,
    longestStreaks: [...prepared.longestStreaks],
    streakUnits: [...prepared.streakUnits],
    dayStreaks: [...prepared.dayStreaks],
    timelines: [...prepared.timelines].map(([id, timeline]) => [id, timeline.toData()]),
  };
}

/**
 * Rebuilds prepared data from its plain form. The counted completions come
 * back grouped by habit rather than in their first order; nothing reads that
 * order across habits.
 */
export function preparedChartDataFromPlain(plain: PreparedChartDataPlain): PreparedChartData {
  const canonical = unpackChartCompletions(plain.canonical);
  const countedCompletions = canonical.filter((_, i) => plain.counted[i] === 1);
  const intervalsByHabit = groupByHabit(plain.intervals.map((json) => PowerSyncHabitFrequencyInterval.fromJson(json)));
  return {
    preparedHabits: plain.preparedHabits.map((json) => PowerSyncHabit.fromJson(json)),
    now: instantOf(plain.now),
    weekStartDay: resolveEnumName(DayOfWeekValues, plain.weekStartDay, 'monday'),
    countedCompletions,
    countedByHabit: groupByHabit(countedCompletions),
    canonicalByHabit: groupByHabit(canonical),
    intervalsByHabit,
    currentStreaks: new Map(plain.currentStreaks),
    quitSummaries: new Map(plain.quitSummaries.map(([id, data]) => [id, QuitStreakSummary.fromData(data)])),
    legacyStreakEngine: plain.legacyStreakEngine,
    longestStreaks: new Map(plain.longestStreaks),
    streakUnits: new Map(plain.streakUnits),
    dayStreaks: new Map(plain.dayStreaks),
    timelines: new Map(plain.timelines.map(([id, data]) => [id, HabitTimeline.fromData(data, intervalsByHabit.get(id) ?? [])])),
  };
}

// ---- Background jobs ----

export interface PrepareChartJobInput {
  readonly now: PlainInstant;
  readonly snapshot: ChartSnapshotPlain;
  readonly weekStartDay: DayOfWeek;
  readonly year: number;
}

export interface PrepareChartJobResult {
  readonly data: [string, HabitChartDataPlain][];
  readonly prepared: PreparedChartDataPlain;
  readonly year: number;
}

export interface CalculateChartJobInput {
  readonly prepared: PreparedChartDataPlain;
  readonly year: number;
}

/** The background job of `prepareAndCalculateChartData`. */
export function prepareAndCalculateChartDataJob(input: PrepareChartJobInput): PrepareChartJobResult {
  const weekStart = resolveEnumName(DayOfWeekValues, input.weekStartDay, 'monday');
  const { data, prepared, year } = prepareAndCalculateChartData(instantOf(input.now), chartSnapshotFromPlain(input.snapshot), weekStart, input.year);
  return { data: chartYearToPlain(data), prepared: preparedChartDataToPlain(prepared), year };
}

/** The background job of `calculateChartData`. */
export function calculateChartDataJob(input: CalculateChartJobInput): [string, HabitChartDataPlain][] {
  return chartYearToPlain(calculateChartData(preparedChartDataFromPlain(input.prepared), input.year));
}

/**
 * How the statistics run their two computations: each call is one job on a
 * short-lived background worker, plain values both ways.
 */
export interface ChartComputeRunner {
  prepareAndCalculate(
    now: DateTime,
    snapshot: ChartSnapshot,
    weekStartDay: DayOfWeek,
    year: number,
  ): Promise<{ readonly data: HabitChartYear; readonly prepared: PreparedChartDataPlain; readonly year: number }>;
  calculate(prepared: PreparedChartDataPlain, year: number): Promise<HabitChartYear>;
}

/**
 * A task boundary: a worker's answer is decoded from its message in the task
 * that receives it, so what is built and shown from it runs in the next.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function backgroundChartComputeRunner(runner: BackgroundRunner): ChartComputeRunner {
  return {
    async prepareAndCalculate(now, snapshot, weekStartDay, year) {
      const result = await runner.run('prepareAndCalculateChartData', {
        now: plainInstant(now),
        snapshot: await chartSnapshotToPlain(snapshot),
        weekStartDay,
        year,
      });
      await nextTask();
      return { data: chartYearFromPlain(result.data), prepared: result.prepared, year: result.year };
    },
    async calculate(prepared, year) {
      const result = await runner.run('calculateChartData', { prepared, year });
      await nextTask();
      return chartYearFromPlain(result);
    },
  };
}
