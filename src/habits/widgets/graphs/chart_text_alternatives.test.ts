/*
 * Checks the heat map's summary in words and the month names it is built from. The `days` helper
 * turns rows of year, month, day and count into a map with the keys the summary looks up.
 */
import { describe, expect, it } from 'vitest';
import { dayNumberOfDate, integerDayKey } from '../../../shared/day_number';
import { heatmapMonthSummary, longMonthNames } from './chart_text_alternatives';

describe('heatmapMonthSummary', () => {
  const names = longMonthNames('en');
  const days = (entries: readonly [number, number, number, number][]) =>
    new Map(entries.map(([y, m, d, count]) => [integerDayKey(dayNumberOfDate(y, m, d)), { count }]));

  it('counts the days with a completion in each month of the year only, the last day of February in a leap year included', () => {
    const summary = heatmapMonthSummary(
      2024,
      days([
        [2024, 1, 1, 1],
        [2024, 1, 31, 3],
        [2024, 2, 29, 1],
        [2024, 3, 1, 0],
        [2023, 12, 31, 1],
        [2025, 1, 1, 1],
      ]),
      names,
      (n) => `${n} days`,
    );
    // 1 March has an entry with a count of 0, which is no completion, so March stays at 0 days.
    expect(summary.split(', ').slice(0, 4)).toEqual([
      'January: 2 days',
      'February: 1 days',
      'March: 0 days',
      'April: 0 days',
    ]);
    expect(summary.split(', ')).toHaveLength(12);
    // The entry of 31 December 2023 must not leak into December 2024.
    expect(summary.endsWith('December: 0 days')).toBe(true);
  });

  it('names the months in the locale', () => {
    expect(longMonthNames('de')[2]).toBe('März');
    expect(longMonthNames('en')).toHaveLength(12);
  });
});
