/*
 * Runs the archive settings bloc against a test store, through a repository whose writes can be
 * held at a gate or made to fail. Every state the bloc publishes is logged as text in `seen`, and
 * the tests compare those sequences, so they check the order of states as well as the last one.
 * Tests seed the store first and then call `start`, because the bloc is not created in the shared
 * setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { completionAt } from '../../test_support/completion_fixtures';
import { ControlledHabitsRepository, gate } from '../../test_support/controlled_habits_repository';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { settle, until } from '../../test_support/waiting';
import { captureDebugLog } from '../../shared/debug_log';
import { DateTime } from '../../shared/date_time';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { db } from '../../shared/power_sync/store_handle';
import { ArchiveSettingsBloc } from './archive_settings_bloc';
import {
  ArchiveSettingsDataRequested,
  ArchiveSettingsDeleteHabit,
  ArchiveSettingsRestoreHabit,
} from './archive_settings_event';
import type { ArchiveSettingsState } from './archive_settings_state';

describe('ArchiveSettingsBloc', () => {
  let store: TestStore;
  let repository: ControlledHabitsRepository;
  let bloc: ArchiveSettingsBloc;
  let seen: string[];

  // Two archived habits, once loaded, read as `ready [Early,Late]`; an empty list reads as `ready
  // []`.
  const describeState = (state: ArchiveSettingsState) =>
    `${state.status} [${state.habits.map((habit) => habit.name).join(',')}]`;
  // Subscribing before the request is added is what gets the first `loading` state into `seen`. A
  // test that starts twice closes the earlier bloc first, since this overwrites the only reference
  // to it.
  const start = async () => {
    bloc = new ArchiveSettingsBloc(repository);
    bloc.subscribe((state) => seen.push(describeState(state)));
    await bloc.add(ArchiveSettingsDataRequested.instance);
  };
  // A bound parameter cannot stand for a table name, so the name is spliced in and only the id is
  // bound; callers pass literals.
  const rowCount = async (table: string, habitId: string) =>
    (await db().getAll<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE habit_id = ?`, [habitId]))[0].n;

  beforeEach(async () => {
    store = await openTestStore();
    repository = new ControlledHabitsRepository();
    seen = [];
  });
  // The bloc closes before the store it watches. Some tests have closed it already, so `close`
  // must tolerate a second call.
  afterEach(async () => {
    bloc.close();
    await store.close();
  });

  it('loads only archived habits in order index order, and an empty archive as ready', async () => {
    await start();
    expect(seen).toEqual(['loading []', 'ready []']);
    bloc.close();

    await storeHabit({ name: 'Active', archived: false, orderIndex: 0 });
    // Stored before Early but with the higher index, so insertion order would give Late,Early and
    // fail the expectation.
    await storeHabit({ name: 'Late', archived: true, orderIndex: 5 });
    await storeHabit({ name: 'Early', archived: true, orderIndex: 1 });
    seen = [];
    await start();
    expect(seen).toEqual(['loading []', 'ready [Early,Late]']);
  });

  it('follows the store after the first read', async () => {
    await start();
    // Written straight to the store with no event to the bloc, so only its watch can bring the
    // habit in.
    await storeHabit({ name: 'Swim', archived: true });
    await until(() => bloc.state.habits.length === 1, 'the watched habit');
    expect(describeState(bloc.state)).toBe('ready [Swim]');
  });

  it('restores a habit with its history and deletes one with everything attached', async () => {
    const kept = await storeHabit({ name: 'Kept', archived: true, orderIndex: 0 });
    const gone = await storeHabit({ name: 'Gone', archived: true, orderIndex: 1 });
    // One interval and one completion each, which makes the final counts 1 and 1 for the restored
    // habit, 0 and 0 for the deleted one.
    for (const habit of [kept, gone]) {
      await storeInterval(habit.id);
      await PowerSyncCompletion.bulkCreate([completionAt(DateTime.local(2024, 3, 5, 9), 1, { habitId: habit.id })]);
    }
    await start();

    // Marks where the load's states end, so the match covers only the restore.
    const before = seen.length;
    await bloc.add(new ArchiveSettingsRestoreHabit(kept));
    // The live query may publish the list without the restored habit before the restore ends; it stays loading.
    expect(seen.slice(before).join(' > ')).toMatch(/^loading \[Kept,Gone\]( > loading \[Gone\])? > restored \[Gone\]$/);
    await bloc.add(new ArchiveSettingsDeleteHabit(gone));
    // Looks anywhere in the log, because a watch emission may already have followed the `deleted`
    // state.
    expect(seen).toContain('deleted []');
    // A value the live query read before the delete may still arrive; wait for the list after both writes.
    await until(() => describeState(bloc.state) === 'ready []', 'the watch after the writes');

    const restored = await repository.getHabits();
    expect(restored.map((habit) => [habit.name, habit.archived, habit.orderIndex])).toEqual([['Kept', false, 0]]);
    expect([await rowCount('completions', kept.id), await rowCount('intervals', kept.id)]).toEqual([1, 1]);
    expect([await rowCount('completions', gone.id), await rowCount('intervals', gone.id)]).toEqual([0, 0]);
  });

  it('drops a restore or delete that arrives while one runs, and keeps loading through store emissions', async () => {
    const a = await storeHabit({ name: 'A', archived: true, orderIndex: 0 });
    const b = await storeHabit({ name: 'B', archived: true, orderIndex: 1 });
    await start();
    const held = gate();
    // The gate has to be in place before the delete is added, or the delete could finish before
    // the competing events arrive.
    repository.gate = held.closed;
    const running = bloc.add(new ArchiveSettingsDeleteHabit(a));
    seen = [];
    // Both awaits return while the gate is still shut, which shows the events are dropped; if they
    // queued behind the held delete, the test would hang here.
    await bloc.add(new ArchiveSettingsRestoreHabit(b));
    await bloc.add(new ArchiveSettingsDeleteHabit(b));
    // A store change during the run brings the new list, still as loading.
    await storeHabit({ name: 'C', archived: true, orderIndex: 2 });
    await until(() => bloc.state.habits.length === 3, 'the emission during the run');
    expect(bloc.state.status).toBe('loading');
    // Clearing the field keeps later writes from waiting, and opening the gate releases the delete
    // already held.
    repository.gate = null;
    held.open();
    await running;
    expect(seen).toEqual(['loading [A,B,C]', 'deleted [B,C]']);
    // B is still archived, so neither dropped event was carried out after the run ended.
    expect((await repository.getHabits({ archived: true })).map((habit) => habit.name)).toEqual(['B', 'C']);
  });

  it('keeps the habit listed when a write fails and records both kinds of failure', async () => {
    const habit = await storeHabit({ name: 'Stay', archived: true });
    const log = captureDebugLog();
    try {
      await start();
      repository.failure = new Error('disk full');
      await bloc.add(new ArchiveSettingsDeleteHabit(habit));
      // The failed write leaves the list as it was: Stay appears in both states.
      expect(seen.slice(-2)).toEqual(['loading [Stay]', 'failure [Stay]']);
      // The next write is admitted again.
      repository.failure = null;
      await bloc.add(new ArchiveSettingsDeleteHabit(habit));
      expect(describeState(bloc.state)).toBe('deleted []');
      bloc.close();

      repository.readFailure = new Error('locked');
      seen = [];
      await start();
      expect(seen).toEqual(['loading []', 'failure []']);
      // No watch was started after the failed read.
      await storeHabit({ name: 'Later', archived: true });
      // An absence cannot be polled for, so this gives a watch time to deliver before the state is
      // checked.
      await settle();
      expect(describeState(bloc.state)).toBe('failure []');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the log captured for later
      // tests.
      log.restore();
    }
    // The exact match also shows that the successful delete between the two failures logged
    // nothing.
    expect(log.lines).toEqual([
      'archive habit action failed: Error: disk full',
      'load archived habits failed: Error: locked',
    ]);
  });

  it('publishes nothing after it closed', async () => {
    const habit = await storeHabit({ name: 'Late', archived: true });
    await start();
    const held = gate();
    repository.gate = held.closed;
    const running = bloc.add(new ArchiveSettingsRestoreHabit(habit));
    // Closing while the restore is held makes its result arrive at a closed bloc. `seen` is
    // emptied afterwards, so anything in it at the end was published too late.
    bloc.close();
    seen = [];
    repository.gate = null;
    held.open();
    await running;
    await settle();
    expect(seen).toEqual([]);
  });
});
