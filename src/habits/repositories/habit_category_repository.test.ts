/*
 * Runs the category repository against a store opened fresh for each test and checks the rows it
 * leaves behind. Writes go through the repository, while results are read back with
 * `PowerSyncCategory` or plain SQL, so the checks do not rest on the repository's own reads. One
 * test follows two categories through create, edit and reorder; the other deletes a category that
 * two habits link to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storeHabit } from '../../test_support/repository_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { PowerSyncHabitEdit } from '../../shared/power_sync/power_sync_habit_edit';
import { db } from '../../shared/power_sync/store_handle';
import { HabitEditChanges } from '../../shared/power_sync/habit_edit_changes';
import { HabitCategoryRepository } from './habit_category_repository';

describe('HabitCategoryRepository', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(() => store.close());

  it('creates, edits and reorders categories by their own order indexes', async () => {
    const repository = new HabitCategoryRepository();
    await repository.createCategory('Health', 'leaf');
    await repository.createCategory('Work', 'target');
    const created = await PowerSyncCategory.getCategories();
    const health = created.find((c) => c.name === 'Health')!;
    const work = created.find((c) => c.name === 'Work')!;
    // Creating gives index 0 however many categories exist, so only the later reorder sets them
    // apart.
    expect([health.orderIndex, work.orderIndex]).toEqual([0, 0]);
    await repository.editCategory(health, 'Body', 'sun');
    // Read after the rename, so any later stamp must come from the reorder.
    const stampsBefore = await db().getAll<{ id: string; updated_at: string }>('SELECT id, updated_at FROM categories');
    // The reorder carries the copies read before the rename: the rename stays.
    await repository.reorderCategories([work.copyWith({ orderIndex: 0 }), health.copyWith({ orderIndex: 1 })]);
    const stored = await PowerSyncCategory.getCategories();
    expect(stored.map((c) => [c.name, c.icon, c.orderIndex])).toEqual([
      ['Work', 'target', 0],
      ['Body', 'sun', 1],
    ]);
    const stampsAfter = await db().getAll<{ id: string; updated_at: string }>('SELECT id, updated_at FROM categories');
    // Work keeps index 0 yet must get a newer stamp too: a reorder stamps every row passed, moved
    // or not. The stamps are compared as text.
    for (const before of stampsBefore) {
      expect(stampsAfter.find((row) => row.id === before.id)!.updated_at > before.updated_at).toBe(true);
    }
  });

  it('deletes a category with its links to every habit', async () => {
    const repository = new HabitCategoryRepository();
    const id = await repository.createCategory('Health', 'leaf');
    const [category] = await PowerSyncCategory.getCategories();
    for (const habit of [await storeHabit(), await storeHabit()]) {
      await PowerSyncHabitEdit.save(new HabitEditChanges({ habit, categories: [category] }));
    }
    // Two habits with one link each give 2 rows; without this check the empty result after the
    // delete could pass with no link ever stored.
    expect(await db().getAll('SELECT id FROM category_mappings WHERE category_id = ?', [id])).toHaveLength(2);
    await repository.deleteCategory(category);
    expect(await db().getAll('SELECT id FROM category_mappings')).toEqual([]);
    expect(await PowerSyncCategory.getCategories()).toEqual([]);
  });
});
