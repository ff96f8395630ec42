import { Platform } from '../platform/platform';
import { AppLocale } from './app_locale';
import { setClock } from './clock';
import { container, type Container } from './container';
import { CrashReports } from './crash_reports';
import { AuthenticationService } from './services/authentication_service';
import { SupabaseService } from './services/supabase_service';

/**
 * Registers every service of the process as a lazy singleton. Registration
 * creates nothing; the first lookup of a type runs its factory.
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
}
