import type { AppLocalizations } from '../generated/i18n/app_localizations';
import { createAppLocalizations as createEnglish } from '../generated/i18n/app_localizations_en';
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

/** Creates a language's catalogue; the country (deprecated codes read as current ones) picks a regional variant where the language has one. */
type CatalogueFactory = (countryCode: string | undefined) => AppLocalizations;

// One dynamic import per language, so the bundler puts each language's texts in a
// chunk of its own (pt_BR and pt_PT extend pt and share its chunk). English is
// imported statically above and ships with this module.
const languageLoaders: Readonly<Record<string, () => Promise<CatalogueFactory>>> = {
  ar: async () => (await import('../generated/i18n/app_localizations_ar')).createAppLocalizations,
  be: async () => (await import('../generated/i18n/app_localizations_be')).createAppLocalizations,
  ca: async () => (await import('../generated/i18n/app_localizations_ca')).createAppLocalizations,
  de: async () => (await import('../generated/i18n/app_localizations_de')).createAppLocalizations,
  en: () => Promise.resolve(createEnglish),
  es: async () => (await import('../generated/i18n/app_localizations_es')).createAppLocalizations,
  fr: async () => (await import('../generated/i18n/app_localizations_fr')).createAppLocalizations,
  he: async () => (await import('../generated/i18n/app_localizations_he')).createAppLocalizations,
  hi: async () => (await import('../generated/i18n/app_localizations_hi')).createAppLocalizations,
  hu: async () => (await import('../generated/i18n/app_localizations_hu')).createAppLocalizations,
  it: async () => (await import('../generated/i18n/app_localizations_it')).createAppLocalizations,
  ja: async () => (await import('../generated/i18n/app_localizations_ja')).createAppLocalizations,
  ko: async () => (await import('../generated/i18n/app_localizations_ko')).createAppLocalizations,
  nl: async () => (await import('../generated/i18n/app_localizations_nl')).createAppLocalizations,
  pt: async () => (await import('../generated/i18n/app_localizations_pt')).createAppLocalizations,
  ru: async () => (await import('../generated/i18n/app_localizations_ru')).createAppLocalizations,
  tr: async () => (await import('../generated/i18n/app_localizations_tr')).createAppLocalizations,
};

/** Factories of the languages whose texts are loaded, by language code. */
const loadedLanguages = new Map<string, CatalogueFactory>([['en', createEnglish]]);
/** Imports in flight, by language code; an import that fails is dropped so the next load tries again. */
const pendingLanguages = new Map<string, Promise<CatalogueFactory>>();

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

/** Thrown by the synchronous lookup for a supported language whose texts have not been loaded. */
export class AppLocalizationsNotLoadedError extends Error {
  override name = 'AppLocalizationsNotLoadedError';

  constructor(readonly locale: AppLocale) {
    super(`The texts of locale "${localeTextForm(locale)}" are not loaded: await loadAppLocalizations for it first`);
  }
}

/** True when the locale's language (deprecated codes read as current ones) has a catalogue; country and script do not matter. */
export function isSupported(input: LocaleInput): boolean {
  return Object.hasOwn(languageLoaders, languageCodeOf(toAppLocale(input)));
}

/** True when the locale is supported and its language's texts are loaded (English always is). */
export function isLoaded(input: LocaleInput): boolean {
  return loadedLanguages.has(languageCodeOf(toAppLocale(input)));
}

/**
 * Loads the texts of the locale's language (each language once per process) and
 * resolves to a new catalogue for the locale, as `lookupAppLocalizations` gives it.
 * Rejects with `UnsupportedLocaleError` for an unsupported language, and with the
 * import's error when the texts cannot be fetched; a later call tries again.
 */
export async function loadAppLocalizations(input: LocaleInput): Promise<AppLocalizations> {
  const locale = toAppLocale(input);
  const language = languageCodeOf(locale);
  if (!Object.hasOwn(languageLoaders, language)) throw new UnsupportedLocaleError(locale);
  let create = loadedLanguages.get(language);
  if (create === undefined) {
    let pending = pendingLanguages.get(language);
    if (pending === undefined) {
      pending = languageLoaders[language]().finally(() => pendingLanguages.delete(language));
      pendingLanguages.set(language, pending);
    }
    create = await pending;
    loadedLanguages.set(language, create);
  }
  return create(countryCodeOf(locale));
}

/**
 * A new catalogue for the locale, at once: pt with country BR or PT gives its
 * variant, any other locale of a supported language that language's catalogue.
 * Throws `UnsupportedLocaleError` for any other language, and
 * `AppLocalizationsNotLoadedError` while the language's texts are not loaded.
 */
export function lookupAppLocalizations(input: LocaleInput): AppLocalizations {
  const locale = toAppLocale(input);
  const language = languageCodeOf(locale);
  if (!Object.hasOwn(languageLoaders, language)) throw new UnsupportedLocaleError(locale);
  const create = loadedLanguages.get(language);
  if (create === undefined) throw new AppLocalizationsNotLoadedError(locale);
  return create(countryCodeOf(locale));
}

/** The English catalogue, which ships with the main bundle: the texts to show when a language's texts cannot be fetched. */
export function fallbackAppLocalizations(): AppLocalizations {
  return createEnglish(undefined);
}

/** Loads a localized resource for a locale; the localization scope asks it whenever its locale changes. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: LocaleInput): boolean;
  /** The resource for a supported locale, once its data is loaded. */
  load(locale: LocaleInput): Promise<T>;
  /** The resource for a supported locale whose data is loaded already, at once; `null` while it is not. */
  loaded(locale: LocaleInput): T | null;
  /** Whether a newly registered delegate must load again although the locale did not change. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The catalogue's delegate; it has no state of its own (the loaded languages are the module's). */
export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = Object.freeze({
  isSupported,
  load: loadAppLocalizations,
  loaded: (locale: LocaleInput) => (isLoaded(locale) ? lookupAppLocalizations(locale) : null),
  shouldReload: () => false,
});
