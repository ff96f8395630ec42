import { v5 } from 'uuid';
import type { DateTime } from '../date_time';
import { dayText } from './sync_stamps';

/** The fixed namespace of completion ids, the same on every install. */
export const completionIdNamespace = '57bb970f-78bf-4f25-9c65-7a63d1e18f33';

/**
 * The id every device derives for a habit's log of one day: the name-based
 * (version 5) UUID of the habit id, "|" and the day as YYYY-MM-DD, read from
 * the value's own calendar fields.
 */
export function completionIdForDay(habitId: string, day: DateTime): string {
  return v5(`${habitId}|${dayText(day)}`, completionIdNamespace);
}
