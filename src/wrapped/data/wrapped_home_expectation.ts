import type { DateTime } from '../../shared/date_time';
import { addDays, dayNumberOf, dayNumberOfDate, minDay, type DayNumber } from '../../shared/day_number';
import type { DayOfWeek } from '../../shared/models/enums';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { WrappedYear } from './wrapped_year';

/** The days of `year` a review counts as of `today`: January 1 up to the day before today (December 31 at the latest). */
export function countedDaysOf(year: number, today: DateTime): { readonly from: DayNumber; readonly to: DayNumber } {
  return {
    from: dayNumberOfDate(year, 1, 1),
    to: minDay(dayNumberOfDate(year, 12, 31), addDays(dayNumberOf(today), -1)),
  };
}

/**
 * Whether any of the lists holds a completion with a positive amount on a
 * local day from `from` to `to`: the day a review counts as shown up, quit
 * days and days before a habit's start aside. Each list is searched from its
 * end, where a list in store order keeps its newest rows.
 */
export function holdsLoggedDay(
  lists: readonly (readonly PowerSyncCompletion[])[],
  from: DayNumber,
  to: DayNumber,
): boolean {
  if (to < from) return false;
  for (const list of lists) {
    for (let i = list.length - 1; i >= 0; i--) {
      const completion = list[i];
      const day = completion.localDay;
      if (day >= from && day <= to && completion.amountOfCompletions > 0) return true;
    }
  }
  return false;
}

/**
 * A year as the home card shows it while its figures are computed: every day
 * untracked, and as figures the largest the year can reach (every counted day
 * shown up, every habit logged on each), so the card's lines take at least
 * the room of the real figures.
 */
export function pendingYear(year: number, today: DateTime, weekStart: DayOfWeek, habitCount: number): WrappedYear {
  const { from, to } = countedDaysOf(year, today);
  const yearDays = dayNumberOfDate(year, 12, 31) - from + 1;
  const elapsedDays = Math.max(0, to - from + 1);
  return new WrappedYear({
    year,
    longPast: today.year > year + 1,
    toDay: addDays(from, Math.max(1, elapsedDays) - 1),
    yearDays,
    elapsedDays,
    habits: [],
    levels: new Array<number>(yearDays).fill(-3),
    prevLevels: [],
    perfectDays: [],
    showed: Math.max(1, elapsedDays),
    checkins: Math.max(1, elapsedDays * habitCount),
    prevCheckins: 0,
    prevDays: 0,
    months: new Array<null>(12).fill(null),
    monthDays: new Array<number>(12).fill(0),
    weekStart,
  });
}
