/*
 * Builds rows and backup snapshots with fixed ids and dates for tests, and writes a snapshot into
 * the local store. The single-row builders take only ids (and an amount) and fix the rest, so
 * expected values can be written by hand. The snapshot builders collect such rows into one model,
 * which a test can serialise, compare or pass on to be stored. Storing goes through the shared
 * store handle, so a store must be open before that step; the builders need none.
 */
import { DateTime } from '../shared/date_time';
import { dayNumberOfDate } from '../shared/day_number';
import { PowerSyncCategory } from '../shared/power_sync/power_sync_category';
import { PowerSyncCategoryMapping } from '../shared/power_sync/power_sync_category_mapping';
import { PowerSyncCompletion } from '../shared/power_sync/power_sync_completion';
import { HabitKindPeriod, PowerSyncHabit } from '../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../shared/power_sync/power_sync_habit_frequency_interval';
import { PowerSyncHabitReminder } from '../shared/power_sync/power_sync_habit_reminder';
import { db } from '../shared/power_sync/store_handle';
import { ImportExportDataModel, type ImportExportDataModelInit } from '../shared/models/import_export_data_model';
import { habitWith, intervalWith } from './completion_fixtures';

/**
 * Every completion built here has the same instant, 2024-05-01 08:00 UTC, so two for one habit
 * differ only in id and amount. A test that needs separate days has to build its own rows.
 */
export function completionOf(id: string, habitId: string, amount = 1): PowerSyncCompletion {
  return new PowerSyncCompletion({
    id,
    date: DateTime.utc(2024, 5, 1, 8),
    habitId,
    timezoneOffsetInMinutes: 120,
    amountOfCompletions: amount,
  });
}

export function reminderOf(id: string, habitId: string): PowerSyncHabitReminder {
  return new PowerSyncHabitReminder({ id, habitId, weekdayIndices: [1, 3], hour: 8, minute: 30 });
}

/**
 * All categories share order index 0 and one creation time, so neither field can tell two of them
 * apart when sorting.
 */
export function categoryOf(id: string): PowerSyncCategory {
  return new PowerSyncCategory({
    id,
    name: `Category ${id}`,
    icon: 'activity',
    orderIndex: 0,
    createdAt: DateTime.utc(2024, 1, 1),
  });
}

export function mappingOf(id: string, habitId: string, categoryId: string): PowerSyncCategoryMapping {
  return new PowerSyncCategoryMapping({ id, habitId, categoryId, orderIndex: 0, createdAt: DateTime.utc(2024, 1, 2) });
}

export function habitOf(id: string): PowerSyncHabit {
  return habitWith({ id, name: `Habit ${id}` });
}

export function intervalOf(id: string, habitId: string): PowerSyncHabitFrequencyInterval {
  return intervalWith({ id, habitId });
}

/** A snapshot with empty lists (categories and mappings absent) except those given. */
export function snapshotOf(init: Partial<ImportExportDataModelInit> = {}): ImportExportDataModel {
  // The spread comes last, so a given list replaces the empty one. A key passed explicitly as
  // undefined also replaces it, which leaves no list at all.
  return new ImportExportDataModel({ habits: [], completions: [], intervals: [], reminders: [], ...init });
}

/** One habit "a" with one row of every kind, each optional field set. */
export function fullSnapshot(): ImportExportDataModel {
  // The creation time is 2023-11-14 22:13:20.123456 UTC. Its last three digits are lost by any
  // path that goes through milliseconds, which would give .123 and make a round-trip comparison
  // fail.
  const habit = habitWith({
    id: 'a',
    description: 'Before breakfast',
    isInverse: true,
    inverseStartDate: dayNumberOfDate(2024, 2, 1),
    inverseSpanBounds: [dayNumberOfDate(2023, 5, 1), dayNumberOfDate(2023, 6, 1)],
    emoji: '🏃',
    icon: 'defaultForEmoji',
    kind: 'measure',
    unit: 'km',
    kindHistory: [new HabitKindPeriod(dayNumberOfDate(2023, 12, 31), 'binary')],
    loggingMode: 'total',
    streakUnit: 'periods',
    fillMetPeriods: true,
    createdAt: DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_456, true),
  });
  // The date lies 789 microseconds after 2024-05-01 08:00 UTC, while capturedAt names that second
  // to the millisecond. The negative offset and the fractional amount 2.5 likewise show up a path
  // that drops signs or rounds to whole numbers.
  const completion = new PowerSyncCompletion({
    id: 'c1',
    date: DateTime.fromMicrosecondsSinceEpoch(1_714_550_400_000_789, true),
    habitId: 'a',
    timezoneOffsetInMinutes: -210,
    amountOfCompletions: 2.5,
    note: 'Windy',
    status: 'done',
    source: 'widget',
    capturedAt: '2024-05-01T08:00:00.000Z',
  });
  // The ids have to agree across the lists: c1, i1, r1 and m1 all point at habit a, and m1 also at
  // category k1. Renaming one means renaming its references.
  return new ImportExportDataModel({
    habits: [habit],
    completions: [completion],
    intervals: [
      intervalWith({
        id: 'i1',
        habitId: 'a',
        endDate: DateTime.local(2024, 1, 1),
        type: 'week',
        requiredNumberOfCompletions: 3,
        requiredNumberOfCompletionsPerDay: 5,
        unitType: 'manual',
        streakType: 'unit',
        allowExceedingGoal: true,
        weekdaysMask: 5,
        intervalDays: 2,
      }),
    ],
    reminders: [reminderOf('r1', 'a')],
    categories: [categoryOf('k1')],
    categoryMappings: [mappingOf('m1', 'a', 'k1')],
  });
}

/**
 * Writes a snapshot's rows into the open store in one write transaction, as
 * an import would: habit and completion ids kept, the other rows get new ids.
 */
export async function storeSnapshotRows(snapshot: ImportExportDataModel): Promise<void> {
  // Each write below must be given tx. One sent through db() instead would not belong to this
  // transaction and would not be undone with it when a later insert throws.
  await db().writeTransaction(async (tx) => {
    for (const habit of snapshot.habits) await PowerSyncHabit._insertHabit(habit, tx, { id: habit.id, imported: true });
    await PowerSyncCompletion.bulkCreate(snapshot.completions, { preserveIds: true, tx });
    await PowerSyncHabitFrequencyInterval.bulkCreate(snapshot.intervals, tx);
    await PowerSyncHabitReminder.bulkCreate(snapshot.reminders, tx);
    // Snapshots may lack categories and mappings, so absence counts as an empty list. Categories
    // go in before the mappings that refer to them.
    await PowerSyncCategory.bulkCreateForImport(snapshot.categories ?? [], { tx });
    await PowerSyncCategoryMapping.bulkCreate(snapshot.categoryMappings ?? [], tx);
  });
}
