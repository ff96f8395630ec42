/*
 * Drives the app's start-up and checks which root it shows, what it stored and which failures it
 * recorded. A case prepares preferences, backup files or store contents, calls `launch`, runs
 * `main()` and then reads what the run collected: roots, held frame callbacks, pauses and crash
 * reports. A second `launch` over the same store plays the app's next start and needs the first
 * store closed before it. Work due after the first frame waits until a case calls the held
 * callback itself. The sync cases add local servers and sign in late, to see that a local write
 * still gets uploaded.
 */
import { container } from './shared/container';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudBackupAccess, cloudBackupReleased, legacyStreakEngine } from './globals';
import { HabitSetLinkService } from './habits/habit_sets/habit_set_link_service';
import { ConsistencyGraphCachingService } from './habits/services/consistency_graph_caching_service';
import { MemoryFileSystem } from './platform/files/files.memory';
import { Platform } from './platform/platform';
import { MemoryKeyValueStore } from './platform/preferences/preferences.memory';
import { nodeStorePlatform } from './platform/store/store.node.ts';
import { AppHaptics } from './shared/haptics';
import { LaunchSplash } from './shared/launch_splash';
import { LocalTimeZone } from './shared/local_time_zone';
import { UserSettings } from './shared/models/user_settings';
import { PowerSyncHabit } from './shared/power_sync/power_sync_habit';
import { db } from './shared/power_sync/store_handle';
import { AutoBackupService } from './shared/services/auto_backup_service';
import { CloudBackup } from './shared/services/cloud_backup/cloud_backup';
import { NotificationsService } from './shared/services/notifications_service';
import { closeDatabaseQuietly, openDatabase, storeServicesFrom } from './shared/services/store/power_sync_service';
import { guardedRecordError } from './shared/guarded_async';
import { QuickActionService } from './shared/services/quick_action_service';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import { deferredBackupDelayMs, type LaunchRoot } from './startup';
import {
  kindOf,
  preferencesWith,
  reasons,
  step,
  stub,
  twoHabits,
  until,
  StartupTestRun,
} from './test_support/startup_launch';
import { fullSnapshot, habitOf } from './test_support/backup_fixtures';
import { WrappedEntry } from './wrapped/data/wrapped_entry';
import { MemoryHomeScreenWidgets } from './platform/widgets/widgets.memory';
import { PowerSyncCompletion } from './shared/power_sync/power_sync_completion';
import { dayNumberOf, dayText } from './shared/day_number';
import { storeHabit } from './test_support/repository_fixtures';
import { MemoryLocalNotifications } from './platform/notifications/local_notifications.memory';
import { backendSession } from './shared/services/backend_session';
import { SupabaseService } from './shared/services/supabase_service';
import { configureBuildSettings } from './shared/build_settings';
import { startSyncServiceServer, type SyncServiceServer } from './test_support/sync_service_server';
import { startPostgrestServer, type PostgrestServer } from './test_support/postgrest_server';
import type { Session } from '@supabase/supabase-js';
import type { StorePlatform } from './platform/store';

