import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncQuitPeriod } from '../../shared/power_sync/power_sync_quit_period';
import type { QuitSpan } from './quit_eras';

/**
 * Removes one closed quit period of the habit and zeroes the logs inside it,
 * in one write transaction. True when the period was removed; false when
 * nothing changed (see `PowerSyncQuitPeriod.clear`).
 */
export function clearQuitPeriod(habit: PowerSyncHabit, period: QuitSpan): Promise<boolean> {
  return PowerSyncQuitPeriod.clear(habit.id, period.start, period.end);
}
