/*
 * Checks the removal of one closed quit period from a habit, including its effect on the
 * completions logged inside it. Each test stores a habit with the same three logs, calls clear,
 * then reads back the bounds, the log amounts or the upload queue. Refusals matter as much as
 * removals: a false answer must leave the data as it was. The suite runs in several time zones
 * because periods and logs are matched by local day.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { completionAt } from '../../test_support/completion_fixtures';
import { storeHabit } from '../../test_support/repository_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { describeInTimeZones } from '../../test_support/time_zones';
import { clearQueuedChanges, queuedChanges } from '../../test_support/upload_queue';
import { DateTime } from '../date_time';
import { PowerSyncCompletion } from './power_sync_completion';
import { PowerSyncHabit } from './power_sync_habit';
import { PowerSyncQuitPeriod } from './power_sync_quit_period';
import { db } from './store_handle';
import { dayNumberOfDate, dayText } from '../day_number';

const march = (day: number) => dayNumberOfDate(2024, 3, day);

/**
 * Keyed by day of the month, which is unambiguous only because the logs in these tests all fall in
 * March. Sorting makes the result independent of read order.
 */
async function logsByDay(habitId: string): Promise<[number, number][]> {
  const completions = await PowerSyncCompletion.getCompletionsForHabit(habitId);
  return completions.map((c): [number, number] => [c.localDate.day, c.amountOfCompletions]).sort((a, b) => a[0] - b[0]);
}

describeInTimeZones(
  'PowerSyncQuitPeriod.clear',
  () => {
    let store: TestStore;
    beforeEach(async () => {
      store = await openTestStore();
    });
    afterEach(() => store.close());

    async function quitHabitWithLogs(init: Parameters<typeof storeHabit>[0]): Promise<PowerSyncHabit> {
      const habit = await storeHabit({ createdAt: DateTime.utc(2024, 1, 1), ...init });
      // Three logs cover the cases for a period of March 1 to 5: day 2 has an amount to zero, day
      // 4 is already zero, and day 6 lies outside. At 23:45 in New York on March 2 it is already
      // March 3 in UTC, so a day taken from UTC would be wrong.
      await PowerSyncCompletion.bulkCreate(
        [
          [2, 2],
          [4, 0],
          [6, 1],
        ].map(([day, amount]) => completionAt(DateTime.local(2024, 3, day, 23, 45), amount, { habitId: habit.id })),
      );
      return habit;
    }

    it('removes the only period, zeroes the logs inside it and stores NULL', async () => {
      const habit = await quitHabitWithLogs({ isInverse: false, inverseSpanBounds: [march(1), march(5)] });
      await clearQueuedChanges(db());
      expect(await PowerSyncQuitPeriod.clear(habit.id, march(1), march(5))).toBe(true);
      const row = await db().get<{ bounds: string | null }>(
        'SELECT inverse_span_bounds AS bounds FROM habits WHERE id = ?',
        [habit.id],
      );
      // Dropping the only pair leaves an empty list, which is written as NULL and not '[]'; the
      // habit still reads it back as an empty list.
      expect(row.bounds).toBeNull();
      expect((await PowerSyncHabit.getHabit(habit.id))?.inverseSpanBounds).toEqual([]);
      expect(await logsByDay(habit.id)).toEqual([
        [2, 0],
        [4, 0],
        [6, 1],
      ]);
      // Only the log with an amount and the habit were written.
      expect((await queuedChanges(db())).map((change) => change.type).sort()).toEqual(['completions', 'habits']);
    });

    it('keeps the other periods as stored', async () => {
      const habit = await quitHabitWithLogs({
        isInverse: false,
        inverseSpanBounds: [march(1), march(5), march(20), march(25)],
      });
      expect(await PowerSyncQuitPeriod.clear(habit.id, march(1), march(5))).toBe(true);
      expect((await PowerSyncHabit.getHabit(habit.id))?.inverseSpanBounds.map(dayText)).toEqual([
        '2024-03-20',
        '2024-03-25',
      ]);
    });

    // March 1 to 4 shares its start with the stored period, but both ends must match. The reversed
    // pair is refused before any lookup among the bounds.
    it.each([
      ['a period that is not stored', 'habit', march(1), march(4)],
      ['an end before the start', 'habit', march(5), march(1)],
      ['a habit that does not exist', 'gone', march(1), march(5)],
    ])('answers false and changes nothing for %s', async (_case, which, start, end) => {
      const habit = await quitHabitWithLogs({ isInverse: false, inverseSpanBounds: [march(1), march(5)] });
      await clearQueuedChanges(db());
      expect(await PowerSyncQuitPeriod.clear(which === 'habit' ? habit.id : which, start, end)).toBe(false);
      expect(await queuedChanges(db())).toEqual([]);
    });

    it('refuses a period that reaches into the running quit era and keeps its logs', async () => {
      // The running era starts on March 5, the period's last day, and sharing that one day is
      // enough to refuse. The refusal comes before any log is zeroed, so day 2 keeps its amount of
      // 2.
      const habit = await quitHabitWithLogs({
        isInverse: true,
        inverseStartDate: march(5),
        inverseSpanBounds: [march(1), march(5)],
      });
      expect(await PowerSyncQuitPeriod.clear(habit.id, march(1), march(5))).toBe(false);
      expect(await logsByDay(habit.id)).toEqual([
        [2, 2],
        [4, 0],
        [6, 1],
      ]);
      // With the era starting one day later, the period ends on day 5, before day 6, and can be
      // removed even though the habit is still a quit habit.
      const ended = await quitHabitWithLogs({
        isInverse: true,
        inverseStartDate: march(6),
        inverseSpanBounds: [march(1), march(5)],
      });
      expect(await PowerSyncQuitPeriod.clear(ended.id, march(1), march(5))).toBe(true);
    });
  },
  ['UTC', 'Asia/Kolkata', 'America/New_York'],
);
