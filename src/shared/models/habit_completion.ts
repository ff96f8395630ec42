/*
 * Converts a habit completion between plain JSON data and a typed, read-only object. Reading
 * requires a record with an id, a date text and a habit id.
 */
import type { DateTime } from '../date_time';
import {
  asRecordObject,
  optionalTruncatedInteger,
  requireText,
  requireTruncatedInteger,
} from '../power_sync/record_fields';
import { parseIsoDate } from '../power_sync/sync_stamps';

/** A completion of the first backup layout; it points to its habit by the habit's whole-number id. */
export class HabitCompletion {
  constructor(
    readonly id: number,
    readonly date: DateTime,
    readonly habitId: number,
    readonly timezoneOffsetInMinutes: number | null,
  ) {}

  static fromJson(value: unknown): HabitCompletion {
    const json = asRecordObject(value, 'legacy completion');
    // The time zone offset alone may be null. Both ids are plain numbers, so swapping these
    // positional arguments would still compile.
    return new HabitCompletion(
      requireTruncatedInteger(json, 'id'),
      parseIsoDate(requireText(json, 'date')),
      requireTruncatedInteger(json, 'habitId'),
      optionalTruncatedInteger(json, 'timezoneOffsetInMinutes'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      date: this.date.toIso8601String(),
      habitId: this.habitId,
      timezoneOffsetInMinutes: this.timezoneOffsetInMinutes,
    };
  }
}
