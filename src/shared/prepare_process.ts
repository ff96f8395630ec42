import { AppLocale } from './app_locale';
import { configureBuildSettings, type BuildSettings } from './build_settings';

/** The first steps of every entry point, before any service exists. */
export function prepareProcess(settings: BuildSettings): void {
  // Dates use the digits 0 to 9 in every language.
  AppLocale.useWesternDigits();
  configureBuildSettings(settings);
}
