/*
 * Tests plural selection in two layers. `pluralCategory` is compared with a hand-written rule
 * table over many whole numbers, which checks the runtime's plural data for each listed locale.
 * `plural` and `selectPluralForm` are then checked for what they add: exact forms for 0, 1 and 2,
 * fallbacks for undefined forms, and the swap that avoids a literal 1 for another count.
 */
import { describe, expect, it } from 'vitest';
import { plural, pluralCategory, selectPluralForm, type PluralForm } from './plural';

// The whole-number plural categories the catalogue's locales must follow.
function expectedCategory(localeName: string, n: number): PluralForm {
  const mod10 = n % 10;
  const mod100 = n % 100;
  // Zero is excluded because 0 % 1,000,000 is also 0, which would make 0 "many" in Spanish instead
  // of "other".
  const millions = n !== 0 && n % 1_000_000 === 0;
  switch (localeName) {
    case 'ar':
      if (n === 0) return 'zero';
      if (n === 1) return 'one';
      if (n === 2) return 'two';
      // The last two digits decide here: 103 leaves 3 and is "few", while 100, 101 and 102 leave 0
      // to 2 and drop through to "other".
      if (mod100 >= 3 && mod100 <= 10) return 'few';
      if (mod100 >= 11 && mod100 <= 99) return 'many';
      return 'other';
    case 'be':
    case 'ru':
      // 21 and 101 are "one", but 11 and 111 are excluded by their last two digits and end up as
      // "many".
      if (mod10 === 1 && mod100 !== 11) return 'one';
      if (mod10 >= 2 && mod10 <= 4 && !(mod100 >= 12 && mod100 <= 14)) return 'few';
      return 'many';
    case 'he':
      return n === 1 ? 'one' : n === 2 ? 'two' : 'other';
    case 'fr':
    case 'pt':
    case 'pt_BR':
      // Zero counts as "one" here, unlike in the group below; this is where `pt` and `pt_PT`
      // differ.
      return n === 0 || n === 1 ? 'one' : millions ? 'many' : 'other';
    case 'ca':
    case 'es':
    case 'it':
    case 'pt_PT':
      return n === 1 ? 'one' : millions ? 'many' : 'other';
    case 'hi':
      return n === 0 || n === 1 ? 'one' : 'other';
    case 'ja':
    case 'ko':
      return 'other';
    default:
      return n === 1 ? 'one' : 'other';
  }
}

const localeNames = [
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
];
/**
 * The run from 0 to 1200 covers each two-digit ending several times; the larger counts test exact
 * millions and near misses such as 3,000,001.
 */
const sampleCounts = [
  ...Array.from({ length: 1201 }, (_, i) => i),
  10_011,
  10_102,
  1_000_000,
  2_000_000,
  3_000_001,
  21_000_000,
  1_000_100,
];

describe('pluralCategory', () => {
  it.each(localeNames)('follows the whole-number rule of %s', (localeName) => {
    // Collecting the mismatches makes a failure list the wrong counts themselves.
    const wrong = sampleCounts.filter((n) => pluralCategory(localeName, n) !== expectedCategory(localeName, n));
    expect(wrong).toEqual([]);
  });
});

