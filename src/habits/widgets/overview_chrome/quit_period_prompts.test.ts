/*
 * Runs both quit-period prompts against a real test store, with test doubles for dialogs, haptics
 * and crash reports. A table first fixes which prompt appears for which habit and day; the nested
 * groups then press the dialog's buttons and read the result back from the store. Saves and clears
 * run on after a press, so the tests poll with until before they check stored data. Failures are
 * provoked in the database itself, by a trigger that refuses habit updates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { completionAt } from '../../../test_support/completion_fixtures';
import { TestDialogPresenter, type TestDialog } from '../../../test_support/dialog_presenter';
import { storeHabit } from '../../../test_support/repository_fixtures';
import { configureTestPlatform, type TestPlatform } from '../../../test_support/test_platform';
import { HabitsRepository } from '../../repositories/habits_repository';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { captureDebugLog } from '../../../shared/debug_log';
import { DateTime } from '../../../shared/date_time';
import { dayNumberOfDate } from '../../../shared/day_number';
import { AppHaptics } from '../../../shared/haptics';
import { fallbackAppLocalizations } from '../../../shared/l10n';
import { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit, type PowerSyncHabitInit } from '../../../shared/power_sync/power_sync_habit';
import { db } from '../../../shared/power_sync/store_handle';
import {
  lockedQuitPeriodClearButtonKey,
  maybePromptLockedQuitPeriod,
  maybePromptStartTrackingEarlier,
  type PromptContext,
} from './quit_period_prompts';
import { until } from '../../../test_support/waiting';

/**
 * All dates fall in March 2024, so the tests name a day by its number alone; the hour shows that
 * the time of day does not matter.
 */
const march = (day: number, hour = 9) => DateTime.local(2024, 3, day, hour);
const marchDay = (day: number) => dayNumberOfDate(2024, 3, day);

/** A quit habit since 20 March, created that day, that was a quit habit from 1 to 8 March before. */
const quitAgain: Partial<PowerSyncHabitInit> = {
  isInverse: true,
  inverseStartDate: marchDay(20),
  inverseSpanBounds: [marchDay(1), marchDay(8)],
  createdAt: march(20).toUtc(),
};

