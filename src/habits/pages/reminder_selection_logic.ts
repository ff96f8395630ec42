import { matchingReminderWeekdays } from '../logic/reminders/reminder_days';

/** One reminder of the page's working list. */
export interface ReminderEntry {
  /** Weekday numbers (1 = Monday … 7 = Sunday), in the order they were picked. */
  readonly weekdays: readonly number[];
  readonly hour: number;
  readonly minute: number;
  /** The stored reminder's id; "" for one made here. */
  readonly id: string;
}

export const maxRemindersPerHabit = 3;

const suggestedHours = [10, 12, 14, 16, 18, 20, 22, 23] as const;

/** A new entry: every day, at the first suggested hour no entry uses yet (12 once all are taken). */
export function newReminderEntry(entries: readonly ReminderEntry[]): ReminderEntry {
  const used = new Set(entries.map((entry) => entry.hour));
  const hour = suggestedHours.find((candidate) => !used.has(candidate)) ?? 12;
  return { weekdays: [1, 2, 3, 4, 5, 6, 7], hour, minute: 0, id: '' };
}

/** Toggling a day: the new days, or null when the tap would remove the only day. */
export function toggledWeekdays(weekdays: readonly number[], day: number): number[] | null {
  if (weekdays.includes(day)) {
    if (weekdays.length === 1) return null;
    return weekdays.filter((d) => d !== day);
  }
  return [...weekdays, day];
}

export type HabitDayNotice =
  | { readonly kind: 'none' }
  /** Some days are habit days: these are not. */
  | { readonly kind: 'someOutside'; readonly outside: readonly number[] }
  /** No day of the entry is a habit day. */
  | { readonly kind: 'allOutside' };

/** What a card says about days the habit does not ask for; nothing without habit weekdays. */
export function habitDayNoticeOf(
  weekdays: readonly number[],
  habitWeekdays: ReadonlySet<number> | null,
): HabitDayNotice {
  if (habitWeekdays === null) return { kind: 'none' };
  const days = matchingReminderWeekdays(weekdays);
  const matching = new Set(matchingReminderWeekdays(days, habitWeekdays));
  const outside = days.filter((day) => !matching.has(day));
  if (outside.length === 0) return { kind: 'none' };
  return matching.size > 0 ? { kind: 'someOutside', outside } : { kind: 'allOutside' };
}

/** A copy whose weekday lists are lists of their own. */
export function copyEntries(entries: readonly ReminderEntry[]): ReminderEntry[] {
  return entries.map((entry) => ({
    weekdays: [...entry.weekdays],
    hour: entry.hour,
    minute: entry.minute,
    id: entry.id,
  }));
}
