/*
 * Checks the importer's pure rules first (colours, icons, intervals) and then its writing path,
 * against a test store that is opened before each test and closed after it. The writing tests run
 * through `describeInTimeZones` with the clock held at 31 March 2024, 09:30 local, so "today", the
 * cut-off for future days and the noon stamps have known values. Results are read back through the
 * PowerSync classes and compared field by field.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storeHabit } from '../../test_support/repository_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { describeInTimeZones } from '../../test_support/time_zones';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { db } from '../../shared/power_sync/store_handle';
import { HabitSetGoal, type HabitSetHabit } from './habit_set_link';
import { HabitSetImporter } from './habit_set_importer';

/**
 * A valid template with nothing optional set. `init` is spread last, so a test names just the
 * fields it is about.
 */
const template = (init: Partial<HabitSetHabit> = {}): HabitSetHabit => ({
  name: 'Read',
  description: null,
  icon: null,
  color: null,
  quit: false,
  goal: HabitSetGoal.daily,
  done: [],
  ...init,
});

/**
 * Gives `count` successive UTC midnights, the form in which `done` days arrive. `Date.UTC` carries
 * a day past the month's end into the next month: from 27 March, i = 5 gives 1 April.
 */
const utcDays = (from: DateTime, count: number): DateTime[] =>
  Array.from({ length: count }, (_, i) =>
    DateTime.fromMillisecondsSinceEpoch(Date.UTC(from.year, from.month - 1, from.day + i), true),
  );

describe('HabitSetImporter rules', () => {
  // A known colour is kept, and the nulls draw first on palette colours that no template claimed.
  // Violet is kept although the fallback palette lacks it, so the null beside it still starts at
  // blue. "Blue" fails on its capital and counts as no colour. Eleven nulls use up the ten palette
  // colours and wrap round to blue.
  it.each([
    [
      ['blue', null, null],
      ['blue', 'green', 'amber'],
    ],
    [
      [null, 'green', null],
      ['blue', 'green', 'amber'],
    ],
    [
      ['violet', null],
      ['violet', 'blue'],
    ],
    [
      ['Blue', 'nope'],
      ['blue', 'green'],
    ],
    [
      Array.from({ length: 11 }, () => null),
      ['blue', 'green', 'amber', 'purple', 'rose', 'cyan', 'orange', 'teal', 'indigo', 'pink', 'blue'],
    ],
  ])('colours %j → %j', (colors, expected) => {
    expect(HabitSetImporter.colorsFor(colors.map((color) => template({ color })))).toEqual(expected);
  });

  it('takes a known icon, else matches the name', () => {
    // "zzqx" matches no icon by name, so "anchor" can only come from the template's own field, and
    // the two refused icons below end at the default.
    expect(HabitSetImporter.iconFor(template({ icon: 'anchor', name: 'zzqx' }))).toBe('anchor');
    expect(HabitSetImporter.iconFor(template({ icon: 'defaultForEmoji', name: 'zzqx' }))).toBe('check_circle');
    expect(HabitSetImporter.iconFor(template({ icon: 'no_such_icon', name: 'zzqx' }))).toBe('check_circle');
  });

  // Weekdays 1, 3 and 5 set bits 0, 2 and 4, which is 1 + 4 + 16 = 21. For week and month `times`
  // becomes the period's quota while the daily requirement stays 1; for the other repeats it is
  // the daily requirement.
  it.each([
    [
      new HabitSetGoal('weekdays', 1, [1, 3, 5]),
      { type: 'weekdays', weekdaysMask: 21, requiredNumberOfCompletions: null, requiredNumberOfCompletionsPerDay: 1 },
    ],
    [
      new HabitSetGoal('week', 3),
      { type: 'week', requiredNumberOfCompletions: 3, requiredNumberOfCompletionsPerDay: 1, weekdaysMask: null },
    ],
    [
      new HabitSetGoal('month', 10),
      { type: 'month', requiredNumberOfCompletions: 10, requiredNumberOfCompletionsPerDay: 1 },
    ],
    [
      new HabitSetGoal('everyNDays', 2, null, 3),
      { type: 'everyNDays', intervalDays: 3, requiredNumberOfCompletionsPerDay: 2 },
    ],
    [new HabitSetGoal('day', 8), { type: 'day', requiredNumberOfCompletionsPerDay: 8, intervalDays: null }],
  ])('builds the interval of %j', (goal, expected) => {
    const interval = HabitSetImporter.goalFor(template({ goal }), DateTime.local(2000, 1, 1));
    expect(interval).toMatchObject({
      ...expected,
      endDate: null,
      unitType: 'incremental',
      streakType: 'day',
      allowExceedingGoal: true,
    });
  });
});

