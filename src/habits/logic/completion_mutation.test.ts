/*
 * Pins down what a completion request does to a day: which amount is written, whether a record is
 * created or updated, and when nothing changes. A table of cases runs through decide, which builds
 * the habit, interval and record and calls decideCompletionMutation for the day the clocks change.
 * Further tests cover the goal for a day outside the intervals, the equality and text of
 * CompletionMutation, and the interval that intervalStartAdjustment moves back. A null result
 * means no change, or no interval to move.
 */
import { describe, expect, it } from 'vitest';
import { completionAt, daylightSavingChangeDay, habitWith, intervalWith } from '../../test_support/completion_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { DateTime } from '../../shared/date_time';
import { dayNumberOfDate } from '../../shared/day_number';
import type { PowerSyncHabitFrequencyIntervalInit } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import {
  CompletionMutation,
  decideCompletionMutation,
  intervalStartAdjustment,
  type CompletionRequest,
} from './completion_mutation';

/**
 * none is an ordinary habit, quit a running quit era and closed a quit period with both ends set;
 * decide turns each into habit fields, and only quit sets isInverse.
 */
type Era = 'none' | 'quit' | 'closed';

interface Case {
  /**
   * null stands for a habit without a kind, which the table expects to count toward its goal: with
   * goal 3, a tap takes 1 to 2 and leaves 3 alone.
   */
  kind: string | null;
  /** The daily goal of the one interval covering the day. */
  goal: number;
  /**
   * Left out, it counts as false, and taps and steps outside a quit era stop at the goal. A typed
   * amount does not: 7.5 is kept against a goal of 5.
   */
  exceeding?: boolean;
  era?: Era;
  /** The day's record amount, or null for an empty day. */
  current: number | null;
  /**
   * Left out, decide passes undefined, which acts as a plain tap.
   */
  request?: CompletionRequest;
}

/** [amount, isCreate], or null for no change. */
type Outcome = [number, boolean] | null;

/**
 * Outside a quit era, goal 5 without exceeding cuts 4.5 + 1 = 5.5 to 5. With exceeding, a step of
 * 1 from 4.5 still stops once at 5 and the next goes to 6, while a step of 2 from 4 goes straight
 * to 6. On a quit day the goal is a limit that can be passed: a tap takes 3 to 4, and 2 + 5 gives
 * 7, but a binary step of 3 logs just 1. A cleared day keeps its record at 0, so setting it again
 * is an update, not a create.
 */
