/*
 * Turns raw completions, habits and goal intervals into one year's plain statistics, with days
 * expressed as indices from January 1. The year's ranges are fixed first and stop at yesterday.
 * Each reviewable habit then gets a timeline, from which one code per day is derived; those codes
 * must exist before the best run and the cross-habit daily levels can be worked out. The same pass
 * gathers the previous year's logged days, which are turned into comparison levels after the loop.
 * No state is kept between calls.
 */
import { computeDayMarks, hasDayMarkGoals, type DayMarks } from '../../habits/engine/day_marks';
import { periodQuota } from '../../habits/engine/goal_timeline';
import { computeConsistency } from '../../habits/engine/habit_stats';
import { HabitTimeline, type GoalSpan } from '../../habits/engine/streak_engine';
import { buildHabitStreaks } from '../../habits/logic/build_streaks';
import type { StreakRun, StreakUnit } from '../../habits/engine/streak_result';
import { DateTime } from '../../shared/date_time';
import {
  addDays,
  boundaryDayOf,
  civilFieldsOf,
  dayKeyText,
  dayNumberOf,
  dayNumberOfDate,
  maxDay,
  minDay,
  weekStartOfDay,
  type DayNumber,
} from '../../shared/day_number';
import { type DayOfWeek } from '../../shared/models/enums';
import { HabitColors } from '../../shared/models/habit_colors';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import {
  sortedIntervals,
  type PowerSyncHabitFrequencyInterval,
} from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { groupByHabit } from '../../shared/group_by_habit';
import {
  DayCode,
  WrappedHabit,
  levelOf,
  wrappedPercent,
  type WrappedRaise,
  type WrappedRun,
  type WrappedYearData,
} from './wrapped_year_data';

type Interval = PowerSyncHabitFrequencyInterval;

/**
 * Y to L is the whole calendar year, Y to M its counted part, and P is January 1 of the year
 * before. M lies before Y while the year has no completed day, so loops bounded by M then do
 * nothing.
 */
interface YearRanges {
  readonly Y: DayNumber;
  readonly L: DayNumber;
  readonly M: DayNumber;
  readonly P: DayNumber;
  readonly yearDays: number;
  readonly elapsedDays: number;
  /** Days of the previous year's comparison window. */
  readonly prevWindow: number;
  readonly over: boolean;
}

function rangesOf(year: number, now: DateTime): YearRanges {
  const Y = dayNumberOfDate(year, 1, 1);
  const L = dayNumberOfDate(year, 12, 31);
  const T = dayNumberOf(now.toLocal());
  const P = dayNumberOfDate(year - 1, 1, 1);
  // Today is left out because it can still change. On March 10 of a non-leap year M is March 9,
  // which gives 31 + 28 + 9 = 68 elapsed days.
  const M = minDay(L, addDays(T, -1));
  const elapsedDays = Math.max(0, M - Y + 1);
  // The year is over from January 2 of the next year. On January 1 the counted range already
  // reaches December 31, but streaks are still built from the live data.
  return { Y, L, M, P, yearDays: L - Y + 1, elapsedDays, prevWindow: Math.min(Y - P, elapsedDays), over: T > L + 1 };
}

/** The day's amount is positive, reaches the per-day goal of the span holding it and is not a quit day. */
function metOn(timeline: HabitTimeline, day: DayNumber): boolean {
  const amount = timeline.amountOn(day);
  if (!(amount > 0) || timeline.isQuitDay(day)) return false;
  return amount >= (timeline.spanOf(day)?.perDay ?? 1);
}

