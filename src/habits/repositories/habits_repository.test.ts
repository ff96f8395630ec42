import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { completionAt, habitWith } from '../../test_support/completion_fixtures';
import { RecordingNotifications, storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { captureDebugLog } from '../../shared/debug_log';
import { DateTime } from '../../shared/date_time';
import { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabitEdit } from '../../shared/power_sync/power_sync_habit_edit';
import { PowerSyncHabitReminder } from '../../shared/power_sync/power_sync_habit_reminder';
import { db } from '../../shared/power_sync/store_handle';
import { HabitEditChanges } from '../../shared/power_sync/habit_edit_changes';
import { HabitsRepository } from './habits_repository';

describe('HabitsRepository', () => {
  let store: TestStore;
  let notifications: RecordingNotifications;
  let repository: HabitsRepository;
  beforeEach(async () => {
    store = await openTestStore();
    notifications = new RecordingNotifications();
    repository = new HabitsRepository(notifications);
  });
  afterEach(() => store.close());

  const names = (habits: readonly { name: string }[]) => habits.map((habit) => habit.name);

  it('runs reorders in call order and reads the list after the last one, alone or beside other reads', async () => {
    const a = await storeHabit({ name: 'A', orderIndex: 0 });
    const b = await storeHabit({ name: 'B', orderIndex: 1 });
    const c = await storeHabit({ name: 'C', orderIndex: 2 });
    const unbindable = {} as unknown as number;
    const failing = repository.reorderHabits([a.copyWith({ orderIndex: unbindable })]);
    const first = repository.reorderHabits([
      c.copyWith({ orderIndex: 0 }),
      a.copyWith({ orderIndex: 1 }),
      b.copyWith({ orderIndex: 2 }),
    ]);
    const secondList = [b.copyWith({ orderIndex: 0 }), c.copyWith({ orderIndex: 1 }), a.copyWith({ orderIndex: 2 })];
    const second = repository.reorderHabits(secondList);
    secondList.reverse();
    const read = repository.getHabits();
    const readBeside = repository.getHabitsWith((context) => PowerSyncCategory.getCategories(context));
    await expect(failing).rejects.toThrow();
    expect(names(await read)).toEqual(['B', 'C', 'A']);
    const [habits, categories] = await readBeside;
    expect([names(habits), categories]).toEqual([['B', 'C', 'A'], await PowerSyncCategory.getCategories()]);
    await Promise.all([first, second]);
    expect(notifications.passes).toBe(0);
  });

  it('saves new and existing habits and schedules reminders after each', async () => {
    const id = await repository.saveHabit(habitWith({ id: '', name: 'Swim' }));
    expect(await repository.saveHabit(habitWith({ id, name: 'Swim far' }))).toBe(id);
    expect(names(await repository.getHabits())).toEqual(['Swim far']);
    expect(notifications.passes).toBe(2);
  });

  it('records a reminders failure and still returns the saved id', async () => {
    notifications.failure = new Error('no permission');
    const log = captureDebugLog();
    let id: string;
    try {
      id = await repository.saveHabit(habitWith({ id: '', name: 'Swim' }));
    } finally {
      log.restore();
    }
    expect((await repository.getHabits()).map((habit) => habit.id)).toEqual([id]);
    expect(log.lines).toContain('reminders after habit write failed: Error: no permission');
  });

  it('deletes a habit with everything attached and schedules reminders', async () => {
    const habit = await storeHabit({ name: 'Walk' });
    const kept = await storeHabit({ name: 'Read' });
    await storeInterval(habit.id);
    await PowerSyncCompletion.bulkCreate([completionAt(DateTime.local(2024, 3, 5, 9), 1, { habitId: habit.id })]);
    const category = new PowerSyncCategory({
      id: '',
      name: 'Health',
      icon: 'star',
      orderIndex: 0,
      createdAt: DateTime.utc(2024, 1, 1),
    });
    const categoryId = await PowerSyncCategory.createCategory(category);
    await PowerSyncHabitEdit.save(
      new HabitEditChanges({
        habit,
        categories: [new PowerSyncCategory({ ...category, id: categoryId })],
        reminders: [new PowerSyncHabitReminder({ id: 'r', habitId: '', weekdayIndices: [1], hour: 8, minute: 0 })],
      }),
    );
    await repository.deleteHabit(habit.id);
    for (const table of ['completions', 'intervals', 'reminders', 'category_mappings']) {
      expect(await db().getAll(`SELECT id FROM ${table} WHERE habit_id = ?`, [habit.id])).toEqual([]);
    }
    expect(names(await repository.getHabits())).toEqual([kept.name]);
    expect(notifications.passes).toBe(1);
  });
});
