export type { AppLocalizations } from '../generated/i18n/app_localizations';
export {
  AppLocalizationsNotLoadedError,
  appLocalizationsDelegate,
  fallbackAppLocalizations,
  isLoaded,
  isSupported,
  loadAppLocalizations,
  lookupAppLocalizations,
  supportedLocales,
  UnsupportedLocaleError,
  type LocalizationsDelegate,
} from './app_localizations_lookup';
export { countryCodeOf, languageCodeOf, localeTextForm, parseLocale, type AppLocale, type LocaleInput } from './locale';
