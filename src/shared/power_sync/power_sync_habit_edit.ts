import type { HabitEditChanges, HabitEditCompletionReset } from './habit_edit_changes';
import { getUserId } from '../services/backend_session';
import { StateError } from '../state_error';
import { habitRowIn } from './context_reads';
import { canonicalCompletions, PowerSyncCompletion } from './power_sync_completion';
import { PowerSyncHabit } from './power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from './power_sync_habit_frequency_interval';
import { PowerSyncHabitReminder } from './power_sync_habit_reminder';
import { fieldOf, isOne, requireInteger, requireText, type RecordObject } from './record_fields';
import { db, type StoreContext } from './store_handle';
import { nowStampSql } from './sync_stamps';

export const habitGoneWhileEditing = 'This habit was deleted or archived while editing';
export const categoryGoneWhileEditing = 'A selected category was deleted while editing';

const insertMappingSql = [
  'INSERT INTO category_mappings',
  '(id, created_at, updated_at, owner_id, habit_id, category_id, order_index)',
  `VALUES(uuid(), ${nowStampSql}, ${nowStampSql}, ?, ?, ?, 0)`,
].join('\n');

/** The stored habit as the edit began from: it must still exist and not be archived; its list position wins. */
async function checkedExistingHabit(tx: StoreContext, habit: PowerSyncHabit): Promise<PowerSyncHabit> {
  const row = await habitRowIn(tx, habit.id);
  if (row === null || isOne(fieldOf(row, 'archived'))) throw new StateError(habitGoneWhileEditing);
  return habit.copyWith({ orderIndex: requireInteger(row, 'order_index') });
}

async function writeHabit(tx: StoreContext, habit: PowerSyncHabit): Promise<string> {
  if (habit.id === '') return PowerSyncHabit.createHabit(habit, { tx });
  return PowerSyncHabit.updateHabit(await checkedExistingHabit(tx, habit), { tx });
}

async function resetLoggedDays(tx: StoreContext, habitId: string, reset: HabitEditCompletionReset): Promise<void> {
  const completions = await PowerSyncCompletion.getCompletionsForHabit(habitId, { tx });
  for (const completion of canonicalCompletions(completions)) {
    if (reset.includes(completion)) await PowerSyncCompletion.updateDayValues(completion.id, tx, { amount: 0 });
  }
}

/** Deletes links to categories no longer wanted and adds missing ones at order index 0; kept links stay as they are. */
async function writeCategoryLinks(tx: StoreContext, habitId: string, categoryIds: readonly string[]): Promise<void> {
  const wanted = [...new Set(categoryIds)];
  const stored = await tx.getAll<RecordObject>('SELECT id, category_id FROM category_mappings WHERE habit_id = ?', [
    habitId,
  ]);
  const linked = new Set<unknown>();
  for (const link of stored) {
    const categoryId = fieldOf(link, 'category_id');
    if (typeof categoryId === 'string' && wanted.includes(categoryId)) linked.add(categoryId);
    else await tx.execute('DELETE FROM category_mappings WHERE id = ?', [fieldOf(link, 'id')]);
  }
  for (const categoryId of wanted) {
    if (linked.has(categoryId)) continue;
    const category = await tx.getOptional('SELECT id FROM categories WHERE id = ?', [categoryId]);
    if (category === null) throw new StateError(categoryGoneWhileEditing);
    await tx.execute(insertMappingSql, [getUserId(), habitId, categoryId]);
  }
}

/** Deletes reminders no longer listed, inserts new ones and rewrites only those whose schedule changed. */
async function writeReminders(
  tx: StoreContext,
  habitId: string,
  reminders: readonly PowerSyncHabitReminder[],
): Promise<void> {
  const rows = await tx.getAll<RecordObject>('SELECT * FROM reminders WHERE habit_id = ?', [habitId]);
  const stored = new Map(rows.map((row) => [requireText(row, 'id'), row]));
  const listed = new Set(reminders.map((reminder) => reminder.id));
  for (const id of stored.keys()) {
    if (!listed.has(id)) await tx.execute('DELETE FROM reminders WHERE id = ?', [id]);
  }
  for (const listedReminder of reminders) {
    const reminder = listedReminder.copyWith({ habitId });
    const row = stored.get(reminder.id);
    if (row === undefined) await PowerSyncHabitReminder.createReminder(reminder, { tx });
    else if (!PowerSyncHabitReminder.rowHasSchedule(row, reminder))
      await PowerSyncHabitReminder.updateReminder(reminder, tx);
  }
}

async function writeIntervals(
  tx: StoreContext,
  habitId: string,
  intervals: readonly PowerSyncHabitFrequencyInterval[],
  deletedIntervalId: string | null,
): Promise<void> {
  if (deletedIntervalId !== null) {
    await tx.execute('DELETE FROM intervals WHERE id = ? AND habit_id = ?', [deletedIntervalId, habitId]);
  }
  for (const listed of intervals) {
    if (deletedIntervalId !== null && listed.id === deletedIntervalId) continue;
    const interval = listed.copyWith({ habitId });
    if (interval.id === '') await PowerSyncHabitFrequencyInterval.createInterval(interval, { tx });
    else await PowerSyncHabitFrequencyInterval.updateInterval(interval, tx);
  }
}

/** Writes one habit with everything attached to it, all or nothing. */
export const PowerSyncHabitEdit = {
  /** Runs `saveIn` in a write transaction of its own and returns the saved habit's id. */
  save(changes: HabitEditChanges): Promise<string> {
    return db().writeTransaction((tx) => PowerSyncHabitEdit.saveIn(tx, changes));
  },

  /**
   * Writes the habit row, the day resets, the category links, the reminders
   * and the intervals inside the given write context and returns the habit's
   * id. Schedules no reminder and touches no cache.
   */
  async saveIn(tx: StoreContext, changes: HabitEditChanges): Promise<string> {
    const habitId = await writeHabit(tx, changes.habit);
    if (changes.completionReset !== null) await resetLoggedDays(tx, habitId, changes.completionReset);
    await writeCategoryLinks(
      tx,
      habitId,
      changes.categories.map((category) => category.id),
    );
    await writeReminders(tx, habitId, changes.reminders);
    await writeIntervals(tx, habitId, changes.intervals ?? [], changes.deletedIntervalId);
    return habitId;
  },
};
