/*
 * Exercises category records and habit-to-category links in two groups: plain value behaviour
 * (equality, ordering, JSON) and operations on a store opened anew for each test. The store tests
 * write through the static methods or raw SQL, then check the rows read back and often the queued
 * changes, whose transaction ids show which writes were committed together. Those static methods
 * take no database argument, so a test store has to be open before they are called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStream } from '../../test_support/streams';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { clearQueuedChanges, queuedChanges } from '../../test_support/upload_queue';
import { DateTime, FormatException } from '../date_time';
import { defaultCategoryIds } from '../default_category_ids';
import { PowerSyncCategory, type PowerSyncCategoryInit } from './power_sync_category';
import { PowerSyncCategoryMapping } from './power_sync_category_mapping';

/**
 * Accepts lowercase version 4 ids only: the third group starts with 4 and the fourth with 8, 9, a
 * or b. The anchors make a caller-supplied id such as 'my-own-id' fail.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Carries 123 milliseconds and 456 microseconds so that a stamp cut to milliseconds (.123Z) can be
 * told from one kept in full (.123456Z).
 */
const created = DateTime.utc(2024, 3, 1, 8, 15, 0, 123, 456);

/**
 * The overrides are spread last, so a test names just the fields it cares about.
 */
const category = (init: Partial<PowerSyncCategoryInit> = {}) =>
  new PowerSyncCategory({ id: '', name: 'Morning', icon: 'cloud_sun', orderIndex: 0, createdAt: created, ...init });

/**
 * Several mappings can share the id 'temp' because bulkCreate ignores it and lets the insert
 * statement generate one.
 */
const mapping = (habitId: string, categoryId: string, orderIndex = 0) =>
  new PowerSyncCategoryMapping({ id: 'temp', habitId, categoryId, orderIndex, createdAt: created });

describe('category values', () => {
  it('are equal by id alone and copy with name, icon and order', () => {
    const c = category({ id: 'c' });
    const renamed = c.copyWith({ name: 'Dawn', icon: 'sun', orderIndex: 4 });
    expect([renamed.id, renamed.name, renamed.icon, renamed.orderIndex, renamed.createdAt]).toEqual([
      'c',
      'Dawn',
      'sun',
      4,
      created,
    ]);
    // Name, icon and order differ here, yet the copy stays equal because the comparison looks at
    // the id alone.
    expect(c.equals(renamed)).toBe(true);
    expect(c.equals(category({ id: 'd' }))).toBe(false);
    // A plain object with the same id is not equal, since equals also requires an instance of the
    // class.
    expect(c.equals({ id: 'c' })).toBe(false);
  });

  it('order by index, the later-created first on a tie', () => {
    const older = category({ id: 'old', orderIndex: 1, createdAt: DateTime.utc(2024, 1, 1) });
    const newer = category({ id: 'new', orderIndex: 1, createdAt: DateTime.utc(2024, 2, 1) });
    const first = category({ id: 'first', orderIndex: 0, createdAt: DateTime.utc(2020, 1, 1) });
    // 'first' leads through index 0 despite its 2020 date. The other two tie on index 1, so the
    // creation times are compared in reverse and February comes before January.
    expect([older, first, newer].sort((a, b) => a.compareOrderTo(b)).map((c) => c.id)).toEqual(['first', 'new', 'old']);
  });

  it('read JSON with a tolerant icon and strict other keys', () => {
    // The fractional order index is deliberate: 2.8 is cut to 2 on reading, not rounded to 3.
    const json = { id: 'c', name: 'Gym', icon: 'dumbbell', orderIndex: 2.8, createdAt: '2024-03-01T08:15:00.123456Z' };
    const read = PowerSyncCategory.fromJson(json);
    expect([read.orderIndex, read.icon, read.createdAt.equals(created)]).toEqual([2, 'dumbbell', true]);
    expect(read.toJson()).toEqual({ ...json, orderIndex: 2 });
    // toEqual ignores key order, so the order of the written keys is checked separately.
    expect(Object.keys(read.toJson())).toEqual(['id', 'name', 'icon', 'orderIndex', 'createdAt']);
    // Lookup is case-sensitive, hence 'Dumbbell' falls back. '__proto__' and 'constructor' exist
    // on ordinary objects by inheritance, so a bare property lookup would find something for them
    // instead of falling back.
    for (const icon of [null, undefined, 'Dumbbell', '__proto__', 'constructor']) {
      expect(PowerSyncCategory.fromJson({ ...json, icon }).icon).toBe('check_circle');
    }
    // Each entry spoils one field of otherwise valid JSON, so the TypeError can only come from
    // that field.
    for (const bad of [{ id: 1 }, { name: null }, { orderIndex: '1' }, { createdAt: undefined }]) {
      expect(() => PowerSyncCategory.fromJson({ ...json, ...bad })).toThrow(TypeError);
    }
    // 'later' passes the text check and fails in date parsing, which is why the error type differs
    // from the cases above.
    expect(() => PowerSyncCategory.fromJson({ ...json, createdAt: 'later' })).toThrow(FormatException);
  });

  it('mappings read and write JSON and copy with another habit', () => {
    const json = { id: 'm', habitId: 'h', categoryId: 'c', orderIndex: 1, createdAt: '2024-03-01T08:15:00.123456Z' };
    const read = PowerSyncCategoryMapping.fromJson(json);
    expect(read.toJson()).toEqual(json);
    expect(Object.keys(read.toJson())).toEqual(['id', 'habitId', 'categoryId', 'orderIndex', 'createdAt']);
    expect(read.copyWith({ habitId: 'h2' }).toJson()).toEqual({ ...json, habitId: 'h2' });
    for (const bad of [{ habitId: undefined }, { categoryId: 3 }, { orderIndex: null }]) {
      expect(() => PowerSyncCategoryMapping.fromJson({ ...json, ...bad })).toThrow(TypeError);
    }
  });
});

