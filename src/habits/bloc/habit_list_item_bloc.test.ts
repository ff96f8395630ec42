/*
 * Checks how a habit row's state container publishes, writes and rolls back completion taps,
 * running it against a test store with a fixed clock. The seed tests come first and need no store,
 * only a container with or without the graph cache. The others store a habit, let `followed` bring
 * the live queries up, then send a tap or change rows and compare the published states. Writes are
 * held or made to fail by spying on the repository instance the container shares with the bloc.
 * The last suite repeats one tap in three time zones, because the provisional record carries a UTC
 * offset.
 */
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completionAt, intervalWith } from '../../test_support/completion_fixtures';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { describeInTimeZones } from '../../test_support/time_zones';
import { useFakeClock } from '../../test_support/clock';
import { until } from '../../test_support/waiting';
import { Container } from '../../shared/container';
import { DateTime } from '../../shared/date_time';
import { dayNumberOf } from '../../shared/day_number';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { db } from '../../shared/power_sync/store_handle';
import { ReviewPromptService } from '../../shared/services/review_prompt_service';
import { CompletionsRepository } from '../repositories/completions_repository';
import {
  ConsistencyGraphCachingService,
  InertConsistencyGraphCachingService,
} from '../services/consistency_graph_caching_service';
import { HabitListItemBloc, optimisticCompletionId, seededInitialState } from './habit_list_item_bloc';
import {
  HabitListItemCompletionsDataRequested,
  HabitListItemHabitDataRequested,
  HabitListItemHandleCompletionRequested,
  HabitListItemIntervalsDataRequested,
  HabitListItemUpdateCompletionStatusRequested,
} from './habit_list_item_event';
import type { HabitListItemState } from './habit_list_item_state';
import { habitWith } from '../../test_support/completion_fixtures';

