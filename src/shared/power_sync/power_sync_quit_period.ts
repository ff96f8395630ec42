import { dayNumberOf, type DayNumber } from '../day_number';
import { habitRowIn } from './context_reads';
import { canonicalCompletions, PowerSyncCompletion } from './power_sync_completion';
import { PowerSyncHabit } from './power_sync_habit';
import { fieldOf, type RecordObject } from './record_fields';
import { db, type StoreContext } from './store_handle';
import { updateStampSql } from './sync_stamps';

const storeBoundsSql = `UPDATE habits SET ${updateStampSql}, inverse_span_bounds = ? WHERE id = ?`;

/**
 * The day a quit habit's running quit period began: the stored quit start, or
 * else the earlier of its creation day and its earliest logged day. Null when
 * the habit is not a quit habit.
 */
export function runningQuitStart(habit: PowerSyncHabit, completions: readonly PowerSyncCompletion[]): DayNumber | null {
  if (habit.isInverse !== true) return null;
  if (habit.inverseStartDate !== null) return habit.inverseStartDate;
  let earliest = dayNumberOf(habit.createdAt.toLocal());
  for (const completion of completions) {
    if (completion.localDay < earliest) earliest = completion.localDay;
  }
  return earliest;
}

/** The index of the first closed period (a start at an even index, its end after it) with these days, or -1. */
function pairIndex(bounds: readonly DayNumber[], startDay: DayNumber, endDay: DayNumber): number {
  for (let i = 0; i + 1 < bounds.length; i += 2) {
    if (bounds[i] === startDay && bounds[i + 1] === endDay) return i;
  }
  return -1;
}

/** The stored list without the pair at `index`, as JSON text; null when nothing is left. */
function boundsWithoutPair(row: RecordObject, index: number): string | null {
  const text = fieldOf(row, 'inverse_span_bounds');
  const stored = typeof text === 'string' ? (JSON.parse(text) as unknown) : [];
  const rest = Array.isArray(stored) ? (stored as unknown[]).filter((_, i) => i !== index && i !== index + 1) : [];
  return rest.length === 0 ? null : JSON.stringify(rest);
}

async function clearIn(tx: StoreContext, habitId: string, startDay: DayNumber, endDay: DayNumber): Promise<boolean> {
  const row = await habitRowIn(tx, habitId);
  if (row === null) return false;
  if (endDay < startDay) return false;
  const habit = PowerSyncHabit.fromRow(row);
  const index = pairIndex(habit.inverseSpanBounds, startDay, endDay);
  if (index < 0) return false;

  const completions = await PowerSyncCompletion.getCompletionsForHabit(habitId, { tx });
  const quitStart = runningQuitStart(habit, completions);
  // A period that reaches into the running quit era stays.
  if (quitStart !== null && endDay >= quitStart) return false;

  for (const completion of canonicalCompletions(completions)) {
    const day = completion.localDay;
    if (completion.amountOfCompletions > 0 && day >= startDay && day <= endDay) {
      await PowerSyncCompletion.updateDayValues(completion.id, tx, { amount: 0 });
    }
  }
  await tx.execute(storeBoundsSql, [boundsWithoutPair(row, index), habitId]);
  return true;
}

/** The closed quit periods of a habit. */
export const PowerSyncQuitPeriod = {
  /**
   * Removes one closed quit period and zeroes the logs inside it, in one write
   * transaction. True when the period was found and removed; false when
   * nothing changed (no habit, end before start, no such period, or a period
   * reaching into the running quit era).
   */
  clear(habitId: string, startDay: DayNumber, endDay: DayNumber): Promise<boolean> {
    return db().writeTransaction((tx) => clearIn(tx, habitId, startDay, endDay));
  },
};
