/*
 * Checks that every supported language other than English has its own close and back texts, and
 * that a tag with a region, such as pt-BR, reads the entry of its language.
 */
import { describe, expect, it } from 'vitest';
import { supportedLocales } from '../shared/l10n/app_localizations_lookup';
import { toolkitTexts } from './toolkit_texts';

describe('toolkitTexts', () => {
  it('names the close and back buttons in every language of the app', () => {
    const english = toolkitTexts('en');
    for (const { languageCode } of supportedLocales) {
      if (languageCode === 'en') continue;
      const texts = toolkitTexts(languageCode);
      expect(texts.close, languageCode).not.toBe(english.close);
      expect(texts.back, languageCode).not.toBe(english.back);
    }
    expect(toolkitTexts('ja').close).toBe('閉じる');
    expect(toolkitTexts('pt-BR').close).toBe('Fechar');
  });
});
