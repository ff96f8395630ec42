/*
 * Runs the service registration against a test platform and checks its visible results: the
 * process-wide crash reporter, the exact order of the registered types, the refusal of a second
 * run, and a few services that must share one instance. The first test uses the container that
 * configureTestPlatform hands back; the second configures a fresh recording container with the
 * same kind of platform, so that it can see each registration as it happens. Both leave
 * process-wide state behind, which the hook after each test puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CompletionsRepository } from './habits/repositories/completions_repository';
import { HabitCategoryRepository } from './habits/repositories/habit_category_repository';
import { HabitFrequencyIntervalRepository } from './habits/repositories/habit_frequency_interval_repository';
import { HabitReminderRepository } from './habits/repositories/habit_reminder_repository';
import { HabitsRepository } from './habits/repositories/habits_repository';
import { HabitSetLinkService } from './habits/habit_sets/habit_set_link_service';
import { ConsistencyGraphCachingService } from './habits/services/consistency_graph_caching_service';
import { Platform } from './platform/platform';
import { configureTestPlatform } from './test_support/test_platform';
import { configureServices } from './configure_services';
import { Container, type ServiceType } from './shared/container';
import { AnalyticsService } from './shared/services/analytics/analytics_service';
import { BannerService } from './shared/services/banner_service';
import { CloudBackup } from './shared/services/cloud_backup/cloud_backup';
import { CloudBackupService } from './shared/services/cloud_backup/cloud_backup_service';
import { DeviceInfoService } from './shared/services/device_info_service';
import { EmojiService } from './shared/services/emoji_service';
import { FeedbackService } from './shared/services/feedback_service';
import { HomeScreenWidgetService } from './shared/services/home_screen_widget_service';
import { NotificationsService } from './shared/services/notifications_service';
import { QuickActionService } from './shared/services/quick_action_service';
import { ReviewPromptService } from './shared/services/review_prompt_service';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import { systemClock } from './platform/clock';
import { setClock } from './shared/clock';
import { CrashReports } from './shared/crash_reports';
import { AuthenticationService } from './shared/services/authentication_service';
import { SupabaseService } from './shared/services/supabase_service';
import { DatabaseService } from './shared/services/store/database_service';
import { AutoBackupService } from './shared/services/auto_backup_service';
import { StreakChipWorkers } from './habits/widgets/list_items/streak_chip_workers';
import { SafBackupMirror } from './shared/services/cloud_backup/saf_backup_mirror';
import { GeneralAppGraphs } from './shared/bloc/general_app_bloc';

describe('configureServices', () => {
  afterEach(() => {
    // The clock and the crash reporter live outside any container, so a new container in the next
    // test would not reset them. Without these two calls a later test would run on this test's
    // platform clock.
    setClock(systemClock);
    CrashReports.initialize(null);
  });

  it('registers lazily and hands the platform to the shared rules', () => {
    const { container, crashReporter } = configureTestPlatform();
    expect(CrashReports.instance).toBe(crashReporter);
    expect(container.isRegistered(SupabaseService)).toBe(true);
    const auth = container.get(AuthenticationService);
    // A second lookup must give the same object, which shows that the factory's result is kept and
    // not made anew per lookup.
    expect(container.get(AuthenticationService)).toBe(auth);
    expect(auth.isSignedIn()).toBe(false);
  });

  it('registers its types in order and refuses a second configuration', async () => {
    // Notes each type after the base class has accepted it. A refused duplicate throws inside
    // super, so it never enters the list.
    class RecordingContainer extends Container {
      readonly order: ServiceType<unknown>[] = [];
      override registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
        super.registerLazySingleton(type, factory);
        this.order.push(type);
      }
    }
    const { platform } = configureTestPlatform();
    const recording = new RecordingContainer();
    configureServices(platform, recording);
    // The comparison covers order and length, so adding, removing or moving a registration in
    // configureServices means changing this list too. It holds 26 types: Platform, the 23 numbered
    // ones and the two that follow them.
    expect(recording.order).toEqual([
      Platform,
      AnalyticsService,
      DatabaseService,
      SupabaseService,
      AuthenticationService,
      HabitsRepository,
      CompletionsRepository,
      HabitFrequencyIntervalRepository,
      HabitReminderRepository,
      HabitCategoryRepository,
      SharedPreferencesService,
      NotificationsService,
      HomeScreenWidgetService,
      ConsistencyGraphCachingService,
      QuickActionService,
      HabitSetLinkService,
      FeedbackService,
      ReviewPromptService,
      BannerService,
      DeviceInfoService,
      AutoBackupService,
      CloudBackup,
      SafBackupMirror,
      EmojiService,
      StreakChipWorkers,
      GeneralAppGraphs,
    ]);
    // Platform is the first type registered, so the second run stops there and the container keeps
    // the registrations of the first run.
    expect(() => configureServices(platform, recording)).toThrow('Platform is already registered');

    const quickActions = recording.get(QuickActionService);
    // Looking up the quick actions ran the feedback factory, although feedback is registered
    // later. Identity shows that both came from this one container.
    expect(quickActions.feedback).toBe(recording.get(FeedbackService));
    const cloudBackup = recording.get(CloudBackup);
    await expect(cloudBackup.backupIfDue()).resolves.toBe('skipped');
    // The engine loads when first asked for and publishes into the state the rest of the app reads.
    const engine = await cloudBackup.engine();
    expect(engine).toBeInstanceOf(CloudBackupService);
    // Has to be the same notifier object: with one of its own the engine would publish states that
    // readers of CloudBackup never see.
    expect(engine.stateNotifier).toBe(cloudBackup.stateNotifier);
    await expect(engine.backupIfDue()).resolves.toBe('skipped');
    await expect(quickActions.init()).resolves.toBeUndefined();
    await expect(recording.get(HabitSetLinkService).init()).resolves.toBeUndefined();
    // Initialising without a launch link leaves nothing waiting to be opened.
    expect(recording.get(HabitSetLinkService).pending.value).toBeNull();
  });
});
