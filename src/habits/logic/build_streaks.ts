import type { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { DayNumber } from '../../shared/day_number';
import { StreakResult } from '../engine/streak_result';
import { computeStreak, HabitTimeline } from '../engine/streak_engine';
import { HabitExtension } from '../habit_extensions/habit_extensions';

export interface BuildStreakOptions {
  /** Passed to the span engine; without it the habit's streak unit decides. */
  readonly countInPeriods?: boolean | null;
  /** Quit-period days on or after this day are left out of the timeline. */
  readonly quitHistoryBefore?: DayNumber | null;
  /** The span engine's timeline of these completions at `now`, when the caller has built it already. */
  readonly timeline?: HabitTimeline | null;
}

function legacyStreaks(
  completions: readonly PowerSyncCompletion[],
  habit: PowerSyncHabit,
  intervals: readonly PowerSyncHabitFrequencyInterval[],
  now: DateTime,
  weekStart: DayOfWeek,
): StreakResult {
  return new StreakResult(HabitExtension.getStreaks(habit, completions, intervals, now, weekStart), 'days');
}

/**
 * The streaks of a habit to build: from the day-based engine when asked for,
 * else from the span engine, falling back to the day-based engine when the
 * span engine fails on the input.
 */
export function buildHabitStreaks(
  completions: readonly PowerSyncCompletion[],
  habit: PowerSyncHabit,
  intervals: readonly PowerSyncHabitFrequencyInterval[],
  legacyEngine: boolean,
  now: DateTime,
  weekStart: DayOfWeek,
  options: BuildStreakOptions = {},
): StreakResult {
  if (legacyEngine) return legacyStreaks(completions, habit, intervals, now, weekStart);
  try {
    const quitHistoryBefore = options.quitHistoryBefore ?? null;
    const timeline =
      quitHistoryBefore === null
        ? (options.timeline ?? null)
        : HabitTimeline.build(completions, habit, intervals, now, { quitHistoryBefore });
    return computeStreak(completions, habit, intervals, now, weekStart, {
      countInPeriods: options.countInPeriods,
      timeline,
    });
  } catch {
    return legacyStreaks(completions, habit, intervals, now, weekStart);
  }
}
