/*
 * Turns the habit history into the figures of one calendar year's review and offers the selections
 * built on them. The calculation fixes the day ranges, builds a timeline per habit, gives each day
 * of the year a code, and derives day levels, perfect days, month rates and a comparison with the
 * previous year. Results hold days as indices counted from January 1, while the calculation works
 * with absolute day numbers and subtracts January 1 at the end. The result objects are frozen;
 * toData and from carry them through a plain form and back. Selections are getters that recompute
 * on each read.
 */
import { computeDayMarks, hasDayMarkGoals, type DayMarks } from '../habits/engine/day_marks';
import { periodQuota } from '../habits/engine/goal_timeline';
import { computeConsistency } from '../habits/engine/habit_stats';
import { HabitTimeline, type GoalSpan } from '../habits/engine/streak_engine';
import { buildHabitStreaks } from '../habits/logic/build_streaks';
import type { StreakRun, StreakUnit } from '../habits/engine/streak_result';
import { DateTime } from '../shared/date_time';
import {
  addDays,
  boundaryDayOf,
  civilFieldsOf,
  dayKeyText,
  dayNumberOf,
  dayNumberOfDate,
  localDateOf,
  maxDay,
  minDay,
  weekStartOfDay,
  type DayNumber,
} from '../shared/day_number';
import { roundHalfAwayFromZero } from '../shared/extensions/num_extensions';
import { dayOfWeekIsoNumber, type DayOfWeek } from '../shared/models/enums';
import { HabitColors } from '../shared/models/habit_colors';
import type { PowerSyncCompletion } from '../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../shared/power_sync/power_sync_habit';
import { sortedIntervals, type PowerSyncHabitFrequencyInterval } from '../shared/power_sync/power_sync_habit_frequency_interval';
import { wrappedColor, type Argb } from './wrapped_style';
import { groupByHabit } from '../shared/group_by_habit';

type Interval = PowerSyncHabitFrequencyInterval;

/** Day codes of `WrappedHabit.codes`. */
export const DayCode = {
  met: 3,
  partial: 1,
  missed: 0,
  untracked: -1,
  rest: -2,
  later: -3,
  restFilled: -4,
  periodOpen: -5,
} as const;

/** The longest streak run of a habit inside the year. */
export interface WrappedRun {
  /** Length in `unit` after clipping to the year. */
  readonly streak: number;
  /**
   * Decides how a clipped run is recounted: months and weeks by the calendar periods touched,
   * other units by met days.
   */
  readonly unit: StreakUnit;
  /** Day indices of its first and last day inside the year. */
  readonly start: number;
  /**
   * Inclusive, so a run of a single day has start equal to end.
   */
  readonly end: number;
}

/** The last goal raise of a habit inside the counted range. */
export interface WrappedRaise {
  /**
   * Completions per week or month, or the per-day goal when the unit is 'day'; above zero, because
   * a goal set for the first time is not a raise.
   */
  readonly from: number;
  readonly to: number;
  /** Day index on which the raised goal begins. */
  readonly day: number;
  readonly unit: 'day' | 'week' | 'month';
}

/** One habit's year, as plain data. */
export interface WrappedHabitData {
  readonly name: string;
  readonly icon: string;
  readonly habitColor: HabitColors;
  /**
   * One code per day of the year, index 0 being January 1. The numeric order matters to the day
   * levels: 0 and above counts as due, 1 and above as active, and negative codes are neither.
   */
  readonly codes: readonly number[];
  /**
   * Together with due, the consistency figures for January 1 up to the last counted day; rate is
   * their quotient in whole percent.
   */
  readonly done: number;
  readonly due: number;
  readonly rate: number;
  /**
   * Counted days with a positive amount, whether or not the goal was reached; quit days are left
   * out.
   */
  readonly logged: number;
  /**
   * When false, weeksMet and weeks are both 0 and say nothing about the habit.
   */
  readonly weekly: boolean;
  readonly weeksMet: number;
  readonly weeks: number;
  readonly best: WrappedRun | null;
  /**
   * The streak as of now, or as of December 31 once the year is over.
   */
  readonly current: number;
  readonly unit: StreakUnit;
  /**
   * Compares the local calendar year of the habit's creation, not the first logged day.
   */
  readonly isNew: boolean;
  readonly raise: WrappedRaise | null;
}

