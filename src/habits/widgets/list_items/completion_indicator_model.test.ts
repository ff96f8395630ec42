/*
 * Pins the figures and decisions indicatorModel derives from a row's state. Each case builds a
 * habit, puts a goal and a logged amount for one fixed day into a row state, and compares a few
 * fields of the resulting model. Ordinary goals, limit days, a closed quit period and the
 * fallbacks of a hold are covered in turn, and the habits differ just in the traits that select
 * those branches.
 */
import { describe, expect, it } from 'vitest';
import { habitWith } from '../../../test_support/completion_fixtures';
import { DateTime } from '../../../shared/date_time';
import { dayNumberOfDate } from '../../../shared/day_number';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { HabitListItemState } from '../../bloc/habit_list_item_state';
import { indicatorModel } from './completion_indicator_model';
import { rowStateWith } from '../../../test_support/row_state_fixtures';

/**
 * Lies after the limit habit's start on 1 January and inside the closed period of 1 to 10 March,
 * so one date serves all cases.
 */
const day = DateTime.local(2024, 3, 5, 10);

function stateOf(habit: PowerSyncHabit, goal: number, amount: number | null): HabitListItemState {
  return rowStateWith(habit, { goal, amount, loggedAt: day });
}

/**
 * The size matters to the tiny flag alone: 46 is above its bound of 36, and the tiny case passes
 * 28.
 */
const model = (state: HabitListItemState, size = 46) =>
  indicatorModel(state, { date: day, isToday: true, allowsHold: true, notesVisible: true, width: size, height: size });

describe('indicatorModel', () => {
  const count = habitWith({ kind: 'count' });
  const limit = habitWith({
    kind: 'count',
    isInverse: true,
    inverseStartDate: dayNumberOfDate(2024, 1, 1),
    createdAt: DateTime.utc(2023, 6, 1),
  });

  it('goal 8 with 3 logged: an 8-segment ring at 3/8, not done, a tap sends a completion', () => {
    const m = model(stateOf(count, 8, 3));
    expect([m.numeric, m.segments, m.progress, m.done, m.filled, m.tap]).toEqual([
      true,
      8,
      3 / 8,
      false,
      false,
      'dispatchCompletion',
    ]);
  });

  it('goal 20 draws a continuous ring', () => {
    expect(model(stateOf(count, 20, 3)).segments).toBeNull();
  });

  // toMatchObject compares just the listed fields. With 2 of 5 the share left is (5 - 2) / 5 =
  // 0.6, and 5 of 5 slips because reaching the threshold already counts.
  it.each([
    [
      '2 of 5: the share left, not a slip',
      2,
      { isLimit: true, progress: 0.6, slipped: false, filled: false, tapCrossesLimit: false, tiny: false },
    ],
    ['4 of 5: the next tap is the slip', 4, { tapCrossesLimit: true, slipped: false }],
    ['0 logged: filled', 0, { filled: true, progress: 1 }],
    ['5 of 5: slipped', 5, { slipped: true, done: false, filled: false }],
  ])('a limit of 5, %s', (_name, amount, expected) => {
    expect(model(stateOf(limit, 5, amount))).toMatchObject(expected);
  });

  it('is tiny on a small indicator with an amount against a limit', () => {
    expect(model(stateOf(limit, 5, 2), 28).tiny).toBe(true);
    expect(model(stateOf(limit, 5, 0), 28).tiny).toBe(false);
  });

  it('a day of a closed quit period: tap and hold do nothing, and the hold is not passed on', () => {
    // The habit is no longer inverse, yet 5 March falls within its stored span, so the day is
    // still treated as belonging to a quit period.
    const closed = habitWith({
      isInverse: false,
      inverseSpanBounds: [dayNumberOfDate(2024, 3, 1), dayNumberOfDate(2024, 3, 10)],
    });
    const m = model(stateOf(closed, 1, null));
    expect([m.tap, m.hold]).toEqual(['none', 'none']);
  });

  it('a hold without the notes on passes a binary day on to the card; without holds every day passes', () => {
    const binary = habitWith();
    expect(
      indicatorModel(stateOf(binary, 1, null), {
        date: day,
        isToday: true,
        allowsHold: true,
        notesVisible: false,
        width: 46,
        height: 46,
      }).hold,
    ).toBe('passToCard');
    expect(
      indicatorModel(stateOf(count, 8, 3), {
        date: day,
        isToday: true,
        allowsHold: false,
        notesVisible: true,
        width: 46,
        height: 46,
      }).hold,
    ).toBe('passToCard');
  });
});
