import { Platform } from '../platform/platform';
import { AppLocale } from './app_locale';
import { setClock } from './clock';
import { container, type Container } from './container';
import { CrashReports } from './crash_reports';
import { AuthenticationService } from './services/authentication_service';
import { AutoBackupService } from './services/auto_backup_service';
import { InertSafBackupMirror, SafBackupMirror } from './services/cloud_backup/saf_backup_mirror';
import { DatabaseService } from './services/database_service';
import { SupabaseService } from './services/supabase_service';
import { DeviceInfoService } from './services/device_info_service';
import { EmojiService } from './services/emoji_service';
import { SharedPreferencesService } from './services/shared_preferences_service';
import { CompletionsRepository } from '../habits/repositories/completions_repository';
import { HabitCategoryRepository } from '../habits/repositories/habit_category_repository';
import { HabitFrequencyIntervalRepository } from '../habits/repositories/habit_frequency_interval_repository';
import { HabitReminderRepository } from '../habits/repositories/habit_reminder_repository';
import { HabitsRepository } from '../habits/repositories/habits_repository';
import {
  ConsistencyGraphCachingService,
  InertConsistencyGraphCachingService,
} from '../habits/services/consistency_graph_caching_service';
import { InertNotificationsService, NotificationsService } from './services/notifications_service';

/**
 * Registers every service of the process as a lazy singleton. Registration
 * creates nothing; the first lookup of a type runs its factory.
 */
export function configureServices(platform: Platform, target: Container = container()): void {
  AppLocale.configureDeviceLocale(platform.deviceLocale);
  setClock(platform.clock);
  CrashReports.initialize(platform.crashReporter);

  target.registerLazySingleton(Platform, () => platform);
  target.registerLazySingleton(DatabaseService, () => new DatabaseService());
  target.registerLazySingleton(SupabaseService, () => {
    const service = new SupabaseService(platform.backendClient);
    // Creating the service starts the client's initialisation without waiting for it.
    void service.init();
    return service;
  });
  target.registerLazySingleton(AuthenticationService, () => new AuthenticationService(target.get(SupabaseService)));
  target.registerLazySingleton(SharedPreferencesService, () => new SharedPreferencesService(platform.preferences));
  target.registerLazySingleton(DeviceInfoService, () => new DeviceInfoService(platform.deviceInfo));
  target.registerLazySingleton(EmojiService, () => new EmojiService(platform.assets, platform.background));
  target.registerLazySingleton(HabitsRepository, () => new HabitsRepository(target.get(NotificationsService)));
  target.registerLazySingleton(
    CompletionsRepository,
    () =>
      new CompletionsRepository(
        // Looked up at each call, so a day written before anyone else asked for the reminders still reaches them.
        (_habitId, day) => target.get(NotificationsService).onCompletionWritten(day),
        target.get(ConsistencyGraphCachingService),
      ),
  );
  target.registerLazySingleton(HabitFrequencyIntervalRepository, () => {
    target.get(ConsistencyGraphCachingService);
    return new HabitFrequencyIntervalRepository();
  });
  target.registerLazySingleton(HabitReminderRepository, () => {
    target.get(NotificationsService);
    return new HabitReminderRepository();
  });
  target.registerLazySingleton(HabitCategoryRepository, () => new HabitCategoryRepository());
  // Stand-ins until reminders and the graph cache are built: they complete and do nothing.
  target.registerLazySingleton(NotificationsService, () => new InertNotificationsService());
  target.registerLazySingleton(ConsistencyGraphCachingService, () => new InertConsistencyGraphCachingService());
  target.registerLazySingleton(
    AutoBackupService,
    () =>
      new AutoBackupService(target.get(SharedPreferencesService), {
        files: platform.files,
        background: platform.background,
        database: () => target.get(DatabaseService),
        mirror: () => target.get(SafBackupMirror),
      }),
  );
  // The browser cannot keep a grant to a device folder: the folder copy does nothing.
  target.registerLazySingleton(SafBackupMirror, () => new InertSafBackupMirror());
}