/** One year's statistics, as plain data (the form that crosses to and from a background worker). */
export interface WrappedYearData {
  readonly year: number;
  readonly longPast: boolean;
  /** Day number of the last counted day (January 1 when nothing is counted). */
  readonly toDay: DayNumber;
  readonly yearDays: number;
  readonly elapsedDays: number;
  readonly habits: readonly WrappedHabitData[];
  /**
   * One entry per day of the year: -3 for days not counted, -2 for pure rest days, 0 for no
   * activity, and 1 to 3 by the share of due habits that were met.
   */
  readonly levels: readonly number[];
  /**
   * Indexed from January 1 of the previous year, with -3 beyond the comparison window. It measures
   * habits logged against habits already started, not goals met.
   */
  readonly prevLevels: readonly number[];
  readonly perfectDays: readonly number[];
  readonly showed: number;
  readonly checkins: number;
  /**
   * Counts habit-days: two habits logged on the same day add 2 here but only 1 to prevDays.
   */
  readonly prevCheckins: number;
  readonly prevDays: number;
  /**
   * Percent per month, null where nothing was planned, so that an empty month differs from a month
   * at 0.
   */
  readonly months: readonly (number | null)[];
  /**
   * Days per month on which some habit was due, had an open period or was a filled rest; bestMonth
   * uses it to drop thin months.
   */
  readonly monthDays: readonly number[];
  readonly weekStart: DayOfWeek;
}

/** Streak-length thresholds below which a run or streak is not worth showing. */
const streakThresholds: Readonly<Record<StreakUnit, number>> = { days: 7, checkIns: 5, weeks: 3, months: 3 };
/** Weights that put streaks of different units on one scale of days. */
const streakWeights: Readonly<Record<StreakUnit, number>> = { days: 1, weeks: 7, months: 30, checkIns: 2 };

/**
 * 0 when b < 1; else a × 100 / b to the nearest integer, halves away from zero,
 * except that 100 or more becomes 99 while a < b.
 */
export function wrappedPercent(a: number, b: number): number {
  // Covers a zero divisor. Below, 1 of 8 is 12.5 and becomes 13, while 999 of 1000 rounds to 100
  // and is held at 99, so that 100 appears only when nothing is lacking.
  if (b < 1) return 0;
  const percent = roundHalfAwayFromZero((a * 100) / b);
  return percent >= 100 && a < b ? 99 : percent;
}

/** The activity level of a share between 0 and 1. */
function levelOf(share: number): number {
  // Level 0 is kept for exactly zero, so any activity is visible. The bounds belong to the upper
  // level: 0.5 gives 2 and 0.8 gives 3.
  if (share === 0) return 0;
  if (share < 0.5) return 1;
  if (share < 0.8) return 2;
  return 3;
}

/**
 * One habit's year with a few derived values. It copies and freezes what it is given, so later
 * changes to the input's codes, best or raise do not reach it.
 */
export class WrappedHabit implements WrappedHabitData {
  readonly name: string;
  readonly icon: string;
  readonly habitColor: HabitColors;
  readonly codes: readonly number[];
  readonly done: number;
  readonly due: number;
  readonly rate: number;
  readonly logged: number;
  readonly weekly: boolean;
  readonly weeksMet: number;
  readonly weeks: number;
  readonly best: WrappedRun | null;
  readonly current: number;
  readonly unit: StreakUnit;
  readonly isNew: boolean;
  readonly raise: WrappedRaise | null;

  constructor(data: WrappedHabitData) {
    this.name = data.name;
    this.icon = data.icon;
    this.habitColor = data.habitColor;
    // The copy comes first because freezing the given array itself would lock the caller's data.
    this.codes = Object.freeze([...data.codes]);
    this.done = data.done;
    this.due = data.due;
    this.rate = data.rate;
    this.logged = data.logged;
    this.weekly = data.weekly;
    this.weeksMet = data.weeksMet;
    this.weeks = data.weeks;
    this.best = data.best === null ? null : Object.freeze({ ...data.best });
    this.current = data.current;
    this.unit = data.unit;
    this.isNew = data.isNew;
    this.raise = data.raise === null ? null : Object.freeze({ ...data.raise });
    // Has to stay last: in a module, assigning to a field of a frozen object throws.
    Object.freeze(this);
  }

  /** The first day index whose code is not -1; 0 when there is none. */
  get firstIndex(): number {
    // Later days have their own code, so they count as tracked here.
    const index = this.codes.findIndex((code) => code !== DayCode.untracked);
    return index < 0 ? 0 : index;
  }

  /** Days whose goal was met. */
  get doneDays(): number {
    let count = 0;
    for (const code of this.codes) if (code === DayCode.met) count += 1;
    return count;
  }

  /** The display colour on the review's dark backgrounds. */
  get color(): Argb {
    return wrappedColor(this.habitColor);
  }