function dayCodes(timeline: HabitTimeline, marks: DayMarks, r: YearRanges): { codes: number[]; logged: number } {
  const codes = new Array<number>(r.yearDays).fill(DayCode.untracked);
  let logged = 0;
  const start = timeline.startDay;
  for (let D = r.Y; D <= r.L; D = addDays(D, 1)) {
    const i = D - r.Y;
    // Days after the counted range get their code without a look at amounts, so an entry made
    // today affects neither the codes nor the logged count.
    if (D > r.M) {
      codes[i] = D >= start ? DayCode.later : DayCode.untracked;
      continue;
    }
    // Days before the start and quit days keep the untracked code from the initial fill, and
    // amounts on them do not count as logged.
    if (D < start || timeline.isQuitDay(D)) continue;
    const amount = timeline.amountOn(D);
    // Counts days with any positive amount, including those that miss the goal, so logged can
    // exceed the number of met days.
    if (amount > 0) logged += 1;
    const span = timeline.spanOf(D);
    if (amount > 0 && amount >= (span?.perDay ?? 1)) {
      codes[i] = DayCode.met;
      continue;
    }
    codes[i] = unmetCode(timeline, span, D, amount, marks);
  }
  return { codes, logged };
}

function unmetCode(
  timeline: HabitTimeline,
  span: GoalSpan | null,
  D: DayNumber,
  amount: number,
  marks: DayMarks,
): number {
  // The code for a day on which something was due: partial with some amount, missed with none.
  const asDay = amount > 0 ? DayCode.partial : DayCode.missed;
  const filled = (): boolean => marks.get(dayKeyText(D)) === 'filled';
  switch (span?.kind ?? 'day') {
    case 'none':
      return DayCode.untracked;
    case 'weekdays':
      return (span as GoalSpan).isPicked(D) ? asDay : DayCode.rest;
    case 'everyNDays': {
      const n = (span as GoalSpan).intervalDays;
      // The day rests if the goal was met on one of the n - 1 days before it. With n = 3 and day
      // 10 met, days 11 and 12 rest and day 13 is due again. The look-back reads the timeline
      // rather than the codes, so it also works across January 1.
      for (let k = 1; k < n; k++) {
        if (metOn(timeline, addDays(D, -k))) return amount === 0 && filled() ? DayCode.restFilled : DayCode.rest;
      }
      return asDay;
    }
    case 'week':
    case 'month':
      // A single day of a week or month goal cannot be missed, since the quota belongs to the
      // period. An empty day gets a negative code, which keeps it out of the due count of the
      // daily levels.
      if (amount > 0) return DayCode.partial;
      return filled() ? DayCode.restFilled : DayCode.periodOpen;
    default:
      return asDay;
  }
}

function streakUnitDays(
  unit: StreakUnit,
  codes: readonly number[],
  S: DayNumber,
  E: DayNumber,
  r: YearRanges,
  weekStart: DayOfWeek,
): number {
  switch (unit) {
    case 'months': {
      const a = civilFieldsOf(S);
      const b = civilFieldsOf(E);
      // Both end months count, so January 15 to March 2 is 3 months.
      return (b.year - a.year) * 12 + (b.month - a.month) + 1;
    }
    case 'weeks':
      // Counts the weeks touched, including partial ones at either end, by comparing the first
      // days of both weeks.
      return (weekStartOfDay(E, weekStart) - weekStartOfDay(S, weekStart)) / 7 + 1;
    default: {
      let count = 0;
      // Indexing by d - r.Y requires S and E to lie inside the year; bestRunOf clips them before
      // calling.
      for (let d = S; d <= E; d = addDays(d, 1)) if (codes[d - r.Y] === DayCode.met) count += 1;
      return count;
    }
  }
}

function bestRunOf(
  runs: readonly StreakRun[],
  unit: StreakUnit,
  codes: readonly number[],
  r: YearRanges,
  weekStart: DayOfWeek,
): WrappedRun | null {
  let best: WrappedRun | null = null;
  for (const run of runs) {
    if (run.first === null || run.last === null || run.last < r.Y || !(run.length > 0)) continue;
    const S = maxDay(run.first, r.Y);
    let E = minDay(run.last, r.M);
    if (E < S) continue;
    if (run.last > r.M) {
      // A run that goes on past the counted range is cut at M, which may be a rest or open day, so
      // the end moves back to the last met day. It stops at S even if no met day is found.
      while (E > S && codes[E - r.Y] !== DayCode.met) E = addDays(E, -1);
    }
    const clipped = S !== run.first || E !== run.last;
    // An untouched run keeps the engine's own length; a clipped one must be measured again in its
    // unit. A day streak from December 20 to January 5 with every day met counts as 5.
    const length = clipped ? streakUnitDays(unit, codes, S, E, r, weekStart) : run.length;
    // The strict comparison keeps the earlier run in the list when lengths are equal.
    if (best === null || length > best.streak) best = { streak: length, unit, start: S - r.Y, end: E - r.Y };
  }
  return best;
}

