/*
 * Exercises the habit detail bloc against an opened test store, after checking the helpers
 * `unconfirmedPending` and `tapBase` on plain values. In the bloc tests, load requests make the
 * bloc follow one habit, a tap publishes a pending amount ahead of its write, and a later live
 * value from the store clears that amount. Some fixtures and broken rows are written straight into
 * tables, so the bloc learns of them through its reads and live queries. `states` collects what is
 * published, and `until` waits for results that arrive after `bloc.add` has resolved. The last
 * group repeats a tap's round trip on a clock-change day in several time zones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completionAt, daylightSavingChangeDay } from '../../test_support/completion_fixtures';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { habitDetailServicesOf } from '../../test_support/bloc_services';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { describeInTimeZones } from '../../test_support/time_zones';
import { captureDebugLog } from '../../shared/debug_log';
import { DateTime } from '../../shared/date_time';
import { dayKeyText, dayNumberOf, dayNumberOfDate } from '../../shared/day_number';
import { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitEdit } from '../../shared/power_sync/power_sync_habit_edit';
import { HabitEditChanges } from '../../shared/power_sync/habit_edit_changes';
import { PowerSyncHabitReminder } from '../../shared/power_sync/power_sync_habit_reminder';
import { db } from '../../shared/power_sync/store_handle';
import { ReviewPromptService } from '../../shared/services/review_prompt_service';
import { CompletionsRepository } from '../repositories/completions_repository';
import { HabitFrequencyIntervalRepository } from '../repositories/habit_frequency_interval_repository';
import { HabitsRepository } from '../repositories/habits_repository';
import { HabitDetailBloc, optimisticPendingId, tapBase, unconfirmedPending } from './habit_detail_bloc';
import {
  HabitDetailCategoryDataRequested,
  HabitDetailCompletionsDataRequested,
  HabitDetailHabitDataRequested,
  HabitDetailIntervalsDataRequested,
  HabitDetailOnArchiveHabit,
  HabitDetailOnHandleCompletion,
  HabitDetailRemindersDataRequested,
} from './habit_detail_event';
import type { HabitDetailState } from './habit_detail_state';
import { until, settle } from '../../test_support/waiting';

/** A promise the test opens when it wants. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The empty function gives `open` a value until the next line runs. A promise executor runs
  // synchronously, so the real resolver is in place before the object is returned.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Most taps below use this moment. Its key is '2024-3-5', without zero padding; a lookup with
 * '2024-03-05' would miss the pending entry.
 */
const day = DateTime.local(2024, 3, 5, 9);
const dayKey = dayKeyText(dayNumberOf(day));

describe('unconfirmedPending', () => {
  // 3 March has no row on purpose, while 4 March has a stored 0, so a pending 0 can be checked
  // against both an absent and a zero amount.
  const completions = [
    completionAt(DateTime.local(2024, 3, 1, 9), 2, { id: 'a' }),
    // Two logs of one day: the later one is the stored amount.
    completionAt(DateTime.local(2024, 3, 2, 8), 5, { id: 'b1' }),
    completionAt(DateTime.local(2024, 3, 2, 20), 1.5, { id: 'b2' }),
    completionAt(DateTime.local(2024, 3, 4, 9), 0, { id: 'd' }),
  ];

  // The columns are the case name, the pending day key, the pending amount and whether the store
  // confirms it. For 2 March the logs are 5 at 8:00 and 1.5 at 20:00, so a pending 1.5 is
  // confirmed and a pending 5 stays.
  it.each([
    ['2 is confirmed by a stored 2.0', '2024-3-1', 2.0, true],
    ['the newest log of a day decides', '2024-3-2', 1.5, true],
    ['an older log of the day does not', '2024-3-2', 5, false],
    ['0 is confirmed by a day without a completion', '2024-3-3', 0, true],
    ['0 is confirmed by a stored 0', '2024-3-4', 0, true],
    ['1 is not confirmed by a day without a completion', '2024-3-3', 1, false],
  ])('%s', (_name, key, amount, confirmed) => {
    const pending = new Map([[key, amount]]);
    // The result holds what is still waiting, so a confirmed key must be absent from it; hence the
    // negation.
    expect(unconfirmedPending(pending, completions).has(key)).toBe(!confirmed);
  });

  it('keeps the map object when nothing is confirmed', () => {
    const pending = new Map([['2024-3-3', 1]]);
    // `toBe` demands the same object, not an equal copy, so a caller can tell by identity that
    // nothing was dropped.
    expect(unconfirmedPending(pending, completions)).toBe(pending);
  });
});

