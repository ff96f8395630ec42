/*
 * Exercises the year chart's path from monthly totals to ordered points to pixels, using plot
 * widths that divide evenly by the 11 gaps between months.
 */
import { describe, expect, it } from 'vitest';
import { HabitChartData } from '../../bloc/habit_chart_data';
import { YearChartScale, yearChartPoints, yearChartTop } from './year_chart_geometry';

/**
 * Months left out are stored as 0, so the map holds all twelve keys.
 */
const entryWith = (months: Record<number, number>) =>
  new HabitChartData({
    total: 0,
    completionRate: 0,
    hasCompletionRate: false,
    monthlyTotals: new Map(Array.from({ length: 12 }, (_, i) => [i + 1, months[i + 1] ?? 0])),
    currentStreak: 0,
    longestStreak: 0,
  });

describe('year chart geometry', () => {
  // The top is 10 + 10 × 0.3 = 13; an all-zero entry gives 0, not the 100 used without an entry.
  it.each([
    ['a largest month of 10', entryWith({ 3: 4, 7: 10 }), 13],
    ['no entry', undefined, 100],
    ['an all-zero entry', entryWith({}), 0],
  ])('scales %s to a top of %d', (_name, entry, top) => {
    expect(yearChartTop(entry)).toBeCloseTo(top);
  });

  it('draws an absent or all-zero entry as a flat line along the bottom', () => {
    for (const entry of [undefined, entryWith({})]) {
      const scale = new YearChartScale(220, 98, yearChartTop(entry));
      const points = yearChartPoints(entry, false);
      // With a top of 0, `py` returns the height before dividing, which avoids 0 / 0 giving NaN.
      expect(new Set(points.map((p) => scale.py(p.y)))).toEqual(new Set([98]));
      expect(scale.linePath(points).startsWith('M0,98 L20,98')).toBe(true);
    }
  });

  it('mirrors right to left: January at x 12, December at x 1, points still in x order', () => {
    const points = yearChartPoints(entryWith({ 1: 5, 12: 7 }), true);
    expect(points.map((p) => p.x)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Mirroring sets x to 13 - month and then sorts by x, so January comes last.
    expect(points[11]).toEqual({ month: 1, x: 12, y: 5 });
    expect(points[0]).toEqual({ month: 12, x: 1, y: 7 });
  });

  it('picks the nearest point along x within 10 pixels, and nothing farther away', () => {
    const scale = new YearChartScale(440, 98, 13);
    const points = yearChartPoints(entryWith({ 2: 2.5 }), false);
    expect(scale.nearest(points, 47)?.month).toBe(2); // months sit 40 apart, month 2 at 40
    // Pixel 55 is 15 from month 2 and 25 from month 3.
    expect(scale.nearest(points, 55)).toBeNull();
    // Steps of 0.5 from 1 to 12, both ends included, give 11 / 0.5 + 1 = 23.
    expect(scale.verticals()).toHaveLength(23);
  });
});
