/*
 * Turns a repeat rule into one line of localized text. The rule's type picks the phrase, and for
 * chosen weekdays the mask is walked in week order and neighbouring days are joined into ranges.
 * The week start therefore affects both the order of the names and which days count as neighbours.
 */
import type { AppLocalizations } from '../../../shared/generated/i18n/app_localizations';
import { dayOfWeekIsoNumber, type DayOfWeek } from '../../../shared/models/enums';
import type { HabitFrequencyIntervalType } from '../../../shared/power_sync/power_sync_habit_frequency_interval';

/** The seven weekday numbers (1 Monday … 7 Sunday) from the week start on. */
export function weekdaysInWeekOrder(weekStart: DayOfWeek): number[] {
  const first = dayOfWeekIsoNumber(weekStart);
  // Counts from zero for the modulo and adds 1 back. With first = 6 the result is 6, 7, 1, 2, 3,
  // 4, 5.
  return Array.from({ length: 7 }, (_, i) => ((first - 1 + i) % 7) + 1);
}

/** The short name of weekday 1..7. */
export function shortWeekdayName(l10n: AppLocalizations, weekday: number): string {
  switch (weekday) {
    case 1:
      return l10n.shared_shortDays_mon;
    case 2:
      return l10n.shared_shortDays_tue;
    case 3:
      return l10n.shared_shortDays_wed;
    case 4:
      return l10n.shared_shortDays_thu;
    case 5:
      return l10n.shared_shortDays_fri;
    case 6:
      return l10n.shared_shortDays_sat;
    default:
      return l10n.shared_shortDays_sun;
  }
}

/**
 * Names the chosen days, for example "Mon–Fri" for mask 31, and falls back to a plain day count
 * when the list would get too long.
 */
function pickedDaysText(l10n: AppLocalizations, weekStart: DayOfWeek, weekdaysMask: number | null | undefined): string {
  // Keeps the seven weekday bits, so higher bits cannot stop a full week from matching 127. An
  // unset mask becomes 0, which reads as every day.
  const mask = (weekdaysMask ?? 0) & 127;
  if (mask === 0 || mask === 127) return l10n.repeat_everyDay;
  const runs: number[][] = [];
  let run: number[] = [];
  // Runs do not wrap round the end of the week. Mask 97 (Monday, Saturday, Sunday) gives two runs
  // with a Monday start, but one run, "Sat–Mon", with a Saturday start.
  for (const weekday of weekdaysInWeekOrder(weekStart)) {
    if ((mask & (1 << (weekday - 1))) !== 0) {
      run.push(weekday);
    } else if (run.length > 0) {
      runs.push(run);
      // A new array is needed because the old one now belongs to runs; emptying it would empty the
      // stored run too.
      run = [];
    }
  }
  // A run that lasts to the final day meets no unset day to close it, so it is added here.
  if (run.length > 0) runs.push(run);
  const parts = runs.flatMap((days) =>
    days.length >= 3
      ? [`${shortWeekdayName(l10n, days[0])}\u2013${shortWeekdayName(l10n, days[days.length - 1])}`]
      : days.map((day) => shortWeekdayName(l10n, day)),
  );
  // Mask 85 (Monday, Wednesday, Friday, Sunday) makes four parts and so becomes a count of 4 days.
  // The sum is over days, not parts.
  if (parts.length <= 3) return parts.join(', ');
  return l10n.repeat_daysAWeek(runs.reduce((sum, days) => sum + days.length, 0));
}

/** The one-line text of a repeat rule ("3× a week", "Mon–Fri", "Every 2 days"). */
export function repeatSummary(
  l10n: AppLocalizations,
  type: HabitFrequencyIntervalType,
  weekStart: DayOfWeek,
  weekdaysMask?: number | null,
  intervalDays?: number | null,
  quota?: number | null,
): string {
  // Each type reads only its own setting and ignores the rest. An unset quota reads as 1 and an
  // unset interval as 2.
  switch (type) {
    case 'none':
    case 'day':
      return l10n.repeat_everyDay;
    case 'week':
      return l10n.repeat_timesAWeek(quota ?? 1);
    case 'month':
      return l10n.repeat_timesAMonth(quota ?? 1);
    case 'everyNDays':
      return l10n.repeat_everyNDays(intervalDays ?? 2);
    case 'weekdays':
      return pickedDaysText(l10n, weekStart, weekdaysMask);
  }
}
