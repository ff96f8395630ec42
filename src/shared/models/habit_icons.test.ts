/*
 * Pins the icon catalogue, its picker groups, name lookup, search and glyphs to fixed
 * expectations. The catalogue tests compare the group lists with the full list of names, so adding
 * or removing an icon means updating the counts here too. The glyph tests read the installed Font
 * Awesome package once, both its font files and its metadata, and check the glyph table against
 * the two.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { woff2CodePoints } from '../../test_support/font_code_points';
import { habitIconCategories, HabitIcons, HabitIconsValues, type IconFontStyle } from './habit_icons';

/**
 * Same order as `habitIconCategories`, which is compared with this list entry by entry; the
 * expected lengths and the first and last icons below follow it too.
 */
const groups = [
  HabitIcons.isInActivitiesCategory,
  HabitIcons.isInSportsCategory,
  HabitIcons.isInFoodCategory,
  HabitIcons.isInArtCategory,
  HabitIcons.isInFinancialCategory,
  HabitIcons.isInMiscCategory,
];
/**
 * Kept in catalogue order, because it is compared with a filtered `HabitIconsValues`: `horse`
 * comes before `fridge` there.
 */
const ungrouped = [
  'defaultForEmoji',
  'horse',
  'fridge',
  'clarinet',
  'xmasToy',
  'xmasGift',
  'xmasReindeer',
  'xmasNaughtyOrNice',
  'xmasSleigh',
];

describe('HabitIcons catalogue', () => {
  it('holds 268 distinct icons: six picker groups and nine icons in none', () => {
    expect(HabitIconsValues).toHaveLength(268);
    // Catalogue order: the order stored habits and the name matcher's ties go by.
    expect(HabitIconsValues.slice(0, 4)).toEqual(['defaultForEmoji', 'activity', 'air_vent', 'alarm_check']);
    // Spot checks along the list: an icon inserted near the front shifts the later ones, so
    // `glass` would move from 130 to 131 and fail here.
    expect(
      (['glass', 'walking', 'toothbrush', 'bookOpen', 'laptopSlash'] as const).map((icon) =>
        HabitIconsValues.indexOf(icon),
      ),
    ).toEqual([130, 142, 162, 256, 267]);
    // The set is as large as the list only when no name occurs twice.
    expect(new Set(HabitIconsValues).size).toBe(268);
    // 78 + 28 + 35 + 24 + 24 + 70 = 259, which is also the set size expected below, so no icon may
    // sit in two groups. The nine in `ungrouped` bring the total to 268.
    expect(groups.map((group) => group.length)).toEqual([78, 28, 35, 24, 24, 70]);
    expect(groups.map((group) => [group[0], group[group.length - 1]])).toEqual([
      ['business', 'yarn'],
      ['activity', 'hockeyStick'],
      ['apple', 'coffeebean'],
      ['album', 'trombone'],
      ['banknote', 'scalebalanced'],
      ['alarm_check', 'linkedin'],
    ]);
    const grouped = groups.flat();
    expect(new Set(grouped).size).toBe(259);
    expect(HabitIconsValues.filter((icon) => !grouped.includes(icon))).toEqual(ungrouped);
    expect(habitIconCategories.map((category) => category.icons)).toEqual(groups);
  });

  it('titles the picker groups from the catalogue', () => {
    const names = {
      habitIconCategories_activities: 'A',
      habitIconCategories_sports: 'S',
      habitIconCategories_food: 'F',
      habitIconCategories_art: 'R',
      habitIconCategories_financial: 'M',
      habitIconCategories_misc: 'X',
    };
    // One letter per group makes the joined string show both the order of the groups and that each
    // title function reads its own key.
    expect(habitIconCategories.map((category) => category.title(names)).join('')).toBe('ASFRMX');
  });

  it.each([
    ['moneyTrend', undefined, 'moneyTrend'],
    ['moneytrend', undefined, 'check_circle'],
    ['xmasSleigh', undefined, 'xmasSleigh'],
    ['defaultForEmoji', undefined, 'defaultForEmoji'],
    ['moneytrend', '🏃', 'defaultForEmoji'],
    ['nothing', '', 'check_circle'],
    [undefined, undefined, 'check_circle'],
    [null, '🍎', 'defaultForEmoji'],
    [42, null, 'check_circle'],
    ['nothing', 5, 'check_circle'],
    ['__proto__', undefined, 'check_circle'],
    ['constructor', '🍎', 'defaultForEmoji'],
    ['hasOwnProperty', undefined, 'check_circle'],
  ])('resolves %j with emoji %j to %s', (name, emoji, icon) => {
    // Names match exactly, including case: `moneytrend` is no member, so the emoji decides between
    // the two fallbacks. An emoji that is not text, such as 5, counts as none.
    expect(HabitIcons.resolve(name, emoji)).toBe(icon);
  });

  it('looks names up without reaching an object prototype', () => {
    // Plain objects inherit these names, so a lookup by property would find something where the
    // lookup must throw.
    for (const name of ['__proto__', 'constructor', 'toString']) {
      expect(() => HabitIcons.glyphOf(name as HabitIcons)).toThrow(RangeError);
      expect(() => HabitIcons.searchTermsOf(name as HabitIcons)).toThrow(RangeError);
    }
  });

  it('has a log form', () => {
    expect(HabitIcons.text('moneyTrend')).toBe('HabitIcons.moneyTrend');
  });
});

