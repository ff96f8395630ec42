/*
 * Wires the app's services together: it sets the process-wide rules from the platform, then gives
 * the container one factory per type. Each factory closes over the platform and the target
 * container and finds its collaborators there. A direct lookup in a factory creates the
 * collaborator along with the service, while a lookup wrapped in an arrow function waits until the
 * service calls it, which is what lets services refer to each other in a circle. One lookup can
 * therefore run several factories: asking for QuickActionService (14) first also creates
 * FeedbackService (16) and DeviceInfoService (19).
 */
import { Platform } from './platform/platform';
import { StreakChipWorkers } from './habits/widgets/list_items/streak_chip_workers';
import { AppLocale } from './shared/app_locale';
import { setClock } from './shared/clock';
import { container, type Container } from './shared/container';
import { CrashReports } from './shared/crash_reports';
import { AppHaptics } from './shared/haptics';
import { AnalyticsService, analyticsLookupFrom, recordAnalytics } from './shared/services/analytics/analytics_service';
import { BannerService } from './shared/services/banner_service';
import { CloudBackup } from './shared/services/cloud_backup/cloud_backup';
import { noFolderAccess } from './platform/folder_access';
import { FeedbackService } from './shared/services/feedback_service';
import { HomeScreenWidgetService } from './shared/services/home_screen_widget_service';
import { StoreHomeScreenWidgetService } from './habits/services/home_screen_widgets';
import { NoHomeScreenWidgets, UnavailableWidgetImageCapture } from './platform/widgets/no_widgets';
import { LegacyWidgetImages } from './habits/services/legacy_widget_images';
import { FastForward } from './habits/logic/fast_forward';
import { l10n, processFlags } from './globals';
import { getDatabasePath } from './shared/services/store/power_sync_service';
import { QuickActionService } from './shared/services/quick_action_service';
import { ReviewPromptService } from './shared/services/review_prompt_service';
import { AuthenticationService } from './shared/services/authentication_service';
import { AutoBackupService } from './shared/services/auto_backup_service';
import { SafBackupMirror } from './shared/services/cloud_backup/saf_backup_mirror';
import { DatabaseService } from './shared/services/store/database_service';
import { SupabaseService } from './shared/services/supabase_service';
import { DeviceInfoService } from './shared/services/device_info_service';
import { EmojiService } from './shared/services/emoji_service';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import { CompletionsRepository } from './habits/repositories/completions_repository';
import { HabitCategoryRepository } from './habits/repositories/habit_category_repository';
import { HabitFrequencyIntervalRepository } from './habits/repositories/habit_frequency_interval_repository';
import { HabitReminderRepository } from './habits/repositories/habit_reminder_repository';
import { HabitsRepository } from './habits/repositories/habits_repository';
import { HabitSetLinkService } from './habits/habit_sets/habit_set_link_service';
import { WrappedEntry } from './wrapped/data/wrapped_entry';
import { ConsistencyGraphCache } from './habits/services/consistency_graph_cache';
import { ConsistencyGraphCachingService } from './habits/services/consistency_graph_caching_service';
import { GeneralAppGraphs } from './shared/bloc/general_app_bloc';
import { InertNotificationsService, NotificationsService } from './shared/services/notifications_service';
import { ReminderNotificationsService } from './habits/services/reminder_notifications_service';
import { ReminderScheduleLock } from './shared/services/reminder_schedule_lock';
import { intlDeviceTimeZone } from './platform/time_zone';
import { UnavailableInAppReview } from './platform/in_app_review';
import { calculateCurrentStreakInBackground, StreakCalculationParams } from './habits/logic/current_streak';
import { importAgainAfterFailure } from './shared/import_again';

/**
 * Registers every service of the process as a lazy singleton, in a fixed
 * order (the numbers below), and hands the platform to the shared rules.
 * Registration creates nothing; the first lookup of a type runs its factory,
 * so a factory may look up types registered after its own. A second call
 * fails on the first type. It names feature classes, so it sits beside the
 * composition roots that call it.
 */