  /**
   * The spread takes own fields only, so getters stay behind and a new field is carried along by
   * itself. The frozen best and raise objects are shared with the result.
   */
  toData(): WrappedHabitData {
    return { ...this, codes: [...this.codes] };
  }
}

/** The statistics of one calendar year for the year in review; immutable. */
export class WrappedYear implements Omit<WrappedYearData, 'habits'> {
  readonly year: number;
  readonly longPast: boolean;
  readonly toDay: DayNumber;
  readonly yearDays: number;
  readonly elapsedDays: number;
  readonly habits: readonly WrappedHabit[];
  readonly levels: readonly number[];
  readonly prevLevels: readonly number[];
  readonly perfectDays: readonly number[];
  readonly showed: number;
  readonly checkins: number;
  readonly prevCheckins: number;
  readonly prevDays: number;
  readonly months: readonly (number | null)[];
  readonly monthDays: readonly number[];
  readonly weekStart: DayOfWeek;

  /**
   * Accepts both live and plain data, copying the arrays so that the instance can be frozen
   * without touching the input.
   */
  constructor(data: WrappedYearData) {
    this.year = data.year;
    this.longPast = data.longPast;
    this.toDay = data.toDay;
    this.yearDays = data.yearDays;
    this.elapsedDays = data.elapsedDays;
    // Plain habits, such as those cloned from a worker, have no getters and are rebuilt as
    // WrappedHabit; existing instances are immutable and can be reused.
    this.habits = Object.freeze(data.habits.map((habit) => (habit instanceof WrappedHabit ? habit : new WrappedHabit(habit))));
    this.levels = Object.freeze([...data.levels]);
    this.prevLevels = Object.freeze([...data.prevLevels]);
    this.perfectDays = Object.freeze([...data.perfectDays]);
    this.showed = data.showed;
    this.checkins = data.checkins;
    this.prevCheckins = data.prevCheckins;
    this.prevDays = data.prevDays;
    this.months = Object.freeze([...data.months]);
    this.monthDays = Object.freeze([...data.monthDays]);
    this.weekStart = data.weekStart;
    Object.freeze(this);
  }

  /**
   * Restores the getters on data that arrived in plain form; an instance is returned as it is,
   * without a copy.
   */
  static from(data: WrappedYearData): WrappedYear {
    return data instanceof WrappedYear ? data : new WrappedYear(data);
  }

  /**
   * Lists the fields by hand, so a field added to the class must be added here too. Habits become
   * plain objects and arrays become unfrozen copies.
   */
  toData(): WrappedYearData {
    return {
      year: this.year,
      longPast: this.longPast,
      toDay: this.toDay,
      yearDays: this.yearDays,
      elapsedDays: this.elapsedDays,
      habits: this.habits.map((habit) => habit.toData()),
      levels: [...this.levels],
      prevLevels: [...this.prevLevels],
      perfectDays: [...this.perfectDays],
      showed: this.showed,
      checkins: this.checkins,
      prevCheckins: this.prevCheckins,
      prevDays: this.prevDays,
      months: [...this.months],
      monthDays: [...this.monthDays],
      weekStart: this.weekStart,
    };
  }

  /** The last counted day as a local date. */
  get to(): DateTime {
    return localDateOf(this.toDay);
  }

  /** Day number of January 1. */
  get firstDay(): DayNumber {
    return dayNumberOfDate(this.year, 1, 1);
  }

  /** Day index of the first day of month m (0..11). */
  monthStart(m: number): number {
    // Months are numbered from 0 here but from 1 in dayNumberOfDate, hence the + 1. The difference
    // is an index: month 1 begins at 31.
    return dayNumberOfDate(this.year, m + 1, 1) - this.firstDay;
  }

  /** The local date of day index i. */
  dateOf(i: number): DateTime {
    return localDateOf(addDays(this.firstDay, i));
  }

  /** The column of the date in a week that begins on the year's week start. */
  weekdayOffset(date: DateTime): number {
    // The remainder of a negative number is negative in JavaScript, so 7 is added before the
    // second remainder. Weekday 1 with week start 7 gives -6, then 1, the second column.
    return (((date.weekday - dayOfWeekIsoNumber(this.weekStart)) % 7) + 7) % 7;
  }

  // ---- selections ----

  get habitCount(): number {
    return this.habits.length;
  }

  /** Counted day indices with activity, ascending. */
  get showedOn(): number[] {
    const days: number[] = [];
    // A level above 0 means that some habit was met or partly done that day; rest days at -2 and
    // idle days at 0 drop out.
    for (let i = 0; i < this.elapsedDays; i++) if (this.levels[i] > 0) days.push(i);
    return days;
  }

