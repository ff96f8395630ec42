import { HabitListItemState } from '../habits/bloc/habit_list_item_state';
import { completionStatusOfDay } from '../habits/repositories/completions_repository';
import { DateTime } from '../shared/date_time';
import type { PowerSyncHabit } from '../shared/power_sync/power_sync_habit';
import { completionAt, intervalWith } from './completion_fixtures';

/**
 * A row's state under a daily goal of `goal` since 2024, with `amount` logged
 * at `loggedAt` (nothing when null, a `note` on it when given), and the day's
 * status (today's and yesterday's alike) as of `today`.
 */
export function rowStateWith(
  habit: PowerSyncHabit,
  {
    goal,
    amount,
    loggedAt,
    today = loggedAt,
    note,
  }: {
    readonly goal: number;
    readonly amount: number | null;
    readonly loggedAt: DateTime;
    readonly today?: DateTime;
    readonly note?: string;
  },
): HabitListItemState {
  const completions =
    amount === null
      ? []
      : [completionAt(loggedAt, amount, { habitId: habit.id, ...(note === undefined ? {} : { note }) })];
  const intervals = [
    intervalWith({ habitId: habit.id, startDate: DateTime.local(2024, 1, 1), requiredNumberOfCompletionsPerDay: goal }),
  ];
  const status = completionStatusOfDay({ completions, intervals, date: today });
  return new HabitListItemState({
    habit,
    completions,
    intervals,
    categories: [],
    completionDateStatus: status,
    completionDateStatusYesterday: status,
  });
}
