/*
 * Runs whole habit edits against a test store and checks what they leave in the tables and in the
 * upload queue. Fixtures put a habit and its attachments in place, `changes` wraps them into an
 * edit, and `save` writes that edit in one transaction. Where a test counts queued changes it
 * clears the queue after its setup, so what remains comes from the save being tested. Day resets
 * have a suite of their own that runs in several time zones, because a logged day is a local
 * calendar day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HabitEditChanges, HabitEditCompletionReset, type HabitEditChangesInit } from './habit_edit_changes';
import { completionAt, habitWith, intervalWith } from '../../test_support/completion_fixtures';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { describeInTimeZones } from '../../test_support/time_zones';
import { clearQueuedChanges, queuedChanges } from '../../test_support/upload_queue';
import { dayNumberOfDate } from '../day_number';
import { DateTime } from '../date_time';
import { StateError } from '../state_error';
import { PowerSyncCategory } from './power_sync_category';
import { PowerSyncCategoryMapping } from './power_sync_category_mapping';
import { PowerSyncCompletion } from './power_sync_completion';
import { PowerSyncHabit } from './power_sync_habit';
import { categoryGoneWhileEditing, habitGoneWhileEditing, PowerSyncHabitEdit } from './power_sync_habit_edit';
import { PowerSyncHabitReminder } from './power_sync_habit_reminder';
import { db } from './store_handle';

/**
 * Matches a lowercase version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
 * b. Draft ids such as 'draft' or 'temporary' fail it, which shows that they were replaced on
 * insert.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The id passed in is empty and the store's own id comes back, so the category is built a second
 * time with that id. The edit identifies categories by id alone.
 */
async function storeCategory(name: string): Promise<PowerSyncCategory> {
  const id = await PowerSyncCategory.createCategory(
    new PowerSyncCategory({ id: '', name, icon: 'star', orderIndex: 0, createdAt: DateTime.utc(2024, 1, 1) }),
  );
  return new PowerSyncCategory({ id, name, icon: 'star', orderIndex: 0, createdAt: DateTime.utc(2024, 1, 1) });
}

/**
 * The habit id stays empty because `writeReminders` copies each listed reminder with the id of the
 * saved habit before storing it.
 */
function reminder(id: string, weekdays: number[], hour = 8, minute = 0): PowerSyncHabitReminder {
  return new PowerSyncHabitReminder({ id, habitId: '', weekdayIndices: weekdays, hour, minute });
}

function changes(habit: PowerSyncHabit, init: Omit<HabitEditChangesInit, 'habit'> = {}): HabitEditChanges {
  return new HabitEditChanges({ habit, ...init });
}

/**
 * Reads the raw row with all its columns, so comparing two reads also catches a change to a column
 * that the habit model might not show.
 */
async function habitRow(id: string): Promise<unknown> {
  return db().getOptional('SELECT * FROM habits WHERE id = ?', [id]);
}

/**
 * Sorted by category so that two reads can be compared as whole lists without depending on row
 * order.
 */
async function links(habitId: string): Promise<{ id: string; category_id: string; order_index: number }[]> {
  return db().getAll(
    'SELECT id, category_id, order_index FROM category_mappings WHERE habit_id = ? ORDER BY category_id',
    [habitId],
  );
}