  /**
   * True when the first active day of the year falls in December; false for a year with no active
   * day. It looks at activity, while decemberStart looks at when tracking began.
   */
  get decemberOnly(): boolean {
    const first = this.showedOn[0];
    return first !== undefined && first >= this.monthStart(11);
  }

  /**
   * The earliest first tracked day among the habits. The empty case is handled first because
   * Math.min without arguments returns Infinity.
   */
  get startIndex(): number {
    if (this.habits.length === 0) return 0;
    return Math.min(...this.habits.map((habit) => habit.firstIndex));
  }

  /** The start index when tracking began two weeks or more after January 1; null otherwise. */
  get lateStart(): number | null {
    const start = this.startIndex;
    // Index 14 is January 15. Anything earlier is treated as a full year, so a start at index 13
    // gives null.
    return start >= 14 ? start : null;
  }

  /** Counted days from the start of tracking. */
  get countedDays(): number {
    // With 365 elapsed days, a start at index 20 leaves 345, while a start at index 10 still
    // leaves 365.
    return this.elapsedDays - (this.lateStart ?? 0);
  }

  /** Tracking began on or after December 1. */
  get decemberStart(): boolean {
    const late = this.lateStart;
    // The null check keeps a missing late start apart from an index.
    return late !== null && late >= this.monthStart(11);
  }

  /** A short year that gets the short review. */
  get isTiny(): boolean {
    // Fourteen active days are enough for the full review. Below that, a year whose tracking began
    // in December is still not tiny.
    if (this.showed >= 14) return false;
    return !this.decemberStart;
  }

  /** Habits with 30 or more due days first, then by rate and by done, both highest first. */
  get ranked(): WrappedHabit[] {
    // Puts well-supported rates first: a habit at 100 percent over 5 due days ranks below one at
    // 60 percent over 200.
    const solid = (habit: WrappedHabit): number => (habit.due >= 30 ? 0 : 1);
    // The copy is required, since sorting in place would throw on the frozen array.
    return [...this.habits].sort((a, b) => solid(a) - solid(b) || b.rate - a.rate || b.done - a.done);
  }

  /** Check-ins per counted day, in tenths. */
  get perDayTenths(): number {
    const days = this.countedDays;
    // Tenths keep one decimal in an integer: 250 check-ins over 100 days give 25, meaning 2.5 a
    // day.
    return days < 1 ? 0 : roundHalfAwayFromZero((this.checkins * 10) / days);
  }

  /**
   * Needs at least two habits, then enough perfect days for the length of the tracked period.
   */
  get hasPerfectCard(): boolean {
    if (this.habits.length < 2) return false;
    const days = this.elapsedDays - (this.lateStart ?? 0);
    // At least 3 days and at least 3 percent of the days, rounded up: 80 days need 3, 365 days
    // need 11.
    return this.perfectDays.length >= Math.max(3, Math.ceil((days * 3) / 100));
  }

  /**
   * Change of check-ins against the previous year's window in whole percent, negative for a drop.
   * 120 after 100 gives 20; without earlier check-ins it is 0, which avoids a division by zero.
   */
  get deltaPct(): number {
    if (this.prevCheckins === 0) return 0;
    return roundHalfAwayFromZero(((this.checkins - this.prevCheckins) * 100) / this.prevCheckins);
  }

  /**
   * Shows the comparison only for a real gain over at least 30 logged days in the previous window.
   * Going from 1000 to 1004 rounds to 0 percent and fails; 1005 rounds to 1 and passes.
   */
  get hasVersus(): boolean {
    return this.prevDays >= 30 && this.prevCheckins < this.checkins && this.deltaPct >= 1;
  }

  /** The month (0..11) that went best among the months counted to their end; null with fewer than three. */
  get bestMonth(): number | null {
    const candidates: number[] = [];
    for (let m = 0; m < 12; m++) {
      // Day 0 of the following month stands for the last day of month m, which spares a table of
      // month lengths.
      const lastDay = dayNumberOfDate(this.year, m + 2, 0);
      // Drops the month still in progress and months without any plan.
      if (lastDay > this.toDay || this.months[m] === null) continue;
      // An empty monthDays list skips this test instead of ruling out the month.
      if (this.monthDays.length > 0 && this.monthDays[m] < 7) continue;
      candidates.push(m);
    }
    if (candidates.length < 3) return null;
    // The strict comparison hands a tie to the later month.
    return candidates.reduce((best, next) => ((this.months[best] ?? 0) > (this.months[next] ?? 0) ? best : next));
  }

