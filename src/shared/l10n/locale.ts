/**
 * A locale as the catalogue receives it: a language code with an optional
 * script code and an optional country code.
 */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** A locale value, or a tag such as "pt-BR", "pt_BR" or "pt-Latn-BR". */
export type LocaleInput = AppLocale | string;

// Deprecated codes and their current replacements (IANA language subtag registry).
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const replacedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The locale's language code, a deprecated code read as its current one ("iw" reads as "he"). */
export function languageCodeOf(locale: AppLocale): string {
  return replacedLanguageCodes[locale.languageCode] ?? locale.languageCode;
}

/** The locale's country code, a deprecated code read as its current one ("DD" reads as "DE"). */
export function countryCodeOf(locale: AppLocale): string | undefined {
  const code = locale.countryCode;
  if (code === undefined || code === '') return undefined;
  return replacedCountryCodes[code] ?? code;
}

/** The locale's text form: its language, script and country codes, those present, joined by "_". */
export function localeTextForm(locale: AppLocale): string {
  const parts = [languageCodeOf(locale)];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  const country = countryCodeOf(locale);
  if (country !== undefined) parts.push(country);
  return parts.join('_');
}

/**
 * Reads a locale tag with "-" or "_" between its subtags: language, then an
 * optional four-letter script, then an optional two-letter or three-digit
 * country; anything after that (variants, extensions) is ignored.
 */
export function parseLocale(tag: string): AppLocale {
  const subtags = tag.trim().split(/[-_]/);
  const language = subtags[0];
  if (!/^[A-Za-z]{2,8}$/.test(language)) {
    throw new RangeError(`Invalid locale tag "${tag}"`);
  }
  let index = 1;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  if (index < subtags.length && /^[A-Za-z]{4}$/.test(subtags[index])) {
    const script = subtags[index];
    scriptCode = script[0].toUpperCase() + script.slice(1).toLowerCase();
    index += 1;
  }
  if (index < subtags.length && /^(?:[A-Za-z]{2}|\d{3})$/.test(subtags[index])) {
    countryCode = subtags[index].toUpperCase();
  }
  return {
    languageCode: language.toLowerCase(),
    ...(scriptCode !== undefined ? { scriptCode } : {}),
    ...(countryCode !== undefined ? { countryCode } : {}),
  };
}

export function toAppLocale(input: LocaleInput): AppLocale {
  return typeof input === 'string' ? parseLocale(input) : input;
}

/** The BCP 47 tag of a catalogue's locale name ("pt_BR" → "pt-BR"). */
export function localeNameToTag(localeName: string): string {
  return localeName.replace(/_/g, '-');
}
