/*
 * Checks the calendar's decision rules by calling its plain functions and comparing what they
 * return, without rendering anything. The groups cover how a day cell looks for a given amount,
 * which month is shown first and how it moves with the date, what a tap or long press leads to,
 * and which page layout a window gets. Rules that depend on the current date get it either as an
 * argument or from a fake clock set at the start of the test. Expected dates are compared as year
 * and month or as day numbers.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { completionAt, habitWith, intervalWith } from '../../test_support/completion_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { dayNumberOfDate } from '../../shared/day_number';
import { HabitDetailState } from '../bloc/habit_detail_state';
import {
  calendarFirstMonth,
  calendarLongPressAction,
  calendarTapAction,
  CalendarMonth,
  dayCellModel,
  initialCalendarDate,
} from './habit_detail_calendar';
import { detailLayoutOf } from './habit_detail_page';

describe('dayCellModel', () => {
  // The base cell leaves out the amount on purpose, so each case states its own and overrides only
  // the fields it is about.
  const cell = { goal: 4, isQuitDay: false, slipThreshold: 1, isLimitKind: false, mark: null };
  // Dots stand for whole amounts under a small goal: 3 of 4 gives three dots, while 2.5, 6 of 4
  // and 2 of 8 all fall back to the pill. An ordinary day counts as done before its goal is met,
  // since 3 of 4 is done. On quit days the threshold decides instead: a limit day with threshold 3
  // is done at 0 and no longer at 3.
  it.each([
    { name: '3 of goal 4: three dots', input: { ...cell, amount: 3 }, dots: 3, pill: false, done: true },
    { name: '6 of goal 4: a pill', input: { ...cell, amount: 6 }, dots: 0, pill: true, done: true },
    { name: '2.5: a pill', input: { ...cell, amount: 2.5 }, dots: 0, pill: true, done: true },
    { name: 'goal 8, amount 2: a pill', input: { ...cell, goal: 8, amount: 2 }, dots: 0, pill: true, done: true },
    { name: 'empty day: neither', input: { ...cell, amount: 0 }, dots: 0, pill: false, done: false },
    {
      name: 'quit day of a binary kind below its threshold: one dot',
      input: { ...cell, amount: 0, isQuitDay: true },
      dots: 1,
      pill: false,
      done: true,
    },
    { name: 'quit day slipped', input: { ...cell, amount: 1, isQuitDay: true }, dots: 0, pill: false, done: false },
    {
      name: 'limit day at 0: pill, done',
      input: { ...cell, amount: 0, isQuitDay: true, isLimitKind: true, slipThreshold: 3 },
      dots: 0,
      pill: true,
      done: true,
    },
    {
      name: 'limit day at its threshold: pill, not done',
      input: { ...cell, amount: 3, isQuitDay: true, isLimitKind: true, slipThreshold: 3 },
      dots: 0,
      pill: true,
      done: false,
    },
  ])('$name', ({ input, dots, pill, done }) => {
    const model = dayCellModel(input);
    expect({ dots: model.dots, pill: model.pill, done: model.done }).toEqual({ dots, pill, done });
  });

  // Three calls isolate the two conditions: the mark shows at amount 0, disappears at amount 1,
  // and disappears on a quit day even at amount 0.
  it('shows the mark only on an empty day that is no quit day', () => {
    expect(dayCellModel({ ...cell, amount: 0, mark: 'filled' }).shownMark).toBe('filled');
    expect(dayCellModel({ ...cell, amount: 1, mark: 'filled' }).shownMark).toBeNull();
    expect(dayCellModel({ ...cell, amount: 0, isQuitDay: true, mark: 'free' }).shownMark).toBeNull();
  });
});

describeInTimeZones('the calendar month', () => {
  // The usual present moment for this group; a row that needs another clock brings its own `at`.
  const at = DateTime.local(2024, 5, 20, 9);
  it.each([
    { name: 'March 2023', initial: DateTime.local(2023, 3, 17), expected: [2023, 3] },
    { name: 'before 2000', initial: DateTime.local(1998, 7, 1), expected: [2000, 1] },
    { name: 'a future month', initial: DateTime.local(2025, 2, 1), expected: [2024, 5] },
    { name: '8,000 years ahead', initial: DateTime.local(10024, 2, 1), expected: [2024, 5] },
    {
      name: 'a month of 2026 on a clock set to 1999',
      initial: DateTime.local(2026, 2, 1),
      at: DateTime.local(1999, 6, 15, 9),
      expected: [1999, 6],
    },
  ])('initialMonth $name opens on the clamped month', ({ initial, expected, ...given }) => {
    // `given` holds what is left of the row, so `given.at` is set only in the 1999 row. There the
    // first month is June 1999 and the last day is 15 June 1999, which leaves June 1999 as the
    // only month February 2026 can be clamped to.
    const shown = initialCalendarDate(undefined, initial, given.at ?? at);
    expect([shown.year, shown.month]).toEqual(expected);
  });

  it('starts in January 2000, or at today’s month on a clock set before it', () => {
    expect(calendarFirstMonth(dayNumberOfDate(2024, 5, 20))).toBe(dayNumberOfDate(2000, 1, 1));
    // The start of June 1999 lies before January 2000, so the lower bound moves back with the
    // clock and the range never ends before it begins.
    expect(calendarFirstMonth(dayNumberOfDate(1999, 6, 15))).toBe(dayNumberOfDate(1999, 6, 1));
  });

  it('takes the stored month over initialMonth, and now without either', () => {
    const stored = DateTime.local(2021, 8, 3);
    // `toBe` checks identity: the stored date comes back as the same object, with its day of the
    // month kept. The string in the next check is no DateTime and counts as nothing stored.
    expect(initialCalendarDate(stored, DateTime.local(2023, 3, 1), at)).toBe(stored);
    expect(initialCalendarDate('2021-08-03', null, at)).toBe(at);
  });

  it('follows a new month only from the current one', () => {
    const current = new CalendarMonth(DateTime.local(2024, 5, 31, 22), DateTime.local(2024, 5, 31, 22));
    const older = new CalendarMonth(DateTime.local(2024, 2, 10), DateTime.local(2024, 5, 31, 22));
    // Five minutes past midnight on 1 June is a new day for both calendars. The first was on May,
    // the month of its last seen day, and moves to June; the second was on February and stays.
    for (const month of [current, older]) month.followDay(DateTime.local(2024, 6, 1, 0, 5));
    expect([current.selected.year, current.selected.month]).toEqual([2024, 6]);
    expect([older.selected.year, older.selected.month]).toEqual([2024, 2]);
  });
});

describe('tap and long-press rules of the detail calendar', () => {
  // Builds a state from defaults so that each test names only the part that decides its result.
  const state = (
    habit = habitWith(),
    intervals = [intervalWith()],
    completions = [completionAt(DateTime.local(2024, 5, 18, 12), 0)],
  ) => HabitDetailState.initial().copyWith({ habit, intervals, completions });

  it('asks nothing without a habit', () => {
    // Fixes today at 20 May 2024, so the pressed 19 May is yesterday in each test of this group.
    useFakeClock(DateTime.local(2024, 5, 20, 9));
    const empty = HabitDetailState.initial();
    expect(calendarTapAction(empty, DateTime.local(2024, 5, 19))).toBe('none');
    expect(calendarLongPressAction(empty, DateTime.local(2024, 5, 19))).toBe('none');
  });

  it('a manual interval opens the amount entry only for a goal above 1', () => {
    useFakeClock(DateTime.local(2024, 5, 20, 9));
    // One second past midnight is the same time of day the calendar's own tap handler passes on.
    const day = DateTime.local(2024, 5, 19, 0, 0, 1);
    // With the fixture's default goal a manual interval logs directly; raising the goal to 3 is
    // the only change that makes the same tap ask for an amount.
    expect(calendarTapAction(state(habitWith(), [intervalWith({ unitType: 'manual' })]), day)).toBe(
      'dispatchCompletion',
    );
    expect(
      calendarTapAction(
        state(habitWith(), [intervalWith({ unitType: 'manual', requiredNumberOfCompletionsPerDay: 3 })]),
        day,
      ),
    ).toBe('openNumberInput');
  });

  it('the long press of a binary habit opens the day editor, or passes to the tap with notes off', () => {
    useFakeClock(DateTime.local(2024, 5, 20, 9));
    const binary = state(habitWith({ kind: 'binary' }));
    expect(calendarLongPressAction(binary, DateTime.local(2024, 5, 19))).toBe('openDayEditor');
    // The third argument stands for the visibility of notes. It defaults to true, so the calls
    // without it run with notes on.
    expect(calendarLongPressAction(binary, DateTime.local(2024, 5, 19), false)).toBe('passToCard');
    expect(
      calendarLongPressAction(
        state(habitWith(), [intervalWith({ requiredNumberOfCompletionsPerDay: 4 })]),
        DateTime.local(2024, 5, 19),
      ),
    ).toBe('openNumberInput');
  });
});

describe('detailLayoutOf', () => {
  // A fold 24 wide, from 430 to 454. It is paired with the expanded tier, which gives a wide
  // layout without a fold, to show that the fold is looked at first.
  const fold = { left: 430, right: 454 };
  it.each([
    { name: 'a book fold wins', args: [fold, 'expanded', false] as const, kind: 'fold' },
    { name: 'compact tier', args: [null, 'compact', false] as const, kind: 'compact' },
    { name: 'short medium window', args: [null, 'medium', true] as const, kind: 'short' },
    { name: 'medium tier', args: [null, 'medium', false] as const, kind: 'wide', ratio: [1, 1] },
    { name: 'expanded tier', args: [null, 'expanded', false] as const, kind: 'wide', ratio: [11, 9] },
    { name: 'large tier', args: [null, 'large', false] as const, kind: 'wide', ratio: [11, 9] },
  ])('$name', ({ args, kind, ratio }) => {
    const layout = detailLayoutOf(args[0], args[1], args[2]);
    expect(layout.kind).toBe(kind);
    // The kind check lets TypeScript read `ratio`, which is used here only for the wide layout.
    // The expectation above has already failed if the kind is wrong, so this condition cannot hide
    // a mismatch.
    if (ratio !== undefined && layout.kind === 'wide') expect(layout.ratio).toEqual(ratio);
  });
});