function weeklyRecord(
  timeline: HabitTimeline,
  r: YearRanges,
  weekStart: DayOfWeek,
): { weekly: boolean; weeks: number; weeksMet: number } {
  const spans = timeline.spans;
  // The goal in force on the last counted day decides whether the habit is weekly. If that is no
  // goal, the latest goal span decides, and failing that the last span of any kind.
  let chosen: GoalSpan | null = timeline.spanOf(r.M);
  if (chosen === null || !chosen.isGoal) {
    chosen = null;
    for (let i = spans.length - 1; i >= 0 && chosen === null; i--) if (spans[i].isGoal) chosen = spans[i];
    chosen ??= spans.at(-1) ?? null;
  }
  if (chosen?.kind !== 'week') return { weekly: false, weeks: 0, weeksMet: 0 };
  let weeks = 0;
  let weeksMet = 0;
  const startDay = timeline.startDay;
  // The first week may begin in late December, and those days then count towards its quota. A week
  // enters the record once its last day is within the counted range.
  for (let w = weekStartOfDay(maxDay(r.Y, startDay), weekStart); addDays(w, 6) <= r.M; w = addDays(w, 7)) {
    const end = addDays(w, 6);
    const span = timeline.spanOf(end);
    // Weeks that end under another kind of goal are left out of both totals, so a change of goal
    // does not count as a failed week.
    if (span?.kind !== 'week') continue;
    let met = 0;
    for (let d = maxDay(w, startDay); d <= end; d = addDays(d, 1)) {
      const amount = timeline.amountOn(d);
      if (amount > 0 && amount >= span.perDay && !timeline.isQuitDay(d)) met += 1;
    }
    const quota = periodQuota(w, end, span.interval?.requiredNumberOfCompletions ?? 1, startDay);
    weeks += 1;
    if (met >= quota) weeksMet += 1;
  }
  return { weekly: true, weeks, weeksMet };
}

function raiseOf(intervals: readonly Interval[], r: YearRanges): WrappedRaise | null {
  const sorted = sortedIntervals(intervals);
  let raise: WrappedRaise | null = null;
  // Neighbouring goals are compared in sorted order and each raise overwrites the one before, so
  // the last one remains. From 2 to 3 times a week is a raise; a change of type, such as week to
  // month, is not, because the numbers are not comparable.
  for (let i = 1; i < sorted.length; i++) {
    const previous = sorted[i - 1];
    const current = sorted[i];
    const day = boundaryDayOf(current.startDate);
    if (day < r.Y || day > r.M || previous.type !== current.type) continue;
    if (current.type === 'week' || current.type === 'month') {
      // A missing requirement becomes 0 and fails the from > 0 test, so setting a first number is
      // not a raise.
      const from = previous.requiredNumberOfCompletions ?? 0;
      const to = current.requiredNumberOfCompletions ?? 0;
      if (from > 0 && from < to) raise = { from, to, day: day - r.Y, unit: current.type };
    } else if (current.type === 'day') {
      const from = previous.requiredNumberOfCompletionsPerDay;
      const to = current.requiredNumberOfCompletionsPerDay;
      if (from > 0 && to > from) raise = { from, to, day: day - r.Y, unit: 'day' };
    }
  }
  return raise;
}

/** Whether a habit's days count in a review: neither archived nor inverse. */
export function countsInReview(habit: PowerSyncHabit): boolean {
  return !habit.archived && habit.isInverse !== true;
}

