import { DateTime } from '../../shared/date_time';
import type { HabitSetHabit } from './habit_set_link';

/** A habit name as habit sets compare names: trimmed, inner white space single, lower case. */
export function normalizedHabitName(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * Per template, whether it duplicates one of `existingNames` (normalized) or
 * an earlier template of the same set.
 */
export function habitSetDuplicates(habits: readonly HabitSetHabit[], existingNames: ReadonlySet<string>): boolean[] {
  const seen = new Set<string>();
  return habits.map((habit) => {
    const name = normalizedHabitName(habit.name);
    const duplicate = existingNames.has(name) || seen.has(name);
    seen.add(name);
    return duplicate;
  });
}

/** The done days of a template that fall on today or earlier by their calendar date. */
export function habitSetHistoryDays(habit: HabitSetHabit, today: DateTime): number {
  let count = 0;
  for (const day of habit.done) if (!DateTime.local(day.year, day.month, day.day).isAfter(today)) count += 1;
  return count;
}
