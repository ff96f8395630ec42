import type { DateTime } from '../../shared/date_time';
import { civilDateOf, dayNumberOf } from '../../shared/day_number';
import { dayKey } from '../../shared/extensions/date_extensions';
import { LogicalDay } from '../../shared/logical_day';
import type { DayOfWeek } from '../../shared/models/enums';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { computeDayMarks } from '../engine/day_marks';
import { QuitEraContext } from './quit_eras';

/** A day's counted amount and goal, as the completions repository reports them. */
export interface BuildDayStatus {
  readonly amount: number;
  readonly goal: number;
}

/** Whether a habit to build reached its goal on the day; never on a quit day or with a goal that is not a positive number. */
export function isCompletedBuildDay(
  completions: readonly PowerSyncCompletion[],
  date: DateTime,
  habit: PowerSyncHabit,
  status: BuildDayStatus,
): boolean {
  if (QuitEraContext.maybeOf(habit, completions)?.isQuitDay(dayNumberOf(date)) === true) return false;
  const { amount, goal } = status;
  if (!Number.isFinite(goal) || !Number.isFinite(amount) || !(goal > 0)) return false;
  return amount >= goal;
}

/** Whether an unlogged day counts as done because its met week or month fills it (only for habits that fill met periods). */
export function isFilledBuildDay(
  completions: readonly PowerSyncCompletion[],
  date: DateTime,
  habit: PowerSyncHabit,
  intervals: readonly PowerSyncHabitFrequencyInterval[],
  weekStart: DayOfWeek,
): boolean {
  if (habit.fillMetPeriods !== true) return false;
  const day = dayNumberOf(date);
  const marks = computeDayMarks(completions, habit, intervals, LogicalDay.now, weekStart, { fromDay: day, toDay: day });
  return marks.get(dayKey(civilDateOf(day))) === 'filled';
}
