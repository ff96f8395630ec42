/*
 * Checks the streak engine and the timeline beneath it, from the quota of one period up to
 * complete streak results. The timeline suites build spans from a few logs, goals and quit periods
 * and compare them as offsets from today. The computeStreak table then feeds logs, goals and habit
 * settings, also given as offsets, and compares the segment lengths in time order. A trailing 0 in
 * such a list means that the last streak broke and nothing has been counted since. Separate tests
 * cover the days a run carries, the choice of week start and a two-year daily streak.
 */
import { describe, expect, it } from 'vitest';
import { habitWith } from '../../test_support/completion_fixtures';
import {
  dailyGoalsWithNoGoalGap,
  daysFrom,
  goalFrom,
  localOn,
  logOn,
  logsOn,
  testToday,
} from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabitInit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { addDays, asDayNumber, dayNumberOfDate, type DayNumber } from '../../shared/day_number';
import { habitStartDay, periodQuota } from './goal_timeline';
import { computeStreak, HabitTimeline, type SpanKind } from './streak_engine';
import { HabitExtension } from '../habit_extensions/habit_extensions';

/**
 * Builds a timeline as seen at 15:00 on the test day. The defaults leave out goals and habit
 * settings, so a case names just what it is about.
 */
function timelineOf(
  completions: PowerSyncCompletion[],
  intervals: PowerSyncHabitFrequencyInterval[] = [],
  habit: Partial<PowerSyncHabitInit> = {},
): HabitTimeline {
  return HabitTimeline.build(completions, habitWith(habit), intervals, localOn(testToday(), 15));
}

/**
 * Turns absolute days into offsets from today, so an expected span reads as [-3, 0, kind, id]. The
 * id is null for a span that no goal interval backs, such as a quit span or logs without a goal.
 */
function spansOf(timeline: HabitTimeline): [number, number, SpanKind, string | null][] {
  const t = timeline.today;
  return timeline.spans.map((span) => [span.start - t, span.end - t, span.kind, span.interval?.id ?? null]);
}

describe('periodQuota', () => {
  // The quota shrinks with the share of the period the habit existed for, counting both the start
  // day and the last day. For days 0 to 6, quota 5 and start day 3, four days remain: 5 × 4 / 7 =
  // 2.857, which rounds to 3. On the last day of a 30-day month, 4 × 1 / 30 rounds to 0 and is
  // lifted to 1.
  it.each<[number, number, number | null, number, number, string]>([
    // start, end, required, startDay, quota
    [0, 6, 5, 0, 5, 'started on the period start'],
    [0, 6, 5, 3, 3, 'started on the 4th day: 5 × 4 / 7 = 2.857'],
    [0, 29, 4, 29, 1, 'started on the last day of a 30-day month'],
    [0, 29, 5, 15, 3, '5 × 15 / 30 = 2.5 rounds up'],
    [0, 29, 5, 21, 2, '5 × 9 / 30 = 1.5 rounds up'],
    [0, 6, 5, 9, 5, 'started after the period'],
    [0, 6, 0, 3, 1, 'a quota below 1 counts as 1'],
    [0, 6, null, -4, 1, 'no quota, started before'],
  ])('%i..%i quota %s from day %i gives %i (%s)', (start, end, required, startDay, quota) => {
    expect(periodQuota(asDayNumber(start), asDayNumber(end), required, asDayNumber(startDay))).toBe(quota);
  });

  it('habitStartDay is the earliest of creation, logged days and non-empty interval starts', () => {
    const t = testToday();
    const habit = habitWith({ createdAt: localOn(addDays(t, -10), 9) });
    // The log on -30 has amount 0 and does not count as a logged day. That leaves -12 from the
    // real log, which is earlier than the creation on -10.
    expect(habitStartDay([logOn(addDays(t, -12)), logOn(addDays(t, -30), 0)], habit, [])).toBe(addDays(t, -12));
    // An interval that ends before it starts is empty and ignored.
    const empty = goalFrom({ from: addDays(t, -40), to: addDays(t, -41) });
    // The empty interval would have given -40. The valid one on -20 wins because it is earlier
    // than the creation on -10.
    expect(habitStartDay([], habit, [empty, goalFrom({ from: addDays(t, -20) })])).toBe(addDays(t, -20));
  });
});