const cases: [string, Case, Outcome][] = [
  ['binary goal 1: tap on an empty day creates 1', { kind: 'binary', goal: 1, current: null }, [1, true]],
  ['binary goal 1: tap on 1 clears it', { kind: 'binary', goal: 1, current: 1 }, [0, false]],
  ['binary goal 1: tap on 0 sets it again', { kind: 'binary', goal: 1, current: 0 }, [1, false]],
  ['count goal 5 at 5 without exceeding: no change', { kind: 'count', goal: 5, current: 5 }, null],
  ['count goal 5 at 3: steps to 4', { kind: 'count', goal: 5, current: 3 }, [4, false]],
  ['count goal 5 at 4.5: stops at 5', { kind: 'count', goal: 5, current: 4.5 }, [5, false]],
  ['count goal 5 at 5 with exceeding: goes to 6', { kind: 'count', goal: 5, exceeding: true, current: 5 }, [6, false]],
  [
    'exceeding, step 1 from 4.5 stops at the goal once',
    { kind: 'count', goal: 5, exceeding: true, current: 4.5, request: { amountOfCompletionsToAddForShortcut: 1 } },
    [5, false],
  ],
  [
    'exceeding, step 1 from 5 goes on',
    { kind: 'count', goal: 5, exceeding: true, current: 5, request: { amountOfCompletionsToAddForShortcut: 1 } },
    [6, false],
  ],
  [
    'exceeding, step 2 from 4 passes the goal',
    { kind: 'count', goal: 5, exceeding: true, current: 4, request: { amountOfCompletionsToAddForShortcut: 2 } },
    [6, false],
  ],
  [
    'no exceeding, step 2 from 4 stops at the goal',
    { kind: 'count', goal: 5, current: 4, request: { amountOfCompletionsToAddForShortcut: 2 } },
    [5, false],
  ],
  [
    'step -3 from 2 stops at 0',
    { kind: 'count', goal: 5, current: 2, request: { amountOfCompletionsToAddForShortcut: -3 } },
    [0, false],
  ],
  [
    'step -1 on an empty day creates 0',
    { kind: 'count', goal: 5, current: null, request: { amountOfCompletionsToAddForShortcut: -1 } },
    [0, true],
  ],
  [
    'step 3 on an empty day stops at the goal',
    { kind: 'count', goal: 2, current: null, request: { amountOfCompletionsToAddForShortcut: 3 } },
    [2, true],
  ],
  [
    'exceeding, step 3 on an empty day keeps it',
    { kind: 'count', goal: 2, exceeding: true, current: null, request: { amountOfCompletionsToAddForShortcut: 3 } },
    [3, true],
  ],
  [
    'exceeding, step 1 on an empty day with goal 0.5',
    { kind: 'measure', goal: 0.5, exceeding: true, current: null, request: { amountOfCompletionsToAddForShortcut: 1 } },
    [0.5, true],
  ],
  [
    'measure goal 0.5: tap on an empty day creates the goal',
    { kind: 'measure', goal: 0.5, current: null },
    [0.5, true],
  ],
  ['measure: steps are normalised', { kind: 'measure', goal: 5, current: 1.23456 }, [2.235, false]],
  ['typed -3 on a record gives 0', { kind: 'count', goal: 5, current: 2, request: { amountOverride: -3 } }, [0, false]],
  [
    'typed -3 on an empty day: no change',
    { kind: 'count', goal: 5, current: null, request: { amountOverride: -3 } },
    null,
  ],
  [
    'typed 7.5 on an empty day',
    { kind: 'measure', goal: 5, current: null, request: { amountOverride: 7.5 } },
    [7.5, true],
  ],
  ['typed NaN: no change', { kind: 'count', goal: 5, current: 2, request: { amountOverride: Number.NaN } }, null],
  [
    'typed Infinity: no change',
    { kind: 'count', goal: 5, current: 2, request: { amountOverride: Number.POSITIVE_INFINITY } },
    null,
  ],
  [
    'step NaN: no change',
    { kind: 'count', goal: 5, current: 2, request: { amountOfCompletionsToAddForShortcut: Number.NaN } },
    null,
  ],
  [
    'make done at the goal: no change',
    { kind: 'count', goal: 5, current: 5, request: { ensureCompleted: true } },
    null,
  ],
  [
    'make done above the goal: no change',
    { kind: 'count', goal: 5, exceeding: true, current: 8, request: { ensureCompleted: true } },
    null,
  ],
  [
    'make done below the goal updates to it',
    { kind: 'count', goal: 5, current: 2, request: { ensureCompleted: true } },
    [5, false],
  ],
  [
    'make done on an empty day creates the goal',
    { kind: 'count', goal: 5, current: null, request: { ensureCompleted: true } },
    [5, true],
  ],
  [
    'make done on a binary empty day creates 1',
    { kind: 'binary', goal: 1, current: null, request: { ensureCompleted: true } },
    [1, true],
  ],
  ['minimum on a record', { kind: 'count', goal: 5, current: 3, request: { minOverride: true } }, [0, false]],
  [
    'minimum on an empty day: no change',
    { kind: 'count', goal: 5, current: null, request: { minOverride: true } },
    null,
  ],
  ['maximum on a record', { kind: 'count', goal: 5, current: 1, request: { maxOverride: true } }, [5, false]],
  ['maximum on an empty day', { kind: 'count', goal: 5, current: null, request: { maxOverride: true } }, [5, true]],
  [
    'maximum on an empty binary day: no goal, creates 1',
    { kind: 'binary', goal: 1, current: null, request: { maxOverride: true } },
    [1, true],
  ],
  ['a kindless habit with goal 3 counts toward it', { kind: null, goal: 3, current: 1 }, [2, false]],
  ['a kindless habit with goal 3 stops there', { kind: null, goal: 3, current: 3 }, null],
  [
    'quit day, binary: tap on an empty day logs a slip',
    { kind: 'binary', goal: 1, era: 'quit', current: null },
    [1, true],
  ],
  ['quit day, binary: tap on a slip clears it', { kind: 'binary', goal: 1, era: 'quit', current: 1 }, [0, false]],
  [
    'quit day, binary: tap on a cleared day logs again',
    { kind: 'binary', goal: 1, era: 'quit', current: 0 },
    [1, false],
  ],
  [
    'quit day, count limit 3: tap from 2 reaches the limit',
    { kind: 'count', goal: 3, era: 'quit', current: 2 },
    [3, false],
  ],
  ['quit day, count limit 3: tap from 3 goes past it', { kind: 'count', goal: 3, era: 'quit', current: 3 }, [4, false]],
  [
    'quit day, count: a step is not capped',
    { kind: 'count', goal: 3, era: 'quit', current: 2, request: { amountOfCompletionsToAddForShortcut: 5 } },
    [7, false],
  ],
  [
    'quit day, binary: a step of 3 logs 1',
    { kind: 'binary', goal: 1, era: 'quit', current: 0, request: { amountOfCompletionsToAddForShortcut: 3 } },
    [1, false],
  ],
  [
    'quit day, binary: a step of -1 from 1 clears',
    { kind: 'binary', goal: 1, era: 'quit', current: 1, request: { amountOfCompletionsToAddForShortcut: -1 } },
    [0, false],
  ],
  [
    'quit day: maximum clears',
    { kind: 'count', goal: 3, era: 'quit', current: 2, request: { maxOverride: true } },
    [0, false],
  ],
  [
    'quit day: minimum on an empty day: no change',
    { kind: 'count', goal: 3, era: 'quit', current: null, request: { minOverride: true } },
    null,
  ],
  [
    'quit day: typed -1 on a record gives 0',
    { kind: 'count', goal: 3, era: 'quit', current: 2, request: { amountOverride: -1 } },
    [0, false],
  ],
  [
    'quit day: make done changes nothing',
    { kind: 'count', goal: 3, era: 'quit', current: null, request: { ensureCompleted: true } },
    null,
  ],
  ['closed quit period: a tap changes nothing', { kind: 'binary', goal: 1, era: 'closed', current: null }, null],
  [
    'closed quit period: a typed amount changes nothing',
    { kind: 'count', goal: 3, era: 'closed', current: 1, request: { amountOverride: 2 } },
    null,
  ],
];

