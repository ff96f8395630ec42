/*
 * Checks the date and pixel arithmetic behind the consistency graph: how many days a width spans,
 * which weeks cover a range, how weeks group into month blocks, which labels show, and which
 * completion or goal a day takes. The block tests follow the data's path, from a span of weeks to
 * blocks and on to the label layout. Weeks are shared arrays, so several checks compare identity
 * with `toBe` and not just contents.
 */
import { describe, expect, it } from 'vitest';
import { addDays, civilFieldsOf, dayNumberOfDate, type DayNumber } from '../../../shared/day_number';
import { completionAt, intervalWith } from '../../../test_support/completion_fixtures';
import { newestForDayKey } from '../../../shared/power_sync/power_sync_completion';
import { DateTime } from '../../../shared/date_time';
import {
  blockInView,
  blockLabelLayout,
  blockLabelMonth,
  completionsByDayKey,
  goalsByDayKey,
  graphDayCount,
  labelsVisibleAt,
  labelsVisibleAtBuild,
  monthBlocksNewestFirst,
  SharedWeeks,
  WeekColumnsMemo,
  weekdayLabelDays,
  type MonthBlock,
} from './consistency_graph_layout';

const utc = { name: 'UTC', offsetMinutes: 0 };

describe('graph geometry', () => {
  // At 13 px a week, the last row is 120 weeks, and 120 * 7 = 840 days. The same sum for 390 px
  // would give 30 * 7 = 210, but the narrow window still spans 365.
  it.each([
    [390, 365],
    [1000, 539],
    [1200, 730],
    [13 * 120, 840],
  ])('a %i px window spans %i days', (width, days) => {
    expect(graphDayCount(width)).toBe(days);
  });

  it.each([
    ['monday', [2, 4, 6]],
    ['sunday', [1, 3, 5]],
  ] as const)('a %s start labels the weekdays %j', (start, days) => {
    expect(weekdayLabelDays(start)).toEqual(days);
  });
});

describe('completionsByDayKey', () => {
  it('keeps the newest completion of each day, of one habit or several, in a map of its own', () => {
    const at = (iso: string) => DateTime.parse(iso);
    const older = completionAt(at('2024-03-02T08:00:00.000Z'), 1, { id: 'older', habitId: 'h' });
    const newer = completionAt(at('2024-03-02T09:00:00.000Z'), 0, { id: 'newer', habitId: 'h' });
    const next = completionAt(at('2024-03-03T09:00:00.000Z'), 1, { id: 'next', habitId: 'h' });
    const other = completionAt(at('2024-03-04T09:00:00.000Z'), 1, { id: 'other', habitId: 'g' });
    const ids = (map: Map<string, { id: string }>) => [...map].map(([key, completion]) => `${key}=${completion.id}`);
    // Out of time order on purpose: `newer` follows an entry of the next day, yet it must replace
    // `older` and leave 2 March ahead of 3 March in the map.
    const one = [older, next, newer];
    expect(ids(completionsByDayKey(one))).toEqual(['2024-3-2=newer', '2024-3-3=next']);
    expect(ids(completionsByDayKey([...one, other]))).toEqual(['2024-3-2=newer', '2024-3-3=next', '2024-3-4=other']);
    // The graph patches its map in place; the list's own day index stays as it was.
    completionsByDayKey(one).delete('2024-3-2');
    expect(newestForDayKey(one, '2024-3-2')?.id).toBe('newer');
    expect(newestForDayKey(one, '2024-3-2')?.id).toBe('newer');
  });
});

describe('SharedWeeks', () => {
  it('spans whole weeks from the week start to the week of the last day, shared between calls', () => {
    const from = dayNumberOfDate(2024, 5, 8); // a Wednesday
    const to = dayNumberOfDate(2024, 5, 20); // a Monday
    const weeks = SharedWeeks.span(from, to, 'monday', utc);
    // 8 May belongs to the week of Monday 6 May, and 20 May is itself a Monday, so it opens a
    // third week.
    expect(weeks.map((w) => civilFieldsOf(w[0]).day)).toEqual([6, 13, 20]);
    // The last week is whole: it runs to Sunday 26 May, past the end of the range.
    expect(weeks[2][6]).toBe(dayNumberOfDate(2024, 5, 26));
    // `toBe` asks for the very same array, which a rebuilt week with equal days would fail.
    expect(SharedWeeks.span(from, to, 'monday', utc)[1]).toBe(weeks[1]);
    // A range whose end is before its start gives an empty list and does not throw.
    expect(SharedWeeks.span(to, from, 'monday', utc)).toEqual([]);
  });

  it('is emptied when the time zone changes', () => {
    const day = dayNumberOfDate(2024, 5, 8);
    const week = SharedWeeks.span(day, day, 'sunday', utc)[0];
    expect(SharedWeeks.span(day, day, 'sunday', { name: 'Asia/Kolkata', offsetMinutes: 330 })[0]).not.toBe(week);
    // Only the week asked for in the second zone is left; without the emptying there would be at
    // least two.
    expect(SharedWeeks.size).toBe(1);
  });
});

