/*
 * Pins down what a tap, a long press and the menu entry for completing yesterday decide, and when
 * a tap counts as reaching a quit limit. Rows of touches pass through one helper that builds the
 * interval, quit context and status the decision functions take. The quit context comes from a
 * fixture habit instead of a stub, so its own rules for quit and locked days are exercised as
 * well. The suite is set around a clock-change day, where a day is not 24 hours long and date
 * arithmetic done in hours would slip.
 */
import { expect, it } from 'vitest';
import { useFakeClock } from '../../test_support/clock';
import { completionAt, daylightSavingChangeDay, habitWith, intervalWith } from '../../test_support/completion_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { DateTime } from '../../shared/date_time';
import { dayNumberOfDate } from '../../shared/day_number';
import type { PowerSyncHabitInit } from '../../shared/power_sync/power_sync_habit';
import type { HabitFrequencyIntervalUnitType } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import {
  completionTapCrossesQuitLimit,
  decideCompleteYesterday,
  decideCompletionLongPress,
  decideCompletionTap,
  type CompletionLongPressAction,
  type CompletionTapAction,
} from './completion_tap';
import { QuitEraContext } from './quit_eras';

/**
 * Where the tested day stands: no quit setting, the first day of a running quit period, or inside
 * a finished one, whose days are locked.
 */
type Era = 'none' | 'quit' | 'closed';

/**
 * One row's input, from which `inputs` builds the habit, the interval and the status.
 */
interface Touch {
  /** Daily goal of the interval, or null for no interval. */
  goal: number | null;
  /**
   * Left out, it becomes 'incremental', so the manual-unit rule stays off unless a row asks for
   * it.
   */
  unitType?: HabitFrequencyIntervalUnitType;
  /**
   * Passed on unchanged. Null makes a quit day fall back to the habit's own kind; on an ordinary
   * day the kind is derived from the interval.
   */
  loggingKind: string | null;
  /**
   * Left out, it is passed as null, which leaves the decision to the unit type, the amount and the
   * goal.
   */
  mode?: string | null;
  era?: Era;
  /** The quit habit's own kind, asked when no logging kind is given. */
  habitKind?: string | null;
  amount: number;
  /**
   * Overrides the goal in the status without touching the interval. Without it the status takes
   * `goal`, or 1 when there is no interval.
   */
  statusGoal?: number;
  /**
   * Sets `manualRequiresMultiCountGoal`, the detail calendar's rule that a manual unit opens the
   * sheet for goals above 1.
   */
  detail?: boolean;
}

/**
 * Each row holds a label, the touch and the expected action. The order of the checks shows in
 * neighbouring rows: a goal of 20 without a known mode opens the sheet because 20 >= 16, yet with
 * 'incremental' the numeric branch returns first, and 0 < 20 records the tap. That same early
 * return lets a known mode win over a manual unit. A reached goal of 1 on an unknown kind is still
 * dispatched, since a non-numeric kind needs a goal above 1 to open the sheet.
 */