describeInTimeZones('habit timeline', () => {
  it('has no spans without completions, quit periods and intervals', () => {
    const t = testToday();
    // Even without spans the timeline has a start day, here taken from the creation date, while
    // the start of the first interval stays null.
    const timeline = timelineOf([], [], { createdAt: localOn(addDays(t, -5), 9) });
    expect(timeline.isEmpty()).toBe(true);
    expect(timeline.startDay).toBe(addDays(t, -5));
    expect(timeline.firstIntervalStart).toBeNull();
    expect(timeline.hasCountingDays()).toBe(false);
  });

  it('cuts spans from intervals and logs', () => {
    const t = testToday();
    // Each row holds a name, the logs, the goal intervals and the expected spans. An interval
    // without an end runs up to today, offset 0, and the expected spans follow one another without
    // gaps or overlaps even where the input intervals have them.
    const cases: [string, PowerSyncCompletion[], PowerSyncHabitFrequencyInterval[], ReturnType<typeof spansOf>][] = [
      ['intervals only', [], [goalFrom({ from: addDays(t, -3) })], [[-3, 0, 'day', `i-${addDays(t, -3)}`]]],
      ['logs only', logsOn([addDays(t, -4), addDays(t, -1)]), [], [[-4, 0, 'day', null]]],
      [
        'the greater id wins a shared start; the other takes over when it ends',
        [],
        [
          goalFrom({
            from: addDays(t, -20),
            id: 'b',
            to: addDays(t, -10),
            type: 'week',
            requiredNumberOfCompletions: 2,
          }),
          goalFrom({ from: addDays(t, -20), id: 'a' }),
        ],
        [
          [-20, -10, 'week', 'b'],
          [-9, 0, 'day', 'a'],
        ],
      ],
      [
        'a gap keeps the interval before it',
        [],
        [
          goalFrom({ from: addDays(t, -30), to: addDays(t, -20), id: 'x' }),
          goalFrom({ from: addDays(t, -15), id: 'y', type: 'weekdays', weekdaysMask: 31 }),
        ],
        [
          [-30, -16, 'day', 'x'],
          [-15, 0, 'weekdays', 'y'],
        ],
      ],
      [
        'leading no-goal days judge as daily; later ones hold',
        [],
        [
          goalFrom({ from: addDays(t, -10), to: addDays(t, -6), id: 'n1', type: 'none' }),
          goalFrom({ from: addDays(t, -5), to: addDays(t, -3), id: 'd' }),
          goalFrom({ from: addDays(t, -2), id: 'n2', type: 'none' }),
        ],
        [
          [-10, -6, 'day', 'n1'],
          [-5, -3, 'day', 'd'],
          [-2, 0, 'none', 'n2'],
        ],
      ],
      [
        'a weekday mask without a low bit, and every-N-days without a count, are daily',
        [],
        [
          goalFrom({ from: addDays(t, -10), to: addDays(t, -6), id: 'm', type: 'weekdays', weekdaysMask: 128 }),
          goalFrom({ from: addDays(t, -5), id: 'e', type: 'everyNDays' }),
        ],
        [
          [-10, -6, 'day', 'm'],
          [-5, 0, 'day', 'e'],
        ],
      ],
      [
        'logs before the first interval take it',
        logsOn([addDays(t, -12)]),
        [goalFrom({ from: addDays(t, -7), type: 'month', requiredNumberOfCompletions: 4 })],
        [[-12, 0, 'month', `i-${addDays(t, -7)}`]],
      ],
    ];
    // The row name is passed as the assertion message, since a plain loop would otherwise not tell
    // which row failed.
    for (const [name, logs, intervals, expected] of cases) {
      expect(spansOf(timelineOf(logs, intervals)), name).toEqual(expected);
    }
  });

  it('a week goal without a quota is damaged from its start; earlier days still count', () => {
    const t = testToday();
    // A quota of 0 and a missing quota must both be treated as damage, so the whole check runs for
    // each.
    for (const required of [0, null]) {
      const intervals = [goalFrom({ from: addDays(t, -10), type: 'week', requiredNumberOfCompletions: required })];
      const before = timelineOf(logsOn([addDays(t, -15), addDays(t, -5)]), intervals);
      // The span reaches back to the first log on -15 and is damaged as a whole, because logs
      // before the first interval take that interval. The damage by day is finer: it begins at the
      // interval's own start, -10, so -15 is still a sound day.
      expect(spansOf(before)).toEqual([[-15, 0, 'damaged', `i-${addDays(t, -10)}`]]);
      expect(before.isDamagedDay(addDays(t, -15))).toBe(false);
      expect(before.isDamagedDay(addDays(t, -5))).toBe(true);
      expect(before.hasCountingDays()).toBe(true);
      // With the log on -15 gone, the one remaining log lies inside the damaged stretch, so no day
      // is left that counts.
      expect(timelineOf(logsOn([addDays(t, -5)]), intervals).hasCountingDays()).toBe(false);
    }
  });

  it('closed quit periods form quit spans with their slips; the current quit period makes none', () => {
    const t = testToday();
    // The bounds come as a pair of first and last day, both included: -8 to -6 makes three quit
    // days.
    const habit = { inverseSpanBounds: [addDays(t, -8), addDays(t, -6)] };
    const timeline = timelineOf(
      [logOn(addDays(t, -7)), logOn(addDays(t, -6), 0)],
      [goalFrom({ from: addDays(t, -12) })],
      habit,
    );
    // The quit period cuts the daily goal in two, and the same interval appears on both sides of
    // it.
    expect(spansOf(timeline)).toEqual([
      [-12, -9, 'day', `i-${addDays(t, -12)}`],
      [-8, -6, 'quit', null],
      [-5, 0, 'day', `i-${addDays(t, -12)}`],
    ]);
    expect([...timeline.quitDays].sort()).toEqual([addDays(t, -8), addDays(t, -7), addDays(t, -6)]);
    // A log on a quit day is a slip only when its amount is above 0. The entry on -6 has amount 0,
    // so -7 is the one slip.
    expect([...timeline.slipDays]).toEqual([addDays(t, -7)]);
    // Although -7 holds a log of 1 and the goal asks for 1, a quit day never meets a goal here;
    // the log is a slip instead.
    expect(timeline.meets(addDays(t, -7), 1)).toBe(false);

    // Quit days from the history cut on are left out.
    const cut = HabitTimeline.build([], habitWith(habit), [goalFrom({ from: addDays(t, -12) })], localOn(t, 15), {
      quitHistoryBefore: addDays(t, -7),
    });
    // The cut day itself is excluded: of -8, -7 and -6 only -8 lies before -7.
    expect([...cut.quitDays]).toEqual([addDays(t, -8)]);

    // A running quit period is given by its start date rather than by bounds, and it adds no quit
    // days to the timeline, even with a log on that very start day.
    const quitting = timelineOf(logsOn([addDays(t, -3)]), [], { isInverse: true, inverseStartDate: addDays(t, -3) });
    expect(quitting.quitDays.size).toBe(0);
  });

  it('spanOf finds the last span starting on or before a day', () => {
    const t = testToday();
    const timeline = timelineOf(
      [],
      [goalFrom({ from: addDays(t, -9), to: addDays(t, -5), id: 'a' }), goalFrom({ from: addDays(t, -4), id: 'b' })],
    );
    // Before the first span there is nothing to find. After the last span the lookup does not
    // check the span's end, which is why day 40 in the future still answers with 'b'.
    expect(timeline.spanOf(addDays(t, -10))).toBeNull();
    expect(timeline.spanOf(addDays(t, -5))?.interval?.id).toBe('a');
    expect(timeline.spanOf(addDays(t, -4))?.interval?.id).toBe('b');
    expect(timeline.spanOf(addDays(t, 40))?.interval?.id).toBe('b');
  });
});

