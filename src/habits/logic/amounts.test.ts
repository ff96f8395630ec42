/*
 * Pins down how amounts are rounded, stepped, written and read back, and how habit kinds and
 * logging modes are chosen. Most cases are tables of inputs with their expected result, so a new
 * edge case is usually one more row. The locale is shared state: a test that depends on a decimal
 * separator sets AppLocale.languageOverride before it formats. Writing and parsing are tied
 * together by a round trip over the supported locales.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { intervalWith } from '../../test_support/completion_fixtures';
import { AppLocale } from '../../shared/app_locale';
import { localeTextForm, supportedLocales } from '../../shared/l10n';
import {
  amountInputFormatters,
  boundAmountEdit,
  decimalSeparator,
  formatAmount,
  normalizeAmount,
  normalizeUnit,
  parseAmountInput,
  stepAmountTowardGoal,
} from './amounts';
import { parseCompletionDelta } from './completion_delta';
import { deriveHabitKind, editorSeedKind, resolveEditorKind } from './habit_kind_derivation';
import { HabitLoggingModes } from './habit_logging_mode';
import { formatStatisticsAmount } from './statistics_amount';

// Without this reset a test that sets no locale would run under whichever one was set last, and
// its result could depend on the test order.
afterEach(() => {
  AppLocale.languageOverride = null;
});

describe('normalising and stepping amounts', () => {
  it.each([
    [1.23456, 1.235],
    [3.0, 3],
    [-0.0, 0],
    [0.0004, 0],
    [0.0005, 0.001],
    [2.5, 2.5],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    [-7, -7],
  ])('normalizeAmount(%s) is %s', (input, expected) => {
    // Object.is tells 0 from -0, so the -0.0 row proves that the sign of zero is dropped; ===
    // would accept either.
    expect(Object.is(normalizeAmount(input), expected)).toBe(true);
  });

  // From 4.5 a step of 1 would cross the goal of 5 and stops there, but from 5 it goes on to 6,
  // since only an amount below the goal is held. The last row shows the rounding: 0.1 + 0.2 is
  // 0.30000000000000004 before it.
  it.each([
    [4.5, 1, 5, 5],
    [5, 1, 5, 6],
    [4, 2, 5, 5],
    [7, 1, 0, 8],
    [0.1, 0.2, 0, 0.3],
  ])('stepAmountTowardGoal(%s, %s, goal %s) is %s', (amount, step, goal, expected) => {
    expect(stepAmountTowardGoal(amount, step, goal)).toBe(expected);
  });
});

describe('showing amounts', () => {
  it('writes reals with the locale separator and the trimmed unit after one blank', () => {
    AppLocale.languageOverride = 'de';
    expect(decimalSeparator()).toBe(',');
    expect(formatAmount(1.5, { unit: '  km ' })).toBe('1,5 km');
    expect(formatAmount(2.0, { unit: '   ' })).toBe('2');
    expect(formatAmount(1234567)).toBe('1234567');
    // Separators are cached by locale name, so a change of locale within one test must still take
    // effect at once.
    AppLocale.languageOverride = 'en';
    expect(formatAmount(1.23456)).toBe('1.235');
    // A country without data of its own falls back to its language.
    AppLocale.languageOverride = 'pt_BR';
    expect(decimalSeparator()).toBe(',');
  });

  // The scaled figure is cut to one decimal, not rounded: 1999 gives 1.9k, where rounding would
  // give 2k.
  it.each([
    [999, '999'],
    [1000, '1k'],
    [1999, '1.9k'],
    [12_345, '12.3k'],
    [-1200, '-1.2k'],
    [2_400_000, '2.4m'],
    [3_000_000_000, '3b'],
    [999.5, '999.5'],
  ])('formatStatisticsAmount(%s) is %s', (amount, expected) => {
    AppLocale.languageOverride = 'en';
    expect(formatStatisticsAmount(amount)).toBe(expected);
  });

  it('writes statistics with the locale separator and the unit', () => {
    AppLocale.languageOverride = 'fr';
    expect(formatStatisticsAmount(12_345, { unit: 'm' })).toBe('12,3k m');
  });

  it('trims units to none when blank', () => {
    expect([normalizeUnit(undefined), normalizeUnit(' '), normalizeUnit(' kg ')]).toEqual([null, null, 'kg']);
  });
});

describe('typed amounts', () => {
  // The limit is checked before rounding, so 99999.9991 is refused although it would round to
  // 99999.999. '1e400' has the form of a number but overflows to Infinity, and '0x10' fails the
  // pattern although Number would read it as 16.
  it.each([
    [' 12.5 ', 12.5],
    ['2,5', 2.5],
    ['١٢٫٥', 12.5],
    ['۱۲٫۵', 12.5],
    ['٣,٢٥', 3.25],
    ['0', 0],
    ['.5', 0.5],
    ['99999.999', 99999.999],
    ['1.23456', 1.235],
    ['100000', null],
    ['99999.9991', null],
    ['-1', null],
    ['', null],
    ['.', null],
    ['abc', null],
    ['1.2.3', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['1e400', null],
    ['12 5', null],
  ])('parseAmountInput(%j) is %s', (text, expected) => {
    expect(parseAmountInput(text)).toBe(expected);
  });

  it('reads back what every supported locale writes, in its own digits as well as in 0 to 9', () => {
    for (const locale of supportedLocales) {
      const name = localeTextForm(locale);
      AppLocale.languageOverride = name;
      expect(parseAmountInput(formatAmount(1234.5)), name).toBe(1234.5);
      const tag = name.replace('_', '-');
      for (const digits of ['latn', 'arab', 'arabext']) {
        // Grouping must be off: "1,234.567" would turn into "1.234.567", which has two separators
        // and parses to null.
        const written = new Intl.NumberFormat(`${tag}-u-nu-${digits}`, {
          useGrouping: false,
          maximumFractionDigits: 3,
        }).format(1234.567);
        expect(parseAmountInput(written), `${name} ${digits} ${written}`).toBe(1234.567);
      }
    }
  });

  it('lets through only edits that leave a fitting amount', () => {
    const [whole] = amountInputFormatters(false);
    const [decimal] = amountInputFormatters(true);
    // A refused edit hands back this old value, so a result of '12' below means the edit was
    // refused.
    const old = { text: '12', selection: 2 };
    const keep = (formatter: typeof whole, text: string) =>
      formatter.formatEditUpdate(old, { text, selection: text.length }).text;
    expect([
      keep(whole, '12345'),
      keep(whole, '123456'),
      keep(whole, '12.'),
      keep(whole, ''),
      keep(whole, '٤٥'),
    ]).toEqual(['12345', '12', '12', '', '٤٥']);
    // '1.' has to pass because it is a step on the way to '1.5'. Accepted text keeps the separator
    // and digits as typed.
    expect([
      keep(decimal, '12,5'),
      keep(decimal, '12.555'),
      keep(decimal, '12.5555'),
      keep(decimal, '1٫5'),
      keep(decimal, '1.'),
    ]).toEqual(['12,5', '12.555', '12', '1٫5', '1.']);
  });

  // A held 120000 lies above the limit and becomes the upper bound, so 140000 stops there; with 0
  // held it stops at the normal limit. NaN passes through the clamping and becomes 0 only in the
  // final normalising.
  it.each([
    [7.6, false, 0, 8],
    [7.5, false, 0, 8],
    [7.6, true, 0, 7.6],
    [140_000, true, 120_000, 120_000],
    [140_000, true, 0, 99999.999],
    [140_000, false, 0, 99999],
    [-2, true, 0, 0],
    [Number.NaN, true, 0, 0],
  ])('boundAmountEdit(%s, decimals %s, held %s) is %s', (value, decimals, held, expected) => {
    expect(boundAmountEdit(value, decimals, held)).toBe(expected);
  });

  // Unlike a typed amount, a delta may be negative, and text that gives no finite number counts as
  // 1 instead of null.
  it.each([
    [' 2,5 ', 2.5],
    ['-1', -1],
    ['3', 3],
    ['two', 1],
    [null, 1],
    ['', 1],
    ['1e400', 1],
    ['0.33333', 0.333],
  ])('parseCompletionDelta(%j) is %s', (text, expected) => {
    expect(parseCompletionDelta(text)).toBe(expected);
  });
});

describe('habit kinds and logging modes', () => {
  it('derives the kind from the stored kind or the daily goal', () => {
    const goal3 = intervalWith({ requiredNumberOfCompletionsPerDay: 3 });
    // A stored kind is returned as it is, even the unknown 'odd'; only without one does the daily
    // goal decide.
    expect([
      deriveHabitKind(goal3, null),
      deriveHabitKind(null, null),
      deriveHabitKind(goal3, 'odd'),
      deriveHabitKind(goal3, 'binary'),
    ]).toEqual(['count', 'binary', 'odd', 'binary']);
    expect([resolveEditorKind('odd'), resolveEditorKind(null), resolveEditorKind('measure')]).toEqual([
      'binary',
      'binary',
      'measure',
    ]);
    // The flag turns the seed into 'binary' only while no kind is given; a given 'count' outweighs
    // it.
    expect([
      editorSeedKind(goal3, true, null),
      editorSeedKind(goal3, false, null),
      editorSeedKind(goal3, true, 'count'),
    ]).toEqual(['binary', 'count', 'count']);
  });

  // A known choice wins over everything else, as with goal 20 and a manual unit. The unknown 'odd'
  // is passed over, so the goal of 15 decides.
  it.each([
    [20, false, false, null, 'manual'],
    [2, true, true, null, 'incremental'],
    [2, false, true, null, 'manual'],
    [15, false, false, 'odd', 'incremental'],
    [20, false, true, 'incremental', 'incremental'],
    [1, false, false, 'manual', 'manual'],
  ])('resolve(goal %s, quit %s, manual unit %s, chosen %s) is %s', (goal, quit, manualUnit, chosen, expected) => {
    expect(HabitLoggingModes.resolve(goal, quit, manualUnit, chosen)).toBe(expected);
  });
});
