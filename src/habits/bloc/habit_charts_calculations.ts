import type { BackgroundRunner } from '../../platform/background';
import { DateTime } from '../../shared/date_time';
import { dayNumberOf, dayNumberOfDate, civilFieldsOf, type DayNumber } from '../../shared/day_number';
import { resolveEnumName } from '../../shared/enum_resolve';
import { DayOfWeekValues, type DayOfWeek } from '../../shared/models/enums';
import {
  copyOfPacked,
  packCompletions,
  packCompletionsInTasks,
  packedBuffers,
  type PackedCompletions,
} from '../../shared/models/completion_columns';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import {
  PowerSyncHabitFrequencyInterval,
  sortedIntervals,
} from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { computeConsistency, computeHabitStats } from '../engine/habit_stats';
import { computeStreak, HabitTimeline } from '../engine/streak_engine';
import type { StreakResult, StreakUnit } from '../engine/streak_result';
import { buildHabitStreaks } from '../logic/build_streaks';
import {
  calculateChartCompletionScore,
  ChartCompletionScore,
  ChartDayGoalResolver,
} from '../logic/chart_completion_rate';
import { QuitStreakSummary } from '../logic/quit_streaks';
import {
  chartYearFromPlain,
  chartYearToPlain,
  frozenMap,
  HabitChartData,
  type HabitChartDataPlain,
  type HabitChartYear,
} from './habit_chart_data';
import { groupByHabit } from '../../shared/group_by_habit';
import { ChartRows } from './chart_rows';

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

  constructor(
    allHabits: readonly Habit[],
    completions: readonly Completion[],
    intervals: readonly Interval[],
    legacyStreakEngine: boolean,
  ) {
    this.allHabits = Object.freeze([...allHabits]);
    this.habits = Object.freeze(allHabits.filter((habit) => !isQuit(habit)));
    this.completions = completions;
    this.intervals = intervals;
    this.orderedIntervals = Object.freeze(sortedIntervals(intervals));
    this.legacyStreakEngine = legacyStreakEngine;
    Object.freeze(this);
  }
}

