/*
 * Works out chart figures in two stages. The first turns a snapshot into grouped completions,
 * streaks and timelines that hold for any year; the second takes that result and a year and builds
 * one entry per habit plus a combined one. The older-engine flag travels with the prepared data,
 * because it decides which maps the first stage fills and so which ones the second may read. Build
 * and quit habits part ways in both stages: quit habits bring streaks only, while build habits
 * also bring totals and a completion rate.
 */
import type { DateTime } from '../shared/date_time';
import { dayNumberOf, dayNumberOfDate, civilFieldsOf, type DayNumber } from '../shared/day_number';
import type { DayOfWeek } from '../shared/models/enums';
import { canonicalCompletions, type PowerSyncCompletion } from '../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../shared/power_sync/power_sync_habit_frequency_interval';
import { computeConsistency, computeHabitStats } from '../habits/engine/habit_stats';
import { HabitTimeline } from '../habits/engine/streak_engine';
import type { StreakUnit } from '../habits/engine/streak_result';
import { buildHabitStreaks } from '../habits/logic/build_streaks';
import {
  calculateChartCompletionScore,
  ChartCompletionScore,
  ChartDayGoalResolver,
} from '../habits/logic/chart_completion_rate';
import { QuitStreakSummary } from '../habits/logic/quit_streaks';
import { frozenMap, HabitChartData, type HabitChartYear } from '../habits/bloc/habit_chart_data';
import { allHabitsId, type ChartSnapshot } from '../habits/bloc/habit_charts_calculations';
import { groupByHabit } from '../shared/group_by_habit';

/*
 * The statistics computed from a record per completion, as the sheet's job
 * did before it read the packed columns: the reference the job's results are
 * compared with.
 */

type Habit = PowerSyncHabit;
type Completion = PowerSyncCompletion;
type Interval = PowerSyncHabitFrequencyInterval;

const isQuit = (habit: Habit): boolean => habit.isInverse === true;

/** The per-habit work of one snapshot, day and week start: what a year's figures need that does not depend on the year. */
export interface ReferencePreparedChartData {
  readonly preparedHabits: readonly Habit[];
  readonly now: DateTime;
  readonly weekStartDay: DayOfWeek;
  /** Canonical completions above 0, plus every canonical completion of a quit habit, in order. */
  readonly countedCompletions: readonly Completion[];
  readonly countedByHabit: ReadonlyMap<string, readonly Completion[]>;
  /** Every canonical completion, zero amounts included. */
  readonly canonicalByHabit: ReadonlyMap<string, readonly Completion[]>;
  readonly intervalsByHabit: ReadonlyMap<string, readonly Interval[]>;
  /**
   * Has no entry for a quit habit under the older engine; its current streak is read from its quit
   * summary instead.
   */
  readonly currentStreaks: ReadonlyMap<string, number>;
  /** Older engine, quit habits only. */
  readonly quitSummaries: ReadonlyMap<string, QuitStreakSummary>;
  readonly legacyStreakEngine: boolean;
  /** Span engine only. */
  readonly longestStreaks: ReadonlyMap<string, number>;
  /**
   * Stays empty under the older engine, where the year's entries fall back to 'days'.
   */
  readonly streakUnits: ReadonlyMap<string, StreakUnit>;
  /** Both counted in days. */
  readonly dayStreaks: ReadonlyMap<string, { readonly current: number; readonly longest: number }>;
  /** Span engine, build habits only. */
  readonly timelines: ReadonlyMap<string, HabitTimeline>;
}

/**
 * The last length is taken as the current streak, so the order of the list matters: [4, 9, 2]
 * gives 2, and an empty list gives 0.
 */
const lastOf = (lengths: readonly number[]): number => lengths.at(-1) ?? 0;
/**
 * Starting from 0 lets a habit without streaks yield 0: [4, 9, 2] gives 9, [] gives 0.
 */
const largestOf = (lengths: readonly number[]): number => lengths.reduce((a, b) => Math.max(a, b), 0);