describeInTimeZones('HabitSetImporter.add', () => {
  let store: TestStore;
  // A function, so the local midnight is computed while a test runs and not when the suite is
  // collected.
  const today = () => DateTime.local(2024, 3, 31);
  beforeEach(async () => {
    store = await openTestStore();
    // At 09:30 the noon stamp of today's completion still lies ahead, yet 31 March must be kept,
    // because the importer filters by day and not by stamp.
    useFakeClock(DateTime.local(2024, 3, 31, 9, 30));
  });
  afterEach(() => store.close());

  it('writes habits after the last order index with their kind, interval and history', async () => {
    // Order indexes 0 to 4 are taken, one of them by an archived habit, so the new habits must
    // begin at 5.
    for (let i = 0; i < 5; i += 1) await storeHabit({ name: `Old ${i}`, orderIndex: i, archived: i === 2 });
    const done = utcDays(DateTime.utc(2024, 3, 27), 7); // 27 March to 2 April: 3 days lie in the future
    const ids = await HabitSetImporter.add(
      [
        template({ name: 'Walk', goal: new HabitSetGoal('week', 3) }),
        template({ name: 'Water', goal: new HabitSetGoal('day', 8), done }),
        template({ name: 'Smoking', quit: true }),
      ],
      ['blue', 'green', 'amber'],
    );
    expect(ids).toHaveLength(3);
    const habits = await Promise.all(ids.map((id) => PowerSyncHabit.getHabit(id)));
    // Three times a week still asks for 1 a day and is "binary", 8 a day is "count", and a quit
    // habit is inverse and has no kind.
    expect(habits.map((h) => [h?.name, h?.orderIndex, h?.kind, h?.isInverse, h?.color, h?.loggingMode])).toEqual([
      ['Walk', 5, 'binary', false, 'blue', 'incremental'],
      ['Water', 6, 'count', false, 'green', 'incremental'],
      ['Smoking', 7, null, true, 'amber', 'incremental'],
    ]);
    const [walk] = await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(ids[0]);
    expect(walk).toMatchObject({ type: 'week', requiredNumberOfCompletions: 3, requiredNumberOfCompletionsPerDay: 1 });
    expect(walk.startDate.isAtSameMomentAs(today())).toBe(true);
    const [water] = await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(ids[1]);
    // The interval opens on the earliest done day, so the imported history falls inside it; Walk
    // has no history and starts today.
    expect(water.startDate.isAtSameMomentAs(DateTime.local(2024, 3, 27))).toBe(true);

    const completions = await PowerSyncCompletion.getCompletionsForHabit(ids[1]);
    const days = completions.map((c) => c.date.toLocal()).sort((a, b) => a.compareTo(b));
    // The local date must equal the date the done day had in UTC, whatever the zone. 1 and 2 April
    // come after today and leave no completion.
    expect(days.map((d) => [d.month, d.day, d.hour])).toEqual([
      [3, 27, 12],
      [3, 28, 12],
      [3, 29, 12],
      [3, 30, 12],
      [3, 31, 12],
    ]);
    for (const completion of completions) {
      expect(completion.amountOfCompletions).toBe(8);
      // The offset belongs to each completion's own instant, since a zone may change its clocks
      // within these days, as Central European time does on 31 March 2024.
      expect(completion.timezoneOffsetInMinutes).toBe(Math.trunc(completion.date.toLocal().timeZoneOffsetMinutes));
    }
    expect(await PowerSyncCompletion.getCompletionsForHabit(ids[2])).toEqual([]);
  });

  // Future days are dropped before the start is chosen, so 1 to 3 April leave an empty history.
  // With no habit stored yet, the first order index is 0.
  it('starts today when every done day lies ahead', async () => {
    const [id] = await HabitSetImporter.add([template({ done: utcDays(DateTime.utc(2024, 4, 1), 3) })], ['blue']);
    expect(await PowerSyncCompletion.getCompletionsForHabit(id)).toEqual([]);
    const [interval] = await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(id);
    expect(interval.startDate.isAtSameMomentAs(today())).toBe(true);
    expect((await PowerSyncHabit.getHabit(id))?.orderIndex).toBe(0);
  });

  it('writes nothing for an empty choice or when a statement fails', async () => {
    expect(await HabitSetImporter.add([], [])).toEqual([]);
    // The trigger fails the first completion insert, which comes only after A and B have been
    // saved in the transaction. The empty tables below therefore show a rollback, not an early
    // exit.
    await db().execute(
      "CREATE TEMP TRIGGER refuse_completion BEFORE INSERT ON ps_data__completions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const add = HabitSetImporter.add(
      [template({ name: 'A' }), template({ name: 'B', done: utcDays(DateTime.utc(2024, 3, 1), 2) })],
      ['blue', 'green'],
    );
    await expect(add).rejects.toThrow('disk full');
    expect(await PowerSyncHabit.getAllHabits()).toEqual([]);
    expect(await PowerSyncHabitFrequencyInterval.getIntervals()).toEqual([]);
  });
});
