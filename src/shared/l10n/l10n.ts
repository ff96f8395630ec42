import type { AppLocalizations } from '../generated/i18n/app_localizations';
import { AppLocale } from '../app_locale';
import { loadAppLocalizations, supportedLocales } from './app_localizations_lookup';
import { parseLocale, type AppLocale as CatalogueLocale } from './locale';
import { basicLocaleListResolution } from './locale_resolution';

/** English first, then every supported locale: what code without a screen resolves against. */
const resolutionList: readonly CatalogueLocale[] = [{ languageCode: 'en' }, ...supportedLocales];

function readable(names: readonly string[]): CatalogueLocale[] {
  const locales: CatalogueLocale[] = [];
  for (const name of names) {
    try {
      locales.push(parseLocale(name));
    } catch {
      // A locale name the platform reports but no tag can hold ("C", "*") matches nothing.
    }
  }
  return locales;
}

/** The locale code without a screen uses: the override alone, or else the device's preferred locales. */
export function resolveCatalogueLocale(): CatalogueLocale {
  const override = AppLocale.languageOverride;
  const preferred =
    override !== null && override !== '' ? readable([override]) : readable(AppLocale.devicePreferredLocaleNames());
  return basicLocaleListResolution(preferred, resolutionList);
}

/** The message catalogue for code without a screen (widget data, notifications), loaded when needed. */
export function loadCatalogueWithoutScreen(): Promise<AppLocalizations> {
  return loadAppLocalizations(resolveCatalogueLocale());
}
