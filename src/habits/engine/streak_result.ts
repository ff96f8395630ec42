import type { DayNumber } from '../../shared/day_number';

/** What a streak length counts. */
export const StreakUnitValues = ['days', 'weeks', 'months', 'checkIns'] as const;
export type StreakUnit = (typeof StreakUnitValues)[number];

/** One streak segment: its length and the first and last day counted in it. */
export interface StreakRun {
  readonly length: number;
  readonly first: DayNumber | null;
  readonly last: DayNumber | null;
}

/** The plain form of a streak result, as it crosses to and from a background worker. */
export interface StreakResultData {
  readonly lengths: readonly number[];
  readonly unit: StreakUnit;
  readonly runs: readonly StreakRun[];
}

/**
 * A habit's streaks in time order; the last one is the current streak. Runs
 * match the lengths one to one, except for results of the day-based engine
 * and of quit streaks, which carry none.
 */
export class StreakResult implements StreakResultData {
  readonly lengths: readonly number[];
  readonly unit: StreakUnit;
  readonly runs: readonly StreakRun[];

  constructor(lengths: readonly number[], unit: StreakUnit, runs: readonly StreakRun[] = []) {
    this.lengths = Object.freeze([...lengths]);
    this.unit = unit;
    this.runs = Object.freeze(
      runs.map((run) => Object.freeze({ length: run.length, first: run.first, last: run.last })),
    );
  }

  /** Rebuilds a result from its plain form. */
  static from(data: StreakResultData): StreakResult {
    return data instanceof StreakResult ? data : new StreakResult(data.lengths, data.unit, data.runs);
  }

  /** The current streak: the last length, 0 without any. */
  get current(): number {
    return this.lengths.at(-1) ?? 0;
  }

  get currentRun(): StreakRun | null {
    return this.runs.at(-1) ?? null;
  }

  toData(): StreakResultData {
    return { lengths: [...this.lengths], unit: this.unit, runs: this.runs.map((run) => ({ ...run })) };
  }
}