/** The per-habit work of one snapshot, day and week start: what a year's figures need that does not depend on the year. */
export interface PreparedChartData {
  readonly preparedHabits: readonly Habit[];
  readonly now: DateTime;
  readonly weekStartDay: DayOfWeek;
  /** The kept completion of each habit and local day, zero amounts included, of every habit with rows. */
  readonly rows: ChartRows;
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

/** The kept completions above 0 of a habit to build within a year. */
function countedRecordsInYear(
  rows: ChartRows,
  habit: Habit,
  inYear: (day: DayNumber) => boolean,
): readonly Completion[] {
  return rows
    .recordsOf(habit.id)
    .filter((completion) => completion.amountOfCompletions > 0 && inYear(completion.localDay));
}

/**
 * The completions a habit's streaks are computed from: every kept one of a
 * quit habit, the kept ones above 0 of a habit to build.
 */
function countedRecords(rows: ChartRows, habit: Habit): readonly Completion[] {
  const kept = rows.recordsOf(habit.id);
  return isQuit(habit) ? kept : kept.filter((completion) => completion.amountOfCompletions > 0);
}

/** The span engine's streaks on a built timeline; the day-based engine's when the span engine fails. */
function spanStreaks(
  timeline: HabitTimeline,
  counted: () => readonly Completion[],
  habit: Habit,
  intervals: readonly Interval[],
  now: DateTime,
  weekStart: DayOfWeek,
  countInPeriods?: boolean,
): StreakResult {
  try {
    return computeStreak([], habit, intervals, now, weekStart, { countInPeriods, timeline });
  } catch {
    return buildHabitStreaks(counted(), habit, intervals, true, now, weekStart);
  }
}

/** Streaks, timelines and groupings of every habit: the part of the statistics that does not depend on the year. */
export function prepareChartData(now: DateTime, snapshot: ChartSnapshot, weekStartDay: DayOfWeek): PreparedChartData {
  return prepareChartColumns(
    now,
    snapshot.allHabits,
    packCompletions(snapshot.completions),
    snapshot.intervals,
    snapshot.legacyStreakEngine,
    weekStartDay,
  );
}

/**
 * `prepareChartData` on the completions' packed columns: a habit to build
 * under the span engine is read from the columns alone; records are built
 * only of the kept completions of the habits whose engines read them (quit
 * habits, habits with closed quit periods, every habit under the older engine).
 */
export function prepareChartColumns(
  now: DateTime,
  allHabits: readonly Habit[],
  completions: PackedCompletions,
  allIntervals: readonly Interval[],
  legacy: boolean,
  weekStartDay: DayOfWeek,
): PreparedChartData {
  const rows = ChartRows.of(completions);
  const intervalsByHabit = groupByHabit(allIntervals);

  const currentStreaks = new Map<string, number>();
  const quitSummaries = new Map<string, QuitStreakSummary>();
  const longestStreaks = new Map<string, number>();
  const streakUnits = new Map<string, StreakUnit>();
  const dayStreaks = new Map<string, { current: number; longest: number }>();
  const timelines = new Map<string, HabitTimeline>();

  for (const habit of allHabits) {
    const id = habit.id;
    const intervals = intervalsByHabit.get(id) ?? [];
    if (legacy && isQuit(habit)) {
      const counted = countedRecords(rows, habit);
      quitSummaries.set(
        id,
        QuitStreakSummary.calculate({ intervals, weekStart: weekStartDay }, counted, habit, true, now, intervals),
      );
    } else if (legacy) {
      currentStreaks.set(
        id,
        lastOf(buildHabitStreaks(countedRecords(rows, habit), habit, intervals, true, now, weekStartDay).lengths),
      );
    } else if (isQuit(habit)) {
      const lengths = computeHabitStats(countedRecords(rows, habit), habit, intervals, now, weekStartDay).streakResult
        .lengths;
      currentStreaks.set(id, lastOf(lengths));
      longestStreaks.set(id, largestOf(lengths));
      streakUnits.set(id, 'days');
      dayStreaks.set(id, { current: lastOf(lengths), longest: largestOf(lengths) });
    } else {
      // One timeline of the kept days serves both streak walks and the year's consistency: zero amounts
      // count for nothing in either, so it is the timeline of the completions above 0 too.
      let timeline: HabitTimeline;
      let own: StreakResult;
      let inDays: StreakResult;
      if (habit.inverseSpanBounds.length > 0) {
        const counted = countedRecords(rows, habit);
        timeline = HabitTimeline.build(rows.recordsOf(id), habit, intervals, now);
        own = buildHabitStreaks(counted, habit, intervals, false, now, weekStartDay);
        inDays =
          own.unit === 'weeks' || own.unit === 'months'
            ? buildHabitStreaks(counted, habit, intervals, false, now, weekStartDay, { countInPeriods: false })
            : own;
      } else {
        const kept = rows.of(id);
        timeline = HabitTimeline.ofKeptDays(kept.days, kept.amounts, habit, intervals, now);
        const counted = () => countedRecords(rows, habit);
        own = spanStreaks(timeline, counted, habit, intervals, now, weekStartDay);
        inDays =
          own.unit === 'weeks' || own.unit === 'months'
            ? spanStreaks(timeline, counted, habit, intervals, now, weekStartDay, false)
            : own;
      }
      currentStreaks.set(id, lastOf(own.lengths));
      longestStreaks.set(id, largestOf(own.lengths));
      streakUnits.set(id, own.unit);
      dayStreaks.set(id, { current: lastOf(inDays.lengths), longest: largestOf(inDays.lengths) });
      timelines.set(id, timeline);
    }
  }

  return {
    preparedHabits: allHabits,
    now,
    weekStartDay,
    rows,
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
export function yearConsistency(
  habit: Habit,
  timeline: HabitTimeline,
  weekStartDay: DayOfWeek,
  year: number,
): ChartCompletionScore {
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

    const kept = prepared.rows.of(id);
    const units: (string | null)[] = [];
    const months = zeroMonths();
    let total = 0;
    let countedInYear = 0;
    for (let i = 0; i < kept.days.length; i++) {
      const day = kept.days[i];
      const amount = kept.amounts[i];
      if (!(amount > 0) || !inYear(day)) continue;
      countedInYear += 1;
      const unit = habit.unitForDay(day);
      if (!units.includes(unit)) units.push(unit);
      total += amount;
      const month = monthOf(day);
      months.set(month, (months.get(month) ?? 0) + amount);
    }
    let unit: string | null;
    if (countedInYear > 0) unit = units[0];
    else unit = habit.unitForDay(yearOf(dayNumberOf(now)) === year ? dayNumberOf(now) : yearEnd);

    let score: ChartCompletionScore;
    if (legacy) {
      score = calculateChartCompletionScore(prepared.rows.recordsOf(id), habit, intervals, now, weekStart, year);
    } else {
      const timeline = prepared.timelines.get(id);
      score =
        timeline === undefined || habit.archived
          ? new ChartCompletionScore(0, 0)
          : yearConsistency(habit, timeline, weekStart, year);
    }
    const hasMixedUnits = units.length >= 2;
    const longestStreak = legacy
      ? largestOf(
          buildHabitStreaks(countedRecordsInYear(prepared.rows, habit, inYear), habit, intervals, true, now, weekStart)
            .lengths,
        )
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

  // Met days of every habit with rows that is not a quit habit of the list, habits not in the list included.
  const quitIds = new Set(prepared.preparedHabits.filter(isQuit).map((habit) => habit.id));
  const rows = prepared.rows;
  const metMonths = zeroMonths();
  let met = 0;
  for (const habitId of rows.habitIds) {
    if (quitIds.has(habitId)) continue;
    const kept = rows.of(habitId);
    let resolver: ChartDayGoalResolver | null = null;
    for (let i = 0; i < kept.days.length; i++) {
      const day = kept.days[i];
      const amount = kept.amounts[i];
      if (!(amount > 0) || !inYear(day)) continue;
      resolver ??= new ChartDayGoalResolver(prepared.intervalsByHabit.get(habitId) ?? []);
      const row = kept.rows[i];
      if (amount < resolver.goalForRecordedInstants(rows.dayStartMicros(row, day), rows.localMicros(row))) continue;
      met += 1;
      const month = monthOf(day);
      metMonths.set(month, (metMonths.get(month) ?? 0) + 1);
    }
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

// ---- Plain forms: what crosses to the background workers ----

/** An instant as plain fields. */
export interface PlainInstant {
  readonly micros: number;
  readonly isUtc: boolean;
}

const plainInstant = (instant: DateTime): PlainInstant => ({
  micros: instant.microsecondsSinceEpoch,
  isUtc: instant.isUtc,
});
const instantOf = (plain: PlainInstant): DateTime => DateTime.fromMicrosecondsSinceEpoch(plain.micros, plain.isUtc);

export interface ChartSnapshotPlain {
  readonly allHabits: readonly Record<string, unknown>[];
  /** In number columns, so the copy to a worker stays one cheap copy of a few buffers. */
  readonly completions: PackedCompletions;
  readonly intervals: readonly Record<string, unknown>[];
  readonly legacyStreakEngine: boolean;
}

/**
 * The snapshot as plain values; packs its completions in short tasks of their
 * own, yielding between them, while the sheet's entrance is animated.
 */
export async function chartSnapshotToPlain(snapshot: ChartSnapshot): Promise<ChartSnapshotPlain> {
  return {
    allHabits: snapshot.allHabits.map((habit) => habit.toJson()),
    completions: await packCompletionsInTasks(snapshot.completions),
    intervals: snapshot.intervals.map((interval) => interval.toJson()),
    legacyStreakEngine: snapshot.legacyStreakEngine,
  };
}

/**
 * What every year of one cache is computed from, as plain values: the
 * snapshot, the moment and the week start. The caller keeps it and sends it
 * again for each further year, whose worker prepares again from it; nothing
 * prepared crosses back, so the first year's answer is not held up by it.
 */
export interface PreparedChartDataPlain {
  readonly now: PlainInstant;
  readonly snapshot: ChartSnapshotPlain;
  readonly weekStartDay: DayOfWeek;
}

function preparedFromPlain(plain: PreparedChartDataPlain): PreparedChartData {
  const weekStart = resolveEnumName(DayOfWeekValues, plain.weekStartDay, 'monday');
  const snapshot = plain.snapshot;
  return prepareChartColumns(
    instantOf(plain.now),
    snapshot.allHabits.map((json) => PowerSyncHabit.fromJson(json)),
    snapshot.completions,
    snapshot.intervals.map((json) => PowerSyncHabitFrequencyInterval.fromJson(json)),
    snapshot.legacyStreakEngine,
    weekStart,
  );
}

// ---- Background jobs ----

export interface CalculateChartJobInput {
  readonly prepared: PreparedChartDataPlain;
  readonly year: number;
}

/** The background job of a year: prepares from the plain inputs, then computes the year. */
export function calculateChartDataJob(input: CalculateChartJobInput): [string, HabitChartDataPlain][] {
  return chartYearToPlain(calculateChartData(preparedFromPlain(input.prepared), input.year));
}

/** The first year's job: the same work, under a name of its own. */
export const prepareAndCalculateChartDataJob = calculateChartDataJob;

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

/**
 * A job's input with a copy of the packed columns, and the copy's buffers to
 * move: copying the columns and moving them costs the interface thread less
 * than the message's own copy of them. The caller keeps `prepared`.
 */
function jobInput(
  prepared: PreparedChartDataPlain,
  year: number,
): [CalculateChartJobInput, { readonly transfer: ArrayBuffer[] }] {
  const completions = copyOfPacked(prepared.snapshot.completions);
  return [
    { prepared: { ...prepared, snapshot: { ...prepared.snapshot, completions } }, year },
    { transfer: packedBuffers(completions) },
  ];
}

export function backgroundChartComputeRunner(runner: BackgroundRunner): ChartComputeRunner {
  return {
    async prepareAndCalculate(now, snapshot, weekStartDay, year) {
      const prepared: PreparedChartDataPlain = {
        now: plainInstant(now),
        snapshot: await chartSnapshotToPlain(snapshot),
        weekStartDay,
      };
      // The copy sent to the worker is made in a task of its own, after the one that joined the columns.
      await nextTask();
      const result = await runner.run('prepareAndCalculateChartData', ...jobInput(prepared, year));
      await nextTask();
      return { data: chartYearFromPlain(result), prepared, year };
    },
    async calculate(prepared, year) {
      const result = await runner.run('calculateChartData', ...jobInput(prepared, year));
      await nextTask();
      return chartYearFromPlain(result);
    },
  };
}
