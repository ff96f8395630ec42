import { endOfDay } from '../extensions/date_extensions';
import { LogicalDay } from '../logical_day';
import { PowerSyncHabitFrequencyInterval } from './power_sync_habit_frequency_interval';
import { db, type StoreContext } from './store_handle';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { RecordObject } from './record_fields';

/**
 * The open, latest 'none' interval of each habit that is not a quit habit:
 * no other interval of the same habit starts later.
 */
export const selectOpenNoGoalIntervalsSql = [
  'SELECT intervals.* FROM intervals',
  'JOIN habits ON habits.id = intervals.habit_id',
  "WHERE intervals.type = 'none'",
  'AND intervals.end_date IS NULL',
  'AND (habits.is_inverse IS NULL OR habits.is_inverse = 0)',
  'AND NOT EXISTS (',
  '  SELECT 1 FROM intervals AS later',
  '  WHERE later.habit_id = intervals.habit_id AND later.start_date > intervals.start_date',
  ')',
].join('\n');

/**
 * Turns every habit whose current repeat setting has no goal into a daily
 * habit from today on. An interval that started before today is closed at the
 * end of yesterday and followed by a new `day` interval from today with the
 * same values; one starting today or later changes its type in place. Returns
 * the number of intervals converted.
 */
export async function convertNoGoalHabitsInTransaction(tx: StoreContext): Promise<number> {
  const rows = await tx.getAll<RecordObject>(selectOpenNoGoalIntervalsSql);
  const today = LogicalDay.today;
  for (const row of rows) {
    const interval = PowerSyncHabitFrequencyInterval.fromRow(row);
    if (interval.startDate.toLocal().isBefore(today)) {
      await PowerSyncHabitFrequencyInterval.updateInterval(
        interval.copyWith({ endDate: endOfDay(LogicalDay.daysBack(1)) }),
        tx,
      );
      await PowerSyncHabitFrequencyInterval.createInterval(interval.copyWith({ startDate: today, type: 'day' }), {
        tx,
      });
    } else {
      await PowerSyncHabitFrequencyInterval.updateInterval(interval.copyWith({ type: 'day' }), tx);
    }
  }
  return rows.length;
}

/**
 * Runs the no-goal conversion in one write transaction of `database` (default:
 * the store handle). A read first: with no interval to convert (most
 * launches) the write lock is not taken.
 */
export async function convertNoGoalHabitsToEveryDay(
  options: { database?: AbstractPowerSyncDatabase } = {},
): Promise<number> {
  const database = options.database ?? db();
  if ((await database.getOptional(`${selectOpenNoGoalIntervalsSql}\nLIMIT 1`)) === null) return 0;
  return database.writeTransaction((tx) => convertNoGoalHabitsInTransaction(tx));
}