const tapCases: [string, Touch, CompletionTapAction][] = [
  ['binary goal 1, empty day', { goal: 1, loggingKind: 'binary', amount: 0 }, 'dispatchCompletion'],
  [
    'count goal 5 incremental at 5 of 5',
    { goal: 5, loggingKind: 'count', mode: 'incremental', amount: 5 },
    'openNumberInput',
  ],
  [
    'count goal 5 incremental at 4',
    { goal: 5, loggingKind: 'count', mode: 'incremental', amount: 4 },
    'dispatchCompletion',
  ],
  ['count goal 5 manual', { goal: 5, loggingKind: 'count', mode: 'manual', amount: 0 }, 'openNumberInput'],
  ['count goal 20 without a known mode', { goal: 20, loggingKind: 'count', mode: null, amount: 0 }, 'openNumberInput'],
  [
    'count goal 20 incremental',
    { goal: 20, loggingKind: 'count', mode: 'incremental', amount: 0 },
    'dispatchCompletion',
  ],
  [
    'count goal 3 incremental with a manual unit',
    { goal: 3, unitType: 'manual', loggingKind: 'count', mode: 'incremental', amount: 0 },
    'dispatchCompletion',
  ],
  [
    'kindless, manual unit goal 1, list row',
    { goal: 1, unitType: 'manual', loggingKind: null, amount: 0 },
    'openNumberInput',
  ],
  [
    'kindless, manual unit goal 1, detail calendar',
    { goal: 1, unitType: 'manual', loggingKind: null, amount: 0, detail: true },
    'dispatchCompletion',
  ],
  [
    'kindless, manual unit goal 2, detail calendar',
    { goal: 2, unitType: 'manual', loggingKind: null, amount: 0, detail: true },
    'openNumberInput',
  ],
  ['kindless goal 3 reached', { goal: 3, loggingKind: null, amount: 3 }, 'openNumberInput'],
  ['kindless goal 3 not reached', { goal: 3, loggingKind: null, amount: 1 }, 'dispatchCompletion'],
  ['unknown kind goal 1 reached toggles', { goal: 1, loggingKind: 'odd', amount: 1 }, 'dispatchCompletion'],
  ['unknown kind goal 2 reached', { goal: 2, loggingKind: 'odd', amount: 2 }, 'openNumberInput'],
  ['no interval, kindless', { goal: null, loggingKind: null, amount: 0 }, 'dispatchCompletion'],
  ['closed quit period', { goal: 1, loggingKind: 'binary', era: 'closed', amount: 0 }, 'none'],
  ['quit day, binary', { goal: 3, loggingKind: 'binary', era: 'quit', amount: 5 }, 'dispatchCompletion'],
  [
    'quit day, count below the limit, incremental',
    { goal: 3, loggingKind: 'count', mode: 'incremental', era: 'quit', amount: 2 },
    'dispatchCompletion',
  ],
  [
    'quit day, count at the limit',
    { goal: 3, loggingKind: 'count', mode: 'incremental', era: 'quit', amount: 3 },
    'openNumberInput',
  ],
  [
    'quit day, count, manual',
    { goal: 3, loggingKind: 'count', mode: 'manual', era: 'quit', amount: 0 },
    'openNumberInput',
  ],
  [
    'quit day, count limit 16 without a known mode',
    { goal: 16, loggingKind: 'count', mode: 'odd', era: 'quit', amount: 0 },
    'openNumberInput',
  ],
  [
    'quit day, no logging kind: the kind of that day',
    { goal: 3, loggingKind: null, habitKind: 'measure', era: 'quit', amount: 3 },
    'openNumberInput',
  ],
  [
    'quit day, no logging kind, binary habit',
    { goal: 3, loggingKind: null, habitKind: 'binary', era: 'quit', amount: 3 },
    'dispatchCompletion',
  ],
];

/**
 * `notes` picks the fallback: the day editor when notes are shown, otherwise the card. A binary
 * logging kind returns that fallback before the goal is looked at, so goal 3 opens no sheet there,
 * while an unknown kind with goal 2 does.
 */
const longPressCases: [string, Touch & { notes?: boolean }, CompletionLongPressAction][] = [
  ['closed quit period', { goal: 3, loggingKind: 'count', era: 'closed', amount: 0 }, 'none'],
  ['quit day, numeric', { goal: 3, loggingKind: 'count', era: 'quit', amount: 0 }, 'openNumberInput'],
  ['quit day, binary', { goal: 3, loggingKind: 'binary', era: 'quit', amount: 0 }, 'openDayEditor'],
  ['binary with notes shown', { goal: 3, loggingKind: 'binary', amount: 0, notes: true }, 'openDayEditor'],
  ['binary without notes', { goal: 3, loggingKind: 'binary', amount: 0 }, 'passToCard'],
  ['measure', { goal: 1, loggingKind: 'measure', amount: 0 }, 'openNumberInput'],
  ['unknown kind, goal 2', { goal: 2, loggingKind: 'odd', amount: 0 }, 'openNumberInput'],
  [
    'unknown kind, goal 1, manual unit',
    { goal: 1, unitType: 'manual', loggingKind: 'odd', amount: 0 },
    'openNumberInput',
  ],
  ['unknown kind, goal 1', { goal: 1, loggingKind: 'odd', amount: 0, notes: true }, 'openDayEditor'],
  ['no interval, kindless', { goal: null, loggingKind: null, amount: 0 }, 'passToCard'],
];

