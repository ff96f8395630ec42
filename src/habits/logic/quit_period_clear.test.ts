/*
 * Checks `clearQuitPeriod` end to end against a store opened before each test and closed after it:
 * a habit and a log are written, one closed period is cleared, and both are read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { completionAt } from '../../test_support/completion_fixtures';
import { storeHabit } from '../../test_support/repository_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { DateTime } from '../../shared/date_time';
import { dayNumberOfDate } from '../../shared/day_number';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { clearQuitPeriod } from './quit_period_clear';
import { QuitEraContext } from './quit_eras';

describe('clearQuitPeriod', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(() => store.close());

  it('clears the closed period the habit reports, with the logs inside it', async () => {
    // The bounds are a flat list of start and end days, so these four make two closed periods, 1
    // to 5 March and 20 to 25 March.
    const habit = await storeHabit({
      createdAt: DateTime.utc(2024, 1, 1),
      isInverse: false,
      inverseSpanBounds: [
        dayNumberOfDate(2024, 3, 1),
        dayNumberOfDate(2024, 3, 5),
        dayNumberOfDate(2024, 3, 20),
        dayNumberOfDate(2024, 3, 25),
      ],
    });
    await PowerSyncCompletion.bulkCreate([completionAt(DateTime.local(2024, 3, 3, 12), 1, { habitId: habit.id })]);
    // No completions are needed here: the closed periods come from the habit's bounds alone.
    const [period, later] = QuitEraContext.of(habit, []).closedPeriods;

    expect(await clearQuitPeriod(habit, period)).toBe(true);
    const stored = await PowerSyncHabit.getHabit(habit.id);
    expect(stored?.inverseSpanBounds).toEqual([later.start, later.end]);
    // The log stays as a row; just its amount drops from 1 to 0.
    expect((await PowerSyncCompletion.getCompletionsForHabit(habit.id)).map((c) => c.amountOfCompletions)).toEqual([0]);
    // Gone now: a second clear changes nothing.
    expect(await clearQuitPeriod(habit, period)).toBe(false);
  });
});