describe('WeekColumnsMemo', () => {
  const today = dayNumberOfDate(2025, 3, 12);
  // Both bounds equal today, so the day count alone decides how far back the weeks go until a test
  // overrides a field.
  const request = {
    weekStart: 'monday' as const,
    dayCount: 365,
    runwayStart: null,
    today,
    todayGiven: false,
    boundStart: today,
    boundEnd: today,
    zone: utc,
  };

  it('reaches back the day count from the end, or further to an earlier start', () => {
    const memo = new WeekColumnsMemo();
    const weeks = memo.get(request);
    expect(weeks[0][0]).toBeLessThanOrEqual(addDays(today, -365));
    // The first week must hold the day 365 days back, and its Monday is at most 6 days earlier,
    // hence the limit of 372. Here that day is Tuesday 12 March 2024, so the list starts 366 days
    // back.
    expect(weeks[0][0]).toBeGreaterThan(addDays(today, -372));
    expect(weeks[weeks.length - 1]).toContain(today);
    const early = dayNumberOfDate(2022, 1, 5);
    // Empties the memo so that the request with the earlier start is answered from nothing held.
    memo.clear();
    expect(memo.get({ ...request, boundStart: early })[0]).toContain(early);
  });

  it('appends the next week when a given today moves into it, and keeps the list within the week', () => {
    const memo = new WeekColumnsMemo();
    const first = memo.get({ ...request, todayGiven: true });
    const sunday = dayNumberOfDate(2025, 3, 16);
    // From Wednesday 12 to Sunday 16 March the week is the same, so the same list must come back
    // and anything memoized on it stays valid.
    expect(memo.get({ ...request, todayGiven: true, today: sunday })).toBe(first);
    // Monday 17 March opens a new week: one column is added, and the first week is still the same
    // array.
    const next = memo.get({ ...request, todayGiven: true, today: addDays(sunday, 1) });
    expect(next).toHaveLength(first.length + 1);
    expect(next[0]).toBe(first[0]);
  });
});

describe('week columns of ranges far from today', () => {
  // A Sunday, the last day of a week that starts on Monday, so an end date one day too late would
  // add a column.
  const today = dayNumberOfDate(2026, 12, 27);
  // Changes the year and keeps month and date, which works for 27 December because every year has
  // one.
  const yearsFrom = (years: number, day = today) => {
    const { year, month, day: date } = civilFieldsOf(day);
    return dayNumberOfDate(year + years, month, date);
  };
  const clockBack = dayNumberOfDate(1999, 6, 15);
  // Leaves out `today` and the bounds, which each request below must add.
  const baseRequest = { weekStart: 'monday' as const, dayCount: 365, runwayStart: null, todayGiven: false, zone: utc };
  // start and end of the graph's range, the day of today, and the day the first week must hold (null: no weeks).
  const cases: [string, DayNumber, DayNumber, DayNumber, DayNumber | null][] = [
    ['30 years back to yesterday', yearsFrom(-30), addDays(today, -1), today, yearsFrom(-30)],
    ['one year ahead', yearsFrom(1), yearsFrom(1), today, addDays(today, -365)],
    ['four years ahead', dayNumberOfDate(2030, 12, 31), dayNumberOfDate(2030, 12, 31), today, addDays(today, -365)],
    ['the last day of 9999', dayNumberOfDate(9999, 12, 31), dayNumberOfDate(9999, 12, 31), today, addDays(today, -365)],
    ['8,000 years ahead', yearsFrom(8000), yearsFrom(8000), today, addDays(today, -365)],
    ['30 years back to 8,000 years ahead', yearsFrom(-30), yearsFrom(8000), today, yearsFrom(-30)],
    ['the year 1, kept to 1900', dayNumberOfDate(1, 1, 1), today, today, dayNumberOfDate(1900, 1, 1)],
    ['100,000 years back, kept to 1900', dayNumberOfDate(-100_000, 1, 1), today, today, dayNumberOfDate(1900, 1, 1)],
    [
      'a clock set years before all the data',
      dayNumberOfDate(2026, 1, 6),
      dayNumberOfDate(2026, 11, 20),
      clockBack,
      addDays(clockBack, -365),
    ],
    [
      'a clock set before 1900',
      dayNumberOfDate(2026, 1, 6),
      dayNumberOfDate(2026, 11, 20),
      dayNumberOfDate(1850, 3, 1),
      null,
    ],
  ];

  it.each(cases)(
    '%s: the weeks end with today’s and every month block has a label',
    (_name, boundStart, boundEnd, day, firstHeld) => {
      // A fresh memo for each case keeps weeks of one range from reaching the next.
      const weeks = new WeekColumnsMemo().get({ ...baseRequest, today: day, boundStart, boundEnd });
      const blocks = monthBlocksNewestFirst(weeks);
      // With today in 1850 the weeks would have to end before the 1900 floor they start from, so
      // nothing is left to draw.
      if (firstHeld === null) {
        expect(weeks).toEqual([]);
        expect(blocks).toEqual([]);
        return;
      }
      expect(weeks[0]).toContain(firstHeld);
      // The last column is today's week even when the range ends 8,000 years ahead; a later end
      // adds no columns.
      expect(weeks[weeks.length - 1]).toContain(day);
      // An empty block would have no day to take its label month from.
      expect(blocks.every((block) => block.weeks.length > 0)).toBe(true);
      expect(blocks.map(blockLabelMonth).every((month) => month >= 1 && month <= 12)).toBe(true);
    },
  );

  it('a runway that starts after today gives no weeks and no blocks', () => {
    const weeks = new WeekColumnsMemo().get({
      ...baseRequest,
      runwayStart: addDays(today, 30),
      today,
      boundStart: today,
      boundEnd: today,
    });
    expect(monthBlocksNewestFirst(weeks)).toEqual([]);
  });
});

