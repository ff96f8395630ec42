/*
 * Exercises service registration through the container: which types are registered and in what
 * order, that lookups share one instance, and that configuring the same container twice is
 * refused. Both cases start from `configureTestPlatform`; the second also configures a container
 * of its own that records each registration. Configuration reaches beyond the container into
 * process-wide state, so cleanup runs after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CompletionsRepository } from '../habits/repositories/completions_repository';
import { HabitCategoryRepository } from '../habits/repositories/habit_category_repository';
import { HabitFrequencyIntervalRepository } from '../habits/repositories/habit_frequency_interval_repository';
import { HabitReminderRepository } from '../habits/repositories/habit_reminder_repository';
import { HabitsRepository } from '../habits/repositories/habits_repository';
import { HabitSetLinkService } from '../habits/habit_sets/habit_set_link_service';
import { ConsistencyGraphCachingService } from '../habits/services/consistency_graph_caching_service';
import { Platform } from '../platform/platform';
import { configureTestPlatform } from '../test_support/test_platform';
import { configureServices } from './configure_services';
import { Container, type ServiceType } from './container';
import { AnalyticsService } from './services/analytics_service';
import { BannerService } from './services/banner_service';
import { CloudBackupService } from './services/cloud_backup/cloud_backup_service';
import { DeviceInfoService } from './services/device_info_service';
import { EmojiService } from './services/emoji_service';
import { FeedbackService } from './services/feedback_service';
import { HomeScreenWidgetService } from './services/home_screen_widget_service';
import { NotificationsService } from './services/notifications_service';
import { QuickActionService } from './services/quick_action_service';
import { ReviewPromptService } from './services/review_prompt_service';
import { SharedPreferencesService } from './services/shared_preferences_service';
import { systemClock } from '../platform/clock';
import { setClock } from './clock';
import { CrashReports } from './crash_reports';
import { AuthenticationService } from './services/authentication_service';
import { SupabaseService } from './services/supabase_service';
import { DatabaseService } from './services/database_service';
import { AutoBackupService } from './services/auto_backup_service';
import { SafBackupMirror } from './services/cloud_backup/saf_backup_mirror';

describe('configureServices', () => {
  // `configureServices` sets the clock and the crash reporter at module level, where a new
  // container does not replace them. Without this reset the test platform's own would stay in
  // place for whatever runs next in the same process.
  afterEach(() => {
    setClock(systemClock);
    CrashReports.initialize(null);
  });

  it('registers lazily and hands the platform to the shared rules', () => {
    const { container, crashReporter } = configureTestPlatform();
    expect(CrashReports.instance).toBe(crashReporter);
    expect(container.isRegistered(SupabaseService)).toBe(true);
    // The first lookup runs the factory, which looks up `SupabaseService` in turn; that factory
    // starts `init()` without waiting, so `isSignedIn()` is read here before anything has been
    // awaited.
    const auth = container.get(AuthenticationService);
    expect(container.get(AuthenticationService)).toBe(auth);
    expect(auth.isSignedIn()).toBe(false);
  });

  it('registers its types in order and refuses a second configuration', async () => {
    class RecordingContainer extends Container {
      readonly order: ServiceType<unknown>[] = [];
      /**
       * The real registration goes first, so a type that the container refuses by throwing never
       * enters `order`.
       */
      override registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
        super.registerLazySingleton(type, factory);
        this.order.push(type);
      }
    }
    const { platform } = configureTestPlatform();
    // A separate container is needed to see registrations from the very first one; passing it as
    // the target keeps the process's default container out of this call.
    const recording = new RecordingContainer();
    configureServices(platform, recording);
    // `toEqual` compares the arrays position by position, so a missing, extra or moved type fails
    // the case. A change to the registrations has to be matched here.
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
      CloudBackupService,
      SafBackupMirror,
      EmojiService,
    ]);
    // `Platform` is the first type registered, so the repeated call stops there, before any other
    // type. The locale, clock and crash reporter are set again before the throw, but from the same
    // platform.
    expect(() => configureServices(platform, recording)).toThrow('Platform is already registered');

    const quickActions = recording.get(QuickActionService);
    expect(quickActions.feedback).toBe(recording.get(FeedbackService));
    await expect(recording.get(CloudBackupService).backupIfDue()).resolves.toBe('skipped');
    await expect(quickActions.init()).resolves.toBeUndefined();
    await expect(recording.get(HabitSetLinkService).init()).resolves.toBeUndefined();
    // Read only after the awaited `init()` above, so null here is the link state once
    // initialisation has finished, not just the starting value.
    expect(recording.get(HabitSetLinkService).pendingLink).toBeNull();
  });
});