describeInTimeZones('tapBase', () => {
  it('stands in for a day without a completion at 12:00 local with its offset', () => {
    // A tap at 23:30 must give a base at noon of the same calendar day. European clocks went
    // forward on 31 March 2024, so in those zones the offset at noon differs from the one at
    // midnight, and the check below compares with noon's own.
    const base = tapBase([], DateTime.local(2024, 3, 31, 23, 30), 2, 'h1')!;
    expect(base.id).toBe(optimisticPendingId);
    expect([base.date.year, base.date.month, base.date.day, base.date.hour]).toEqual([2024, 3, 31, 12]);
    expect(base.timezoneOffsetInMinutes).toBe(DateTime.local(2024, 3, 31, 12).timeZoneOffsetMinutes);
    expect(base.localDay).toBe(dayNumberOfDate(2024, 3, 31));
    expect(base.amountOfCompletions).toBe(2);
  });

  it('takes the stored completion, with the pending amount in place of its own', () => {
    const stored = completionAt(DateTime.local(2024, 3, 31, 8), 1, { id: 'c', note: 'kept' });
    // Without a pending amount the stored object itself comes back, though the tap is at 20:00 and
    // the log at 8:00: the match is by day, not by time.
    expect(tapBase([stored], DateTime.local(2024, 3, 31, 20), undefined, 'h1')).toBe(stored);
    // The pending 0 has to replace the stored 1. Treating 0 like a missing amount would bring the
    // 1 back; the id and note still come from the stored completion.
    const base = tapBase([stored], DateTime.local(2024, 3, 31, 20), 0, 'h1')!;
    expect([base.id, base.amountOfCompletions, base.note]).toEqual(['c', 0, 'kept']);
    // With neither a stored completion nor a pending amount there is nothing to stand in for the
    // day, so the answer is null.
    expect(tapBase([], DateTime.local(2024, 3, 31), undefined, 'h1')).toBeNull();
  });
});

