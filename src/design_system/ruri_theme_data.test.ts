/*
 * Pins the theme record's resolved colours, tokens, text styles and script fonts, and the custom
 * properties written from them. Records are cached by brightness, configuration and script font,
 * so a locale change selects another record and leaves those already held as they were. Most
 * expected values are literals, so a change to a default colour or to the shading arithmetic fails
 * here and has to be confirmed by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { argbToCss, contrastRatio } from './argb';
import { cssPropertyOf, ruriCssProperties, ruriThemeCss } from './ruri_css';
import { RuriMaterialTheme } from './ruri_material_theme';
import { RuriThemeData, ruriTextStyleNames } from './ruri_theme_data';

// Later cases expect the Latin families, so the process-wide font is cleared even after a case
// that failed midway.
afterEach(() => {
  RuriThemeData.configureForLocale(null);
});

/**
 * Hex strings make a failed comparison show the channels; the padding keeps eight digits when the
 * alpha is below 0x10.
 */
const hex = (n: number) => `0x${n.toString(16).toUpperCase().padStart(8, '0')}`;

describe('RuriThemeData values', () => {
  it.each([
    ['light', 'accent', 0xff5250f5],
    ['light', 'accentSoft', 0xff8b8af8],
    ['light', 'accentText', 0xff2c2af2],
    ['light', 'accentTileBg', 0x1f5250f5],
    ['light', 'accentTileFg', 0xff2c2af2],
    ['light', 'segmentOnBg', 0x245250f5],
    ['light', 'segmentOnFg', 0xff1817f1],
    ['light', 'glass', 0xe1ffffff],
    ['dark', 'accent', 0xff8b8af8],
    ['dark', 'accentSoft', 0xffa3a2f9],
    ['dark', 'accentText', 0xffa3a2f9],
    ['dark', 'accentTileBg', 0x268b8af8],
    ['dark', 'accentTileFg', 0xffb6b5fb],
    ['dark', 'segmentOnBg', 0x2e8b8af8],
    ['dark', 'segmentOnFg', 0xffc9c9fc],
    ['dark', 'bg', 0xff101013],
    ['dark', 'glass', 0xe119191c],
  ] as const)('%s %s is the shaded accent or stack value', (brightness, role, expected) => {
    // The top byte is the opacity scaled to 255: the light tile's 0.12 gives 30.6, stored as 0x1f,
    // and the dark tile's 0.15 gives 38.25, stored as 0x26.
    expect(hex(RuriThemeData.of(brightness)[role])).toBe(hex(expected));
  });

  it.each([
    ['light', 0xff64646c, 0xff6260f5],
    ['dark', 0xff91919a, 0xff7f7ee1],
  ] as const)('%s derived call-to-action colours', (brightness, disabledLabel, loadingFill) => {
    const record = RuriThemeData.of(brightness);
    // The label is the midpoint of two greys: in light, 0x5c and 0x6c meet at 0x64.
    expect(hex(record.ctaDisabledLabel)).toBe(hex(disabledLabel));
    // The fill is nine parts accent to one part background: light red is 0.9 × 82 + 0.1 × 244 =
    // 98.2, or 0x62.
    expect(hex(record.ctaLoadingFill)).toBe(hex(loadingFill));
  });

  it('fills the call to action so that its white label reads at 4.5:1, darkening only the dark accent', () => {
    for (const brightness of ['light', 'dark'] as const)
      expect(contrastRatio(0xffffffff, RuriThemeData.of(brightness).accentFill)).toBeGreaterThanOrEqual(4.5);
    // The light accent passes 4.5:1 before the first darkening step, so it comes back unchanged.
    expect(RuriThemeData.of('light').accentFill).toBe(RuriThemeData.of('light').accent);
    expect(hex(RuriThemeData.of('dark').accentFill)).not.toBe(hex(RuriThemeData.of('dark').accent));
  });

  it('has 31 colour tokens and the radius, space and shadow maps', () => {
    const light = RuriThemeData.light();
    // A role added to or removed from the list changes this count, so the number must be updated
    // with it.
    expect(Object.keys(light.colorTokens)).toHaveLength(31);
    expect(light.colorTokens['ruri.color.bg']).toBe(0xfff4f4f6);
    expect(light.radiusTokens).toEqual({
      'ruri.radius.card': 24,
      'ruri.radius.sheet': 30,
      'ruri.radius.group': 20,
      'ruri.radius.button': 18,
      'ruri.radius.input': 16,
      'ruri.radius.tile': 14,
      'ruri.radius.segment': 12,
      'ruri.radius.small': 11,
    });
    // Comparing key arrays also fixes the token order, which follows the list of style names.
    expect(Object.keys(light.textStyleTokens)).toEqual(ruriTextStyleNames.map((n) => `ruri.text.${n}`));
    expect(light.shadowTokens['ruri.shadow.floatingBar']).toEqual([
      { color: 0x2e000000, dx: 0, dy: 12, blur: 32, spread: 0 },
    ]);
    // The bar's shadow is the one that stays in dark, and is stronger there: opacity 0.5 gives
    // 0x80 against 0x2e for 0.18 in light.
    expect(RuriThemeData.dark().floatingBarShadow[0].color).toBe(0x80000000);
  });

  it('dark shadow lists are empty lists; light ones are filled', () => {
    const dark = RuriThemeData.dark();
    // An empty list is still a list, so readers need no null check; the sheet writes it as `none`.
    for (const list of [dark.cardShadow, dark.controlShadow, dark.circleButtonShadow]) expect(list).toEqual([]);
    expect(RuriThemeData.light().cardShadow).toHaveLength(2);
  });

  it('text style colours: button white in both, captions tertiary', () => {
    for (const record of [RuriThemeData.light(), RuriThemeData.dark()]) {
      // The button label sits on the accent fill, so its white does not follow the theme's text
      // colours.
      expect(record.textStyles.button.color).toBe(0xffffffff);
      for (const name of ['caption', 'sectionLabel', 'monoCaption'] as const)
        expect(record.textStyles[name].color).toBe(record.textTertiary);
      expect(record.textStyle('body', 0xff112233).color).toBe(0xff112233);
    }
  });
});

