/*
 * Tests how a year is computed from logs, habits and goals, and what is then selected from it for
 * the cards. The first group runs the whole computation in several time zones, mostly on 2024, a
 * leap year that begins on a Monday. The later groups build a finished year from chosen fields, so
 * that one threshold or tie can be tried without logs. In the day codes checked here, 3 is a
 * fulfilled day, 0 a missed one, −1 a day before the habit's start, −2 a rest day, −4 a rest day
 * with filled marks and −3 a day not counted.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date_time';
import { addDays, dayNumberOfDate, type DayNumber } from '../../shared/day_number';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { daylightSavingChangeDay, habitWith } from '../../test_support/completion_fixtures';
import { daysFrom, goalFrom, logOn } from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { wrappedYearWith as yearWith } from '../../test_support/wrapped_fixtures';
import { buildHabitStreaks } from '../../habits/logic/build_streaks';
import { wrappedPercent, WrappedYear } from './wrapped_year';

const day = (y: number, m: number, d: number): DayNumber => dayNumberOfDate(y, m, d);
const jan1 = day(2024, 1, 1);
/**
 * Zero-based place in 2024, the position used in `codes` and `levels`: January 1 is 0 and June 1
 * is 152.
 */
const index = (d: DayNumber): number => d - jan1;

/** A habit created at the start of 2024. */
function habit(id = 'h1'): PowerSyncHabit {
  return habitWith({ id, createdAt: DateTime.local(2024, 1, 1, 8) });
}

function logs(days: readonly DayNumber[], habitId = 'h1', amount = 1) {
  return days.map((d) => logOn(d, amount, habitId));
}