describeInTimeZones('the mutation a completion request makes', (zone) => {
  const [y, m, d] = daylightSavingChangeDay(zone);

  function decide(c: Case) {
    // Late on a day whose clocks change; the record was logged just after midnight, before the change.
    const day = DateTime.local(y, m, d, 23, 30);
    const era = c.era ?? 'none';
    // The quit era starts on the tested day itself and the closed period ends on it, so the cases
    // also fix that both boundary days belong to their period.
    const habit = habitWith({
      kind: c.kind,
      isInverse: era === 'quit',
      inverseStartDate: era === 'quit' ? dayNumberOfDate(y, m, d) : null,
      inverseSpanBounds: era === 'closed' ? [dayNumberOfDate(y, m, d - 3), dayNumberOfDate(y, m, d)] : [],
    });
    const intervals = [
      intervalWith({ requiredNumberOfCompletionsPerDay: c.goal, allowExceedingGoal: c.exceeding ?? false }),
    ];
    // An empty day has no record at all, which differs from a record with amount 0: a tap on the
    // first creates, a tap on the second updates.
    const record = c.current === null ? null : completionAt(DateTime.local(y, m, d, 0, 5), c.current, { id: 'r' });
    // The record goes in twice, as the day's record and in the completions list, so the two
    // arguments agree.
    return decideCompletionMutation(record === null ? [] : [record], day, record, habit, intervals, c.request);
  }

  it.each(cases)('%s', (_, c, expected) => {
    const mutation = decide(c);
    // Reduces the mutation to a plain pair for comparison with the table. A null mutation must
    // stay null, since [0, false] is a real change that clears the day.
    expect(mutation === null ? null : [mutation.amount, mutation.isCreate]).toEqual(expected);
  });

  it('takes the goal of the only interval for a day before it starts, and toggles without a goal', () => {
    const day = DateTime.local(y, m, d, 23, 30);
    const startsTomorrow = (init: Partial<PowerSyncHabitFrequencyIntervalInit>) =>
      intervalWith({ startDate: DateTime.local(y, m, d + 1), ...init });
    const count = habitWith({ kind: 'count' });
    const record = completionAt(DateTime.local(y, m, d, 9), 3);
    const only = [startsTomorrow({ requiredNumberOfCompletionsPerDay: 4 })];
    // With the interval's goal of 4 in force, 3 + 1 = 4. Had the goal fallen back to 1, a day at 3
    // would already be past it and the result would be null, as it is with two intervals below.
    expect(decideCompletionMutation([record], day, record, count, only)?.amount).toBe(4);
    // Both intervals start tomorrow with the same goal, so only their number differs from the case
    // above.
    const two = [...only, startsTomorrow({ id: 'i2', requiredNumberOfCompletionsPerDay: 4 })];
    // With two intervals neither covers the day: a numeric habit's goal is 1 and a day at 3 stays.
    expect(decideCompletionMutation([record], day, record, count, two)).toBeNull();
    // No habit: not numeric, no goal of 1, the day toggles.
    expect(decideCompletionMutation([record], day, record, null, [])?.amount).toBe(0);
    // Without a record the toggle creates one; undefined is accepted for the habit just like null.
    expect(decideCompletionMutation([], day, null, undefined, [])?.isCreate).toBe(true);
  });
});

