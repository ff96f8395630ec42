import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { daylightSavingChangeDay, habitWith } from '../../test_support/completion_fixtures';
import { useFakeClock } from '../../test_support/clock';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { describeInTimeZones } from '../../test_support/time_zones';
import { now, localDayChanges } from '../../shared/clock';
import { DateTime } from '../../shared/date_time';
import { addDays, dayNumberOf, dayNumberOfDate, localDateOf, type DayNumber } from '../../shared/day_number';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { userWaitsRowsPerPage } from '../../shared/power_sync/paged_read';
import { db } from '../../shared/power_sync/store_handle';
import { CompletionsRepository } from '../repositories/completions_repository';
import { HabitsRepository } from '../repositories/habits_repository';
import { ConsistencyGraphCache } from './consistency_graph_cache';
import { allHabitsId, ConsistencyGraphCachingService } from './consistency_graph_caching_service';
import { until, settle } from '../../test_support/waiting';

/** Every signal the cache publishes for the watched ids, in order, as short texts. */
class SignalLog {
  readonly entries: string[] = [];
  private readonly _stops: (() => void)[] = [];

  constructor(cache: ConsistencyGraphCachingService, ids: readonly string[]) {
    for (const id of ids) {
      this._listen(cache.rebuildEmitterFor(id), () => `rebuild ${id}`);
      this._listen(cache.rebuildSpecificDayEmitterFor(id), (day) => `day ${id} ${dayNumberOf(day)}`);
      this._listen(cache.rebuildIntervalsEmitterFor(id), () => `intervals ${id}`);
    }
    this._stops.push(cache.today.addListener(() => this.entries.push('today')));
  }

  private _listen<T>(stream: Observable<T>, text: (value: T) => string): void {
    const subscription = stream.subscribe((value) => this.entries.push(text(value)));
    this._stops.push(() => subscription.unsubscribe());
  }

  take(): string[] {
    return this.entries.splice(0);
  }

  stop(): void {
    for (const stop of this._stops) stop();
  }
}

function at(day: DayNumber, hour = 12): DateTime {
  const midnight = localDateOf(day);
  return DateTime.local(midnight.year, midnight.month, midnight.day, hour);
}

async function logDay(habitId: string, day: DayNumber, amount = 1): Promise<void> {
  const date = at(day);
  await PowerSyncCompletion.createCompletion(
    new PowerSyncCompletion({
      id: '',
      date,
      habitId,
      timezoneOffsetInMinutes: date.timeZoneOffsetMinutes,
      amountOfCompletions: amount,
    }),
  );
}

