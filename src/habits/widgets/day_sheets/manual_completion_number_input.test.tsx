// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderApp, screen, waitFor } from '../../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ManualTicker } from '../../../design_system/modal_stack/animation_controller';
import { useRuriModalContext } from '../../../design_system/modal_stack/modal_host';
import { RuriModalHost } from '../../../design_system/modal_stack/ruri_modal_host';
import { MemoryModalHistory } from '../../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../../platform/viewport/viewport.memory';
import { AppLocale } from '../../../shared/app_locale';
import { DateTime } from '../../../shared/date_time';
import { dayNumberOf } from '../../../shared/day_number';
import { loadAppLocalizations } from '../../../shared/l10n';
import { LocalizationsScope } from '../../../shared/l10n/localizations_scope';
import { AppLayoutScope } from '../../../shared/layout/app_layout';
import type { ViewRect } from '../../../shared/layout/rect';
import { WindowDim } from '../../../shared/layout/window_dim';
import { newestForDay, PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { ReviewPromptService } from '../../../shared/services/review_prompt_service';
import { ValueNotifier } from '../../../shared/value_notifier';
import { useFakeClock } from '../../../test_support/clock';
import { storeHabit, storeInterval } from '../../../test_support/repository_fixtures';
import { configureTestPlatform, type TestPlatform } from '../../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { CompletionsRepository } from '../../repositories/completions_repository';
import { manualCompletionKeys, showManualCompletionNumberInput } from './manual_completion_number_input';

/**
 * The tests share this one day: the fake clock reads it, habitWithDay stores its amount under it
 * and stored looks it up, so the three must agree.
 */
const today = DateTime.local(2024, 3, 5, 10);

/**
 * Throws on a missing key, so a waitFor around it retries until the element appears. A check that
 * something is absent has to query the document itself instead.
 */
const byKey = (key: string) => {
  const element = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (element === null) throw new Error(`Nothing keyed ${key}`);
  return element;
};
const field = () => byKey(manualCompletionKeys.value) as HTMLInputElement;
/** Presses a control; the save button's key sits on the box around it. */
const press = (key: string) => act(() => (byKey(key).querySelector('button') ?? byKey(key)).click());

describe('ManualCompletionNumberInput', () => {
  let platform: TestPlatform;
  let store: TestStore;
  let written: MockInstance;

  beforeEach(async () => {
    platform = configureTestPlatform();
    // The sheet is opened without a day and then takes now() as its date, so the clock has to read
    // today for it to find the amount stored by habitWithDay.
    useFakeClock(today);
    store = await openTestStore();
    // Replaces the method on the instance held by the container, so no real prompt logic runs and
    // the tests can count how often a save reports to it.
    written = vi.spyOn(platform.container.get(ReviewPromptService), 'onCompletionWritten').mockResolvedValue();
  });
  afterEach(async () => {
    // Unmounting comes first, because it runs the sheet's cleanup while the store is still open.
    // The 50 ms pause further down gives async work that is still under way time to settle before
    // the store closes.
    cleanup();
    vi.restoreAllMocks();
    // The override is static and open() sets it, so without this reset a German test would leave
    // its language to the next one.
    AppLocale.languageOverride = null;
    await new Promise((resolve) => setTimeout(resolve, 50));
    await store.close();
  });

  // Stores a habit created on 1 January 2024 with a daily goal from the same date, so both are in
  // force on the test day. With quit set the habit is inverse and the goal acts as its limit.
  async function habitWithDay(init: {
    kind: string;
    goal: number;
    amount?: number;
    quit?: boolean;
    unit?: string;
  }): Promise<PowerSyncHabit> {
    const habit = await storeHabit({
      kind: init.kind,
      unit: init.unit ?? null,
      isInverse: init.quit === true,
      inverseStartDate: init.quit === true ? dayNumberOf(DateTime.local(2024, 1, 1)) : null,
      createdAt: DateTime.local(2024, 1, 1).toUtc(),
    });
    await storeInterval(habit.id, {
      startDate: DateTime.local(2024, 1, 1),
      requiredNumberOfCompletionsPerDay: init.goal,
    });
    // Checks for undefined rather than for a falsy value: leaving the amount out means the day has
    // no row, while 0 would store one.
    if (init.amount !== undefined)
      await platform.container.get(CompletionsRepository).saveDay(habit.id, today, init.amount, null, false);
    return habit;
  }

  // Mounts a host with a button that opens the sheet, since the modal context can be had only from
  // a component inside the host. It returns once the day has loaded.
  async function open(habit: PowerSyncHabit, locale = 'en') {
    await loadAppLocalizations({ languageCode: locale });
    AppLocale.languageOverride = locale;
    // Animations move only when a test advances this ticker, so opening and closing the sheet need
    // an explicit advance before their end state can be expected.
    const ticker = new ManualTicker();
    const switches = {
      adaptiveLayouts: new ValueNotifier(true),
      paneLayouts: new ValueNotifier(false),
      nativeFold: new ValueNotifier<ViewRect | null>(null),
    };
    let closed = false;
    function Opener() {
      const modal = useRuriModalContext();
      return (
        <button
          type="button"
          onClick={() => void showManualCompletionNumberInput(modal, habit).then(() => (closed = true))}
        >
          open
        </button>
      );
    }
    renderApp(
      <LocalizationsScope locale={locale}>
        <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
          <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={ticker}>
            <Opener />
          </RuriModalHost>
        </AppLayoutScope>
      </LocalizationsScope>,
    );
    act(() => screen.getByRole('button', { name: 'open' }).click());
    act(() => ticker.advance(500));
    // The value face is drawn only after the load has succeeded; until then the sheet shows a
    // spinner and has no amount field to work with.
    await waitFor(() => byKey('value-face'));
    // closed is handed out as a function because the variable changes later; returning its value
    // here would fix it at false.
    return { ticker, closed: () => closed };
  }

  // Reads the day back from the store rather than from the sheet. The result can be empty while a
  // save is still running, so callers poll it with waitFor or use optional chaining.
  const stored = async (habit: PowerSyncHabit) =>
    newestForDay(await PowerSyncCompletion.getCompletionsForHabit(habit.id), dayNumberOf(today));

  it("shows a stored 12.5 with the language's separator, steps from it and saves the new amount", async () => {
    // 12.5 plus the small step of 1 gives 13.5, which the German field writes as 13,5 while the
    // row holds the number 13.5. This covers both formatting and parsing of the comma.
    const habit = await habitWithDay({ kind: 'measure', goal: 20, amount: 12.5, unit: 'km' });
    await open(habit, 'de');
    expect(field().value).toBe('12,5');
    press(manualCompletionKeys.smallStep);
    expect(field().value).toBe('13,5');
    press(manualCompletionKeys.save);
    await waitFor(async () => expect((await stored(habit))?.amountOfCompletions).toBe(13.5));
    // The review prompt hears of the write once the save has finished, a little after the row is stored.
    await waitFor(() => expect(written).toHaveBeenCalledTimes(1));
  });

  it("stores a typed or pasted NUL in the day's note as U+FFFD, which the server can hold", async () => {
    const habit = await habitWithDay({ kind: 'measure', goal: 8 });
    await open(habit);
    // Only the note is changed in this test, so it also shows that an edited note is enough to
    // make the save write the day.
    press(manualCompletionKeys.notes);
    await waitFor(() => byKey(manualCompletionKeys.note));
    const note = byKey(manualCompletionKeys.note);
    fireEvent.change(note.matches('textarea, input') ? note : note.querySelector('textarea, input')!, {
      target: { value: 'Rain\u0000ed' },
    });
    press(manualCompletionKeys.save);
    await waitFor(async () => expect((await stored(habit))?.note).toBe('Rain\ufffded'));
  });

  it.each([
    {
      name: '"+5" from 6.5 toward 8 stops at the goal, then goes past it',
      typed: '6.5',
      steps: [manualCompletionKeys.largeStep, manualCompletionKeys.largeStep],
      shown: '13',
    },
    { name: 'Arabic-Indic digits and decimal mark read as 12.5', typed: '١٢٫٥', steps: [], shown: '12.5' },
    { name: 'text that is not an amount keeps the draft', typed: 'abc', steps: [], shown: '0' },
  ])('$name', async ({ typed, steps, shown }) => {
    // With goal 8, 6.5 + 5 would be 11.5 and pass the goal, so the first press stops at 8; the
    // second starts on the goal and goes to 13.
    const habit = await habitWithDay({ kind: 'measure', goal: 8 });
    await open(habit);
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: typed } });
    // Leaving the field ends the edit, after which it shows the draft again in the locale's form.
    // That is why "abc" turns back into 0 and the Arabic-Indic digits come out as 12.5.
    act(() => field().blur());
    for (const step of steps) press(step);
    expect(field().value).toBe(shown);
  });

  it.each([
    { kind: 'measure', top: '99999.999' },
    { kind: 'binary', top: '99999' },
  ])('at the top ($top, $kind) plus and the step chips are off', async ({ kind, top }) => {
    const habit = await habitWithDay({ kind, goal: 3 });
    await open(habit);
    // No blur follows, so the buttons must go off while the text is still being typed. A measured
    // habit tops out with three decimals, the binary one at a whole number.
    fireEvent.change(field(), { target: { value: top } });
    for (const key of [
      manualCompletionKeys.increment,
      manualCompletionKeys.smallStep,
      manualCompletionKeys.largeStep,
    ]) {
      expect((byKey(key) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  it('on a quit day at the limit shows "0 remaining" in red and offers no goal chip', async () => {
    const habit = await habitWithDay({ kind: 'count', goal: 5, quit: true });
    await open(habit);
    // Typing 5 against a limit of 5 leaves 5 - 5 = 0, the case where the limit is reached but not
    // passed.
    fireEvent.change(field(), { target: { value: '5' } });
    const end = byKey('manual_completion_end_text');
    expect(end.textContent).toBe('0 remaining');
    // The limit's red, darkened until it reads at 4.5:1 on the light sheet.
    expect(end.style.color.toLowerCase()).toMatch(/^(#e91d1a|rgb\(233, 29, 26\))$/);
    expect(document.querySelector(`[data-key="${manualCompletionKeys.goal}"]`)).toBeNull();
  });

  it('a changed draft asks through the draft guard before closing; an unchanged one closes at once', async () => {
    const habit = await habitWithDay({ kind: 'count', goal: 5, amount: 2 });
    const { ticker, closed } = await open(habit);
    // The draft goes from 2 to 3, which makes it differ from the stored day; after Discard the row
    // must still hold 2.
    press(manualCompletionKeys.smallStep);
    press(manualCompletionKeys.close);
    expect(await screen.findByText('Save your changes?')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Discard' }).click());
    act(() => ticker.advance(1000));
    await waitFor(() => expect(closed()).toBe(true));
    expect((await stored(habit))?.amountOfCompletions).toBe(2);

    // The first sheet and its host have to go before the second opening, because byKey takes the
    // first match in the document.
    cleanup();
    const again = await open(habit);
    press(manualCompletionKeys.close);
    act(() => again.ticker.advance(1000));
    await waitFor(() => expect(again.closed()).toBe(true));
    expect(screen.queryByText('Save your changes?')).toBeNull();
  });

  it('a failed save keeps the draft and says so; nothing is told to the review prompt', async () => {
    const habit = await habitWithDay({ kind: 'count', goal: 5 });
    // The failure is set up after the habit is stored and on the repository instance that the
    // sheet also gets from the container. habitWithDay is given no amount here, so it does not
    // call saveDay itself.
    vi.spyOn(platform.container.get(CompletionsRepository), 'saveDay').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await open(habit);
    // From 0 toward a goal of 5 the large step lands on 5, the amount that must still be in the
    // field after the failure.
    press(manualCompletionKeys.largeStep);
    press(manualCompletionKeys.save);
    expect(await screen.findByText('Could not save your changes. Try again.')).toBeTruthy();
    expect(field().value).toBe('5');
    expect(written).not.toHaveBeenCalled();
  });
});
