import type { StreakUnit } from '../../habits/engine/streak_result';
import { DateTime } from '../../shared/date_time';
import { addDays, dayNumberOfDate, localDateOf, type DayNumber } from '../../shared/day_number';
import { roundHalfAwayFromZero } from '../../shared/extensions/num_extensions';
import { dayOfWeekIsoNumber, type DayOfWeek } from '../../shared/models/enums';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { computeWrappedYear } from './wrapped_year_compute';
import {
  WrappedHabit,
  recordOf,
  streakThresholds,
  streakWeights,
  type WrappedRaise,
  type WrappedRun,
  type WrappedYearData,
} from './wrapped_year_data';

export {
  DayCode,
  WrappedHabit,
  wrappedPercent,
  type WrappedHabitData,
  type WrappedRaise,
  type WrappedRun,
  type WrappedYearData,
} from './wrapped_year_data';

type Interval = PowerSyncHabitFrequencyInterval;

/** The statistics of one calendar year for the year in review; immutable. */
export class WrappedYear extends recordOf<
  Omit<WrappedYearData, 'habits'> & { readonly habits: readonly WrappedHabit[] }
>() {
  constructor(data: WrappedYearData) {
    super({
      ...data,
      habits: Object.freeze(
        data.habits.map((habit) => (habit instanceof WrappedHabit ? habit : new WrappedHabit(habit))),
      ),
      levels: Object.freeze([...data.levels]),
      prevLevels: Object.freeze([...data.prevLevels]),
      perfectDays: Object.freeze([...data.perfectDays]),
      months: Object.freeze([...data.months]),
      monthDays: Object.freeze([...data.monthDays]),
    });
    Object.freeze(this);
  }

  static from(data: WrappedYearData): WrappedYear {
    return data instanceof WrappedYear ? data : new WrappedYear(data);
  }

  toData(): WrappedYearData {
    return {
      ...this,
      habits: this.habits.map((habit) => habit.toData()),
      levels: [...this.levels],
      prevLevels: [...this.prevLevels],
      perfectDays: [...this.perfectDays],
      months: [...this.months],
      monthDays: [...this.monthDays],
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
    return dayNumberOfDate(this.year, m + 1, 1) - this.firstDay;
  }

  /** The local date of day index i. */
  dateOf(i: number): DateTime {
    return localDateOf(addDays(this.firstDay, i));
  }

  /** The column of the date in a week that begins on the year's week start. */
  weekdayOffset(date: DateTime): number {
    return (((date.weekday - dayOfWeekIsoNumber(this.weekStart)) % 7) + 7) % 7;
  }

  // ---- selections ----

  get habitCount(): number {
    return this.habits.length;
  }

  /** Counted day indices with activity, ascending. */
  get showedOn(): number[] {
    const days: number[] = [];
    for (let i = 0; i < this.elapsedDays; i++) if (this.levels[i] > 0) days.push(i);
    return days;
  }

  get decemberOnly(): boolean {
    const first = this.showedOn[0];
    return first !== undefined && first >= this.monthStart(11);
  }

  get startIndex(): number {
    if (this.habits.length === 0) return 0;
    return Math.min(...this.habits.map((habit) => habit.firstIndex));
  }

  /** The start index when tracking began two weeks or more after January 1; null otherwise. */
  get lateStart(): number | null {
    const start = this.startIndex;
    return start >= 14 ? start : null;
  }

  /** Counted days from the start of tracking. */
  get countedDays(): number {
    return this.elapsedDays - (this.lateStart ?? 0);
  }

  /** Tracking began on or after December 1. */
  get decemberStart(): boolean {
    const late = this.lateStart;
    return late !== null && late >= this.monthStart(11);
  }

  /** A short year that gets the short review. */
  get isTiny(): boolean {
    if (this.showed >= 14) return false;
    return !this.decemberStart;
  }

  /** Habits with 30 or more due days first, then by rate and by done, both highest first. */
  get ranked(): WrappedHabit[] {
    const solid = (habit: WrappedHabit): number => (habit.due >= 30 ? 0 : 1);
    return [...this.habits].sort((a, b) => solid(a) - solid(b) || b.rate - a.rate || b.done - a.done);
  }

  /** Check-ins per counted day, in tenths. */
  get perDayTenths(): number {
    const days = this.countedDays;
    return days < 1 ? 0 : roundHalfAwayFromZero((this.checkins * 10) / days);
  }

  get hasPerfectCard(): boolean {
    if (this.habits.length < 2) return false;
    const days = this.elapsedDays - (this.lateStart ?? 0);
    return this.perfectDays.length >= Math.max(3, Math.ceil((days * 3) / 100));
  }

  get deltaPct(): number {
    if (this.prevCheckins === 0) return 0;
    return roundHalfAwayFromZero(((this.checkins - this.prevCheckins) * 100) / this.prevCheckins);
  }

  get hasVersus(): boolean {
    return this.prevDays >= 30 && this.prevCheckins < this.checkins && this.deltaPct >= 1;
  }

  /** The month (0..11) that went best among the months counted to their end; null with fewer than three. */
  get bestMonth(): number | null {
    const candidates: number[] = [];
    for (let m = 0; m < 12; m++) {
      const lastDay = dayNumberOfDate(this.year, m + 2, 0);
      if (lastDay > this.toDay || this.months[m] === null) continue;
      if (this.monthDays.length > 0 && this.monthDays[m] < 7) continue;
      candidates.push(m);
    }
    if (candidates.length < 3) return null;
    return candidates.reduce((best, next) => ((this.months[best] ?? 0) > (this.months[next] ?? 0) ? best : next));
  }

  /** The habit whose best run covers the most days (then the greater length; then the earlier habit). */
  get longest(): WrappedHabit | null {
    let choice: WrappedHabit | null = null;
    for (const habit of this.habits) {
      const run = habit.best;
      if (run === null || WrappedYear.streakEnough(run.unit, run.streak) !== true) continue;
      if (choice === null) {
        choice = habit;
        continue;
      }
      const held = choice.best as WrappedRun;
      const span = run.end - run.start;
      const heldSpan = held.end - held.start;
      if (span > heldSpan || (span === heldSpan && run.streak > held.streak)) choice = habit;
    }
    return choice;
  }

  /** Up to five habits still carrying a streak worth showing, longest (weighted) first. */
  get carried(): WrappedHabit[] {
    return this.habits
      .filter((habit) => habit.current >= 1 && WrappedYear.streakEnough(habit.unit, habit.current) === true)
      .map((habit, order) => ({ habit, order, weight: habit.current * streakWeights[habit.unit] }))
      .sort((a, b) => b.weight - a.weight || a.order - b.order)
      .slice(0, 5)
      .map((entry) => entry.habit);
  }

  /** Up to three habits created this year with at least 7 met days, most met days first. */
  get news(): WrappedHabit[] {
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
      if (choice === null || habit.raise.day > (choice.raise as WrappedRaise).day) choice = habit;
    }
    return choice;
  }

  /** Whether a streak of this length is worth showing; null for a unit without a threshold. */
  static streakEnough(unit: StreakUnit, length: number): boolean | null {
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
    return new WrappedYear(
      computeWrappedYear(completions, habits, intervals, now, weekStart, year, legacyStreakEngine),
    );
  }
}
