/*
 * Follows the category marker through its states and checks what seeding does in each. `bootstrap`
 * writes the marker inside a write transaction, the migrator's seeding step acts on it, and the
 * tests then read the marker and the category rows back. Each test gets a new store, but the
 * language override is shared module state and has to be reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeClock, DateTime } from '../../test_support/clock';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { AppLocale } from '../app_locale';
import { defaultCategoryIds } from '../default_category_ids';
import { CategoryInitialization } from './category_initialization';
import { DatabaseMigrator } from './database_migrator';
import { PowerSyncCategory } from './power_sync_category';

describe('category initialisation', () => {
  let store: TestStore;

  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(async () => {
    // Without this reset the language chosen by one test would carry over into the next.
    AppLocale.languageOverride = null;
    await store.close();
  });

  const marker = async () =>
    (
      await store.db.get<{ value: string }>(
        "SELECT value FROM tessomar_local_metadata WHERE key = 'category_initialization'",
      )
    ).value;
  /** The stored categories, defaults in their list order. */
  const categoryRows = async () => {
    const rows = await store.db.getAll<{
      id: string;
      name: string;
      icon: string;
      order_index: number;
      created_at: string;
      updated_at: string;
    }>('SELECT id, name, icon, order_index, created_at, updated_at FROM categories');
    // Many defaults share an order index, so the position in the id list gives the stable order.
    // An id outside that list yields -1 and sorts first.
    const position = (id: string) => (defaultCategoryIds as readonly string[]).indexOf(id);
    return rows.sort((a, b) => position(a.id) - position(b.id));
  };
  const bootstrap = (storeExisted: boolean) =>
    store.db.writeTransaction((tx) => CategoryInitialization.bootstrap(tx, storeExisted));

  it("seeds a new store once with the twelve defaults in the user's language", async () => {
    // The clock carries 456 microseconds, yet the expected creation stamp below is built from the
    // 123 milliseconds alone.
    useFakeClock(DateTime.local(2026, 3, 1, 9, 30, 0, 123, 456));
    AppLocale.languageOverride = 'de';
    await bootstrap(false);
    expect(await marker()).toBe('pending');

    // The first call seeds and completes the marker, so the second must leave the twelve rows as
    // they are.
    await DatabaseMigrator.seedCategoriesToSqlite();
    // Told the marker was pending, the step still decides inside its transaction.
    await DatabaseMigrator.seedCategoriesToSqlite({ markerPending: true });

    const rows = await categoryRows();
    expect(rows.map((row) => row.id)).toEqual([...defaultCategoryIds]);
    expect(rows.map((row) => row.name)).toEqual([
      'Fitness',
      'Kunst',
      'Studium',
      'Gesundheit',
      'Soziales',
      'Finanzen',
      'Arbeit',
      'Ernährung',
      'Andere',
      'Morgen',
      'Tag',
      'Abend',
    ]);
    expect(rows.map((row) => row.icon)).toEqual([
      'bike',
      'palette',
      'graduation',
      'heart',
      'socialize',
      'moneybill',
      'briefcase',
      'utensils',
      'diamond',
      'cloud_sun',
      'sun',
      'moon',
    ]);
    // The first eight share index 0 and the last four count from 1 to 4.
    expect(rows.map((row) => row.order_index)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 4]);
    expect(rows[0].created_at).toBe(DateTime.local(2026, 3, 1, 9, 30, 0, 123).toUtc().toIso8601String());
    // The set collapses equal stamps, so one differing row would make it larger and fail the test.
    expect(new Set(rows.map((row) => row.updated_at))).toEqual(new Set(['1970-01-01T00:00:00.000Z']));
    expect(await marker()).toBe('complete');
  });

  // The second value is the expected name of the third default; for pl that is the English one.
  it.each([
    ['pt_BR', 'Estudo'],
    ['pl', 'Study'],
  ])('names the defaults for %s', async (language, third) => {
    AppLocale.languageOverride = language;
    await bootstrap(false);
    await DatabaseMigrator.seedCategoriesToSqlite();
    expect((await categoryRows())[2].name).toBe(third);
  });

  it('seeds nothing for a store that existed before, or whose user already has categories', async () => {
    // The first call stores "complete", and the second must not turn it back to "pending". The
    // `markerPending` hint then has to yield to the stored marker.
    await bootstrap(true);
    await bootstrap(false);
    await DatabaseMigrator.seedCategoriesToSqlite({ markerPending: true });
    expect(await categoryRows()).toEqual([]);

    // With the marker gone, the next `bootstrap` can write "pending", which leaves the user's own
    // category as the reason not to seed.
    await store.db.execute('DELETE FROM tessomar_local_metadata');
    await bootstrap(false);
    await store.db.execute(
      "INSERT INTO categories(id, name, icon, order_index, created_at) VALUES (uuid(), 'Mine', 'star', 0, '2026-01-01T00:00:00.000Z')",
    );
    await DatabaseMigrator.seedCategoriesToSqlite();
    expect((await categoryRows()).map((row) => row.name)).toEqual(['Mine']);
    // The marker is completed even though nothing was seeded, so deleting that category later does
    // not bring the defaults in.
    expect(await marker()).toBe('complete');
  });

  it('creates a missing marker as complete, and marking done never reopens seeding', async () => {
    // This test has not called `bootstrap` itself; the seeding step creates the marker as
    // "complete" and therefore adds nothing.
    await DatabaseMigrator.seedCategoriesToSqlite();
    expect(await marker()).toBe('complete');
    await store.db.execute('DELETE FROM tessomar_local_metadata');
    await bootstrap(false);
    // Completes a pending marker before seeding gets its turn, so the category list must stay
    // empty.
    await store.db.writeTransaction((tx) => CategoryInitialization.markInitialized(tx));
    await DatabaseMigrator.seedCategoriesToSqlite();
    expect(await PowerSyncCategory.getCategories()).toEqual([]);
  });
});