describe('HabitDetailBloc', () => {
  // Recorded failures print a debug line; the tests read the crash reports instead.
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => (log = captureDebugLog()));
  afterEach(() => log.restore());
  let platform: TestPlatform;
  let store: TestStore;
  let bloc: HabitDetailBloc;
  let states: HabitDetailState[];

  // Each test gets its own platform, store and bloc. Subscribing before any request makes
  // `states[0]` the first state that the test's own actions publish, which the check for 'loading'
  // relies on.
  beforeEach(async () => {
    platform = configureTestPlatform();
    store = await openTestStore();
    bloc = new HabitDetailBloc(habitDetailServicesOf(platform.container));
    states = [];
    bloc.subscribe((state) => states.push(state));
  });
  afterEach(async () => {
    bloc.close();
    // Let writes that are still queued finish before the store goes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await store.close();
  });

  // Looked up on each call because `platform` is replaced before every test. Spying on the result
  // works as long as the container hands out the same instance the bloc writes through.
  const repository = () => platform.container.get(CompletionsRepository);
  const reasons = () => platform.crashReporter.reports.map((report) => report.reason);

  // The default goal of 3 leaves room for two taps, 1 and then 2, without reaching the goal.
  async function countHabit(goal = 3): Promise<PowerSyncHabit> {
    const habit = await storeHabit({ kind: 'count' });
    await storeInterval(habit.id, { requiredNumberOfCompletionsPerDay: goal });
    return habit;
  }

  // Requests run one after another in the order given. A kind left out stays unrequested, which
  // lets a test tap before the completions have been read.
  async function follow(habitId: string, ...kinds: ('habit' | 'completions' | 'intervals')[]): Promise<void> {
    for (const kind of kinds) {
      if (kind === 'habit') await bloc.add(new HabitDetailHabitDataRequested(habitId));
      if (kind === 'completions') await bloc.add(new HabitDetailCompletionsDataRequested(habitId));
      if (kind === 'intervals') await bloc.add(new HabitDetailIntervalsDataRequested(habitId));
    }
  }

  // Reads the bloc's state, not the database, so waiting on it also waits for the live query to
  // deliver the row. It is undefined while the day has no completion.
  const storedAmount = () => bloc.state.completions.find((c) => c.localDay === dayNumberOf(day))?.amountOfCompletions;

  it('runs the five requests side by side without undoing each other', async () => {
    const habit = await countHabit(4);
    const later = await storeInterval(habit.id, {
      id: '',
      startDate: DateTime.local(2024, 1, 1),
      requiredNumberOfCompletionsPerDay: 6,
    });
    // Closes the first interval in the last second of 2023, just before the second starts. The two
    // do not overlap, so the goal from 2024 on is 6, not 4, while both intervals are still listed.
    await db().execute('UPDATE intervals SET end_date = ? WHERE id != ?', ['2023-12-31T23:59:59.000', later.id]);
    await PowerSyncCompletion.bulkCreate([completionAt(DateTime.local(2024, 3, 5, 9), 2, { habitId: habit.id })]);
    const categoryId = await PowerSyncCategory.createCategory(
      new PowerSyncCategory({
        id: '',
        name: 'Health',
        icon: 'star',
        orderIndex: 0,
        createdAt: DateTime.utc(2024, 1, 1),
      }),
    );
    // The category has to exist first because the edit refers to it by the id just returned. This
    // save attaches the category and the reminder to the habit, giving the last two requests
    // something to find.
    await PowerSyncHabitEdit.save(
      new HabitEditChanges({
        habit,
        categories: [
          new PowerSyncCategory({
            id: categoryId,
            name: 'Health',
            icon: 'star',
            orderIndex: 0,
            createdAt: DateTime.utc(2024, 1, 1),
          }),
        ],
        reminders: [new PowerSyncHabitReminder({ id: 'r', habitId: '', weekdayIndices: [1, 3], hour: 8, minute: 0 })],
      }),
    );

    // All five are added before any is awaited, so their handlers interleave. A handler that
    // published a copy of the state taken before its own read would wipe out fields another had
    // filled in meanwhile.
    await Promise.all([
      bloc.add(new HabitDetailHabitDataRequested(habit.id)),
      bloc.add(new HabitDetailCompletionsDataRequested(habit.id)),
      bloc.add(new HabitDetailIntervalsDataRequested(habit.id)),
      bloc.add(new HabitDetailRemindersDataRequested(habit.id)),
      bloc.add(new HabitDetailCategoryDataRequested(habit.id)),
    ]);
    expect(states[0].status).toBe('loading');
    const state = bloc.state;
    expect(state.status).toBe('success');
    expect(state.habit?.id).toBe(habit.id);
    expect(state.selectedHabitId).toBe(habit.id);
    expect(state.completions.map((c) => c.amountOfCompletions)).toEqual([2]);
    expect(state.intervals.map((i) => i.requiredNumberOfCompletionsPerDay)).toEqual([4, 6]);
    expect(state.reminders.map((r) => r.weekdayIndices)).toEqual([[1, 3]]);
    expect(state.categories.map((c) => c.name)).toEqual(['Health']);
    expect([state.completionsLoaded, state.intervalsLoaded]).toEqual([true, true]);
    expect(state.completionDateStatus.goal).toBe(6);
    expect(state.habits).toEqual([]);
  });

  it('opened right after a goal was saved, never shows the goal from before, though the shared interval list still holds it', async () => {
    const habit = await countHabit(1);
    // Another screen keeps the shared list of all intervals, holding the goal 1.
    const shared: number[][] = [];
    const watching = platform.container
      .get(HabitFrequencyIntervalRepository)
      .watchAllIntervals()
      .subscribe((list) => shared.push(list.map((i) => i.requiredNumberOfCompletionsPerDay)));
    // The shared list must have delivered the goal 1 before the update below; otherwise it would
    // never hold an outdated value and the test would prove nothing.
    await until(() => shared.length > 0, 'the shared list');
    await db().execute('UPDATE intervals SET required_number_of_completions_per_day = 7.5 WHERE habit_id = ?', [
      habit.id,
    ]);
    // Requested straight after the update, without first waiting for the shared list to catch up,
    // because that gap is when an outdated goal could be shown.
    await follow(habit.id, 'intervals');
    await until(() => shared.at(-1)?.[0] === 7.5, 'the shared list catching up');
    await settle();
    watching.unsubscribe();
    // Looks at every published state with loaded intervals, not just the last, so even a brief
    // appearance of the goal 1 fails. The length check matters because `every` is true for an
    // empty list.
    const goals = states
      .filter((state) => state.intervalsLoaded)
      .map((state) => state.intervals.map((i) => i.requiredNumberOfCompletionsPerDay));
    expect(goals.length).toBeGreaterThan(0);
    expect(goals.every((list) => list.length === 1 && list[0] === 7.5)).toBe(true);
  });

  it('answers an unknown id with success and no habit, and publishes the habit gone once it is deleted', async () => {
    await bloc.add(new HabitDetailHabitDataRequested('no-such-habit'));
    expect([bloc.state.status, bloc.state.habit, bloc.state.selectedHabitId]).toEqual([
      'success',
      null,
      'no-such-habit',
    ]);

    const habit = await storeHabit();
    // A second bloc is used because the first already follows the unknown id. The shared teardown
    // closes just `bloc`, so this one is closed at the end of the test.
    const other = new HabitDetailBloc(habitDetailServicesOf(platform.container));
    await other.add(new HabitDetailHabitDataRequested(habit.id));
    expect(other.state.habit?.id).toBe(habit.id);
    await platform.container.get(HabitsRepository).deleteHabit(habit.id);
    await until(() => other.state.habit === null, 'the habit to go');
    other.close();
  });

  it('publishes failure on a live query error and success again with a later value', async () => {
    const habit = await storeHabit();
    await bloc.add(new HabitDetailRemindersDataRequested(habit.id));
    expect(bloc.state.status).toBe('success');
    // The row is valid for SQLite, but its weekday text cannot be parsed, so the error arises
    // while the live query's rows are being decoded.
    await db().execute(
      "INSERT INTO reminders(id, habit_id, weekday_indices, hour, minute) VALUES ('broken', ?, 'not json', 8, 0)",
      [habit.id],
    );
    await until(() => bloc.state.status === 'failure', 'the failure');
    await db().execute("DELETE FROM reminders WHERE id = 'broken'");
    await PowerSyncHabitReminder.createReminder(
      new PowerSyncHabitReminder({ id: '', habitId: habit.id, weekdayIndices: [2], hour: 7, minute: 30 }),
    );
    // Both conditions are needed: deleting the broken row may already bring success with an empty
    // list, before the new reminder arrives.
    await until(() => bloc.state.status === 'success' && bloc.state.reminders.length === 1, 'the next value');
  });

  it('records a failed one-shot read, publishes failure and still follows the store', async () => {
    const habit = await countHabit();
    // The unreadable date makes the one-shot read of the completions fail, while the habit itself
    // still loads.
    await db().execute("INSERT INTO completions(id, habit_id, date) VALUES ('broken', ?, 'not a date')", [habit.id]);
    await follow(habit.id, 'habit', 'completions');
    expect(bloc.state.status).toBe('failure');
    expect(bloc.state.completionsLoaded).toBe(false);
    expect(reasons()).toContain('detail completions read');

    await db().execute("DELETE FROM completions WHERE id = 'broken'");
    await PowerSyncCompletion.bulkCreate([completionAt(day, 2, { habitId: habit.id })]);
    // No new request is sent after the row is repaired. The list can arrive just because the bloc
    // kept following the store despite the failed read.
    await until(() => bloc.state.completionsLoaded && storedAmount() === 2, 'the stored list');
    expect(bloc.state.status).toBe('success');
  });

  it('enters a tap as a pending amount before the write lands, and drops it once the store confirms it', async () => {
    const habit = await countHabit();
    await follow(habit.id, 'habit', 'completions', 'intervals');
    // Stubbed so that the prompt's own logic does not run; the test needs to know just that it was
    // told, and with which day and habit.
    const told = vi.spyOn(platform.container.get(ReviewPromptService), 'onCompletionWritten').mockResolvedValue();
    const before = bloc.state;

    await bloc.add(new HabitDetailOnHandleCompletion(day));
    expect([...bloc.state.pendingCompletions]).toEqual([[dayKey, 1]]);
    // `toBe` checks that the tap left the stored list untouched, down to the same object; just the
    // pending map changes at this point.
    expect(bloc.state.completions).toBe(before.completions);
    expect(bloc.state.status).toBe(before.status);

    await until(() => bloc.state.pendingCompletions.size === 0, 'the confirmation');
    expect(storedAmount()).toBe(1);
    // Waited for separately, since the prompt may be told after the live value has already cleared
    // the pending amount.
    await until(() => told.mock.calls.length === 1, 'the review prompt');
    expect(told).toHaveBeenCalledWith(day, habit.id);
  });

  it('steps a second quick tap on from the pending amount and queues the writes in order', async () => {
    const habit = await countHabit();
    await follow(habit.id, 'habit', 'completions', 'intervals');
    const writes = vi.spyOn(repository(), 'handleCompletionForDay');

    await bloc.add(new HabitDetailOnHandleCompletion(day));
    await bloc.add(new HabitDetailOnHandleCompletion(day));
    const pendingSeen = states
      .map((state) => state.pendingCompletions.get(dayKey))
      .filter((amount) => amount !== undefined);
    // The first tap goes from nothing to 1 and the second from the pending 1 to 2. Stepping from
    // the stored list instead would give 1 twice. The exact list also rules out another state
    // published in between with either amount still pending.
    expect(pendingSeen).toEqual([1, 2]);
    expect(writes).toHaveBeenCalledTimes(2);

    await until(() => bloc.state.pendingCompletions.size === 0, 'both writes');
    expect(storedAmount()).toBe(2);
  });

  it('leaves pending amounts alone on the first read; only live values remove them', async () => {
    const habit = await countHabit();
    await follow(habit.id, 'habit', 'intervals');
    // The tap's write waits, so the row below is what the read and the live query see.
    const held = gate();
    // The original method is taken and bound before the spy replaces it. Looking it up inside the
    // mock would find the mock itself and recurse without end.
    const write = repository().handleCompletionForDay.bind(repository());
    vi.spyOn(repository(), 'handleCompletionForDay').mockImplementation(async (...args) => {
      await held.opened;
      return write(...args);
    });
    await bloc.add(new HabitDetailOnHandleCompletion(day));
    // Stands in for the held write with a row of the same amount, 1, so that the coming live value
    // matches the pending amount.
    await PowerSyncCompletion.createCompletion(completionAt(day, 1, { habitId: habit.id }));

    await bloc.add(new HabitDetailCompletionsDataRequested(habit.id));
    // The first state with loaded completions comes from the one-shot read. It already contains
    // the matching row and must still keep the pending 1.
    const afterRead = states.find((state) => state.completionsLoaded)!;
    expect(afterRead.completions).toHaveLength(1);
    expect(afterRead.pendingCompletions.get(dayKey)).toBe(1);
    await until(() => bloc.state.pendingCompletions.size === 0, 'the live value');

    held.open();
    // The store decides from its own row: 1 becomes 2, and no pending amount returns.
    await until(() => storedAmount() === 2, 'the held write');
    expect(bloc.state.pendingCompletions.size).toBe(0);
  });

  it('publishes nothing for a tap the engine refuses, and still asks the store', async () => {
    // The quit habit starts on 10 March and the tap is for 5 March, five days before its start, so
    // the engine has nothing to enter.
    const created = DateTime.local(2024, 3, 10, 9);
    const habit = await storeHabit({
      isInverse: true,
      inverseStartDate: dayNumberOf(created),
      createdAt: created.toUtc(),
    });
    await follow(habit.id, 'habit', 'completions');
    const writes = vi.spyOn(repository(), 'handleCompletionForDay');
    // Counted after the loads, so the comparison covers just what the tap publishes.
    const published = states.length;

    await bloc.add(new HabitDetailOnHandleCompletion(day));
    expect(states).toHaveLength(published);
    expect(writes).toHaveBeenCalledWith(day, habit.id);
  });

  it('drops the pending amount of a failed write and records it', async () => {
    const habit = await countHabit();
    // The intervals are left out on purpose: following them would make the bloc itself meet the
    // broken row below and would spoil the final check that the status stays 'success'.
    await follow(habit.id, 'habit', 'completions');
    // An interval row that cannot be read fails the write's transaction.
    await db().execute("INSERT INTO intervals(id, habit_id, start_date) VALUES ('broken', ?, 'not a date')", [
      habit.id,
    ]);
    const told = vi.spyOn(platform.container.get(ReviewPromptService), 'onCompletionWritten');

    await bloc.add(new HabitDetailOnHandleCompletion(day));
    // The tap is shown before its write has failed, so the pending amount has to appear first and
    // go away afterwards.
    expect(bloc.state.pendingCompletions.has(dayKey)).toBe(true);
    await until(() => reasons().includes('detail completion write'), 'the report');
    expect(bloc.state.pendingCompletions.size).toBe(0);
    expect(told).not.toHaveBeenCalled();
    expect(bloc.state.status).toBe('success');
  });

  it('archives the habit: loading, then archived, and the row is stored archived', async () => {
    const habit = await storeHabit();
    await follow(habit.id, 'habit');
    // Lets outstanding live values arrive before the list is emptied, so that `statuses[0]`
    // belongs to the archive request and not to the earlier load.
    await settle();
    states.length = 0;
    await bloc.add(HabitDetailOnArchiveHabit.instance);
    // The habit's live query may publish its own state in between on a busy machine.
    const statuses = states.map((state) => state.status);
    expect(statuses[0]).toBe('loading');
    expect(statuses.slice(1)).toContain('archived');
    // Reads the row back from the store, because the published 'archived' status alone would not
    // prove that the write landed.
    expect((await PowerSyncHabit.getHabit(habit.id))?.archived).toBe(true);
  });

  it('records a failed archive and stays loading', async () => {
    const habit = await storeHabit();
    await follow(habit.id, 'habit');
    await settle();
    // The trigger aborts updates of the table that holds the habit rows, so the archive's write
    // fails while reads keep working. It is created after the habit is stored and loaded, so the
    // setup is not affected.
    await db().execute(
      "CREATE TEMP TRIGGER refuse_habit_update BEFORE UPDATE ON ps_data__habits BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    states.length = 0;
    await bloc.add(HabitDetailOnArchiveHabit.instance);
    // The habit's live query may publish its own state after the loading one on a busy machine.
    const statuses = states.map((state) => state.status);
    expect(statuses[0]).toBe('loading');
    expect(statuses).not.toContain('archived');
    expect(reasons()).toContain('detail archive');
    expect((await PowerSyncHabit.getHabit(habit.id))?.archived).toBe(false);
    // A TEMP trigger lives in SQLite's `temp` schema, hence the qualified name.
    await db().execute('DROP TRIGGER temp.refuse_habit_update');
  });
});

