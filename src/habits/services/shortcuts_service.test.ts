/*
 * Drives ShortcutsService against a real test store with a fixed clock and a Monday week start.
 * The helpers write habits, goals and completions straight to the store. The tests then send
 * requests through execute or handle and check the answers, the error codes, the stored rows and
 * the refresh calls. The store and the list of recorded changes are rebuilt for each test, so no
 * test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostCallError, MissingHostHandlerError } from '../../platform/host_channels';
import { addDays, dayNumberOf } from '../../shared/day_number';
import { DateTime } from '../../shared/date_time';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabitInit } from '../../shared/power_sync/power_sync_habit';
import {
  PowerSyncHabitFrequencyInterval,
  type PowerSyncHabitFrequencyIntervalInit,
} from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { LogicalDay } from '../../shared/logical_day';
import { isoDay } from '../../shared/services/analytics/analytics_wire';
import { completionAt } from '../../test_support/completion_fixtures';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { localOn, testToday } from '../../test_support/streak_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { ShortcutsService, type ShortcutAnswer } from './shortcuts_service';

// Wednesday 2024-05-15, 15:00: the week began on Monday the 13th.
const t = testToday();
/**
 * Injected as the service's clock, so a request without a date and the "today" answer resolve to
 * this instant. The future-day guard reads LogicalDay.today instead.
 */
const now = localOn(t, 15);

