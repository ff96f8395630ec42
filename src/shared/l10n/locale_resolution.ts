import { countryCodeOf, languageCodeOf, localeTextForm, type AppLocale } from './locale';

/**
 * Picks the supported locale for a list of preferred locales, in this order:
 * a full match (language, script and country), then language and script,
 * then language and country, then the first supported locale of a preferred
 * language, then one of a preferred country, else the first supported locale.
 * A language match waits one step when the next preferred locale has the same
 * language, since that one may match more closely ("en_AU", "en_GB").
 */
export function basicLocaleListResolution(preferred: readonly AppLocale[], supported: readonly AppLocale[]): AppLocale {
  if (supported.length === 0) throw new RangeError('No supported locales');
  if (preferred.length === 0) return supported[0];
  const full = new Map<string, AppLocale>();
  const languageAndScript = new Map<string, AppLocale>();
  const languageAndCountry = new Map<string, AppLocale>();
  const language = new Map<string, AppLocale>();
  const country = new Map<string, AppLocale>();
  const keep = (map: Map<string, AppLocale>, key: string, locale: AppLocale): void => {
    if (!map.has(key)) map.set(key, locale);
  };
  for (const locale of supported) {
    const lang = languageCodeOf(locale);
    keep(full, localeTextForm(locale), locale);
    if (locale.scriptCode) keep(languageAndScript, `${lang}_${locale.scriptCode}`, locale);
    const land = countryCodeOf(locale);
    if (land !== undefined) {
      keep(languageAndCountry, `${lang}_${land}`, locale);
      keep(country, land, locale);
    }
    keep(language, lang, locale);
  }

  let languageMatch: AppLocale | null = null;
  let countryMatch: AppLocale | null = null;
  for (let index = 0; index < preferred.length; index += 1) {
    const wanted = preferred[index];
    const lang = languageCodeOf(wanted);
    const land = countryCodeOf(wanted);
    const exact = full.get(localeTextForm(wanted));
    if (exact !== undefined) return exact;
    if (wanted.scriptCode) {
      const match = languageAndScript.get(`${lang}_${wanted.scriptCode}`);
      if (match !== undefined) return match;
    }
    if (land !== undefined) {
      const match = languageAndCountry.get(`${lang}_${land}`);
      if (match !== undefined) return match;
    }
    if (languageMatch !== null) return languageMatch;
    const byLanguage = language.get(lang);
    if (byLanguage !== undefined) {
      const next = preferred[index + 1];
      if (next === undefined || languageCodeOf(next) !== lang) return byLanguage;
      languageMatch = byLanguage;
    }
    if (countryMatch === null && land !== undefined) countryMatch = country.get(land) ?? null;
  }
  return languageMatch ?? countryMatch ?? supported[0];
}

/**
 * The app's locale for its one preferred locale (the language override, else
 * the device's first language): the preferred locale itself, country
 * included, when a supported locale has its language (deprecated codes read
 * as their current ones); otherwise the first supported English locale, else
 * the first supported one.
 */
export function resolveAppLocale(preferred: AppLocale | null, supported: readonly AppLocale[]): AppLocale {
  if (supported.length === 0) throw new RangeError('No supported locales');
  if (preferred !== null) {
    const language = languageCodeOf(preferred);
    if (supported.some((locale) => languageCodeOf(locale) === language)) return preferred;
  }
  return supported.find((locale) => languageCodeOf(locale) === 'en') ?? supported[0];
}
