import { DateTime } from '../date_time';

/** A day read by the general reader when the value is text it accepts; anything else is none. */
export function optionalDay(value: unknown): DateTime | null {
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}

/**
 * Reads a list of quit days from row text or a JSON value. Anything unreadable
 * (no JSON, not an array, one element that is no date) gives the empty list,
 * never a partial one.
 */
export function readQuitDays(source: unknown): DateTime[] {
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
  const days: DateTime[] = [];
  for (const element of value as unknown[]) {
    const day = optionalDay(element);
    if (day === null) return [];
    days.push(day);
  }
  return days;
}

export function sameDay(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

export function dayListEquals(a: readonly DateTime[], b: readonly DateTime[]): boolean {
  return a.length === b.length && a.every((day, i) => day.equals(b[i]));
}
