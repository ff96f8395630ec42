import type { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import { canonicalCompletions, type PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { dayNumberOf, daysBetween, type DayNumber } from '../../shared/day_number';
import { habitStartDay, periodQuota } from '../engine/goal_timeline';
import { periodEndOf, periodStartOf } from '../engine/streak_engine';
import { QuitEraContext } from './quit_eras';

type Interval = PowerSyncHabitFrequencyInterval;

/** How far the current week or month of a period goal has come. */
export interface PeriodProgress {
  /** Days still open, today included while it is not met. */
  readonly daysLeft: number;
  readonly done: number;
  readonly quota: number;
}

/**
 * The current week (for a week interval) or month of a period goal: met
 * days so far, the quota and the days left. Every day is judged by the given
 * interval's daily goal.
 */
export function currentPeriodProgress(
  completions: readonly PowerSyncCompletion[],
  interval: Interval,
  habit: PowerSyncHabit,
  intervals: readonly Interval[],
  now: DateTime,
  weekStart: DayOfWeek,
): PeriodProgress {
  const today = dayNumberOf(now);
  const kind = interval.type === 'week' ? 'week' : 'month';
  const start = periodStartOf(kind, today, weekStart);
  const end = periodEndOf(kind, start);
  const goal = interval.requiredNumberOfCompletionsPerDay > 0 ? interval.requiredNumberOfCompletionsPerDay : 1;
  const context = QuitEraContext.maybeOf(habit, completions);
  let done = 0;
  let todayMet = false;
  for (const completion of canonicalCompletions(completions)) {
    const day = completion.localDay;
    if (day < start || day > end) continue;
    if (context?.isQuitDay(day) === true) continue;
    const amount = completion.amountOfCompletions;
    if (!(amount > 0 && amount >= goal)) continue;
    done++;
    if (day === today) todayMet = true;
  }
  const quota = periodQuota(
    start,
    end,
    interval.requiredNumberOfCompletions ?? 1,
    habitStartDay(completions, habit, intervals),
  );
  return { daysLeft: daysBetween(today, end) + (todayMet ? 0 : 1), done, quota };
}

interface ProgressEntry {
  readonly habit: PowerSyncHabit;
  readonly interval: Interval;
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly Interval[];
  readonly today: DayNumber;
  readonly weekStart: DayOfWeek;
  readonly progress: PeriodProgress;
}

/** The progress of the one period a goal label shows, kept until its inputs or the day change. */
export class PeriodProgressCache {
  private entry: ProgressEntry | null = null;

  get(
    completions: readonly PowerSyncCompletion[],
    interval: Interval,
    habit: PowerSyncHabit,
    intervals: readonly Interval[],
    now: DateTime,
    weekStart: DayOfWeek,
  ): PeriodProgress {
    const today = dayNumberOf(now);
    const held = this.entry;
    if (
      held !== null &&
      PowerSyncHabit.rowEquals(held.habit, habit) &&
      held.interval === interval &&
      held.completions === completions &&
      held.intervals === intervals &&
      held.today === today &&
      held.weekStart === weekStart
    ) {
      return held.progress;
    }
    const progress = currentPeriodProgress(completions, interval, habit, intervals, now, weekStart);
    this.entry = { habit, interval, completions, intervals, today, weekStart, progress };
    return progress;
  }
}