  /** The habit whose best run covers the most days (then the greater length; then the earlier habit). */
  get longest(): WrappedHabit | null {
    let choice: WrappedHabit | null = null;
    for (const habit of this.habits) {
      const run = habit.best;
      // Comparing with true also rejects the null that streakEnough returns for an unknown unit.
      if (run === null || WrappedYear.streakEnough(run.unit, run.streak) !== true) continue;
      if (choice === null) {
        choice = habit;
        continue;
      }
      // The cast holds because choice is only ever set to a habit whose best run passed the null
      // check above.
      const held = choice.best as WrappedRun;
      // One less than the number of days covered, on both sides, so the comparison is unaffected.
      // Days make units comparable: 3 weeks can beat 10 days.
      const span = run.end - run.start;
      const heldSpan = held.end - held.start;
      if (span > heldSpan || (span === heldSpan && run.streak > held.streak)) choice = habit;
    }
    return choice;
  }

  /** Up to five habits still carrying a streak worth showing, longest (weighted) first. */
  get carried(): WrappedHabit[] {
    // Weighting puts units on one scale: 4 weeks count 28 and come before 20 days, while 5
    // check-ins count only 10. Equal weights keep the habit order.
    return this.habits
      .filter((habit) => habit.current >= 1 && WrappedYear.streakEnough(habit.unit, habit.current) === true)
      .map((habit, order) => ({ habit, order, weight: habit.current * streakWeights[habit.unit] }))
      .sort((a, b) => b.weight - a.weight || a.order - b.order)
      .slice(0, 5)
      .map((entry) => entry.habit);
  }

  /** Up to three habits created this year with at least 7 met days, most met days first. */
  get news(): WrappedHabit[] {
    // Counts each habit's met days once up front, since doneDays walks the whole year on each
    // read.
    return this.habits
      .map((habit, order) => ({ habit, order, days: habit.doneDays }))
      .filter((entry) => entry.habit.isNew && entry.days >= 7)
      .sort((a, b) => b.days - a.days || a.order - b.order)
      .slice(0, 3)
      .map((entry) => entry.habit);
  }

  /** The habit with the latest goal raise; the earlier habit on equal days. */
  get raised(): WrappedHabit | null {
    let choice: WrappedHabit | null = null;
    for (const habit of this.habits) {
      if (habit.raise === null) continue;
      // The strict comparison keeps the earlier habit when two raises begin on the same day.
      if (choice === null || habit.raise.day > (choice.raise as WrappedRaise).day) choice = habit;
    }
    return choice;
  }

  /** Whether a streak of this length is worth showing; null for a unit without a threshold. */
  static streakEnough(unit: StreakUnit, length: number): boolean | null {
    // The cast admits that a unit arriving in plain data may lack an entry at run time, although
    // the Record type says otherwise.
    const threshold = streakThresholds[unit] as number | undefined;
    return threshold === undefined ? null : length >= threshold;
  }

  /** The statistics of `year` as of `now` from the whole habit data. */
  static compute(
    completions: readonly PowerSyncCompletion[],
    habits: readonly PowerSyncHabit[],
    intervals: readonly Interval[],
    now: DateTime,
    weekStart: DayOfWeek,
    year: number,
    /** The day engine's switch to its day-based streaks, as elsewhere in the app. */
    legacyStreakEngine = false,
  ): WrappedYear {
    return computeWrappedYear(completions, habits, intervals, now, weekStart, year, legacyStreakEngine);
  }
}

// ---- the computation ----

interface YearRanges {
  /**
   * First day of the year; L is its last day, M the last counted day and P January 1 of the year
   * before. M lies before Y when nothing is counted yet.
   */
  readonly Y: DayNumber;
  readonly L: DayNumber;
  readonly M: DayNumber;
  readonly P: DayNumber;
  readonly yearDays: number;
  readonly elapsedDays: number;
  /** Days of the previous year's comparison window. */
  readonly prevWindow: number;
  /**
   * Whether today is past January 1 of the following year, which makes streaks be taken as of the
   * year's end.
   */
  readonly over: boolean;
}

/**
 * Fixes the day ranges that all later steps share, from the year and the local date of now.
 */
