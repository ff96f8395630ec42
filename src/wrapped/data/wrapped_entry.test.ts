/*
 * Tests `WrappedEntry` in two layers: first the pure date windows, then loading, opening and
 * caching against a real store in several time zones. The store tests set the clock, write habits
 * and logs, load a year through a context and, where a player opens, close it by hand, because
 * `open` does not resolve before that. The entry's flags, caches and change counter live at module
 * level. Each store test therefore starts with `_resetForTests`, and the counter, which that call
 * leaves alone, is compared with its value at the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InlineBackgroundRunner } from '../../platform/background/background.memory';
import { MemoryLocalNotifications } from '../../platform/notifications/local_notifications.memory';
import { Platform } from '../../platform/platform';
import { container } from '../../shared/container';
import { captureDebugLog } from '../../shared/debug_log';
import { LaunchSplash } from '../../shared/launch_splash';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { completionAt } from '../../test_support/completion_fixtures';
import { useFakeClock, DateTime } from '../../test_support/clock';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { describeInTimeZones } from '../../test_support/time_zones';
import { ConsistencyGraphCachingService } from '../../habits/services/consistency_graph_caching_service';
import { WrappedEntry, wrappedNotificationId, type WrappedContext } from './wrapped_entry';
import type { WrappedYear } from './wrapped_year';
import { wrappedServicesFrom, type WrappedServices } from './wrapped_services';
import { until } from '../../test_support/waiting';

describe('WrappedEntry windows', () => {
  const d = (y: number, m: number, day: number): DateTime => DateTime.local(y, m, day);
  // The charts window runs from December 15 to January 31 and the home window from December 26 to
  // January 15, ends included. Newest and season always give a year: on February 1, 2027 no window
  // is open and both fall back to 2026, while on December 14, 2026 both still give 2025.
  it.each([
    [d(2026, 12, 14), null, null, 2025, 2025],
    [d(2026, 12, 15), 2026, null, 2026, 2026],
    [d(2026, 12, 26), 2026, 2026, 2026, 2026],
    [d(2027, 1, 15), 2026, 2026, 2026, 2026],
    [d(2027, 1, 16), 2026, null, 2026, 2026],
    [d(2027, 1, 31), 2026, null, 2026, 2026],
    [d(2027, 2, 1), null, null, 2026, 2026],
  ])('on %s: charts %s, home %s, newest %s, season %s', (date, charts, home, newest, season) => {
    expect([
      WrappedEntry.chartsYear(date),
      WrappedEntry.homeYear(date),
      WrappedEntry.newestYear(date),
      WrappedEntry.seasonYear(date),
    ]).toEqual([charts, home, newest, season]);
  });

  // The comparison is by whole day and strict, so the last minute of December 14 still waits and
  // midnight of the 15th does not.
  it.each([
    [DateTime.local(2026, 12, 14, 23, 59), true],
    [DateTime.local(2026, 12, 15, 0, 0), false],
  ])("on %s the what's-new screen waits: %s", (at, waits) => {
    useFakeClock(at);
    expect(WrappedEntry.whatsNewWaits()).toBe(waits);
  });

  it('has no today while dates are off, and a launch request sets its flag', () => {
    // With dates off `today` is null, and `whatsNewWaits` answers false for that before it
    // compares any day. The flag is set back by hand, since `_resetForTests` does not touch it.
    WrappedEntry.datesOff = true;
    expect([WrappedEntry.today(), WrappedEntry.whatsNewWaits()]).toEqual([null, false]);
    WrappedEntry.datesOff = false;
    expect(WrappedEntry.requestLaunch()).toBe(true);
    expect(WrappedEntry.launchPending.value).toBe(true);
    // A shared notifier, so the request is taken back for the tests that follow.
    WrappedEntry.launchPending.value = false;
  });
});

/** A view that pushes a player the test closes by hand. */
class TestContext implements WrappedContext {
  constructor(readonly services: WrappedServices) {}
  mounted = true;
  readonly pushed: WrappedYear[] = [];
  private closers: (() => void)[] = [];
  /**
   * While set, each push rejects with this error; null lets pushes through again.
   */
  failPush: Error | null = null;

  weekStart() {
    return 'monday' as const;
  }

  async pushPlayer(year: WrappedYear) {
    await Promise.resolve();
    // Thrown before anything is recorded, so a failed push leaves neither a year in `pushed` nor a
    // player to close.
    if (this.failPush !== null) throw this.failPush;
    this.pushed.push(year);
    return { closed: new Promise<void>((resolve) => this.closers.push(resolve)) };
  }

  closeAll(): void {
    // Emptying the list first means a later call closes just the players pushed since.
    for (const close of this.closers.splice(0)) close();
  }
}