describe('HabitIcons search', () => {
  it('writes 1 to 13 distinct lower-case terms for every icon', () => {
    let total = 0;
    for (const icon of HabitIconsValues) {
      const terms = HabitIcons.searchTermsOf(icon);
      expect(terms.length, icon).toBeGreaterThanOrEqual(1);
      expect(terms.length, icon).toBeLessThanOrEqual(13);
      expect(new Set(terms).size, icon).toBe(terms.length);
      // Lower-case ASCII words and digits with single spaces between them. This also keeps NUL out
      // of the terms, which `matchesSearch` relies on as the separator between them.
      for (const term of terms) expect(term, icon).toMatch(/^[a-z0-9]+( [a-z0-9]+)*$/);
      total += terms.length;
    }
    // A lower bound, not an exact count: terms can be added without touching this line, while a
    // large loss still fails.
    expect(total).toBeGreaterThan(1200);
  });

  it.each([
    ['activity', ['activity', 'exercise', 'fitness', 'sport', 'workout']],
    ['alarm_check', ['alarm', 'clock', 'time', 'wake up', 'alarm clock', 'wake up early', 'get up', 'early']],
    [
      'dumbbell',
      [
        'dumbbell',
        'exercise',
        'fitness',
        'workout',
        'strength',
        'gym',
        'weights',
        'lifting',
        'push ups',
        'pushups',
        'sit ups',
        'squats',
        'plank',
      ],
    ],
    [
      'cigarette',
      ['smoking', 'cigarette', 'quit smoking', 'tobacco', 'addiction', 'smoke', 'no smoking', 'vape', 'vaping'],
    ],
    ['water', ['water', 'drink', 'hydration', 'liquid', 'health']],
    ['gift', ['gift', 'present', 'package', 'give', 'receive']],
    ['xmasGift', ['gift', 'present', 'christmas', 'holiday', 'package']],
    ['banknote', ['banknote', 'bill', 'currency', 'money']],
    ['moneybill', ['money', 'bill', 'cash', 'finance', 'wealth']],
    ['anchor', ['anchor']],
    ['defaultForEmoji', ['blush', 'emoticon', 'eye', 'face', 'happy', 'positive', 'smile']],
    ['check_circle', ['check', 'complete', 'done', 'success', 'achievement', 'goal']],
  ] as const)('%s has its fixed terms', (icon, terms) => {
    // `toEqual` compares the order too, so rearranging an icon's terms fails as much as changing
    // one.
    expect(HabitIcons.searchTermsOf(icon)).toEqual(terms);
  });

  it('matches inside one term, ignoring case, never across two terms and without trimming', () => {
    expect(HabitIcons.search('wake', HabitIcons.isInMiscCategory)).toContain('alarm_check');
    // The query is lower-cased to `push`, which occurs in both `push ups` and `pushups`; the icon
    // is still listed once.
    expect(HabitIcons.search('Push', HabitIcons.isInSportsCategory)).toEqual(['dumbbell']);
    expect(HabitIcons.matchesSearch('dumbbell', 'PUSH UPS')).toBe(true);
    expect(HabitIcons.matchesSearch('dumbbell', 'ell')).toBe(true);
    // `squats` and `plank` are neighbours in the term list, so these two queries would match if
    // the terms were joined with nothing or with a space.
    expect(HabitIcons.matchesSearch('dumbbell', 'squatsplank')).toBe(false);
    expect(HabitIcons.matchesSearch('dumbbell', 'squats plank')).toBe(false);
    // This query equals a piece of the joined search text, separator included, and fails only
    // because queries containing NUL are refused.
    expect(HabitIcons.matchesSearch('dumbbell', 'squats\u0000plank')).toBe(false);
    // In the joined text `gym` is followed by the separator, not a space, so an untrimmed query
    // finds nothing.
    expect(HabitIcons.matchesSearch('dumbbell', 'gym ')).toBe(false);
    expect(HabitIcons.search('', HabitIcons.isInArtCategory)).toEqual(HabitIcons.isInArtCategory);
    expect(HabitIcons.search('zzz', HabitIconsValues)).toEqual([]);
  });
});

