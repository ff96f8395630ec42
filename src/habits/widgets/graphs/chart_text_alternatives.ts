import { addDays, dayNumberOfDate, integerDayKey } from '../../../shared/day_number';

/** The long month names of a locale, January first. */
export function longMonthNames(locale: string): readonly string[] {
  const format = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' });
  return Array.from({ length: 12 }, (_, i) => format.format(new Date(Date.UTC(2001, i, 15))));
}

/**
 * The heat map in words: for each month of `year`, its name and how many of
 * its days hold a completion ("January: 20 days"), joined by ", ".
 */
export function heatmapMonthSummary(
  year: number,
  days: ReadonlyMap<number, { readonly count: number }>,
  monthNames: readonly string[],
  countDays: (count: number) => string,
): string {
  const parts: string[] = [];
  for (let month = 1; month <= 12; month++) {
    const first = dayNumberOfDate(year, month, 1);
    const end = month === 12 ? dayNumberOfDate(year + 1, 1, 1) : dayNumberOfDate(year, month + 1, 1);
    let done = 0;
    for (let day = first; day < end; day = addDays(day, 1)) {
      if ((days.get(integerDayKey(day))?.count ?? 0) > 0) done++;
    }
    parts.push(`${monthNames[month - 1]}: ${countDays(done)}`);
  }
  return parts.join(', ');
}
