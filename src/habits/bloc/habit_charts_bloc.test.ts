/*
 * Drives HabitChartsBloc with real repositories over a test store, a fake clock and a background
 * runner that records its jobs. Each test opens a bloc, sends it events and compares the recorded
 * states, while the job list shows whether a year was computed or came from the cache. Gates and
 * wrapped compute runners hold or fail one step, so that overlapping events, a change of day and
 * errors happen at a known point. The nested group adds a filled graph cache and checks when its
 * completions replace a read of the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/clock.memory';
import type { InlineBackgroundRunner } from '../../platform/background/background.memory';
import { completionAt } from '../../test_support/completion_fixtures';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { until } from '../../test_support/waiting';
import { setClock } from '../../shared/clock';
import { DateTime } from '../../shared/date_time';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { CompletionsRepository } from '../repositories/completions_repository';
import { HabitFrequencyIntervalRepository } from '../repositories/habit_frequency_interval_repository';
import { HabitsRepository } from '../repositories/habits_repository';
import type { ConsistencyGraphCache } from '../services/consistency_graph_cache';
import { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import { systemClock } from '../../platform/clock';
import { HabitChartsBloc } from './habit_charts_bloc';
import { maxCachedChartYears } from './habit_charts_cache';
import { backgroundChartComputeRunner, type ChartComputeRunner } from './habit_charts_calculations';
import {
  HabitChartsHabitDataRequested,
  HabitChartsSetHabit,
  HabitChartsSetYear,
  type HabitChartsState,
} from './habit_charts_state';

/** A promise the test opens when it wants. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The promise runs its executor at once, so the empty function is already replaced by the
  // resolver when the object is returned.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('HabitChartsBloc', () => {
  let platform: TestPlatform;
  let store: TestStore;
  let clock: FakeClock;
  let bloc: HabitChartsBloc;
  let states: HabitChartsState[];
  let walk: PowerSyncHabit;
  let quit: PowerSyncHabit;

  // Read through the platform on each call, because every test configures a new one.
  const jobs = () => (platform.platform.background as InlineBackgroundRunner).runs;
  const last = () => states[states.length - 1];
  // Replaces both the bloc and the recorded states, so a second call within a test starts from an
  // empty list. It subscribes before adding the event; otherwise the loading state could be
  // missed. The returned promise lets a test either await the load or act while it is still
  // running.
  const open = (options: { computeRunner?: ChartComputeRunner } = {}) => {
    const services = platform.container;
    bloc = new HabitChartsBloc(
      'monday',
      {
        habits: services.get(HabitsRepository),
        completions: services.get(CompletionsRepository),
        intervals: services.get(HabitFrequencyIntervalRepository),
        background: platform.platform.background,
      },
      options,
    );
    states = [];
    bloc.subscribe((state) => states.push(state));
    return bloc.add(HabitChartsHabitDataRequested.instance);
  };

  beforeEach(async () => {
    // Noon on 15 May 2024 fixes the current year at 2024, and the completions of 13 to 15 May give
    // the walk habit a total of 3.
    clock = new FakeClock(DateTime.local(2024, 5, 15, 12).microsecondsSinceEpoch);
    platform = configureTestPlatform({ clock });
    setClock(clock);
    store = await openTestStore();
    walk = await storeHabit({ name: 'Walk', orderIndex: 0 });
    // The inverse habit is the quit habit of these tests: it has figures and appears in allHabits,
    // but it is left out of habits and cannot be selected.
    quit = await storeHabit({ name: 'Sugar', orderIndex: 1, isInverse: true, inverseStartDate: null });
    await storeInterval(walk.id, { startDate: DateTime.local(2023, 1, 1) });
    for (const day of [13, 14, 15]) {
      await PowerSyncCompletion.createCompletion(
        completionAt(DateTime.local(2024, 5, day, 9), 1, { habitId: walk.id }),
      );
    }
  });
  afterEach(async () => {
    // The bloc closes before the store it reads from, and the system clock is put back so the fake
    // one does not reach later tests.
    bloc.close();
    setClock(systemClock);
    // Let the work a habit save queues behind it finish before the store goes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await store.close();
  });

  it('publishes loading, then the current year with all habits selected; an unknown or quit habit changes nothing', async () => {
    await open();
    expect(states.map((state) => state.status)).toEqual(['loading', 'success']);
    expect(last()).toMatchObject({ selectedYear: 2024, selectedHabit: '0' });
    // Key order matters here: the habits in their order, then the all-habits entry last.
    expect([...last().data.keys()]).toEqual([walk.id, quit.id, '0']);
    expect(last().data.get(walk.id)?.total).toBe(3);
    expect(last().habits.map((habit) => habit.id)).toEqual([walk.id]);
    expect(last().allHabits).toHaveLength(2);
    expect(jobs()).toEqual(['prepareAndCalculateChartData']);

    const before = states.length;
    await bloc.add(new HabitChartsSetHabit(quit.id));
    await bloc.add(new HabitChartsSetHabit('nobody'));
    // The unchanged count shows that a refused selection publishes no state at all, not even an
    // equal one.
    expect(states).toHaveLength(before);
    await bloc.add(new HabitChartsSetHabit(walk.id));
    expect(last()).toMatchObject({ selectedHabit: walk.id, status: 'success' });
    // Selecting a habit reads figures already computed for the year, so the first load's job
    // remains the only one.
    expect(jobs()).toHaveLength(1);
  });

  it('publishes only the second of two quick year changes, keeps the first cached and needs no job for a cached year', async () => {
    await open();
    // Neither call is awaited before the next, so 2022 is requested while 2023 is still under way.
    const first = bloc.add(new HabitChartsSetYear(2023));
    const second = bloc.add(new HabitChartsSetYear(2022));
    await Promise.all([first, second]);
    const published = states.filter((state) => state.status === 'success').map((state) => state.selectedYear);
    expect(published).toEqual([2024, 2022]);
    // The overtaken 2023 is not published, but its result is kept, which is why all three years
    // are cached after three jobs.
    expect(bloc.currentCache?.cachedYears.sort()).toEqual([2022, 2023, 2024]);
    expect(jobs()).toEqual(['prepareAndCalculateChartData', 'calculateChartData', 'calculateChartData']);

    const count = states.length;
    await bloc.add(new HabitChartsSetYear(2023));
    expect(states.slice(count).map((state) => [state.status, state.selectedYear])).toEqual([
      ['loading', 2023],
      ['success', 2023],
    ]);
    // A cached year still passes through loading and success; only the fourth job is spared.
    expect(jobs()).toHaveLength(3);
  });

  it('evicts the least recently used year when a ninth is shown', async () => {
    await open();
    // Together with 2024 from the first load this fills the cache exactly. With a limit of eight,
    // the loop loads 2023 down to 2017.
    for (let year = 2023; year > 2024 - maxCachedChartYears; year--) await bloc.add(new HabitChartsSetYear(year));
    await bloc.add(new HabitChartsSetYear(2024)); // 2024 becomes the most recent; 2023 is now the least recent.
    // This is the first year not loaded yet, 2016 for a limit of eight, so adding it forces one
    // eviction.
    await bloc.add(new HabitChartsSetYear(2024 - maxCachedChartYears));
    const years = bloc.currentCache!.cachedYears;
    expect(years).toHaveLength(maxCachedChartYears);
    expect(years).not.toContain(2023);
    expect(years).toContain(2024);
  });

  it('discards a year computed across local midnight and computes it again for the new day', async () => {
    const held = gate();
    const real = backgroundChartComputeRunner(platform.platform.background);
    let prepares = 0;
    const runner: ChartComputeRunner = {
      async prepareAndCalculate(...args) {
        prepares += 1;
        // Only the first prepare waits. The repeat after midnight must run through, as the gate
        // serves just to hold the first one open.
        if (prepares === 1) await held.opened;
        return real.prepareAndCalculate(...args);
      },
      calculate: (prepared, year) => real.calculate(prepared, year),
    };
    const loading = open({ computeRunner: runner });
    // The clock may move only after the first prepare has begun with the old day; moved earlier,
    // the load would simply start on the 16th and there would be nothing to discard.
    await until(() => prepares === 1, 'the first prepare');
    clock.setMicroseconds(DateTime.local(2024, 5, 16, 0, 5).microsecondsSinceEpoch);
    held.open();
    await loading;
    expect(prepares).toBe(2);
    // The repeated computation stays within the same load: no second loading state and no stale
    // success is published.
    expect(states.map((state) => state.status)).toEqual(['loading', 'success']);
    expect(bloc.currentCache?.now.day).toBe(16);
  });

  it('fails a load whose read fails, and Try again reloads', async () => {
    const repository = platform.container.get(HabitsRepository);
    // Only the next call is rejected, so the later reload reaches the real repository.
    vi.spyOn(repository, 'getHabits').mockRejectedValueOnce(new Error('disk gone'));
    await open();
    expect(states.map((state) => state.status)).toEqual(['loading', 'failure']);

    // Without a snapshot a year change only moves the year.
    await bloc.add(new HabitChartsSetYear(2023));
    // The chosen year is remembered through the failure, and the reload below then shows 2023
    // rather than the current year.
    expect(last()).toMatchObject({ status: 'failure', selectedYear: 2023 });
    await bloc.add(HabitChartsHabitDataRequested.instance);
    expect(last()).toMatchObject({ status: 'success', selectedYear: 2023 });
  });

  it('fails a year whose computation fails, and prepares again on the next year change', async () => {
    const real = backgroundChartComputeRunner(platform.platform.background);
    let prepares = 0;
    const runner: ChartComputeRunner = {
      prepareAndCalculate(...args) {
        prepares += 1;
        return prepares === 1 ? Promise.reject(new Error('worker died')) : real.prepareAndCalculate(...args);
      },
      calculate: (prepared, year) => real.calculate(prepared, year),
    };
    await open({ computeRunner: runner });
    expect(last().status).toBe('failure');
    // The failed prepare left no prepared data for calculate to work from, so the year change has
    // to prepare again, which the count of 2 confirms.
    await bloc.add(new HabitChartsSetYear(2023));
    expect(last()).toMatchObject({ status: 'success', selectedYear: 2023 });
    expect(prepares).toBe(2);
  });

  it('selects all habits when the selected habit is gone after a reload', async () => {
    await open();
    await bloc.add(new HabitChartsSetHabit(walk.id));
    // Archiving removes the walk habit from the selectable list, so the reload falls back to the
    // all-habits id.
    await platform.container.get(HabitsRepository).saveHabit(walk.copyWith({ archived: true }));
    await bloc.add(HabitChartsHabitDataRequested.instance);
    expect(last()).toMatchObject({ status: 'success', selectedHabit: '0' });
    expect(last().habits).toEqual([]);
  });

  it('shows a year chosen during the first load once the load is done', async () => {
    const loading = open();
    // The load from open is still running, so this event only moves the year; the load then
    // publishes 2021 when it finishes.
    await bloc.add(new HabitChartsSetYear(2021));
    expect(states[states.length - 1]).toMatchObject({ status: 'loading', selectedYear: 2021 });
    await loading;
    expect(last()).toMatchObject({ status: 'success', selectedYear: 2021 });
  });

  describe('with a filled graph cache', () => {
    let cache: ConsistencyGraphCache;
    beforeEach(async () => {
      cache = platform.container.get(ConsistencyGraphCachingService) as ConsistencyGraphCache;
      // Filling the cache after the outer setup means it already holds the three walk completions.
      await cache.init({ startDayRolloverWatcher: false });
    });
    // Runs before the outer teardown, so the cache's subscriptions end while the store is still
    // open.
    afterEach(() => {
      vi.restoreAllMocks();
      for (const subscription of [...cache.completionSubscriptions.values(), ...cache.intervalSubscriptions.values()])
        subscription.unsubscribe();
    });

    it('takes the held completions instead of reading them again, with the same figures', async () => {
      // This is the paged read of the store, so the number of calls tells which source the bloc
      // used.
      const reads = vi.spyOn(PowerSyncCompletion, 'getCompletionsInPages');
      await open();
      expect(reads).not.toHaveBeenCalled();
      expect(last().data.get(walk.id)?.total).toBe(3);
      // includes compares by identity, so this proves that the state carries the cache's own
      // records and not equal copies.
      expect(
        last().completions.every((completion) =>
          cache.completionsByHabit.get(completion.habitId)?.includes(completion),
        ),
      ).toBe(true);
      // The plain form lets the figures of two separate computations be compared by value.
      const held = [...last().data].map(([id, data]) => [id, data.toPlain()]);

      bloc.close();
      // With null for the held completions the bloc falls back to the store, which must give the
      // same figures.
      vi.spyOn(cache, 'heldCompletionsOf').mockReturnValue(null);
      await open();
      expect(reads).toHaveBeenCalledTimes(1);
      expect([...last().data].map(([id, data]) => [id, data.toPlain()])).toEqual(held);
    });

    it('reads the store while a write is under way, and counts a new habit whether the cache has seen it yet or not', async () => {
      const reads = vi.spyOn(PowerSyncCompletion, 'getCompletionsInPages');
      const refresh = gate();
      const repository = platform.container.get(CompletionsRepository);
      // Bound before the method is replaced, so that the replacement can call the original without
      // calling itself.
      const update = cache.updateCompletionCacheAndNotifySpecificDay.bind(cache);
      cache.updateCompletionCacheAndNotifySpecificDay = async (day, habitId) => {
        await refresh.opened;
        await update(day, habitId);
      };
      // Not awaited, because the save cannot finish until the gate lets the cache refresh through.
      const saving = repository.handleCompletionForDay(DateTime.local(2024, 5, 12, 9), walk.id);
      // From here the store has four walk completions while the cache's refresh is still held
      // back, so a total of 4 can only come from the store.
      await until(async () => (await PowerSyncCompletion.getCompletionsForHabit(walk.id)).length === 4, 'the write');
      await open();
      expect(reads).toHaveBeenCalledTimes(1);
      expect(last().data.get(walk.id)?.total).toBe(4);
      refresh.open();
      await saving;

      // The new habit is counted straight after its save, with no wait for the cache, and the walk
      // total stays at 4 after the released refresh.
      const run = await storeHabit({ name: 'Run', orderIndex: 2 });
      await repository.handleCompletionForDay(DateTime.local(2024, 5, 14, 9), run.id);
      await open();
      expect(last().data.get(run.id)?.total).toBe(1);
      expect(last().data.get(walk.id)?.total).toBe(4);
    });
  });
});