async function logAt(habitId: string, at: DateTime, amount = 1): Promise<void> {
  await PowerSyncCompletion.createCompletion(completionAt(at, amount, { habitId }));
}

// The zones lie at UTC, behind it and ahead of it, so a log's local day and its UTC day can differ
// in either direction.
describeInTimeZones(
  'WrappedEntry with a real store',
  () => {
    let store: TestStore;
    let test: TestPlatform;
    let context: TestContext;
    let notifications: MemoryLocalNotifications;

    beforeEach(async () => {
      store = await openTestStore();
      // Created before the platform and passed into it, so the services taken from the container
      // cancel on this instance and its `calls` can be checked.
      notifications = new MemoryLocalNotifications();
      test = configureTestPlatform({ localNotifications: notifications });
      context = new TestContext(wrappedServicesFrom(test.container));
      WrappedEntry._resetForTests();
    });
    afterEach(async () => {
      await store.close();
    });

    it('keeps the home-card and watched keys apart, and reset clears both, each with one change', async () => {
      // `changes` keeps counting across tests, so the checks use the difference from here.
      const start = WrappedEntry.changes.value;
      // Closing writes the home-card key alone: the year does not count as watched, yet
      // `homeCardDone` is true because either key is enough for it.
      await WrappedEntry.closeHomeCard(context.services, 2025);
      expect([
        await WrappedEntry.watched(context.services, 2025),
        await WrappedEntry.homeCardDone(context.services, 2025),
        WrappedEntry.changes.value - start,
      ]).toEqual([false, true, 1]);
      // Written straight to the preferences, which raises no change. The total of 2 below is
      // therefore one for the close and one for the reset, although the reset removes two keys.
      await test.preferences.set('wrapped_2025_watched', true);
      await WrappedEntry.reset(context.services, 2025);
      expect(
        test.preferences.keys().has('wrapped_2025_watched') ||
          test.preferences.keys().has('wrapped_2025_homeCardClosed'),
      ).toBe(false);
      expect([await WrappedEntry.homeCardDone(context.services, 2025), WrappedEntry.changes.value - start]).toEqual([
        false,
        2,
      ]);
    });

    it('opens one player for two quick taps, marks the year watched and counts one change on close', async () => {
      useFakeClock(DateTime.local(2026, 12, 20, 12));
      const habit = await storeHabit({ createdAt: DateTime.local(2026, 1, 1, 8) });
      await storeInterval(habit.id, { startDate: DateTime.utc(2026, 1, 1) });
      await logAt(habit.id, DateTime.local(2026, 12, 18, 20));
      const year = await WrappedEntry.load(context, 2026);
      expect([year.showed, year.checkins]).toEqual([1, 1]);
      const start = WrappedEntry.changes.value;
      // `open` sets its busy flag before its first await, so the second call already finds it set
      // and returns without pushing. That is why `second` can be awaited while the player is still
      // to come, whereas awaiting `first` here would hang until `closeAll`.
      const first = WrappedEntry.open(context, year);
      const second = WrappedEntry.open(context, year);
      await second;
      await until(() => context.pushed.length > 0, 'the player');
      expect(context.pushed).toHaveLength(1);
      expect(await WrappedEntry.watched(context.services, 2026)).toBe(true);
      // A single cancel shows that the second tap stopped before any of its effects, not just
      // before the push.
      expect(notifications.calls.filter((call) => call.method === 'cancel')).toEqual([
        { method: 'cancel', id: wrappedNotificationId(2026) },
      ]);
      // The year is already stored as watched, but the views are told only after the player
      // closes, so nothing changes behind an open player.
      expect(WrappedEntry.changes.value).toBe(start);
      context.closeAll();
      await first;
      expect(WrappedEntry.changes.value).toBe(start + 1);
    });

    it('reads at launch only once the first screen has its data, one read and one computation for the asks meanwhile', async () => {
      useFakeClock(DateTime.local(2026, 12, 27, 12));
      const habit = await storeHabit({ createdAt: DateTime.local(2026, 1, 1, 8) });
      await storeInterval(habit.id, { startDate: DateTime.utc(2026, 1, 1) });
      await logAt(habit.id, DateTime.local(2026, 12, 18, 20));
      // While the splash is held no read starts. Both loads have the same week start and streak
      // setting, so they join one pending read.
      LaunchSplash.hold(() => undefined);
      let homeCard: Promise<WrappedYear>;
      let notification: Promise<WrappedYear>;
      try {
        homeCard = WrappedEntry.load(context, 2026);
        notification = WrappedEntry.load(context, 2026);
        // Stored after both loads were asked for but before the release. The read begins after the
        // release, so this day counts and the totals are 2 and 2 rather than 1 and 1.
        await logAt(habit.id, DateTime.local(2026, 12, 19, 20));
      } finally {
        // Has to come before the loads are awaited, as they cannot settle while the splash is
        // held; `finally` also frees it when the write above fails.
        LaunchSplash.release();
      }
      const [first, second] = await Promise.all([homeCard, notification]);
      // The same object, not merely an equal one: computations are kept per input object, so two
      // loads sharing a read share the result. The later load below reads anew and gets a new
      // object.
      expect(second).toBe(first);
      expect([first.showed, first.checkins]).toEqual([2, 2]);
      expect((await WrappedEntry.load(context, 2026)) === first).toBe(false);
    });

    it('clears the busy flag when the push fails', async () => {
      useFakeClock(DateTime.local(2026, 12, 20, 12));
      const habit = await storeHabit({ createdAt: DateTime.local(2026, 1, 1, 8) });
      await logAt(habit.id, DateTime.local(2026, 12, 18, 20));
      const year = await WrappedEntry.load(context, 2026);
      context.failPush = new Error('no navigator');
      // The push error passes through `open` to its caller, and the flag is cleared on the way
      // out.
      await expect(WrappedEntry.open(context, year)).rejects.toThrow('no navigator');
      context.failPush = null;
      // With the flag still set this call would return silently and the wait for the player would
      // run out.
      const again = WrappedEntry.open(context, year);
      await until(() => context.pushed.length > 0, 'the player');
      expect(context.pushed).toHaveLength(1);
      context.closeAll();
      await again;
    });

    it('opens the season only with a day shown up, and records a failing play without opening', async () => {
      // January 5, 2027 belongs to the 2026 season, so that is the year loaded here.
      useFakeClock(DateTime.local(2027, 1, 5, 12));
      const habit = await storeHabit({ createdAt: DateTime.local(2026, 1, 1, 8) });
      // Without a log the year has no day shown up, so nothing is pushed and the call resolves
      // without a player to close.
      await WrappedEntry.openSeason(context);
      expect(context.pushed).toHaveLength(0);

      await logAt(habit.id, DateTime.local(2026, 6, 1, 9));
      // Not awaited yet, because it resolves only once the player has closed.
      const season = WrappedEntry.openSeason(context);
      await until(() => context.pushed.length > 0, 'the player');
      expect(context.pushed.map((year) => year.year)).toEqual([2026]);
      context.closeAll();
      await season;

      const log = captureDebugLog();
      try {
        context.failPush = new Error('no navigator');
        // `play` catches and records the error, unlike `open`, which rejects. The load itself
        // succeeds, so the recorded failure is that of the push.
        await expect(WrappedEntry.play(context, 2026)).resolves.toBeUndefined();
        expect(log.lines).toEqual(['wrapped: play failed: Error: no navigator']);
      } finally {
        log.restore();
      }
    });

    it("takes the graph cache's completions when it holds them: the same years as from the store, with no completion read", async () => {
      useFakeClock(DateTime.local(2026, 12, 20, 12));
      const daily = await storeHabit({ name: 'Daily', createdAt: DateTime.local(2024, 3, 1, 8), orderIndex: 1 });
      await storeInterval(daily.id, { startDate: DateTime.utc(2024, 3, 1) });
      // A run across the new year, logs at other offsets and a December 31 evening stored in UTC.
      for (let day = 0; day < 12; day++) await logAt(daily.id, DateTime.local(2025, 12, 26 + day, 21));
      await logAt(daily.id, DateTime.local(2024, 6, 3, 7), 2);
      // 23:30 UTC on July 1 at an offset of 120 minutes is 01:30 on July 2, so the local day
      // differs from the stored one.
      await PowerSyncCompletion.createCompletion(
        completionAt(DateTime.utc(2025, 7, 1, 23, 30), 1, { habitId: daily.id, timezoneOffsetInMinutes: 120 }),
      );
      // 02:00 UTC on January 1, 2026 at -300 minutes is 21:00 on December 31, 2025, so it belongs
      // to 2025. The daily run already has a log that evening, so no new day is added.
      await PowerSyncCompletion.createCompletion(
        completionAt(DateTime.utc(2026, 1, 1, 2), 1, { habitId: daily.id, timezoneOffsetInMinutes: -300 }),
      );
      const weekly = await storeHabit({ name: 'Weekly', createdAt: DateTime.local(2025, 1, 1, 8), orderIndex: 0 });
      await storeInterval(weekly.id, {
        type: 'week',
        startDate: DateTime.utc(2025, 1, 1),
        requiredNumberOfCompletions: 2,
      });
      for (const day of [2, 3, 9, 28, 30]) await logAt(weekly.id, DateTime.local(2025, 12, day, 10));
      await logAt(weekly.id, DateTime.local(2026, 1, 2, 10));
      const inverse = await storeHabit({ name: 'Inverse', createdAt: DateTime.local(2024, 1, 1, 8), isInverse: true });
      await logAt(inverse.id, DateTime.local(2025, 5, 5, 10));
      const archived = await storeHabit({ name: 'Archived', createdAt: DateTime.local(2024, 1, 1, 8), archived: true });
      await logAt(archived.id, DateTime.local(2025, 5, 6, 10));

      const years = [2024, 2025, 2026];
      const fromStore = await Promise.all(years.map((year) => WrappedEntry.load(context, year)));
      // 2024 has June 3. 2025 has July 2, the run's December 26 to 31 and the weekly habit's
      // December 2, 3 and 9, which makes 1 + 6 + 3 = 10; its 28th and 30th fall within the run.
      // 2026 has January 1 to 6. The days of the inverse and archived habits, May 5 and 6, add
      // nothing.
      expect(fromStore.map((year) => year.showed)).toEqual([1, 10, 6]);
      await container().get(ConsistencyGraphCachingService).init();
      // Spied on after `init`, so that whatever the cache reads to fill itself is not counted
      // against the loads.
      const reads = vi.spyOn(PowerSyncCompletion, 'visitCompletionsInPages');
      try {
        const fromCache = await Promise.all(years.map((year) => WrappedEntry.load(context, year)));
        expect(reads).not.toHaveBeenCalled();
        // The two sets are different objects, so they are compared by their plain data.
        expect(fromCache.map((year) => year.toData())).toEqual(fromStore.map((year) => year.toData()));
      } finally {
        reads.mockRestore();
      }
    });

    it('lists no year before December 15, caches the list on the day and misses it after an amount changes', async () => {
      // The cast gives access to `runs`, whose length shows whether a call started a background
      // job.
      const runner = container().get(Platform).background as InlineBackgroundRunner;
      const habit = await storeHabit({ createdAt: DateTime.local(2025, 1, 1, 8) });
      await logAt(habit.id, DateTime.local(2026, 3, 4, 9));
      useFakeClock(DateTime.local(2026, 12, 14, 12));
      // The first log is in 2026 and the newest year on this day is 2025, so the range is empty
      // and no job is needed.
      expect(await WrappedEntry.years(context, DateTime.local(2026, 12, 14))).toEqual([]);

      useFakeClock(DateTime.local(2026, 12, 15, 12));
      const today = DateTime.local(2026, 12, 15);
      const years = await WrappedEntry.years(context, today);
      expect(years.map((year) => year.year)).toEqual([2026]);
      const runs = runner.runs.length;
      // The very same array comes back and no job runs. The store is still read on each call,
      // because the fingerprint is built from that input.
      expect(await WrappedEntry.years(context, today)).toBe(years);
      expect(runner.runs.length).toBe(runs);

      const [completion] = await PowerSyncCompletion.getCompletions();
      // Changes the amount directly in the table and leaves the ids, dates and number of rows
      // alone, so the fingerprint can differ only through the amounts in its hash.
      await store.db.execute('UPDATE completions SET amount_of_completions = 2 WHERE id = ?', [completion.id]);
      const again = await WrappedEntry.years(context, today);
      expect(again).not.toBe(years);
      // One more job, not one per year: the whole list is computed in a single run.
      expect(runner.runs.length).toBe(runs + 1);
    });
  },
  ['UTC', 'America/New_York', 'Pacific/Auckland'],
);

describeInTimeZones(
  'WrappedEntry.years first year',
  () => {
    let store: TestStore;
    let test: TestPlatform;
    beforeEach(async () => {
      store = await openTestStore();
      test = configureTestPlatform();
      WrappedEntry._resetForTests();
    });
    afterEach(() => store.close());

    it('lists a year whose only log is a December 31 evening, stored in UTC as the next year', async () => {
      const habit = await storeHabit({ createdAt: DateTime.local(2025, 12, 1, 8) });
      // 21:00 in New York is 02:00 UTC on January 1, 2026. The first year is taken from the date
      // at its own offset, which gives 2025, also the newest year on January 10. By the UTC date
      // the first year would be 2026, later than the newest, and the list would be empty.
      await logAt(habit.id, DateTime.local(2025, 12, 31, 21));
      useFakeClock(DateTime.local(2026, 1, 10, 12));
      const years = await WrappedEntry.years(
        new TestContext(wrappedServicesFrom(test.container)),
        DateTime.local(2026, 1, 10),
      );
      expect(years.map((year) => year.year)).toEqual([2025]);
    });
  },
  ['America/New_York'],
);