describeInTimeZones('WrappedYear.compute', (zone) => {
  // The clock change differs by zone, so expectations below are derived from `dst` instead of
  // being written as fixed dates.
  const [dy, dm, dd] = daylightSavingChangeDay(zone);
  const dst = day(dy, dm, dd);

  it.each([
    ['January 1 of the year', [2024, 1, 1]],
    ['a future year', [2023, 6, 1]],
  ] as const)('%s counts no day and no habit', (_, [y, m, d]) => {
    const now = DateTime.local(y, m, d, 10);
    // The logs include January 1, 2024 itself, which must not count while that day is still today.
    const year = WrappedYear.compute(
      logs(daysFrom(day(2023, 12, 1), day(2024, 1, 1))),
      [habit()],
      [goalFrom({ from: day(2023, 1, 1) })],
      now,
      'monday',
      2024,
    );
    expect(year.elapsedDays).toBe(0);
    expect(year.habits).toEqual([]);
    expect(year.levels.every((level) => level === -3)).toBe(true);
    // With no day counted, the end of the range stays at January 1 and does not fall back into the
    // previous year.
    expect([year.to.year, year.to.month, year.to.day]).toEqual([2024, 1, 1]);
    expect(year.yearDays).toBe(366);
  });

  it('codes days up to yesterday on a day the clocks change', () => {
    const dstNoon = DateTime.local(dy, dm, dd, 12);
    // Leaves two kinds of gap: January 1 to 9, before the first log, and February 1 in the middle
    // of the run.
    const days = daysFrom(day(2024, 1, 10), addDays(dst, -1)).filter((d) => d !== day(2024, 2, 1));
    const year = WrappedYear.compute(
      logs(days),
      [habit()],
      [goalFrom({ from: day(2024, 1, 1) })],
      dstNoon,
      'monday',
      2024,
    );
    const [h] = year.habits;
    // Counting stops at yesterday, so the number of counted days equals today's index. A day lost
    // or doubled at the clock change would shift it by one.
    expect(year.elapsedDays).toBe(index(dst));
    expect(h.codes[index(day(2024, 1, 9))]).toBe(0);
    expect(h.codes[index(day(2024, 2, 1))]).toBe(0);
    expect(h.codes[index(addDays(dst, -1))]).toBe(3);
    // Today is left uncounted, not marked as missed.
    expect(h.codes[index(dst)]).toBe(-3);
    expect(h.logged).toBe(days.length);
    expect(year.showed).toBe(days.length);
    expect(year.checkins).toBe(days.length);
    expect(year.levels[index(day(2024, 1, 5))]).toBe(0);
    expect(year.levels[index(dst)]).toBe(-3);
    expect(year.perfectDays.length).toBe(days.length);
    // Months are rounded to the nearest percent: 22 of 31 days is 70.97, giving 71, and 28 of 29
    // is 96.55, giving 97. December has no counted day and is `null`.
    expect([year.months[0], year.monthDays[0], year.months[1], year.months[11]]).toEqual([71, 31, 97, null]);
    // The habit's rate is cut off, not rounded: 80 of 90 days would give 88, not 89.
    expect(h).toMatchObject({ due: index(dst), done: days.length, rate: Math.trunc((days.length * 100) / index(dst)) });
  });

  it('marks an off weekday -2, and a lone weekdays habit makes it a rest day of the list', () => {
    // Monday, Wednesday, Friday.
    const goal = goalFrom({ from: day(2024, 1, 1), type: 'weekdays', weekdaysMask: 0b10101 });
    const year = WrappedYear.compute(
      logs([day(2024, 1, 1), day(2024, 1, 3)]),
      [habit()],
      [goal],
      DateTime.local(2024, 1, 10, 12),
      'monday',
      2024,
    );
    const [h] = year.habits;
    // January 1 is a Monday. Friday the 5th and Monday the 8th are due and unlogged, so they read
    // 0, while the days between due weekdays read −2.
    expect(h.codes.slice(0, 9)).toEqual([3, -2, 3, -2, 0, -2, -2, 0, -2]);
    // With one habit in the list, the day levels repeat its codes, rest days included.
    expect(year.levels.slice(0, 9)).toEqual([3, -2, 3, -2, 0, -2, -2, 0, -2]);
  });

  it.each([
    [false, [3, -2, -2, 0, 3, -2, -2]],
    [true, [3, -4, -4, 0, 3, -4, -4]],
  ])('every 3 days (filled marks %s): covered days are rest days', (fill, codes) => {
    // The log of January 1 covers the 2nd and 3rd. The 4th is then due and missed, and the log of
    // the 5th covers the 6th and 7th.
    const goal = goalFrom({ from: day(2024, 1, 1), type: 'everyNDays', intervalDays: 3 });
    const h = habitWith({ id: 'h1', createdAt: DateTime.local(2024, 1, 1, 8), fillMetPeriods: fill });
    const year = WrappedYear.compute(
      logs([day(2024, 1, 1), day(2024, 1, 5)]),
      [h],
      [goal],
      DateTime.local(2024, 1, 8, 12),
      'monday',
      2024,
    );
    expect(year.habits[0].codes.slice(0, 7)).toEqual(codes);
    expect(year.habits[0].unit).toBe('checkIns');
  });

  it.each([false, true])('takes the streaks the day engine gives elsewhere, legacy engine %s', (legacy) => {
    const goal = goalFrom({ from: day(2024, 1, 1), type: 'everyNDays', intervalDays: 3 });
    const h = habitWith({ id: 'h1', createdAt: DateTime.local(2024, 1, 1, 8) });
    const completions = logs([day(2024, 1, 1), day(2024, 1, 4), day(2024, 1, 7)]);
    const now = DateTime.local(2024, 1, 8, 12);
    // The streak engine's own result serves as the reference, so the year in review cannot drift
    // from it under either engine.
    const engine = buildHabitStreaks(completions, h, [goal], legacy, now, 'monday');
    const [wrapped] = WrappedYear.compute(completions, [h], [goal], now, 'monday', 2024, legacy).habits;
    expect([wrapped.unit, wrapped.current]).toEqual([engine.unit, engine.current]);
    expect(wrapped.unit).toBe(legacy ? 'days' : 'checkIns');
  });

  it('takes streaks as of now on January 1, and as of December 31 23:59 from January 2 on', () => {
    // Twelve days in December and one in January, so the two cut-off times give different streaks.
    const days = daysFrom(day(2023, 12, 20), day(2024, 1, 1));
    const args = [
      logs(days),
      [habitWith({ createdAt: DateTime.local(2023, 12, 1, 8) })],
      [goalFrom({ from: day(2023, 12, 1) })],
    ] as const;
    // On January 1 the run includes today's log: 13 days.
    expect(WrappedYear.compute(...args, DateTime.local(2024, 1, 1, 18), 'monday', 2023).habits[0].current).toBe(13);
    // From January 2 the year is closed at its last minute, so the January 1 log no longer adds to
    // the run.
    expect(WrappedYear.compute(...args, DateTime.local(2024, 1, 2, 9), 'monday', 2023).habits[0].current).toBe(12);
    // In 2023, which has 365 days, December 20 has index 353 and December 31 index 364; both ends
    // are included.
    expect(WrappedYear.compute(...args, DateTime.local(2024, 1, 2, 9), 'monday', 2023).habits[0].best).toEqual({
      streak: 12,
      unit: 'days',
      start: 353,
      end: 364,
    });
  });

  it('recounts a run that began in the previous December and reaches past the counted range', () => {
    const days = [...daysFrom(day(2023, 12, 10), day(2024, 1, 20))];
    const h = habitWith({ createdAt: DateTime.local(2023, 12, 1, 8) });
    // Today (January 22) is logged too; yesterday was not, and the run still lives.
    const year = WrappedYear.compute(
      logs([...days, day(2024, 1, 22)]),
      [h],
      [goalFrom({ from: day(2023, 12, 1) })],
      DateTime.local(2024, 1, 22, 12),
      'monday',
      2024,
    );
    // The whole run is 42 days, 22 of them in December. Only January 1 to 20 lie in the year, so
    // the length is recounted as 20 with the ends at 0 and 19.
    expect(year.habits[0].best).toEqual({ streak: 20, unit: 'days', start: 0, end: 19 });
  });

  it('reports the second of two goal raises in the year', () => {
    // The target goes from 3 to 5 on March 1 and from 5 to 6 on June 1.
    const goals = [
      goalFrom({ id: 'a', from: day(2023, 1, 1), to: day(2024, 2, 29), type: 'week', requiredNumberOfCompletions: 3 }),
      goalFrom({ id: 'b', from: day(2024, 3, 1), to: day(2024, 5, 31), type: 'week', requiredNumberOfCompletions: 5 }),
      goalFrom({ id: 'c', from: day(2024, 6, 1), type: 'week', requiredNumberOfCompletions: 6 }),
    ];
    const year = WrappedYear.compute(
      logs(daysFrom(day(2024, 1, 1), day(2024, 7, 1))),
      [habit()],
      goals,
      DateTime.local(2024, 7, 2, 12),
      'monday',
      2024,
    );
    const [h] = year.habits;
    expect(h.raise).toEqual({ from: 5, to: 6, day: index(day(2024, 6, 1)), unit: 'week' });
    expect(h.weekly).toBe(true);
    // January 1 to June 30 is exactly 26 weeks from Monday to Sunday. July 1 opens another week
    // that is not over and is not counted.
    expect(h.weeks).toBe(26);
    expect(h.weeksMet).toBe(26);
  });

  it('compares with the same span of the previous year, counting habits from their start', () => {
    const a = habitWith({ id: 'a', createdAt: DateTime.local(2023, 1, 1, 8), orderIndex: 0 });
    const b = habitWith({ id: 'b', createdAt: DateTime.local(2023, 1, 6, 8), orderIndex: 1 });
    // Habit a is logged on twenty days of January 2023, past the ten days to be compared, so a
    // span that is too long would show in the totals.
    const completions = [
      ...logs(daysFrom(day(2023, 1, 1), day(2023, 1, 20)), 'a'),
      ...logs([day(2024, 1, 2)], 'a'),
      ...logs([day(2023, 1, 8)], 'b'),
    ];
    const goals = [
      goalFrom({ id: 'ga', habitId: 'a', from: day(2023, 1, 1) }),
      goalFrom({ id: 'gb', habitId: 'b', from: day(2023, 1, 6) }),
    ];
    const year = WrappedYear.compute(completions, [b, a], goals, DateTime.local(2024, 1, 11, 12), 'monday', 2024);
    // One of the two habits passed in is listed; b has no log in 2024.
    expect(year.habits.map((h) => h.name)).toEqual(['Walk']);
    // Up to January 5 only a exists, and its log alone makes a 3. From the 6th b counts too, so
    // days with only a logged drop to 2; on the 8th both are logged. Index 10 is outside the
    // compared span.
    expect(year.prevLevels.slice(0, 11)).toEqual([3, 3, 3, 3, 3, 2, 2, 3, 2, 2, -3]);
    expect(year.prevLevels).toHaveLength(365);
    // Ten logs of a and one of b within January 1 to 10.
    expect([year.prevCheckins, year.prevDays]).toEqual([11, 10]);
  });
});

