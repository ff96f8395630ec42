/*
 * Runs the plain and the consistent read of `currentData` against one store, filled once before
 * the cases and closed after them. The first case compares both reads with the fixture. The second
 * holds the service in its replacing state to see which read is refused, then checks that the
 * state ends. No case writes rows, so the shared store and service carry nothing from one to the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fullSnapshot, storeSnapshotRows } from '../../test_support/backup_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { StateError } from '../state_error';
import type { ImportExportDataModel } from '../models/import_export_data_model';
import { DatabaseService } from './database_service';

/** What each list holds: its length and the rows' habit or own ids. */
function outline(snapshot: ImportExportDataModel) {
  // Ids are kept in list order, so a table read in another order than the fixture's fails the
  // comparison too.
  return {
    habits: snapshot.habits.map((h) => h.id),
    completions: snapshot.completions.map((c) => c.id),
    intervals: snapshot.intervals.map((i) => i.habitId),
    reminders: snapshot.reminders.map((r) => r.habitId),
    categories: snapshot.categories?.map((c) => c.id),
    categoryMappings: snapshot.categoryMappings?.map((m) => [m.habitId, m.categoryId]),
  };
}

describe('DatabaseService.currentData', () => {
  let store: TestStore;
  const service = new DatabaseService();

  beforeAll(async () => {
    store = await openTestStore();
    await storeSnapshotRows(fullSnapshot());
  });
  afterAll(() => store.close());

  it('reads all six tables, plain and consistent alike', async () => {
    const plain = await service.currentData();
    const consistent = await service.currentData({ consistent: true });
    expect(outline(plain)).toEqual(outline(fullSnapshot()));
    expect(consistent.toJson()).toEqual(plain.toJson());
  });

  it('refuses a consistent snapshot while the tables are replaced, and serves a plain one', async () => {
    // The flag is set before this callback starts, so the refusal comes from the flag alone; no
    // table is touched here.
    await service._whileReplacing(async () => {
      const refused = service.currentData({ consistent: true });
      await expect(refused).rejects.toThrow(StateError);
      await expect(refused).rejects.toThrow('Cannot back up an import in progress');
      await expect(service.currentData()).resolves.toHaveProperty('habits.length', 1);
    });
    expect(service.isReplacing).toBe(false);
    // A replacement that rejects must also clear the flag. If it stayed set, the consistent read
    // on the next line would be refused.
    await expect(service._whileReplacing(() => Promise.reject(new Error('insert failed')))).rejects.toThrow('insert failed');
    await expect(service.currentData({ consistent: true })).resolves.toHaveProperty('habits.length', 1);
  });
});
