/*
 * Drives the app's root state through the lifecycle events of a test platform and checks what it
 * sets going: the ordered work of a resume, the flushes on leaving the foreground, and the undoing
 * on disposal. Each test gets a new platform, and spies go onto its services before the event that
 * should reach them. Held preferences and promises that stay pending show what the root waits for,
 * while failures are read back from the crash reporter by the context they were recorded under.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRootState } from './app_root_state';
import { processFlags } from './globals';
import { ConsistencyGraphCachingService } from './habits/services/consistency_graph_caching_service';
import type { ConsistencyGraphCache } from './habits/services/consistency_graph_cache';
import { now } from './shared/clock';
import { PowerSyncCompletion } from './shared/power_sync/power_sync_completion';
import { AnalyticsService } from './shared/services/analytics/analytics_service';
import { AutoBackupService } from './shared/services/auto_backup_service';
import { HomeScreenWidgetService } from './shared/services/home_screen_widget_service';
import { NotificationsService } from './shared/services/notifications_service';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import { GatedPreferences } from './test_support/gated_preferences';
import { storeHabit } from './test_support/repository_fixtures';
import { configureTestPlatform, type TestPlatform } from './test_support/test_platform';
import { openTestStore } from './test_support/test_store';

/**
 * A timer fires after the pending microtasks, so promise chains that wait on nothing else have run
 * to their end by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Stands for work that hangs: whatever awaits it goes no further.
 */
const never = () => new Promise<void>(() => undefined);

let test: TestPlatform;
let preferences: GatedPreferences;
let root: AppRootState | null;

/** The calls of the resume's steps, in order. */
function recordSteps(): string[] {
  const steps: string[] = [];
  const services = test.container;
  // Replaces a method outright: the call is noted and `result` returned, and the service's own
  // work does not run.
  const step = <T extends object>(target: T, method: keyof T & string, result?: unknown) =>
    vi.spyOn(target, method as never).mockImplementation((() => {
      steps.push(method);
      return result;
    }) as never);
  step(services.get(ConsistencyGraphCachingService), 'checkDayRollover');
  step(services.get(AnalyticsService), 'foreground');
  // Bound before the spy goes in, so the wrapper below reaches the real reload and not itself. The
  // real one has to run, because held or failing preferences act through it.
  const reload = services.get(SharedPreferencesService).reload.bind(services.get(SharedPreferencesService));
  vi.spyOn(services.get(SharedPreferencesService), 'reload').mockImplementation(async () => {
    steps.push('reload');
    await reload();
    steps.push('reloaded');
  });
  step(services.get(AutoBackupService), 'performBackup', Promise.resolve());
  step(services.get(NotificationsService), 'rescheduleIfTimezoneChanged', Promise.resolve());
  step(services.get(NotificationsService), 'refreshRemindersOnResume', Promise.resolve());
  return steps;
}

/**
 * Without `frames` the first-frame callback is dropped, so its call to analytics does not mix with
 * the calls a resume makes.
 */
function start(options: { frames?: (() => void)[] } = {}): AppRootState {
  root = new AppRootState(test.container, (run) => options.frames?.push(run));
  root.initState();
  return root;
}

beforeEach(() => {
  preferences = new GatedPreferences();
  test = configureTestPlatform({ preferences });
  root = null;
});

afterEach(() => {
  root?.dispose();
  vi.restoreAllMocks();
});

