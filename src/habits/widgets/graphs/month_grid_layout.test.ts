/*
 * Checks the calendar arithmetic behind a month grid: how a month splits into seven-slot weeks,
 * how long the memo holds built pages, and how the grid scales into a tile. The row count sets the
 * natural height from which both the scale and the tile height follow. Several expected sizes are
 * spelled out with the layout's constants, so a changed cell, gap or text allowance has to be
 * carried over here.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/date_time';
import { dayKeyText, dayNumberOfDate } from '../../../shared/day_number';
import { intervalWith } from '../../../test_support/completion_fixtures';
import { monthGridScale, MonthPageMemo, monthTileExtentFor, monthTileWeeks, monthWeeks } from './month_grid_layout';

const d = dayNumberOfDate;

describe('month grid rows', () => {
  it('starts a month that begins on the week start without fillers and pads the last row', () => {
    // June 2026 begins on a Monday and ends on a Tuesday.
    const rows = monthWeeks(d(2026, 6, 17), 'monday');
    expect(rows).toHaveLength(5);
    expect(rows[0]).toEqual([1, 2, 3, 4, 5, 6, 7].map((day) => d(2026, 6, day)));
    expect(rows.every((row) => row.length === 7)).toBe(true);
    expect(rows[4]).toEqual([d(2026, 6, 29), d(2026, 6, 30), null, null, null, null, null]);
  });

  it('reorders the columns and may change the row count with the week start', () => {
    // March 2026 begins on a Sunday: one row more from Monday than from Sunday.
    expect(monthTileWeeks(d(2026, 3, 1), 'monday', d(2026, 1, 1))).toBe(6);
    expect(monthTileWeeks(d(2026, 3, 1), 'sunday', d(2026, 1, 1))).toBe(5);
    // From Monday, the 1st sits alone in its row, 2 to 29 March fill four rows, and the 30th and
    // 31st need a sixth.
    expect(monthWeeks(d(2026, 3, 1), 'monday')[0]).toEqual([null, null, null, null, null, null, d(2026, 3, 1)]);
    expect(monthWeeks(d(2026, 3, 1), 'sunday')[0][0]).toBe(d(2026, 3, 1));
    // Without a month: today's.
    expect(monthTileWeeks(null, 'sunday', d(2026, 3, 20))).toBe(5);
  });
});

describe('MonthPageMemo', () => {
  const intervals = [intervalWith({ startDate: DateTime.local(2026, 1, 1), requiredNumberOfCompletionsPerDay: 2 })];

  it('keeps three months and empties on a new week start or interval list', () => {
    const memo = new MonthPageMemo();
    const march = memo.page(d(2026, 3, 9), 'monday', intervals);
    expect(memo.page(d(2026, 3, 1), 'monday', intervals)).toBe(march);
    memo.page(d(2026, 4, 1), 'monday', intervals);
    memo.page(d(2026, 5, 1), 'monday', intervals);
    // June is the fourth key, so March, inserted first, is dropped; the earlier hit on March did
    // not move it to the back.
    memo.page(d(2026, 6, 1), 'monday', intervals);
    expect(memo.size).toBe(3);
    expect(memo.page(d(2026, 3, 1), 'monday', intervals)).not.toBe(march);

    const sunday = memo.page(d(2026, 3, 1), 'sunday', intervals);
    expect(memo.size).toBe(1);
    expect(sunday.weeks).toHaveLength(5);
    // The copy holds the same interval but is another array, and the memo compares by identity, so
    // it starts over.
    memo.page(d(2026, 3, 1), 'sunday', [...intervals]);
    expect(memo.size).toBe(1);
  });

  it('takes the first interval with a goal above 0, so a goal-0 interval hides nothing', () => {
    const list = [
      intervalWith({ id: 'zero', startDate: DateTime.local(2026, 1, 1), requiredNumberOfCompletionsPerDay: 0 }),
      intervalWith({ id: 'three', startDate: DateTime.local(2026, 3, 10), requiredNumberOfCompletionsPerDay: 3 }),
    ];
    const page = new MonthPageMemo().page(d(2026, 3, 1), 'monday', list);
    expect(page.goals.get(dayKeyText(d(2026, 3, 12)))).toBe(3);
    expect(page.goals.has(dayKeyText(d(2026, 3, 5)))).toBe(false);
  });
});

describe('month grid sizing', () => {
  // Five weeks are 9 × 5 + 5 × 4 = 65 high and 93 wide. At 120 px the scale stays 1 although 120 /
  // 93 is larger; at 400 px the cap of 2 applies unless the height allows less.
  it.each([
    // width, height, weeks, scale
    [93, Infinity, 5, 1],
    [120, Infinity, 5, 1],
    [60, Infinity, 5, 60 / 93],
    [150, Infinity, 5, 150 / 93],
    [400, Infinity, 5, 2],
    [400, 100, 5, 100 / 65],
  ])('a %d × %d space for %d weeks scales by %d', (width, height, weeks, scale) => {
    expect(monthGridScale(width, height, weeks)).toBeCloseTo(scale, 6);
  });

  it('gives no extent at 136 px or less, or without weeks, and never more than width / 0.9', () => {
    // 136 − 16 leaves exactly 120, which still counts as too narrow.
    expect(monthTileExtentFor(5, 136, 16, null)).toBeNull();
    expect(monthTileExtentFor(0, 300, 16, null)).toBeNull();
    // 200 px: a = 184, scale 184 / 93; text max(28, 16 + 14 + 1) = 31.
    expect(monthTileExtentFor(5, 200, 16, 14)).toBe(Math.min(200 / 0.9, Math.ceil(31 + 21 + 65 * (184 / 93)) + 1));
    expect(monthTileExtentFor(6, 160, 16, null)).toBe(Math.ceil(28 + 21 + 79 * (144 / 93)) + 1);
    // The sum would be 196, so the width cap of about 152.2 decides.
    expect(monthTileExtentFor(6, 137, 40, 30)).toBeCloseTo(137 / 0.9);
  });
});