describe('ShortcutsService', () => {
  let store: TestStore;
  // Pairs of habit id and ISO day, one per afterChange call, in call order.
  let changes: [string, string][];
  let service: ShortcutsService;

  // The store has to be open before a request runs, because the service takes no store argument
  // and reaches the database through db().
  beforeEach(async () => {
    store = await openTestStore();
    changes = [];
    service = new ShortcutsService({
      afterChange: (habitId, day) => {
        changes.push([habitId, isoDay(day)]);
        return Promise.resolve();
      },
      weekStartProvider: () => Promise.resolve('monday'),
      now: () => now,
    });
  });
  afterEach(async () => {
    await store.close();
  });

  // Stores a habit with one goal that starts on 2024-01-01, which covers the May days used below.
  // The goal argument is spread last, so a test can override the start date too.
  async function habitWithGoal(
    habit: Partial<PowerSyncHabitInit>,
    goal: Partial<PowerSyncHabitFrequencyIntervalInit> = {},
  ): Promise<string> {
    const stored = await storeHabit(habit);
    await storeInterval(stored.id, { startDate: DateTime.local(2024, 1, 1), ...goal });
    return stored.id;
  }

  // The day is an offset from t: 0 is Wednesday the 15th and -2 is Monday the 13th. The row is
  // written at noon without going through the service, so it adds nothing to changes.
  async function log(habitId: string, day: number, amount: number): Promise<void> {
    await PowerSyncCompletion.createCompletion(completionAt(localOn(addDays(t, day), 12), amount, { habitId }));
  }

  // Turns a rejection into a comparable value: the code of a HostCallError, or the error itself
  // when it is of another type. A request that succeeds gives null, so an expected refusal that
  // does not happen fails the comparison.
  const failureOf = (work: Promise<unknown>) =>
    work.then(
      () => null,
      (error: unknown) => (error instanceof HostCallError ? error.code : error),
    );

  it('counts in "today" only the habits today asks something of', async () => {
    const done = await habitWithGoal({ name: 'Walk', orderIndex: 0 });
    await log(done, 0, 1);
    // Two swims, on Monday and Tuesday, already fill the weekly quota of 2, so the habit counts as
    // done although nothing was logged today.
    const weekly = await habitWithGoal(
      { name: 'Swim', orderIndex: 1 },
      { type: 'week', requiredNumberOfCompletions: 2 },
    );
    await log(weekly, -2, 1);
    await log(weekly, -1, 1);
    // Mondays only: today is a free day.
    await habitWithGoal({ name: 'Gym', orderIndex: 2 }, { type: 'weekdays', weekdaysMask: 1 });
    // A quit habit counts in active but is left out of planned, which is why the answer has 4
    // active and only 2 planned.
    await habitWithGoal({ name: 'Sweets', orderIndex: 3, isInverse: true, inverseStartDate: addDays(t, -30) });
    expect(await service.execute({ action: 'today' })).toEqual({ active: 4, planned: 2, done: 2, remaining: [] });

    const open = await habitWithGoal(
      { name: 'Read', orderIndex: 4, unit: 'pages', kind: 'count' },
      { requiredNumberOfCompletionsPerDay: 10 },
    );
    // 3 of 10 pages leaves the day open, so planned rises to 3, done stays at 2 and the habit
    // appears in remaining.
    await log(open, 0, 3);
    expect(await service.execute({ action: 'today' })).toEqual({
      active: 5,
      planned: 3,
      done: 2,
      remaining: [{ id: open, name: 'Read', unit: 'pages', isQuit: false }],
    });
  });

  it('lists habits with their kinds and gives a monthly period capped at its quota', async () => {
    // Five completions from 1 to 5 May against a quota of 3 must be reported as 3 of 3, not 5 of
    // 3.
    const monthly = await habitWithGoal({ name: 'Call home' }, { type: 'month', requiredNumberOfCompletions: 3 });
    for (const day of [1, 2, 3, 4, 5])
      await PowerSyncCompletion.createCompletion(
        completionAt(DateTime.local(2024, 5, day, 12), 1, { habitId: monthly }),
      );
    await habitWithGoal(
      { name: 'Run', orderIndex: 1, kind: 'measure', unit: 'km' },
      { requiredNumberOfCompletionsPerDay: 5 },
    );
    const { habits } = (await service.execute({ action: 'list' })) as { habits: ShortcutAnswer[] };
    expect(habits.map((habit) => [habit.name, habit.kind, habit.unit, habit.isQuit])).toEqual([
      ['Call home', 'binary', '', false],
      ['Run', 'measure', 'km', false],
    ]);
    expect(await service.execute({ action: 'stats', habitId: monthly })).toMatchObject({
      period: 'month',
      periodDone: 3,
      periodQuota: 3,
    });
  });

  it.each([['2024-2-3'], ['2024-02-30'], ['0000-01-01'], ['2024-05-1x'], [20240503]])(
    'refuses the date %j',
    async (date) => {
      // The habit "h" is never stored. The date is parsed before the habit is looked up, so the
      // answer is invalidDate and not missingHabit.
      expect(await failureOf(service.execute({ action: 'complete', habitId: 'h', date }))).toBe('invalidDate');
    },
  );

  it.each([
    [{ action: 'fly', habitId: 'h' }, 'invalidAction'],
    [{ action: 'note', note: 'x' }, 'missingHabit'],
    [{ action: 'complete', habitId: 'nobody' }, 'missingHabit'],
    [{ action: 'stats', habitId: '' }, 'missingHabit'],
  ])('answers %j with %s', async (request, code) => {
    // The first row shows that the action is checked before the habit. "nobody" is refused only
    // once the habits table has been queried, while an absent or empty id is refused without a
    // query.
    expect(await failureOf(service.execute(request))).toBe(code);
  });

  it('completes a count day up to its goal once, and refreshes only after a change', async () => {
    const id = await habitWithGoal(
      { name: 'Push-ups', kind: 'count' },
      { requiredNumberOfCompletionsPerDay: 5, unitType: 'manual' },
    );
    // Yesterday starts at 2 of 5, so completing has to raise the existing row to 5 instead of
    // adding another.
    await log(id, -1, 2);
    const day = isoDay(localOn(addDays(t, -1)));
    expect(await service.execute({ action: 'complete', habitId: id, date: day })).toEqual({
      habitId: id,
      name: 'Push-ups',
      amount: 5,
      goal: 5,
      remaining: 0,
      isComplete: true,
      isQuit: false,
      unit: '',
      date: day,
      changed: true,
      note: '',
    });
    // 7 is already above the goal of 5. Completing must not lower it, must report no change and
    // must not trigger a refresh.
    await log(id, -2, 7);
    const before = isoDay(localOn(addDays(t, -2)));
    expect(await service.execute({ action: 'complete', habitId: id, date: before })).toMatchObject({
      amount: 7,
      changed: false,
    });
    expect(changes).toEqual([[id, day]]);
    const rows = await PowerSyncCompletion.getCompletionsForHabit(id);
    // Two rows in total prove that completing updated yesterday's row in place.
    expect(rows.map((row) => row.amountOfCompletions).sort()).toEqual([5, 7]);
  });

  it('checks amounts, notes and days before it writes', async () => {
    const id = await habitWithGoal({ name: 'Meditate' });
    const day = '2024-05-14';
    const cases: [Record<string, unknown>, string][] = [
      [{ action: 'log', amount: 0.5, mode: 'add' }, 'invalidBinaryAmount'],
      [{ action: 'log', amount: 1 }, 'invalidAmount'],
      [{ action: 'log', amount: 100000, mode: 'set' }, 'invalidAmount'],
      [{ action: 'increment', amount: 1.5 }, 'invalidAmount'],
      [{ action: 'note', note: '   ' }, 'invalidNote'],
      [{ action: 'note', note: 'x', mode: 'prepend' }, 'invalidNote'],
    ];
    // The request is part of both compared arrays, so a failing case shows which request caused
    // it.
    for (const [request, code] of cases) {
      expect([request, await failureOf(service.execute({ ...request, habitId: id, date: day }))]).toEqual([
        request,
        code,
      ]);
    }
    // None of the refused requests may leave a row behind, since validation comes before the first
    // write.
    expect(await PowerSyncCompletion.getCompletionsForHabit(id)).toEqual([]);
    expect(await service.execute({ action: 'log', amount: 1, mode: 'set', habitId: id, date: day })).toMatchObject({
      amount: 1,
      isComplete: true,
    });

    // Built from LogicalDay.today and not from t, because that is the value the write guard
    // compares with. Three days ahead is read-only for a note, yet "progress" still answers
    // because it changes nothing.
    const future = isoDay(localOn(addDays(dayNumberOf(LogicalDay.today), 3)));
    expect(await failureOf(service.execute({ action: 'note', note: 'later', habitId: id, date: future }))).toBe(
      'readOnlyDay',
    );
    expect(await service.execute({ action: 'progress', habitId: id, date: future })).toMatchObject({
      amount: 0,
      changed: false,
    });
  });

  it('appends a note on a new line and moves the first goal back for an earlier day', async () => {
    const id = await habitWithGoal({ name: 'Journal' });
    // The surrounding spaces are trimmed before storing, so the later append gives "a", a line
    // break and "b".
    await service.execute({ action: 'note', note: ' a ', habitId: id, date: '2024-05-14' });
    expect(await service.execute({ action: 'note', note: 'b', habitId: id, date: '2024-05-14' })).toMatchObject({
      note: 'a\nb',
      changed: true,
    });

    // This day lies before the goal's start of 2024-01-01, so the change of amount must also pull
    // the start back to 2023-12-30.
    await service.execute({ action: 'complete', habitId: id, date: '2023-12-30' });
    const [interval] = await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(id);
    expect(interval.startDate.toLocal().toIso8601String().slice(0, 10)).toBe('2023-12-30');
  });

  it('answers host calls: a map to execute, anything else refused', async () => {
    expect(await service.handle('execute', { action: 'list' })).toEqual({ habits: [] });
    // The arguments must be a map, so a bare string is refused even when it names a valid action.
    expect(await failureOf(service.handle('execute', 'list'))).toBe('invalidRequest');
    await expect(service.handle('openHabit', {})).rejects.toBeInstanceOf(MissingHostHandlerError);
  });
});
