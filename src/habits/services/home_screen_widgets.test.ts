/*
 * Checks how widget refreshes are queued, debounced and held back, and what a refresh writes to
 * the widget storage. The queue is tried alone with hand-made tasks; the service runs on a test
 * store with an in-memory bridge that records saved texts and redraws. Refreshes are counted by
 * their line in the captured debug log. The debounce tests fake just `setTimeout` and
 * `clearTimeout`, and go back to real time while the store is read. The launch splash is shared by
 * the whole process, so a test that holds it releases it in a `finally` block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { l10n } from '../../globals';
import { MemoryKeyValueStore } from '../../platform/preferences/preferences.memory';
import { MemoryHomeScreenWidgets } from '../../platform/widgets/widgets.memory';
import { captureDebugLog } from '../../shared/debug_log';
import { InertConsistencyGraphCachingService } from './consistency_graph_caching_service';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { storeHabit } from '../../test_support/repository_fixtures';
import { inlineBackgroundRunner } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { StoreHomeScreenWidgetService, WidgetUpdateQueue } from './home_screen_widgets';
import { LaunchSplash } from '../../shared/launch_splash';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';

describe('WidgetUpdateQueue', () => {
  it('runs one task at a time, queues one follow-up for any number of requests, and goes on after a failure', async () => {
    const queue = new WidgetUpdateQueue();
    const runs: string[] = [];
    let release: () => void = () => undefined;
    // The queue starts the first task without awaiting anything, so `release` is already the real
    // resolver when `run` returns.
    const first = queue.run(
      () =>
        new Promise<void>((resolve) => {
          runs.push('first');
          release = resolve;
        }),
      () => Promise.resolve(),
    );
    // Each request made during a run overwrites the pending follow-up, so of the five just number
    // 4 is left. Their own first tasks are dropped.
    const joined = Array.from({ length: 5 }, (_, i) =>
      queue.run(
        () => Promise.resolve(),
        () => {
          runs.push(`follow-up ${i}`);
          return Promise.reject(new Error('refresh failed'));
        },
      ),
    );
    expect(joined.every((run) => run === first)).toBe(true);
    release();
    // The shared promise settles after the follow-up too, so a caller that joined also sees the
    // follow-up's failure.
    await expect(first).rejects.toThrow('refresh failed');
    expect(runs).toEqual(['first', 'follow-up 4']);

    // The running mark is cleared before the shared promise settles, so this request starts a new
    // run instead of joining the failed one.
    await queue.run(
      () => {
        runs.push('after the failure');
        return Promise.resolve();
      },
      () => Promise.resolve(),
    );
    expect(runs.at(-1)).toBe('after the failure');
  });
});

describe('StoreHomeScreenWidgetService', () => {
  let store: TestStore;
  let bridge: MemoryHomeScreenWidgets;
  let service: StoreHomeScreenWidgetService;
  let log: ReturnType<typeof captureDebugLog>;

  beforeEach(async () => {
    store = await openTestStore();
    bridge = new MemoryHomeScreenWidgets();
    // With `legacyImages` and `replayIdle` left out, no pictures are drawn and requests are not
    // held back by a replay.
    service = new StoreHomeScreenWidgetService({
      bridge,
      preferences: new SharedPreferencesService(new MemoryKeyValueStore()),
      background: inlineBackgroundRunner(),
      graphCache: () => new InertConsistencyGraphCachingService(),
      catalogue: l10n,
    });
    log = captureDebugLog();
  });
  afterEach(async () => {
    log.restore();
    // A test may end with timers still faked; real ones return before the awaits below. The
    // watches then end before the store they read is closed.
    vi.useRealTimers();
    await service.clearStoreSubscriptions();
    await store.close();
  });

  // The line is logged after the texts are saved and before the redraws, so a refresh that stops
  // earlier leaves none.
  const refreshesFor = () =>
    log.lines.filter((line) => line.startsWith('HomeScreenWidgetService: updateRegistedWidgets() called'));

  /** Lets the timers of `ms` fire and gives what they start a moment on real time (for checks that nothing happens). */
  async function elapse(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    // Store reads need real time to finish. Switching back also discards fake timers that have not
    // fired, so a debounce still waiting is lost here.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 200));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  }

  /** Lets the timers of `ms` fire and waits on real time for the refresh they start to be logged. */
  async function elapseUntilRefreshed(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    vi.useRealTimers();
    await vi.waitFor(() => expect(refreshesFor().length).toBeGreaterThan(0));
    // A second refresh would follow at once: give it the time to show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  }

  it('writes the widget data, the refresh text and asks for the three redraws', async () => {
    const habit = await storeHabit({ name: 'Walk' });
    // An immediate request skips the debounce and resolves when the refresh has ended, so the
    // results can be read at once.
    await service.updateWidgets({ habitId: habit.id, immediate: true });
    const core = JSON.parse(bridge.texts.get('group.com.dovek.tessomar/core_data') ?? '{}') as {
      habits: { name: string }[];
    };
    expect(core.habits.map((h) => h.name)).toEqual(['Walk']);
    expect(bridge.texts.get('group.com.dovek.tessomar/widget_refresh_translation')).toBe((await l10n()).widget_refresh);
    expect(bridge.redraws.map(([kind]) => kind)).toEqual([
      'com.dovek.tessomar.timeline_widget',
      'com.dovek.tessomar.single_habit_small_widget',
      'com.dovek.tessomar.compact_habit_list_medium_widget',
    ]);
    expect(refreshesFor()).toEqual([`HomeScreenWidgetService: updateRegistedWidgets() called (${habit.id})`]);
  });

  it('writes a refused refresh text again at the next refresh', async () => {
    // A refused save leaves no remembered text, so the next refresh sees a difference and writes
    // again. Remembering it regardless would make the second refresh skip the write.
    bridge.refuseNextSave.add('widget_refresh_translation');
    await service.updateWidgets({ immediate: true });
    expect(bridge.texts.has('group.com.dovek.tessomar/widget_refresh_translation')).toBe(false);
    await service.updateWidgets({ immediate: true });
    expect(bridge.texts.has('group.com.dovek.tessomar/widget_refresh_translation')).toBe(true);
  });

  // A request without a habit, or with another id than the waiting one, widens the refresh to all,
  // logged as `null`. For A then B the second id differs from A; for A, A it matches and the id is
  // kept.
  it.each([
    {
      name: 'ten changes within a second: one refresh of all',
      requests: Array<string | undefined>(10).fill(undefined),
      expected: 'null',
    },
    { name: 'A then B: one refresh of all', requests: ['A', 'B'], expected: 'null' },
    { name: 'A, A: one refresh of A', requests: ['A', 'A'], expected: 'A' },
  ])('collapses requests 1,500 ms after the last: $name', async ({ requests, expected }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const habitId of requests) {
      await service.updateWidgets({ habitId });
      await vi.advanceTimersByTimeAsync(100);
    }
    // Each request restarts the 1,500 ms wait. The loop already spent 100 ms after the last one,
    // so this reaches 1,499 ms and the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(1399);
    expect(refreshesFor()).toEqual([]);
    await elapseUntilRefreshed(1);
    expect(refreshesFor()).toEqual([`HomeScreenWidgetService: updateRegistedWidgets() called (${expected})`]);
  });

  it('refreshes after a table change once watching, and does nothing while widget sync is off', async () => {
    await service.init();
    await storeHabit({ name: 'Read' });
    // The watches name no habit, hence `null`. Their first values and the stored habit must
    // together give a single refresh.
    await vi.waitFor(
      () => expect(refreshesFor()).toEqual(['HomeScreenWidgetService: updateRegistedWidgets() called (null)']),
      {
        timeout: 15_000,
        interval: 100,
      },
    );

    service.widgetSyncDisabled = true;
    await service.updateWidgets({ immediate: true });
    expect(refreshesFor()).toHaveLength(1);
  });

  it('starts watching the store once the launch splash is released, and not at all when the watches were cleared meanwhile', async () => {
    const watches = vi.spyOn(PowerSyncHabit, 'watchChangeSignal');
    // A zero timeout lets waiting promise callbacks run first, among them the one that starts the
    // watches after the release.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    try {
      LaunchSplash.hold(() => undefined);
      await service.init();
      await settle();
      expect(watches).not.toHaveBeenCalled();
      LaunchSplash.release();
      await settle();
      expect(watches).toHaveBeenCalledTimes(1);

      LaunchSplash.hold(() => undefined);
      await service.init();
      // Clearing changes the watch generation, so the callback left waiting by `init` finds
      // another number and starts nothing. The call count stays at one from the first round.
      await service.clearStoreSubscriptions();
      LaunchSplash.release();
      await settle();
      expect(watches).toHaveBeenCalledTimes(1);
    } finally {
      LaunchSplash.release();
      watches.mockRestore();
    }
  });

  it('drops a debounced refresh whose store closes while it reads, and reports no failure', async () => {
    await storeHabit({ name: 'Walk' });
    // Bound before the spy is set, otherwise the replacement below would call itself.
    const read = PowerSyncHabit.getAllHabits.bind(PowerSyncHabit);
    const closes: Promise<void>[] = [];
    const habits = vi.spyOn(PowerSyncHabit, 'getAllHabits').mockImplementation(async () => {
      const all = await read();
      closes.push(store.db.close());
      await Promise.all(closes);
      return all;
    });
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await service.updateWidgets();
      await elapse(1500);
      // Shows that the refresh did begin, so the empty log and storage below are not just a timer
      // that failed to fire.
      expect(habits).toHaveBeenCalledTimes(1);
      // The close may outlast the moment above on a busy machine: the refresh goes on only after it, and a
      // second close begun meanwhile (the test's own, after it) would fail.
      await Promise.all(closes);
      await elapse(0);
      expect(log.lines.filter((line) => line.includes('debounced widget update'))).toEqual([]);
      expect(bridge.texts.size).toBe(0);
    } finally {
      habits.mockRestore();
    }
  });

  it.each([
    { when: 'while its store closes', what: 'nothing', closing: true, recorded: [] },
    {
      when: 'on an open store',
      what: 'the failure',
      closing: false,
      recorded: ['debounced widget update failed: Error: disk full'],
    },
  ])('a debounced refresh that fails $when records $what', async ({ closing, recorded }) => {
    const closes: Promise<void>[] = [];
    const habits = vi.spyOn(PowerSyncHabit, 'getAllHabits').mockImplementation(async () => {
      if (closing) {
        // The handle stays set, as in the app: the failure comes after the close began and before it ends.
        const begun = new Promise<void>((resolve) => store.db.registerListener({ closing: resolve }));
        closes.push(store.db.close());
        await begun;
        expect(store.db.closed).toBe(false);
      }
      throw new Error('disk full');
    });
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await service.updateWidgets();
      await elapse(1500);
      expect(habits).toHaveBeenCalledTimes(1);
      await Promise.all(closes);
      await elapse(0);
      expect(log.lines.filter((line) => line.includes('debounced widget update'))).toEqual(recorded);
      expect(bridge.texts.size).toBe(0);
    } finally {
      habits.mockRestore();
    }
  });

  it('holds a refresh due while the launch splash is up until the first screen releases it', async () => {
    LaunchSplash.hold(() => undefined);
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await service.updateWidgets({ habitId: 'A' });
      // The debounce has fired by now and the refresh is waiting for the splash, with habit A
      // already taken from the pending fields. The release alone must let it go on, without a new
      // request.
      await elapse(1500);
      expect(refreshesFor()).toEqual([]);
    } finally {
      LaunchSplash.release();
    }
    await vi.waitFor(
      () => expect(refreshesFor()).toEqual(['HomeScreenWidgetService: updateRegistedWidgets() called (A)']),
      {
        timeout: 5000,
        interval: 50,
      },
    );
  });
});
