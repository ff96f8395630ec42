/*
 * Pins the exact strings that the two number helpers write. The table covers separators that look
 * alike on screen, such as U+202F for French and U+00A0 for Russian, Indian grouping, and
 * four-digit numbers that must still be grouped.
 */
import { describe, expect, it } from 'vitest';
import { formatCount, plainDigits } from './number_format';

describe('formatCount', () => {
  it.each([
    ['en', 1234, '1,234'],
    ['ar', 1234, '1,234'],
    ['he', 1234567, '1,234,567'],
    ['ja', 1234, '1,234'],
    ['ko', 1234, '1,234'],
    ['de', 1234, '1.234'],
    ['es', 1234, '1.234'],
    ['ca', 1234, '1.234'],
    ['pt', 1234, '1.234'],
    ['pt_BR', 1234, '1.234'],
    ['tr', 1234, '1.234'],
    ['fr', 1234, '1\u202F234'],
    ['ru', 1234, '1\u00A0234'],
    ['be', 1234, '1\u00A0234'],
    ['hu', 1234, '1\u00A0234'],
    ['pt_PT', 1234, '1\u00A0234'],
    ['hi', 1234567, '12,34,567'],
    ['en', 999, '999'],
    ['fr', 999, '999'],
  ])('%s writes %d as %j', (localeName, value, expected) => {
    expect(formatCount(localeName, value)).toBe(expected);
  });

  it('writes Western digits in every locale', () => {
    for (const localeName of ['ar', 'hi', 'he', 'ja', 'ko', 'ru', 'be', 'fr', 'pt_PT']) {
      // Stripping everything but 0 to 9 removes the separators; digits of another script would be
      // removed too and fail the comparison.
      expect(formatCount(localeName, 9876543210).replace(/[^0-9]/g, '')).toBe('9876543210');
    }
  });
});

describe('plainDigits', () => {
  it('writes whole numbers without separators, however large', () => {
    expect(plainDigits(1234567)).toBe('1234567');
    expect(plainDigits(0)).toBe('0');
    expect(plainDigits(-5)).toBe('-5');
    // `String(1e21)` would give "1e+21"; the conversion through `BigInt` writes the digits out.
    expect(plainDigits(1e21)).toBe('1000000000000000000000');
  });
});