describe('generated custom properties', () => {
  it('bg is #101013 dark and #F4F4F6 light, scoped by the theme attribute', () => {
    const bgOf = (record: RuriThemeData) => new Map(ruriCssProperties(record)).get('--ruri-color-bg');
    expect(bgOf(RuriThemeData.dark())).toBe('#101013');
    expect(bgOf(RuriThemeData.light())).toBe('#F4F4F6');
    const css = ruriThemeCss(RuriThemeData.light(), RuriThemeData.dark());
    // `[^}]*` cannot cross a closing brace, so the property must stand inside the dark block
    // itself.
    expect(css).toMatch(/\[data-ruri-theme="dark"\] \{[^}]*--ruri-color-bg: #101013;/);
    expect(css).toMatch(/\[data-ruri-theme="dark"\] \{[^}]*--ruri-shadow-card: none;/);
  });

  it('the sheet of both records follows a change of script font', () => {
    // The records are looked up on each call; holding them in constants would hide a change of
    // font.
    const sheet = () => ruriThemeCss(RuriThemeData.light(), RuriThemeData.dark());
    // The body's first family, after its weight and size.
    const bodyFirst = /--ruri-text-body-font: \S+ \S+ "([^"]+)"/;
    const latin = sheet();
    expect(latin.match(bodyFirst)?.[1]).toBe('Instrument Sans Variable');
    RuriThemeData.configureForLocale('he');
    try {
      expect(sheet().match(bodyFirst)?.[1]).toBe('Noto Sans Hebrew Variable');
    } finally {
      RuriThemeData.configureForLocale('en');
    }
    // Strings compare by value here: 'en' needs no script font, just like the null in force when
    // `latin` was made.
    expect(sheet()).toBe(latin);
  });

  it('names and formats', () => {
    expect(cssPropertyOf('ruri.color.bgDeep')).toBe('--ruri-color-bg-deep');
    // CSS puts alpha last, so the leading 1f moves to the end.
    expect(argbToCss(0x1f5250f5)).toBe('#5250F51F');
    const props = new Map(ruriCssProperties(RuriThemeData.light()));
    expect(props.get('--ruri-radius-card')).toBe('24px');
    // Each bundled family is preceded by its "Variable" name, and the line height of 1.0 is
    // written as a bare 1.
    expect(props.get('--ruri-text-display-font')).toBe(
      '800 34px/1 "Bricolage Grotesque Variable", "Bricolage Grotesque", "Cairo Variable", "Cairo", "Roboto Variable", "Roboto", ' +
        '"Noto Sans Hebrew Variable", "Noto Sans Hebrew", "Noto Sans Devanagari Variable", "Noto Sans Devanagari", sans-serif',
    );
    expect(props.get('--ruri-text-heading-letter-spacing')).toBe('-0.17px');
  });
});