describe('ConsistencyGraphCache on the store', () => {
  let store: TestStore;
  let platform: TestPlatform;
  let cache: ConsistencyGraphCache;
  let log: SignalLog | null;

  beforeEach(async () => {
    store = await openTestStore();
    platform = configureTestPlatform();
    cache = platform.container.get(ConsistencyGraphCachingService) as ConsistencyGraphCache;
    log = null;
  });
  afterEach(async () => {
    log?.stop();
    vi.useRealTimers();
    for (const subscription of [...cache.completionSubscriptions.values(), ...cache.intervalSubscriptions.values()]) {
      subscription.unsubscribe();
    }
    if (cache.rolloverTimer !== null) clearInterval(cache.rolloverTimer);
    await store.close();
  });

  it('is the registered graph cache', () => {
    expect(cache).toBeInstanceOf(ConsistencyGraphCache);
  });

  it('fills its maps from the snapshot, categories by mapping order, and ranges from positive days only', async () => {
    const walk = await storeHabit({ name: 'Walk' });
    const read = await storeHabit({ name: 'Read', archived: true });
    await storeInterval(walk.id);
    const d = dayNumberOfDate(2024, 3, 10);
    await logDay(walk.id, addDays(d, -3), 0);
    await logDay(walk.id, d);
    await logDay(walk.id, addDays(d, 4));
    await logDay(read.id, addDays(d, -9));
    await db().execute(
      "INSERT INTO categories(id, name, icon, order_index, created_at) VALUES ('cat-b', 'B', 'x', 1, '2024-01-01T00:00:00.000Z'), ('cat-a', 'A', 'x', 0, '2024-01-01T00:00:00.000Z')",
    );
    await db().execute(
      "INSERT INTO category_mappings(id, habit_id, category_id, order_index, created_at) VALUES (uuid(), ?, 'cat-b', 0, '2024-01-01T00:00:00.000Z'), (uuid(), ?, 'missing', 1, '2024-01-01T00:00:00.000Z'), (uuid(), ?, 'cat-a', 2, '2024-01-01T00:00:00.000Z')",
      [walk.id, walk.id, walk.id],
    );
    log = new SignalLog(cache, [walk.id, read.id, allHabitsId]);

    await cache.init({ startDayRolloverWatcher: false });

    expect(log.take()).toEqual([`rebuild ${walk.id}`, `rebuild ${read.id}`, `rebuild ${allHabitsId}`]);
    expect([...cache.habitsById.keys()].sort()).toEqual([walk.id, read.id].sort());
    expect(cache.categoriesByHabit.get(walk.id)?.map((c) => c.id)).toEqual(['cat-b', 'cat-a']);
    expect(cache.categoriesByHabit.get(read.id)).toEqual([]);
    expect(cache.graphStartDates.get(walk.id)).toBe(d);
    expect(cache.graphEndDates.get(walk.id)).toBe(addDays(d, 4));
    // The archived habit's days still count for all habits.
    expect(cache.graphStartDates.get(allHabitsId)).toBe(addDays(d, -9));
    expect(cache.graphEndDates.get(allHabitsId)).toBe(addDays(d, 4));
    // The first value of the habits query drops the archived habit.
    await until(() => !cache.habitsById.has(read.id), 'the habits query');
    expect(cache.completionsByHabit.has(read.id)).toBe(true);
  });

  it('fills from a store of more completions than one page of its read: every row once, each habit in store order', async () => {
    const walk = await storeHabit({ name: 'Walk' });
    const read = await storeHabit({ name: 'Read' });
    // Rows of the two habits alternate, so each habit's list crosses every page boundary.
    const rows = userWaitsRowsPerPage * 2 + 3;
    await db().execute(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions, created_at, updated_at)
       SELECT printf('c-%06d', i), CASE i % 2 WHEN 0 THEN ? ELSE ? END, strftime('%Y-%m-%dT12:00:00.000Z', '2020-01-01', '+' || (i / 2) || ' days'), 0, 1,
              '2020-01-01T00:00:00.000Z', '2020-01-01T00:00:00.000Z'
       FROM n`,
      [rows - 1, walk.id, read.id],
    );
    const stored = await db().getAll<{ id: string; habit_id: string }>('SELECT id, habit_id FROM completions');
    expect(stored).toHaveLength(rows);

    await cache.init({ startDayRolloverWatcher: false });

    for (const habit of [walk, read]) {
      expect(cache.completionsByHabit.get(habit.id)?.map((completion) => completion.id)).toEqual(
        stored.filter((row) => row.habit_id === habit.id).map((row) => row.id),
      );
    }
  });

  it('publishes a written day without a rebuild while the range holds, and a rebuild when the range moves', async () => {
    const habit = await storeHabit();
    const other = await storeHabit({ name: 'Other' });
    await storeInterval(habit.id);
    const d = dayNumberOfDate(2024, 3, 10);
    await logDay(habit.id, d);
    await logDay(habit.id, addDays(d, 10));
    await logDay(other.id, d);
    await cache.init({ startDayRolloverWatcher: false });
    await settle();
    const otherList = cache.completionsByHabit.get(other.id);
    const repository = platform.container.get(CompletionsRepository);
    log = new SignalLog(cache, [habit.id, allHabitsId]);

    const before = cache.completionsByHabit.get(habit.id);
    // The live query and the tap's own refresh may arrive in either order; both name the day, neither rebuilds the habit.
    await repository.handleCompletionForDay(at(addDays(d, 5)), habit.id);
    await settle();
    let signals = log.take();
    expect(signals).toContain(`day ${habit.id} ${addDays(d, 5)}`);
    expect(signals.filter((entry) => entry !== `day ${habit.id} ${addDays(d, 5)}`)).toEqual([`rebuild ${allHabitsId}`]);
    expect(before).toHaveLength(2);
    expect(cache.completionsByHabit.get(habit.id)).toHaveLength(3);

    // A re-read equal to what is cached still names the day, and only the day.
    await cache.updateCompletionCacheAndNotifySpecificDay(at(addDays(d, 5)), habit.id);
    expect(log.take()).toEqual([`day ${habit.id} ${addDays(d, 5)}`]);

    await repository.handleCompletionForDay(at(addDays(d, 20)), habit.id);
    await settle();
    signals = log.take();
    expect(signals.filter((entry) => entry === `rebuild ${habit.id}`)).toHaveLength(1);
    expect(signals).toContain(`rebuild ${allHabitsId}`);
    expect(signals).toContain(`day ${habit.id} ${addDays(d, 20)}`);
    expect(cache.graphEndDates.get(habit.id)).toBe(addDays(d, 20));
    // The other habit's rows were neither read again nor replaced.
    expect(cache.completionsByHabit.get(other.id)).toBe(otherList);
    expect(cache.graphEndDates.get(allHabitsId)).toBe(addDays(d, 20));
  });

  it('redraws nothing for a reorder and the habit and all habits for a rename', async () => {
    const walk = await storeHabit({ name: 'Walk', orderIndex: 0 });
    const read = await storeHabit({ name: 'Read', orderIndex: 1 });
    await cache.init({ startDayRolloverWatcher: false });
    await settle();
    log = new SignalLog(cache, [walk.id, read.id, allHabitsId]);
    const habits = platform.container.get(HabitsRepository);

    await habits.reorderHabits([
      new PowerSyncHabit({ ...walk, orderIndex: 1 }),
      new PowerSyncHabit({ ...read, orderIndex: 0 }),
    ]);
    await until(() => [...cache.habitsById.keys()][0] === read.id, 'the reordered habits');
    expect(log.take()).toEqual([]);

    await habits.saveHabit(new PowerSyncHabit({ ...walk, orderIndex: 1, name: 'Walk far' }));
    await until(() => cache.habitsById.get(walk.id)?.name === 'Walk far', 'the renamed habit');
    expect(log.take()).toEqual([`rebuild ${walk.id}`, `rebuild ${allHabitsId}`]);
  });

  it('counts a habit created at run time only once its first lists arrived, and never an archived one', async () => {
    const today = dayNumberOf(now());
    const old = await storeHabit({ name: 'Old', archived: true });
    await storeInterval(old.id, { startDate: localDateOf(addDays(today, -30)) });
    await logDay(old.id, today);
    await cache.init({ startDayRolloverWatcher: false });
    expect(cache.completedTodayIds.value.has(old.id)).toBe(false);

    const fresh = await storeHabit({ name: 'New' });
    await until(() => cache.habitsById.has(fresh.id), 'the new habit');
    expect(cache.completedTodayIds.value.has(fresh.id)).toBe(false);
    expect(cache.graphStartDates.get(fresh.id)).toBe(today);

    await storeInterval(fresh.id, { startDate: localDateOf(addDays(today, -1)) });
    await platform.container.get(CompletionsRepository).handleCompletionForDay(now(), fresh.id);
    expect(cache.completedTodayIds.value.has(fresh.id)).toBe(true);
    await settle();
    expect(cache.completedTodayIds.value.has(fresh.id)).toBe(true);
    expect(cache.awaitingFirstCompletions.has(fresh.id) || cache.awaitingFirstIntervals.has(fresh.id)).toBe(false);
  });

  it("keeps a new habit's lists a write's refresh read before the habits query told of it, and checks a stale first live list", async () => {
    await cache.init({ startDayRolloverWatcher: false });
    cache['_habitsSubscription']?.unsubscribe();
    const today = dayNumberOf(now());
    const run = await storeHabit({ name: 'Run' });
    await logDay(run.id, today);
    await cache.updateCompletionCacheAndNotifySpecificDay(at(today), run.id);
    expect(cache.heldCompletionsOf([run.id])?.[0]).toHaveLength(1);

    // The grouping replays a value from before the write to the new habit's subscription.
    cache.setupHabitSubscriptions = (habits) => {
      for (const habit of habits) cache['_takeLiveCompletions'](habit.id, []);
    };
    cache.setupNewHabits([...cache.habitsById.values(), run]);
    expect(cache.heldCompletionsOf([run.id])?.[0] ?? null).not.toEqual([]);
    expect(cache.graphStartDates.get(run.id)).toBe(today);
    await until(() => cache.heldCompletionsOf([run.id]) !== null, 'the habit read again');
    expect(cache.heldCompletionsOf([run.id])?.[0]).toHaveLength(1);
    expect(cache.completedTodayIds.value.has(run.id)).toBe(true);
  });

  it('tells a graph already following a new habit that the cache now holds it', () => {
    cache.setupHabitSubscriptions = () => undefined;
    const told: boolean[] = [];
    const subscription = cache.rebuildEmitterFor('h-early').subscribe((value) => told.push(value));
    cache.setupNewHabits([habitWith({ id: 'h-early' })]);
    subscription.unsubscribe();
    expect(told).toEqual([true]);
    expect(cache.graphStartDates.has('h-early')).toBe(true);
  });

  it('waits for both first lists of a new habit before counting it', () => {
    const habit = habitWith({ id: 'h-new' });
    cache.setupHabitSubscriptions = () => undefined;
    cache.setupNewHabits([habit]);
    const today = now();
    const done = [
      new PowerSyncCompletion({
        id: 'c',
        date: today,
        habitId: 'h-new',
        timezoneOffsetInMinutes: today.timeZoneOffsetMinutes,
        amountOfCompletions: 1,
      }),
    ];
    cache['_takeLiveCompletions']('h-new', done);
    expect(cache.completedTodayIds.value.has('h-new')).toBe(false);
    cache['_takeLiveList']('h-new', [], cache.awaitingFirstIntervals, cache.intervalsByHabit, () => true);
    // Without an interval any positive amount meets the day.
    expect(cache.completedTodayIds.value.has('h-new')).toBe(true);
  });

  it('asks again on a new habits list only for the habits whose records changed, and drops removed ones', () => {
    cache.setupHabitSubscriptions = () => undefined;
    const walk = habitWith({ id: 'h-walk', name: 'Walk' });
    const read = habitWith({ id: 'h-read', name: 'Read' });
    const swim = habitWith({ id: 'h-swim', name: 'Swim' });
    cache.setupNewHabits([walk, read, swim]);
    const today = now();
    for (const id of [walk.id, read.id, swim.id]) {
      const done = [
        new PowerSyncCompletion({
          id: `c-${id}`,
          date: today,
          habitId: id,
          timezoneOffsetInMinutes: today.timeZoneOffsetMinutes,
          amountOfCompletions: 1,
        }),
      ];
      cache['_takeLiveCompletions'](id, done);
      cache['_takeLiveList'](id, [], cache.awaitingFirstIntervals, cache.intervalsByHabit, () => true);
    }
    const allDone = cache.completedTodayIds.value;
    expect([...allDone].sort()).toEqual([read.id, swim.id, walk.id]);

    const asked = vi.spyOn(
      cache as unknown as { _isCompletedToday(id: string, at: DateTime): boolean },
      '_isCompletedToday',
    );
    // The same records again, as new objects: nothing is asked and the set is not published again.
    cache.setupNewHabits([walk, read, swim].map((habit) => new PowerSyncHabit({ ...habit })));
    expect(asked).not.toHaveBeenCalled();
    expect(cache.completedTodayIds.value).toBe(allDone);

    // Walk archived, Read renamed, Swim deleted.
    cache.setupNewHabits([
      new PowerSyncHabit({ ...walk, archived: true }),
      new PowerSyncHabit({ ...read, name: 'Read more' }),
    ]);
    expect(asked.mock.calls.map(([id]) => id).sort()).toEqual([read.id, walk.id]);
    expect([...cache.completedTodayIds.value]).toEqual([read.id]);
  });

  it("re-reads each habit's intervals in turn with interval signals only, and ignores an unchanged week start", async () => {
    const walk = await storeHabit({ name: 'Walk' });
    const read = await storeHabit({ name: 'Read' });
    await cache.init({ startDayRolloverWatcher: false });
    await settle();
    log = new SignalLog(cache, [walk.id, read.id, allHabitsId]);
    const before = cache.intervalsByHabit.get(walk.id);

    await cache.notifyIntervalsChangedForAllHabits();
    expect(log.take()).toEqual([`intervals ${walk.id}`, `intervals ${read.id}`]);
    expect(cache.intervalsByHabit.get(walk.id)).not.toBe(before);

    const refresh = vi.spyOn(cache, 'refreshTodayCompletionStatuses');
    cache.weekStartDay = 'monday';
    expect(refresh).not.toHaveBeenCalled();
    cache.weekStartDay = 'sunday';
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('starts the live grouping from its own snapshot: one read, the same list objects, and a write in between is not lost', async () => {
    const walk = await storeHabit({ name: 'Walk' });
    const d = dayNumberOfDate(2024, 3, 10);
    await logDay(walk.id, d);
    const repository = platform.container.get(CompletionsRepository);
    const statements: string[] = [];
    const getAll = store.db.get.bind(store.db);
    vi.spyOn(store.db, 'get').mockImplementation((sql: string, params?: unknown[]) => {
      statements.push(sql);
      return getAll(sql, params);
    });
    await cache.init({ startDayRolloverWatcher: false });
    const grouping = await firstValueFrom(repository.watchCompletionsByHabit());
    expect(grouping.get(walk.id)).toBe(cache.completionsByHabit.get(walk.id));
    // Every whole-table read of the completions went through the grouping's lock, none through the store handle.
    expect(statements.filter((sql) => sql.includes('FROM completions)'))).toEqual([]);

    // A write after the snapshot reaches both.
    await logDay(walk.id, addDays(d, 1));
    await until(() => cache.completionsByHabit.get(walk.id)?.length === 2, 'the second day');
  });

  it('fails init on a failed snapshot read before storing or subscribing anything', async () => {
    const habit = await storeHabit();
    // A row that cannot be read fails the snapshot.
    await db().execute("INSERT INTO intervals(id, habit_id, start_date) VALUES ('broken', ?, 'not a date')", [
      habit.id,
    ]);
    await expect(cache.init()).rejects.toThrow(/not a date|date/i);
    expect(cache.habitsById.size).toBe(0);
    expect(cache.completionSubscriptions.size + cache.intervalSubscriptions.size).toBe(0);
    expect(cache.rolloverTimer).toBeNull();
  });

  it('reports a failing live query, keeps its lists and listens again after the next change', async () => {
    const habit = await storeHabit();
    const other = await storeHabit({ name: 'Other' });
    const interval = await storeInterval(habit.id);
    await cache.init({ startDayRolloverWatcher: false });
    await settle();
    const kept = cache.intervalsByHabit.get(habit.id);
    expect(kept).toHaveLength(1);

    // A row that cannot be read fails the intervals query.
    await db().execute("INSERT INTO intervals(id, habit_id, start_date) VALUES ('broken', ?, 'not a date')", [
      habit.id,
    ]);
    await until(() => platform.crashReporter.reports.length > 0, 'the report');
    expect(platform.crashReporter.reports[0].reason).toContain('graph cache intervals query');
    expect(cache.intervalsByHabit.get(habit.id)).toBe(kept);

    await db().execute("DELETE FROM intervals WHERE id = 'broken'");
    await storeInterval(other.id);
    await until(() => cache.intervalsByHabit.get(other.id)?.length === 1, "the other habit's interval");
    await db().execute('DELETE FROM intervals WHERE id = ?', [interval.id]);
    await until(() => cache.intervalsByHabit.get(habit.id)?.length === 0, "the habit's intervals");
  });
});

describeInTimeZones('ConsistencyGraphCache day rollover', (zone) => {
  let store: TestStore;
  let cache: ConsistencyGraphCache;

  beforeEach(async () => {
    store = await openTestStore();
    cache = configureTestPlatform().container.get(ConsistencyGraphCachingService) as ConsistencyGraphCache;
  });
  afterEach(async () => {
    vi.useRealTimers();
    for (const subscription of [...cache.completionSubscriptions.values(), ...cache.intervalSubscriptions.values()]) {
      subscription.unsubscribe();
    }
    if (cache.rolloverTimer !== null) clearInterval(cache.rolloverTimer);
    await store.close();
  });

  it.each([
    ['an ordinary night', [2024, 6, 11] as const],
    ['the night into the clock change', daylightSavingChangeDay(zone)],
  ])('crossing midnight on %s redraws every habit within 10 s, then changes today', async (_name, [y, m, d]) => {
    const day = dayNumberOfDate(y, m, d);
    const clock = useFakeClock(DateTime.local(y, m, d - 1, 23, 59, 55));
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    cache = configureTestPlatform({ clock }).container.get(ConsistencyGraphCachingService) as ConsistencyGraphCache;
    const walk = await storeHabit({ name: 'Walk' });
    const read = await storeHabit({ name: 'Read' });
    await cache.init();
    const log = new SignalLog(cache, [walk.id, read.id, allHabitsId]);
    const firstToday = cache.today.value;

    vi.advanceTimersByTime(10_000);
    expect(log.take()).toEqual([]);

    clock.setMicroseconds(DateTime.local(y, m, d, 0, 0, 3).microsecondsSinceEpoch);
    vi.advanceTimersByTime(10_000);
    const yesterday = addDays(day, -1);
    expect(log.take()).toEqual([
      `rebuild ${walk.id}`,
      `day ${walk.id} ${day}`,
      `day ${walk.id} ${yesterday}`,
      `rebuild ${read.id}`,
      `day ${read.id} ${day}`,
      `day ${read.id} ${yesterday}`,
      `rebuild ${allHabitsId}`,
      'today',
    ]);
    expect(dayNumberOf(cache.today.value)).toBe(day);
    expect(cache.today.value).not.toBe(firstToday);
    expect(localDayChanges.value).toBe(cache.today.value);
    expect(cache.graphStartDates.get(walk.id)).toBe(day);

    clock.advanceMilliseconds(3_600_000);
    cache.checkDayRollover();
    vi.advanceTimersByTime(10_000);
    expect(log.take()).toEqual([]);
    log.stop();
  });
});
