/*
 * Checks the week rows, streak and grid that a repeat choice would give, and the made-up check-ins
 * built for an every-N-days goal. The preview cases go through one helper that fills in defaults
 * and calls computeRepeatPreview; a second helper turns a day offset into a row and column of the
 * result. Both have to be given the same today, and both take Monday as the week start. The suites
 * run through describeInTimeZones, since the results depend on local days and local noon.
 */
import { expect, it } from 'vitest';
import { addDays, dayNumberOf, localDateOf, weekStartOfDay, type DayNumber } from '../../shared/day_number';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { habitWith } from '../../test_support/completion_fixtures';
import { goalFrom, localOn, logOn, logsOn, testToday } from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { RepeatChoice, type RepeatChoiceInit } from '../models/repeat_choice';
import {
  computeRepeatPreview,
  everyNDaysExampleGrid,
  type PreviewDayState,
  type RepeatPreview,
} from './repeat_preview';

/**
 * Only the type is required. The spread comes last, so values in init win over the zeros and null
 * above it.
 */
const choiceOf = (init: Partial<RepeatChoiceInit> & Pick<RepeatChoiceInit, 'type'>) =>
  new RepeatChoice({
    requiredCompletions: 0,
    weekdaysMask: 0,
    intervalDays: 0,
    streakUnit: null,
    fillMetPeriods: false,
    ...init,
  });

interface Case {
  readonly choice: RepeatChoice;
  readonly completions?: PowerSyncCompletion[];
  readonly intervals: PowerSyncHabitFrequencyInterval[];
  /**
   * False passes null as the habit, so computeRepeatPreview falls back to its placeholder habit;
   * left out, it counts as true.
   */
  readonly stored?: boolean;
  readonly maxWeeks?: number;
  readonly today?: DayNumber;
}

function preview({
  choice,
  completions = [],
  intervals,
  stored = true,
  maxWeeks = 6,
  today = testToday(),
}: Case): RepeatPreview {
  return computeRepeatPreview({
    choice,
    color: 'green',
    completions,
    habit: stored ? habitWith() : null,
    intervals,
    maxWeeks,
    now: localOn(today, 15),
    weekStart: 'monday',
  });
}

/** The state of the day `offset` days from today (the current week's row is the last). */
function stateAt(result: RepeatPreview, offset: number, today = testToday()): PreviewDayState {
  const weekStart = weekStartOfDay(today, 'monday');
  const day = addDays(today, offset);
  // Counts back from the last row by whole weeks. From a Wednesday, offset -3 is the Sunday
  // before: its week starts 7 days earlier, so the row is length - 2 and the column 6. The day
  // must lie in a shown week; offset 5 would already point past the last row.
  const row = result.weeks.length - 1 - Math.floor((weekStart - weekStartOfDay(day, 'monday')) / 7);
  return result.weeks[row][day - weekStartOfDay(day, 'monday')].state;
}