describe('PowerSyncHabitEdit.save', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(() => store.close());

  it.each([
    ['archived', (id: string) => db().execute('UPDATE habits SET archived = 1 WHERE id = ?', [id])],
    ['deleted', (id: string) => PowerSyncHabit.deleteHabit(id)],
  ])('refuses an edit of a habit %s meanwhile and writes nothing', async (_case, change) => {
    const stored = await storeHabit({ name: 'Walk' });
    await change(stored.id);
    // Taken after the archiving or deletion, so any later difference could come only from the
    // refused save.
    const before = await habitRow(stored.id);
    // Storing and changing the habit queued entries of their own; dropping them lets an empty
    // queue prove that the save queued nothing.
    await clearQueuedChanges(db());
    // A new reminder and a new interval ride along so that a write made in spite of the refusal
    // would show in the queue. The habit row is checked before anything else is written.
    const save = PowerSyncHabitEdit.save(
      changes(habitWith({ id: stored.id, name: 'Run' }), {
        reminders: [reminder('new', [1])],
        intervals: [intervalWith({ id: '' })],
      }),
    );
    await expect(save).rejects.toThrow(new StateError(habitGoneWhileEditing));
    expect(await habitRow(stored.id)).toEqual(before);
    expect(await queuedChanges(db())).toEqual([]);
  });

  it('refuses a category deleted meanwhile and leaves the habit row as it was', async () => {
    const stored = await storeHabit({ name: 'Walk' });
    const kept = await storeCategory('Health');
    const gone = await storeCategory('Gone');
    await PowerSyncHabitEdit.save(changes(stored, { categories: [kept] }));
    await PowerSyncCategory.deleteCategory(gone.id);
    const before = await habitRow(stored.id);
    const linksBefore = await links(stored.id);
    // By the time the missing category is noticed, the habit has been renamed and the link to
    // `kept` deleted, since unwanted links go before new ones are looked up. Both snapshots can
    // match afterwards only because the error rolls the transaction back.
    const save = PowerSyncHabitEdit.save(changes(habitWith({ id: stored.id, name: 'Run' }), { categories: [gone] }));
    await expect(save).rejects.toThrow(new StateError(categoryGoneWhileEditing));
    expect(await habitRow(stored.id)).toEqual(before);
    expect(await links(stored.id)).toEqual(linksBefore);
  });

  it('keeps the list position the habit has in the store', async () => {
    const stored = await storeHabit({ orderIndex: 0 });
    await PowerSyncHabit.reorderHabits([stored.copyWith({ orderIndex: 7 })]);
    // The edit still carries position 0 from before the reorder; the stored 7 replaces it while
    // the new name is kept.
    await PowerSyncHabitEdit.save(changes(habitWith({ id: stored.id, name: 'Run', orderIndex: 0 })));
    expect(await PowerSyncHabit.getHabit(stored.id)).toMatchObject({ name: 'Run', orderIndex: 7 });
  });

  it('removes and adds exactly the changed category links, keeping the others as they are', async () => {
    const stored = await storeHabit();
    const [health, sport, work] = [
      await storeCategory('Health'),
      await storeCategory('Sport'),
      await storeCategory('Work'),
    ];
    // Both links start at index 5, a value the edit does not write. A link that was deleted and
    // inserted again would come back with 0.
    await PowerSyncCategoryMapping.bulkCreate(
      [health, sport].map(
        (category) =>
          new PowerSyncCategoryMapping({
            id: '',
            habitId: stored.id,
            categoryId: category.id,
            orderIndex: 5,
            createdAt: DateTime.utc(2024, 1, 1),
          }),
      ),
      db(),
    );
    const healthLink = (await links(stored.id)).find((link) => link.category_id === health.id);
    // `sport` is not listed and loses its link, `health` keeps its row, and `work`, listed twice,
    // gets a single link because the ids pass through a set.
    await PowerSyncHabitEdit.save(changes(stored, { categories: [health, work, work] }));
    const after = await links(stored.id);
    expect(after).toHaveLength(2);
    expect(after.find((link) => link.category_id === health.id)).toEqual(healthLink);
    expect(after.find((link) => link.category_id === work.id)).toMatchObject({ order_index: 0 });
  });

  it('writes only the reminders that changed; a reordered weekday list is no change', async () => {
    const stored = await storeHabit();
    await PowerSyncHabitEdit.save(changes(stored, { reminders: [reminder('a', [5, 1]), reminder('b', [3])] }));
    // The drafts were stored under new ids, so these have to be read back. The descending order is
    // expected to put the reminder for days 5 and 1 before the one for day 3.
    const [kept, dropped] = await db().getAll<{ id: string }>(
      'SELECT id FROM reminders WHERE habit_id = ? ORDER BY weekday_indices DESC',
      [stored.id],
    );
    await clearQueuedChanges(db());

    // The same two days in another order count as the same schedule, so `kept` is not rewritten.
    // The other reminder is no longer listed and is deleted.
    await PowerSyncHabitEdit.save(changes(stored, { reminders: [reminder(kept.id, [1, 5])] }));
    // Filtered by table because the same save also writes the habit itself.
    expect((await queuedChanges(db())).filter((change) => change.type === 'reminders')).toEqual([
      expect.objectContaining({ op: 'DELETE', id: dropped.id }),
    ]);

    await clearQueuedChanges(db());
    // Moving the hour from 8 to 9 is enough for an update, and 'temporary' matches no stored id,
    // so that reminder is inserted. Sorted, the two operations read PATCH, PUT.
    await PowerSyncHabitEdit.save(
      changes(stored, { reminders: [reminder(kept.id, [1, 5], 9), reminder('temporary', [7])] }),
    );
    const reminderChanges = (await queuedChanges(db())).filter((change) => change.type === 'reminders');
    expect(reminderChanges.map((change) => change.op).sort()).toEqual(['PATCH', 'PUT']);
    const rows = await PowerSyncHabitReminder.getRemindersForHabit(stored.id);
    expect(rows.map((row) => row.id).sort()).toEqual([kept.id, reminderChanges.find((c) => c.op === 'PUT')!.id].sort());
    expect(rows.every((row) => uuid.test(row.id))).toBe(true);
  });

  it('deletes the named interval of this habit only and does not write it again', async () => {
    const stored = await storeHabit();
    const other = await storeHabit();
    const old = await storeInterval(stored.id, {
      startDate: DateTime.local(2024, 1, 1),
      endDate: DateTime.local(2024, 2, 1),
    });
    const current = await storeInterval(stored.id, { startDate: DateTime.local(2024, 2, 2) });
    const foreign = await storeInterval(other.id);
    // `old` is both listed and named for deletion. The delete runs first and the loop then skips
    // that id; `current` is rewritten with goal 4 and the entry with an empty id is inserted.
    await PowerSyncHabitEdit.save(
      changes(stored, {
        intervals: [
          old,
          current.copyWith({ requiredNumberOfCompletionsPerDay: 4 }),
          intervalWith({ id: '', startDate: DateTime.local(2024, 3, 1) }),
        ],
        deletedIntervalId: old.id,
      }),
    );
    // The delete also requires the habit's own id, so naming another habit's interval matches no
    // row. Listing no intervals leaves the stored ones in place.
    await PowerSyncHabitEdit.save(changes(stored, { deletedIntervalId: foreign.id }));
    const intervals = await db().getAll<{ id: string; habit_id: string; goal: number }>(
      'SELECT id, habit_id, required_number_of_completions_per_day AS goal FROM intervals ORDER BY start_date',
    );
    expect(intervals.map((row) => row.id)).not.toContain(old.id);
    // Two intervals of this habit, the updated and the new one, plus the untouched one of the
    // other habit.
    expect(intervals).toHaveLength(3);
    expect(intervals.find((row) => row.id === current.id)?.goal).toBe(4);
    expect(intervals.find((row) => row.id === foreign.id)?.habit_id).toBe(other.id);
    expect(intervals.filter((row) => row.habit_id === stored.id)).toHaveLength(2);
  });

  it('stores a new habit and writes everything attached under the id it returns', async () => {
    const category = await storeCategory('Health');
    // An empty habit id selects creation. The id it returns is handed to every later step,
    // replacing the empty habit ids of the drafts.
    const id = await PowerSyncHabitEdit.save(
      new HabitEditChanges({
        habit: habitWith({ id: '', name: 'Swim' }),
        categories: [category],
        reminders: [reminder('draft', [2])],
        intervals: [intervalWith({ id: '', habitId: '' })],
      }),
    );
    expect(uuid.test(id)).toBe(true);
    expect((await PowerSyncHabit.getHabit(id))?.name).toBe('Swim');
    expect(await PowerSyncCategory.getCategoriesForHabit(id)).toHaveLength(1);
    expect(await PowerSyncHabitReminder.getRemindersForHabit(id)).toHaveLength(1);
    expect(await db().getAll('SELECT id FROM intervals WHERE habit_id = ?', [id])).toHaveLength(1);
  });
});

