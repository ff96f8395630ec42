/*
 * Holds a repeat interval and converts it to and from plain JSON data. Reading settles the type
 * first, checks the quota against that type and only then builds the object; writing turns the
 * dates back into ISO text.
 */
import type { DateTime } from '../date_time';
import { validateWholePeriodQuota } from './period_quota';
import {
  resolveIntervalType,
  type HabitFrequencyIntervalType,
} from '../power_sync/power_sync_habit_frequency_interval';
import {
  asRecordObject,
  fieldOf,
  optionalTruncatedInteger,
  requireText,
  requireTruncatedInteger,
} from '../power_sync/record_fields';
import { parseIsoDate } from '../power_sync/sync_stamps';

/** A repeat interval of the first backup layout. */
export class HabitFrequencyInterval {
  constructor(
    readonly id: number,
    readonly habitId: number,
    readonly startDate: DateTime,
    readonly endDate: DateTime | null,
    readonly type: HabitFrequencyIntervalType,
    readonly requiredNumberOfCompletions: number | null,
  ) {}

  /**
   * The type is resolved first (unknown names read as `day`); a week or month
   * quota that is not whole then fails with `InvalidPeriodQuotaException`.
   */
  static fromJson(value: unknown): HabitFrequencyInterval {
    const json = asRecordObject(value, 'legacy interval');
    const type = resolveIntervalType(fieldOf(json, 'type'));
    // The raw quota is checked before it is truncated below: once 2.5 had become 2, a week quota
    // of 2.5 would look whole and pass. For a `day` interval 2.5 does pass and is stored as 2.
    validateWholePeriodQuota(type, fieldOf(json, 'requiredNumberOfCompletions'));
    // A missing key and an explicit null both mean no end date; anything else must be text that
    // parses as a date.
    const endDate = fieldOf(json, 'endDate');
    return new HabitFrequencyInterval(
      requireTruncatedInteger(json, 'id'),
      requireTruncatedInteger(json, 'habitId'),
      parseIsoDate(requireText(json, 'startDate')),
      endDate === null || endDate === undefined ? null : parseIsoDate(requireText(json, 'endDate')),
      type,
      optionalTruncatedInteger(json, 'requiredNumberOfCompletions'),
    );
  }

  /**
   * An interval without an end writes `endDate` as null instead of leaving the key out.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      habitId: this.habitId,
      startDate: this.startDate.toIso8601String(),
      endDate: this.endDate === null ? null : this.endDate.toIso8601String(),
      type: this.type,
      requiredNumberOfCompletions: this.requiredNumberOfCompletions,
    };
  }
}
