/*
 * Checks the date arithmetic behind a month calendar and its picker: stepping between months,
 * turning months into page indexes, deciding which days can be chosen and limiting the months and
 * years on offer. The cases build a range from a first month and a last day, hand it to pure
 * functions and compare the numbers or the civil fields that come back. They share no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { civilFieldsOf, dayNumberOfDate } from '../day_number';
import {
  allowedMonths,
  animatesMove,
  dayCellKey,
  isSelectableDay,
  lastPageOf,
  pickerYears,
  selectPickerYear,
  stepMonth,
  targetPageOf,
} from './month_step';

const d = dayNumberOfDate;
/**
 * The cast lets a plain number through where a DayNumber is expected, so the compiler does not
 * check what is passed here.
 */
const fields = (n: number) => civilFieldsOf(n as never);

describe('stepMonth', () => {
  const first = d(2000, 1, 1);
  // The last day lies mid-month on purpose: the upper clamp is the first of its month, so 10
  // January plus one month gives 1 January, not 10 January or February.
  const last = d(2025, 1, 10);
  it.each([
    ['15 Dec 2024 +1', d(2024, 12, 15), 1, { year: 2025, month: 1, day: 1 }],
    ['10 Jan 2025 +1', d(2025, 1, 10), 1, { year: 2025, month: 1, day: 1 }],
    ['3 Jan 2000 −1', d(2000, 1, 3), -1, { year: 2000, month: 1, day: 1 }],
    ['a delta of 0 gives the first of the month', d(2010, 7, 19), 0, { year: 2010, month: 7, day: 1 }],
    ['across a year', d(2010, 11, 30), 3, { year: 2011, month: 2, day: 1 }],
  ])('%s', (_, month, delta, expected) => {
    expect(fields(stepMonth(month, delta, first, last))).toEqual(expected);
  });
});

describe('calendar pages', () => {
  it('clamps the focused month into the pages and keeps one page when the last day lies before the first month', () => {
    const range = { firstMonth: d(2024, 3, 1), lastDay: d(2024, 6, 20) };
    // June minus March gives index 3, so the pages run from 0 to 3.
    expect(lastPageOf(range)).toBe(3);
    // January 2023 has index -12 + 1 - 3 = -14, raised to page 0; January 2025 has index 10,
    // lowered to page 3.
    expect(targetPageOf(range, d(2023, 1, 1))).toBe(0);
    expect(targetPageOf(range, d(2025, 1, 1))).toBe(3);
    const upside = { firstMonth: d(2024, 3, 1), lastDay: d(2024, 1, 5) };
    // January minus March is -2, raised to 0 so that one page remains; no day on it can be chosen,
    // since the last day comes before the first.
    expect(lastPageOf(upside)).toBe(0);
    expect(isSelectableDay(upside, d(2024, 3, 2))).toBe(false);
    expect(isSelectableDay(range, d(2024, 6, 20))).toBe(true);
    expect(isSelectableDay(range, d(2024, 6, 21))).toBe(false);
    expect(isSelectableDay(range, d(2024, 2, 29))).toBe(false);
  });

  it('animates a move of up to three pages and jumps further', () => {
    // Distances of 2 and 4 lie on either side of maxAnimatedPages, which is 3.
    expect(animatesMove(5, 7, true)).toBe(true);
    expect(animatesMove(5, 9, true)).toBe(false);
    expect(animatesMove(5, 6, false)).toBe(false);
  });

  it('keys selectable cells without leading zeros', () => {
    expect(dayCellKey(d(2024, 3, 7))).toBe('month_calendar_day_2024-3-7');
  });
});

describe('month picker', () => {
  it('lists January to May and 2000 to 2024 for a range to 10 May 2024 opened on March 2024', () => {
    const range = { firstMonth: d(2000, 1, 1), lastDay: d(2024, 5, 10) };
    const selected = stepMonth(d(2024, 3, 1), 0, range.firstMonth, range.lastDay);
    // 2024 is the range's last year but not its first, so only the upper end is cut, to May.
    expect(allowedMonths(selected, range)).toEqual({ first: 1, last: 5 });
    expect(pickerYears(range)).toEqual(Array.from({ length: 25 }, (_, i) => 2000 + i));
    // May, then 2023 keeps May; December 2023 back to 2024 gives May 2024.
    const may2023 = selectPickerYear(d(2024, 5, 1), 2023, range);
    expect(fields(may2023)).toEqual({ year: 2023, month: 5, day: 1 });
    expect(allowedMonths(may2023, range)).toEqual({ first: 1, last: 12 });
    expect(fields(selectPickerYear(d(2023, 12, 1), 2024, range))).toEqual({ year: 2024, month: 5, day: 1 });
  });

  it('snaps to June 2023 for a range from June 2023 when the year wheel moves to 2023 from March 2024', () => {
    const range = { firstMonth: d(2023, 6, 1), lastDay: d(2024, 5, 10) };
    // March 2023 comes before the range, so the clamp in stepMonth raises it to June.
    const june = selectPickerYear(d(2024, 3, 1), 2023, range);
    expect(fields(june)).toEqual({ year: 2023, month: 6, day: 1 });
    expect(allowedMonths(june, range)).toEqual({ first: 6, last: 12 });
  });

  it('offers one month and one year for a range of one month', () => {
    const range = { firstMonth: d(2024, 5, 1), lastDay: d(2024, 5, 10) };
    // 2024 is both the first and the last year here, so both ends are cut to May.
    expect(allowedMonths(d(2024, 5, 1), range)).toEqual({ first: 5, last: 5 });
    expect(pickerYears(range)).toEqual([2024]);
  });
});
