import { v5 } from 'uuid';
import { dayText, type DayNumber } from '../day_number';

/** The fixed namespace of completion ids, the same on every install. */
export const completionIdNamespace = '57bb970f-78bf-4f25-9c65-7a63d1e18f33';

/**
 * The id every device derives for a habit's log of one day: the name-based
 * (version 5) UUID of the habit id, "|" and the day as YYYY-MM-DD.
 */
export function completionIdForDay(habitId: string, day: DayNumber): string {
  return v5(`${habitId}|${dayText(day)}`, completionIdNamespace);
}
