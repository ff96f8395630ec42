/*
 * Checks which unlogged days get a 'filled' or 'free' mark, and how the cache reuses those
 * results. The computeDayMarks tests build logs and goals at offsets from a fixed today, run them
 * through marksOf and read the result back with marksBetween as offset and mark pairs. The cache
 * tests mostly compare maps by identity, because a recomputed map can hold the same marks as the
 * one it replaces.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from '../../shared/extensions/date_extensions';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabitInit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { habitWith } from '../../test_support/completion_fixtures';
import { goalFrom, localOn, logsOn, testToday } from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { computeDayMarks, hasDayMarkGoals, type DayMark, type DayMarkOptions } from './day_marks';
import { DayMarksCache } from './day_marks_cache';
import { addDays, civilDateOf, type DayNumber } from '../../shared/day_number';

/**
 * Makes the key by way of the calendar date, while computeDayMarks uses dayKeyText. The two must
 * agree, or the lookups in these tests would find nothing.
 */
const keyOf = (day: DayNumber): string => dayKey(civilDateOf(day));

function marksOf(
  logs: PowerSyncCompletion[],
  intervals: PowerSyncHabitFrequencyInterval[],
  habit: Partial<PowerSyncHabitInit> = {},
  options: DayMarkOptions = {},
): Map<string, DayMark> {
  // Now is the afternoon of today and weeks start on Monday, so with today a Wednesday the current
  // week runs from offset -2 to 4.
  return computeDayMarks(logs, habitWith(habit), intervals, localOn(testToday(), 15), 'monday', options);
}

/** The marks of the days a .. b relative to today, as [offset, mark] pairs. */
function marksBetween(marks: Map<string, DayMark>, a: number, b: number): [number, DayMark][] {
  const t = testToday();
  const found: [number, DayMark][] = [];
  // Both ends are included and days without a mark are skipped, so an exact match also proves that
  // the other days in the range have none.
  for (let d = a; d <= b; d++) {
    const mark = marks.get(keyOf(addDays(t, d)));
    if (mark !== undefined) found.push([d, mark]);
  }
  return found;
}

/**
 * 31 is 0b11111, the five low bits, which pick Monday to Friday.
 */
const mondayToFriday = (t: DayNumber) => [goalFrom({ from: addDays(t, -30), type: 'weekdays', weekdaysMask: 31 })];
const everyThirdDay = (t: DayNumber) => [goalFrom({ from: addDays(t, -30), type: 'everyNDays', intervalDays: 3 })];
const weekOf3 = (t: DayNumber) => [goalFrom({ from: addDays(t, -60), type: 'week', requiredNumberOfCompletions: 3 })];

