/*
 * Checks the Material theme built from the light and dark records: colours copied from a record,
 * roles solved by the generator, reuse of a built theme, and the font families of its text styles.
 * The precomputed table is compared with fresh generator output and then with the finished scheme,
 * so a stale entry fails here. Themes are held per record and script font, which is why some cases
 * compare by identity.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RuriMaterialTheme, generateRoles, generatedRolesKeyOf, materialTextStyleNames } from './ruri_material_theme';
import { precomputedRoles } from './ruri_precomputed_roles';
import { RuriThemeData } from './ruri_theme_data';

// The script font is module state that outlives a case; a leftover 'ar' would give the next
// English case Cairo.
afterEach(() => {
  RuriThemeData.configureForLocale(null);
});

describe('RuriMaterialTheme', () => {
  it.each([
    ['light', RuriMaterialTheme.light, 0xff5250f5, 0xff4b79e8],
    ['dark', RuriMaterialTheme.dark, 0xff8b8af8, 0xff6d8ef7],
  ] as const)('%s seeds, backgrounds and divider', (brightness, make, primary, secondary) => {
    const theme = make();
    const record = RuriThemeData.of(brightness);
    // The dark primary is the configured accent, 0xff8b8af8, unchanged. The light one is that
    // accent with its lightness lowered by 0.12, which gives 0xff5250f5.
    expect(theme.colorScheme.primary).toBe(primary);
    expect(theme.colorScheme.secondary).toBe(secondary);
    expect(theme.colorScheme.surface).toBe(record.card);
    expect(theme.colorScheme.surfaceContainerHighest).toBe(record.cardAlt);
    expect(theme.scaffoldBackgroundColor).toBe(record.bg);
    expect(theme.dialogBackgroundColor).toBe(record.sheet);
    expect(theme.dividerColor).toBe(record.hairline);
    // An opaque colour has its top bit set, so a signed 32-bit result would be negative. A role
    // left undefined fails the integer check.
    expect(Object.values(theme.colorScheme).every((c) => Number.isInteger(c) && c >= 0)).toBe(true);
  });

  it("reads the default themes' generated roles from the precomputed table, each entry what the generator solves", () => {
    // A changed seed changes its key, so the table must be updated with it; otherwise the theme
    // would fall back to solving the roles at run time.
    expect(Object.keys(precomputedRoles).sort()).toEqual(
      [generatedRolesKeyOf(RuriThemeData.dark()), generatedRolesKeyOf(RuriThemeData.light())].sort(),
    );
    for (const [key, roles] of Object.entries(precomputedRoles)) {
      // A key reads like "dark:ff8b8af8:ff6d8ef7:ff34d399", with hex digits and no prefix, hence
      // the radix of 16 below.
      const [brightness, primary, secondary, tertiary] = key.split(':');
      const solved = generateRoles(
        brightness === 'dark',
        parseInt(primary, 16),
        parseInt(secondary, 16),
        parseInt(tertiary, 16),
        {},
      );
      // The empty `given` makes the generator solve every role, so the result is narrowed to the
      // roles this entry holds.
      const expected = Object.fromEntries(
        Object.keys(roles).map((role) => [role, solved[role as keyof typeof solved]]),
      );
      // On a change of the default colours, write these values into the table.
      expect(roles, key).toEqual(expected);
      const theme = brightness === 'dark' ? RuriMaterialTheme.dark() : RuriMaterialTheme.light();
      // Colours given by the record win over the table, so an entry for such a role would fail
      // here if its value differed.
      for (const [role, argb] of Object.entries(roles))
        expect(theme.colorScheme[role as keyof typeof roles], role).toBe(argb);
    }
  });

  it('gives one value per brightness while the script font holds, and a new one built with a new script font', () => {
    const light = RuriMaterialTheme.light();
    expect(RuriMaterialTheme.light()).toBe(light);
    expect(RuriMaterialTheme.dark()).not.toBe(light);
    // The font is part of the record's cache key, so 'ar' selects another record, for which no
    // theme is held yet.
    RuriThemeData.configureForLocale('ar');
    const arabic = RuriMaterialTheme.light();
    expect(arabic).not.toBe(light);
    expect(arabic.fontFamily).toBe(RuriThemeData.currentScriptFont);
    RuriThemeData.configureForLocale(null);
    expect(RuriMaterialTheme.light().fontFamily).toBe(light.fontFamily);
  });

  it('English: title large in the display family, body medium in the text family and textSoft', () => {
    const { textTheme } = RuriMaterialTheme.light();
    expect(textTheme.titleLarge.fontFamily[0]).toBe('Bricolage Grotesque');
    expect(textTheme.bodyMedium.fontFamily[0]).toBe('Instrument Sans');
    expect(textTheme.bodyMedium.color).toBe(RuriThemeData.light().textSoft);
    expect(textTheme.bodyMedium.fontSize).toBe(14);
  });

  it('Arabic: every Material text style is Cairo', () => {
    RuriThemeData.configureForLocale('ar');
    const { textTheme, fontFamily } = RuriMaterialTheme.dark();
    expect(fontFamily).toBe('Cairo');
    // A set of one family shows that all fifteen styles agree.
    expect(new Set(materialTextStyleNames.map((n) => textTheme[n].fontFamily[0]))).toEqual(new Set(['Cairo']));
  });
});
