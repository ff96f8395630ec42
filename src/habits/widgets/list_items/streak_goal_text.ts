/*
 * Turns a habit and its intervals into the short text of a goal label. The interval without an end
 * date decides the kind of goal, and from there the text is either counted progress or a plain
 * summary. Counting goes through the cache passed in by the caller, so this code holds no state
 * between calls.
 */
import type { DateTime } from '../../../shared/date_time';
import type { AppLocalizations } from '../../../shared/generated/i18n/app_localizations';
import type { DayOfWeek } from '../../../shared/models/enums';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import type { PeriodProgressCache } from '../../logic/period_progress';
import { repeatSummary } from '../editor/repeat_summary';

/**
 * `Intl` rejects underscores in language tags, so "pt_BR" becomes "pt-BR". `Date` counts months
 * from 0, hence the - 1, and day 15 keeps well away from either end of the month.
 */
function shortMonthName(localeName: string, now: DateTime): string {
  const local = now.toLocal();
  return new Intl.DateTimeFormat(localeName.replace('_', '-'), { month: 'short' }).format(
    new Date(local.year, local.month - 1, 15),
  );
}

/**
 * The goal label's text: this week's or month's done days out of the quota
 * for a period goal with completions given, else the repeat summary of the
 * open interval (a quit habit always reads as daily).
 */
export function streakGoalText(
  l10n: AppLocalizations,
  input: {
    habit: PowerSyncHabit;
    intervals: readonly PowerSyncHabitFrequencyInterval[];
    completions: readonly PowerSyncCompletion[] | null;
    weekStart: DayOfWeek;
    now: DateTime;
    progress: PeriodProgressCache;
  },
): string {
  const { habit, intervals, completions, weekStart, now } = input;
  // Stays null when every interval has ended; the kind then falls back to 'day'.
  const open = intervals.find((interval) => interval.endDate === null) ?? null;
  const kind = habit.isInverse === true ? 'day' : (open?.type ?? 'day');
  if ((kind === 'week' || kind === 'month') && completions !== null && open !== null) {
    const { done, quota } = input.progress.get(completions, open, habit, intervals, now, weekStart);
    return kind === 'week'
      ? l10n.overview_goalWeek(done, quota)
      : l10n.overview_goalMonth(done, quota, shortMonthName(l10n.localeName, now));
  }
  // A quit habit arrives here as 'day' even if its open interval is weekly, yet that interval's
  // mask and quota are still passed along.
  return repeatSummary(
    l10n,
    kind,
    weekStart,
    open?.weekdaysMask,
    open?.intervalDays,
    open?.requiredNumberOfCompletions,
  );
}
