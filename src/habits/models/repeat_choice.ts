import type { HabitFrequencyIntervalType } from '../../shared/power_sync/power_sync_habit_frequency_interval';

export interface RepeatChoiceInit {
  type: HabitFrequencyIntervalType;
  requiredCompletions?: number | null;
  weekdaysMask?: number | null;
  intervalDays?: number | null;
  streakUnit?: string | null;
  fillMetPeriods?: boolean | null;
}

/** The repeat and goal choice the habit editor holds while the user edits. */
export class RepeatChoice {
  readonly type: HabitFrequencyIntervalType;
  /** Completions per week or month; null when unset. */
  readonly requiredCompletions: number | null;
  /** Picked weekdays, bit 0 Monday; null when unset. */
  readonly weekdaysMask: number | null;
  /** The day step of an every-N-days repeat; null when unset. */
  readonly intervalDays: number | null;
  /** "periods" when streaks count whole periods, null for days. */
  readonly streakUnit: string | null;
  /** Whether met periods are filled in on the grids; null when unset. */
  readonly fillMetPeriods: boolean | null;

  constructor(init: RepeatChoiceInit) {
    this.type = init.type;
    this.requiredCompletions = init.requiredCompletions ?? null;
    this.weekdaysMask = init.weekdaysMask ?? null;
    this.intervalDays = init.intervalDays ?? null;
    this.streakUnit = init.streakUnit ?? null;
    this.fillMetPeriods = init.fillMetPeriods ?? null;
  }

  /**
   * A copy with the given fields replaced. `streakUnit` given as null clears
   * it; left out, it stays. The other fields cannot be cleared: null or a
   * missing field keeps the old value.
   */
  copyWith(changes: Partial<RepeatChoiceInit>): RepeatChoice {
    return new RepeatChoice({
      type: changes.type ?? this.type,
      requiredCompletions: changes.requiredCompletions ?? this.requiredCompletions,
      weekdaysMask: changes.weekdaysMask ?? this.weekdaysMask,
      intervalDays: changes.intervalDays ?? this.intervalDays,
      streakUnit: Object.hasOwn(changes, 'streakUnit') ? (changes.streakUnit ?? null) : this.streakUnit,
      fillMetPeriods: changes.fillMetPeriods ?? this.fillMetPeriods,
    });
  }

  get countsInPeriods(): boolean {
    return this.streakUnit === 'periods';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RepeatChoice &&
      other.type === this.type &&
      other.requiredCompletions === this.requiredCompletions &&
      other.weekdaysMask === this.weekdaysMask &&
      other.intervalDays === this.intervalDays &&
      other.streakUnit === this.streakUnit &&
      other.fillMetPeriods === this.fillMetPeriods
    );
  }
}
