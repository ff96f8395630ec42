/*
 * Holds a reminder and converts it to and from plain JSON data, with each number read through the
 * truncating field readers.
 */
import { asRecordObject, requireTruncatedInteger, requireTruncatedIntegerList } from '../power_sync/record_fields';

/** A reminder of the first backup layout: ISO weekdays (1 = Monday) and a time of day. */
export class HabitReminder {
  constructor(
    readonly id: number,
    readonly habitId: number,
    readonly weekdayIndices: readonly number[],
    readonly hour: number,
    readonly minute: number,
  ) {}

  static fromJson(value: unknown): HabitReminder {
    const json = asRecordObject(value, 'legacy reminder');
    // Fields are read in argument order, so the first unusable one decides the error. No range is
    // checked here for weekdays, hour or minute.
    return new HabitReminder(
      requireTruncatedInteger(json, 'id'),
      requireTruncatedInteger(json, 'habitId'),
      requireTruncatedIntegerList(json, 'weekdayIndices'),
      requireTruncatedInteger(json, 'hour'),
      requireTruncatedInteger(json, 'minute'),
    );
  }

  /**
   * The weekday list is copied, so changing the result leaves the reminder as it was.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      habitId: this.habitId,
      weekdayIndices: [...this.weekdayIndices],
      hour: this.hour,
      minute: this.minute,
    };
  }
}
