/*
 * Checks the seven marks drawn for each kind of repeat rule and the weekend and workday masks
 * chosen for a locale. The glyph rows lean on unset and out-of-range settings, where defaults and
 * clamping decide the result.
 */
import { describe, expect, it } from 'vitest';
import { repeatGlyph, workWeekMasks } from './repeat_glyph';

describe('repeat glyph and work week', () => {
  // A quota of 3 fills positions 0, 2 and 4; 9 is clamped to 7 and 0 to 1. Mask 65 is 1 + 64,
  // Monday and Sunday. An unset mask means Monday to Friday, so with a Sunday start the free days
  // land at both ends.
  it.each([
    ['week 3', repeatGlyph(null, 3, 'week', 'monday', null), 'on off on off on off off'],
    ['week unset', repeatGlyph(null, null, 'week', 'monday', null), 'on off on off on off off'],
    ['week 9', repeatGlyph(null, 9, 'week', 'monday', null), 'on on on on on on on'],
    ['week 0', repeatGlyph(null, 0, 'week', 'monday', null), 'on off off off off off off'],
    ['month', repeatGlyph(null, 12, 'month', 'monday', null), 'on on off on off off on'],
    ['none', repeatGlyph(null, null, 'none', 'monday', null), 'on on on on on on on'],
    ['weekdays unset, Sunday start', repeatGlyph(null, null, 'weekdays', 'sunday', null), 'free on on on on on free'],
    ['weekdays 65', repeatGlyph(null, null, 'weekdays', 'monday', 65), 'on free free free free free on'],
    ['every 2', repeatGlyph(2, null, 'everyNDays', 'monday', null), 'on free on free on free on'],
    ['every unset', repeatGlyph(null, null, 'everyNDays', 'monday', null), 'on free free on free free on'],
  ])('glyph of %s', (_, glyph, marks) => {
    expect(glyph.join(' ')).toBe(marks);
  });

  // 48 is 16 + 32, Friday and Saturday, and 79 is the other five bits.
  it.each([
    ['en', 96, 31],
    ['iw', 48, 79],
    ['he_IL', 48, 79],
    ['ar', 48, 79],
    ['en_IL', 96, 31],
    ['de', 96, 31],
  ])('work week of %s', (locale, weekend, workdays) => {
    expect(workWeekMasks(locale)).toEqual({ weekend, workdays });
  });
});