/**
 * One row of the computeStreak table. The functions receive the unshifted test day, so that goals,
 * habit settings and logs share one origin.
 */
interface StreakCase {
  readonly name: string;
  /** Met days relative to today; an entry [day, amount] logs that amount. */
  readonly logs: readonly (number | readonly [number, number])[];
  /**
   * Leaving this out means no goal intervals, in which case logged days are judged as a daily
   * goal.
   */
  readonly intervals?: (t: DayNumber) => PowerSyncHabitFrequencyInterval[];
  readonly habit?: (t: DayNumber) => Partial<PowerSyncHabitInit>;
  /**
   * Moves only the current moment, not the logs or goals. With 3 the engine sees the same history
   * from Saturday instead of Wednesday.
   */
  readonly todayOffset?: number;
  /**
   * When left out, the habit's own streak unit decides between days and periods.
   */
  readonly countInPeriods?: boolean;
  /**
   * One length per segment, oldest first, and the last is the current streak. [3, 0] is a streak
   * of 3 that broke with nothing after it.
   */
  readonly lengths: readonly number[];
  /**
   * Compared only when given.
   */
  readonly unit?: string;
}

/**
 * The start 60 days back keeps the tested weeks clear of the habit's first, shortened week, so
 * they need the full 3. With logs on -9, -8, -7 and -2, last week (-9 to -3) is met and this week
 * is still open, giving 3 + 1 = 4 days, or 1 whole week in periods.
 */