// Today is Wednesday 2024-05-15: day -4 is a Saturday, -2 a Monday.
describeInTimeZones('computeDayMarks', () => {
  it('gives nothing to quit habits, daily goals, week goals without fill, or an empty range', () => {
    const t = testToday();
    expect(marksOf(logsOn([addDays(t, -2)]), mondayToFriday(t), { isInverse: true }).size).toBe(0);
    // goalFrom without a type gives a daily goal, which asks for each day and so leaves none free.
    expect(marksOf(logsOn([addDays(t, -2)]), [goalFrom({ from: addDays(t, -9) })]).size).toBe(0);
    expect(marksOf(logsOn([addDays(t, -2), addDays(t, -1), t]), weekOf3(t)).size).toBe(0);
    // The range ends the day before it begins, so the result is empty although the goal has free
    // weekends.
    expect(marksOf([], mondayToFriday(t), {}, { fromDay: t, toDay: addDays(t, -1) }).size).toBe(0);
    // The week goal qualifies only through fillMetPeriods. In the next check the goal would
    // qualify by its type, but isInverse rules it out first.
    expect(hasDayMarkGoals(habitWith({ fillMetPeriods: true }), weekOf3(t))).toBe(true);
    expect(hasDayMarkGoals(habitWith({ fillMetPeriods: true, isInverse: true }), mondayToFriday(t))).toBe(false);
  });

  it('marks unpicked unlogged days of a weekdays goal free, back to 746 days before today', () => {
    const t = testToday();
    const marks = marksOf(logsOn([addDays(t, -4)]), mondayToFriday(t));
    // The weekend days in this range are -11, -10, -4 and -3. Saturday -4 is logged, so it gets no
    // mark.
    expect(marksBetween(marks, -11, 0)).toEqual([
      [-11, 'free'],
      [-10, 'free'],
      [-3, 'free'],
    ]);
    // Before the first span too, up to the look-back limit.
    const oldSaturdays = Array.from({ length: 30 }, (_, i) => addDays(t, -4 - 7 * (100 + i)));
    // The Saturdays run from -704 back to -907. Seven of them, -704 to -746, are within the limit:
    // -746 is marked and -753 is not.
    expect(oldSaturdays.filter((d) => marks.has(keyOf(d)))).toEqual(oldSaturdays.filter((d) => d >= addDays(t, -746)));
    // Bounded by fromDay and toDay.
    expect(
      marksBetween(marksOf([], mondayToFriday(t), {}, { fromDay: addDays(t, -10), toDay: addDays(t, -4) }), -30, 30),
    ).toEqual([
      [-10, 'free'],
      [-4, 'free'],
    ]);
  });

  it('fills the rest of a met week, days after today included, when fill is on', () => {
    const t = testToday();
    const fill = { fillMetPeriods: true };
    // Monday to Wednesday are logged, which meets the quota of 3, so Thursday to Sunday, offsets 1
    // to 4, are filled. The earlier weeks in the range have no logs and stay unmarked.
    expect(marksBetween(marksOf(logsOn([addDays(t, -2), addDays(t, -1), t]), weekOf3(t), fill), -20, 20)).toEqual([
      [1, 'filled'],
      [2, 'filled'],
      [3, 'filled'],
      [4, 'filled'],
    ]);
    // Two met days are short of three, so the week gets no marks, not even partly.
    expect(marksOf(logsOn([addDays(t, -2), addDays(t, -1)]), weekOf3(t), fill).size).toBe(0);
  });

  it('fills the week a habit started in from its start day, by the prorated quota', () => {
    const t = testToday();
    // That week runs from Monday -9 to Sunday -3. Days -9 to -7 come before the start day, so they
    // stay unmarked even though the week is met.
    const habit = { fillMetPeriods: true, createdAt: localOn(addDays(t, -6), 9) };
    const intervals = [goalFrom({ from: addDays(t, -6), type: 'week', requiredNumberOfCompletions: 5 })];
    // Started on Thursday -6: the week needs round(5 × 4 / 7) = 3 days, met Thursday to Saturday.
    expect(
      marksBetween(marksOf(logsOn([addDays(t, -6), addDays(t, -5), addDays(t, -4)]), intervals, habit), -20, 20),
    ).toEqual([[-3, 'filled']]);
  });

  it('covers the days after an every-N-days check-in', () => {
    const t = testToday();
    // With an interval of 3, a check-in covers the 2 days after it: -5 covers -4 and -3, and -2 is
    // open again.
    expect(marksBetween(marksOf(logsOn([addDays(t, -5)]), everyThirdDay(t)), -10, 10)).toEqual([
      [-4, 'free'],
      [-3, 'free'],
    ]);
    // Fill changes the mark and not the days that are covered.
    expect(
      marksBetween(marksOf(logsOn([addDays(t, -5)]), everyThirdDay(t), { fillMetPeriods: true }), -10, 10),
    ).toEqual([
      [-4, 'filled'],
      [-3, 'filled'],
    ]);
    // A check-in today fills the next two days without look-ahead when fill is on.
    expect(marksBetween(marksOf(logsOn([t]), everyThirdDay(t), { fillMetPeriods: true }), -10, 10)).toEqual([
      [1, 'filled'],
      [2, 'filled'],
    ]);
    // Without fill, days after today are marked only when lookAheadDays asks for them.
    expect(marksBetween(marksOf(logsOn([t]), everyThirdDay(t)), -10, 10)).toEqual([]);
    // Looking 5 days ahead still marks only 1 and 2, because days 3 to 5 have no check-in in the 2
    // days before them.
    expect(marksBetween(marksOf(logsOn([t]), everyThirdDay(t), {}, { lookAheadDays: 5 }), -10, 10)).toEqual([
      [1, 'free'],
      [2, 'free'],
    ]);
  });

  it('looks ahead for a weekdays goal', () => {
    const t = testToday();
    const marks = marksOf([], mondayToFriday(t), {}, { fromDay: addDays(t, 1), lookAheadDays: 31 });
    const weekendsAhead = Array.from({ length: 31 }, (_, i) => i + 1).filter((d) => {
      // Counts from 0 for Monday to 6 for Sunday; adding 7 and taking the remainder again keeps it
      // from going negative. Today, a Wednesday, gives 2, so offsets 3 and 4 give 5 and 6, the
      // first weekend ahead.
      const weekday = (((t + d + 3) % 7) + 7) % 7;
      return weekday >= 5;
    });
    // Reads on to day 40 to show that marking stops at 31: day 31 is a Saturday and is marked,
    // while Sunday 32 is not.
    expect(marksBetween(marks, 1, 40).map(([d]) => d)).toEqual(weekendsAhead);
  });
});