describe('script fonts', () => {
  it.each([
    ['iw', 'Noto Sans Hebrew'],
    ['he-IL', 'Noto Sans Hebrew'],
    ['ar', 'Cairo'],
    ['fa', 'Cairo'],
    ['ru', 'Roboto'],
    ['uk_UA', 'Roboto'],
    ['ja', 'Roboto'],
    ['ko', 'Roboto'],
    ['hi', 'Noto Sans Devanagari'],
    ['de', null],
    ['en', null],
    [null, null],
  ] as const)('%s gives %s', (locale, font) => {
    // Only the part before the first '-' or '_' counts, in lower case, and old codes are mapped
    // first: 'iw' becomes 'he', and 'uk_UA' is read as 'uk'.
    expect(RuriThemeData.scriptFontFor(locale)).toBe(font);
  });

  const families = (record: RuriThemeData) => ruriTextStyleNames.map((n) => record.textStyles[n].fontFamily[0]);

  it('Russian, Japanese and Korean use Roboto for display and text and keep JetBrains Mono', () => {
    for (const locale of ['ru', 'ja', 'ko']) {
      RuriThemeData.configureForLocale(locale);
      const styles = RuriThemeData.light().textStyles;
      expect([styles.display.fontFamily[0], styles.body.fontFamily[0]]).toEqual(['Roboto', 'Roboto']);
      // Roboto is the one script font that leaves the mono family alone; any other replaces it as
      // well.
      expect([styles.mono.fontFamily[0], styles.monoCaption.fontFamily[0]]).toEqual([
        'JetBrains Mono',
        'JetBrains Mono',
      ]);
    }
  });

  it.each([
    ['ar', 'Cairo', ['Cairo', 'Roboto', 'Noto Sans Hebrew', 'Noto Sans Devanagari']],
    ['hi', 'Noto Sans Devanagari', ['Noto Sans Devanagari', 'Cairo', 'Roboto', 'Noto Sans Hebrew']],
  ] as const)('%s makes every style %s, with the other script fonts after it', (locale, font, stack) => {
    RuriThemeData.configureForLocale(locale);
    expect(new Set(families(RuriThemeData.dark()))).toEqual(new Set([font]));
    // The active font moves to the front and is dropped from the fallbacks, which keep their
    // listed order, so no family appears twice.
    expect(RuriThemeData.dark().textStyles.body.fontFamily).toEqual(stack);
    expect(RuriMaterialTheme.dark().textTheme.bodyMedium.fontFamily).toEqual(stack);
  });

  it('en → he → en uses Hebrew everywhere while active and returns the same English records', () => {
    RuriThemeData.configureForLocale('en');
    const light = RuriThemeData.light();
    const dark = RuriThemeData.dark();
    // The first four style names are the display ones; the fifth, `heading`, already uses the text
    // family.
    expect(families(light).slice(0, 4)).toEqual(Array(4).fill('Bricolage Grotesque'));
    RuriThemeData.configureForLocale('he');
    const hebrew = RuriThemeData.light();
    expect(hebrew).not.toBe(light);
    // Brightness and configuration match, so the script font alone makes the two records unequal.
    expect(hebrew.equals(light)).toBe(false);
    expect(new Set(families(hebrew))).toEqual(new Set(['Noto Sans Hebrew']));
    RuriThemeData.configureForLocale('en');
    // The English records stayed in the cache under their own key, so switching back returns the
    // same objects rather than equal copies.
    expect(RuriThemeData.light()).toBe(light);
    expect(RuriThemeData.dark()).toBe(dark);
    expect(light.equals(RuriThemeData.light())).toBe(true);
    expect(light.equals(dark)).toBe(false);
  });
});