describe('month blocks and their labels', () => {
  const weeks = SharedWeeks.span(dayNumberOfDate(2024, 1, 1), dayNumberOfDate(2024, 4, 10), 'monday', utc);
  const blocks = monthBlocksNewestFirst(weeks);

  it('closes a block after a week that spans two months or ends one, newest first', () => {
    // Weeks from Mon 1 Jan; the week of 29 Jan–4 Feb closes January.
    expect(blocks.map((b) => b.weeks.length).reverse()).toEqual([5, 4, 4, 2]);
    // The week of 25 to 31 March ends its month exactly and closes that block too, which leaves
    // April with the weeks of the 1st and the 8th. Blocks run newest first, but weeks inside a
    // block run oldest first, so 1 January is the first week of the last block.
    expect(blocks[blocks.length - 1].weeks[0][0]).toBe(dayNumberOfDate(2024, 1, 1));
  });

  it('shows a 3-week label only when 39 px hold it, and never a 2-week one', () => {
    const three: MonthBlock = { weeks: weeks.slice(0, 3) };
    const two: MonthBlock = { weeks: weeks.slice(0, 2) };
    expect(blockLabelLayout([three], () => 39)[0].fits).toBe(true);
    expect(blockLabelLayout([three], () => 39.5)[0].fits).toBe(false);
    // A 5 px text would easily fit in 2 * 13 = 26 px, so it is the number of weeks that rules the
    // label out.
    expect(blockLabelLayout([two], () => 5)[0].fits).toBe(false);
  });

  it('picks the labels inside the viewport, measured from the trailing end', () => {
    const layout = blockLabelLayout(blocks, () => 20);
    // Index 0 is April, whose two weeks are too few for a label; March, February and January
    // follow as 1, 2 and 3.
    expect([...labelsVisibleAtBuild(layout)].sort()).toEqual([1, 2, 3]);
    // A 60 px viewport at the newest end holds only the newest full block's label.
    expect([...labelsVisibleAt(layout, 0, 60)]).toEqual([]);
    // April takes the first 2 * 13 = 26 px, so March's four weeks lie from 26 to 78 px. A view
    // from 0 to 60 cuts March off, while one from 26 to 86 holds it and cuts off February, which
    // starts at 78.
    expect([...labelsVisibleAt(layout, 26, 60)]).toEqual([1]);
  });

  it('counts a block as in view inside the range, or at its ends when the range is narrow', () => {
    expect(blockInView(2, 1, 4)).toBe(true);
    expect(blockInView(1, 1, 4)).toBe(false);
    // Between 1 and 4 the ends do not count, but between 1 and 2 no index lies strictly inside, so
    // the ends count instead.
    expect(blockInView(1, 1, 2)).toBe(true);
  });
});

describe('goalsByDayKey', () => {
  it('takes the first interval with a goal that covers the day', () => {
    const weeks = SharedWeeks.span(dayNumberOfDate(2024, 3, 4), dayNumberOfDate(2024, 3, 4), 'monday', utc);
    // The first interval asks for 0 and is passed over, though it comes first. On 4 and 5 March
    // the second has not begun, so the third gives 2, its end date included; from 6 March the
    // second gives 5.
    const goals = goalsByDayKey(
      [
        intervalWith({ requiredNumberOfCompletionsPerDay: 0 }),
        intervalWith({ startDate: DateTime.utc(2024, 3, 6), requiredNumberOfCompletionsPerDay: 5 }),
        intervalWith({
          startDate: DateTime.utc(2024, 1, 1),
          endDate: DateTime.utc(2024, 3, 5),
          requiredNumberOfCompletionsPerDay: 2,
        }),
      ],
      weeks,
    );
    expect([...goals.entries()]).toEqual([
      ['2024-3-4', 2],
      ['2024-3-5', 2],
      ['2024-3-6', 5],
      ['2024-3-7', 5],
      ['2024-3-8', 5],
      ['2024-3-9', 5],
      ['2024-3-10', 5],
    ]);
  });
});
