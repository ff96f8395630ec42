import type { DateTime } from '../../shared/date_time';
import { dayNumberOf } from '../../shared/day_number';
import type { DayOfWeek } from '../../shared/models/enums';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { StreakResult } from '../engine/habit_stats';

export interface StreakInputsInit {
  habit: PowerSyncHabit;
  completions: readonly PowerSyncCompletion[];
  intervals: readonly PowerSyncHabitFrequencyInterval[];
  weekStart: DayOfWeek;
  now: DateTime;
  /** The start of the history window the streak was computed over, if any. */
  historyStart?: DateTime | null;
  legacyEngine: boolean;
}

/** What a remembered streak was computed from. */
export class StreakInputs {
  readonly habit: PowerSyncHabit;
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly weekStart: DayOfWeek;
  readonly now: DateTime;
  readonly historyStart: DateTime | null;
  readonly legacyEngine: boolean;

  constructor(init: StreakInputsInit) {
    this.habit = init.habit;
    this.completions = init.completions;
    this.intervals = init.intervals;
    this.weekStart = init.weekStart;
    this.now = init.now;
    this.historyStart = init.historyStart ?? null;
    this.legacyEngine = init.legacyEngine;
  }

  /**
   * Whether a streak computed from `other` is still right for these inputs:
   * the same day, history window, week start and engine, and equal data. The
   * cheap tests come first.
   */
  sameAs(other: StreakInputs): boolean {
    if (this === other) return true;
    if (dayNumberOf(this.now) !== dayNumberOf(other.now)) return false;
    const a = this.historyStart;
    const b = other.historyStart;
    if (a === null || b === null ? a !== b : !a.isAtSameMomentAs(b)) return false;
    if (this.weekStart !== other.weekStart || this.legacyEngine !== other.legacyEngine) return false;
    if (!PowerSyncHabit.rowEquals(this.habit, other.habit)) return false;
    if (!PowerSyncHabitFrequencyInterval.listEquals(this.intervals, other.intervals)) return false;
    return PowerSyncCompletion.listEquals(this.completions, other.completions);
  }
}

export interface StreakMemoEntry {
  readonly inputs: StreakInputs;
  readonly result: StreakResult;
}

const maxHabits = 500;
/** Least recently remembered first. */
const entries = new Map<string, StreakMemoEntry>();

/** The last streak computed for each of up to 500 habits, so a list row can show it again at once. */
export const StreakMemo = {
  remember(inputs: StreakInputs, result: StreakResult): void {
    const id = inputs.habit.id;
    entries.delete(id);
    entries.set(id, { inputs, result });
    if (entries.size > maxHabits) entries.delete(entries.keys().next().value as string);
  },

  of(habitId: string): StreakMemoEntry | null {
    return entries.get(habitId) ?? null;
  },
} as const;
