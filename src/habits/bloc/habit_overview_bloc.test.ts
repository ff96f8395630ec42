/*
 * Drives the overview bloc against a store opened anew for each test and checks the states it
 * publishes, the rows it leaves behind and the failures it reports. Requests go in through add,
 * whose promise ends with the handler, while live query values arrive later on their own, so many
 * checks wait with until. Rows are often written past the bloc, through fixtures or plain SQL, to
 * show that the live queries alone bring them in. The bloc, its recorded states, the crash reports
 * and the reminder count are shared through the setup, and two tests build further blocs to cover
 * launch snapshots.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingNotifications, storeHabit } from '../../test_support/repository_fixtures';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { settle, until } from '../../test_support/waiting';
import { captureDebugLog } from '../../shared/debug_log';
import { DateTime } from '../../shared/date_time';
import { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { db } from '../../shared/power_sync/store_handle';
import { LaunchSnapshot } from '../../shared/launch_snapshot';
import { LaunchSplash } from '../../shared/launch_splash';
import { readSnapshot } from '../../shared/services/store/database_service';
import { HabitCategoryRepository } from '../repositories/habit_category_repository';
import { HabitsRepository } from '../repositories/habits_repository';
import { HabitOverviewBloc } from './habit_overview_bloc';
import {
  HabitOverviewCategoriesDataRequested,
  HabitOverviewCategoryDeleteRequested,
  HabitOverviewCategoryMappingsDataRequested,
  HabitOverviewCategorySwapSaveRequested,
  HabitOverviewDataRequested,
  HabitOverviewInlineReorderCommitted,
  HabitOverviewSwapSaveRequested,
  HabitOverviewToggleCategory,
} from './habit_overview_event';
import type { HabitOverviewState } from './habit_overview_state';

/**
 * An object typed as a number, so it compiles as an order index but makes the reorder write
 * reject. The failure tests rely on that rejection to reach the catch branches of the handlers.
 */
const unbindable = {} as unknown as number;