export function configureServices(platform: Platform, target: Container = container()): void {
  // These four calls take effect at once and for the whole process, whichever container is the
  // target. They come before the registrations, so every factory already runs under the platform's
  // locale, clock, crash reporter and haptics. They also run again on a repeated call, before that
  // call fails.
  AppLocale.configureDeviceLocale(platform.deviceLocale);
  setClock(platform.clock);
  CrashReports.initialize(platform.crashReporter);
  AppHaptics.configure(platform.haptics);

  // The factory hands back the object that already exists, so lookups of Platform and the
  // factories below that use the parameter share one platform.
  target.registerLazySingleton(Platform, () => platform);
  // 1
  target.registerLazySingleton(AnalyticsService, () =>
    AnalyticsService.production(platform, {
      services: target,
      // Read at each call, so analytics sees the current backup state and creating analytics does
      // not create CloudBackup. The engine loaded under 21 refers back to analytics, so the two
      // know each other only through lookups.
      cloudBackupState: () => target.get(CloudBackup).stateNotifier.value,
    }),
  );
  // 2
  target.registerLazySingleton(
    DatabaseService,
    () =>
      new DatabaseService({
        // Breaks a circle: AutoBackupService in turn looks up this DatabaseService. When an import
        // asks for its safety copy, this call creates the backup service if needed, and that
        // service then finds the database service already made. With direct lookups in both
        // factories each would have to exist before the other.
        writePreImportBackup: (snapshot) => target.get(AutoBackupService).writePreImportBackup(snapshot),
      }),
  );
  // 3
  target.registerLazySingleton(SupabaseService, () => {
    // The caller receives the service while its initialisation may still be running, so having the
    // object does not mean that the client is ready.
    const service = new SupabaseService(platform.backendClient);
    // Creating the service starts the client's initialisation without waiting for it.
    void service.init();
    return service;
  });
  // 4
  target.registerLazySingleton(AuthenticationService, () => new AuthenticationService(target.get(SupabaseService)));
  // 5
  target.registerLazySingleton(HabitsRepository, () => new HabitsRepository(target.get(NotificationsService)));
  // 6
  target.registerLazySingleton(
    CompletionsRepository,
    () =>
      new CompletionsRepository(
        // Looked up at each call, so a day written before anyone else asked for the reminders still reaches them.
        (_habitId, day) => target.get(NotificationsService).onCompletionWritten(day),
        target.get(ConsistencyGraphCachingService),
      ),
  );
  // 7
  target.registerLazySingleton(HabitFrequencyIntervalRepository, () => {
    // Looked up for its effect alone: the result is dropped, but the graph cache exists from here
    // on, before the repository does. The repository takes no arguments, so nothing else in this
    // factory would create it.
    target.get(ConsistencyGraphCachingService);
    return new HabitFrequencyIntervalRepository();
  });
  // 8
  target.registerLazySingleton(HabitReminderRepository, () => {
    // As with the graph cache above, this only makes sure that the reminders service exists before
    // the repository is handed out.
    target.get(NotificationsService);
    return new HabitReminderRepository();
  });
  // 9
  target.registerLazySingleton(HabitCategoryRepository, () => new HabitCategoryRepository());
  // 10
  target.registerLazySingleton(SharedPreferencesService, () => new SharedPreferencesService(platform.preferences));
  // 11: reminders on the platform's local notifications; without them a stand-in that schedules nothing.
  target.registerLazySingleton(NotificationsService, () => {
    // Decided once, when the service is first looked up. The kind of service chosen here then
    // stays for the life of the container.
    const localNotifications = platform.localNotifications;
    if (localNotifications === undefined) return new InertNotificationsService(platform.notifications ?? null);
    return new ReminderNotificationsService({
      notifications: localNotifications,
      permissions: platform.notifications ?? null,
      preferences: target.get(SharedPreferencesService),
      lock: new ReminderScheduleLock(platform.store, () => getDatabasePath({ platform: () => platform })),
      deviceTimeZone: intlDeviceTimeZone,
      // The handler is read from the process flags at each tap, so it may be set after this
      // service was created. While none is set, the tap resolves at once and nothing is done with
      // it.
      backgroundResponse: (tap) => processFlags.onNotificationAction?.(tap) ?? Promise.resolve(),
      // Needs the navigator's hook to be set already. Unlike the background response above, a
      // missing hook is an error here, because a habit that was to be opened would otherwise
      // vanish silently. AppRootState reports readiness to this service through
      // setNavigationReady.
      openHabit: (habitId) => {
        const open = processFlags.openNotificationHabit;
        // Thrown directly and not returned as a rejected promise, so a caller has to expect a
        // failure from the call itself as well as from its result.
        if (open === null) throw new Error('Notification navigation before navigator readiness');
        return open(habitId);
      },
    });
  });
  // 12: a browser has no home-screen widgets.
  target.registerLazySingleton(
    HomeScreenWidgetService,
    () =>
      new StoreHomeScreenWidgetService({
        bridge:
          platform.homeScreenWidgets ??
          new NoHomeScreenWidgets('This platform was given no home-screen widget bridge.'),
        preferences: target.get(SharedPreferencesService),
        background: platform.background,
        // A lookup and not the cache itself, so creating the widget service does not create the
        // graph cache.
        graphCache: () => target.get(ConsistencyGraphCachingService),
        catalogue: l10n,
        // Asked at each call, since the replay's phase changes while the app runs; a value taken
        // here would be frozen at the moment of creation.
        replayIdle: () => FastForward.instance.phase === 'idle',
        // No platform here has native widgets, so the pictures are drawn only while "widgetLegacyModeOverwrite" is on.
        legacyImages: new LegacyWidgetImages({
          capture:
            platform.widgetImageCapture ??
            new UnavailableWidgetImageCapture('this platform has no layout engine to draw views in'),
          files: platform.files,
          preferences: target.get(SharedPreferencesService),
          // The card views are imported only when pictures are to be drawn, which keeps their
          // module out of the start-up load. Importing that module statically at the top would
          // undo this.
          views: () =>
            import('./habits/widgets/home_widgets/legacy_widget_cards').then((cards) =>
              cards.legacyWidgetCardViews(target),
            ),
          // Measured at each call, so a picture drawn after a resize or rotation uses the new
          // width.
          viewWidth: () => platform.viewport.metrics().width,
          // Also read at each call, so a change of language reaches the next picture.
          languageCode: () => AppLocale.languageCode,
        }),
      }),
  );
  // 13
  target.registerLazySingleton(ConsistencyGraphCachingService, () => new ConsistencyGraphCache(target));
  // 14
  target.registerLazySingleton(
    QuickActionService,
    () => new QuickActionService(target.get(FeedbackService), platform.hostChannels),
  );
  // 15
  target.registerLazySingleton(
    HabitSetLinkService,
    () =>
      new HabitSetLinkService(platform.hostChannels, {
        // Analytics is looked up when an event occurs, so creating this service does not create
        // analytics.
        record: (event) => recordAnalytics(analyticsLookupFrom(target), event),
        // The result is dropped on purpose: the link service only asks for the launch and does not
        // wait for it.
        requestWrapped: () => void WrappedEntry.requestLaunch(),
      }),
  );
  // 16
  target.registerLazySingleton(
    FeedbackService,
    () => new FeedbackService(target.get(DeviceInfoService), platform.linkOpener),
  );
  // 17
  target.registerLazySingleton(
    ReviewPromptService,
    () =>
      new ReviewPromptService({
        // As in the link service, the lookup happens per event and not at creation.
        record: (event) => recordAnalytics(analyticsLookupFrom(target), event),
        // Passed as a function, so the preferences are first needed when the prompt reads them,
        // not when it is created.
        preferences: () => target.get(SharedPreferencesService),
        inAppReview: platform.inAppReview ?? new UnavailableInAppReview(),
        // Translates the prompt's request into the positional parameters of the streak calculation
        // and runs it through the platform's background runner. The order of the arguments
        // matters: completions, habit, intervals, the time to count from, then the week start.
        currentStreak: (request) =>
          calculateCurrentStreakInBackground(
            platform.background,
            new StreakCalculationParams(
              request.completions,
              request.habit,
              request.intervals,
              request.now,
              request.weekStart,
              {
                countInPeriods: false,
              },
            ),
          ),
        // Analytics follows the app's lifecycle; it counts as in the foreground until told otherwise.
        appResumed: () => target.get(AnalyticsService).inForeground,
      }),
  );
  // 18
  target.registerLazySingleton(BannerService, () => new BannerService(platform.preferences));
  // 19
  target.registerLazySingleton(DeviceInfoService, () => new DeviceInfoService(platform.deviceInfo));
  // 20
  target.registerLazySingleton(
    AutoBackupService,
    () =>
      new AutoBackupService(target.get(SharedPreferencesService), {
        files: platform.files,
        background: platform.background,
        idle: platform.idle,
        // The other half of the circle described under 2: the database service is found at each
        // call, so either of the two may be created first.
        database: () => target.get(DatabaseService),
        // The mirror is registered later, under 22, and is created only when the backup service
        // first asks for it.
        mirror: () => target.get(SafBackupMirror),
      }),
  );
  // 21: the state at once; the engine and its destinations load when first needed (and again after a failed load).
  const loadCloudBackupEngine = importAgainAfterFailure(
    () => import('./shared/services/cloud_backup/cloud_backup_engine'),
  );
  // The loader above is made outside this factory and only captured by it. Creating CloudBackup
  // therefore gives the state to readers without importing the engine.
  target.registerLazySingleton(
    CloudBackup,
    () =>
      new CloudBackup({
        preferences: target.get(SharedPreferencesService),
        // The notifier comes from CloudBackup and goes on to the engine unchanged, so both work on
        // one state object. Replacing it here would cut the screens and analytics off from the
        // engine's progress.
        load: async (stateNotifier) =>
          (await loadCloudBackupEngine()).createCloudBackupEngine({
            platform,
            preferences: target.get(SharedPreferencesService),
            // Another deferred lookup: loading the engine does not by itself create the database
            // service.
            database: () => target.get(DatabaseService),
            stateNotifier,
            analytics: analyticsLookupFrom(target),
          }),
      }),
  );
  // 22
  target.registerLazySingleton(
    SafBackupMirror,
    () =>
      new SafBackupMirror({
        preferences: target.get(SharedPreferencesService),
        folders: platform.folderAccess ?? noFolderAccess,
        files: platform.files,
      }),
  );
  // 23
  target.registerLazySingleton(
    EmojiService,
    () => new EmojiService(platform.assets, platform.background, platform.emojiGlyphs ?? null),
  );

  // This type and the next carry no number but are still part of the fixed order, as its test
  // compares the whole list.
  target.registerLazySingleton(StreakChipWorkers, () => new StreakChipWorkers(platform.background));
  // The app-wide settings container (in shared/) redraws the graphs through the graph cache after a week-start or highlight change.
  target.registerLazySingleton(GeneralAppGraphs, () => target.get(ConsistencyGraphCachingService));
}