/** A promise the test opens when it wants. */
function gate(): { opened: Promise<void>; open: () => void } {
  // A promise executor runs synchronously, so `open` already holds the resolver when the object is
  // returned; the empty function only satisfies the compiler until then.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Every `daysBack` in the main suite counts from this moment: 1 is 4 March and 3 is 2 March, both
 * at 9:30.
 */
const today = DateTime.local(2024, 3, 5, 9, 30);

describe('seededInitialState', () => {
  it('starts from the graph cache: its lists, intervals by start, and both statuses', () => {
    useFakeClock(today);
    const completions = [
      completionAt(DateTime.local(2024, 3, 4, 8), 2, { id: 'y' }),
      completionAt(today, 1, { id: 't' }),
    ];
    // This interval has no end date and covers both 4 and 5 March, while `early` ended on 31
    // January. That is why both statuses below have a goal of 3.
    const late = intervalWith({
      id: 'late',
      startDate: DateTime.local(2024, 2, 1),
      requiredNumberOfCompletionsPerDay: 3,
    });
    const early = intervalWith({
      id: 'early',
      startDate: DateTime.local(2023, 1, 1),
      endDate: DateTime.local(2024, 1, 31),
      requiredNumberOfCompletionsPerDay: 1,
    });
    const services = new Container();
    // The container holds nothing but the cache, which is all the seed function looks up.
    services.registerLazySingleton(ConsistencyGraphCachingService, () => {
      const cache = new InertConsistencyGraphCachingService();
      cache.completionsByHabit.set('h1', completions);
      // Stored in the wrong order on purpose, so the expected ids below can only come out right if
      // the seed sorts them.
      cache.intervalsByHabit.set('h1', [late, early]);
      return cache;
    });
    const state = seededInitialState(habitWith({ id: 'h1' }), services);
    // Identity, not equality: the completions list is passed on as it is, whereas the intervals go
    // through a sort.
    expect(state.completions).toBe(completions);
    expect(state.intervals.map((i) => i.id)).toEqual(['early', 'late']);
    // Today has record `t` with amount 1 and yesterday has `y` with amount 2, each measured
    // against the goal of 3.
    expect([state.completionDateStatus.amount, state.completionDateStatus.goal]).toEqual([1, 3]);
    expect([state.completionDateStatusYesterday.amount, state.completionDateStatusYesterday.goal]).toEqual([2, 3]);
  });

  it('without a graph cache: empty lists and statuses of 0 out of 1', () => {
    // With no cache registered the seed returns before it reads the clock, so this test needs no
    // fake one.
    const state = seededInitialState(habitWith(), new Container());
    expect([state.completions, state.intervals, state.categories]).toEqual([[], [], []]);
    expect([state.completionDateStatus.amount, state.completionDateStatus.goal]).toEqual([0, 1]);
    expect([state.completionDateStatusYesterday.amount, state.completionDateStatusYesterday.goal]).toEqual([0, 1]);
  });
});

describe('HabitListItemBloc', () => {
  let platform: TestPlatform;
  let store: TestStore;
  const blocs: HabitListItemBloc[] = [];

  beforeEach(async () => {
    platform = configureTestPlatform();
    // Both the statuses and the tapped day are derived from the current time, so the clock is
    // fixed before a bloc is built.
    useFakeClock(today);
    store = await openTestStore();
    // The prompt reads the store; writes that land after a test's store closed would report that.
    vi.spyOn(platform.container.get(ReviewPromptService), 'onCompletionWritten').mockResolvedValue();
  });
  afterEach(async () => {
    // Closing ends the live queries but not a write already under way, hence the pause before the
    // store closes. `splice(0)` also empties the shared array, so the next test doesn't close
    // these blocs again.
    for (const bloc of blocs.splice(0)) bloc.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await store.close();
  });

  const repository = () => platform.container.get(CompletionsRepository);

  // The interval starts on 1 January 2024, ahead of the days the tests tap, so `goal` applies to
  // all of them.
  async function countHabit(goal = 3): Promise<PowerSyncHabit> {
    const habit = await storeHabit({ kind: 'count' });
    await storeInterval(habit.id, { startDate: DateTime.local(2024, 1, 1), requiredNumberOfCompletionsPerDay: goal });
    return habit;
  }

  async function followed(
    habit: PowerSyncHabit,
    requireFreshDayData = false,
  ): Promise<{ bloc: HabitListItemBloc; states: HabitListItemState[] }> {
    // The helper's default is false, the opposite of the bloc's own. The signals then complete on
    // the first live values, so waiting for `initialDayDataLoaded` proves that both live queries
    // are delivering before a test acts.
    const bloc = new HabitListItemBloc(habit, { requireFreshDayData }, platform.container);
    blocs.push(bloc);
    const states: HabitListItemState[] = [];
    bloc.subscribe((state) => states.push(state));
    await bloc.add(new HabitListItemHabitDataRequested());
    await bloc.add(new HabitListItemCompletionsDataRequested());
    await bloc.add(new HabitListItemIntervalsDataRequested());
    expect(await bloc.initialDayDataLoaded).toBe(true);
    return { bloc, states };
  }

  /** Holds every write of the repository until the gate opens. */
  function holdWrites(): () => void {
    const held = gate();
    // The real method is bound before the spy takes its place; looked up later, it would be the
    // mock calling itself.
    const write = repository().handleCompletionForDay.bind(repository());
    // The spy sits on the repository object the bloc already holds, so it also affects blocs built
    // before this call.
    vi.spyOn(repository(), 'handleCompletionForDay').mockImplementation(async (...args) => {
      await held.opened;
      return write(...args);
    });
    return held.open;
  }

  it('publishes the tap before the write resolves, then the stored record replaces the provisional one', async () => {
    const habit = await countHabit();
    const { bloc } = await followed(habit);
    const told = vi.spyOn(platform.container.get(ReviewPromptService), 'onCompletionWritten');
    const open = holdWrites();

    // Deliberately not awaited. The handler runs up to its first `await` inside `add`, so the
    // provisional state is there as soon as the call returns.
    const tapped = bloc.add(new HabitListItemHandleCompletionRequested());
    expect(bloc.state.completions.map((c) => [c.id, c.amountOfCompletions])).toEqual([[optimisticCompletionId, 1]]);
    expect(bloc.state.completionDateStatus.amount).toBe(1);
    // The prompt is told only after the write has resolved, and the gate is still shut.
    expect(told).not.toHaveBeenCalled();

    open();
    await tapped;
    // The resolved write publishes nothing itself; the stored record arrives through the live
    // query, perhaps later. Requiring a length of 1 shows that it replaced the provisional record
    // instead of joining it.
    await until(
      () => bloc.state.completions.length === 1 && bloc.state.completions[0].id !== optimisticCompletionId,
      'the stored record',
    );
    expect(bloc.state.completions[0].amountOfCompletions).toBe(1);
    expect(told).toHaveBeenCalledTimes(1);
    expect(told.mock.calls[0][1]).toBe(habit.id);
  });

  it('puts back the state from before the tap when the write fails, and tells the review prompt nothing', async () => {
    const habit = await countHabit();
    const { bloc, states } = await followed(habit);
    const told = vi.spyOn(platform.container.get(ReviewPromptService), 'onCompletionWritten');
    const before = bloc.state;
    vi.spyOn(repository(), 'handleCompletionForDay').mockRejectedValue(new Error('disk full'));

    await bloc.add(new HabitListItemHandleCompletionRequested());
    // The failed tap publishes twice: the provisional state, now second to last, and then the
    // restored one.
    expect(states.at(-2)?.completions[0]?.id).toBe(optimisticCompletionId);
    // The very object from before the tap comes back, not an equal copy.
    expect(bloc.state).toBe(before);
    expect(told).not.toHaveBeenCalled();
  });

  it('changes only the newest completion of a tapped day, yesterday through daysBack, and keeps the record fields', async () => {
    // A goal of 5 leaves room for the tap to raise the amount from 2 to 3.
    const habit = await countHabit(5);
    const yesterday = DateTime.local(2024, 3, 4);
    await PowerSyncCompletion.bulkCreate(
      [
        completionAt(DateTime.local(2024, 3, 4, 8), 1, { habitId: habit.id, id: 'older' }),
        completionAt(DateTime.local(2024, 3, 4, 20), 2, { habitId: habit.id, id: 'newer', note: 'kept' }),
      ],
      { preserveIds: true },
    );
    const { bloc } = await followed(habit);
    // The returned opener is dropped, so the write never lands and the state under test stays the
    // provisional one.
    holdWrites();
    const byId = () => new Map(bloc.state.completions.map((c) => [c.id, c]));
    const before = byId();

    // Awaiting this would hang, since the gate stays shut.
    void bloc.add(new HabitListItemHandleCompletionRequested({ daysBack: 1 }));
    const after = byId();
    expect(after.size).toBe(2);
    const newest = [...after.values()].find((c) => c.note === 'kept')!;
    expect(newest.amountOfCompletions).toBe(3);
    // The record keeps its own time of 20:00, although the tapped day was computed with the
    // clock's 9:30.
    expect(newest.date.equals(before.get(newest.id)!.date)).toBe(true);
    const older = [...after.values()].find((c) => c !== newest)!;
    // The untouched record is still the same object, so only one element of the list was rebuilt.
    expect(older).toBe(before.get(older.id));
    // The day's amount is that of its newest record, 3, and not the sum of 1 and 3.
    expect(bloc.state.completionDateStatusYesterday.amount).toBe(3);
    expect(dayNumberOf(newest.localDate)).toBe(dayNumberOf(yesterday));
  });

  it('publishes nothing for a tap the engine refuses, and still asks the repository', async () => {
    // A quit habit started after the tapped day: the day is read-only.
    const habit = await storeHabit({ isInverse: true, inverseStartDate: dayNumberOf(today), createdAt: today.toUtc() });
    const { bloc, states } = await followed(habit);
    const writes = vi.spyOn(repository(), 'handleCompletionForDay');
    const published = states.length;
    await bloc.add(new HabitListItemHandleCompletionRequested({ daysBack: 3 }));
    expect(states).toHaveLength(published);
    expect(writes).toHaveBeenCalledTimes(1);
    // Three days before 5 March is 2 March, so the refused day still reaches the repository
    // unchanged.
    expect(writes.mock.calls[0][0].day).toBe(2);
  });

  it('sends the overrides to the repository and moves today on with the date', async () => {
    const habit = await countHabit(4);
    await PowerSyncCompletion.bulkCreate([completionAt(today, 2, { habitId: habit.id })]);
    const { bloc } = await followed(habit);
    const writes = vi.spyOn(repository(), 'handleCompletionForDay');

    await bloc.add(new HabitListItemHandleCompletionRequested({ minOverride: true }));
    // The third argument holds the options; overrides that the event left out arrive as false or
    // null.
    expect(writes.mock.calls[0][2]).toMatchObject({ minOverride: true, maxOverride: false, amountOverride: null });
    expect(bloc.state.completionDateStatus.amount).toBe(0);
    // The minimum keeps the record with amount 0 instead of removing it. Waiting for the stored
    // row lets the next tap start from it.
    await until(() => bloc.state.completions[0]?.amountOfCompletions === 0, 'the stored 0');

    await bloc.add(new HabitListItemHandleCompletionRequested({ maxOverride: true }));
    await until(() => bloc.state.completions[0]?.amountOfCompletions === 4, 'the stored goal');

    // Past midnight, the 4 recorded on 5 March belongs to yesterday and today is empty. The event
    // recomputes this from the lists already held.
    useFakeClock(DateTime.local(2024, 3, 6, 7));
    await bloc.add(new HabitListItemUpdateCompletionStatusRequested());
    expect([bloc.state.completionDateStatus.amount, bloc.state.completionDateStatusYesterday.amount]).toEqual([0, 4]);
  });

  it('publishes nothing for a live value that changes nothing the row shows', async () => {
    const habit = await countHabit();
    const other = await countHabit();
    const { states } = await followed(habit);
    const published = states.length;
    // This row lands in the same table but belongs to another habit, so the followed habit's data
    // stays equal.
    await PowerSyncCompletion.bulkCreate([completionAt(today, 1, { habitId: other.id })]);
    // There is no condition to wait for when nothing should happen, so the live query gets a fixed
    // time to react.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(states).toHaveLength(published);
  });

  it('holds the stored data after the fresh read even while the live query is slow; without it keeps the seed', async () => {
    const habit = await countHabit();
    await PowerSyncCompletion.bulkCreate([completionAt(today, 2, { habitId: habit.id })]);
    // `NEVER` neither emits nor completes, so whatever `fresh` shows must have come from its
    // one-off read.
    const slow = vi
      .spyOn(repository(), 'getCompletionsForHabitDistinctForWidgetsStream')
      .mockImplementation(() => NEVER);
    const fresh = new HabitListItemBloc(habit, {}, platform.container);
    const seeded = new HabitListItemBloc(habit, { requireFreshDayData: false }, platform.container);
    blocs.push(fresh, seeded);
    // This resolves without a live value, because the request only subscribes and doesn't wait for
    // the first emission.
    await fresh.add(new HabitListItemCompletionsDataRequested());
    await seeded.add(new HabitListItemCompletionsDataRequested());
    expect(fresh.state.completions.map((c) => c.amountOfCompletions)).toEqual([2]);
    expect(seeded.state.completions).toEqual([]);
    slow.mockRestore();
  });

  it('completes initialDayDataLoaded with false when closed before both lists arrived', async () => {
    const habit = await countHabit();
    const bloc = new HabitListItemBloc(habit, {}, platform.container);
    // Only the intervals are requested. The completions signal has no request behind it, so
    // without `close()` completing it the combined promise would stay pending.
    void bloc.add(new HabitListItemIntervalsDataRequested());
    bloc.close();
    expect(await bloc.initialDayDataLoaded).toBe(false);
  });

  it('keeps the habit it shows when the habit is deleted', async () => {
    const habit = await countHabit();
    const bloc = new HabitListItemBloc(habit, { requireFreshDayData: false }, platform.container);
    blocs.push(bloc);
    await bloc.add(new HabitListItemHabitDataRequested());
    // The delete goes straight to the table, so the bloc hears of it only through its live query.
    await db().execute('DELETE FROM habits WHERE id = ?', [habit.id]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bloc.state.habit.id).toBe(habit.id);
  });
});

describeInTimeZones(
  'HabitListItemBloc provisional offset',
  (zone) => {
    let platform: TestPlatform;
    let store: TestStore;
    beforeEach(async () => {
      platform = configureTestPlatform();
      // In January New York is on standard time, hence -300; a summer date would give -240.
      useFakeClock(DateTime.local(2024, 1, 10, 12));
      store = await openTestStore();
    });
    afterEach(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      await store.close();
    });

    it('gives the provisional completion the offset of the tapped day', async () => {
      // The sign in `Etc/GMT-2` is reversed by convention: the zone is two hours ahead of UTC, so
      // 120.
      const expected = { 'Etc/GMT-2': 120, 'Asia/Kolkata': 330, 'America/New_York': -300 }[zone]!;
      const habit = await storeHabit();
      vi.spyOn(platform.container.get(ReviewPromptService), 'onCompletionWritten').mockResolvedValue();
      const bloc = new HabitListItemBloc(habit, { requireFreshDayData: false }, platform.container);
      const done = bloc.add(new HabitListItemHandleCompletionRequested());
      // Checked before `done` is awaited, while the provisional record is still what the state
      // holds.
      expect(bloc.state.completions.map((c) => [c.id, c.timezoneOffsetInMinutes])).toEqual([
        [optimisticCompletionId, expected],
      ]);
      await done;
      bloc.close();
    });
  },
  ['Etc/GMT-2', 'Asia/Kolkata', 'America/New_York'],
);
