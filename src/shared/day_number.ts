import { DateTime, pad } from './date_time';
import { dayOfWeekIsoNumber, type DayOfWeek } from './models/enums';
import { mod } from './extensions/num_extensions';

declare const dayNumberBrand: unique symbol;

const microsPerDay = 86_400_000_000;

/**
 * Whole days since 1970-01-01 of a calendar date; 0 is Thursday 1970-01-01.
 * It names a date, not an instant, and carries no zone. The brand keeps it
 * apart from other numbers: make one with `dayNumberOf`, `dayNumberOfDate`,
 * `addDays` or `asDayNumber`.
 */
export type DayNumber = number & { readonly [dayNumberBrand]: true };

/** The calendar fields of a day number. */
export interface CivilDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Takes a whole number as a day number (a value read back from a worker message or a cache key, say). */
export function asDayNumber(n: number): DayNumber {
  return n as DayNumber;
}

export function addDays(n: DayNumber, days: number): DayNumber {
  return (n + days) as DayNumber;
}

/** Days from `from` to `to`: positive when `to` is later. */
export function daysBetween(from: DayNumber, to: DayNumber): number {
  return to - from;
}

export function minDay(a: DayNumber, b: DayNumber): DayNumber {
  return a < b ? a : b;
}

export function maxDay(a: DayNumber, b: DayNumber): DayNumber {
  return a > b ? a : b;
}

/** The days a .. b, both included; empty when b is before a. */
export function daysInRange(a: DayNumber, b: DayNumber): DayNumber[] {
  return Array.from({ length: Math.max(b - a + 1, 0) }, (_, i) => (a + i) as DayNumber);
}

// Proleptic Gregorian calendar by whole-number arithmetic, in 400-year eras
// of 146,097 days, counted from 0000-03-01 so the leap day ends each year.

function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The year, month and day of a day number. */
export function civilFieldsOf(n: DayNumber): CivilDate {
  const z = n + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** The day number of a calendar date given by its fields (overflow normalised: day 0 is the previous month's last day). */
export function dayNumberOfDate(year: number, month: number, day: number): DayNumber {
  const monthIndex = month - 1;
  const y = year + Math.floor(monthIndex / 12);
  return (daysFromCivil(y, mod(monthIndex, 12) + 1, 1) + day - 1) as DayNumber;
}

/** The day number of the value's own calendar date (local or UTC, as the value reads). */
export function dayNumberOf(d: DateTime): DayNumber {
  if (d.isUtc) return Math.floor(d.microsecondsSinceEpoch / microsPerDay) as DayNumber;
  return dayNumberOfDate(d.year, d.month, d.day);
}

/**
 * The earliest day a range built from stored data reaches back to (a graph's
 * first week, the first month a picker offers): 1 January 1900. Older stored
 * days stay in the data; they are not drawn.
 */
export const earliestDrawnDay: DayNumber = dayNumberOfDate(1900, 1, 1);

/** UTC midnight of the day. */
export function civilDateOf(n: DayNumber): DateTime {
  return DateTime.utc(1970, 1, n + 1);
}

/** Local midnight of the day. */
export function localDateOf(n: DayNumber): DateTime {
  const { year, month, day } = civilFieldsOf(n);
  return DateTime.local(year, month, day);
}

/** The last second before the next day's local midnight (23:59:59 unless the zone skips the day's last hour). */
export function localEndOf(n: DayNumber): DateTime {
  return localDateOf(addDays(n, 1)).addMicroseconds(-1_000_000);
}

/** 0 for Monday .. 6 for Sunday. */
export function weekdayIndexOfDay(n: DayNumber): number {
  return mod(n + 3, 7);
}

/** ISO weekday: 1 (Monday) .. 7 (Sunday). */
export function isoWeekdayOfDay(n: DayNumber): number {
  return weekdayIndexOfDay(n) + 1;
}

/** Whether the weekday mask (bit 0 = Monday, 127 = every day) picks the day. */
export function isDayPickedByMask(n: DayNumber, mask: number): boolean {
  return ((mask >> weekdayIndexOfDay(n)) & 1) === 1;
}

/** Whether the mask's low seven bits pick any weekday at all. */
export function maskPicksAnyDay(mask: number): boolean {
  return (mask & 127) !== 0;
}

/**
 * The day a stored interval start or end stands for: an instant within a minute
 * of UTC midnight is that midnight; any other instant maps to the nearest local
 * midnight.
 */
export function boundaryDayOf(t: DateTime): DayNumber {
  const utc = t.toUtc();
  const s = utc.hour * 3600 + utc.minute * 60 + utc.second;
  if (s <= 60) return dayNumberOf(utc);
  if (s > 86_339) return addDays(dayNumberOf(utc), 1);
  const local = t.toLocal();
  return addDays(dayNumberOf(local), local.hour >= 12 ? 1 : 0);
}

/** The first day of the week that holds the day, for the given week start. */
export function weekStartOfDay(n: DayNumber, weekStart: DayOfWeek): DayNumber {
  const ws = dayOfWeekIsoNumber(weekStart);
  return addDays(n, -mod(mod(n + 3, 7) - ws + 8, 7));
}

export function monthStartOfDay(n: DayNumber): DayNumber {
  const { year, month } = civilFieldsOf(n);
  return dayNumberOfDate(year, month, 1);
}

export function monthEndOfDay(n: DayNumber): DayNumber {
  const { year, month } = civilFieldsOf(n);
  return dayNumberOfDate(year, month + 1, 0);
}

// ---- text and key forms, for stored values, ids and per-day maps ----

/** YYYY-MM-DD with zeros in front: the stored form of a calendar day and the day part of completion ids. */
export function dayText(n: DayNumber): string {
  const { year, month, day } = civilFieldsOf(n);
  const y = year >= 0 ? pad(year, 4) : `-${pad(-year, 4)}`;
  return `${y}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** Year, month and day joined by "-" without zeros in front (2024-1-5): the key of per-day maps. */
export function dayKeyText(n: DayNumber): string {
  const { year, month, day } = civilFieldsOf(n);
  return `${year}-${month}-${day}`;
}

/** year × 10,000 + month × 100 + day: the integer key of kind histories and quit days. */
export function integerDayKey(n: DayNumber): number {
  const { year, month, day } = civilFieldsOf(n);
  return year * 10_000 + month * 100 + day;
}

/**
 * The calendar day of ISO-8601 text the general reader accepts (a time of day
 * and a zone are read and then only the date they fall on is kept); null for
 * any other value.
 */
export function dayNumberFromText(value: unknown): DayNumber | null {
  if (typeof value !== 'string') return null;
  const parsed = DateTime.tryParse(value);
  return parsed === null ? null : dayNumberOf(parsed);
}