interface PrevContribution {
  readonly startDay: DayNumber;
  readonly offsets: ReadonlySet<number>;
}

/** The statistics of `year` as of `now` from the whole habit data, as plain data. */
export function computeWrappedYear(
  completions: readonly PowerSyncCompletion[],
  habits: readonly PowerSyncHabit[],
  intervals: readonly Interval[],
  now: DateTime,
  weekStart: DayOfWeek,
  year: number,
  legacyStreakEngine: boolean,
): WrappedYearData {
  const r = rangesOf(year, now);
  const completionsByHabit = groupByHabit(completions);
  const intervalsByHabit = groupByHabit(intervals);
  // Sorts a copy because the input is read-only. This order carries over to the result, where
  // WrappedYear settles several ties in favour of the earlier habit.
  const ordered = [...habits].sort((a, b) => a.orderIndex - b.orderIndex);
  const endOfYear = DateTime.local(year, 12, 31, 23, 59);

  const taking: WrappedHabit[] = [];
  const prev: PrevContribution[] = [];
  const monthDone = new Array<number>(12).fill(0);
  const monthPlanned = new Array<number>(12).fill(0);

  for (const habit of ordered) {
    if (!countsInReview(habit)) continue;
    const own = completionsByHabit.get(habit.id) ?? [];
    const goals = intervalsByHabit.get(habit.id) ?? [];
    const timeline = HabitTimeline.build(own, habit, goals, now);
    if (timeline.isEmpty()) continue;
    // Marks are computed for the counted days alone, and an empty map makes every filled() test in
    // unmetCode false.
    const marks: DayMarks =
      hasDayMarkGoals(habit, goals) && r.M >= r.Y
        ? computeDayMarks(own, habit, goals, now, weekStart, { fromDay: r.Y, toDay: r.M, timeline })
        : new Map();
    const { codes, logged } = dayCodes(timeline, marks, r);

    const offsets = new Set<number>();
    // The window has as many days as have elapsed this year, capped at the previous year's length,
    // and its end is exclusive. With 68 elapsed days it holds offsets 0 to 67.
    const windowEnd = addDays(r.P, r.prevWindow);
    for (const day of timeline.loggedDays()) {
      if (day >= r.P && day < windowEnd && !timeline.isQuitDay(day)) offsets.add(day - r.P);
    }
    // This must come before the check on logged: a habit without activity this year still belongs
    // to last year's comparison.
    prev.push({ startDay: timeline.startDay, offsets });
    if (logged === 0) continue;

    const figures = computeConsistency(habit, timeline, weekStart, { from: r.Y, to: r.M });
    for (let m = 0; m < 12; m++) {
      const first = dayNumberOfDate(year, m + 1, 1);
      // Months that have not begun keep a planned total of 0, which later yields null instead of 0
      // percent.
      if (first > r.M) break;
      const month = computeConsistency(habit, timeline, weekStart, {
        from: first,
        to: minDay(dayNumberOfDate(year, m + 2, 0), r.M),
        skipQuit: true,
      });
      monthDone[m] += month.done;
      monthPlanned[m] += month.planned;
    }

    const streak = r.over
      ? (() => {
          // For a finished year, later completions are dropped and the clock is set to the end of
          // December 31, so the current streak is the one carried out of that year and not
          // today's.
          const cut = own.filter((completion) => completion.localDay <= r.L);
          const endTimeline = HabitTimeline.build(cut, habit, goals, endOfYear);
          return buildHabitStreaks(cut, habit, goals, legacyStreakEngine, endOfYear, weekStart, {
            timeline: endTimeline,
          });
        })()
      : buildHabitStreaks(own, habit, goals, legacyStreakEngine, now, weekStart, { timeline });

    const due = figures.planned;
    taking.push(
      new WrappedHabit({
        name: habit.name,
        icon: habit.icon,
        habitColor: HabitColors.resolve(habit.color),
        codes,
        done: figures.done,
        due,
        rate: due === 0 ? 0 : Math.trunc((figures.done * 100) / due),
        logged,
        ...weeklyRecord(timeline, r, weekStart),
        best: bestRunOf(streak.runs, streak.unit, codes, r, weekStart),
        current: streak.current,
        unit: streak.unit,
        isNew: habit.createdAt.toLocal().year === year,
        raise: raiseOf(goals, r),
      }),
    );
  }

  // -3 stays in place for the days after the counted range.
  const levels = new Array<number>(r.yearDays).fill(-3);
  const perfectDays: number[] = [];
  const monthDays = new Array<number>(12).fill(0);
  let showed = 0;
  for (let i = 0; i < r.elapsedDays; i++) {
    let due = 0;
    let done = 0;
    let active = false;
    let resting = false;
    let open = false;
    let filled = false;
    for (const habit of taking) {
      const code = habit.codes[i];
      // The codes 3, 1 and 0 mean something was due; negative codes are neutral and neither raise
      // nor lower the share.
      if (code >= 0) due += 1;
      if (code === DayCode.met) done += 1;
      if (code >= 1) active = true;
      if (code === DayCode.rest || code === DayCode.restFilled) resting = true;
      if (code === DayCode.periodOpen) open = true;
      if (code === DayCode.restFilled) filled = true;
    }
    if (active) {
      // A day with only partial amounts has a share of 0 but still shows activity, hence the
      // minimum of 1. With two of three due habits met the share is 0.67, which is level 2.
      levels[i] = Math.max(1, levelOf(due === 0 ? 1 : done / due));
      showed += 1;
    } else {
      // -2 marks a pure rest day: nothing due, at least one habit resting and no period goal open.
      // Other inactive days get 0.
      levels[i] = due > 0 || !resting || open ? 0 : -2;
    }
    // Resting and untracked habits do not spoil a perfect day, but at least one habit must have
    // been due.
    if (due > 0 && due === done) perfectDays.push(i);
    // Counts the days that carry weight in a month; days of plain rest add nothing.
    // WrappedYear.bestMonth passes over months with fewer than 7 of them.
    if (due > 0 || open || filled) monthDays[civilFieldsOf(addDays(r.Y, i)).month - 1] += 1;
  }

  const prevLevels = new Array<number>(r.Y - r.P).fill(-3);
  const prevDaysSeen = new Set<number>();
  let prevCheckins = 0;
  for (const contribution of prev) {
    // Check-ins add up per habit, while the set holds distinct days: two habits logged on the same
    // day give 2 check-ins and 1 day.
    prevCheckins += contribution.offsets.size;
    for (const offset of contribution.offsets) prevDaysSeen.add(offset);
  }
  for (let o = 0; o < Math.min(r.elapsedDays, prevLevels.length); o++) {
    const day = addDays(r.P, o);
    let existing = 0;
    let loggedHabits = 0;
    for (const contribution of prev) {
      // A habit enters the share from its start day on, so one begun later does not lower earlier
      // days. With one of three existing habits logged the share is 0.33, which is level 1. Any
      // logged amount counts here, whether or not the goal was met.
      if (contribution.startDay > day) continue;
      existing += 1;
      if (contribution.offsets.has(o)) loggedHabits += 1;
    }
    prevLevels[o] = existing === 0 ? 0 : levelOf(Math.min(1, loggedHabits / existing));
  }

  return {
    year,
    longPast: now.toLocal().year > year + 1,
    toDay: addDays(r.Y, Math.max(1, r.elapsedDays) - 1),
    yearDays: r.yearDays,
    elapsedDays: r.elapsedDays,
    habits: taking,
    levels,
    prevLevels,
    perfectDays,
    showed,
    checkins: taking.reduce((sum, habit) => sum + habit.logged, 0),
    prevCheckins,
    prevDays: prevDaysSeen.size,
    months: monthPlanned.map((planned, m) => (planned > 0 ? wrappedPercent(monthDone[m], planned) : null)),
    monthDays,
    weekStart,
  };
}
