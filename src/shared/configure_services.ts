import { Platform } from '../platform/platform';
import { AppLocale } from './app_locale';
import { setClock } from './clock';
import { container, type Container } from './container';
import { CrashReports } from './crash_reports';
import { AuthenticationService } from './services/authentication_service';
import { SupabaseService } from './services/supabase_service';
import { DeviceInfoService } from './services/device_info_service';
import { EmojiService } from './services/emoji_service';
import { SharedPreferencesService } from './services/shared_preferences_service';
import { InertNotificationsService, NotificationsService } from './services/notifications_service';

/**
 * Registers the shared services of the process as lazy singletons and hands
 * the platform to the shared rules. Registration creates nothing; the first
 * lookup of a type runs its factory. Feature folders register their own
 * services (`configureHabitServices`); a composition root calls each.
 */
export function configureServices(platform: Platform, target: Container = container()): void {
  AppLocale.configureDeviceLocale(platform.deviceLocale);
  setClock(platform.clock);
  CrashReports.initialize(platform.crashReporter);

  target.registerLazySingleton(Platform, () => platform);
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
  // Reminders: an inert stand-in that completes every call and does nothing.
  target.registerLazySingleton(NotificationsService, () => new InertNotificationsService());
}
