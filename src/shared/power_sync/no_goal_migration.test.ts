/*
 * Runs the no-goal conversion on habits written to a test store and compares their intervals
 * before and after. The clock stands at 10:30 on a day when Europe changes its clocks, and the
 * whole suite repeats in four time zones, because the conversion cuts intervals at local midnight.
 * One test covers the two ways an interval is converted, the other the cases the selecting query
 * must pass over.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { habitWith, intervalWith } from '../../test_support/completion_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { describeInTimeZones } from '../../test_support/time_zones';
import { localEndOf, dayNumberOfDate } from '../day_number';
import { PowerSyncHabit } from './power_sync_habit';
import {
  PowerSyncHabitFrequencyInterval,
  type PowerSyncHabitFrequencyIntervalInit,
} from './power_sync_habit_frequency_interval';
import { convertNoGoalHabitsToEveryDay } from './no_goal_migration';

describeInTimeZones(
  'convertNoGoalHabitsToEveryDay',
  () => {
    let store: TestStore;
    beforeEach(async () => {
      store = await openTestStore();
      // The last Sunday of March: a daylight-saving change in Europe.
      useFakeClock(DateTime.local(2024, 3, 31, 10, 30));
    });
    afterEach(() => store.close());

    async function habitWithIntervals(
      id: string,
      intervals: Partial<PowerSyncHabitFrequencyIntervalInit>[],
      isInverse = false,
    ) {
      // The habit and its intervals are committed together. `init` is spread last, so a case can
      // override the shared goal, unit and weekday values, which are there to show that a
      // conversion carries them over.
      await store.db.writeTransaction(async (tx) => {
        await PowerSyncHabit._insertHabit(habitWith({ id, isInverse }), tx, { id });
        for (const init of intervals) {
          await PowerSyncHabitFrequencyInterval.createInterval(
            intervalWith({
              habitId: id,
              requiredNumberOfCompletionsPerDay: 3,
              unitType: 'manual',
              weekdaysMask: 9,
              ...init,
            }),
            { tx },
          );
        }
      });
    }
    // Sorted by start, so a closed interval comes before the one that follows it. Dates become ISO
    // strings to compare as plain text, and an open end reads as null.
    const intervalsOf = async (habitId: string) =>
      (await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(habitId))
        .sort((a, b) => a.startDate.compareTo(b.startDate))
        .map((i) => ({
          id: i.id,
          type: i.type,
          start: i.startDate.toIso8601String(),
          end: i.endDate?.toIso8601String() ?? null,
          goal: i.requiredNumberOfCompletionsPerDay,
          unit: i.unitType,
          mask: i.weekdaysMask,
        }));

    it('closes an older interval at the end of yesterday and opens a daily one today; one from today changes in place', async () => {
      await habitWithIntervals('old', [{ type: 'none', startDate: DateTime.local(2024, 2, 10) }]);
      // Starts exactly at today's midnight, which is not before today, so this one takes the
      // in-place branch.
      await habitWithIntervals('new', [{ type: 'none', startDate: DateTime.local(2024, 3, 31) }]);
      const [oldBefore] = await intervalsOf('old');
      const [newBefore] = await intervalsOf('new');

      // Counts the intervals converted, not the writes: 'old' takes an update and an insert, 'new'
      // a single update.
      expect(await convertNoGoalHabitsToEveryDay()).toBe(2);

      const old = await intervalsOf('old');
      // In Berlin 31 March begins at 23:00 UTC on the 30th, still in winter time, although the
      // clock's 10:30 is already summer time. Taking the offset of the current time for midnight
      // would put both dates an hour off.
      expect(old).toEqual([
        {
          ...oldBefore,
          end: localEndOf(dayNumberOfDate(2024, 3, 30))
            .toUtc()
            .toIso8601String(),
        },
        {
          ...oldBefore,
          id: expect.not.stringMatching(oldBefore.id),
          type: 'day',
          start: DateTime.local(2024, 3, 31).toUtc().toIso8601String(),
        },
      ]);
      expect(await intervalsOf('new')).toEqual([{ ...newBefore, type: 'day' }]);
      // A second run finds nothing: the old interval now has an end date and the other two are of
      // type 'day'.
      expect(await convertNoGoalHabitsToEveryDay()).toBe(0);
    });

    it('leaves quit habits, closed intervals and habits whose latest interval has a goal alone', async () => {
      await habitWithIntervals('quit', [{ type: 'none', startDate: DateTime.local(2024, 2, 10) }], true);
      await habitWithIntervals('closed', [
        { type: 'none', startDate: DateTime.local(2024, 1, 1), endDate: DateTime.local(2024, 2, 1) },
      ]);
      // The 'none' interval is open, but a weekly one starts after it, so it is no longer the
      // habit's current setting.
      await habitWithIntervals('later', [
        { type: 'none', startDate: DateTime.local(2024, 1, 1) },
        { type: 'week', startDate: DateTime.local(2024, 2, 1), requiredNumberOfCompletions: 2 },
      ]);
      const before = await Promise.all(['quit', 'closed', 'later'].map(intervalsOf));
      // Passes the database explicitly, where the test above relies on the store handle.
      expect(await convertNoGoalHabitsToEveryDay({ database: store.db })).toBe(0);
      expect(await Promise.all(['quit', 'closed', 'later'].map(intervalsOf))).toEqual(before);
    });
  },
  ['UTC', 'Europe/Berlin', 'America/St_Johns', 'Asia/Kolkata'],
);