describe('wrappedPercent', () => {
  // 399 of 400 stays at 99, so an almost complete share is not shown as 100, while 0.5% gives 1. A
  // total of zero gives 0 and not a division error.
  it.each([
    [40, 40, 100],
    [399, 400, 99],
    [1, 200, 1],
    [1, 3, 33],
    [5, 0, 0],
  ])('%i of %i is %i', (a, b, percent) => expect(wrappedPercent(a, b)).toBe(percent));
});

/**
 * Codes of a habit that starts at index `i`: −1 before it, 0 from there on, over a year of 365
 * days.
 */
const startingAt = (i: number): number[] => new Array<number>(365).fill(0).map((_, k) => (k < i ? -1 : 0));

describe('WrappedYear selections', () => {
  // Rows come in pairs on either side of the limit: 9 perfect days are needed with 300 counted
  // days, for both start indexes, but 3 are enough with 50.
  it.each([
    [300, 20, 8, false],
    [300, 20, 9, true],
    [300, 13, 8, false],
    [300, 13, 9, true],
    [50, 0, 2, false],
    [50, 0, 3, true],
  ])(
    'with %i counted days and a start index of %i, %i perfect days show the card: %s',
    (elapsedDays, start, perfect, shown) => {
      const year = yearWith({
        elapsedDays,
        perfectDays: [...Array(perfect).keys()],
        habits: [{ codes: startingAt(start) }, { codes: startingAt(start) }],
      });
      expect(year.hasPerfectCard).toBe(shown);
    },
  );

  // A previous year of 29 days rules out the comparison even at +400%, as do an equal and a lower
  // count. One more check-in on 200 is 0.5%, reported as 1.
  it.each([
    [29, 100, 500, false, 400],
    [30, 100, 100, false, 0],
    [30, 200, 201, true, 1],
    [30, 200, 150, false, -25],
  ])('previous days %i, check-ins %i → %i: versus %s, delta %i', (prevDays, prevCheckins, checkins, versus, delta) => {
    const year = yearWith({ prevDays, prevCheckins, checkins });
    expect([year.hasVersus, year.deltaPct]).toEqual([versus, delta]);
  });

  it('picks the best month among months counted to their end, the later on ties', () => {
    const months = [80, 90, 90, 95, null, null, null, null, null, null, null, null];
    // April still lacks its last day, so its 95 is ignored, and March wins the tie at 90.
    expect(yearWith({ months, toDay: dayNumberOfDate(2025, 4, 29) }).bestMonth).toBe(2);
    expect(yearWith({ months, toDay: dayNumberOfDate(2025, 4, 30) }).bestMonth).toBe(3);
    // Only January and February are over by March 30, and two finished months are not enough for a
    // best one.
    expect(yearWith({ months, toDay: dayNumberOfDate(2025, 3, 30) }).bestMonth).toBe(null);
    // Seven counted days are enough for April to win.
    expect(yearWith({ months, monthDays: [7, 6, 7, 7, 0, 0, 0, 0, 0, 0, 0, 0] }).bestMonth).toBe(3);
  });

  // Units are weighed in days for the order, 3 weeks being 21 days, but the minimum depends on the
  // unit: 2 weeks are left out although they span more days than some daily streaks.
  it('carries weighted streaks: 3 weeks above 20 days, and short streaks not at all', () => {
    const year = yearWith({
      habits: [
        { name: 'daily', current: 20, unit: 'days' },
        { name: 'weekly', current: 3, unit: 'weeks' },
        { name: 'short', current: 6, unit: 'days' },
        { name: 'few', current: 4, unit: 'checkIns' },
        { name: 'twoWeeks', current: 2, unit: 'weeks' },
      ],
    });
    expect(year.carried.map((h) => h.name)).toEqual(['weekly', 'daily']);
  });

  it('chooses the longest run by days covered, then by length, then the earlier habit', () => {
    // The run starts at index 0, so it covers `end` + 1 days, whatever its `streak` says.
    const run = (streak: number, end: number) => ({ streak, unit: 'days' as const, start: 0, end });
    expect(
      yearWith({
        habits: [
          { name: 'a', best: run(12, 11) },
          { name: 'b', best: run(12, 12) },
        ],
      }).longest?.name,
    ).toBe('b');
    // Both runs cover 12 days here, so the longer streak decides.
    expect(
      yearWith({
        habits: [
          { name: 'a', best: run(11, 11) },
          { name: 'b', best: run(12, 11) },
        ],
      }).longest?.name,
    ).toBe('b');
    expect(
      yearWith({
        habits: [
          { name: 'a', best: run(12, 11) },
          { name: 'b', best: run(12, 11) },
        ],
      }).longest?.name,
    ).toBe('a');
    // A streak of 6 is too short to be chosen, even though its run covers 12 days.
    expect(yearWith({ habits: [{ name: 'a', best: run(6, 11) }] }).longest).toBe(null);
  });

  it('derives December starts, tiny years and check-ins per day', () => {
    // December 3 has index 336. Both years below have 13 active days; the December start takes
    // precedence, so only the second one is tiny.
    const december = startingAt(dayNumberOfDate(2025, 12, 3) - dayNumberOfDate(2025, 1, 1));
    expect(yearWith({ showed: 13, habits: [{ codes: december }] })).toMatchObject({
      decemberStart: true,
      isTiny: false,
    });
    expect(yearWith({ showed: 13, habits: [{ codes: startingAt(60) }] })).toMatchObject({
      decemberStart: false,
      isTiny: true,
    });
    expect(yearWith({ habits: [{ codes: startingAt(9) }] }).lateStart).toBe(null);
    expect(yearWith({ habits: [{ codes: startingAt(14) }] }).lateStart).toBe(14);
    // The average runs from the first start, not from January 1: 24 − 14 = 10 days, and 25
    // check-ins over them are 2.5 a day, or 25 tenths.
    expect(yearWith({ elapsedDays: 24, checkins: 25, habits: [{ codes: startingAt(14) }] }).perDayTenths).toBe(25);
    expect(yearWith({ elapsedDays: 0, checkins: 25 }).perDayTenths).toBe(0);
  });

  it('survives the trip through its plain form', () => {
    const year = yearWith({ habits: [{ name: 'a', best: { streak: 3, unit: 'weeks', start: 1, end: 20 } }] });
    // `structuredClone` does not keep a class's prototype, so the copy must be rebuilt from plain
    // data before its getters work again.
    const copy = WrappedYear.from(structuredClone(year.toData()));
    expect(copy.toData()).toEqual(year.toData());
    expect(copy.habits[0].color).toBe(0xff60a5fa);
  });
});
