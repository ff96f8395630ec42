import { PowerSyncHabit } from './power_sync_habit';
import { PowerSyncHabitFrequencyInterval, sortedIntervals } from './power_sync_habit_frequency_interval';
import type { RecordObject } from './record_fields';
import type { StoreContext } from './store_handle';

/** Reads a write operation makes inside the transaction it runs in. */

export async function habitRowIn(tx: StoreContext, habitId: string): Promise<RecordObject | null> {
  return tx.getOptional<RecordObject>('SELECT * FROM habits WHERE id = ?', [habitId]);
}

/** The habit, or null without a row. */
export async function habitIn(tx: StoreContext, habitId: string): Promise<PowerSyncHabit | null> {
  const row = await habitRowIn(tx, habitId);
  return row === null ? null : PowerSyncHabit.fromRow(row);
}

/** The habit's intervals ordered by start, ascending. */
export async function sortedIntervalsIn(tx: StoreContext, habitId: string): Promise<PowerSyncHabitFrequencyInterval[]> {
  const rows = await tx.getAll<RecordObject>('SELECT * FROM intervals WHERE habit_id = ?', [habitId]);
  return sortedIntervals(rows.map((row) => PowerSyncHabitFrequencyInterval.fromRow(row)));
}
