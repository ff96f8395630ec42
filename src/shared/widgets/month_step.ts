import { civilFieldsOf, dayKeyText, dayNumberOfDate, type DayNumber } from '../day_number';

/** The first day of the month holding the day. */
export function firstOfMonth(day: DayNumber): DayNumber {
  const { year, month } = civilFieldsOf(day);
  return dayNumberOfDate(year, month, 1);
}

/**
 * The first day of the month `delta` months from `month`, clamped to the
 * range from `firstMonth`'s month to `lastDay`'s month. A delta of 0 turns any
 * day into the first of its month, clamped.
 */
export function stepMonth(month: DayNumber, delta: number, firstMonth: DayNumber, lastDay: DayNumber): DayNumber {
  const { year, month: m } = civilFieldsOf(month);
  let result = dayNumberOfDate(year, m + delta, 1);
  const lower = firstOfMonth(firstMonth);
  if (result < lower) result = lower;
  const upper = firstOfMonth(lastDay);
  if (result > upper) result = upper;
  return result;
}

/** Months from `firstMonth`'s month to the day's month (negative before it). */
export function monthIndexOf(day: DayNumber, firstMonth: DayNumber): number {
  const a = civilFieldsOf(day);
  const b = civilFieldsOf(firstMonth);
  return (a.year - b.year) * 12 + a.month - b.month;
}

/** The calendar's range of pages: page 0 is `firstMonth`'s month, the last page `lastDay`'s (at least 0). */
export interface MonthRange {
  readonly firstMonth: DayNumber;
  readonly lastDay: DayNumber;
}

export const lastPageOf = (range: MonthRange): number => Math.max(monthIndexOf(range.lastDay, range.firstMonth), 0);

export const targetPageOf = (range: MonthRange, focusedMonth: DayNumber): number =>
  Math.min(Math.max(monthIndexOf(focusedMonth, range.firstMonth), 0), lastPageOf(range));

export function monthOfPage(range: MonthRange, page: number): DayNumber {
  const { year, month } = civilFieldsOf(range.firstMonth);
  return dayNumberOfDate(year, month + page, 1);
}

/** A day can be chosen from the first of `firstMonth`'s month through `lastDay`. */
export const isSelectableDay = (range: MonthRange, day: DayNumber): boolean =>
  day >= firstOfMonth(range.firstMonth) && day <= range.lastDay;

/** The element key of a selectable day's cell: "month_calendar_day_2024-3-7". */
export const dayCellKey = (day: DayNumber): string => `month_calendar_day_${dayKeyText(day)}`;

/** How far a programmatic move may animate; further moves jump. */
export const maxAnimatedPages = 3;

/** Whether a move from the current (fractional) page to `target` animates. */
export const animatesMove = (current: number, target: number, animated: boolean): boolean =>
  animated && Math.abs(target - current) <= maxAnimatedPages;

/** The months a month picker offers in the selected year. */
export function allowedMonths(selected: DayNumber, range: MonthRange): { first: number; last: number } {
  const s = civilFieldsOf(selected);
  const f = civilFieldsOf(range.firstMonth);
  const l = civilFieldsOf(range.lastDay);
  return { first: s.year === f.year ? f.month : 1, last: s.year === l.year ? l.month : 12 };
}

/** The picker's years, first to last. */
export function pickerYears(range: MonthRange): number[] {
  const first = civilFieldsOf(range.firstMonth).year;
  const last = civilFieldsOf(range.lastDay).year;
  return Array.from({ length: Math.max(last - first + 1, 1) }, (_, i) => first + i);
}

/** The month the picker holds after its year wheel settles on `year`: the same month, clamped into the range. */
export function selectPickerYear(selected: DayNumber, year: number, range: MonthRange): DayNumber {
  return stepMonth(dayNumberOfDate(year, civilFieldsOf(selected).month, 1), 0, range.firstMonth, range.lastDay);
}