describe('the app root on resume', () => {
  it('rolls the day over first and starts the backup and reminder work only after the preferences are read again', async () => {
    const steps = recordSteps();
    start();
    const release = preferences.hold();
    test.lifecycle.emit('resume');
    // Nothing was awaited since the event, so these three calls are made within `emit` itself.
    expect(steps).toEqual(['checkDayRollover', 'foreground', 'reload']);
    await flush();
    // A full timer turn later the count is still three: the rest waits for the held reload, not
    // just for a later microtask.
    expect(steps).toHaveLength(3);
    release();
    await vi.waitFor(() => expect(steps).toHaveLength(7));
    expect(steps).toEqual([
      'checkDayRollover',
      'foreground',
      'reload',
      'reloaded',
      'performBackup',
      'rescheduleIfTimezoneChanged',
      'refreshRemindersOnResume',
    ]);
  });

  it('records a failed backup under its context and a failed reload as the end of that resume', async () => {
    const steps = recordSteps();
    // Takes over the stub from `recordSteps`, so 'performBackup' is no longer added to `steps`.
    vi.spyOn(test.container.get(AutoBackupService), 'performBackup').mockRejectedValue(new Error('disk full'));
    start();
    await root!.onAppResume();
    await flush();
    expect(test.crashReporter.reports.map((r) => `${r.reason}: ${r.error}`)).toEqual([
      'auto backup on resume: disk full',
    ]);

    // Emptied in place, since the stubs keep pushing to this same array.
    steps.length = 0;
    test.preferences.failReloads = new Error('storage gone');
    test.lifecycle.emit('resume');
    await flush();
    // The rejected reload does not get to 'reloaded', and none of the three later steps starts.
    expect(steps).toEqual(['checkDayRollover', 'foreground', 'reload']);
    // The backup's report from the first half is still in the list, hence the last entry.
    expect(test.crashReporter.reports.at(-1)).toMatchObject({ reason: 'app resume', error: 'storage gone' });
  });

  it('stores the look and width for the legacy widgets on an older Android device only', async () => {
    test.deviceInfo.android = { release: '11', sdkInt: 30, manufacturer: '', model: '' };
    start().setBrightnessInUse('dark');
    test.viewport.set({ width: 412.5 });
    await root!.onAppResume();
    const prefs = test.container.get(SharedPreferencesService);
    expect([prefs.getLastUsedBrightness(), prefs.getLastUsedScreenWidth()]).toEqual(['dark', 412.5]);
    // Disposed here because `start` below overwrites `root`, and the cleanup after the test
    // reaches only the latest one.
    root!.dispose();

    test = configureTestPlatform();
    start();
    await root!.onAppResume();
    expect(test.container.get(SharedPreferencesService).getLastUsedScreenWidth()).toBeNull();
  });

  it('picks up a check-in made from a widget while the app was away: one broadcast, the flag cleared, the cache holding it', async () => {
    const store = await openTestStore();
    try {
      const habit = await storeHabit({ name: 'Walk' });
      const cache = test.container.get(ConsistencyGraphCachingService) as ConsistencyGraphCache;
      await cache.init({ startDayRolloverWatcher: false });
      const broadcasts: boolean[] = [];
      const subscription = HomeScreenWidgetService.onHabitUpdatedFromWidget.subscribe((value) =>
        broadcasts.push(value),
      );
      start();
      // Without the flag a resume announces nothing.
      await root!.onAppResume();
      expect(broadcasts).toEqual([]);

      // A widget engine wrote the completion and the flag into its own copy of the store and preferences.
      const day = now();
      await store.db.execute(
        'INSERT INTO completions(id, habit_id, date, amount_of_completions, timezone_offset_in_minutes, created_at, updated_at) VALUES (uuid(), ?, ?, 1, 0, ?, ?)',
        [habit.id, day.toIso8601String(), day.toIso8601String(), day.toIso8601String()],
      );
      // Set in the backing map and not through the service, as a write from another engine would
      // be.
      test.preferences.backing.set('habitUpdatedFromWidget', true);
      // Only watched, not replaced: the real method must run for the cache to hold the completion.
      // Spying after the first resume keeps that one out of the count.
      const reloadAll = vi.spyOn(cache, 'updateCompletionCacheAndNotifySpecificDayForEveryHabit');
      await root!.onAppResume();

      expect(broadcasts).toEqual([true]);
      expect(test.preferences.backing.get('habitUpdatedFromWidget')).toBe(false);
      expect(reloadAll).toHaveBeenCalledTimes(1);
      expect(cache.completionsByHabit.get(habit.id)?.map((c: PowerSyncCompletion) => c.habitId)).toEqual([habit.id]);
      subscription.unsubscribe();
      // The cache's subscriptions end while the store is still open; the `finally` closes it, also
      // after a failed expectation.
      for (const s of [...cache.completionSubscriptions.values(), ...cache.intervalSubscriptions.values()])
        s.unsubscribe();
    } finally {
      await store.close();
    }
  });
});

describe('the app root leaving the foreground and going away', () => {
  it('starts both flushes at once without waiting for them, and tells analytics once the page is hidden', () => {
    const widgetFlush = vi
      .spyOn(test.container.get(HomeScreenWidgetService), 'flushPendingUpdate')
      .mockImplementation(never);
    const reminderFlush = vi
      .spyOn(test.container.get(NotificationsService), 'flushPendingReschedule')
      .mockImplementation(never);
    const background = vi.spyOn(test.container.get(AnalyticsService), 'background');
    start();
    test.lifecycle.emit('inactive');
    // Both flushes stay pending, so a root that awaited the first before starting the second would
    // give 1, 0, 0. The last 0 shows that losing focus alone is not yet the background for
    // analytics.
    expect([widgetFlush.mock.calls.length, reminderFlush.mock.calls.length, background.mock.calls.length]).toEqual([
      1, 1, 0,
    ]);
    test.lifecycle.emit('hide');
    expect(background).toHaveBeenCalledTimes(1);
  });

  it('records a failed flush under its context', async () => {
    vi.spyOn(test.container.get(NotificationsService), 'flushPendingReschedule').mockRejectedValue(
      new Error('lock timeout'),
    );
    // The widget flush runs for real here and adds no report, which leaves the reminder flush as
    // the single entry.
    start().onAppInactive();
    await flush();
    expect(test.crashReporter.reports.map((r) => r.reason)).toEqual(['reminder flush on background']);
  });

  it('tells analytics after the first frame, readies notification taps through the navigator, and undoes it all on disposal', () => {
    const frames: (() => void)[] = [];
    const foreground = vi.spyOn(test.container.get(AnalyticsService), 'foreground');
    const background = vi.spyOn(test.container.get(AnalyticsService), 'background');
    const ready = vi.spyOn(test.container.get(NotificationsService), 'setNavigationReady');
    const state = start({ frames });
    expect(foreground).not.toHaveBeenCalled();
    // `splice(0)` empties the queue before the callbacks run, so one that asks for another frame
    // would queue it and not have it run in this pass.
    frames.splice(0).forEach((run) => run());
    expect(foreground).toHaveBeenCalledTimes(1);
    processFlags.onNavigatorReady?.();
    expect(ready.mock.calls).toEqual([[true]]);

    state.dispose();
    // Keeps the cleanup after the test from disposing the same root twice.
    root = null;
    expect(processFlags.onNavigatorReady).toBeNull();
    expect(ready.mock.calls).toEqual([[true], [false]]);
    // No 'hide' was emitted in this test, so this one call comes from the disposal.
    expect(background).toHaveBeenCalledTimes(1);
    expect(test.lifecycle.listenerCount).toBe(0);
  });
});
