import { asRecordObject, fieldOf, requireTruncatedInteger } from '../power_sync/record_fields';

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
    const weekdays = fieldOf(json, 'weekdayIndices');
    if (!Array.isArray(weekdays) || !weekdays.every((day) => typeof day === 'number')) {
      throw new TypeError('"weekdayIndices" must be an array of numbers');
    }
    return new HabitReminder(
      requireTruncatedInteger(json, 'id'),
      requireTruncatedInteger(json, 'habitId'),
      weekdays.map((day) => Math.trunc(day)),
      requireTruncatedInteger(json, 'hour'),
      requireTruncatedInteger(json, 'minute'),
    );
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, habitId: this.habitId, weekdayIndices: [...this.weekdayIndices], hour: this.hour, minute: this.minute };
  }
}