const weekGoal = (t: DayNumber): PowerSyncHabitFrequencyInterval[] => [
  goalFrom({ from: addDays(t, -60), type: 'week', requiredNumberOfCompletions: 3 }),
];

// Today (offset 0) is Wednesday 2024-05-15; the week starts on Monday, day -2.
const streakCases: StreakCase[] = [
  { name: 'daily: -4..-2 met, -1 and today unmet', logs: [-4, -3, -2], lengths: [3, 0], unit: 'days' },
  { name: 'daily: -4..-2 and today met', logs: [-4, -3, -2, 0], lengths: [3, 1] },
  { name: 'daily: -4..-1 met, today still open', logs: [-4, -3, -2, -1], lengths: [4] },
  {
    name: 'a day below the daily goal breaks',
    logs: [
      [-4, 2],
      [-3, 2],
      [-2, 1],
      [-1, 2],
    ],
    // Each day needs an amount of 2. Day -2 has only 1 and breaks the run of -4 and -3; -1 starts
    // a new run, and today is still open.
    intervals: (t) => [goalFrom({ from: addDays(t, -30), requiredNumberOfCompletionsPerDay: 2 })],
    lengths: [2, 1],
  },
  {
    name: 'days before the first success under a long-running goal never break',
    logs: [-2, -1, 0],
    // The 98 unmet days from -100 to -3 would otherwise put a broken, empty segment before the
    // real one. The walk starts at the first met day, so the result is [3].
    intervals: (t) => [goalFrom({ from: addDays(t, -100) })],
    lengths: [3],
  },
  {
    name: 'weekdays: weekends neither break nor count, a logged Saturday included',
    logs: [-9, -8, -7, -6, -5, -4, -2, -1, 0],
    // The days -9 to -5 and -2 to 0 are picked by the mask, 5 + 3 = 8. The log on Saturday -4 adds
    // nothing, and the empty Sunday -3 does not break.
    intervals: (t) => [goalFrom({ from: addDays(t, -30), type: 'weekdays', weekdaysMask: 31 })],
    lengths: [8],
  },
  {
    name: 'every 3 days met on -6, -3 and 0',
    logs: [-6, -3, 0],
    intervals: (t) => [goalFrom({ from: addDays(t, -30), type: 'everyNDays', intervalDays: 3 })],
    lengths: [3],
    unit: 'checkIns',
  },
  {
    name: 'every 3 days met on -7 and -3 breaks on -4',
    logs: [-7, -3],
    // Day -4 is 3 days after -7 and unmet, which ends the first run. Today is also 3 days after
    // -3, but an unmet today does not break yet.
    intervals: (t) => [goalFrom({ from: addDays(t, -30), type: 'everyNDays', intervalDays: 3 })],
    lengths: [1, 1],
  },
  { name: 'week goal of 3, per day', logs: [-9, -8, -7, -2], intervals: weekGoal, lengths: [4], unit: 'days' },
  {
    name: 'week goal of 3, in periods',
    logs: [-9, -8, -7, -2],
    intervals: weekGoal,
    countInPeriods: true,
    lengths: [1],
    unit: 'weeks',
  },
  { name: 'week goal of 3 short last week, per day', logs: [-9, -8, -2], intervals: weekGoal, lengths: [0, 1] },
  {
    name: 'week goal of 3 short last week, in periods',
    logs: [-9, -8, -2],
    intervals: weekGoal,
    countInPeriods: true,
    lengths: [0, 0],
  },
  {
    name: 'a week that can no longer be met breaks, per day',
    logs: [-9, -8, -7, -6, -5, -2],
    // Seen from Saturday, day 3, this week has one met day and two days left, at most 3 of the 5
    // required, so it breaks before it is over.
    intervals: (t) => [goalFrom({ from: addDays(t, -60), type: 'week', requiredNumberOfCompletions: 5 })],
    todayOffset: 3,
    lengths: [5, 0],
  },
  {
    name: 'a week that can no longer be met breaks, in periods',
    logs: [-9, -8, -7, -6, -5, -2],
    intervals: (t) => [goalFrom({ from: addDays(t, -60), type: 'week', requiredNumberOfCompletions: 5 })],
    todayOffset: 3,
    countInPeriods: true,
    lengths: [1, 0],
    unit: 'weeks',
  },
  {
    name: 'month goal in periods counts months',
    logs: [-50, -45, -20, -19, -1],
    // The logs fall on two days each in March and April, so both months are met. May has one of
    // two and is still open, so it neither counts nor breaks.
    intervals: (t) => [goalFrom({ from: addDays(t, -100), type: 'month', requiredNumberOfCompletions: 2 })],
    habit: () => ({ streakUnit: 'periods' }),
    lengths: [2],
    unit: 'months',
  },
  {
    name: 'no-goal days fold into a running streak',
    logs: [-14, -13, -12, -11, -8, -7, -5, -4, -3, -2, -1, 0],
    intervals: dailyGoalsWithNoGoalGap,
    lengths: [12],
  },
  {
    name: 'no-goal days are dropped after a break',
    logs: [-14, -13, -12, -8, -7, -5, -4, -3, -2, -1, 0],
    intervals: dailyGoalsWithNoGoalGap,
    lengths: [3, 6],
  },
  {
    name: 'no-goal days are dropped before a damaged goal',
    logs: [-14, -13, -12, -11, -8, -7],
    // The week goal has no quota, which makes its span damaged. The logs on -8 and -7 were waiting
    // for a goal to continue the streak and are dropped, leaving the 4 days up to -11 and an empty
    // current streak.
    intervals: (t) => [
      goalFrom({ from: addDays(t, -20), to: addDays(t, -11) }),
      goalFrom({ from: addDays(t, -10), to: addDays(t, -6), type: 'none' }),
      goalFrom({ from: addDays(t, -5), type: 'week' }),
    ],
    lengths: [4, 0],
  },
  {
    name: 'no-goal days at the end are not counted',
    logs: [-8, -7, -6, -3, -2],
    // The logs on -3 and -2 wait for a later goal that never comes. They add nothing, but the
    // streak of 3 is not broken either.
    intervals: (t) => [
      goalFrom({ from: addDays(t, -20), to: addDays(t, -6) }),
      goalFrom({ from: addDays(t, -5), type: 'none' }),
    ],
    lengths: [3],
  },
  {
    name: 'a 10-day quit span with a slip on its 4th day',
    logs: [-6],
    // Days -9 to -7 give 3, the slip on -6 breaks without counting, and -5 to today gives 6.
    habit: (t) => ({ inverseSpanBounds: [addDays(t, -9), t] }),
    lengths: [3, 6],
  },
  {
    name: 'a quit week counts its days per day',
    logs: [-30, -23, -16, -1],
    // Three weeks with one met day each give 3, the seven quit days raise that to 10, and the log
    // on -1 makes 11.
    intervals: (t) => [goalFrom({ from: addDays(t, -40), type: 'week', requiredNumberOfCompletions: 1 })],
    habit: (t) => ({ inverseSpanBounds: [addDays(t, -9), addDays(t, -3)] }),
    lengths: [11],
  },
  {
    name: 'a quit week only breaks in periods',
    logs: [-30, -23, -16, -1],
    intervals: (t) => [goalFrom({ from: addDays(t, -40), type: 'week', requiredNumberOfCompletions: 1 })],
    // The same history in whole weeks: three weeks are met, the quit span ends that run because a
    // quit day is no part of a week goal, and this week starts a new one.
    habit: (t) => ({ inverseSpanBounds: [addDays(t, -9), addDays(t, -3)] }),
    countInPeriods: true,
    lengths: [3, 1],
    unit: 'weeks',
  },
  {
    name: 'the week the habit started needs only its share',
    logs: [-6, -5, -4],
    // Last week is met with 3 days. This week asks for the full 5 and has none yet, but today and
    // the four days after it can still supply them, so it does not break.
    intervals: (t) => [goalFrom({ from: addDays(t, -6), type: 'week', requiredNumberOfCompletions: 5 })],
    // Created on last week's Thursday: 5 × 4 / 7 = 2.86 → 3 met days.
    habit: (t) => ({ createdAt: localOn(addDays(t, -6), 9) }),
    countInPeriods: true,
    lengths: [1],
    unit: 'weeks',
  },
  {
    name: 'spans without a counting day',
    logs: [],
    intervals: (t) => [goalFrom({ from: addDays(t, -5) })],
    lengths: [0],
  },
];

