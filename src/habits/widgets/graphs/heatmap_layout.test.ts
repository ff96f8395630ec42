/*
 * Checks the heat map's layout arithmetic and its day counting against exact numbers, on fixtures
 * dated mostly in 2024. The geometry cases go from a width to cell sizes and from month groups to
 * the opening scroll offset. The lookup cases build small sources of habits, completions and
 * intervals keyed by habit id and read the records back by integer day key. The memo cases replace
 * entries of a source between calls and tell a reused answer from a fresh count by object
 * identity, so toBe and toEqual are not interchangeable there.
 */
import { describe, expect, it } from 'vitest';
import { completionAt, habitWith, intervalWith } from '../../../test_support/completion_fixtures';
import { DateTime } from '../../../shared/date_time';
import { civilFieldsOf, dayNumberOfDate, integerDayKey } from '../../../shared/day_number';
import {
  HeatmapDayLookupMemo,
  heatmapDayLookup,
  heatmapGeometry,
  heatmapGroups,
  heatmapInitialScroll,
  heatmapWeeks,
} from './heatmap_layout';

const day = (m: number, d: number) => dayNumberOfDate(2024, m, d);
/**
 * Noon local time keeps a completion well inside the named day, away from either midnight.
 */
const at = (m: number, d: number, amount: number, habitId = 'h1') =>
  completionAt(DateTime.local(2024, m, d, 12), amount, { habitId });

describe('heat map geometry', () => {
  // A cell is the width per week less the 3 pixel gap, held between 10 and 14 and rounded down.
  // For 800, 800 / 53 - 3 is about 12.09, so the cell is 12, the pitch 15 and the content 53 * 15
  // - 3 = 792, which fits. For 600 the cell would be about 8.3, is raised to 10 and gives 686,
  // which must scroll. An infinite width takes the smallest cell and scrolls.
  it.each([
    [800, { cell: 12, pitch: 15, content: 792, scrolls: false, viewport: 792 }],
    [600, { cell: 10, pitch: 13, content: 686, scrolls: true, viewport: 600 }],
    [2000, { cell: 14, pitch: 17, content: 898, scrolls: false, viewport: 898 }],
    [Infinity, { cell: 10, pitch: 13, content: 686, scrolls: true, viewport: Infinity }],
  ])('a width of %d with 53 weeks', (width, expected) => {
    expect(heatmapGeometry(width, 53)).toEqual(expected);
  });

  it('opens the current year with this month plus one column at the right edge, a past year at December', () => {
    const groups = heatmapGroups(heatmapWeeks(2024, 'monday'));
    const pitch = 13;
    // The content of 53 weeks at pitch 13 less the 600 pixel viewport leaves 86 pixels to scroll,
    // the upper bound of each answer below.
    const range = 686 - 600;
    // The groups up to March hold 13 weeks, so 13 * 13 + 13 - 600 is negative and is raised to 0.
    const march = heatmapInitialScroll(groups, pitch, day(3, 12), 600, range);
    expect(march).toBe(0);
    const november = heatmapInitialScroll(groups, pitch, day(11, 20), 600, range);
    // The first eleven groups run through November and hold 48 weeks, 624 pixels; one more column
    // less the viewport gives 624 + 13 - 600 = 37, which is within the range.
    const widthToNovember = groups.slice(0, 11).reduce((sum, g) => sum + g.weeks.length * pitch, 0);
    expect(november).toBe(Math.min(widthToNovember + pitch - 600, range));
    // The last week of 2024 ends on 5 January 2025, so 1 February lies in no group and the scroll
    // goes to the end.
    expect(heatmapInitialScroll(groups, pitch, dayNumberOfDate(2025, 2, 1), 600, range)).toBe(range);
  });

  it('gives a year whose 1 January falls mid-week a first group of its own, too short for a label', () => {
    // 1 January 2025 is a Wednesday.
    const groups = heatmapGroups(heatmapWeeks(2025, 'monday'));
    // The week from 30 December to 5 January spans two months and closes its group at once; the
    // graph names a month only from three weeks up.
    expect(groups[0].weeks).toHaveLength(1);
    expect(civilFieldsOf(groups[0].weeks[0][0])).toEqual({ year: 2024, month: 12, day: 30 });
    expect(civilFieldsOf(groups[1].weeks[0][0]).month).toBe(1);
    expect(heatmapWeeks(2025, 'monday').length).toBeGreaterThanOrEqual(53);
  });
});