/** Streaks, timelines and groupings of every habit: the part of the statistics that does not depend on the year. */
export function referencePrepareChartData(
  now: DateTime,
  snapshot: ChartSnapshot,
  weekStartDay: DayOfWeek,
): ReferencePreparedChartData {
  const quitIds = new Set(snapshot.allHabits.filter(isQuit).map((habit) => habit.id));
  // One log per day has to be chosen before zero amounts are dropped. If a later log of 0 replaces
  // an earlier log of 3, filtering first would bring the 3 back.
  const canonical = canonicalCompletions(snapshot.completions);
  // A zero amount is dropped for a build habit but kept for a quit habit. Completions of habits
  // missing from the list stay in when their amount is above 0.
  const countedCompletions = canonical.filter(
    (completion) => completion.amountOfCompletions > 0 || quitIds.has(completion.habitId),
  );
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
      quitSummaries.set(
        id,
        QuitStreakSummary.calculate({ intervals, weekStart: weekStartDay }, counted, habit, true, now, intervals),
      );
    } else if (legacy) {
      // Only the current streak is stored here; the longest one depends on the year under this
      // engine and is worked out in the second stage.
      currentStreaks.set(id, lastOf(buildHabitStreaks(counted, habit, intervals, true, now, weekStartDay).lengths));
    } else if (isQuit(habit)) {
      const lengths = computeHabitStats(counted, habit, intervals, now, weekStartDay).streakResult.lengths;
      currentStreaks.set(id, lastOf(lengths));
      longestStreaks.set(id, largestOf(lengths));
      streakUnits.set(id, 'days');
      dayStreaks.set(id, { current: lastOf(lengths), longest: largestOf(lengths) });
    } else {
      const own = buildHabitStreaks(counted, habit, intervals, false, now, weekStartDay);
      // Streaks in weeks or months can't be ranked against streaks in days (3 weeks would lose to
      // 10 days), so these are counted a second time in days for the combined entry. Other units
      // reuse the first result.
      const inDays =
        own.unit === 'weeks' || own.unit === 'months'
          ? buildHabitStreaks(counted, habit, intervals, false, now, weekStartDay, { countInPeriods: false })
          : own;
      currentStreaks.set(id, lastOf(own.lengths));
      longestStreaks.set(id, largestOf(own.lengths));
      streakUnits.set(id, own.unit);
      dayStreaks.set(id, { current: lastOf(inDays.lengths), longest: largestOf(inDays.lengths) });
      // Takes the canonical completions, zero amounts included, unlike the streaks above, and is
      // built even for a habit without logs.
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
function yearConsistency(
  habit: Habit,
  timeline: HabitTimeline,
  weekStartDay: DayOfWeek,
  year: number,
): ChartCompletionScore {
  // The range is the full year with both ends included; the present moment enters only through the
  // timeline, which was built with `now`.
  const result = computeConsistency(habit, timeline, weekStartDay, {
    from: dayNumberOfDate(year, 1, 1),
    to: dayNumberOfDate(year, 12, 31),
  });
  return new ChartCompletionScore(result.done, result.planned);
}

const yearOf = (day: DayNumber): number => civilFieldsOf(day).year;
const monthOf = (day: DayNumber): number => civilFieldsOf(day).month;

/**
 * Returns a fresh map on each call because callers add to it, with all twelve keys present so that
 * a month without logs shows 0.
 */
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
export function referenceCalculateChartData(prepared: ReferencePreparedChartData, year: number): HabitChartYear {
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
        // The longest streak is limited to the year's window, while the current one is the same
        // whichever year is asked for.
        result.set(id, quitEntry(summary.current, summary.longestInWindow({ start: yearStart, end: yearEnd })));
      } else {
        // Neither figure depends on the year here.
        result.set(id, quitEntry(prepared.currentStreaks.get(id) ?? 0, prepared.longestStreaks.get(id) ?? 0));
      }
      // Skipping the rest keeps quit habits out of the sums behind the combined completion rate.
      continue;
    }

    const counted = prepared.countedByHabit.get(id) ?? [];
    const countedInYear = counted.filter((completion) => inYear(completion.localDay));
    // Distinct units in the order they are first met. Null counts as a unit of its own, so logs
    // without a unit next to logs in km make the year mixed.
    const units: (string | null)[] = [];
    const months = zeroMonths();
    let total = 0;
    for (const completion of countedInYear) {
      const day = completion.localDay;
      const unit = habit.unitForDay(day);
      if (!units.includes(unit)) units.push(unit);
      // Amounts are added without conversion, which is why a year with mixed units reports no unit
      // beside its total.
      total += completion.amountOfCompletions;
      const month = monthOf(day);
      months.set(month, (months.get(month) ?? 0) + completion.amountOfCompletions);
    }
    let unit: string | null;
    // Without logs, the current year shows today's unit and any other year the unit of its
    // December 31. A habit that went from mi to km in 2023 shows mi for an empty 2022.
    if (countedInYear.length > 0) unit = units[0];
    else unit = habit.unitForDay(yearOf(dayNumberOf(now)) === year ? dayNumberOf(now) : yearEnd);

    let score: ChartCompletionScore;
    if (legacy) {
      score = calculateChartCompletionScore(
        prepared.canonicalByHabit.get(id) ?? [],
        habit,
        intervals,
        now,
        weekStart,
        year,
      );
    } else {
      const timeline = prepared.timelines.get(id);
      // An archived habit scores 0 of 0: it shows no completion rate and adds nothing to the
      // combined one, yet keeps its total and streaks.
      score =
        timeline === undefined || habit.archived
          ? new ChartCompletionScore(0, 0)
          : yearConsistency(habit, timeline, weekStart, year);
    }
    const hasMixedUnits = units.length >= 2;
    // The older engine sees only this year's logs, so a run from December 20 to January 10 brings
    // just its January logs to the new year. The other engine gives the all-time longest.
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
    // Summing done and target weights habits by their targets: 1 of 2 and 30 of 30 combine to 31
    // of 32, not to the mean of 50% and 100%.
    doneSum += score.done;
    targetSum += score.target;
  }

  const quitIds = new Set(prepared.preparedHabits.filter(isQuit).map((habit) => habit.id));
  const resolvers = new Map<string, ChartDayGoalResolver>();
  // Builds a habit's resolver at its first completion and reuses it for the later ones.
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
  // Counts completions that reach their goal, not amounts: with a goal of 3, logs of 2, 3 and 5
  // add 2. Only quit habits are skipped, so logs of a habit missing from the list can count too.
  for (const completion of prepared.countedCompletions) {
    if (quitIds.has(completion.habitId)) continue;
    const day = completion.localDay;
    if (!inYear(day)) continue;
    if (completion.amountOfCompletions < resolverOf(completion.habitId).goalFor(completion.localDate, completion))
      continue;
    met += 1;
    const month = monthOf(day);
    metMonths.set(month, (metMonths.get(month) ?? 0) + 1);
  }

  let currentStreak = 0;
  let longestStreak = 0;
  if (legacy) {
    // Must run before the combined entry is added, so that the maximum is taken over habits alone.
    for (const entry of result.values()) {
      currentStreak = Math.max(currentStreak, entry.currentStreak);
      longestStreak = Math.max(longestStreak, entry.longestStreak);
    }
  } else {
    // Uses the lengths in days, the one unit all habits share. The two maxima may come from
    // different habits.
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
