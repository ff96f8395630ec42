/*
 * Checks how a day's stored entry and a draft turn into the figures the sheet shows, calling the
 * functions directly without rendering. The day cases build a row state with `stateOf` and pass it
 * to `amountSheetDay` together with a draft. Stored amount and draft are separate inputs, and the
 * limit, the remainder and the progress must follow the draft.
 */
import { describe, expect, it } from 'vitest';
import { habitWith } from '../../../test_support/completion_fixtures';
import { DateTime } from '../../../shared/date_time';
import { dayNumberOfDate } from '../../../shared/day_number';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { parseAmountInput } from '../../logic/amounts';
import { HabitListItemState } from '../../bloc/habit_list_item_state';
import { amountSheetDay, limitReachedColor, steppedDraft } from './amount_sheet_model';
import { rowStateWith } from '../../../test_support/row_state_fixtures';

const day = DateTime.local(2024, 3, 5, 10);

/**
 * A null `amount` stands for a day without a logged amount; the note is the same throughout, so
 * `storedNote` can be compared with a fixed text.
 */
function stateOf(habit: PowerSyncHabit, goal: number, amount: number | null): HabitListItemState {
  return rowStateWith(habit, { goal, amount, loggedAt: day, note: 'felt good' });
}

describe('amount sheet day', () => {
  const measure = habitWith({ kind: 'measure' });

  it('steps 12.5 by one, and toward the goal before past it', () => {
    const sheet = amountSheetDay(measure, stateOf(measure, 8, 12.5), day, 12.5);
    expect([sheet.storedAmount, sheet.storedNote]).toEqual([12.5, 'felt good']);
    expect(steppedDraft(sheet, 12.5, 1)).toBe(13.5);
    // 6.5 + 5 would be 11.5, which jumps over the goal of 8, so the step stops at 8. Starting on
    // the goal, the same step goes its full length to 13.
    expect(steppedDraft(sheet, 6.5, 5)).toBe(8);
    expect(steppedDraft(sheet, 8, 5)).toBe(13);
  });

  it('reads Arabic digits and its decimal mark', () => {
    expect(parseAmountInput('١٢٫٥')).toBe(12.5);
  });

  it.each([
    ['numeric', habitWith({ kind: 'measure' }), 99999.999],
    ['binary', habitWith(), 99999],
  ])('a %s day stops increasing at its maximum', (_name, habit, maximum) => {
    // The bound itself already blocks a further step, since the check is `draft < maximum`; one
    // below it still allows one.
    const at = amountSheetDay(habit, stateOf(habit, 1, null), day, maximum);
    expect([at.maximum, at.canIncrease]).toEqual([maximum, false]);
    expect(amountSheetDay(habit, stateOf(habit, 1, null), day, maximum - 1).canIncrease).toBe(true);
  });

  it('a quit day at its limit: 0 remaining in red and no goal chip', () => {
    const quit = habitWith({
      kind: 'count',
      isInverse: true,
      inverseStartDate: dayNumberOfDate(2024, 1, 1),
      createdAt: DateTime.utc(2023, 6, 1),
    });
    // 2 is stored but the draft is 5, so reaching the limit of 5 here proves that the draft
    // decides.
    const sheet = amountSheetDay(quit, stateOf(quit, 5, 2), day, 5);
    expect(sheet).toMatchObject({
      isQuitDay: true,
      threshold: 5,
      remaining: 0,
      limitReached: true,
      progressColor: limitReachedColor,
      showsGoalChip: false,
      progress: 0,
    });
    const under = amountSheetDay(quit, stateOf(quit, 5, 2), day, 2);
    // 5 - 2 leaves 3, and 3 / 5 is 0.6: on a quit day the bar empties as the draft grows.
    expect([under.remaining, under.progress, under.progressColor]).toEqual([3, 0.6, null]);
  });
});
