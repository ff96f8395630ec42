/*
 * Checks that `monthNavigationTexts` tries the exact locale name, then its language, then English,
 * with either separator.
 */
import { describe, expect, it } from 'vitest';
import { selectableLanguageCodes } from '../app_locale';
import { monthNavigationTexts } from './month_navigation_texts';

describe('monthNavigationTexts', () => {
  it('has its own texts for every selectable language and falls back to the language, then English', () => {
    for (const code of selectableLanguageCodes) {
      // English is skipped because its text equals the fallback's; passing `code` as the message
      // names the language that fails.
      if (code !== 'en') expect(monthNavigationTexts(code).previousMonth, code).not.toBe('Previous month');
    }
    expect(monthNavigationTexts('pt_PT').nextMonth).toBe('Mês seguinte');
    expect(monthNavigationTexts('pt-BR').nextMonth).toBe('Próximo mês');
    expect(monthNavigationTexts('de_AT').nextMonth).toBe('Nächster Monat');
    expect(monthNavigationTexts('sw').nextMonth).toBe('Next month');
  });
});