describe('heatmapDayLookup', () => {
  it('records one habit amount against its goal, and goal 1 before the first interval', () => {
    const source = {
      habitsById: new Map([['h1', habitWith()]]),
      completionsByHabit: new Map([['h1', [at(5, 2, 2), at(5, 3, 4), at(5, 4, 0), at(1, 5, 1)]]]),
      intervalsByHabit: new Map([
        ['h1', [intervalWith({ startDate: DateTime.utc(2024, 3, 1), requiredNumberOfCompletionsPerDay: 3 })]],
      ]),
    };
    // The amount is not capped at the goal, so 4 of 3 stays 4. An amount of 0 leaves no record at
    // all, and 5 January precedes the interval's start on 1 March, so its goal falls back to 1.
    const days = heatmapDayLookup(source, 'h1', 2024);
    expect(days.get(integerDayKey(day(5, 2)))).toEqual({ count: 2, denom: 3 });
    expect(days.get(integerDayKey(day(5, 3)))).toEqual({ count: 4, denom: 3 });
    expect(days.has(integerDayKey(day(5, 4)))).toBe(false);
    expect(days.get(integerDayKey(day(1, 5)))).toEqual({ count: 1, denom: 1 });
  });

  it('counts for all habits the build habits that met their goal against those created by then', () => {
    // The lookup turns createdAt back to local time before taking its day, so the day named here
    // is the day compared.
    const created = (m: number, d: number) => DateTime.local(2024, m, d, 9).toUtc();
    const source = {
      habitsById: new Map([
        ['a', habitWith({ id: 'a', createdAt: created(1, 1) })],
        ['b', habitWith({ id: 'b', createdAt: created(1, 1) })],
        ['c', habitWith({ id: 'c', createdAt: created(2, 1) })],
        ['late', habitWith({ id: 'late', createdAt: created(6, 1) })],
        ['q', habitWith({ id: 'q', isInverse: true, createdAt: created(1, 1) })],
      ]),
      completionsByHabit: new Map([
        ['a', [at(5, 2, 1, 'a')]],
        ['b', [at(5, 2, 1, 'b')]],
        ['q', [at(5, 2, 3, 'q')]],
      ]),
      intervalsByHabit: new Map([['b', [intervalWith({ habitId: 'b', requiredNumberOfCompletionsPerDay: 2 })]]]),
    };
    // Only a meets its goal: b did 1 of 2, and q is inverse and left out of both numbers. The goal
    // counts a, b and c, since c existed by 2 May even without a completion, while late was
    // created in June.
    expect(heatmapDayLookup(source, '0', 2024).get(integerDayKey(day(5, 2)))).toEqual({ count: 1, denom: 3 });
  });

  it('keeps a year to its own days, from 1 January to 31 December, for one habit and for all habits', () => {
    const local = (y: number, m: number, d: number) => completionAt(DateTime.local(y, m, d, 12), 1, { habitId: 'h1' });
    const source = {
      habitsById: new Map([['h1', habitWith({ createdAt: DateTime.utc(2020, 1, 1) })]]),
      completionsByHabit: new Map([
        ['h1', [local(2023, 12, 31), local(2024, 1, 1), local(2024, 12, 31), local(2025, 1, 1)]],
      ]),
      intervalsByHabit: new Map(),
    };
    // The two ids take separate paths through the lookup, each with its own check of the year's
    // bounds. The keys all have eight digits, so the default text sort also puts them in date
    // order.
    for (const id of ['h1', '0']) {
      expect([...heatmapDayLookup(source, id, 2024).keys()].sort()).toEqual([20240101, 20241231]);
    }
  });
});

