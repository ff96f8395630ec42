/*
 * Drives the reorder bloc with load and save events against a test store, checking both the states
 * it publishes and the order that ends up stored. Habits are stored first, `start` loads them, and
 * `byName` builds save requests from the habits then shown, while `seen` collects published states
 * as short strings. Overlaps are forced by setting a gate on the repository, sending events and
 * then opening it; failures are set on the repository before the event that should meet them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ControlledHabitsRepository, gate } from '../../test_support/controlled_habits_repository';
import { storeHabit } from '../../test_support/repository_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { settle } from '../../test_support/waiting';
import { DateTime } from '../../shared/date_time';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { ReorderSettingsBloc } from './reorder_settings_bloc';
import { ReorderSettingsDataRequested, ReorderSettingsSaveRequested } from './reorder_settings_event';
import type { ReorderSettingsState } from './reorder_settings_state';

describe('ReorderSettingsBloc', () => {
  let store: TestStore;
  let repository: ControlledHabitsRepository;
  let bloc: ReorderSettingsBloc;
  let seen: string[];

  /** "status dirty? [name:index,…]" */
  const describeState = (state: ReorderSettingsState) =>
    `${state.status}${state.isDirty ? ' dirty' : ''} [${state.habits.map((habit) => `${habit.name}:${habit.orderIndex}`).join(',')}]`;
  // Subscribes before the load, so `seen` begins with the loading state. Each test has to call
  // this, because afterEach closes `bloc`.
  const start = async () => {
    bloc = new ReorderSettingsBloc(repository);
    bloc.subscribe((state) => seen.push(describeState(state)));
    await bloc.add(ReorderSettingsDataRequested.instance);
  };
  // Reads the habits without going through the controlled repository, so it shows what was written
  // and not what the bloc believes. Sorting makes the comparison independent of read order.
  const stored = async () =>
    (await PowerSyncHabit.getAllHabits()).map((habit) => `${habit.name}:${habit.orderIndex}`).sort();
  // Looks names up in the state at the moment of the call, so it needs a finished load. The cast
  // hides the undefined that an unknown name would give.
  const byName = (...names: string[]) =>
    names.map((name) => bloc.state.habits.find((habit) => habit.name === name) as PowerSyncHabit);

  beforeEach(async () => {
    store = await openTestStore();
    repository = new ControlledHabitsRepository();
    seen = [];
  });
  afterEach(async () => {
    bloc.close();
    await store.close();
  });

  it('orders by index with the newer of equal indices first, renumbers, and leaves archived habits out and untouched', async () => {
    await storeHabit({ name: 'Seven', orderIndex: 7, createdAt: DateTime.utc(2024, 1, 3) });
    await storeHabit({ name: 'OlderThree', orderIndex: 3, createdAt: DateTime.utc(2024, 1, 1) });
    await storeHabit({ name: 'NewerThree', orderIndex: 3, createdAt: DateTime.utc(2024, 1, 2) });
    await storeHabit({ name: 'Archived', orderIndex: 1, archived: true });
    await start();
    expect(seen).toEqual(['loading []', 'ready [NewerThree:0,OlderThree:1,Seven:2]']);

    // The habits passed in still carry indices 2, 1 and 0. The save renumbers by position: Seven
    // becomes 0, OlderThree keeps 1 and NewerThree becomes 2.
    await bloc.add(new ReorderSettingsSaveRequested(byName('Seven', 'OlderThree', 'NewerThree')));
    expect(seen.slice(2)).toEqual([
      'saving dirty [Seven:0,OlderThree:1,NewerThree:2]',
      'saved [Seven:0,OlderThree:1,NewerThree:2]',
    ]);
    expect(await stored()).toEqual(['Archived:1', 'NewerThree:2', 'OlderThree:1', 'Seven:0']);
  });

  it('writes two quick drops in order and publishes saved only for the second', async () => {
    for (const [i, name] of ['A', 'B', 'C'].entries()) await storeHabit({ name, orderIndex: i });
    await start();
    seen = [];
    const held = gate();
    repository.gate = held.closed;
    // The first save takes generation 1 and the second takes 2 before the gate opens. When the
    // first write ends, 1 no longer matches 2, so it publishes nothing.
    const first = bloc.add(new ReorderSettingsSaveRequested(byName('C', 'A', 'B')));
    const second = bloc.add(new ReorderSettingsSaveRequested(byName('B', 'C', 'A')));
    repository.gate = null;
    held.open();
    await Promise.all([first, second]);
    expect(seen).toEqual(['saving dirty [C:0,A:1,B:2]', 'saving dirty [B:0,C:1,A:2]', 'saved [B:0,C:1,A:2]']);
    expect(repository.reorders.map((ids) => ids.length)).toEqual([3, 3]);
    expect(await stored()).toEqual(['A:2', 'B:0', 'C:1']);
  });

  it('keeps a drop made while a load runs', async () => {
    for (const [i, name] of ['A', 'B'].entries()) await storeHabit({ name, orderIndex: i });
    await start();
    const held = gate();
    // Holds only the read, so the save below can finish first. The reload runs as load generation
    // 2, the save raises the counter to 3, and the late result is dropped.
    repository.readGate = held.closed;
    const reload = bloc.add(ReorderSettingsDataRequested.instance);
    await bloc.add(new ReorderSettingsSaveRequested(byName('B', 'A')));
    repository.readGate = null;
    held.open();
    await reload;
    expect(describeState(bloc.state)).toBe('saved [B:0,A:1]');
  });

  it('keeps a failed save on screen as unsaved, refuses reloads, and saves it on retry', async () => {
    for (const [i, name] of ['A', 'B'].entries()) await storeHabit({ name, orderIndex: i });
    await start();
    repository.failure = new Error('disk full');
    await bloc.add(new ReorderSettingsSaveRequested(byName('B', 'A')));
    expect(describeState(bloc.state)).toBe('failure dirty [B:0,A:1]');
    await bloc.add(ReorderSettingsDataRequested.instance);
    expect(describeState(bloc.state)).toBe('failure dirty [B:0,A:1]');

    repository.failure = null;
    seen = [];
    // The shown habits already have indices 0 and 1, so renumbering changes nothing, yet the full
    // order is written again.
    await bloc.add(new ReorderSettingsSaveRequested(bloc.state.habits));
    expect(seen).toEqual(['saving dirty [B:0,A:1]', 'saved [B:0,A:1]']);
    expect(await stored()).toEqual(['A:1', 'B:0']);
  });

  it('a failed load keeps what was shown and is not dirty', async () => {
    repository.readFailure = new Error('locked');
    await start();
    expect(seen).toEqual(['loading []', 'failure []']);
  });

  // Three habits are shown. The first and last lists fail on length (2 and 4), the repeated B
  // leaves 2 distinct ids out of 3, and X passes both of those checks but its id is not among
  // those shown.
  it.each([
    ['one habit missing', ['A', 'B']],
    ['a habit twice', ['A', 'B', 'B']],
    ['an unknown habit', ['A', 'B', 'X']],
    ['one habit too many', ['A', 'B', 'C', 'X']],
  ])('ignores a request with %s', async (_, names) => {
    for (const [i, name] of ['A', 'B', 'C'].entries()) await storeHabit({ name, orderIndex: i });
    await start();
    seen = [];
    const known = new Map(bloc.state.habits.map((habit) => [habit.name, habit]));
    const request = names.map(
      (name) => known.get(name) ?? new PowerSyncHabit({ ...byName('A')[0], id: 'unknown', name }),
    );
    await bloc.add(new ReorderSettingsSaveRequested(request));
    expect(seen).toEqual([]);
    expect(repository.reorders).toEqual([]);
  });

  it('publishes nothing once closed, though the running write still happens', async () => {
    for (const [i, name] of ['A', 'B'].entries()) await storeHabit({ name, orderIndex: i });
    await start();
    const held = gate();
    repository.gate = held.closed;
    const saving = bloc.add(new ReorderSettingsSaveRequested(byName('B', 'A')));
    bloc.close();
    // Cleared after closing, to discard the saving state that was published while the bloc was
    // still open.
    seen = [];
    repository.gate = null;
    held.open();
    await saving;
    await settle();
    expect(seen).toEqual([]);
    expect(await stored()).toEqual(['A:1', 'B:0']);
  });
});
