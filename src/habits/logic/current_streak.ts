import { legacyStreakEngine } from '../../globals';
import { DateTime } from '../../shared/date_time';
import { resolveEnumName } from '../../shared/enum_resolve';
import { DayOfWeekValues, type DayOfWeek } from '../../shared/models/enums';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { BackgroundRunner } from '../../platform/background';
import { StreakResult, type StreakResultData } from '../engine/habit_stats';
import { buildHabitStreaks } from './build_streaks';
import { getQuitStreaks } from './quit_streaks';

/** The plain form of `StreakCalculationParams`: records in their JSON forms, `now` as its instant and zone flag. */
export interface StreakCalculationData {
  readonly completions: readonly Record<string, unknown>[];
  readonly habit: Record<string, unknown>;
  readonly intervals: readonly Record<string, unknown>[];
  readonly nowMicroseconds: number;
  readonly nowIsUtc: boolean;
  readonly weekStart: DayOfWeek;
  readonly legacyEngine: boolean;
  readonly countInPeriods: boolean | null;
}

/** One streak request, as a value a background worker can take. */
export class StreakCalculationParams {
  /** Whether the day-based engine answers; fixed when the request is made. */
  readonly legacyEngine: boolean;
  readonly countInPeriods: boolean | null;

  constructor(
    readonly completions: readonly PowerSyncCompletion[],
    readonly habit: PowerSyncHabit,
    readonly intervals: readonly PowerSyncHabitFrequencyInterval[],
    readonly now: DateTime,
    readonly weekStart: DayOfWeek,
    options: { countInPeriods?: boolean | null; legacyEngine?: boolean | null } = {},
  ) {
    this.countInPeriods = options.countInPeriods ?? null;
    this.legacyEngine = options.legacyEngine ?? legacyStreakEngine.value;
  }

  toData(): StreakCalculationData {
    return {
      completions: this.completions.map((completion) => completion.toJson()),
      habit: this.habit.toJson(),
      intervals: this.intervals.map((interval) => interval.toJson()),
      nowMicroseconds: this.now.microsecondsSinceEpoch,
      nowIsUtc: this.now.isUtc,
      weekStart: this.weekStart,
      legacyEngine: this.legacyEngine,
      countInPeriods: this.countInPeriods,
    };
  }

  static fromData(data: StreakCalculationData): StreakCalculationParams {
    return new StreakCalculationParams(
      data.completions.map((json) => PowerSyncCompletion.fromJson(json)),
      PowerSyncHabit.fromJson(data.habit),
      data.intervals.map((json) => PowerSyncHabitFrequencyInterval.fromJson(json)),
      DateTime.fromMicrosecondsSinceEpoch(data.nowMicroseconds, data.nowIsUtc),
      resolveEnumName(DayOfWeekValues, data.weekStart, 'monday'),
      { countInPeriods: data.countInPeriods, legacyEngine: data.legacyEngine },
    );
  }
}

/** The streaks of any habit: the quit streak of a quit habit, else its streaks as a habit to build. */
export function calculateStreak(params: StreakCalculationParams): StreakResult {
  const { completions, habit, intervals, legacyEngine, now, weekStart } = params;
  if (habit.isInverse !== true) {
    return buildHabitStreaks(completions, habit, intervals, legacyEngine, now, weekStart, {
      countInPeriods: params.countInPeriods,
    });
  }
  const quitStreak = getQuitStreaks({ intervals, weekStart }, completions, habit, legacyEngine, now, intervals);
  return new StreakResult([quitStreak], 'days');
}

export function calculateCurrentStreak(params: StreakCalculationParams): number {
  return calculateStreak(params).current;
}

/** The background job form of `calculateStreak`: plain values in, plain values out. */
export function calculateStreakJob(data: StreakCalculationData): StreakResultData {
  return calculateStreak(StreakCalculationParams.fromData(data)).toData();
}

/** The background job form of `calculateCurrentStreak`. */
export function calculateCurrentStreakJob(data: StreakCalculationData): number {
  return calculateCurrentStreak(StreakCalculationParams.fromData(data));
}

/** Computes the streaks on a background worker. */
export async function calculateStreakInBackground(
  runner: BackgroundRunner,
  params: StreakCalculationParams,
): Promise<StreakResult> {
  return StreakResult.from(await runner.run('calculateStreak', params.toData()));
}

/** Computes the current streak on a background worker. */
export function calculateCurrentStreakInBackground(
  runner: BackgroundRunner,
  params: StreakCalculationParams,
): Promise<number> {
  return runner.run('calculateCurrentStreak', params.toData());
}

/** One day of the replay timeline: distinct days logged up to it, and the current streak on it. */
export interface ReplayDayStats {
  readonly loggedDays: number;
  readonly currentStreak: number;
}
