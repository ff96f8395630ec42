import { describe, expect, it } from 'vitest';
import { AppLocalizationsPt } from '../generated/i18n/app_localizations_pt';
import { appLocalizationsDelegate, isSupported, lookupAppLocalizations, supportedLocales, UnsupportedLocaleError } from './app_localizations_lookup';
import { localeTextForm, parseLocale } from './locale';

describe('lookupAppLocalizations', () => {
  it.each([
    ['pt', 'pt', 'AppLocalizationsPt'],
    ['pt-AO', 'pt', 'AppLocalizationsPt'],
    ['pt-BR', 'pt_BR', 'AppLocalizationsPtBr'],
    ['pt_BR', 'pt_BR', 'AppLocalizationsPtBr'],
    ['pt-Latn-BR', 'pt_BR', 'AppLocalizationsPtBr'],
    ['pt-PT', 'pt_PT', 'AppLocalizationsPtPt'],
    ['de-AT', 'de', 'AppLocalizationsDe'],
    ['iw', 'he', 'AppLocalizationsHe'],
    ['iw-IL', 'he', 'AppLocalizationsHe'],
    ['en', 'en', 'AppLocalizationsEn'],
    ['ko-Kore-KR', 'ko', 'AppLocalizationsKo'],
  ])('%s gives %s', (tag, localeName, className) => {
    const catalogue = lookupAppLocalizations(tag);
    expect(catalogue.localeName).toBe(localeName);
    expect(catalogue.constructor.name).toBe(className);
  });

  it('accepts locale values as well as tags, reading deprecated country codes', () => {
    expect(lookupAppLocalizations({ languageCode: 'pt', countryCode: 'BR' }).localeName).toBe('pt_BR');
    expect(lookupAppLocalizations({ languageCode: 'pt', scriptCode: 'Latn', countryCode: 'PT' }).localeName).toBe('pt_PT');
    expect(localeTextForm({ languageCode: 'iw', countryCode: 'DD' })).toBe('he_DE');
  });

  it('fails for an unsupported locale with the locale in the message', () => {
    expect(() => lookupAppLocalizations('sv-SE')).toThrow(UnsupportedLocaleError);
    expect(() => lookupAppLocalizations('sv-SE')).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "sv_SE"\. /);
    expect(() => appLocalizationsDelegate.load('in-ID')).toThrow('unsupported locale "id_ID"');
    expect(isSupported('sv-SE')).toBe(false);
    expect(isSupported('in')).toBe(false);
  });

  it('creates a new catalogue on every call', () => {
    expect(lookupAppLocalizations('en')).not.toBe(lookupAppLocalizations('en'));
  });
});

describe('supported locales and the delegate', () => {
  it('lists the 19 locales in order, only the Portuguese variants with a country', () => {
    expect(supportedLocales.map(localeTextForm)).toEqual([
      'ar', 'be', 'ca', 'de', 'en', 'es', 'fr', 'he', 'hi', 'hu', 'it', 'ja', 'ko', 'nl', 'pt', 'pt_BR', 'pt_PT', 'ru', 'tr',
    ]);
    for (const locale of supportedLocales) {
      expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
      expect(appLocalizationsDelegate.load(locale).localeName).toBe(localeTextForm(locale));
    }
  });

  it('supports by language alone and never reloads', () => {
    expect(isSupported({ languageCode: 'fr', countryCode: 'CA' })).toBe(true);
    expect(isSupported({ languageCode: 'iw' })).toBe(true);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('gives the Portuguese variants the pt texts they do not replace, under their own locale name', () => {
    const ptPt = lookupAppLocalizations('pt-PT');
    const pt = lookupAppLocalizations('pt');
    expect(ptPt).toBeInstanceOf(AppLocalizationsPt);
    expect(ptPt.shared_cancel).toBe(pt.shared_cancel);
    // The same pt text, chosen by each variant's own rule: 0 is in the one category in pt and pt_BR only.
    expect(pt.backup_restoredCount(0)).toBe('0 hábito restaurado');
    expect(lookupAppLocalizations('pt-BR').backup_restoredCount(0)).toBe('0 hábito restaurado');
    expect(ptPt.backup_restoredCount(0)).toBe('0 hábitos restaurados');
    expect(ptPt.backup_restoredCount(1)).toBe('1 hábito restaurado');
  });
});

describe('parseLocale', () => {
  it('reads language, script and country in either separator and any case', () => {
    expect(parseLocale('PT_latn_br')).toEqual({ languageCode: 'pt', scriptCode: 'Latn', countryCode: 'BR' });
    expect(parseLocale('es-419')).toEqual({ languageCode: 'es', countryCode: '419' });
    expect(parseLocale('de-DE-u-co-phonebk')).toEqual({ languageCode: 'de', countryCode: 'DE' });
  });

  it('rejects a tag without a language', () => {
    expect(() => parseLocale('')).toThrow(RangeError);
    expect(() => parseLocale('-BR')).toThrow('Invalid locale tag "-BR"');
  });
});