describe('categories and mappings on the store', () => {
  let store: TestStore;
  // A new store per test keeps rows and queued changes of one test out of the counts and
  // transaction checks of the next.
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(async () => {
    await store.close();
  });

  it('creates with a fresh id unless the id is a default category id', async () => {
    const fresh = await PowerSyncCategory.createCategory(category({ id: '' }));
    // An ordinary id passed by the caller is replaced too; callers must use the returned id to
    // find the category again.
    const other = await PowerSyncCategory.createCategory(category({ id: 'my-own-id' }));
    const proto = await PowerSyncCategory.createCategory(category({ id: '__proto__' }));
    const kept = await PowerSyncCategory.createCategory(category({ id: defaultCategoryIds[3] }));
    expect([fresh, other, proto]).toEqual([
      expect.stringMatching(uuidV4),
      expect.stringMatching(uuidV4),
      expect.stringMatching(uuidV4),
    ]);
    expect(kept).toBe(defaultCategoryIds[3]);
    const queued = await queuedChanges(store.db);
    // The last queued change belongs to the last insert. Both stamps come from the creation time,
    // cut from .123456 to .123.
    expect(queued.at(-1)).toEqual({
      txId: expect.any(Number) as number,
      op: 'PUT',
      type: 'categories',
      id: kept,
      data: {
        created_at: '2024-03-01T08:15:00.123Z',
        updated_at: '2024-03-01T08:15:00.123Z',
        name: 'Morning',
        icon: 'cloud_sun',
        order_index: 0,
      },
    });
  });

  // Rows are inserted with raw SQL because createCategory would not produce these stamp formats or
  // leave columns out.
  it('reads the store form of stamps as UTC and unknown icons as the check mark, and fails on bad rows', async () => {
    await store.db.execute(
      "INSERT INTO categories(id, name, icon, order_index, created_at) VALUES('c', 'x', 'nope', 1, '2024-03-01 08:15:00')",
    );
    // Leaves out the icon column, so the null case is covered next to the unknown name 'nope'.
    await store.db.execute(
      "INSERT INTO categories(id, name, order_index, created_at) VALUES('d', 'y', 2, '2024-03-01T08:15:00Z')",
    );
    const [c, d] = await PowerSyncCategory.getCategories();
    expect(c.createdAt.equals(DateTime.utc(2024, 3, 1, 8, 15))).toBe(true);
    expect([c.icon, d.icon]).toEqual(['check_circle', 'check_circle']);
    // One unreadable stamp rejects the whole read; the two good rows are not returned without it.
    await store.db.execute("INSERT INTO categories(id, name, order_index, created_at) VALUES('e', 'z', 3, 'sometime')");
    await expect(PowerSyncCategory.getCategories()).rejects.toThrow(FormatException);
    // order_index is left out and therefore null, which the row reader refuses with a TypeError
    // instead of assuming 0.
    await store.db.execute(
      "INSERT INTO category_mappings(id, habit_id, category_id, created_at) VALUES('m', 'h', 'c', '2024-03-01 08:15:00')",
    );
    await expect(PowerSyncCategoryMapping.getCategoryMappings()).rejects.toThrow(TypeError);
  });

  it('updates, reorders in one transaction and deletes with the links', async () => {
    const a = await PowerSyncCategory.createCategory(category({ name: 'a', orderIndex: 0 }));
    const b = await PowerSyncCategory.createCategory(category({ name: 'b', orderIndex: 1 }));
    await store.db.writeTransaction((tx) =>
      PowerSyncCategoryMapping.bulkCreate([mapping('h1', a), mapping('h2', a), mapping('h1', b)], tx),
    );
    // Drops the changes queued by the setup so that the list below holds the updates alone.
    await clearQueuedChanges(store.db);
    const [ca, cb] = await PowerSyncCategory.getCategories();
    const renamed = ca.copyWith({ name: 'A' });
    expect(await PowerSyncCategory.updateCategory(renamed)).toBe(a);
    // Swaps the two positions. The second entry builds on the renamed copy because an update
    // writes the name as well; passing ca would put 'a' back.
    await PowerSyncCategory.updateCategories([cb.copyWith({ orderIndex: 0 }), renamed.copyWith({ orderIndex: 1 })]);
    expect((await PowerSyncCategory.getCategories()).map((c) => [c.name, c.orderIndex])).toEqual([
      ['b', 0],
      ['A', 1],
    ]);
    const queued = await queuedChanges(store.db);
    // The update statement sets name, icon and order every time, but the queue carries just the
    // columns whose value changed, plus updated_at.
    expect(queued.map((q) => [q.op, q.id, Object.keys(q.data!).sort()])).toEqual([
      ['PATCH', a, ['name', 'updated_at']],
      ['PATCH', b, ['order_index', 'updated_at']],
      ['PATCH', a, ['order_index', 'updated_at']],
    ]);
    // The two reorder writes share a transaction, while the earlier rename has its own.
    expect(queued[1].txId).toBe(queued[2].txId);
    expect(queued[0].txId).not.toBe(queued[1].txId);

    await clearQueuedChanges(store.db);
    await PowerSyncCategory.deleteCategory(a);
    expect((await PowerSyncCategoryMapping.getCategoryMappings()).map((m) => m.categoryId)).toEqual([b]);
    const deletes = await queuedChanges(store.db);
    // Both links of the category go before the category itself, and the single transaction id
    // below shows that they go together.
    expect(deletes.map((q) => [q.op, q.type])).toEqual([
      ['DELETE', 'category_mappings'],
      ['DELETE', 'category_mappings'],
      ['DELETE', 'categories'],
    ]);
    expect(new Set(deletes.map((q) => q.txId)).size).toBe(1);
  });

  it('lists a habit’s categories once per link', async () => {
    const a = await PowerSyncCategory.createCategory(category({ name: 'a', orderIndex: 1 }));
    const b = await PowerSyncCategory.createCategory(category({ name: 'b', orderIndex: 0 }));
    // The join yields one row per link: b (order 0) once, then a (order 1) twice. The link of
    // 'other' to b is filtered out by habit.
    await store.db.writeTransaction((tx) =>
      PowerSyncCategoryMapping.bulkCreate([mapping('h', a), mapping('h', a), mapping('h', b), mapping('other', b)], tx),
    );
    expect((await PowerSyncCategory.getCategoriesForHabit('h')).map((c) => c.name)).toEqual(['b', 'a', 'a']);
  });

  it('imports categories under their own ids, seeded defaults with the epoch update stamp', async () => {
    await PowerSyncCategory.bulkCreateForImport(
      [category({ id: defaultCategoryIds[0] }), category({ id: defaultCategoryIds[1] })],
      { seededDefaults: true },
    );
    await PowerSyncCategory.bulkCreateForImport([category({ id: 'imported' })]);
    const rows = await store.db.getAll<{ id: string; created_at: string; updated_at: string }>(
      'SELECT id, created_at, updated_at FROM categories',
    );
    // Seeded rows have a millisecond creation stamp and the epoch as update stamp; the imported
    // row keeps its microseconds in both.
    expect(rows).toEqual([
      { id: defaultCategoryIds[0], created_at: '2024-03-01T08:15:00.123Z', updated_at: '1970-01-01T00:00:00.000Z' },
      { id: defaultCategoryIds[1], created_at: '2024-03-01T08:15:00.123Z', updated_at: '1970-01-01T00:00:00.000Z' },
      { id: 'imported', created_at: '2024-03-01T08:15:00.123456Z', updated_at: '2024-03-01T08:15:00.123456Z' },
    ]);
    const queued = await queuedChanges(store.db);
    expect(queued[0].txId).toBe(queued[1].txId);
    expect(queued[0].data).toEqual({
      created_at: '2024-03-01T08:15:00.123Z',
      updated_at: '1970-01-01T00:00:00.000Z',
      name: 'Morning',
      icon: 'cloud_sun',
      order_index: 0,
    });
  });

  it('rolls an import back as a whole, inside its own or the given transaction', async () => {
    await PowerSyncCategory.bulkCreateForImport([category({ id: 'taken' })]);
    // 'first' is inserted before 'taken' collides with the existing id, so its absence afterwards
    // proves the rollback.
    await expect(
      PowerSyncCategory.bulkCreateForImport([category({ id: 'first' }), category({ id: 'taken' })]),
    ).rejects.toThrow();
    expect((await PowerSyncCategory.getCategories()).map((c) => c.id)).toEqual(['taken']);
    // With a transaction passed in, the insert joins it; the count of 2 below is 'taken' plus
    // 'in-tx'.
    await store.db.writeTransaction(async (tx) => {
      await PowerSyncCategory.bulkCreateForImport([category({ id: 'in-tx' })], { tx });
    });
    expect(await PowerSyncCategory.getCategories()).toHaveLength(2);
  });

  it('imports mappings under new ids, keeping habit, category, order and time', async () => {
    await store.db.writeTransaction((tx) => PowerSyncCategoryMapping.bulkCreate([mapping('h', 'c', 7)], tx));
    const [stored] = await PowerSyncCategoryMapping.getCategoryMappings();
    expect(stored.id).toMatch(uuidV4);
    // The time still equals the original after storing, microseconds included, so nothing was cut
    // to milliseconds.
    expect([stored.habitId, stored.categoryId, stored.orderIndex, stored.createdAt.equals(created)]).toEqual([
      'h',
      'c',
      7,
      true,
    ]);
    const [queued] = await queuedChanges(store.db);
    expect(queued.data).toEqual({
      created_at: '2024-03-01T08:15:00.123456Z',
      updated_at: '2024-03-01T08:15:00.123456Z',
      habit_id: 'h',
      category_id: 'c',
      order_index: 7,
    });
  });

  it('repairs orphan mappings: a missing habit or category removes the link', async () => {
    await store.db.execute("INSERT INTO habits(id, name) VALUES('h', 'x'), ('gone-later', 'y')");
    await store.db.execute("INSERT INTO categories(id, name) VALUES('c', 'x')");
    // One intact link and three orphans: a habit deleted below, a category that does not exist and
    // a habit that was never inserted. The store accepts links without their targets.
    await store.db.writeTransaction((tx) =>
      PowerSyncCategoryMapping.bulkCreate(
        [mapping('h', 'c'), mapping('gone-later', 'c'), mapping('h', 'missing'), mapping('never', 'c')],
        tx,
      ),
    );
    await store.db.execute("DELETE FROM habits WHERE id = 'gone-later'");
    await store.db.writeTransaction((tx) => PowerSyncCategoryMapping.repairOrphanMappings(tx));
    expect((await PowerSyncCategoryMapping.getCategoryMappings()).map((m) => [m.habitId, m.categoryId])).toEqual([
      ['h', 'c'],
    ]);
  });

  it('watches all categories, all mappings and one habit’s categories', async () => {
    const all = recordStream(PowerSyncCategory.watchCategories());
    const links = recordStream(PowerSyncCategoryMapping.watchCategoryMappings());
    const forHabit = recordStream(PowerSyncCategory.watchCategoriesForHabit('h'));
    try {
      // Waits for the first emission of each stream, so later values can be attributed to the
      // writes that follow.
      await vi.waitFor(() =>
        expect([all.values.length, links.values.length, forHabit.values.length]).toEqual([1, 1, 1]),
      );
      const id = await PowerSyncCategory.createCategory(category({ name: 'Gym' }));
      await vi.waitFor(() => expect(all.values.at(-1)?.map((c) => c.name)).toEqual(['Gym']));
      // The new category has no link to the habit yet, so the habit's list stays empty.
      expect(forHabit.values.at(-1)).toEqual([]);
      await store.db.writeTransaction((tx) => PowerSyncCategoryMapping.bulkCreate([mapping('h', id)], tx));
      // Adding a link without touching the category is enough to refresh the habit's stream.
      await vi.waitFor(() => expect(forHabit.values.at(-1)?.map((c) => c.name)).toEqual(['Gym']));
      await vi.waitFor(() => expect(links.values.at(-1)).toHaveLength(1));
      // The reverse case: just the category row changes, and the habit's stream must pick up the
      // new name.
      await PowerSyncCategory.updateCategory(category({ id, name: 'Weights' }));
      await vi.waitFor(() => expect(forHabit.values.at(-1)?.map((c) => c.name)).toEqual(['Weights']));
    } finally {
      // Stops the streams even when an expectation fails, before afterEach closes the store under
      // them.
      all.stop();
      links.stop();
      forHabit.stop();
    }
  });
});
