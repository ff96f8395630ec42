/*
 * Tests how the app settles on a locale, from the two resolution functions up to `l10n`, which
 * loads the catalogue for the result. The `l10n` tests set the device's languages and the override
 * on `AppLocale`, whose state is static, so both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { l10n } from '../../globals';
import { MemoryDeviceLocale } from '../../platform/locale/locale.memory';
import { AppLocale } from '../app_locale';
import { supportedLocales } from './app_localizations_lookup';
import { parseLocale, localeTextForm } from './locale';
import { basicLocaleListResolution, resolveAppLocale } from './locale_resolution';

/**
 * Puts English at the head, where the supported list alone would start with Arabic. English then
 * occurs twice, which does no harm to the cases below.
 */
const withEnglishFirst = [{ languageCode: 'en' }, ...supportedLocales];

/**
 * The first tag is the device's locale and the whole list its preferences; a call without tags
 * gives `en` and an empty list.
 */
function device(...preferred: string[]): void {
  const locale = new MemoryDeviceLocale(preferred[0] ?? 'en');
  locale.preferred = preferred;
  AppLocale.configureDeviceLocale(locale);
}

afterEach(() => {
  AppLocale.languageOverride = null;
  AppLocale.configureDeviceLocale(new MemoryDeviceLocale('en_US'));
});

// A country can match where no language does: `sv_PT` gives `pt_PT` here, while `resolveAppLocale`
// below gives `en` for it.
describe('basicLocaleListResolution', () => {
  it.each([
    [['pt_BR'], 'pt_BR'],
    [['pt_AO'], 'pt'],
    [['de_AT', 'fr'], 'de'],
    [['sv', 'nb', 'fr_CA'], 'fr'],
    [['iw_IL'], 'he'],
    [['sv_PT'], 'pt_PT'],
    [['sv_SE'], 'en'],
    [[], 'en'],
  ])('resolves %o to %s', (preferred, expected) => {
    const resolved = basicLocaleListResolution(preferred.map(parseLocale), withEnglishFirst);
    expect(localeTextForm(resolved)).toBe(expected);
  });

  it('lets a closer match of the same language later in the list win over a bare language match', () => {
    const supported = [{ languageCode: 'en' }, { languageCode: 'pt' }, { languageCode: 'pt', countryCode: 'PT' }];
    expect(basicLocaleListResolution([parseLocale('pt_AO'), parseLocale('pt_PT')], supported)).toEqual({
      languageCode: 'pt',
      countryCode: 'PT',
    });
  });
});

// The country survives even without a variant: `pt_AO` stays `pt_AO`, where the list resolution
// above cuts it to `pt`.
describe('resolveAppLocale', () => {
  it.each([
    ['pt_PT', 'pt_PT'],
    ['pt_BR', 'pt_BR'],
    ['pt_AO', 'pt_AO'],
    ['de_AT', 'de_AT'],
    ['iw', 'he'],
    ['sv', 'en'],
    ['sv_PT', 'en'],
    [null, 'en'],
  ])('resolves %s to %s, keeping the country of a supported language', (preferred, expected) => {
    const resolved = resolveAppLocale(preferred === null ? null : parseLocale(preferred), supportedLocales);
    expect(localeTextForm(resolved)).toBe(expected);
  });
});

describe('l10n', () => {
  it('loads English when no override is set and every device language is unsupported', async () => {
    device('sv_SE', 'fi', 'nb_NO');
    expect((await l10n()).localeName).toBe('en');
  });

  it('takes the override alone, else the first supported device language', async () => {
    device('sv_SE', 'ja_JP', 'de');
    // Swedish has no catalogue, so Japanese is taken and German is not reached.
    expect((await l10n()).localeName).toBe('ja');
    AppLocale.languageOverride = 'pt_PT';
    expect((await l10n()).localeName).toBe('pt_PT');
    AppLocale.languageOverride = 'sv';
    // An unsupported override leads to English, although the device still prefers Japanese.
    expect((await l10n()).localeName).toBe('en');
  });
});
