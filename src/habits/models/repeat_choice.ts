import type { HabitFrequencyIntervalType } from '../../shared/power_sync/power_sync_habit_frequency_interval';

export interface RepeatChoiceInit {
  type: HabitFrequencyIntervalType;
  requiredCompletions: number;
  weekdaysMask: number;
  intervalDays: number;
  streakUnit: string | null;
  fillMetPeriods: boolean;
}

/** The repeat and goal choice the habit editor holds while the user edits. */
export class RepeatChoice {
  readonly type: HabitFrequencyIntervalType;
  /** Completions per period. */
  readonly requiredCompletions: number;
  readonly weekdaysMask: number;
  /** The day step of an every-N-days repeat. */
  readonly intervalDays: number;
  /** "periods" when streaks count whole periods, null for days. */
  readonly streakUnit: string | null;
  readonly fillMetPeriods: boolean;

  constructor(init: RepeatChoiceInit) {
    this.type = init.type;
    this.requiredCompletions = init.requiredCompletions;
    this.weekdaysMask = init.weekdaysMask;
    this.intervalDays = init.intervalDays;
    this.streakUnit = init.streakUnit;
    this.fillMetPeriods = init.fillMetPeriods;
  }

  /**
   * A copy with the given fields replaced. `streakUnit` given as null clears
   * it; left out, it stays. The other fields cannot be cleared.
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
}
