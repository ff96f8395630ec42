import { describe, expect, it } from 'vitest';
import { RuriThemeData } from '../design_system/ruri_theme_data';
import { Constants } from './constants';
import { AppLocalizationsEn } from './generated/i18n/app_localizations_en';
import { AppLocalizationsHe } from './generated/i18n/app_localizations_he';

describe('short weekday names', () => {
  const en = new AppLocalizationsEn();

  it('names ISO weekdays 1 to 7 and gives Monday for anything else', () => {
    const names = [1, 2, 3, 4, 5, 6, 7].map((day) => Constants.getShortWeekdayTranslation(en, day));
    expect(names).toEqual([en.shared_shortDays_mo, en.shared_shortDays_tu, en.shared_shortDays_we, en.shared_shortDays_th, en.shared_shortDays_fr, en.shared_shortDays_sa, en.shared_shortDays_su]);
    expect(new Set(names).size).toBe(7);
    for (const outside of [0, 8, -1, 1.5, Number.NaN]) {
      expect(Constants.getShortWeekdayTranslation(en, outside), String(outside)).toBe(en.shared_shortDays_mo);
    }
  });

  it('reads the given catalogue', () => {
    const he = new AppLocalizationsHe();
    expect(Constants.getShortWeekdayTranslation(he, 7)).toBe(he.shared_shortDays_su);
  });
});

describe('card decorations', () => {
  it('follow the theme: the border turns faint white in dark mode', () => {
    const light = RuriThemeData.light();
    const dark = RuriThemeData.dark();
    expect(Constants.defaultBorder(light)).toBe('1px solid #0F0D1A14');
    expect(Constants.defaultBorder(dark)).toBe('1px solid #FFFFFF12');
    expect(Constants.defaultCardDecoration(dark)).toEqual({ backgroundColor: '#19191C', border: '1px solid #FFFFFF12', borderRadius: 14 });
    const raised = Constants.raisedCardDecoration(light, light.cardShadow);
    expect(raised.border).not.toBe(Constants.defaultBorder(light));
    expect(raised.boxShadow).not.toBe('none');
    expect(Constants.raisedCardDecoration(light, []).boxShadow).toBe('none');
  });
});
