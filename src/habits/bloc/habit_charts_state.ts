import { sameFields } from '../../shared/bloc/bloc';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { HabitChartData } from './habit_chart_data';
import { allHabitsId } from './habit_charts_calculations';

export const HabitChartsStatusValues = ['initial', 'loading', 'success', 'failure'] as const;
export type HabitChartsStatus = (typeof HabitChartsStatusValues)[number];

export interface HabitChartsStateInit {
  readonly status: HabitChartsStatus;
  /** The snapshot's habits that are not quit habits, in load order: the habit picker's list. */
  readonly habits: readonly PowerSyncHabit[];
  /** Every loaded habit. */
  readonly allHabits: readonly PowerSyncHabit[];
  readonly completions: readonly PowerSyncCompletion[];
  /** Sorted by start date. */
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  /** "0" selects all habits. */
  readonly selectedHabit: string;
  /** The shown year's figures by habit id, with the all-habits entry under "0". */
  readonly data: ReadonlyMap<string, HabitChartData>;
  readonly selectedYear: number;
}

const empty = Object.freeze([]) as readonly never[];
const emptyData: ReadonlyMap<string, HabitChartData> = new Map();

function dataEquals(a: ReadonlyMap<string, HabitChartData>, b: ReadonlyMap<string, HabitChartData>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  const left = [...a];
  const right = [...b];
  return left.every(([id, entry], i) => right[i][0] === id && right[i][1] === entry);
}

/** What the statistics sheet shows. Lists and the map compare element by element, the figures by identity. */
export class HabitChartsState implements HabitChartsStateInit {
  readonly status: HabitChartsStatus;
  readonly habits: readonly PowerSyncHabit[];
  readonly allHabits: readonly PowerSyncHabit[];
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly selectedHabit: string;
  readonly data: ReadonlyMap<string, HabitChartData>;
  readonly selectedYear: number;

  constructor(init: HabitChartsStateInit) {
    this.status = init.status;
    this.habits = init.habits;
    this.allHabits = init.allHabits;
    this.completions = init.completions;
    this.intervals = init.intervals;
    this.selectedHabit = init.selectedHabit;
    this.data = init.data;
    this.selectedYear = init.selectedYear;
    Object.freeze(this);
  }

  static initial(selectedYear: number): HabitChartsState {
    return new HabitChartsState({
      status: 'initial',
      habits: empty,
      allHabits: empty,
      completions: empty,
      intervals: empty,
      selectedHabit: allHabitsId,
      data: emptyData,
      selectedYear,
    });
  }

  copyWith(changes: Partial<HabitChartsStateInit>): HabitChartsState {
    return new HabitChartsState({ ...this, ...changes });
  }

  /** The figures of the selected habit, or of all habits; undefined before the first result. */
  get selectedData(): HabitChartData | undefined {
    return this.data.get(this.selectedHabit);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof HabitChartsState)) return false;
    return (
      this.status === other.status &&
      PowerSyncHabit.listEquals(this.habits, other.habits) &&
      PowerSyncHabit.listEquals(this.allHabits, other.allHabits) &&
      PowerSyncCompletion.listEquals(this.completions, other.completions) &&
      PowerSyncHabitFrequencyInterval.listEquals(this.intervals, other.intervals) &&
      this.selectedHabit === other.selectedHabit &&
      dataEquals(this.data, other.data) &&
      this.selectedYear === other.selectedYear
    );
  }

  toString(): string {
    return (
      `HabitChartsState(status: ${this.status}, habits: ${this.habits.length} habits, allHabits: ${this.allHabits.length} habits, ` +
      `completions: ${this.completions.length} completions, intervals: ${this.intervals.length} intervals, ` +
      `selectedHabit: ${this.selectedHabit}, data: ${this.data.size} entries, selectedYear: ${this.selectedYear})`
    );
  }
}

export abstract class HabitChartsEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** Loads (or reloads) habits, completions and intervals. `instance` is the one value to send. */
export class HabitChartsHabitDataRequested extends HabitChartsEvent {
  static readonly instance = new HabitChartsHabitDataRequested();
}

export class HabitChartsSetYear extends HabitChartsEvent {
  constructor(readonly year: number) {
    super();
  }
}

/** Selects a habit by id; "0" selects all habits. */
export class HabitChartsSetHabit extends HabitChartsEvent {
  constructor(readonly habitId: string) {
    super();
  }
}
