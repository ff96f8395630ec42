/*
 * Checks that the start-up failure texts equal those of the full message catalogue in each
 * supported locale, then how a language is picked from the override and the device's list. The
 * first group loads the catalogue and compares it with the texts the tested module imports
 * statically, so a change on one side alone fails.
 */
import { describe, expect, it } from 'vitest';
import { loadAppLocalizations, supportedLocales } from './app_localizations_lookup';
import { localeTextForm } from './locale';
import { startupFailedTexts } from './startup_failed_texts';

describe('startupFailedTexts', () => {
  it.each(supportedLocales.map((locale) => [localeTextForm(locale), locale] as const))(
    'gives the catalogue’s texts for %s',
    async (name, locale) => {
      const catalogue = await loadAppLocalizations(locale);
      // The device list is empty, so the name given as override decides alone. The tag swaps the
      // underscore for a hyphen: pt_BR becomes pt-BR.
      expect(startupFailedTexts(name, [])).toMatchObject({
        languageTag: name.replace('_', '-'),
        title: catalogue.habitOverview_loadFailedTitle,
        retry: catalogue.habitOverview_loadFailedRetry,
      });
    },
  );

  it.each([
    ['the first preferred language with texts', null, ['sv_SE', 'de_AT', 'fr'], 'de', false],
    ['a deprecated code read as the current one', null, ['iw'], 'he', true],
    ['right to left in Arabic', null, ['ar_EG'], 'ar', true],
    ['English without a language that matches', null, ['sv_SE', 'C'], 'en', false],
    ['English without preferred languages', null, [], 'en', false],
    ['the override over the device', 'pt_BR', ['de_DE'], 'pt-BR', false],
    ['the device when the override is empty', '', ['ja_JP'], 'ja', false],
  ])('resolves %s', (_, override, device, languageTag, rightToLeft) => {
    expect(startupFailedTexts(override, device)).toMatchObject({ languageTag, rightToLeft });
  });
});