describe('quit-period prompts', () => {
  // Recorded failures print a debug line; the tests read the crash reports instead.
  let log: ReturnType<typeof captureDebugLog>;
  // The capture starts before the platform and store are set up in the later hook, so their debug
  // lines are caught too.
  beforeEach(() => (log = captureDebugLog()));
  afterEach(() => log.restore());
  let platform: TestPlatform;
  let store: TestStore;
  let presenter: TestDialogPresenter;
  let context: PromptContext;

  beforeEach(async () => {
    platform = configureTestPlatform();
    store = await openTestStore();
    // Haptics are switched on for these tests and off again afterwards, because the flag is shared
    // state that outlives a single test.
    AppHaptics.enabled = true;
    presenter = new TestDialogPresenter();
    context = { presenter, l10n: fallbackAppLocalizations(), habits: () => platform.container.get(HabitsRepository) };
  });
  afterEach(async () => {
    AppHaptics.enabled = false;
    // The prompts start haptics and saves without awaiting them; the pause gives such leftovers
    // time to finish before the store under them is closed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await store.close();
  });

  // Each report's reason is the label the prompt code passes along with the guarded call, which
  // tells a failed save from a failed haptic.
  const reasons = () => platform.crashReporter.reports.map((report) => report.reason);

  // Each row gives the habit's fields, the tapped day of March, and whether the start-earlier and
  // the locked prompt should appear. With quitAgain, day 5 lies before the start on the 20th, yet
  // the closed period from 1 to 8 rules out moving the start, so only the locked prompt shows. Day
  // 12 lies in the gap and gets neither.
  it.each([
    ['a build habit', {}, 5, false, false],
    [
      'a quit habit created before its quit start',
      { isInverse: true, inverseStartDate: marchDay(10) },
      5,
      false,
      false,
    ],
    [
      'a day before the start of a quit habit created on it',
      { isInverse: true, inverseStartDate: marchDay(10), createdAt: march(10).toUtc() },
      5,
      true,
      false,
    ],
    [
      'its quit start itself',
      { isInverse: true, inverseStartDate: marchDay(10), createdAt: march(10).toUtc() },
      10,
      false,
      false,
    ],
    ['a day inside a closed period', quitAgain, 5, false, true],
    ['the first day of a closed period', quitAgain, 1, false, true],
    ['the last day of a closed period', quitAgain, 8, false, true],
    ['a locked day outside any closed period', quitAgain, 12, false, false],
    ['a day of the current quit period', quitAgain, 25, false, false],
    [
      'a closed period of a habit that is no quit habit now',
      { inverseSpanBounds: [marchDay(1), marchDay(8)] },
      3,
      false,
      true,
    ],
  ])('%s', async (_name, init, day, startEarlier, locked) => {
    const habit = await storeHabit(init);
    expect(maybePromptStartTrackingEarlier(context, [], march(day), habit)).toBe(startEarlier);
    expect(presenter.shown).toHaveLength(startEarlier ? 1 : 0);
    expect(maybePromptLockedQuitPeriod(context, [], march(day), habit)).toBe(locked);
    // Nothing is closed between the two calls, so this count includes a dialog from the first
    // prompt.
    expect(presenter.shown).toHaveLength((startEarlier ? 1 : 0) + (locked ? 1 : 0));
  });

  it('shows nothing without a habit', () => {
    expect(maybePromptStartTrackingEarlier(context, [], march(5), null)).toBe(false);
    expect(maybePromptLockedQuitPeriod(context, [], march(5), null)).toBe(false);
  });

  describe('start tracking earlier', () => {
    const createdOnStart = { isInverse: true, inverseStartDate: marchDay(10), createdAt: march(10).toUtc() };

    it('names the day and, confirmed, stores it as the quit start', async () => {
      const habit = await storeHabit(createdOnStart);
      // The tap is at 23:00, yet the dialog and the stored start must both be 5 March: the prompt
      // reduces the date to a day number.
      maybePromptStartTrackingEarlier(context, [], march(5, 23), habit);
      const dialog = presenter.only;
      expect(dialog.content).toMatchObject({
        title: 'Start tracking earlier?',
        message: 'Days from Mar 5, 2024 on will count as clean — your streak and graph will start there.',
        glyph: 0xf783,
        tone: 'primary',
      });
      expect(dialog.content.actions.map((action) => [action.label, action.isMain ?? false])).toEqual([
        ['Start from Mar 5, 2024', true],
        ['Cancel', false],
      ]);
      expect(platform.haptics.played).toEqual(['mediumImpact']);

      dialog.press('Start from Mar 5, 2024');
      expect(dialog.isShown).toBe(false);
      // The second haptic is checked straight after the press, without waiting, because it starts
      // before the save does.
      expect(platform.haptics.played).toEqual(['mediumImpact', 'heavyImpact']);
      // The prompt does not hand out its save, so the new start can only be seen by reading the
      // habit again until it changes.
      await until(
        async () => (await PowerSyncHabit.getHabit(habit.id))?.inverseStartDate === marchDay(5),
        'the new quit start',
      );
    });

    it('changes nothing on Cancel or a tap outside, and records a failed save', async () => {
      const habit = await storeHabit(createdOnStart);
      maybePromptStartTrackingEarlier(context, [], march(5), habit);
      presenter.only.press('Cancel');
      maybePromptStartTrackingEarlier(context, [], march(5), habit);
      presenter.only.tapBarrier();
      expect(presenter.open).toHaveLength(0);

      // The trigger aborts each update of the habits table, so the save fails inside the database
      // and takes the same error path as a real write failure.
      await db().execute(
        "CREATE TEMP TRIGGER refuse_habit_update BEFORE UPDATE ON ps_data__habits BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      maybePromptStartTrackingEarlier(context, [], march(5), habit);
      presenter.only.press('Start from Mar 5, 2024');
      await until(() => reasons().includes('start tracking earlier save'), 'the report');
      // The refused save must leave the start at the 10th, though the dialog was confirmed and has
      // already closed.
      expect((await PowerSyncHabit.getHabit(habit.id))?.inverseStartDate).toBe(marchDay(10));
      await db().execute('DROP TRIGGER temp.refuse_habit_update');
    });
  });

  describe('locked quit period', () => {
    async function lockedPrompt(): Promise<{ habit: PowerSyncHabit; dialog: TestDialog }> {
      const habit = await storeHabit(quitAgain);
      // Day 3 lies inside the closed period from 1 to 8 and day 12 outside it, so a clear that
      // reaches too far or not far enough shows up in the amounts.
      await PowerSyncCompletion.bulkCreate([
        completionAt(march(3), 1, { habitId: habit.id }),
        completionAt(march(12), 1, { habitId: habit.id }),
      ]);
      const completions = await PowerSyncCompletion.getCompletionsForHabit(habit.id);
      expect(maybePromptLockedQuitPeriod(context, completions, march(5), habit)).toBe(true);
      return { habit, dialog: presenter.only };
    }

    // The default sort compares the pairs as text, not as numbers. Expected lists must go through
    // the same sort, as the order is only there to make both sides match.
    const amountsByDay = async (habitId: string) =>
      (await PowerSyncCompletion.getCompletionsForHabit(habitId))
        .map((c) => [c.localDay, c.amountOfCompletions])
        .sort();

    it('names the period, and Clear empties its days and removes it', async () => {
      const { habit, dialog } = await lockedPrompt();
      expect(dialog.content).toMatchObject({
        title: 'This day is locked',
        message: expect.stringMatching(/^From Mar 1, 2024 to Mar 8, 2024 this was a quit habit\./) as unknown,
        glyph: 0xf023,
        errorText: null,
      });
      expect(dialog.content.actions.map((action) => [action.label, action.tone, action.key])).toEqual([
        ['Ok', 'primary', undefined],
        ['Clear period', 'danger', lockedQuitPeriodClearButtonKey],
      ]);

      dialog.press('Clear period');
      await until(() => !dialog.isShown, 'the dialog to close');
      expect(platform.haptics.played).toEqual(['mediumImpact', 'heavyImpact']);
      expect((await PowerSyncHabit.getHabit(habit.id))?.inverseSpanBounds).toEqual([]);
      // The completion of day 3 stays as a row with amount 0 instead of vanishing, and day 12
      // keeps its 1.
      expect(await amountsByDay(habit.id)).toEqual(
        [
          [marchDay(12), 1],
          [marchDay(3), 0],
        ].sort(),
      );
    });

    it('cannot be closed in any way while clearing', async () => {
      const { dialog } = await lockedPrompt();
      // The store's write lock, held here, keeps the clear waiting.
      let release = () => {};
      // Settles once the lock is given back, so the test can await the end of its own hold before
      // it waits for the dialog.
      let held: Promise<void> = Promise.resolve();
      // Resolves only when the lock callback runs, which proves the lock is held before Clear is
      // pressed. By then release has been assigned too, since the inner promise's executor runs in
      // the same synchronous step.
      await new Promise<void>((holding) => {
        held = db().writeLock(() => {
          holding();
          return new Promise<void>((resolve) => (release = resolve));
        });
      });
      dialog.press('Clear period');
      // No wait is needed: the dialog turns busy and redraws before the clear reaches its first
      // await.
      expect(dialog.action('Clear period')).toMatchObject({ busy: true, onPress: null });
      dialog.tapBarrier();
      dialog.back();
      // Both buttons have lost their handlers while busy, so the presses report false and the
      // dialog stays, just as it did for the barrier and the back gesture.
      expect([dialog.press('Ok'), dialog.press('Clear period'), dialog.isShown]).toEqual([false, false, true]);

      release();
      await held;
      await until(() => !dialog.isShown, 'the dialog to close');
    });

    it('shows a failure in the dialog, records it, and lets the user retry or leave', async () => {
      const { habit, dialog } = await lockedPrompt();
      await db().execute(
        "CREATE TEMP TRIGGER refuse_habit_update BEFORE UPDATE ON ps_data__habits BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      dialog.press('Clear period');
      await until(() => dialog.content.errorText !== null, 'the failure text');
      expect(dialog.content.errorText).toBe('Could not save your changes. Try again.');
      expect(reasons()).toContain('clear locked quit period');
      // The button must leave its busy state after a failure, otherwise neither a retry nor
      // leaving would be possible.
      expect(dialog.action('Clear period').busy).toBe(false);
      expect((await PowerSyncHabit.getHabit(habit.id))?.inverseSpanBounds).toEqual([marchDay(1), marchDay(8)]);
      // The refused update hits the habit, yet the amount of day 3 must survive as well: the
      // period and its days change together or not at all.
      expect(await amountsByDay(habit.id)).toContainEqual([marchDay(3), 1]);
      await db().execute('DROP TRIGGER temp.refuse_habit_update');

      // The barrier works again because it is only blocked while a clear is running.
      dialog.tapBarrier();
      expect(dialog.isShown).toBe(false);
    });
  });
});
