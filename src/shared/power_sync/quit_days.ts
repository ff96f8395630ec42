import { dayNumberFromText, type DayNumber } from '../day_number';

/** The day of a value that is text the general reader accepts; null for anything else, a date outside the calendar's range included. */
export function optionalDay(value: unknown): DayNumber | null {
  return dayNumberFromText(value);
}

/**
 * Reads a list of quit days from row text or a JSON value. Anything unreadable
 * (no JSON, not an array, one element that is no date) gives the empty list,
 * never a partial one.
 */
export function readQuitDays(source: unknown): DayNumber[] {
  let value: unknown = source;
  if (typeof source === 'string') {
    const text = source.trim();
    if (text === '') return [];
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  const days: DayNumber[] = [];
  for (const element of value as unknown[]) {
    const day = optionalDay(element);
    if (day === null) return [];
    days.push(day);
  }
  return days;
}

export function dayListEquals(a: readonly DayNumber[], b: readonly DayNumber[]): boolean {
  return a.length === b.length && a.every((day, i) => day === b[i]);
}
