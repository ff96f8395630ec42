import { DateTime } from '../date_time';
import { dayOfWeekIsoNumber, type DayOfWeek } from '../models/enums';
import { dayKeyText, dayNumberOf, dayNumberOfDate, localEndOf } from '../day_number';
import { mod } from './num_extensions';

/** Year, month and day joined by "-" without leading zeros: 2024-1-5. */
export function dayKey(d: DateTime): string {
  return dayKeyText(dayNumberOf(d));
}

export function startOfDay(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month, d.day);
}

export function withoutTime(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month, d.day);
}

/** The last second before the next local midnight: 23:59:59, or earlier where the zone skips the day's last hour. */
export function endOfDay(d: DateTime): DateTime {
  return localEndOf(dayNumberOf(d));
}

/** The end of day (year, month, day), fields normalised as `DateTime.local` does. */
function endOfDate(year: number, month: number, day: number): DateTime {
  return localEndOf(dayNumberOfDate(year, month, day));
}

/** Local midnight n calendar days before the value's date (the time of day is dropped). */
export function minusDays(d: DateTime, n: number): DateTime {
  return DateTime.local(d.year, d.month, d.day - n);
}

/** Local midnight n calendar days after the value's date. */
export function plusDays(d: DateTime, n: number): DateTime {
  return DateTime.local(d.year, d.month, d.day + n);
}

export function isSameDayAs(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function isBeforeOrSame(a: DateTime, b: DateTime): boolean {
  return !a.isAfter(b);
}

export function isAfterOrSame(a: DateTime, b: DateTime): boolean {
  return !a.isBefore(b);
}

export function firstDateOfTheWeek(d: DateTime, weekStart: DayOfWeek): DateTime {
  const k = mod(d.weekday - dayOfWeekIsoNumber(weekStart), 7);
  return DateTime.local(d.year, d.month, d.day - k);
}

export function lastDateOfTheWeek(d: DateTime, weekStart: DayOfWeek): DateTime {
  const first = firstDateOfTheWeek(d, weekStart);
  return endOfDate(first.year, first.month, first.day + 6);
}

export function firstDateOfMonth(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month, 1);
}

export function lastDateOfMonth(d: DateTime): DateTime {
  return endOfDate(d.year, d.month + 1, 0);
}

/** The week's first day and five following days at midnight, then the last day at 23:59:59. */
export function daysOfWeek(d: DateTime, weekStartDay: DayOfWeek = 'monday'): DateTime[] {
  const first = firstDateOfTheWeek(d, weekStartDay);
  const days: DateTime[] = [];
  for (let i = 0; i < 6; i++) days.push(DateTime.local(first.year, first.month, first.day + i));
  days.push(endOfDate(first.year, first.month, first.day + 6));
  return days;
}

/** Calendar weeks from the week holding `d` up to `end`, as local midnights; the last week is cut at `end`. */
export function getWeeksUpTo(d: DateTime, end: DateTime, weekStartDay: DayOfWeek = 'monday'): DateTime[][] {
  let start = firstDateOfTheWeek(d, weekStartDay);
  let stop = lastDateOfTheWeek(d, weekStartDay);
  const weeks: DateTime[][] = [];
  while (isBeforeOrSame(start, end)) {
    const week: DateTime[] = [];
    let day = start;
    while (isBeforeOrSame(day, stop) && isBeforeOrSame(day, end)) {
      week.push(day);
      day = plusDays(day, 1);
    }
    weeks.push(week);
    start = plusDays(start, 7);
    stop = plusDays(stop, 7);
  }
  return weeks;
}

/** The same weeks as `getWeeksUpTo`, each as the full seven values of `daysOfWeek`. */
export function getFullWeeksUpTo(d: DateTime, end: DateTime, weekStart: DayOfWeek): DateTime[][] {
  let start = firstDateOfTheWeek(d, weekStart);
  const weeks: DateTime[][] = [];
  while (isBeforeOrSame(start, end)) {
    weeks.push(daysOfWeek(start, weekStart));
    start = plusDays(start, 7);
  }
  return weeks;
}

/** Every local midnight from the value's date to `end`'s date, both included. */
export function getDaysUpTo(d: DateTime, end: DateTime): DateTime[] {
  const days: DateTime[] = [];
  walkDays(d, end, (day) => days.push(day));
  days.push(startOfDay(end));
  return days;
}

/** The days of `getDaysUpTo`, grouped into one list per calendar month. */
export function getMonthsUpTo(d: DateTime, end: DateTime): DateTime[][] {
  const months: DateTime[][] = [];
  let openNew = true;
  walkDays(d, end, (day) => {
    if (openNew) months.push([]);
    months[months.length - 1].push(day);
    openNew = isSameDayAs(day, lastDateOfMonth(day));
  });
  if (months.length === 0) months.push([]);
  months[months.length - 1].push(startOfDay(end));
  return months;
}

function walkDays(d: DateTime, end: DateTime, visit: (day: DateTime) => void): void {
  let day = startOfDay(d);
  const n = Math.trunc(end.differenceMicros(day) / 86_400_000_000);
  let i = 0;
  while (!isSameDayAs(day, end)) {
    visit(day);
    day = plusDays(day, 1);
    i++;
    if (i > n + 100 || day.isAfter(end)) break;
  }
}

const shortMonthKeys = [
  'shared_shortMonths_jan',
  'shared_shortMonths_feb',
  'shared_shortMonths_mar',
  'shared_shortMonths_apr',
  'shared_shortMonths_may',
  'shared_shortMonths_jun',
  'shared_shortMonths_jul',
  'shared_shortMonths_aug',
  'shared_shortMonths_sep',
  'shared_shortMonths_oct',
  'shared_shortMonths_nov',
  'shared_shortMonths_dec',
] as const;

/** The localized short month names a catalogue provides. */
export type ShortMonthNames = Readonly<Record<(typeof shortMonthKeys)[number], string>>;

export function getTranslatedMonth(d: DateTime, l10n: ShortMonthNames): string {
  return l10n[shortMonthKeys[d.month - 1]];
}