describe('HabitIcons glyphs', () => {
  // Resolving the package's own `package.json` finds its folder wherever it is installed; the font
  // and metadata paths are joined onto that folder.
  const fontPackage = dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json'));
  const fontFiles: Record<IconFontStyle, string> = {
    regular: 'webfonts/fa-regular-400.woff2',
    solid: 'webfonts/fa-solid-900.woff2',
    brands: 'webfonts/fa-brands-400.woff2',
  };
  // Just the part of a metadata entry the tests read; `unicode` is the code point as hexadecimal
  // text without a prefix.
  interface FontIcon {
    unicode: string;
    familyStylesByLicense: { free: { family: string; style: string }[] };
  }
  let fontCodePoints: Map<IconFontStyle, Set<number>>;
  let fontIcons: Map<string, FontIcon>;

  // Both maps are filled before the tests of this block run, so they can be read inside a test but
  // not while the block itself is being set up.
  beforeAll(() => {
    fontCodePoints = new Map(
      Object.entries(fontFiles).map(([style, file]) => [
        style as IconFontStyle,
        woff2CodePoints(join(fontPackage, file)),
      ]),
    );
    const metadata = JSON.parse(readFileSync(join(fontPackage, 'metadata/icon-families.json'), 'utf8')) as object;
    fontIcons = new Map(Object.entries(metadata) as [string, FontIcon][]);
  });

  it('draws every icon with a glyph the bundled font has, or a path of its own', () => {
    const missing: string[] = [];
    for (const icon of HabitIconsValues) {
      const glyph = HabitIcons.glyphOf(icon);
      if (glyph.kind === 'svg') {
        // A path starts with M, ends with Z and uses only the absolute commands M, L, A and Z.
        // Minus signs, commas and lower-case relative commands fail the match.
        expect(glyph.path, icon).toMatch(/^M[\d. AZLM]+Z$/);
        continue;
      }
      const inFont = fontCodePoints.get(glyph.style)!.has(glyph.codePoint);
      const named = fontIcons.get(glyph.fontName);
      // The font must contain the code point, and the metadata must give the same code point under
      // the glyph's name and offer it free in the same style. A wrong name with a valid code point
      // is caught only by this second check. For example, `f058` parses to 0xf058, or 61528.
      const namedInStyle =
        named !== undefined &&
        parseInt(named.unicode, 16) === glyph.codePoint &&
        named.familyStylesByLicense.free.some((free) => free.family === 'classic' && free.style === glyph.style);
      // Failures are collected instead of thrown one by one, so a single run names all icons that
      // need attention.
      if (!inFont || !namedInStyle)
        missing.push(`${icon} (${glyph.style} ${glyph.fontName} ${glyph.codePoint.toString(16)})`);
    }
    expect(missing).toEqual([]);
  });

  it('uses the regular style wherever the regular font has the glyph', () => {
    const regular = fontCodePoints.get('regular')!;
    // Solid glyphs whose code point the regular font also has; the list must be empty, so an icon
    // may be solid only where regular has no such glyph.
    const heavier = HabitIconsValues.filter((icon) => {
      const glyph = HabitIcons.glyphOf(icon);
      return glyph.kind === 'font' && glyph.style === 'solid' && regular.has(glyph.codePoint);
    });
    expect(heavier).toEqual([]);
  });

  it('keeps the fixed glyphs', () => {
    expect(HabitIcons.glyphOf('defaultForEmoji')).toMatchObject({ style: 'regular', codePoint: 0xf5b8 });
    expect(HabitIcons.glyphOf('check_circle')).toMatchObject({ style: 'regular', codePoint: 0xf058 });
    // Two icons may share a drawing, so a glyph does not identify its icon.
    expect(HabitIcons.glyphOf('moneybill')).toEqual(HabitIcons.glyphOf('banknote'));
    expect(HabitIcons.glyphOf('xmasGift')).toEqual(HabitIcons.glyphOf('gift'));
    const brands = HabitIconsValues.filter((icon) => {
      const glyph = HabitIcons.glyphOf(icon);
      return glyph.kind === 'font' && glyph.style === 'brands';
    });
    // Both sides are sorted, so only membership counts. A new brand glyph has to be added to this
    // list.
    expect([...brands].sort()).toEqual(
      [
        'ethereum',
        'twitter',
        'bluesky',
        'facebook',
        'instagram',
        'tiktok',
        'whatsapp',
        'youtube',
        'snapchat',
        'linkedin',
      ].sort(),
    );
  });
});
