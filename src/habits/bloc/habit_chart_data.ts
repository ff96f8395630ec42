import type { StreakUnit } from '../engine/streak_result';

/** The plain form of a `HabitChartData`; `monthlyTotals` holds January to December in order. */
export interface HabitChartDataPlain {
  readonly total: number;
  readonly unit: string | null;
  readonly hasMixedUnits: boolean;
  readonly completionRate: number;
  readonly hasCompletionRate: boolean;
  readonly monthlyTotals: readonly number[];
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly streakUnit: StreakUnit;
}

export interface HabitChartDataInit {
  readonly total: number;
  readonly completionRate: number;
  readonly hasCompletionRate: boolean;
  /** One entry for each month 1 to 12. */
  readonly monthlyTotals: ReadonlyMap<number, number>;
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly unit?: string | null;
  readonly hasMixedUnits?: boolean;
  readonly streakUnit?: StreakUnit;
}

/**
 * The figures of one habit, or of all habits, for one calendar year. Compared
 * by identity: the statistics state holds the entries a computation made.
 */
export class HabitChartData {
  /** Sum of the amounts logged in the year; for all habits, the completions that met their day's goal. */
  readonly total: number;
  readonly unit: string | null;
  /** The year's amounts were logged in two or more units. */
  readonly hasMixedUnits: boolean;
  /** Whole percent of the completion score. */
  readonly completionRate: number;
  /** The score's target is above 0; without it no rate is shown. */
  readonly hasCompletionRate: boolean;
  readonly monthlyTotals: ReadonlyMap<number, number>;
  readonly currentStreak: number;
  readonly longestStreak: number;
  /** Unit of both streak lengths. */
  readonly streakUnit: StreakUnit;

  constructor(init: HabitChartDataInit) {
    this.total = init.total;
    this.unit = init.unit ?? null;
    this.hasMixedUnits = init.hasMixedUnits ?? false;
    this.completionRate = init.completionRate;
    this.hasCompletionRate = init.hasCompletionRate;
    this.monthlyTotals = frozenMap(init.monthlyTotals);
    this.currentStreak = init.currentStreak;
    this.longestStreak = init.longestStreak;
    this.streakUnit = init.streakUnit ?? 'days';
    Object.freeze(this);
  }

  toPlain(): HabitChartDataPlain {
    const months: number[] = [];
    for (let month = 1; month <= 12; month++) months.push(this.monthlyTotals.get(month) ?? 0);
    return {
      total: this.total,
      unit: this.unit,
      hasMixedUnits: this.hasMixedUnits,
      completionRate: this.completionRate,
      hasCompletionRate: this.hasCompletionRate,
      monthlyTotals: months,
      currentStreak: this.currentStreak,
      longestStreak: this.longestStreak,
      streakUnit: this.streakUnit,
    };
  }

  static fromPlain(plain: HabitChartDataPlain): HabitChartData {
    return new HabitChartData({
      ...plain,
      monthlyTotals: new Map(plain.monthlyTotals.map((value, i) => [i + 1, value])),
    });
  }
}

/** The frozen maps that have been filled; `Map`'s constructor fills through `set`. */
const sealedMaps = new WeakSet<object>();

/** A map that refuses changes. */
class FrozenMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    super(entries);
    sealedMaps.add(this);
  }

  override set(key: K, value: V): this {
    if (sealedMaps.has(this)) throw new TypeError('Cannot change an unmodifiable map');
    return super.set(key, value);
  }

  override delete(): boolean {
    throw new TypeError('Cannot change an unmodifiable map');
  }

  override clear(): void {
    throw new TypeError('Cannot change an unmodifiable map');
  }
}

/** An unmodifiable copy of a map (the same object when it already is one). */
export function frozenMap<K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  return map instanceof FrozenMap ? map : new FrozenMap(map);
}

/** One year's figures by habit id, the all-habits entry last under "0". */
export type HabitChartYear = ReadonlyMap<string, HabitChartData>;

export function chartYearToPlain(year: HabitChartYear): [string, HabitChartDataPlain][] {
  return [...year].map(([id, data]) => [id, data.toPlain()]);
}

export function chartYearFromPlain(plain: readonly (readonly [string, HabitChartDataPlain])[]): HabitChartYear {
  return frozenMap(new Map(plain.map(([id, data]) => [id, HabitChartData.fromPlain(data)])));
}
