/*
 * Covers the locale lookup, the loading of languages on demand, the delegate over both, and the
 * parsing of locale tags. The set of loaded languages is module state shared by all tests here, so
 * order matters: the first group needs a state where only English is loaded, and later groups load
 * everything before they look anything up. Moving a group that loads languages ahead of the first
 * one would break its checks.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsPt } from '../generated/i18n/app_localizations_pt';
import {
  AppLocalizationsNotLoadedError,
  appLocalizationsDelegate,
  isLoaded,
  isSupported,
  loadAppLocalizations,
  lookupAppLocalizations,
  supportedLocales,
  UnsupportedLocaleError,
} from './app_localizations_lookup';
import { localeTextForm, parseLocale } from './locale';

// Runs first, on this file's fresh module state: only English is loaded.
describe('loading a language', () => {
  // Removes the mock even when the test stops before its own unmock, so later groups can load
  // French.
  afterEach(() => {
    vi.doUnmock('../generated/i18n/app_localizations_fr');
  });

  it('has English at once and every other language only after its load', async () => {
    // A region without a variant of its own falls back to the language, so `en-GB` gives `en`.
    expect(lookupAppLocalizations('en-GB').localeName).toBe('en');
    expect(appLocalizationsDelegate.loaded('de')).toBeNull();
    expect(() => lookupAppLocalizations('de-AT')).toThrow(AppLocalizationsNotLoadedError);
    expect(() => lookupAppLocalizations('de-AT')).toThrow('The texts of locale "de_AT" are not loaded');

    // Both calls start before the German import has settled, so the second joins the first one's
    // pending import. Each still resolves to a catalogue of its own.
    const [first, second] = await Promise.all([loadAppLocalizations('de-AT'), appLocalizationsDelegate.load('de')]);
    expect([first.localeName, second.localeName]).toEqual(['de', 'de']);
    expect(lookupAppLocalizations('de-CH').localeName).toBe('de');
    expect(appLocalizationsDelegate.loaded('de')?.localeName).toBe('de');
    // Loading German loads no other language.
    expect(supportedLocales.filter(isLoaded).map(localeTextForm)).toEqual(['de', 'en']);
  });

  it('loads pt_BR and pt_PT with the Portuguese texts they extend', async () => {
    // Loading is recorded by language code alone, so this one load also makes `pt` and `pt-PT`
    // available below.
    expect((await loadAppLocalizations({ languageCode: 'pt', countryCode: 'BR' })).localeName).toBe('pt_BR');
    expect(lookupAppLocalizations('pt-PT').localeName).toBe('pt_PT');
    expect(lookupAppLocalizations('pt').localeName).toBe('pt');
  });

  it('rejects an unsupported locale, and a failed fetch until one succeeds', async () => {
    await expect(loadAppLocalizations('sv-SE')).rejects.toThrow(UnsupportedLocaleError);
    // The deprecated code `in` is read as `id` before the check, which is why the message names
    // `id_ID`.
    await expect(appLocalizationsDelegate.load('in-ID')).rejects.toThrow('unsupported locale "id_ID"');
    // The synchronous lookup throws at once, where the load above rejects its promise.
    expect(() => lookupAppLocalizations('sv-SE')).toThrow(UnsupportedLocaleError);

    // `doMock` is not hoisted and affects only imports that come after it. French must not be
    // loaded before this point, or the load would use the stored factory and never reach the mock.
    vi.doMock('../generated/i18n/app_localizations_fr', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    await expect(loadAppLocalizations('fr')).rejects.toThrow();
    // The failed import is neither stored as loaded nor kept as pending, so the next call starts a
    // new one.
    expect(isLoaded('fr')).toBe(false);
    vi.doUnmock('../generated/i18n/app_localizations_fr');
    // Imports again, now without the mock, and `fr-CA` gets the plain French catalogue.
    expect((await loadAppLocalizations('fr-CA')).localeName).toBe('fr');
  });
});

describe('lookupAppLocalizations', () => {
  // The lookups below are synchronous and throw for a language that is not loaded.
  beforeAll(() => Promise.all(supportedLocales.map(loadAppLocalizations)));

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
    // The class is checked besides the name, as a variant must be built from its own class and not
    // from `pt` under another name.
    expect(catalogue.constructor.name).toBe(className);
  });

  it('accepts locale values as well as tags, reading deprecated country codes', () => {
    expect(lookupAppLocalizations({ languageCode: 'pt', countryCode: 'BR' }).localeName).toBe('pt_BR');
    expect(lookupAppLocalizations({ languageCode: 'pt', scriptCode: 'Latn', countryCode: 'PT' }).localeName).toBe(
      'pt_PT',
    );
    // Both parts are deprecated codes: `iw` becomes `he` and `DD` becomes `DE`.
    expect(localeTextForm({ languageCode: 'iw', countryCode: 'DD' })).toBe('he_DE');
  });

  it('fails for an unsupported locale with the locale in the message', () => {
    expect(() => lookupAppLocalizations('sv-SE')).toThrow(UnsupportedLocaleError);
    // The message shows the locale in its text form, so the tag `sv-SE` appears with an
    // underscore.
    expect(() => lookupAppLocalizations('sv-SE')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "sv_SE"\. /,
    );
    expect(isSupported('sv-SE')).toBe(false);
    // `in` is read as `id`, which has no catalogue.
    expect(isSupported('in')).toBe(false);
  });

  it('creates a new catalogue on every call', () => {
    // Compares identity: callers share the loaded factory, not the catalogue object.
    expect(lookupAppLocalizations('en')).not.toBe(lookupAppLocalizations('en'));
  });
});

describe('supported locales and the delegate', () => {
  it('lists the 19 locales in order, only the Portuguese variants with a country', async () => {
    expect(supportedLocales.map(localeTextForm)).toEqual([
      'ar',
      'be',
      'ca',
      'de',
      'en',
      'es',
      'fr',
      'he',
      'hi',
      'hu',
      'it',
      'ja',
      'ko',
      'nl',
      'pt',
      'pt_BR',
      'pt_PT',
      'ru',
      'tr',
    ]);
    for (const locale of supportedLocales) {
      expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
      // Everything is loaded by now, so this makes a catalogue without another import, and the
      // check after it can expect one at once.
      expect((await appLocalizationsDelegate.load(locale)).localeName).toBe(localeTextForm(locale));
      expect(appLocalizationsDelegate.loaded(locale)?.localeName).toBe(localeTextForm(locale));
    }
  });

  it('supports by language alone and never reloads', () => {
    expect(isSupported({ languageCode: 'fr', countryCode: 'CA' })).toBe(true);
    expect(isSupported({ languageCode: 'iw' })).toBe(true);
    // The delegate holds no state, so replacing it gives no reason to load again.
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('gives the Portuguese variants the pt texts they do not replace, under their own locale name', () => {
    const ptPt = lookupAppLocalizations('pt-PT');
    const pt = lookupAppLocalizations('pt');
    // The variant extends the `pt` class and inherits each text it does not override.
    expect(ptPt).toBeInstanceOf(AppLocalizationsPt);
    expect(ptPt.shared_cancel).toBe(pt.shared_cancel);
    // The same pt text, chosen by each variant's own rule: 0 is in the one category in pt and pt_BR only.
    expect(pt.backup_restoredCount(0)).toBe('0 hábito restaurado');
    expect(lookupAppLocalizations('pt-BR').backup_restoredCount(0)).toBe('0 hábito restaurado');
    expect(ptPt.backup_restoredCount(0)).toBe('0 hábitos restaurados');
    // For 1 the variants agree again; only 0 tells their plural rules apart.
    expect(ptPt.backup_restoredCount(1)).toBe('1 hábito restaurado');
  });
});

describe('parseLocale', () => {
  it('reads language, script and country in either separator and any case', () => {
    // Case is normalised by part: language in lower case, script capitalised, country in upper
    // case.
    expect(parseLocale('PT_latn_br')).toEqual({ languageCode: 'pt', scriptCode: 'Latn', countryCode: 'BR' });
    // A three-digit region is kept as the country code.
    expect(parseLocale('es-419')).toEqual({ languageCode: 'es', countryCode: '419' });
    // What follows the country, here a Unicode extension, is dropped.
    expect(parseLocale('de-DE-u-co-phonebk')).toEqual({ languageCode: 'de', countryCode: 'DE' });
  });

  it('rejects a tag without a language', () => {
    // A tag must begin with a language, so both an empty tag and one that starts at the country
    // are refused.
    expect(() => parseLocale('')).toThrow(RangeError);
    expect(() => parseLocale('-BR')).toThrow('Invalid locale tag "-BR"');
  });
});
