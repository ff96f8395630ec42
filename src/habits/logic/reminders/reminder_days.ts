import type { AppLocalizations } from '../../../shared/generated/i18n/app_localizations';
import type { HabitFrequencyIntervalType } from '../../../shared/power_sync/power_sync_habit_frequency_interval';

/** A reminder's days and time as the editor holds it. */
export interface ReminderDays {
  /** Weekday numbers, 1 = Monday to 7 = Sunday. */
  readonly weekdays: readonly number[];
  readonly hour: number;
  readonly minute: number;
}

/**
 * The weekdays a build habit with a weekdays goal asks for; null for every
 * other habit (quit habits, other goals, an empty mask), where every day counts.
 */
export function habitReminderWeekdays(
  isQuit: boolean,
  intervalType: HabitFrequencyIntervalType | null | undefined,
  weekdaysMask: number | null | undefined,
): ReadonlySet<number> | null {
  const mask = (weekdaysMask ?? 0) & 127;
  if (isQuit || intervalType !== 'weekdays' || mask === 0) return null;
  const days = new Set<number>();
  for (let day = 1; day <= 7; day++) if ((mask & (1 << (day - 1))) !== 0) days.add(day);
  return days;
}

/** The distinct weekdays 1..7 of `weekdays`, ascending; only those in `habitWeekdays` when it is given. */
export function matchingReminderWeekdays(
  weekdays: Iterable<number>,
  habitWeekdays: ReadonlySet<number> | null = null,
): number[] {
  const kept = new Set<number>();
  for (const day of weekdays) {
    if (Number.isInteger(day) && day >= 1 && day <= 7 && (habitWeekdays === null || habitWeekdays.has(day)))
      kept.add(day);
  }
  return [...kept].sort((a, b) => a - b);
}

const formats = new Map<string, Intl.DateTimeFormat>();

function format(localeTag: string, key: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const cacheKey = `${localeTag}|${key}`;
  let found = formats.get(cacheKey);
  if (found === undefined) {
    found = new Intl.DateTimeFormat(localeTag, { ...options, timeZone: 'UTC' });
    formats.set(cacheKey, found);
  }
  return found;
}

// 1 January 2024 is a Monday, so weekday n falls on 2024-01-n.
const weekdayDate = (weekday: number): Date => new Date(Date.UTC(2024, 0, weekday, 12));

/** The locale's abbreviated name of weekday 1..7 ("Mon"). */
export function abbreviatedWeekdayName(localeTag: string, weekday: number): string {
  return format(localeTag, 'E', { weekday: 'short' }).format(weekdayDate(weekday));
}

/** The locale's full name of weekday 1..7 ("Monday"). */
export function fullWeekdayName(localeTag: string, weekday: number): string {
  return format(localeTag, 'EEEE', { weekday: 'long' }).format(weekdayDate(weekday));
}

/** A time of day in the locale's hour cycle ("8:05 PM", "20:05"). */
export function formatReminderTime(localeTag: string, hour: number, minute: number): string {
  return format(localeTag, 'jm', { hour: 'numeric', minute: '2-digit' }).format(
    new Date(Date.UTC(2024, 0, 1, hour, minute)),
  );
}

/** A set of weekdays as text: "Daily", "Mon–Wed, Fri", "Mon, Sat, Sun". */
export function reminderDaysSummary(l10n: AppLocalizations, localeTag: string, weekdays: Iterable<number>): string {
  const days = matchingReminderWeekdays(weekdays);
  if (days.length === 7) return l10n.habitEdit_everyDay;
  const runs: number[][] = [];
  for (const day of days) {
    const run = runs.at(-1);
    if (run !== undefined && run[run.length - 1] === day - 1) run.push(day);
    else runs.push([day]);
  }
  const name = (day: number) => abbreviatedWeekdayName(localeTag, day);
  return runs
    .flatMap((run) => (run.length >= 3 ? [`${name(run[0])}\u2013${name(run[run.length - 1])}`] : run.map(name)))
    .join(', ');
}

/** One line per reminder: its counted days and time, or why it stays quiet. */
export function reminderSummary(
  l10n: AppLocalizations,
  localeTag: string,
  reminders: readonly ReminderDays[],
  habitWeekdays: ReadonlySet<number> | null,
): string {
  if (reminders.length === 0) return l10n.habitEdit_noReminders;
  return reminders
    .map((reminder) => {
      const own = matchingReminderWeekdays(reminder.weekdays);
      const time = formatReminderTime(localeTag, reminder.hour, reminder.minute);
      if (own.length === 0) return `${l10n.reminder_selectAtLeastOneDay} · ${time}`;
      const counted = matchingReminderWeekdays(own, habitWeekdays);
      if (counted.length > 0) return `${reminderDaysSummary(l10n, localeTag, counted)} · ${time}`;
      return l10n.reminder_noRemindersOnDays(reminderDaysSummary(l10n, localeTag, own));
    })
    .join('\n');
}