describe('completion mutations as values', () => {
  it('compares by the normalised amount and writes its text form', () => {
    const a = new CompletionMutation(1.23456, true);
    expect(a.amount).toBe(1.235);
    // 1.23456 and 1.2354 both round to 1.235 at three decimals, so the two are equal and, as equal
    // values must, share a hash code.
    expect(a.equals(new CompletionMutation(1.2354, true))).toBe(true);
    expect(a.hashCode).toBe(new CompletionMutation(1.2354, true).hashCode);
    // isCreate is part of the equality: with the same amount, an update still differs from a
    // create.
    expect(a.equals(new CompletionMutation(1.235, false))).toBe(false);
    expect(String(a)).toBe('CompletionMutation(amount: 1.235, isCreate: true)');
    // 3.0 and 3 are the same number in JavaScript, so a whole amount is written without decimals.
    expect(String(new CompletionMutation(3.0, false))).toBe('CompletionMutation(amount: 3, isCreate: false)');
  });
});

describeInTimeZones('moving the first interval back', (zone) => {
  it('moves the earliest interval (the last listed of equal starts) to an earlier written day', () => {
    const [y, m, d] = daylightSavingChangeDay(zone);
    const start = DateTime.local(y, m, d + 1);
    const first = intervalWith({ id: 'first', startDate: start });
    const second = intervalWith({ id: 'second', startDate: start });
    const later = intervalWith({ id: 'later', startDate: DateTime.local(y, m, d + 9) });
    const midnight = DateTime.local(y, m, d);
    // later is listed first, so position alone cannot explain the choice: the start date decides,
    // and between first and second, which tie, the one further down the list wins.
    const moved = intervalStartAdjustment(midnight, [later, first, second]);
    expect([moved?.id, moved?.startDate.equals(midnight)]).toEqual(['second', true]);
    // A written day equal to the start needs no move, and neither does one after it; an empty list
    // has nothing to move.
    expect(intervalStartAdjustment(start, [first])).toBeNull();
    expect(intervalStartAdjustment(DateTime.local(y, m, d + 2), [first])).toBeNull();
    expect(intervalStartAdjustment(midnight, [])).toBeNull();
  });
});
