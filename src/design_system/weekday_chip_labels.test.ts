/*
 * Checks that weekdayChipLabels picks one form for the whole week, with a measurer of fixed
 * character widths so that every width can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../shared/generated/i18n/app_localizations';
import { FixedWidthTextMeasurer } from './text_measurer';
import { weekdayChipLabels } from './weekday_chip_labels';

const catalogue = (names: readonly string[]) =>
  ({
    shared_shortDays_mon: names[0],
    shared_shortDays_tue: names[1],
    shared_shortDays_wed: names[2],
    shared_shortDays_thu: names[3],
    shared_shortDays_fri: names[4],
    shared_shortDays_sat: names[5],
    shared_shortDays_sun: names[6],
  }) as unknown as AppLocalizations;

// 10 px at half a size per character: 5 px a character.
const measurer = new FixedWidthTextMeasurer(0.5);
const font = { font: '500 10px/1 mono' };

describe('weekdayChipLabels', () => {
  it('keeps the short names while every one fits the chip less 8', () => {
    // Three characters measure 15 px and the limit is 23 − 8 = 15, so an exact fit still counts as
    // fitting.
    expect(
      weekdayChipLabels(catalogue(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']), 'en', font, 23, measurer),
    ).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  });

  it('gives one-letter names for all seven when one name is too wide', () => {
    // Only Thur is too wide, 4 × 5 = 20 px against 15, yet the six names that fit are shortened
    // with it.
    const labels = weekdayChipLabels(
      catalogue(['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']),
      'en',
      font,
      23,
      measurer,
    );
    expect(labels).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
  });
});