describe('HabitOverviewBloc', () => {
  let log: ReturnType<typeof captureDebugLog>;
  let platform: TestPlatform;
  let store: TestStore;
  let notifications: RecordingNotifications;
  let bloc: HabitOverviewBloc;
  let states: HabitOverviewState[];

  // The store has to be open before a bloc is asked for data. The bloc is also built before a test
  // offers a launch snapshot, so it starts without one and meets a later offer only in its data
  // request.
  beforeEach(async () => {
    log = captureDebugLog();
    platform = configureTestPlatform();
    store = await openTestStore();
    notifications = new RecordingNotifications();
    bloc = new HabitOverviewBloc({
      habits: new HabitsRepository(notifications),
      categories: new HabitCategoryRepository(),
      notifications,
    });
    states = [];
    // Subscribing does not replay the current state, so states[0] is the first state published
    // after construction.
    bloc.subscribe((state) => states.push(state));
  });
  // Closing the bloc first ends its live queries, and the pause lets work already under way finish
  // before the store closes beneath it.
  afterEach(async () => {
    bloc.close();
    await settle();
    await store.close();
    log.restore();
  });

  // The handlers catch their errors instead of rejecting add, so a failure is visible only through
  // these reasons and the state.
  const reasons = () => platform.crashReporter.reports.map((report) => report.reason);
  const names = () => bloc.state.habits.map((habit) => habit.name);
  // The data request reads categories and links once but follows only the habits; the other two
  // requests open the live queries for categories and links. When this returns, the handlers are
  // done, but those queries may not have delivered a value yet.
  const start = async () => {
    await bloc.add(new HabitOverviewDataRequested());
    await bloc.add(new HabitOverviewCategoriesDataRequested());
    await bloc.add(new HabitOverviewCategoryMappingsDataRequested());
  };

  // Returns the row as read back by its new id, so tests work with the stored record and not with
  // the object passed in. The non-null assertion checks nothing at run time: a missing row would
  // surface as undefined at its first use.
  async function storeCategory(name: string): Promise<PowerSyncCategory> {
    const id = await PowerSyncCategory.createCategory(
      new PowerSyncCategory({ id: '', name, icon: 'star', orderIndex: 0, createdAt: DateTime.utc(2024, 1, 1) }),
    );
    return (await PowerSyncCategory.getCategories()).find((category) => category.id === id)!;
  }

  const link = (habitId: string, categoryId: string) =>
    db().execute(
      'INSERT INTO category_mappings(id, habit_id, category_id, order_index, created_at) VALUES(uuid(), ?, ?, 0, ?)',
      [habitId, categoryId, '2024-01-01T00:00:00.000Z'],
    );

  it('loads an empty store as success without habits and starts one reminder pass', async () => {
    await bloc.add(new HabitOverviewDataRequested());
    expect(bloc.state.status).toBe('success');
    expect(bloc.state.habits).toEqual([]);
    // The handler starts the pass without awaiting it, after publishing the habits.
    expect(notifications.passes).toBe(1);
  });

  it('shows its first data from the launch snapshot while the splash is held, then follows the store', async () => {
    const category = await storeCategory('Health');
    const a = await storeHabit({ name: 'A', orderIndex: 1 });
    // Shares order index 0 with C, so it would appear in the expected lists if archived habits
    // were not filtered out.
    await storeHabit({ name: 'Archived', orderIndex: 0, archived: true });
    await storeHabit({ name: 'C', orderIndex: 0 });
    await link(a.id, category.id);
    const snapshot = await readSnapshot(undefined);
    // Stored after the snapshot: only the store's live query brings it.
    await storeHabit({ name: 'Later', orderIndex: 2 });
    LaunchSplash.hold(() => undefined);
    try {
      LaunchSnapshot.offer(snapshot);
      await start();
      // One state carries habits, categories and links together, although start sends separate
      // requests for the last two.
      expect(states[0]).toMatchObject({
        status: 'success',
        allCategories: snapshot.categories,
        categoryMappings: snapshot.categoryMappings,
      });
      expect(states[0].habits.map((habit) => habit.name)).toEqual(['C', 'A']);
      expect(notifications.passes).toBe(1);
      await until(() => names().length === 3, 'the habit stored after the snapshot');
      expect(names()).toEqual(['C', 'A', 'Later']);
    } finally {
      // Runs even when an expectation throws, so the hold does not outlast this test.
      LaunchSplash.release();
    }
    // Once taken, a new overview reads the store.
    const next = new HabitOverviewBloc({
      habits: new HabitsRepository(notifications),
      categories: new HabitCategoryRepository(),
      notifications,
    });
    // The first bloc took the snapshot, so this request falls through to the store read and has
    // all three habits as soon as add ends, without waiting for a live value.
    await next.add(new HabitOverviewDataRequested());
    expect(next.state.habits.map((habit) => habit.name)).toEqual(['C', 'A', 'Later']);
    next.close();
  });

  it('starts as success from a launch snapshot with no habit to show, publishes it once, and follows the store', async () => {
    const category = await storeCategory('Health');
    await storeHabit({ name: 'Archived', orderIndex: 0, archived: true });
    const empty = await readSnapshot(undefined);
    const shown = await storeHabit({ name: 'Shown', orderIndex: 1 });
    const withRows = await readSnapshot(undefined);
    // With the row gone from the store, the name Shown can come only from the second snapshot.
    await db().execute('DELETE FROM habits WHERE id = ?', [shown.id]);
    const services = {
      habits: new HabitsRepository(notifications),
      categories: new HabitCategoryRepository(),
      notifications,
    };
    LaunchSplash.hold(() => undefined);
    try {
      // A snapshot with rows stays for the data request, which shows the rows after its wait.
      LaunchSnapshot.offer(withRows);
      const later = new HabitOverviewBloc(services);
      // The constructor only peeks: one habit to show means it stays initial and leaves the rows
      // to the data request.
      expect(later.state.status).toBe('initial');
      await later.add(new HabitOverviewDataRequested());
      expect(later.state.habits.map((habit) => habit.name)).toEqual(['Shown']);
      later.close();

      LaunchSnapshot.offer(empty);
      const atOnce = new HabitOverviewBloc(services);
      const published: HabitOverviewState[] = [];
      atOnce.subscribe((state) => published.push(state));
      expect(atOnce.state).toMatchObject({
        status: 'success',
        habits: [],
        allCategories: [expect.objectContaining({ id: category.id })],
      });
      // Only the data request takes it: a container made and never started leaves it for the next.
      expect(LaunchSnapshot.peek()).toBe(empty);
      // Takes the path for a snapshot already on screen: it removes the offer, publishes nothing,
      // then starts the reminder pass and the habits query.
      await atOnce.add(new HabitOverviewDataRequested());
      expect(LaunchSnapshot.take()).toBeNull();
      // A first live value that is also empty equals the list already shown under success, so it
      // is dropped as well.
      expect(published).toEqual([]);
      // One pass for each of the two blocs built here; the shared bloc gets no data request in
      // this test.
      expect(notifications.passes).toBe(2);
      await storeHabit({ name: 'Added', orderIndex: 2 });
      await until(() => atOnce.state.habits.length === 1, 'the habit stored after the snapshot');
      expect(atOnce.state.habits[0].name).toBe('Added');
      atOnce.close();
    } finally {
      LaunchSplash.release();
    }
  });

  it('lists equal order indexes later-created first and follows the store without republishing equal rows', async () => {
    await storeHabit({ name: 'Old', orderIndex: 1, createdAt: DateTime.utc(2024, 1, 1) });
    const newer = await storeHabit({ name: 'New', orderIndex: 1, createdAt: DateTime.utc(2024, 2, 1) });
    await storeHabit({ name: 'First', orderIndex: 0 });
    await bloc.add(new HabitOverviewDataRequested());
    // First has index 0. New and Old tie at 1, and New, created in February, goes before Old from
    // January.
    expect(names()).toEqual(['First', 'New', 'Old']);

    await settle();
    const published = states.length;
    // A write that changes no field the overview compares reruns the query but publishes nothing.
    await db().execute("UPDATE habits SET updated_at = '2030-01-01T00:00:00.000Z' WHERE id = ?", [newer.id]);
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives an
    // unwanted state time to appear.
    await settle();
    expect(states.length).toBe(published);

    await storeHabit({ name: 'Added', orderIndex: 5 });
    await until(() => names().length === 4, 'the new habit');
    expect(names()).toEqual(['First', 'New', 'Old', 'Added']);
  });

  it('shows a failed initial read as failure without a query, and a retry loads, plans reminders and follows', async () => {
    // The unreadable creation date makes the whole initial read fail, not just this row.
    await db().execute(
      "INSERT INTO habits(id, name, icon, color, archived, order_index, created_at) VALUES ('broken', 'B', 'star', 'blue', 0, 0, 'not a date')",
    );
    await start();
    expect(bloc.state.status).toBe('failure');
    expect(reasons()).toEqual(['overview: initial data load']);
    expect(log.lines.some((line) => line.startsWith('overview: initial data load failed: '))).toBe(true);
    // The handler returns on the failed read before it reaches the reminders or opens the habits
    // query.
    expect(notifications.passes).toBe(0);

    // Categories and links arriving later leave the failure view in place.
    await storeCategory('Health');
    await until(() => bloc.state.allCategories.length === 1, 'the category');
    expect(bloc.state.status).toBe('failure');
    expect(bloc.state.allCategories.map((c) => c.name)).toEqual(['Health']);

    // Removing the bad row does not bring recovery by itself, since no habits query is running
    // yet. Only a new data request leaves the failure view.
    await db().execute("DELETE FROM habits WHERE id = 'broken'");
    await settle();
    expect(bloc.state.status).toBe('failure');

    await bloc.add(new HabitOverviewDataRequested());
    expect(bloc.state.status).toBe('success');
    expect(notifications.passes).toBe(1);
    await storeHabit({ name: 'Walk' });
    await until(() => names().includes('Walk'), 'the followed habit');
  });

  it('shows an inline reorder at once and returns to the stored order when its write fails', async () => {
    const a = await storeHabit({ name: 'A', orderIndex: 0 });
    const b = await storeHabit({ name: 'B', orderIndex: 1 });
    await bloc.add(new HabitOverviewDataRequested());

    const optimistic = [b.copyWith({ orderIndex: 0 }), a.copyWith({ orderIndex: 1 })];
    const done = bloc.add(new HabitOverviewInlineReorderCommitted(optimistic));
    // Checked before awaiting: the handler publishes the given list before its first await, so the
    // new order is visible as soon as add returns.
    expect(bloc.state.habits).toEqual(optimistic);
    await done;
    await until(
      async () => (await PowerSyncHabit.getHabits(false)).map((h) => h.name).join() === 'B,A',
      'the stored order',
    );

    const failing = bloc.add(
      new HabitOverviewInlineReorderCommitted([a.copyWith({ orderIndex: 0 }), b.copyWith({ orderIndex: unbindable })]),
    );
    // The failing order is shown at first too. After the rejection the handler reads the store
    // again, which still gives B, A from the first reorder.
    expect(names()).toEqual(['A', 'B']);
    await failing;
    expect(reasons()).toContain('overview: inline reorder persist');
    expect(names()).toEqual(['B', 'A']);
  });

  it('publishes nothing for a reorder-sheet save until the store delivers, and reports a failed one', async () => {
    const a = await storeHabit({ name: 'A', orderIndex: 0 });
    const b = await storeHabit({ name: 'B', orderIndex: 1 });
    await bloc.add(new HabitOverviewDataRequested());
    const before = bloc.state;
    const saving = bloc.add(
      new HabitOverviewSwapSaveRequested([b.copyWith({ orderIndex: 0 }), a.copyWith({ orderIndex: 1 })]),
    );
    // The same object, not just an equal one: unlike the inline reorder, this handler publishes
    // nothing before its write.
    expect(bloc.state).toBe(before);
    await saving;
    await until(() => names().join() === 'B,A', 'the new order from the store');

    await bloc.add(new HabitOverviewSwapSaveRequested([a.copyWith({ orderIndex: unbindable })]));
    expect(reasons()).toEqual(['overview: reorder habits']);
    // A failed save raises a counter and leaves the status alone, so the list stays on view.
    expect(bloc.state.saveFailures).toBe(1);
    expect(bloc.state.status).toBe('success');
  });

  it('toggles one category at a time and drops a deleted or unlinked selection at the next links value', async () => {
    const habit = await storeHabit({ name: 'Walk' });
    const health = await storeCategory('Health');
    const work = await storeCategory('Work');
    await link(habit.id, health.id);
    await link(habit.id, work.id);
    await start();
    await until(() => bloc.state.categoryMappings.length === 2, 'the links');

    await bloc.add(new HabitOverviewToggleCategory(health));
    expect(bloc.state.selectedCategoryIds).toEqual([health.id]);
    // Work replaces Health instead of joining it, because a toggle sets a list of one id or an
    // empty one.
    await bloc.add(new HabitOverviewToggleCategory(work));
    expect(bloc.state.selectedCategoryIds).toEqual([work.id]);
    await bloc.add(new HabitOverviewToggleCategory(work));
    expect(bloc.state.selectedCategoryIds).toEqual([]);

    await bloc.add(new HabitOverviewToggleCategory(health));
    await bloc.add(new HabitOverviewCategoryDeleteRequested(health));
    // The delete handler does not touch the selection. It clears when the next links value no
    // longer names the category.
    await until(() => bloc.state.selectedCategoryIds.length === 0, 'the selection to clear');
    // The categories' own query delivers on its own time.
    await until(() => bloc.state.allCategories.map((c) => c.name).join() === 'Work', 'the category to go');

    await bloc.add(new HabitOverviewToggleCategory(work));
    // Here the category itself stays stored and only its links go, which shows that the selection
    // depends on links and not on the category list.
    await db().execute('DELETE FROM category_mappings WHERE category_id = ?', [work.id]);
    await until(() => bloc.state.selectedCategoryIds.length === 0, 'the unlinked selection to clear');
  });

  it('publishes a category rename and keeps it through a reorder of older copies', async () => {
    const health = await storeCategory('Health');
    const work = await storeCategory('Work');
    await start();
    await until(() => bloc.state.allCategories.length === 2, 'the categories');

    // Edits through the container's repository, not the one given to the bloc, so the rename
    // reaches the bloc through the live query.
    await platform.container.get(HabitCategoryRepository).editCategory(health, 'Body', 'sun');
    await until(() => bloc.state.allCategories.some((c) => c.name === 'Body'), 'the rename');

    // Both copies predate the rename, and health still carries the name Health. Ending with Work,
    // Body requires the reorder to store the positions without writing the old name back.
    await bloc.add(
      new HabitOverviewCategorySwapSaveRequested([
        work.copyWith({ orderIndex: 0 }),
        health.copyWith({ orderIndex: 1 }),
      ]),
    );
    await until(() => bloc.state.allCategories.map((c) => c.name).join() === 'Work,Body', 'the new order');
  });

  it('marks a failed category write as categoryFailure until the next value', async () => {
    const health = await storeCategory('Health');
    await start();
    const statuses: string[] = [];
    // Recorded from here on, so the states published by start do not count. The handler's opening
    // emit leaves a success state unchanged and is not published, which makes the failure the
    // first entry.
    const unsubscribe = bloc.subscribe((state) => statuses.push(state.status));
    await bloc.add(new HabitOverviewCategorySwapSaveRequested([health.copyWith({ orderIndex: unbindable })]));
    // The live queries' first values may arrive after the failure and count as the next value.
    expect(statuses[0]).toBe('categoryFailure');
    unsubscribe();
    expect(reasons()).toEqual(['overview: reorder categories']);
    // The new row triggers a categories value, and that turns categoryFailure back into success; a
    // failed habits load would have stayed.
    await storeCategory('Work');
    await until(() => bloc.state.status === 'success', 'success again');
  });
});