function rangesOf(year: number, now: DateTime): YearRanges {
  const Y = dayNumberOfDate(year, 1, 1);
  const L = dayNumberOfDate(year, 12, 31);
  const T = dayNumberOf(now.toLocal());
  const P = dayNumberOfDate(year - 1, 1, 1);
  // Today is still open, so counting ends yesterday, or on December 31 for a past year.
  const M = minDay(L, addDays(T, -1));
  // On January 11 this gives 10 days, and on January 1 it gives 0; a year still ahead would go
  // negative without the floor.
  const elapsedDays = Math.max(0, M - Y + 1);
  // The window compares equal stretches: it is as long as the elapsed days, but no longer than the
  // previous year, which matters when 366 days follow 365.
  return { Y, L, M, P, yearDays: L - Y + 1, elapsedDays, prevWindow: Math.min(Y - P, elapsedDays), over: T > L + 1 };
}


/** The day's amount is positive, reaches the per-day goal of the span holding it and is not a quit day. */
function metOn(timeline: HabitTimeline, day: DayNumber): boolean {
  const amount = timeline.amountOn(day);
  if (!(amount > 0) || timeline.isQuitDay(day)) return false;
  // A day without a span falls back to a goal of 1. dayCodes applies the same rule for met days,
  // so the two must change together.
  return amount >= (timeline.spanOf(day)?.perDay ?? 1);
}

/**
 * Codes each day of the year for one habit and counts its logged days on the way. Days before the
 * start and quit days keep the untracked code they were filled with.
 */
