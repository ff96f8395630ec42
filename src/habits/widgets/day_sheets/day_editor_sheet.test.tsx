// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderApp, screen, waitFor } from '../../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTicker } from '../../../design_system/modal_stack/animation_controller';
import { useRuriModalContext } from '../../../design_system/modal_stack/modal_host';
import { RuriModalHost } from '../../../design_system/modal_stack/ruri_modal_host';
import { MemoryModalHistory } from '../../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../../platform/viewport/viewport.memory';
import { captureDebugLog } from '../../../shared/debug_log';
import { DateTime } from '../../../shared/date_time';
import { dayNumberOf, dayNumberOfDate } from '../../../shared/day_number';
import { AppLayoutScope } from '../../../shared/layout/app_layout';
import type { ViewRect } from '../../../shared/layout/rect';
import { WindowDim } from '../../../shared/layout/window_dim';
import { newestForDay, PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { ValueNotifier } from '../../../shared/value_notifier';
import { useFakeClock } from '../../../test_support/clock';
import { completionAt, habitWith } from '../../../test_support/completion_fixtures';
import { storeHabit, storeInterval } from '../../../test_support/repository_fixtures';
import { configureTestPlatform, type TestPlatform } from '../../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { HabitListItemState } from '../../bloc/habit_list_item_state';
import { CompletionDateStatus, CompletionsRepository } from '../../repositories/completions_repository';
import { DayEditorSheet, pickerFirstMonth, slipRowModel } from './day_editor_sheet';

/**
 * Every daysBack in these tests counts from this moment. The helpers compute the day as 20 minus
 * the count, so 1 is March 19 and 3 is March 17.
 */
const today = DateTime.local(2024, 3, 20, 10);

/**
 * Accepts either attribute because the sheet marks its own elements with data-key but names its
 * buttons through a testId prop. Throwing instead of returning null is what lets waitFor(() =>
 * noteField()) retry until the field is there.
 */
const byKey = (key: string) => {
  const element = document.querySelector<HTMLElement>(`[data-key="${key}"], [data-testid="${key}"]`);
  if (element === null) throw new Error(`Nothing keyed ${key}`);
  return element;
};
const noteField = () => byKey('day_editor_note_field') as HTMLTextAreaElement;
/**
 * Replaces the whole text in one change event, as a paste over a selection would. The act call
 * flushes the controller's new snapshot into the view before the next step.
 */
const type = (text: string): void => {
  act(() => {
    fireEvent.change(noteField(), { target: { value: text } });
  });
};

describe('DayEditorSheet', () => {
  let platform: TestPlatform;
  let store: TestStore;

  beforeEach(async () => {
    platform = configureTestPlatform();
    useFakeClock(today);
    store = await openTestStore();
  });
  // The views unmount first, which stops their controllers. Reads and writes already under way
  // then get 50 ms to settle before the store closes under them.
  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await store.close();
  });

  // Takes a map from days back to note and stores each as a completion of amount 1 at 9:00, so {
  // 1: 'Rained all day' } lands on March 19. With no entries the habit has an interval but no
  // completion, which is the empty day some tests need.
  async function habitWithNotes(notes: Readonly<Record<number, string | null>> = {}): Promise<PowerSyncHabit> {
    const habit = await storeHabit({ createdAt: DateTime.local(2024, 1, 10).toUtc() });
    await storeInterval(habit.id, { startDate: DateTime.local(2024, 1, 1), requiredNumberOfCompletionsPerDay: 1 });
    const repository = platform.container.get(CompletionsRepository);
    for (const [back, note] of Object.entries(notes)) {
      const day = DateTime.local(2024, 3, 20 - Number(back), 9);
      await repository.saveDay(habit.id, day, 1, note, true);
    }
    return habit;
  }

  // Shows the sheet through a real click inside a modal host and returns the ticker. Modal
  // animations move only when the test advances that ticker, so a test that waits for the sheet to
  // disappear has to keep advancing it.
  function open(habit: PowerSyncHabit, options: { daysBack?: number; date?: DateTime }) {
    const ticker = new ManualTicker();
    const switches = {
      adaptiveLayouts: new ValueNotifier(true),
      paneLayouts: new ValueNotifier(false),
      nativeFold: new ValueNotifier<ViewRect | null>(null),
    };
    // The modal context comes from a hook, so show can only be called with one taken inside a
    // component under the host.
    function Opener() {
      const modal = useRuriModalContext();
      return (
        <button type="button" onClick={() => DayEditorSheet.show(modal, habit, options)}>
          open
        </button>
      );
    }
    renderApp(
      <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
        <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={ticker}>
          <Opener />
        </RuriModalHost>
      </AppLayoutScope>,
    );
    act(() => screen.getByRole('button', { name: 'open' }).click());
    act(() => ticker.advance(500));
    return ticker;
  }

  // Reads the store afresh on each call, independent of what the sheet displays. The result is
  // nullish when the day has no completion, hence the optional chaining in the callers.
  const storedOn = async (habit: PowerSyncHabit, back: number) =>
    newestForDay(
      await PowerSyncCompletion.getCompletionsForHabit(habit.id),
      dayNumberOf(DateTime.local(2024, 3, 20 - back)),
    );

  it('shows the stored note, with "Yesterday" for daysBack 1, and saving spaces removes it', async () => {
    const habit = await habitWithNotes({ 1: 'Rained all day' });
    const ticker = open(habit, { daysBack: 1 });
    // The field starts empty and is filled by the controller's asynchronous seed. Typing before
    // that would make the seed give way to the typed text.
    await waitFor(() => expect(noteField().value).toBe('Rained all day'));
    expect(screen.getByText('Yesterday')).toBeTruthy();
    type('   ');
    act(() => byKey('day_editor_save_button').click());
    await waitFor(async () => expect((await storedOn(habit, 1))?.note ?? null).toBeNull());
    // Removing the note must leave the completion itself alone: the amount of 1 from the fixture
    // is still there.
    expect((await storedOn(habit, 1))?.amountOfCompletions).toBe(1);
    // Closing is animated, so each retry advances the ticker again until the editor has left the
    // document.
    await waitFor(() => {
      act(() => ticker.advance(500));
      expect(document.querySelector('[data-key="day_editor_editor"]')).toBeNull();
    });
  });

  it("a note on an empty day creates a completion of amount 0 at the day's start", async () => {
    const habit = await habitWithNotes();
    open(habit, { daysBack: 3 });
    await waitFor(() => noteField());
    type('First note');
    act(() => byKey('day_editor_save_button').click());
    await waitFor(async () => expect((await storedOn(habit, 3))?.note).toBe('First note'));
    const created = await storedOn(habit, 3);
    expect(created?.amountOfCompletions).toBe(0);
    // The controller opens on the start of its day, so the new completion carries 0:00 and not the
    // 10:00 of the fixed clock.
    expect([created?.localDate.hour, created?.localDate.minute]).toEqual([0, 0]);
  });

  it('stores a typed or pasted NUL in a note as U+FFFD, which the server can hold', async () => {
    const habit = await habitWithNotes();
    open(habit, { daysBack: 1 });
    await waitFor(() => noteField());
    // The NUL goes through the field unchanged; the controller replaces it only when it hands the
    // text to the store.
    type('Rain\u0000ed');
    act(() => byKey('day_editor_save_button').click());
    await waitFor(async () => expect((await storedOn(habit, 1))?.note).toBe('Rain\ufffded'));
  });

  it('saves a dirty note on the old day before moving to a picked day, and a failed save keeps the day and the text', async () => {
    const habit = await habitWithNotes({ 2: 'Two days ago' });
    const ticker = open(habit, { daysBack: 0 });
    await waitFor(() => noteField());
    type('Today went well');
    act(() => byKey('day_editor_pick_day_button').click());
    act(() => ticker.advance(400));
    act(() => (document.querySelector('[data-key="month_calendar_day_2024-3-18"]') as HTMLElement).click());
    // changeDay awaits the save on the old day before it publishes the new one. Once the field
    // shows the note of March 18, the note of March 20 is already stored, so the next check needs
    // no waiting.
    await waitFor(() => expect(noteField().value).toBe('Two days ago'));
    expect((await storedOn(habit, 0))?.note).toBe('Today went well');

    const log = captureDebugLog();
    try {
      // The sheet's controller looks up setNoteForDay on the repository at each call, so a spy set
      // after the sheet has opened still takes effect.
      vi.spyOn(platform.container.get(CompletionsRepository), 'setNoteForDay').mockRejectedValue(
        new Error('disk full'),
      );
      type('Edited');
      act(() => byKey('day_editor_pick_day_button').click());
      act(() => ticker.advance(400));
      act(() => (document.querySelector('[data-key="month_calendar_day_2024-3-19"]') as HTMLElement).click());
      await waitFor(() =>
        expect(screen.getByRole('alert').textContent).toBe('Could not save your changes. Try again.'),
      );
      expect(noteField().value).toBe('Edited');
      // The header must still name March 18, the day being left. It is two days back, so it
      // appears as a date and not as "Today" or "Yesterday".
      expect(screen.queryByText('Mon, Mar 18, 2024') ?? screen.getByText(/Mar 18, 2024/)).toBeTruthy();
      // Only the start of the line is compared because the error's stack follows the message.
      expect(log.lines.some((line) => line.startsWith('Could not save day note: Error: disk full'))).toBe(true);
    } finally {
      log.restore();
    }
    // The failed write must not have touched the stored note, although the field still holds
    // "Edited".
    expect((await storedOn(habit, 2))?.note).toBe('Two days ago');
  });
});