describe('start-up', () => {
  // One object serves the whole suite, and its functions are taken off it before the first
  // `begin`. What differs from case to case, such as the store path and the clock, is therefore
  // asked for inside the cases through `storePath()` and `() => run.clockMs`.
  const run = new StartupTestRun();
  const { launch, putBackup, storePath } = run;
  beforeEach(() => run.begin());
  afterEach(() => run.end());

  describe('a launch over a store that opens', () => {
    it('starts the app on a fresh install: default settings, fresh-install flag, switches, zone and the year-in-review hook', async () => {
      const preferences = new MemoryKeyValueStore();
      await preferences.set('legacyStreakEngine', true);
      await preferences.set('playHaptics', false);
      const { startup, roots, frames, services, crashes } = launch({ preferences });
      await startup.main();

      expect(roots.map(kindOf)).toEqual(['app']);
      // The settings migration stored the first record: the app starts with it, still on its first run.
      const settings = (roots[0] as Extract<LaunchRoot, { kind: 'app' }>).settings;
      // Compared with the record read back from the preferences rather than with a fixed set of
      // defaults, so the app holds the same settings that the next start will read.
      expect(settings.toJson()).toEqual((await services.get(SharedPreferencesService).getUserSettings())?.toJson());
      expect(settings.initialExecution).toBe(true);
      expect(services.get(SharedPreferencesService).getCloudBackupFreshInstall()).toBe(true);
      // These values live outside the container. The streak switch and the haptics flag must match
      // the preferences written above, which shows that start-up copied them over.
      expect([legacyStreakEngine.value, cloudBackupReleased.value, AppHaptics.enabled, LocalTimeZone.name]).toEqual([
        true,
        true,
        false,
        'Asia/Kolkata',
      ]);
      expect(startup.devRun).toBe(false);
      // The optional call would pass over a hook that was not installed, so it is the
      // `launchPending` check on the next line that shows the hook is there.
      services.get(NotificationsService).yearInReviewLaunchHook?.();
      expect(WrappedEntry.launchPending.value).toBe(true);
      // The deferred set-up waits for the app's first frame.
      expect(frames).toHaveLength(1);
      expect(crashes.reports).toEqual([]);
    });

    it('registers the widget action entry with the bridge: an interactive widget tap writes through the running app', async () => {
      const { startup, services } = launch();
      await startup.main();
      const bridge = services.get(Platform).homeScreenWidgets as MemoryHomeScreenWidgets;
      const habit = await storeHabit();
      // The link names a day without a time. Reading the completion back through `dayNumberOf`
      // compares calendar days, so the time of day in the stored date plays no part.
      await bridge.tapInteractive(`tessomar://ensurecompletion?habitId=${habit.id}&date=2025-03-13`);
      expect(
        (await PowerSyncCompletion.getCompletionsForHabit(habit.id)).map((completion) =>
          dayText(dayNumberOf(completion.date)),
        ),
      ).toEqual(['2025-03-13']);
      expect(services.get(SharedPreferencesService).getHabitUpdatedFromWidget()).toBe(true);
    });

    // Columns: title, flag already stored, `initialExecution` in the stored settings, expected
    // flag. A stored flag wins: `true` stays true although onboarding is finished, and `false`
    // stays false without any settings. When the flag is absent it is derived: no settings gives
    // true, finished onboarding gives false.
    it.each([
      ['absent, no stored settings', undefined, null, true],
      ['absent, onboarding finished', undefined, false, false],
      ['false, no stored settings', false, null, false],
      ['true, onboarding finished', true, false, true],
    ])('decides "cloudBackupFreshInstall" once: %s', async (_name, stored, initialExecution, expected) => {
      const preferences = new MemoryKeyValueStore();
      // `undefined` leaves the key out entirely, which is a different start from a stored `false`.
      // In the same way a null `initialExecution` writes no settings record at all.
      if (stored !== undefined) await preferences.set('cloudBackupFreshInstall', stored);
      if (initialExecution !== null) {
        await preferences.set(
          'userSettings',
          JSON.stringify({ ...UserSettings.getDefaultSettings().toJson(), initialExecution }),
        );
      }
      const { startup, services } = launch({ preferences });
      await startup.main();
      expect(services.get(SharedPreferencesService).getCloudBackupFreshInstall()).toBe(expected);
    });

    it('runs the occasional store writes a launch owes: categories seeded, then a long upload queue emptied and a habit without a goal moved to every day', async () => {
      const first = launch();
      await first.startup.main();
      // The count is taken again after the second launch: 12 both times means that the seeding
      // does not repeat.
      expect(await db().getAll('SELECT id FROM categories')).toHaveLength(12);
      await db().execute(
        "INSERT INTO habits (id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse) VALUES ('h', '2024-01-01T09:00:00.000Z', '2024-01-01T09:00:00.000Z', 'H', 'star', 'blue', 0, 0, 0)",
      );
      // Written with plain SQL so that the store holds an open interval of type `none`, the state
      // that the second launch has to convert to `day`.
      await db().execute(
        "INSERT INTO intervals (id, created_at, updated_at, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type) VALUES ('i', '2024-01-01T09:00:00.000Z', '2024-01-01T09:00:00.000Z', 'h', '2024-01-01T00:00:00.000Z', 'none', 1, 'incremental', 'day')",
      );
      // The recursive query counts from 1 to 1000 and adds one queue row per number, so the next
      // open finds at least 1000 queued changes. The next case stays at 999 and keeps its queue.
      await db().execute(
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000) INSERT INTO ps_crud(data, tx_id) SELECT '{}', i FROM n",
      );
      // The second launch opens the same store, so the first one has to let go of it here.
      await closeDatabaseQuietly();

      const second = launch();
      await second.startup.main();
      expect(second.crashes.reports).toEqual([]);
      // The queue was emptied before the conversion queued its own changes.
      expect((await db().get<{ queued: number }>('SELECT count(*) AS queued FROM ps_crud')).queued).toBeLessThan(10);
      expect(await db().getAll("SELECT type FROM intervals WHERE habit_id = 'h' AND end_date IS NULL")).toEqual([
        { type: 'day' },
      ]);
      expect(await db().getAll('SELECT id FROM categories')).toHaveLength(12);
    });

    it("decides the upload-queue flush on the open's answer: the settings migration before it stores its record and queues no change", async () => {
      const preferences = new MemoryKeyValueStore();
      await launch({ preferences }).startup.main();
      // The first launch may have queued changes of its own. Emptying the queue makes the count
      // exactly 999, one below the number added in the case above.
      await db().execute('DELETE FROM ps_crud');
      await db().execute(
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 999) INSERT INTO ps_crud(data, tx_id) SELECT '{}', i FROM n",
      );
      await closeDatabaseQuietly();
      // Without its record the settings migration has work to do again on the second launch. A
      // final count of 999 then shows two things: the queue was not emptied, and storing the
      // record added no change to it.
      await preferences.remove('userSettings');

      const second = launch({ preferences });
      await second.startup.main();
      expect(second.crashes.reports).toEqual([]);
      expect(await second.services.get(SharedPreferencesService).getUserSettings()).not.toBeNull();
      expect((await db().get<{ queued: number }>('SELECT count(*) AS queued FROM ps_crud')).queued).toBe(999);
    });

    it('calls back once the store is asked for, and sets the device zone before the first days are computed', async () => {
      const steps: string[] = [];
      // Bound before the spy takes its place. Calling `nodeStorePlatform.openDatabase` from inside
      // the replacement would reach the replacement again and recurse without end.
      const realOpen = nodeStorePlatform.openDatabase.bind(nodeStorePlatform);
      const asked = vi.spyOn(nodeStorePlatform, 'openDatabase').mockImplementation((...args) => {
        steps.push('store asked');
        return realOpen(...args);
      });
      try {
        const { startup, roots, services } = launch({
          zone: 'America/St_Johns',
          storeConnectionAsked: () => steps.push('called back'),
        });
        // Start-up is run in parts here, in the order it needs, so that the graph cache can be
        // wrapped before `openStoreAndPrepareCaches` fills it.
        await startup.initialAppSetup();
        const graphCache = services.get(ConsistencyGraphCachingService);
        const fill = graphCache.init.bind(graphCache);
        vi.spyOn(graphCache, 'init').mockImplementation((options) => {
          // Captures the zone at the moment of the fill. A zone set later would leave another name
          // in this entry, and the list comparison below would fail.
          steps.push(`graph cache in ${LocalTimeZone.name}`);
          return fill(options);
        });
        await startup.openStoreAndPrepareCaches();
        await startup._launchApp();
        expect(roots.map(kindOf)).toEqual(['app']);
        // Comparing the whole list also shows that each step happened once.
        expect(steps).toEqual(['store asked', 'called back', 'graph cache in America/St_Johns']);
      } finally {
        asked.mockRestore();
      }
    });

    it('keeps cloud backup closed in a build without a Drive client id: nothing offers a destination it cannot reach', async () => {
      // Has to come before the launch, because start-up derives both backup switches from the
      // build settings. The first case of this group sees `cloudBackupReleased` true; without a
      // client id it must end up false.
      configureBuildSettings({});
      const { startup, roots } = launch();
      await startup.main();
      expect(roots.map(kindOf)).toEqual(['app']);
      expect([cloudBackupReleased.value, cloudBackupAccess.value]).toEqual([false, false]);
    });

    it('reports a zone the data lacks as "startup: timezone" and runs every later step', async () => {
      const { startup, roots, crashes } = launch({
        zone: 'Mars/Olympus_Mons',
        preferences: await preferencesWith({ legacyStreakEngine: true }),
      });
      await startup.main();
      expect(reasons(crashes)).toEqual(['startup: timezone']);
      // The name stays null instead of taking the unknown zone. The switches and the app root
      // checked next come from steps after the failed one, so a bad zone does not stop the launch.
      expect(LocalTimeZone.name).toBeNull();
      expect([legacyStreakEngine.value, cloudBackupReleased.value]).toEqual([true, true]);
      expect(roots.map(kindOf)).toEqual(['app']);
    });

    it('installs fatal-error reporting only with "crashlyticsEnabled" on', async () => {
      const off = launch();
      await off.startup.initialAppSetup();
      expect(off.uncaught.installed).toBe(0);

      const on = launch({ preferences: await preferencesWith({ crashlyticsEnabled: true }) });
      await on.startup.initialAppSetup();
      expect(on.uncaught.raise(new Error('render failed'))).toBe(true);
      // The report is recorded from a promise callback, so one turn of the microtask queue has to
      // pass before the list is read.
      await Promise.resolve();
      expect(on.crashes.reports).toMatchObject([{ error: 'render failed', fatal: true }]);
    });
  });

  describe('a reminder button pressed in the app, with a sync service', () => {
    let syncService: SyncServiceServer;
    let rest: PostgrestServer;

    beforeEach(async () => {
      syncService = await startSyncServiceServer();
      rest = await startPostgrestServer();
      // The servers' addresses are known once they have started, so the build settings follow
      // them, and both must be in place before a case launches the app.
      configureBuildSettings({
        supabaseUrl: rest.url,
        supabaseAnonKey: 'anon.key.value',
        powerSyncUrl: syncService.url,
        driveOAuthClientId: 'client-test',
      });
    });
    afterEach(async () => {
      // The store closes while the servers still answer, and the session is cleared before they
      // stop. In the reverse order a sync still running would be talking to a server that is gone.
      await closeDatabaseQuietly();
      backendSession.update(null);
      configureBuildSettings({});
      await syncService.close();
      await rest.close();
    });

    // `step` chooses where in the second launch's open the button is pressed: before a store
    // handle exists, or with the store open but sync not yet set up. At either point the press
    // must be neither lost nor carried out twice.
    it.each([
      { moment: 'before the store is handed over', step: 'openLock' as const },
      { moment: 'after the open, before its sync set-up', step: 'storeOpened' as const },
    ])(
      'a press $moment is performed once the app is ready: written once, and uploaded once signed in',
      async ({ step }) => {
        // This launch just prepares a store with one habit; the launch under test is the second
        // one.
        const first = launch();
        await first.startup.main();
        const habit = await storeHabit();
        await closeDatabaseQuietly();

        const notifications = new MemoryLocalNotifications();
        // The cast keeps the declared type wide. With a plain annotation the compiler would narrow
        // the variable to `null`, as it does not follow assignments made inside the closure below.
        let pressed = null as Promise<void> | null;
        // Once, at the open's first visit to `step`.
        const press = async () => {
          if (pressed !== null) return;
          // Set before the first await, so another visit to the same step while this one is
          // waiting returns at once and does not press again.
          pressed = Promise.resolve();
          // A press can be delivered once start-up has initialised the notifications. The open
          // stands still meanwhile, so the wait polls each millisecond.
          await vi.waitFor(() => expect(notifications.methods()).toContain('initialize'), { interval: 1 });
          pressed = notifications
            .press({ id: 1, actionId: 'complete_habit', payload: `${habit.id} - 2025-03-14T09:00:00.000Z` })
            .catch(() => undefined);
          // The press is done, held, or has written and is still running its follow-ups.
          const written = vi.waitFor(
            async () => expect(await PowerSyncCompletion.getCompletionsForHabit(habit.id)).toHaveLength(1),
            { timeout: 5000 },
          );
          // Holds the open until the press is over, its row is written, or the 5 s wait for the
          // row runs out. Waiting for the press alone could lock up: its follow-ups wait for
          // `widgetsHeld`, which is released after `main()` returns, and `main()` is waiting here.
          await Promise.race([pressed, written.catch(() => undefined)]);
        };
        const store: StorePlatform = {
          ...nodeStorePlatform,
          // The press is awaited before the lock is opened, so the launch really stops at this
          // point. Members that are not overridden come from the real Node store.
          openLock: async (path) => {
            if (step === 'openLock') await press();
            return nodeStorePlatform.openLock(path);
          },
          storeOpened: async () => {
            if (step === 'storeOpened') await press();
          },
        };
        const second = launch({ localNotifications: notifications, store });
        // The action's widget refresh waits until the launch is over: an action still running then is seen running.
        let releaseWidgets: () => void = () => undefined;
        const widgetsHeld = new Promise<void>((resolve) => (releaseWidgets = resolve));
        const bridge = second.platform.homeScreenWidgets as MemoryHomeScreenWidgets;
        const save = bridge.saveWidgetData.bind(bridge);
        bridge.saveWidgetData = async (key, text) => {
          await widgetsHeld;
          return save(key, text);
        };
        await second.startup.main();
        // Must come before `pressed` is awaited, because an action that has reached
        // `saveWidgetData` cannot end until this release.
        releaseWidgets();
        await pressed;
        // The router's readiness.
        second.services.get(NotificationsService).setNavigationReady(true);
        // The action ends with its widget refresh.
        await vi.waitFor(() => expect(bridge.redraws.length).toBeGreaterThan(0));
        // Still a single row after navigation became ready: a held press was carried out once, and
        // one already carried out was not repeated.
        expect(await PowerSyncCompletion.getCompletionsForHabit(habit.id)).toHaveLength(1);

        // Sign-in comes last on purpose. The completion was written without a session, so its
        // upload shows that the write was queued in the store and survived until sync could start.
        await second.services.get(SupabaseService).init();
        backendSession.update({
          access_token: 'token-1',
          refresh_token: 'r',
          expires_at: 1_900_000_000,
          user: { id: 'user-1' },
        } as unknown as Session);
        await vi.waitFor(() => expect(db().connected).toBe(true));
        // Uploads run in the background once connected, hence the polling for up to 15 s. Cutting
        // the URL at `?` drops the query, so the table's path decides which requests count.
        await vi.waitFor(
          () =>
            expect(
              rest.requests.filter((request) => request.url.split('?')[0] === '/rest/v1/completions'),
            ).toHaveLength(1),
          { timeout: 15_000 },
        );
        expect(second.crashes.reports).toEqual([]);
      },
    );

    it('a press in the running app leaves the process as it was: a reopen while it runs keeps sync, and failures are reported', async () => {
      const notifications = new MemoryLocalNotifications();
      const app = launch({ localNotifications: notifications });
      await app.startup.main();
      // Navigation is ready before the press here, so the action runs straight away instead of
      // being held as in the cases above.
      app.services.get(NotificationsService).setNavigationReady(true);
      const habit = await storeHabit();

      // The action stops at its widget refresh, after its write, until released.
      let reached: () => void = () => undefined;
      // Two promises form a meeting point: `refreshReached` tells the case that the action has
      // arrived at its widget refresh, and `held` keeps it there. The steps in between thus happen
      // at a known moment, after the write and before the action ends.
      const refreshReached = new Promise<void>((resolve) => (reached = resolve));
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const bridge = app.platform.homeScreenWidgets as MemoryHomeScreenWidgets;
      const save = bridge.saveWidgetData.bind(bridge);
      bridge.saveWidgetData = async (key, text) => {
        // Several saves may pass through here. Resolving a promise again has no effect, and once
        // `held` is released later saves go on without a real wait.
        reached();
        await held;
        return save(key, text);
      };
      const pressed = notifications.press({
        id: 1,
        actionId: 'complete_habit',
        payload: `${habit.id} - 2025-03-14T09:00:00.000Z`,
      });
      // Waits for the meeting point and not for `pressed`, which cannot settle before `release()`
      // is called further down.
      await refreshReached;
      expect(await PowerSyncCompletion.getCompletionsForHabit(habit.id)).toHaveLength(1);
      // A headless process sends no crash reports. If a running action switched the process to
      // headless, this error would be missing from the `reasons` check below.
      guardedRecordError(new Error('disk full'), null, 'while an action runs');
      // A restore's reopen while the action runs.
      await closeDatabaseQuietly();
      // Headless mode would also open the store without sync. The `connected` check after the
      // sign-in shows that this reopen set it up although the action was still running.
      await openDatabase(storeServicesFrom(container()));
      release();
      await pressed;
      // The exact list also shows that the action finished over the reopened store without
      // recording a failure of its own.
      expect(reasons(app.crashes)).toEqual(['while an action runs']);

      await app.services.get(SupabaseService).init();
      backendSession.update({
        access_token: 'token-1',
        refresh_token: 'r',
        expires_at: 1_900_000_000,
        user: { id: 'user-1' },
      } as unknown as Session);
      await vi.waitFor(() => expect(db().connected).toBe(true));
      await vi.waitFor(
        () =>
          expect(rest.requests.filter((request) => request.url.split('?')[0] === '/rest/v1/completions')).toHaveLength(
            1,
          ),
        { timeout: 15_000 },
      );
    });
  });

  describe('an empty store with automatic backups', () => {
    it('offers the newest usable backup, skipping an unreadable newer one; continue remembers it and launches', async () => {
      const files = new MemoryFileSystem(() => run.clockMs);
      // The last argument dates the backup. Months count from 0 in `Date.UTC`, so 2 is March: this
      // file is from 10 March, the next one from 12 March. The newer text breaks off after `[` and
      // cannot be parsed, so the search has to fall back to this one.
      const older = await putBackup(files, 'tessomar_auto_backup_older.json', twoHabits(), Date.UTC(2025, 2, 10));
      await putBackup(files, 'tessomar_auto_backup_newer.json', '{"habits": [', Date.UTC(2025, 2, 12));
      const { startup, roots, frames, crashes, services } = launch({ files });
      await startup.main();

      expect(roots.map(kindOf)).toEqual(['backupFound']);
      const offer = (roots[0] as Extract<LaunchRoot, { kind: 'backupFound' }>).props;
      // 2 habits and 3 completions are the contents of `twoHabits()`, so the offer describes the
      // older file.
      expect([offer.habitCount, offer.completionCount]).toEqual([2, 3]);
      // No frame callback is registered while the offer is on screen: the deferred set-up belongs
      // to the app root and follows once `onContinue` has shown it.
      expect(frames).toEqual([]);
      expect(reasons(crashes)).toEqual(['recovery: unreadable backup']);

      await offer.onContinue();
      // A dismissal is stored as the path of the backup. The case with `dismissedRecoveryBackup`
      // further down starts from such a path and gets no offer.
      expect(services.get(SharedPreferencesService).getDismissedRecoveryBackup()).toBe(older);
      expect(roots.map(kindOf)).toEqual(['backupFound', 'app']);
      expect(frames).toHaveLength(1);
      expect(await PowerSyncHabit.getAllHabits()).toEqual([]);
    });

    it('offers it under the launch splash from the snapshot start-up read, without asking the store again', async () => {
      const files = new MemoryFileSystem(() => run.clockMs);
      await putBackup(files, 'tessomar_auto_backup_a.json', twoHabits(), Date.UTC(2025, 2, 10));
      const { startup, roots } = launch({ files });
      // The spy has no replacement body, so reads still go to the store and are merely recorded
      // with their options.
      const reads = vi.spyOn(PowerSyncHabit, 'getAllHabits');
      // The splash hold is shared by the whole process, so the `finally` block releases it even
      // when the launch throws; otherwise later cases would run under it.
      LaunchSplash.hold(() => undefined);
      let plainReads: number;
      try {
        await startup.main();
        // The snapshot's read runs in the graph cache's transaction; a read of its own would have no transaction.
        plainReads = reads.mock.calls.filter(([options]) => options?.tx === undefined).length;
      } finally {
        LaunchSplash.release();
        reads.mockRestore();
      }
      expect(roots.map(kindOf)).toEqual(['backupFound']);
      expect(plainReads).toBe(0);
    });

    it('starts the app directly when the offered backup was dismissed before', async () => {
      const files = new MemoryFileSystem(() => run.clockMs);
      const path = await putBackup(files, 'tessomar_auto_backup_a.json', twoHabits(), Date.UTC(2025, 2, 10));
      const { startup, roots } = launch({
        files,
        preferences: await preferencesWith({ dismissedRecoveryBackup: path }),
      });
      await startup.main();
      expect(roots.map(kindOf)).toEqual(['app']);
    });

    it('restores only while the store is still empty, then launches without asking again', async () => {
      const files = new MemoryFileSystem(() => run.clockMs);
      await putBackup(files, 'tessomar_auto_backup_a.json', twoHabits(), Date.UTC(2025, 2, 10));
      const { startup, roots } = launch({ files });
      await startup.main();
      const offer = (roots[0] as Extract<LaunchRoot, { kind: 'backupFound' }>).props;

      // Sync brought a habit while the offer was shown.
      const synced = await PowerSyncHabit.createHabit(habitOf('synced'));
      // The offer was made for an empty store, and `onRestore` checks that again when called. One
      // habit is enough to make it reject; the synced habit stays alone in the store and the offer
      // stays on screen.
      await expect(offer.onRestore()).rejects.toThrow('The store changed while recovery was offered');
      expect((await PowerSyncHabit.getAllHabits()).map((habit) => habit.id)).toEqual([synced]);
      expect(roots.map(kindOf)).toEqual(['backupFound']);

      // With the habit gone the store is empty again and the same offer goes through: a rejected
      // restore does not use it up.
      await PowerSyncHabit.deleteHabit(synced);
      await offer.onRestore();
      expect((await PowerSyncHabit.getAllHabits()).map((habit) => habit.id).sort()).toEqual(['a', 'b']);
      expect(roots.map(kindOf)).toEqual(['backupFound', 'app']);
    });

    it('launches the app when looking for backups fails, and records "startup: discover restored backups"', async () => {
      const files = new MemoryFileSystem(() => run.clockMs);
      const { startup, roots, crashes } = launch({
        files,
        // `before` puts the case's own factory into the container, so start-up receives the
        // failing service when it asks for one.
        before: (services) =>
          services.registerLazySingleton(AutoBackupService, () => {
            // Creates an object with the service's methods without running its constructor, then
            // replaces `listBackups` by a rejection. The other methods stay as they are.
            const failing = Object.create(AutoBackupService.prototype) as AutoBackupService;
            failing.listBackups = () => Promise.reject(new Error('folder unreadable'));
            return failing;
          }),
      });
      await startup.main();
      expect(roots.map(kindOf)).toEqual(['app']);
      expect(reasons(crashes)).toEqual(['startup: discover restored backups']);
    });
  });

  describe('a store that cannot be opened', () => {
    it('offers retry only after a lock refusal; a retry once the lock is free launches the app', async () => {
      // Holds the lock that the open needs, a file beside the store with the suffix
      // `.upgrade-lock`. The open is refused for that reason alone; nothing in the store is
      // damaged.
      const lock = await nodeStorePlatform.openLock(`${storePath()}.upgrade-lock`);
      await lock.tryAcquire();
      const { startup, roots, crashes } = launch();
      try {
        await startup.main();
      } finally {
        // Released in `finally`, so a failed launch does not keep the lock, and before `onRetry`,
        // which needs it free.
        await lock.close();
      }
      expect(roots.map(kindOf)).toEqual(['storeRecovery']);
      const recovery = (roots[0] as Extract<LaunchRoot, { kind: 'storeRecovery' }>).props;
      expect(recovery.error).toMatchObject({
        message: 'Database upgrade is already running or cannot acquire its lock. Please retry.',
      });
      // A busy lock says nothing against the data, so both restore callbacks are null and retrying
      // is the way on. The damaged store in the next case gets both.
      expect([recovery.onRestore, recovery.findBackup]).toEqual([null, null]);
      expect(reasons(crashes)).toEqual(['startup: open store']);

      await recovery.onRetry();
      expect(roots.map(kindOf)).toEqual(['storeRecovery', 'app']);
    });

    it('offers the backup for a damaged store; restoring sets the files aside, imports and launches the app', async () => {
      // Overwrites the main file and SQLite's two side files, the write-ahead log and the
      // shared-memory index, so no good copy of the data is left beside the store.
      for (const suffix of ['', '-wal', '-shm'])
        await writeFile(storePath() + suffix, 'not a store at all'.repeat(300));
      const files = new MemoryFileSystem(() => run.clockMs);
      await putBackup(files, 'tessomar_auto_backup_a.json', fullSnapshot(), Date.UTC(2025, 2, 10));
      const { startup, roots } = launch({ files });
      await startup.main();

      expect(roots.map(kindOf)).toEqual(['storeRecovery']);
      const recovery = (roots[0] as Extract<LaunchRoot, { kind: 'storeRecovery' }>).props;
      // `findBackup` and `onRestore` may be null, as the lock case shows, hence the assertions.
      // The backup found here is the value that `onRestore` takes.
      const backup = await recovery.findBackup!();
      expect(backup).toMatchObject({ habitCount: 1, completionCount: fullSnapshot().completions.length });
      await recovery.onRestore!(backup!);

      // The restored store is no longer empty, so the launch shows the app, not the backup offer.
      expect(roots.map(kindOf)).toEqual(['storeRecovery', 'app']);
      expect((await PowerSyncHabit.getAllHabits()).map((habit) => habit.id)).toEqual(['a']);
      // One entry in this folder shows that the damaged files were kept aside rather than deleted.
      expect(await readdir(join(run.directory, 'tessomar_db.db.recovery-originals'))).toHaveLength(1);
    });
  });

  describe('the deferred set-up', () => {
    it('runs its steps one after the other, the backups after the pause, goes on past a failure and then says it is done', async () => {
      const log: string[] = [];
      // Receives its value when the links step runs, which is after the frame callback; calling it
      // earlier would fail.
      let releaseLinks!: () => void;
      const { startup, frames, delays, crashes } = launch({
        before: (services) => {
          services.registerLazySingleton(QuickActionService, () =>
            stub(QuickActionService, { init: step(log, 'quick actions') }),
          );
          services.registerLazySingleton(HabitSetLinkService, () =>
            stub(HabitSetLinkService, {
              init: () => {
                log.push('habit-set links');
                // Stays pending until the case calls `releaseLinks`. If the steps ran side by
                // side, the backup entries would appear in the log while this one is still open.
                return new Promise<void>((resolve) => (releaseLinks = resolve));
              },
            }),
          );
          services.registerLazySingleton(AutoBackupService, () =>
            stub(AutoBackupService, {
              // An empty list means there is no backup to offer, so the launch over the empty
              // store goes straight to the app and its deferred set-up.
              listBackups: () => Promise.resolve([]),
              performBackup: () => {
                // `delays` is read when the backup runs, so the entry records which pauses had
                // been asked for by then.
                log.push(`auto backup after ${delays.join(',')}`);
                // Fails so that the later entries, `cloud backup` and `done`, show that one failed
                // step does not end the sequence.
                return Promise.reject(new Error('disk full'));
              },
            }),
          );
          services.registerLazySingleton(CloudBackup, () =>
            stub(CloudBackup, {
              loadSavedState: () => Promise.resolve(null as never),
              bindAccountAtLaunch: () => {
                log.push('account binding');
                return Promise.resolve(null);
              },
              backupIfDue: () => {
                log.push('cloud backup');
                return Promise.resolve('skipped' as const);
              },
            }),
          );
        },
        deferredSetupDone: () => log.push('done'),
      });
      await startup.main();
      // `main()` has returned and none of the steps has run: they wait for the frame callback,
      // which is called by hand next.
      expect(log).toEqual([]);

      frames[0]();
      await until(() => log.includes('habit-set links'));
      expect(log).toEqual(['account binding', 'quick actions', 'habit-set links']);
      // No pause has been asked for yet, so the backup delay begins after the links step and does
      // not overlap it.
      expect(delays).toEqual([]);
      releaseLinks();
      await until(() => log.includes('done'));
      // Skips the three entries checked above. The pause appears once, before the automatic
      // backup; the cloud backup follows without another.
      expect(log.slice(3)).toEqual([`auto backup after ${deferredBackupDelayMs}`, 'cloud backup', 'done']);
      expect(reasons(crashes)).toEqual(['startup: auto backup']);
    });
  });
});
