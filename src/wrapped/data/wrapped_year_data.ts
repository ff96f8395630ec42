import type { StreakUnit } from '../../habits/engine/streak_result';
import { type DayNumber } from '../../shared/day_number';
import { roundHalfAwayFromZero } from '../../shared/extensions/num_extensions';
import { type DayOfWeek } from '../../shared/models/enums';
import { HabitColors } from '../../shared/models/habit_colors';
import { wrappedColor, type Argb } from '../wrapped_style';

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
  readonly unit: StreakUnit;
  /** Day indices of its first and last day inside the year. */
  readonly start: number;
  readonly end: number;
}

/** The last goal raise of a habit inside the counted range. */
export interface WrappedRaise {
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
}

/** Streak-length thresholds below which a run or streak is not worth showing. */
export const streakThresholds: Readonly<Record<StreakUnit, number>> = { days: 7, checkIns: 5, weeks: 3, months: 3 };
/** Weights that put streaks of different units on one scale of days. */
export const streakWeights: Readonly<Record<StreakUnit, number>> = { days: 1, weeks: 7, months: 30, checkIns: 2 };

/**
 * 0 when b < 1; else a × 100 / b to the nearest integer, halves away from zero,
 * except that 100 or more becomes 99 while a < b.
 */
export function wrappedPercent(a: number, b: number): number {
  if (b < 1) return 0;
  const percent = roundHalfAwayFromZero((a * 100) / b);
  return percent >= 100 && a < b ? 99 : percent;
}

/** The activity level of a share between 0 and 1. */
export function levelOf(share: number): number {
  if (share === 0) return 0;
  if (share < 0.5) return 1;
  if (share < 0.8) return 2;
  return 3;
}

/**
 * The base of an immutable class whose fields are those of the plain-data
 * type `T`: the constructor copies the given fields onto the instance.
 */
export function recordOf<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => Readonly<T>;
}

/** One habit's year; immutable. */
export class WrappedHabit extends recordOf<WrappedHabitData>() {
  constructor(data: WrappedHabitData) {
    super({
      ...data,
      codes: Object.freeze([...data.codes]),
      best: data.best === null ? null : Object.freeze({ ...data.best }),
      raise: data.raise === null ? null : Object.freeze({ ...data.raise }),
    });
    Object.freeze(this);
  }

  /** The first day index whose code is not -1; 0 when there is none. */
  get firstIndex(): number {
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

  toData(): WrappedHabitData {
    return { ...this, codes: [...this.codes] };
  }
}