describe('DayMarksCache', () => {
  it('keeps three ranges for one set of inputs and one day', () => {
    const t = testToday();
    const cache = new DayMarksCache();
    const habit = habitWith();
    // Made once and shared by the requests, because the cache compares both lists by identity. A
    // new array for each request would empty it each time.
    const completions = logsOn([addDays(t, -4)]);
    const intervals = mondayToFriday(t);
    const ask = (fromDay: DayNumber, at = localOn(t, 10), h = habit) =>
      cache.get({
        completions,
        fromDay,
        habit: h,
        intervals,
        now: at,
        toDay: addDays(fromDay, 13),
        weekStart: 'monday',
      });
    const first = ask(addDays(t, -13));
    expect(ask(addDays(t, -13))).toBe(first);
    expect(first.get(keyOf(addDays(t, -3)))).toBe('free');
    const second = ask(addDays(t, -27));
    ask(addDays(t, -41));
    // A hit, which makes this range the most recently used. The order is now -27, -41, -13, so the
    // fourth range below pushes out -27.
    ask(addDays(t, -13));
    ask(addDays(t, -55));
    // The least recently used range went out.
    expect(ask(addDays(t, -27))).not.toBe(second);
    expect(ask(addDays(t, -27))).toEqual(second);
    // After midnight, or for a changed habit, everything is computed again.
    const nextDay = ask(addDays(t, -13), localOn(addDays(t, 1), 0, 1));
    expect(nextDay).not.toBe(first);
    // The range ends on the old today, so moving on a day changes no mark in it. Only the identity
    // check above shows that it was computed again.
    expect(nextDay).toEqual(first);
    // A weekdays goal gives 'free' with or without fill, so here too only identity can show the
    // recomputation.
    expect(ask(addDays(t, -13), localOn(addDays(t, 1), 0, 1), habit.copyWith({ fillMetPeriods: true }))).not.toBe(
      nextDay,
    );
  });

  it('holds an empty map for a habit that cannot have marks', () => {
    const t = testToday();
    const cache = new DayMarksCache();
    const request = {
      completions: [],
      habit: habitWith(),
      intervals: [goalFrom({ from: addDays(t, -3) })],
      now: localOn(t, 9),
      weekStart: 'monday',
    } as const;
    expect(cache.get(request).size).toBe(0);
    // Empty results are stored as well, so asking twice gives the same map.
    expect(cache.get(request)).toBe(cache.get(request));
  });
});