describe("the day editor's rules", () => {
  it('the slip switch is on exactly when the amount reaches the slip threshold', () => {
    useFakeClock(today);
    const habit = habitWith({
      isInverse: true,
      inverseStartDate: dayNumberOfDate(2024, 1, 1),
      createdAt: DateTime.local(2024, 1, 1).toUtc(),
    });
    // An amount of 0 is modelled as no completion at all, the way an untouched day looks to the
    // state.
    const stateWith = (amount: number) =>
      new HabitListItemState({
        habit,
        completions: amount === 0 ? [] : [completionAt(DateTime.local(2024, 3, 18, 12), amount, { id: 'c' })],
        intervals: [],
        categories: [],
        completionDateStatus: new CompletionDateStatus(0, 1),
        completionDateStatusYesterday: new CompletionDateStatus(0, 1),
      });
    const day = DateTime.local(2024, 3, 18);
    expect(slipRowModel(habit, day, stateWith(0))).toEqual({ slipped: false, threshold: 1 });
    expect(slipRowModel(habit, day, stateWith(1))).toEqual({ slipped: true, threshold: 1 });
    // December 20 lies before the quit start of January 1, so it is no quit day and the row is
    // hidden.
    expect(slipRowModel(habit, DateTime.local(2023, 12, 20), stateWith(0))).toBeNull();
  });

  it("the picker starts on the creation month, or an earlier completion's, never after this month", () => {
    const habit = habitWith({ createdAt: DateTime.local(2024, 2, 14, 9).toUtc() });
    const march = dayNumberOfDate(2024, 3, 20);
    expect(pickerFirstMonth(habit, [], march)).toBe(dayNumberOfDate(2024, 2, 1));
    expect(pickerFirstMonth(habit, [completionAt(DateTime.local(2023, 11, 5, 12), 1)], march)).toBe(
      dayNumberOfDate(2023, 11, 1),
    );
    // A creation date in May lies after the current month, so the result is held at March 1.
    expect(pickerFirstMonth(habitWith({ createdAt: DateTime.local(2024, 5, 1).toUtc() }), [], march)).toBe(
      dayNumberOfDate(2024, 3, 1),
    );
  });
});
