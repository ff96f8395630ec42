import { DateTime } from './date_time';
import { dayOfWeekIsoNumber, type DayOfWeek } from './models/enums';
import { mod } from './extensions/num_extensions';

/** Whole days since 1970-01-01 of a calendar date; 0 is Thursday 1970-01-01. */
export type DayNumber = number;

const MS_PER_DAY = 86_400_000;

function utcMidnightMs(year: number, month: number, day: number): number {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year >= 0 && year < 100) date.setUTCFullYear(date.getUTCFullYear() - 1900);
  return date.getTime();
}

/** The day number of the value's own calendar date (local or UTC, as the value reads). */
export function dayNumberOf(d: DateTime): DayNumber {
  return Math.floor(utcMidnightMs(d.year, d.month, d.day) / MS_PER_DAY);
}

/** The day number of a calendar date given by its fields (overflow normalised). */
export function dayNumberOfDate(year: number, month: number, day: number): DayNumber {
  return Math.floor(utcMidnightMs(year, month, day) / MS_PER_DAY);
}

/** UTC midnight of the day. */
export function civilDateOf(n: DayNumber): DateTime {
  return DateTime.utc(1970, 1, n + 1);
}

/** Local midnight of the day. */
export function localDateOf(n: DayNumber): DateTime {
  const civil = civilDateOf(n);
  return DateTime.local(civil.year, civil.month, civil.day);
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
  if (s > 86_339) return dayNumberOf(utc) + 1;
  const local = t.toLocal();
  return dayNumberOf(local) + (local.hour >= 12 ? 1 : 0);
}

/** The first day of the week that holds the day, for the given week start. */
export function weekStartOfDay(n: DayNumber, weekStart: DayOfWeek): DayNumber {
  const ws = dayOfWeekIsoNumber(weekStart);
  return n - mod(mod(n + 3, 7) - ws + 8, 7);
}

export function monthStartOfDay(n: DayNumber): DayNumber {
  const civil = civilDateOf(n);
  return dayNumberOfDate(civil.year, civil.month, 1);
}

export function monthEndOfDay(n: DayNumber): DayNumber {
  const civil = civilDateOf(n);
  return dayNumberOfDate(civil.year, civil.month + 1, 0);
}