describe('plural', () => {
  // Forms named after themselves, so the result shows which form was chosen.
  const arForms = { zero: 'zero', one: 'one', two: 'two', few: 'few', many: 'many', other: 'other' };
  // With no zero or two form, 0 and 2 go through the category and give "many" and "few".
  const slavicForms = { one: 'one', few: 'few', many: 'many', other: 'other' };
  // No many form is defined, so 1,000,000, whose category is "many", falls back to "other".
  const romanceForms = { one: 'one', other: 'other' };
  // The many form is defined but must stay unused: 10, 20 and 100 are "other" in Hebrew.
  const heForms = { one: 'one', two: 'two', many: 'many', other: 'other' };

  // Several rows show an exact form beating the category: Japanese has only the category "other",
  // yet a defined one form is chosen for 1 and not for 11.
  it.each([
    [
      'ar',
      arForms,
      [
        [0, 'zero'],
        [1, 'one'],
        [2, 'two'],
        [3, 'few'],
        [10, 'few'],
        [11, 'many'],
        [21, 'many'],
        [22, 'many'],
        [99, 'many'],
        [100, 'other'],
        [101, 'other'],
        [102, 'other'],
        [103, 'few'],
        [111, 'many'],
        [1_000_000, 'other'],
      ],
    ],
    [
      'ru',
      slavicForms,
      [
        [0, 'many'],
        [1, 'one'],
        [2, 'few'],
        [3, 'few'],
        [10, 'many'],
        [11, 'many'],
        [21, 'one'],
        [22, 'few'],
        [25, 'many'],
        [100, 'many'],
        [101, 'one'],
        [102, 'few'],
        [111, 'many'],
        [112, 'many'],
        [1_000_000, 'many'],
      ],
    ],
    [
      'be',
      slavicForms,
      [
        [0, 'many'],
        [1, 'one'],
        [4, 'few'],
        [11, 'many'],
        [21, 'one'],
        [22, 'few'],
        [101, 'one'],
        [111, 'many'],
      ],
    ],
    [
      'pt',
      romanceForms,
      [
        [0, 'one'],
        [1, 'one'],
        [2, 'other'],
        [11, 'other'],
        [1_000_000, 'other'],
      ],
    ],
    [
      'pt_PT',
      romanceForms,
      [
        [0, 'other'],
        [1, 'one'],
        [2, 'other'],
        [1_000_000, 'other'],
      ],
    ],
    [
      'es',
      romanceForms,
      [
        [0, 'other'],
        [1, 'one'],
        [2, 'other'],
        [21, 'other'],
        [101, 'other'],
        [1_000_000, 'other'],
      ],
    ],
    [
      'he',
      heForms,
      [
        [0, 'other'],
        [1, 'one'],
        [2, 'two'],
        [3, 'other'],
        [10, 'other'],
        [20, 'other'],
        [22, 'other'],
        [100, 'other'],
      ],
    ],
    [
      'he',
      { zero: 'zero', one: 'one', two: 'two', other: 'other' },
      [
        [0, 'zero'],
        [1, 'one'],
        [2, 'two'],
        [3, 'other'],
      ],
    ],
    [
      'ja',
      { one: 'one', other: 'other' },
      [
        [0, 'other'],
        [1, 'one'],
        [2, 'other'],
        [11, 'other'],
      ],
    ],
    [
      'ko',
      { zero: 'zero', other: 'other' },
      [
        [0, 'zero'],
        [1, 'other'],
        [2, 'other'],
      ],
    ],
    [
      'en',
      { other: 'other' },
      [
        [0, 'other'],
        [1, 'other'],
      ],
    ],
  ] as const)(
    '%s chooses exact forms first, then the category, then the fallbacks (%o)',
    (localeName, forms, cases) => {
      for (const [count, form] of cases) {
        // The count is paired with the result on both sides so that a failure shows which count
        // went wrong.
        expect([count, plural(localeName, count, forms)]).toEqual([count, form]);
      }
    },
  );

  it('lets a two count fall back to few and then to other', () => {
    // Only Arabic has a two category; an exact two form always wins for 2.
    expect(selectPluralForm('ar', 2, ['few', 'other'])).toBe('few');
    expect(selectPluralForm('ar', 2, ['other'])).toBe('other');
    // German puts 2 in "other", so only the exact check, made before the category, can give "two".
    expect(selectPluralForm('de', 2, ['two', 'other'])).toBe('two');
  });

  it('shows the other form instead of a one form that writes a literal 1 for another count', () => {
    const habitCount = { one: '1 habitude', other: '0 habitudes' };
    // French puts 0 in "one", but only the other form is listed as showing the count, so it
    // replaces the one form.
    expect(plural('fr', 0, habitCount, ['other'])).toBe('0 habitudes');
    expect(plural('hi', 0, { one: '1 आदत', other: '0 आदतें' }, ['other'])).toBe('0 आदतें');
    // A count of 1 returns at the exact check, before the swap is considered.
    expect(plural('fr', 1, habitCount, ['other'])).toBe('1 habitude');
    // A one form that shows the count, or an other form that does not, stays as the rule picks.
    expect(plural('fr', 0, { one: '0 jour', other: '0 jours' }, ['one', 'other'])).toBe('0 jour');
    // Neither form shows the count, so swapping would gain nothing and the category's form stays.
    expect(plural('fr', 0, { one: 'jour', other: 'jours' }, [])).toBe('jour');
    // 21 is "one" in Russian, and that form is listed as showing the count, so it is kept.
    expect(plural('ru', 21, { one: '21 привычка', other: '21 привычки' }, ['one', 'other'])).toBe('21 привычка');
  });
});