describeInTimeZones(
  'PowerSyncHabitEdit day resets',
  () => {
    let store: TestStore;
    beforeEach(async () => {
      store = await openTestStore();
    });
    afterEach(() => store.close());

    it('sets the reset days to 0 and keeps their rows and notes; a minimum spares smaller amounts', async () => {
      const stored = await storeHabit();
      // Pairs of day and amount, logged at 23:30 local time. In St. John's that moment already
      // falls on the next UTC day, so a reset that went by UTC dates would hit the wrong rows.
      const logs = [
        [9, 1],
        [10, 2],
        [11, 0],
        [12, 3],
        [13, 1],
      ].map(([day, amount]) =>
        completionAt(DateTime.local(2024, 3, day, 23, 30), amount, { habitId: stored.id, note: `day ${day}` }),
      );
      await PowerSyncCompletion.bulkCreate(logs);
      const amounts = async () =>
        (await PowerSyncCompletion.getCompletionsForHabit(stored.id))
          .sort((a, b) => a.date.compareTo(b.date))
          .map((c) => [c.localDate.day, c.amountOfCompletions, c.note]);

      // Days 9 to 10 with a minimum of 2: day 9 holds 1 and is spared, day 10 holds exactly 2 and
      // is set to 0, so the minimum itself is included.
      const minimum = new HabitEditCompletionReset(dayNumberOfDate(2024, 3, 9), dayNumberOfDate(2024, 3, 10), 2);
      await PowerSyncHabitEdit.save(changes(stored, { completionReset: minimum }));
      expect((await amounts()).slice(0, 2)).toEqual([
        [9, 1, 'day 9'],
        [10, 0, 'day 10'],
      ]);

      // Without a minimum every amount from day 10 to day 12 becomes 0, both ends included, while
      // days 9 and 13 keep their 1. Only the amount is passed to the update, which is why the
      // notes survive.
      const reset = new HabitEditCompletionReset(dayNumberOfDate(2024, 3, 10), dayNumberOfDate(2024, 3, 12));
      await PowerSyncHabitEdit.save(changes(stored, { completionReset: reset }));
      expect(await amounts()).toEqual([
        [9, 1, 'day 9'],
        [10, 0, 'day 10'],
        [11, 0, 'day 11'],
        [12, 0, 'day 12'],
        [13, 1, 'day 13'],
      ]);
    });
  },
  ['UTC', 'Pacific/Auckland', 'America/St_Johns'],
);
