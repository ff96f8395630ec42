/*
 * Converts a habit record between plain JSON data and a typed, read-only object. Reading narrows
 * the value to a record, then passes each field through a reader that fits it; writing turns the
 * two dates back into ISO 8601 texts.
 */
import { HabitColors } from './habit_colors';
import { HabitIcons } from './habit_icons';
import type { DateTime } from '../date_time';
import {
  asRecordObject,
  fieldOf,
  optionalText,
  requireBoolean,
  requireText,
  requireTruncatedInteger,
} from '../power_sync/record_fields';
import { parseIsoDate } from '../power_sync/sync_stamps';

/** A habit of the first backup layout, read only from old backups; its id is a whole number. */
export class Habit {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null,
    readonly icon: HabitIcons,
    readonly color: HabitColors,
    readonly archived: boolean,
    readonly createdAt: DateTime,
    readonly lastUpdatedAt: DateTime,
    readonly orderIndex: number,
  ) {}

  /** An icon or colour name that is no member reads as `check_circle` or `blue`. */
  static fromJson(value: unknown): Habit {
    const json = asRecordObject(value, 'legacy habit');
    // The arguments are positional, and `createdAt` and `lastUpdatedAt` share a type, so swapping
    // them would still compile.
    return new Habit(
      requireTruncatedInteger(json, 'id'),
      requireText(json, 'name'),
      optionalText(json, 'description'),
      HabitIcons.resolve(fieldOf(json, 'icon')),
      HabitColors.resolve(fieldOf(json, 'color')),
      requireBoolean(json, 'archived'),
      parseIsoDate(requireText(json, 'createdAt')),
      parseIsoDate(requireText(json, 'lastUpdatedAt')),
      requireTruncatedInteger(json, 'orderIndex'),
    );
  }

  toJson(): Record<string, unknown> {
    // Icon and colour are written as resolved, so a habit read with the colour "Teal" is written
    // back as "blue". A null description keeps its key.
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      icon: this.icon,
      color: this.color,
      archived: this.archived,
      createdAt: this.createdAt.toIso8601String(),
      lastUpdatedAt: this.lastUpdatedAt.toIso8601String(),
      orderIndex: this.orderIndex,
    };
  }
}
