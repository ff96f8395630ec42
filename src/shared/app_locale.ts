import type { DeviceLocale } from '../platform/locale';

/** A language with an optional country, written "pt_BR" or "de". */
export interface AppLocaleValue {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export function localeName(locale: AppLocaleValue): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** BCP 47 form ("pt-BR") of a locale, for Intl. */
export function localeTag(locale: AppLocaleValue): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** The languages the language settings offer; dates use Western digits in each of them. */
export const selectableLanguageCodes = [
  'ca',
  'de',
  'en',
  'es',
  'fr',
  'it',
  'hu',
  'nl',
  'pt_BR',
  'pt_PT',
  'tr',
  'be',
  'ru',
  'he',
  'ar',
  'hi',
  'ja',
  'ko',
] as const;

let deviceLocale: DeviceLocale = { localeName: () => 'en' };
const westernDigitLanguages = new Set<string>();

export const AppLocale = {
  /** The user's language override ("pt_BR", "de"), or null to follow the device. */
  languageOverride: null as string | null,

  configureDeviceLocale(source: DeviceLocale): void {
    deviceLocale = source;
  },

  parse(text: string | null | undefined): AppLocaleValue | null {
    if (text == null || text === '') return null;
    const parts = text.split('_');
    if (parts.length === 1) return { languageCode: parts[0] };
    return { languageCode: parts[0], countryCode: parts[1] };
  },

  get overrideLocale(): AppLocaleValue | null {
    return AppLocale.parse(AppLocale.languageOverride);
  },

  get effectiveLocale(): AppLocaleValue {
    return AppLocale.overrideLocale ?? AppLocale.parse(deviceLocale.localeName()) ?? { languageCode: 'en' };
  },

  /** The device's languages in their order of preference. */
  devicePreferredLocaleNames(): readonly string[] {
    return deviceLocale.preferredLocaleNames?.() ?? [deviceLocale.localeName()];
  },

  get languageCode(): string {
    const source = AppLocale.languageOverride ?? deviceLocale.localeName();
    return source.split('_')[0];
  },

  /** Dates are written with the digits 0 to 9 in every selectable language. */
  useWesternDigits(): void {
    for (const code of selectableLanguageCodes) {
      westernDigitLanguages.add(code);
      westernDigitLanguages.add(code.split('_')[0]);
    }
  },

  /** The Intl locale tag for date formatting in the given language, honouring Western digits. */
  dateFormatTag(locale: AppLocaleValue): string {
    const tag = localeTag(locale);
    const western = westernDigitLanguages.has(localeName(locale)) || westernDigitLanguages.has(locale.languageCode);
    return western ? `${tag}-u-nu-latn` : tag;
  },
};