describeInTimeZones('computeStreak', () => {
  it.each(streakCases)('$name', (c) => {
    // Two reference days: t is the day the engine takes as today, base the one the logs and goals
    // are laid out from. They differ only in cases with a todayOffset.
    const t = addDays(testToday(), c.todayOffset ?? 0);
    const base = testToday();
    const logs = c.logs.map((entry) =>
      typeof entry === 'number' ? logOn(addDays(base, entry)) : logOn(addDays(base, entry[0]), entry[1]),
    );
    const habit = habitWith(c.habit?.(base) ?? {});
    const result = computeStreak(logs, habit, c.intervals?.(base) ?? [], localOn(t, 15), 'monday', {
      countInPeriods: c.countInPeriods,
    });
    expect(result.lengths).toEqual(c.lengths);
    // The runs must match the lengths one to one, so both are held against the same list.
    expect(result.runs.map((run) => run.length)).toEqual(c.lengths);
    if (c.unit !== undefined) expect(result.unit).toBe(c.unit);
  });

  it('runs carry the first and last counted day of each segment', () => {
    const t = testToday();
    const result = computeStreak(
      logsOn([addDays(t, -4), addDays(t, -3), addDays(t, -2), t]),
      habitWith(),
      [],
      localOn(t, 8),
      'monday',
    );
    expect(result.runs).toEqual([
      { length: 3, first: addDays(t, -4), last: addDays(t, -2) },
      { length: 1, first: t, last: t },
    ]);
    expect(result.currentRun).toEqual({ length: 1, first: t, last: t });
    // A goal without any log yields one empty run with no days, not an empty list, so the current
    // streak can be read the same way.
    const none = computeStreak([], habitWith(), [goalFrom({ from: addDays(t, -5) })], localOn(t, 8), 'monday');
    expect(none.runs).toEqual([{ length: 0, first: null, last: null }]);
  });

  it('the week start decides which days form a week', () => {
    const t = testToday();
    // Sat, Sun, Mon of one Saturday-based week; for a Monday start they are split across two weeks.
    const logs = logsOn([addDays(t, -4), addDays(t, -3), addDays(t, -2)]);
    // The goal asks for 3 days a week. The Saturday-based week holds all three logs and counts
    // once; with Monday, last week has only two and breaks, and the current week is still open,
    // hence [0, 0].
    const intervals = weekGoal(t);
    const saturday = computeStreak(logs, habitWith(), intervals, localOn(t, 12), 'saturday', { countInPeriods: true });
    const monday = computeStreak(logs, habitWith(), intervals, localOn(t, 12), 'monday', { countInPeriods: true });
    expect(saturday.lengths).toEqual([1]);
    expect(monday.lengths).toEqual([0, 0]);
  });

  it('a daily habit met every day for two years has one unbroken streak across clock changes', () => {
    // Both ends are included, so 730 days back gives 731 days. A step that lost or repeated a day
    // at a clock change would break the streak or change its length.
    const t = dayNumberOfDate(2025, 6, 30);
    const logs = logsOn(daysFrom(addDays(t, -730), t));
    const intervals = [goalFrom({ from: addDays(t, -730) })];
    const now = localOn(t, 21, 30);
    expect(computeStreak(logs, habitWith(), intervals, now, 'monday').lengths).toEqual([731]);
    // The habit extension must give the same lengths as the engine for the same input.
    expect(HabitExtension.getStreaks(habitWith(), logs, intervals, now, 'monday')).toEqual([731]);
  });
});