describe('HeatmapDayLookupMemo', () => {
  const habit = habitWith({ id: 'h1', createdAt: DateTime.utc(2024, 1, 1) });
  // Each call makes new maps and lists with equal contents around the same habit object, so two
  // sources differ by list identity alone.
  const source = () => ({
    habitsById: new Map([['h1', habit]]),
    completionsByHabit: new Map([['h1', [at(5, 2, 1)]]]),
    intervalsByHabit: new Map([['h1', [intervalWith({ habitId: 'h1' })]]]),
  });

  it('answers the same days while every list read is the same one, and counts again once one is replaced', () => {
    const cache = source();
    const memo = new HeatmapDayLookupMemo();
    for (const id of ['h1', '0']) {
      const first = memo.lookup(cache, id, 2024);
      expect(memo.lookup(cache, id, 2024)).toBe(first);
      // Equal contents in new lists still count again, and that answer takes the memo's single
      // place, so the next lookup on the cache counts afresh too.
      expect(memo.lookup(source(), id, 2024)).not.toBe(first);
    }
    const before = memo.lookup(cache, '0', 2024);
    cache.completionsByHabit.set('h1', [at(5, 2, 1), at(5, 3, 1)]);
    const after = memo.lookup(cache, '0', 2024);
    expect(after).not.toBe(before);
    expect(after.get(integerDayKey(day(5, 3)))).toEqual({ count: 1, denom: 1 });
    // Replacing only the habit object is enough for all habits, because the habits are among the
    // compared inputs; as an inverse habit its completions are then skipped.
    cache.habitsById.set('h1', habitWith({ id: 'h1', isInverse: true }));
    const quit = memo.lookup(cache, '0', 2024);
    expect(quit.size).toBe(0);
    // Both maps are empty here, so only their identity shows that the year is part of the key.
    expect(memo.lookup(cache, '0', 2023)).not.toBe(quit);
  });

  it('counts all habits a list at a time when warmed in steps, goes on while the lists stay, and starts again once one is replaced', () => {
    const three = () => ({
      habitsById: new Map(['a', 'b', 'c'].map((id) => [id, habitWith({ id, createdAt: DateTime.utc(2024, 1, 1) })])),
      completionsByHabit: new Map(['a', 'b', 'c'].map((id) => [id, [at(5, 2, 1, id), at(5, 3, 1, id)]])),
      intervalsByHabit: new Map<string, ReturnType<typeof intervalWith>[]>(),
    });
    const cache = three();
    // The count pauses after each list and finishes on the pull after the last one, so a stop that
    // answers true at once would need four undisturbed calls for three lists.
    const memo = new HeatmapDayLookupMemo();
    // Stopped after each list: three steps count the three lists.
    expect(memo.warm(cache, '0', 2024, () => true)).toBe(false);
    expect(memo.warm(cache, '0', 2024, () => true)).toBe(false);
    // A replaced list drops the half-done count: this one starts again and stops after its first list.
    cache.completionsByHabit.set('c', [at(5, 2, 1, 'c')]);
    expect(memo.warm(cache, '0', 2024, () => true)).toBe(false);
    // A lookup finishes what was begun; the answer is the whole count on the current lists.
    const days = memo.lookup(cache, '0', 2024);
    expect(days).toEqual(heatmapDayLookup(cache, '0', 2024));
    // Only a and b still have a completion on 3 May, while all three habits existed by then.
    expect(days.get(integerDayKey(day(5, 3)))).toEqual({ count: 2, denom: 3 });
    expect(memo.warm(cache, '0', 2024, () => true)).toBe(true);
    // The same map comes back, so the warm call above found the finished answer and counted
    // nothing.
    expect(memo.lookup(cache, '0', 2024)).toBe(days);
    // Never told to stop, one call counts them all.
    const other = new HeatmapDayLookupMemo();
    expect(other.warm(three(), '0', 2024, () => false)).toBe(true);
  });
});
