import type { AppLocalizations } from '../generated/i18n/app_localizations';
import { AppLocalizationsAr } from '../generated/i18n/app_localizations_ar';
import { AppLocalizationsBe } from '../generated/i18n/app_localizations_be';
import { AppLocalizationsCa } from '../generated/i18n/app_localizations_ca';
import { AppLocalizationsDe } from '../generated/i18n/app_localizations_de';
import { AppLocalizationsEn } from '../generated/i18n/app_localizations_en';
import { AppLocalizationsEs } from '../generated/i18n/app_localizations_es';
import { AppLocalizationsFr } from '../generated/i18n/app_localizations_fr';
import { AppLocalizationsHe } from '../generated/i18n/app_localizations_he';
import { AppLocalizationsHi } from '../generated/i18n/app_localizations_hi';
import { AppLocalizationsHu } from '../generated/i18n/app_localizations_hu';
import { AppLocalizationsIt } from '../generated/i18n/app_localizations_it';
import { AppLocalizationsJa } from '../generated/i18n/app_localizations_ja';
import { AppLocalizationsKo } from '../generated/i18n/app_localizations_ko';
import { AppLocalizationsNl } from '../generated/i18n/app_localizations_nl';
import { AppLocalizationsPt, AppLocalizationsPtBr, AppLocalizationsPtPt } from '../generated/i18n/app_localizations_pt';
import { AppLocalizationsRu } from '../generated/i18n/app_localizations_ru';
import { AppLocalizationsTr } from '../generated/i18n/app_localizations_tr';
import { countryCodeOf, languageCodeOf, localeTextForm, toAppLocale, type AppLocale, type LocaleInput } from './locale';

/** The supported locales, in this order; only the two Portuguese variants carry a country. */
export const supportedLocales: readonly AppLocale[] = Object.freeze(
  [
    { languageCode: 'ar' },
    { languageCode: 'be' },
    { languageCode: 'ca' },
    { languageCode: 'de' },
    { languageCode: 'en' },
    { languageCode: 'es' },
    { languageCode: 'fr' },
    { languageCode: 'he' },
    { languageCode: 'hi' },
    { languageCode: 'hu' },
    { languageCode: 'it' },
    { languageCode: 'ja' },
    { languageCode: 'ko' },
    { languageCode: 'nl' },
    { languageCode: 'pt' },
    { languageCode: 'pt', countryCode: 'BR' },
    { languageCode: 'pt', countryCode: 'PT' },
    { languageCode: 'ru' },
    { languageCode: 'tr' },
  ].map((locale) => Object.freeze(locale)),
);

const catalogueByLanguage: Readonly<Record<string, () => AppLocalizations>> = {
  ar: () => new AppLocalizationsAr(),
  be: () => new AppLocalizationsBe(),
  ca: () => new AppLocalizationsCa(),
  de: () => new AppLocalizationsDe(),
  en: () => new AppLocalizationsEn(),
  es: () => new AppLocalizationsEs(),
  fr: () => new AppLocalizationsFr(),
  he: () => new AppLocalizationsHe(),
  hi: () => new AppLocalizationsHi(),
  hu: () => new AppLocalizationsHu(),
  it: () => new AppLocalizationsIt(),
  ja: () => new AppLocalizationsJa(),
  ko: () => new AppLocalizationsKo(),
  nl: () => new AppLocalizationsNl(),
  pt: () => new AppLocalizationsPt(),
  ru: () => new AppLocalizationsRu(),
  tr: () => new AppLocalizationsTr(),
};

export class UnsupportedLocaleError extends Error {
  override name = 'UnsupportedLocaleError';

  constructor(readonly locale: AppLocale) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${localeTextForm(locale)}". ` +
        'This is most likely a fault of the tool that generates the message catalogue. ' +
        'Please report it with a reproducible sample app and the configuration of that tool.',
    );
  }
}

/** True when the locale's language (deprecated codes read as current ones) has a catalogue; country and script do not matter. */
export function isSupported(input: LocaleInput): boolean {
  return Object.hasOwn(catalogueByLanguage, languageCodeOf(toAppLocale(input)));
}

/**
 * A new catalogue for the locale: pt with country BR or PT gives its variant,
 * any other locale of a supported language that language's catalogue.
 * Throws `UnsupportedLocaleError` for any other language.
 */
export function lookupAppLocalizations(input: LocaleInput): AppLocalizations {
  const locale = toAppLocale(input);
  const language = languageCodeOf(locale);
  if (language === 'pt') {
    const country = countryCodeOf(locale);
    if (country === 'BR') return new AppLocalizationsPtBr();
    if (country === 'PT') return new AppLocalizationsPtPt();
  }
  const create = Object.hasOwn(catalogueByLanguage, language) ? catalogueByLanguage[language] : undefined;
  if (create === undefined) throw new UnsupportedLocaleError(locale);
  return create();
}

/** Loads a localized resource for a locale; the localization scope asks it whenever its locale changes. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: LocaleInput): boolean;
  /** The resource for a supported locale, ready at once (no file access, no waiting). */
  load(locale: LocaleInput): T;
  /** Whether a newly registered delegate must load again although the locale did not change. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The catalogue's delegate; it has no state. */
export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = Object.freeze({
  isSupported,
  load: lookupAppLocalizations,
  shouldReload: () => false,
});
