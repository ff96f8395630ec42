/*
 * Checks the weekday names and card styles that Constants builds. Expected weekday names are read
 * from the localisation catalogues, so rewording a translation does not break them, while
 * decorations are compared with exact CSS text, which pins colours, border width and shadow order.
 * One table runs the light and dark themes through the same assertions.
 */
import { describe, expect, it } from 'vitest';
import { RuriThemeData } from '../design_system/ruri_theme_data';
import { Constants } from './constants';
import { AppLocalizationsEn } from './generated/i18n/app_localizations_en';
import { AppLocalizationsHe } from './generated/i18n/app_localizations_he';

describe('short weekday names', () => {
  const en = new AppLocalizationsEn();

  it('names ISO weekdays 1 to 7 and gives Monday for anything else', () => {
    const names = [1, 2, 3, 4, 5, 6, 7].map((day) => Constants.getShortWeekdayTranslation(en, day));
    expect(names).toEqual([
      en.shared_shortDays_mo,
      en.shared_shortDays_tu,
      en.shared_shortDays_we,
      en.shared_shortDays_th,
      en.shared_shortDays_fr,
      en.shared_shortDays_sa,
      en.shared_shortDays_su,
    ]);
    // Fails if two weekdays share one text, which the list comparison above would let through.
    expect(new Set(names).size).toBe(7);
    // 1.5 lies inside 1 to 7, so only the integer check turns it away; 0 and 8 sit just outside
    // the ends.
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
  // Light: white surface, the ink border 0x140F0D1A, the theme's ink border for raised cards; dark: the charcoal surface, faint white borders, no shadows.
  it.each([
    [
      'light',
      RuriThemeData.light(),
      '#FFFFFF',
      '1px solid #0F0D1A14',
      '1px solid #0F0F120D',
      '0px 1px 2px 0px #0F0F120D',
    ],
    ['dark', RuriThemeData.dark(), '#19191C', '1px solid #FFFFFF12', '1px solid #FFFFFF12', 'none'],
  ] as const)('follow the %s theme', (_, theme, fill, defaultBorder, raisedBorder, controlShadow) => {
    // CSS puts alpha last, so ARGB 0x140F0D1A becomes #0F0D1A14.
    expect(Constants.defaultBorder(theme)).toBe(defaultBorder);
    expect(Constants.defaultCardDecoration(theme)).toEqual({
      backgroundColor: fill,
      border: defaultBorder,
      borderRadius: 14,
    });
    // The dark row expects "none", which holds only when the dark theme's controlShadow list is
    // empty.
    expect(Constants.raisedCardDecoration(theme, theme.controlShadow)).toEqual({
      backgroundColor: fill,
      border: raisedBorder,
      borderRadius: 14,
      boxShadow: controlShadow,
    });
  });

  it('draws every given shadow of a raised card, and none for an empty list', () => {
    const light = RuriThemeData.light();
    // Two shadows become one comma-separated value in list order.
    expect(Constants.raisedCardDecoration(light, light.cardShadow).boxShadow).toBe(
      '0px 1px 2px 0px #0F0F120A, 0px 6px 16px 0px #0F0F120D',
    );
    expect(Constants.raisedCardDecoration(light, []).boxShadow).toBe('none');
  });
});