// Today is Wednesday 2024-05-15.
describeInTimeZones('computeRepeatPreview', () => {
  it('shows a new habit as one week: earlier days outside, today open, an example grid for every N days', () => {
    const t = testToday();
    const daily = preview({ choice: choiceOf({ type: 'day' }), intervals: [goalFrom({ from: t })], stored: false });
    // Without logs the first shown day is today, so the span is 0 / 7 + 1 = 1 row, and Monday and
    // Tuesday fall before the first shown day.
    expect(daily.weeks).toHaveLength(1);
    expect(daily.weeks[0].map((day) => day.state)).toEqual([
      'outside',
      'outside',
      'open',
      'future',
      'future',
      'future',
      'future',
    ]);
    expect(daily.weeks[0].map((day) => day.isToday)).toEqual([false, false, true, false, false, false, false]);
    expect(daily.streak).toBeNull();
    expect(daily.grid.isExample).toBe(false);

    const interval = goalFrom({ from: t, type: 'everyNDays', intervalDays: 7 });
    const everyWeek = preview({
      choice: choiceOf({ type: 'everyNDays', intervalDays: 7 }),
      intervals: [interval],
      stored: false,
    });
    // The example needs an everyNDays choice, no logged day and at least one interval; the daily
    // choice above fails the first condition.
    expect(everyWeek.grid.isExample).toBe(true);
  });

  it('keeps at most maxWeeks rows, ending with the current week', () => {
    const t = testToday();
    const result = preview({
      choice: choiceOf({ type: 'day' }),
      completions: [logOn(addDays(t, -70))],
      intervals: [goalFrom({ from: addDays(t, -80) })],
    });
    // The log 70 days back would give 70 / 7 + 1 = 11 rows; the helper's default maxWeeks of 6
    // drops the oldest five.
    expect(result.weeks).toHaveLength(6);
    expect(result.weeks[5].some((day) => day.isToday)).toBe(true);
    expect(result.streak).not.toBeNull();
    expect(result.grid.isExample).toBe(false);
  });

  it('tells partial from done against the daily goal', () => {
    const t = testToday();
    const intervals = [goalFrom({ from: addDays(t, -9), requiredNumberOfCompletionsPerDay: 3 })];
    const result = preview({
      choice: choiceOf({ type: 'day' }),
      completions: [logOn(addDays(t, -2), 1), logOn(addDays(t, -1), 3)],
      intervals,
    });
    // Against a goal of 3, an amount of 1 is partial and 3 is done. Today has no log but isn't
    // over, so it is open and not missed.
    expect([stateAt(result, -2), stateAt(result, -1), stateAt(result, 0)]).toEqual(['partial', 'done', 'open']);
  });

  it('frees the days an every-N-days check-in covers', () => {
    const t = testToday();
    const intervals = [goalFrom({ from: addDays(t, -20), type: 'everyNDays', intervalDays: 3 })];
    const choice = choiceOf({ type: 'everyNDays', intervalDays: 3 });
    const metYesterday = preview({ choice, completions: logsOn([addDays(t, -1)]), intervals });
    // With N = 3, a check-in at day -1 covers up to -1 + 2 = 1, so tomorrow is free and the day
    // after is due again.
    expect([stateAt(metYesterday, 1), stateAt(metYesterday, 2)]).toEqual(['futureFree', 'future']);
    const metLongAgo = preview({ choice, completions: logsOn([addDays(t, -3)]), intervals });
    // The search for a met day looks back N days counting today, that is offsets 0 to -2. A
    // check-in at -3 is out of reach and covers nothing. Offset 4 is Sunday, the last cell of the
    // row.
    expect([1, 2, 3, 4].map((offset) => stateAt(metLongAgo, offset))).toEqual(['future', 'future', 'future', 'future']);
  });

  it('marks unpicked days of specific days free, unless the engine fills them', () => {
    const saturday = addDays(testToday(), 3);
    // Monday is bit 0, so 31 (binary 11111) picks Monday to Friday and leaves the weekend
    // unpicked.
    const choice = choiceOf({ type: 'weekdays', weekdaysMask: 31 });
    const intervals = [goalFrom({ from: addDays(saturday, -14), type: 'weekdays', weekdaysMask: 31 })];
    const result = preview({ choice, intervals, stored: false, today: saturday });
    // Saturday must be passed here as well, or the offsets would be counted from the default
    // Wednesday.
    expect([stateAt(result, 0, saturday), stateAt(result, 1, saturday)]).toEqual(['free', 'futureFree']);
    // A filled week (3 of 3 met, fill on) marks the rest of it, Sunday too.
    const week = [goalFrom({ from: addDays(saturday, -30), type: 'week', requiredNumberOfCompletions: 3 })];
    const filled = preview({
      choice: choiceOf({ type: 'week', requiredCompletions: 3, fillMetPeriods: true }),
      completions: logsOn([addDays(saturday, -5), addDays(saturday, -4), addDays(saturday, -3)]),
      intervals: week,
      today: saturday,
    });
    expect([stateAt(filled, 0, saturday), stateAt(filled, 1, saturday)]).toEqual(['filled', 'filled']);
  });
});

describeInTimeZones('everyNDaysExampleGrid', () => {
  it('checks in every N days from 175 days before the week start, at local noon', () => {
    const t = testToday();
    const now = localOn(t, 15);
    // A goal of 0 per day would give check-ins of amount 0; the grid falls back to 1, which the
    // loop below expects.
    const interval = goalFrom({ from: t, type: 'everyNDays', intervalDays: 7, requiredNumberOfCompletionsPerDay: 0 });
    const grid = everyNDaysExampleGrid(interval, habitWith(), now, 'monday');
    const first = addDays(weekStartOfDay(t, 'monday'), -175);
    expect(grid.isExample).toBe(true);
    // 175 is 25 × 7, so the last check-in falls on the current week's Monday: i runs from 0 to 25,
    // 26 entries with both ends included.
    expect(grid.completions.map((c) => c.id)).toEqual(Array.from({ length: 26 }, (_, i) => `example-${first + 7 * i}`));
    for (const completion of grid.completions) {
      const local = completion.date.toLocal();
      expect([local.hour, local.minute, completion.date.isUtc, completion.amountOfCompletions]).toEqual([
        12,
        0,
        true,
        1,
      ]);
      // The range runs from November to May, so where clocks change in spring the offset differs
      // between entries and has to be taken from each date.
      expect(completion.timezoneOffsetInMinutes).toBe(local.timeZoneOffsetMinutes);
      expect(dayNumberOf(local)).toBe(completion.localDay);
    }
    expect(grid.intervals).toHaveLength(1);
    // The interval started today; its copy is moved back to the first check-in, so that the goal
    // covers the whole example.
    expect(grid.intervals[0].startDate.equals(localDateOf(first))).toBe(true);
    expect(grid.firstDay.equals(localDateOf(first))).toBe(true);
  });
});