describeInTimeZones('touch rules', (zone) => {
  const [y, m, d] = daylightSavingChangeDay(zone);

  // Builds the arguments shared by the tap, long press and limit tests, all for the same day, so
  // that a row differs only in what it states.
  function inputs(touch: Touch) {
    const era = touch.era ?? 'none';
    // A quit period starts on the tested day itself, which checks that the first day already
    // counts. A closed period is a pair of bounds beginning on that day, with `isInverse` false
    // because the habit is no longer being quit.
    const habit = habitWith({
      kind: touch.habitKind ?? null,
      isInverse: era === 'quit',
      inverseStartDate: era === 'quit' ? dayNumberOfDate(y, m, d) : null,
      inverseSpanBounds: era === 'closed' ? [dayNumberOfDate(y, m, d), dayNumberOfDate(y, m, d + 1)] : [],
    });
    const interval =
      touch.goal === null
        ? null
        : intervalWith({ requiredNumberOfCompletionsPerDay: touch.goal, unitType: touch.unitType ?? 'incremental' });
    // A row without an interval still needs a goal to compare with; 1 makes it a plain done-or-not
    // day.
    const status = { amount: touch.amount, goal: touch.statusGoal ?? touch.goal ?? 1 };
    return { interval, day: dayNumberOfDate(y, m, d), quit: QuitEraContext.maybeOf(habit, []), status };
  }

  it.each(tapCases)('a tap: %s', (_, touch, expected) => {
    const { interval, day, quit, status } = inputs(touch);
    const action = decideCompletionTap(interval, day, touch.loggingKind, touch.mode ?? null, quit, status, {
      manualRequiresMultiCountGoal: touch.detail ?? false,
    });
    expect(action).toBe(expected);
  });

  it.each(longPressCases)('a long press: %s', (_, touch, expected) => {
    const { interval, day, quit, status } = inputs(touch);
    expect(decideCompletionLongPress(interval, day, touch.loggingKind, touch.notes ?? false, quit, status)).toBe(
      expected,
    );
  });

  // A tap adds 1, so the warning belongs to the step that moves the amount from below the
  // threshold to it or past it.
  it('warns when the tap makes a quit day reach its limit', () => {
    const count = inputs({ goal: 3, loggingKind: 'count', era: 'quit', habitKind: 'count', amount: 0 });
    const at = (amount: number) => completionTapCrossesQuitLimit(count.day, count.quit, { amount, goal: 3 });
    // With limit 3, 1 + 1 = 2 stays below and 2 + 1 = 3 reaches it. 2.5 + 1 = 3.5 passes it
    // without ever equalling 3, and an amount already at 3 has nothing left to cross.
    expect([at(1), at(2), at(2.5), at(3)]).toEqual([false, true, true, false]);
    // A binary quit day slips on its first tap, whatever the goal: 0 + 1 is enough although the
    // goal is 3.
    const binary = inputs({ goal: 3, loggingKind: 'binary', era: 'quit', habitKind: 'binary', amount: 0 });
    expect(completionTapCrossesQuitLimit(binary.day, binary.quit, { amount: 0, goal: 3 })).toBe(true);
    // The amounts would cross the limit in the next two checks, but a locked day and a missing
    // quit context answer false before any threshold is read.
    const closed = inputs({ goal: 3, loggingKind: 'count', era: 'closed', habitKind: 'count', amount: 0 });
    expect(completionTapCrossesQuitLimit(closed.day, closed.quit, { amount: 2, goal: 3 })).toBe(false);
    expect(completionTapCrossesQuitLimit(count.day, null, { amount: 2, goal: 3 })).toBe(false);
    // The evening before the quit start is no quit day.
    expect(completionTapCrossesQuitLimit(dayNumberOfDate(y, m, d - 1), count.quit, { amount: 2, goal: 3 })).toBe(false);
  });

  // The checks run in a fixed order: an offer to backdate the quit start, then the quit habit,
  // then the locked day, and last the note.
  it('decides what completing yesterday does', () => {
    // Just after midnight on the day after the clock change: yesterday is the change day.
    useFakeClock(DateTime.local(y, m, d + 1, 0, 20));
    // Ten minutes after local midnight but held in UTC, where the calendar date can be a different
    // one. The creation day has to be read in local time for yesterday to fall before the quit
    // start.
    const createdToday = DateTime.local(y, m, d + 1, 0, 10).toUtc();
    // Label, habit settings, yesterday's note and expected action; a null note means yesterday has
    // no record at all. The closed period ending on the change day shows that the last bound is
    // itself locked. An earlier quit period rules out backdating, so the last row opens the editor
    // although the habit was created today.
    const cases: [string, Partial<PowerSyncHabitInit>, string | null, string][] = [
      ['a plain habit', {}, null, 'toggle'],
      ['a blank note', {}, '   ', 'toggle'],
      ['a note', {}, ' went far ', 'openDayEditor'],
      ['a quit habit created today', { isInverse: true, createdAt: createdToday }, null, 'offerBackdate'],
      [
        'a quit habit converted long ago',
        { isInverse: true, inverseStartDate: dayNumberOfDate(y, m, d - 10) },
        null,
        'openDayEditor',
      ],
      [
        'yesterday inside a closed period',
        { inverseSpanBounds: [dayNumberOfDate(y, m, d - 2), dayNumberOfDate(y, m, d)] },
        null,
        'openDayEditor',
      ],
      [
        'a quit habit created today that was quit before',
        {
          isInverse: true,
          createdAt: createdToday,
          inverseSpanBounds: [dayNumberOfDate(y, m, d - 5), dayNumberOfDate(y, m, d - 4)],
        },
        null,
        'openDayEditor',
      ],
    ];
    for (const [label, init, note, expected] of cases) {
      // The record sits at 23:50, half an hour before the faked time, yet must be found as
      // yesterday's.
      const completions = note === null ? [] : [completionAt(DateTime.local(y, m, d, 23, 50), 1, { note })];
      // The label becomes the failure message, since the loop runs all cases within one test.
      expect(decideCompleteYesterday(completions, habitWith(init)), label).toBe(expected);
    }
  });
});
