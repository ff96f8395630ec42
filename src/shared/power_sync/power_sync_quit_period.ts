import type { DateTime } from '../date_time';
import { startOfDay } from '../extensions/date_extensions';
import { habitRowIn } from './context_reads';
import { canonicalCompletions, PowerSyncCompletion } from './power_sync_completion';
import { HabitKindPeriod, PowerSyncHabit } from './power_sync_habit';
import { fieldOf, type RecordObject } from './record_fields';
import { db, type StoreContext } from './store_handle';
import { updateStampSql } from './sync_stamps';

const storeBoundsSql = `UPDATE habits SET ${updateStampSql}, inverse_span_bounds = ? WHERE id = ?`;

const dayKey = (date: DateTime): number => HabitKindPeriod.dayKey(date);

/**
 * Local midnight of the day a quit habit's running quit period began: the
 * stored quit start, or else the earlier of its creation day and its earliest
 * logged day. Null when the habit is not a quit habit.
 */
export function runningQuitStart(habit: PowerSyncHabit, completions: readonly PowerSyncCompletion[]): DateTime | null {
  if (habit.isInverse !== true) return null;
  if (habit.inverseStartDate !== null) return startOfDay(habit.inverseStartDate);
  let earliest = startOfDay(habit.createdAt.toLocal());
  for (const completion of completions) {
    if (dayKey(completion.localDate) < dayKey(earliest)) earliest = completion.localDate;
  }
  return startOfDay(earliest);
}

/** The index of the first closed period (a start at an even index, its end after it) with these day keys, or -1. */
function pairIndex(bounds: readonly DateTime[], startKey: number, endKey: number): number {
  for (let i = 0; i + 1 < bounds.length; i += 2) {
    if (dayKey(bounds[i]) === startKey && dayKey(bounds[i + 1]) === endKey) return i;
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

async function clearIn(tx: StoreContext, habitId: string, startDay: DateTime, endDay: DateTime): Promise<boolean> {
  const row = await habitRowIn(tx, habitId);
  if (row === null) return false;
  const startKey = dayKey(startDay);
  const endKey = dayKey(endDay);
  if (endKey < startKey) return false;
  const habit = PowerSyncHabit.fromRow(row);
  const index = pairIndex(habit.inverseSpanBounds, startKey, endKey);
  if (index < 0) return false;

  const completions = await PowerSyncCompletion.getCompletionsForHabit(habitId, { tx });
  const quitStart = runningQuitStart(habit, completions);
  // A period that reaches into the running quit era stays.
  if (quitStart !== null && endKey >= dayKey(quitStart)) return false;

  for (const completion of canonicalCompletions(completions)) {
    const key = dayKey(completion.localDate);
    if (completion.amountOfCompletions > 0 && key >= startKey && key <= endKey) {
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
  clear(habitId: string, startDay: DateTime, endDay: DateTime): Promise<boolean> {
    return db().writeTransaction((tx) => clearIn(tx, habitId, startDay, endDay));
  },
};