describeInTimeZones('HabitDetailBloc pending amounts', (zone) => {
  let platform: TestPlatform;
  let store: TestStore;

  beforeEach(async () => {
    platform = configureTestPlatform();
    store = await openTestStore();
  });
  afterEach(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    await store.close();
  });

  it('confirms a late tap on the day the clocks change with the day the store wrote', async () => {
    const [y, m, d] = daylightSavingChangeDay(zone);
    // Half an hour before midnight is where counting elapsed hours goes wrong. With a one-hour
    // change, 23:30 is 24.5 hours after midnight on a 25-hour day, so dividing by 24 would land on
    // the next day.
    const late = DateTime.local(y, m, d, 23, 30);
    const habit = await storeHabit({ kind: 'count' });
    await storeInterval(habit.id, { requiredNumberOfCompletionsPerDay: 3 });
    const bloc = new HabitDetailBloc(habitDetailServicesOf(platform.container));
    await bloc.add(new HabitDetailHabitDataRequested(habit.id));
    await bloc.add(new HabitDetailCompletionsDataRequested(habit.id));
    await bloc.add(new HabitDetailIntervalsDataRequested(habit.id));

    await bloc.add(new HabitDetailOnHandleCompletion(late));
    // The key must be the calendar day of the tap. If the store filed the row under a neighbouring
    // day, the amount would never be confirmed and the wait below would fail.
    expect([...bloc.state.pendingCompletions.keys()]).toEqual([`${y}-${m}-${d}`]);
    await until(() => bloc.state.pendingCompletions.size === 0, 'the confirmation');
    expect(bloc.state.completions.map((c) => [c.localDay, c.amountOfCompletions])).toEqual([
      [dayNumberOfDate(y, m, d), 1],
    ]);
    bloc.close();
  });
});