function dayCodes(timeline: HabitTimeline, marks: DayMarks, r: YearRanges): { codes: number[]; logged: number } {
  const codes = new Array<number>(r.yearDays).fill(DayCode.untracked);
  let logged = 0;
  const start = timeline.startDay;
  for (let D = r.Y; D <= r.L; D = addDays(D, 1)) {
    const i = D - r.Y;
    // Days after the last counted one are never judged by amount, so today's log does not show up
    // yet.
    if (D > r.M) {
      codes[i] = D >= start ? DayCode.later : DayCode.untracked;
      continue;
    }
    if (D < start || timeline.isQuitDay(D)) continue;
    const amount = timeline.amountOn(D);
    // Counted before the goal test, so that partly done days are logged too.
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

/**
 * Picks the code of a counted day whose goal was not met, by the kind of goal in force that day. A
 * day without a span is handled as a daily goal.
 */
function unmetCode(timeline: HabitTimeline, span: GoalSpan | null, D: DayNumber, amount: number, marks: DayMarks): number {
  const asDay = amount > 0 ? DayCode.partial : DayCode.missed;
  // Kept as a function so that the lookup runs only in the branches that need it.
  const filled = (): boolean => marks.get(dayKeyText(D)) === 'filled';
  switch (span?.kind ?? 'day') {
    case 'none':
      return DayCode.untracked;
    case 'weekdays':
      // A day that was not picked is rest even when something was logged on it.
      return (span as GoalSpan).isPicked(D) ? asDay : DayCode.rest;
    case 'everyNDays': {
      const n = (span as GoalSpan).intervalDays;
      // Looks back over the n - 1 days before D. With n = 3 and the goal met on day 10, days 11
      // and 12 rest, and day 13 is due again.
      for (let k = 1; k < n; k++) {
        if (metOn(timeline, addDays(D, -k))) return amount === 0 && filled() ? DayCode.restFilled : DayCode.rest;
      }
      return asDay;
    }
    case 'week':
    case 'month':
      if (amount > 0) return DayCode.partial;
      // A single idle day cannot break a weekly or monthly goal, so it is never coded as missed.
      return filled() ? DayCode.restFilled : DayCode.periodOpen;
    default:
      return asDay;
  }
}

/**
 * Recounts the length of a run from S to E, both inclusive, after clipping. January 20 to March 2
 * is 3 months; two week starts 14 days apart give 14 / 7 + 1 = 3 weeks; other units count the met
 * codes between them.
 */
function streakUnitDays(unit: StreakUnit, codes: readonly number[], S: DayNumber, E: DayNumber, r: YearRanges, weekStart: DayOfWeek): number {
  switch (unit) {
    case 'months': {
      const a = civilFieldsOf(S);
      const b = civilFieldsOf(E);
      return (b.year - a.year) * 12 + (b.month - a.month) + 1;
    }
    case 'weeks':
      return (weekStartOfDay(E, weekStart) - weekStartOfDay(S, weekStart)) / 7 + 1;
    default: {
      let count = 0;
      for (let d = S; d <= E; d = addDays(d, 1)) if (codes[d - r.Y] === DayCode.met) count += 1;
      return count;
    }
  }
}

/**
 * Clips each run to the counted part of the year and keeps the longest, or null when none reaches
 * into it. On equal lengths the run listed first stays.
 */
function bestRunOf(runs: readonly StreakRun[], unit: StreakUnit, codes: readonly number[], r: YearRanges, weekStart: DayOfWeek): WrappedRun | null {
  let best: WrappedRun | null = null;
  for (const run of runs) {
    if (run.first === null || run.last === null || run.last < r.Y || !(run.length > 0)) continue;
    const S = maxDay(run.first, r.Y);
    let E = minDay(run.last, r.M);
    if (E < S) continue;
    if (run.last > r.M) {
      // A run going on past the counted range is cut back to its last met day, so that it does not
      // end on a rest or missed day. The search stops at S.
      while (E > S && codes[E - r.Y] !== DayCode.met) E = addDays(E, -1);
    }
    const clipped = S !== run.first || E !== run.last;
    // An untouched run keeps the engine's own length; only a cut run is recounted.
    const length = clipped ? streakUnitDays(unit, codes, S, E, r, weekStart) : run.length;
    if (best === null || length > best.streak) best = { streak: length, unit, start: S - r.Y, end: E - r.Y };
  }
  return best;
}

/**
 * Counts the full weeks of a weekly habit and how many of them reached their quota.
 */
function weeklyRecord(timeline: HabitTimeline, r: YearRanges, weekStart: DayOfWeek): { weekly: boolean; weeks: number; weeksMet: number } {
  const spans = timeline.spans;
  let chosen: GoalSpan | null = timeline.spanOf(r.M);
  // Without a goal on the last counted day, the latest span that has a goal decides whether the
  // habit is weekly, then simply the last span.
  if (chosen === null || !chosen.isGoal) {
    chosen = null;
    for (let i = spans.length - 1; i >= 0 && chosen === null; i--) if (spans[i].isGoal) chosen = spans[i];
    chosen ??= spans.at(-1) ?? null;
  }
  if (chosen?.kind !== 'week') return { weekly: false, weeks: 0, weeksMet: 0 };
  let weeks = 0;
  let weeksMet = 0;
  const startDay = timeline.startDay;
  // The first week may begin before January 1 and still counts whole; the last one must end by the
  // last counted day.
  for (let w = weekStartOfDay(maxDay(r.Y, startDay), weekStart); addDays(w, 6) <= r.M; w = addDays(w, 7)) {
    const end = addDays(w, 6);
    // The goal on the week's last day governs the whole week, so a goal changed midweek is judged
    // by its new form.
    const span = timeline.spanOf(end);
    if (span?.kind !== 'week') continue;
    let met = 0;
    for (let d = maxDay(w, startDay); d <= end; d = addDays(d, 1)) {
      const amount = timeline.amountOn(d);
      if (amount > 0 && amount >= span.perDay && !timeline.isQuitDay(d)) met += 1;
    }
    // The start day goes in along with the week's bounds, because the first week may hold fewer
    // tracked days than a full one.
    const quota = periodQuota(w, end, span.interval?.requiredNumberOfCompletions ?? 1, startDay);
    weeks += 1;
    if (met >= quota) weeksMet += 1;
  }
  return { weekly: true, weeks, weeksMet };
}

/**
 * Compares each goal with the one before it and keeps the last increase that begins in the counted
 * range. A change of type, say from daily to weekly, is not comparable and is skipped.
 */
function raiseOf(intervals: readonly Interval[], r: YearRanges): WrappedRaise | null {
  const sorted = sortedIntervals(intervals);
  let raise: WrappedRaise | null = null;
  for (let i = 1; i < sorted.length; i++) {
    const previous = sorted[i - 1];
    const current = sorted[i];
    const day = boundaryDayOf(current.startDate);
    if (day < r.Y || day > r.M || previous.type !== current.type) continue;
    if (current.type === 'week' || current.type === 'month') {
      // A missing number becomes 0, which the from > 0 test below then excludes.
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

/**
 * What one habit adds to the previous year's figures: its start, and its logged days as offsets
 * from that year's January 1.
 */
interface PrevContribution {
  readonly startDay: DayNumber;
  readonly offsets: ReadonlySet<number>;
}

/**
 * Works through the habits one at a time, then combines their codes into figures per day. The
 * per-day loop needs the full list of habits, so it cannot move into the first one.
 */
function computeWrappedYear(
  completions: readonly PowerSyncCompletion[],
  habits: readonly PowerSyncHabit[],
  intervals: readonly Interval[],
  now: DateTime,
  weekStart: DayOfWeek,
  year: number,
  legacyStreakEngine: boolean,
): WrappedYear {
  const r = rangesOf(year, now);
  const completionsByHabit = groupByHabit(completions);
  const intervalsByHabit = groupByHabit(intervals);
  // Sorts a copy, leaving the caller's list alone; this order later settles ties between habits.
  const ordered = [...habits].sort((a, b) => a.orderIndex - b.orderIndex);
  const endOfYear = DateTime.local(year, 12, 31, 23, 59);

  const taking: WrappedHabit[] = [];
  const prev: PrevContribution[] = [];
  const monthDone = new Array<number>(12).fill(0);
  const monthPlanned = new Array<number>(12).fill(0);

  for (const habit of ordered) {
    if (habit.archived || habit.isInverse === true) continue;
    const own = completionsByHabit.get(habit.id) ?? [];
    const goals = intervalsByHabit.get(habit.id) ?? [];
    const timeline = HabitTimeline.build(own, habit, goals, now);
    if (timeline.isEmpty()) continue;
    const marks: DayMarks =
      hasDayMarkGoals(habit, goals) && r.M >= r.Y
        ? computeDayMarks(own, habit, goals, now, weekStart, { fromDay: r.Y, toDay: r.M, timeline })
        : new Map();
    const { codes, logged } = dayCodes(timeline, marks, r);

    const offsets = new Set<number>();
    const windowEnd = addDays(r.P, r.prevWindow);
    for (const day of timeline.loggedDays()) {
      // The window's end is exclusive, so an empty window adds nothing.
      if (day >= r.P && day < windowEnd && !timeline.isQuitDay(day)) offsets.add(day - r.P);
    }
    // Stands before the check on logged, so a habit used last year but not this year still counts
    // in the comparison.
    prev.push({ startDay: timeline.startDay, offsets });
    if (logged === 0) continue;

    const figures = computeConsistency(habit, timeline, weekStart, { from: r.Y, to: r.M });
    for (let m = 0; m < 12; m++) {
      const first = dayNumberOfDate(year, m + 1, 1);
      // Months after the last counted day keep a plan of 0 and end up as null.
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
          // Completions after December 31 are removed and the timeline is rebuilt as of that
          // evening; otherwise current would describe today's streak instead of the one at the
          // year's end.
          const cut = own.filter((completion) => completion.localDay <= r.L);
          const endTimeline = HabitTimeline.build(cut, habit, goals, endOfYear);
          return buildHabitStreaks(cut, habit, goals, legacyStreakEngine, endOfYear, weekStart, { timeline: endTimeline });
        })()
      : buildHabitStreaks(own, habit, goals, legacyStreakEngine, now, weekStart, { timeline });

    // The rate below is cut off, not rounded: 2 of 3 gives 66.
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
      if (code >= 0) due += 1;
      if (code === DayCode.met) done += 1;
      if (code >= 1) active = true;
      if (code === DayCode.rest || code === DayCode.restFilled) resting = true;
      if (code === DayCode.periodOpen) open = true;
      if (code === DayCode.restFilled) filled = true;
    }
    if (active) {
      // Partial work alone would give a share of 0, so the floor of 1 keeps the day visible. With
      // 4 of 5 due habits met the level is 3.
      levels[i] = Math.max(1, levelOf(due === 0 ? 1 : done / due));
      showed += 1;
    } else {
      // Only a day with nothing due, no open period and at least one resting habit becomes a rest
      // day.
      levels[i] = due > 0 || !resting || open ? 0 : -2;
    }
    // Resting habits do not stand in the way, but a day on which nothing is due is never perfect.
    if (due > 0 && due === done) perfectDays.push(i);
    if (due > 0 || open || filled) monthDays[civilFieldsOf(addDays(r.Y, i)).month - 1] += 1;
  }

  const prevLevels = new Array<number>(r.Y - r.P).fill(-3);
  const prevDaysSeen = new Set<number>();
  let prevCheckins = 0;
  for (const contribution of prev) {
    prevCheckins += contribution.offsets.size;
    for (const offset of contribution.offsets) prevDaysSeen.add(offset);
  }
  // Bounded by both lengths, because 366 elapsed days can face a previous year of 365.
  for (let o = 0; o < Math.min(r.elapsedDays, prevLevels.length); o++) {
    const day = addDays(r.P, o);
    let existing = 0;
    let loggedHabits = 0;
    for (const contribution of prev) {
      // Habits that had not started yet do not lower the share of that day.
      if (contribution.startDay > day) continue;
      existing += 1;
      if (contribution.offsets.has(o)) loggedHabits += 1;
    }
    prevLevels[o] = existing === 0 ? 0 : levelOf(Math.min(1, loggedHabits / existing));
  }

  // With no elapsed days, toDay still resolves to January 1 instead of the day before it.
  return new WrappedYear({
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
  });
}
