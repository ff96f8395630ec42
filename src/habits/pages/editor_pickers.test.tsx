// @vitest-environment happy-dom
import { act, cleanup, fireEvent, frameClock, renderApp, screen } from '../../test_support/render_app';
import type { ReactNode } from 'react';
import { I18nProvider } from 'react-aria';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { RuriTheme } from '../../design_system/ruri_theme';
import { LocalizationsScope } from '../../shared/l10n/localizations_scope';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import { WindowDim } from '../../shared/layout/window_dim';
import type { Emoji, EmojiCategory } from '../../shared/models/emoji_model';
import { ValueNotifier } from '../../shared/value_notifier';
import { CloseGuard, CloseGuardContext } from '../../design_system/modal_stack/close_guard';
import { DialogPresenterContext } from '../../design_system/modal_stack/dialog_presenter';
import { TestDialogPresenter } from '../../test_support/dialog_presenter';
import { habitWith } from '../../test_support/completion_fixtures';
import { goalFrom, localOn, testToday } from '../../test_support/streak_fixtures';
import { ReminderDraft } from '../bloc/habit_edit_state';
import { computeRepeatPreview } from '../logic/repeat_preview';
import { RepeatChoice } from '../models/repeat_choice';
import { GoalStreakPage } from './goal_streak_page';
import { EditorNavigatorController, EditorPageStack } from './habit_editor_navigator';
import { habitEditorSubRoute } from './habit_editor_routes';
import { HabitIconSelectionPage } from './habit_icon_selection_page';
import { HabitReminderSelectionPage, type ReminderPermissions } from './habit_reminder_selection_page';
import type { ReminderEntry } from './reminder_selection_logic';
import { SpecificDaysPage } from './specific_days_page';

// The clock is restored here and not at the end of the test that fakes it, so a failure there
// cannot leave later tests waiting on timers that never fire.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const green = 0xff22c55e;
/**
 * Each Frame provides this one guard, so a test can ask `mayClose` itself, without going through a
 * modal that closes.
 */
const guard = new CloseGuard();
/**
 * Frame reads this variable when it renders. A test that counts dialogs puts a new presenter in
 * before rendering, so that dialogs from an earlier test are not in `open`.
 */
let presenter = new TestDialogPresenter();

/**
 * The surroundings the pages take from context. The locale goes to both providers, so react-aria
 * and the app's own texts agree, and the viewport and the modal history are in-memory ones, so a
 * test touches neither the real window size nor the browser's history.
 */
function Frame({ children, locale = 'en' }: { readonly children: ReactNode; readonly locale?: string }) {
  return (
    <I18nProvider locale={locale}>
      <LocalizationsScope locale={locale}>
        <RuriTheme>
          <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })}>
            <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={frameClock()}>
              <DialogPresenterContext.Provider value={presenter}>
                <CloseGuardContext.Provider value={guard}>{children}</CloseGuardContext.Provider>
              </DialogPresenterContext.Provider>
            </RuriModalHost>
          </AppLayoutScope>
        </RuriTheme>
      </LocalizationsScope>
    </I18nProvider>
  );
}

/** Unmounts and lets the deferred hand-back run. */
async function leave(unmount: () => void): Promise<void> {
  // Outside an editor, the cleanup that runs here merely starts a zero-delay timer, because a
  // remount might follow. The hand-back has not happened when this call returns.
  unmount();
  await act(async () => {
    // Timers with the same delay fire in the order they were set, so the hand-back started by the
    // unmount has run by the time this one resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Computes a real preview instead of a stub, so each choice a page produces on the way also has to
 * be one the preview can take. Apart from the choice the inputs are the same at each call.
 */
const previewOf = (choice: RepeatChoice) =>
  computeRepeatPreview({
    choice,
    color: 'green',
    completions: [],
    habit: habitWith(),
    intervals: [goalFrom({ from: testToday() })],
    maxWeeks: 6,
    now: localOn(testToday(), 15),
    weekStart: 'monday',
  });

/**
 * The zeros stand for values not chosen yet. A page has to bring its own start for them, as the
 * days page does for a mask of 0.
 */
const choice = (
  type: RepeatChoice['type'],
  extra: Partial<{ requiredCompletions: number; weekdaysMask: number }> = {},
) =>
  new RepeatChoice({
    type,
    requiredCompletions: 0,
    weekdaysMask: 0,
    intervalDays: 0,
    streakUnit: null,
    fillMetPeriods: false,
    ...extra,
  });

describe('GoalStreakPage', () => {
  // Rendered without an editor navigator, so the page counts as left when it unmounts, and its
  // value arrives one timer later. That is why these tests end with `leave` before they look at
  // `onChoice`.
  const page = (start: RepeatChoice, onChoice: (c: RepeatChoice) => void) =>
    renderApp(
      <Frame>
        <GoalStreakPage
          choice={start}
          weekStart="monday"
          habitColor={green}
          onChoice={onChoice}
          repeatPreview={(c) => previewOf(c)}
          gridLook={{ highlightCurrentDay: true, showWeekdayLabels: true, showMonthLabels: true }}
          onBack={() => {}}
        />
      </Frame>,
    );

  it('opens a choice without a goal on every day and hands back every day, once', async () => {
    const onChoice = vi.fn();
    const { unmount } = page(choice('none'), onChoice);
    // The row is checked without a tap: the missing goal was turned into every day on opening.
    expect(screen.getByTestId('interval_daily_button_key').querySelector('[data-testid="checked"]')).not.toBeNull();
    await leave(unmount);
    expect(onChoice).toHaveBeenCalledTimes(1);
    // What goes out is what the page showed, not the "none" it was given.
    expect(onChoice.mock.calls[0][0]).toMatchObject({ type: 'day' });
  });

  it('stops the week quota at 7 and keeps it across a switch to month and back', async () => {
    const onChoice = vi.fn();
    const { unmount } = page(choice('week', { requiredCompletions: 6 }), onChoice);
    // One step from 6 reaches the week's limit of 7, so the button must be disabled right after.
    fireEvent.click(screen.getByTestId('interval_required_completions_increment_key'));
    expect(screen.getByTestId('interval_required_completions_count_key').textContent).toBe('7 / week');
    expect(screen.getByTestId('interval_required_completions_increment_key').hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByTestId('interval_month_button_key'));
    // The month starts from its own quota of 5 and does not inherit the 7. The 7 is kept for the
    // week and comes back two lines on.
    expect(screen.getByTestId('interval_required_completions_count_key').textContent).toBe('5 / month');
    fireEvent.click(screen.getByTestId('interval_week_button_key'));
    expect(screen.getByTestId('interval_required_completions_count_key').textContent).toBe('7 / week');
    await leave(unmount);
    expect(onChoice.mock.calls[0][0]).toMatchObject({ type: 'week', requiredCompletions: 7 });
  });

  it('selects specific days after their page, even untouched, with the locale’s workdays', async () => {
    const onChoice = vi.fn();
    const { unmount } = page(choice('day'), onChoice);
    fireEvent.click(screen.getByTestId('interval_specific_days_button_key'));
    // The mask handed in is 0, so the days page opens on the English workdays and nothing has to
    // be tapped before going back.
    expect(screen.getByTestId('specific_day_1').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('back_button_key'));
    // The days page hands its mask over from a timer as well, so the goal page shows the new days
    // only after this wait.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('interval_specific_days_subtitle').textContent).toBe('Mon–Fri');
    await leave(unmount);
    // 31 is 1 + 2 + 4 + 8 + 16, Monday to Friday. The type has changed too, although no day was
    // touched.
    expect(onChoice.mock.calls[0][0]).toMatchObject({ type: 'weekdays', weekdaysMask: 31 });
  });
});

// On the navigator a page is left when it is popped, not when it unmounts. The value is handed
// back during the pop itself, so the first test needs no `leave` and no timer.
describe('the pickers on the editor’s navigator', () => {
  it('pushes the days page on the navigator and hands each value back when its page is popped', () => {
    const navigator = new EditorNavigatorController();
    const onChoice = vi.fn();
    renderApp(
      <Frame>
        <EditorPageStack controller={navigator}>
          <p>form</p>
        </EditorPageStack>
      </Frame>,
    );
    // The push happens outside an event handler, so it needs `act` for the page to be rendered
    // before the next query.
    act(() =>
      navigator.push(
        habitEditorSubRoute(() => (
          <GoalStreakPage
            choice={choice('day')}
            weekStart="monday"
            habitColor={green}
            onChoice={onChoice}
            repeatPreview={(c) => previewOf(c)}
            gridLook={{ highlightCurrentDay: true, showWeekdayLabels: true, showMonthLabels: true }}
          />
        )),
      ),
    );
    fireEvent.click(screen.getByTestId('interval_specific_days_button_key'));
    // The depth counts pushed pages and not the form beneath them: 1 for the goal page, 2 with the
    // days page on top, 0 when the form is alone again.
    expect(navigator.depth).toBe(2);
    // Saturday is bit 5, worth 32. Added to the workdays' 31 it gives the 63 expected at the end.
    fireEvent.click(screen.getByTestId('specific_day_6'));
    // Both pages are in the document and each has a back button; the last one belongs to the page
    // on top.
    fireEvent.click(screen.getAllByTestId('back_button_key').at(-1)!);
    expect(navigator.depth).toBe(1);
    expect(screen.getByTestId('interval_specific_days_subtitle').textContent).toBe('Mon–Sat');
    // The days page reports to the goal page, which holds the choice until it is popped itself.
    // The editor must not hear of a value the user can still change.
    expect(onChoice).not.toHaveBeenCalled();
    // The days page is still drawn while it leaves: the page beneath has the back button to press.
    fireEvent.click(
      screen.getAllByTestId('back_button_key').find((button) => button.closest('[data-leaving]') === null)!,
    );
    expect(navigator.depth).toBe(0);
    expect(onChoice).toHaveBeenCalledTimes(1);
    expect(onChoice.mock.calls[0][0]).toMatchObject({ type: 'weekdays', weekdaysMask: 63 });
  });
});

describe('the reminder page on the editor’s navigator', () => {
  it('stays on a back gesture while an entry has no days, and goes once the user discards', async () => {
    // A new presenter starts with no dialogs, so the count below covers this test alone.
    presenter = new TestDialogPresenter();
    const navigator = new EditorNavigatorController();
    const onSave = vi.fn();
    renderApp(
      <Frame>
        <EditorPageStack controller={navigator}>
          <p>form</p>
        </EditorPageStack>
      </Frame>,
    );
    // The entry comes in with no weekdays, so the page has a reason to refuse leaving before the
    // user has done anything.
    act(() =>
      navigator.push(
        habitEditorSubRoute(() => (
          <HabitReminderSelectionPage
            reminders={[{ weekdays: [], hour: 8, minute: 0, id: '' }]}
            onSave={onSave}
            habitWeekdays={null}
            permissions={{ isGranted: () => Promise.resolve(true), request: () => Promise.resolve() }}
            unscheduledDays={new ValueNotifier(0)}
          />
        )),
      ),
    );
    // The editor's back handler pops the top page: the page asks instead.
    act(() => expect(navigator.pop()).toBe(true));
    // `pop` answered true and the page is still there: the answer means that the gesture was taken
    // care of, not that a page has gone. A caller must read the depth to know.
    expect(navigator.depth).toBe(1);
    expect(presenter.open).toHaveLength(1);
    act(() => {
      presenter.only.press('Discard');
    });
    // The page does not leave within the press itself, so a frame and then a timer are allowed to
    // pass before the depth is read.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(navigator.depth).toBe(0);
    // The page was popped, which would normally hand its value back. After a discard it must leave
    // without doing so.
    expect(onSave).not.toHaveBeenCalled();
    // Closing the editor drops its pages without asking them.
    act(() => navigator.push(habitEditorSubRoute(() => <p>page</p>)));
    // `popTo` takes a target depth. Unlike `pop` it has removed the page by the time the next line
    // runs, with no question in between.
    act(() => navigator.popTo(0));
    expect(navigator.depth).toBe(0);
  });
});

describe('SpecificDaysPage', () => {
  // `preview` gets the bare mask and wraps it in a weekdays choice, so the page itself deals in
  // masks and needs no goal. As on the goal page, rendering it alone makes the unmount its leave.
  const page = (props: {
    mask: number;
    locale?: string;
    weekStart?: 'monday' | 'sunday';
    onResult?: (mask: number) => void;
  }) =>
    renderApp(
      <Frame locale={props.locale}>
        <SpecificDaysPage
          initialMask={props.mask}
          weekStart={props.weekStart ?? 'monday'}
          habitColor={green}
          onResult={props.onResult ?? (() => {})}
          preview={(mask) => previewOf(choice('weekdays', { weekdaysMask: mask }))}
        />
      </Frame>,
    );
  // Goes through the days from 1 to 7, so the answer is in weekday order however the week start
  // arranges the row.
  const picked = () =>
    [1, 2, 3, 4, 5, 6, 7].filter(
      (day) => screen.getByTestId(`specific_day_${day}`).getAttribute('aria-pressed') === 'true',
    );

  // A 0 gives the locale's workdays, in Hebrew Sunday to Thursday, listed here with Sunday last as
  // day 7. In 131, which is 128 + 3, the bit above Sunday is ignored and Monday and Tuesday
  // remain.
  it.each([
    [0, 'en', [1, 2, 3, 4, 5]],
    [0, 'he', [1, 2, 3, 4, 7]],
    [131, 'en', [1, 2]],
  ])('opens mask %i in %s with days %j', async (mask, locale, days) => {
    page({ mask, locale });
    // Waits for the row, since the texts of a locale other than English may arrive after the first
    // render.
    await screen.findByTestId('specific_day_1');
    expect(picked()).toEqual(days);
  });

  it('keeps the only day with a note, hides it on the next tap, and hands back the mask', async () => {
    const onResult = vi.fn();
    // 4 is bit 2, so Wednesday, day 3, is the one picked day and tapping it would leave none.
    const { unmount } = page({ mask: 4, onResult });
    fireEvent.click(screen.getByTestId('specific_day_3'));
    expect(picked()).toEqual([3]);
    expect(screen.getByTestId('specific_days_error').textContent).toBe('Select at least one day.');
    // A tap that is accepted clears the note. Friday adds 16 to the 4, which makes the 20 handed
    // back.
    fireEvent.click(screen.getByTestId('specific_day_5'));
    expect(screen.queryByTestId('specific_days_error')).toBeNull();
    await leave(unmount);
    expect(onResult).toHaveBeenCalledWith(20);
  });

  it('starts the row on Sunday for a Sunday week start', () => {
    page({ mask: 31, weekStart: 'sunday' });
    // `querySelector` returns the first match in document order, which is the start of the row.
    // Sunday keeps the number 7 there: the week start moves the circles, not the numbering.
    const first = document.querySelector('[data-testid^="specific_day_"]');
    expect(first?.getAttribute('data-testid')).toBe('specific_day_7');
  });
});

describe('HabitReminderSelectionPage', () => {
  const entry = (weekdays: number[], hour = 8): ReminderEntry => ({ weekdays, hour, minute: 0, id: '' });
  // The answer is an object that is read at each call, so a test can flip `value` while the page
  // is mounted and the page meets the change at its next check.
  const granted = (answer: { value: boolean }): ReminderPermissions => ({
    isGranted: () => Promise.resolve(answer.value),
    request: () => Promise.resolve(),
  });
  const page = (
    reminders: ReminderEntry[],
    options: {
      habitWeekdays?: ReadonlySet<number> | null;
      onSave?: (v: { reminders: readonly ReminderEntry[] }) => void;
      permission?: { value: boolean };
    } = {},
  ) =>
    renderApp(
      <Frame>
        <HabitReminderSelectionPage
          reminders={reminders}
          onSave={options.onSave ?? (() => {})}
          habitWeekdays={options.habitWeekdays ?? null}
          permissions={granted(options.permission ?? { value: true })}
          unscheduledDays={new ValueNotifier(0)}
          onBack={() => {}}
        />
      </Frame>,
    );

  it('offers no add button at three entries and brings it back after a delete', () => {
    page([entry([1]), entry([2]), entry([3])]);
    // The pattern allows one more character on either side, so a count wrapped in something like
    // direction marks still matches.
    expect(screen.getAllByText(/^.?3 \/ 3.?$/u).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('reminder_add')).toBeNull();
    // Deletes the middle entry, which leaves two and so makes room for the add button again.
    fireEvent.click(screen.getByTestId('reminder_1_delete'));
    expect(screen.getAllByText(/^.?2 \/ 3.?$/u).length).toBeGreaterThan(0);
    expect(screen.getByTestId('reminder_add')).toBeTruthy();
  });

  it('adds the next free hour and hands back a copy of the edited entries', async () => {
    const onSave = vi.fn();
    // 10:30 occupies the hour 10 and the second entry 12, so the entry added below starts at 14,
    // on each weekday.
    const reminders = [{ ...entry([1], 10), minute: 30 }, entry([2], 12)];
    const { unmount } = page(reminders, { onSave });
    fireEvent.click(screen.getByTestId('reminder_add'));
    // Adds Wednesday to the first entry, whose days become [1, 3].
    fireEvent.click(screen.getByTestId('reminder_0_day_3'));
    await leave(unmount);
    const saved = onSave.mock.calls[0][0].reminders as ReminderDraft[];
    expect(saved.every((draft) => draft instanceof ReminderDraft)).toBe(true);
    // The class was checked above; spreading the drafts leaves plain objects whose fields can be
    // compared with the entries.
    expect(saved.map((draft) => ({ ...draft }))).toEqual([
      { ...entry([1, 3], 10), minute: 30 },
      entry([2], 12),
      entry([1, 2, 3, 4, 5, 6, 7], 14),
    ]);
    // The list passed in still has its single day, so the edit went into the page's copy. Sharing
    // the array would change the caller's data even if the user discarded.
    expect(reminders[0].weekdays).toEqual([1]);
  });

  it('flags days outside a Mon–Fri habit and offers its days', () => {
    // The first entry lies wholly outside the habit's days and the second only by its Saturday,
    // which gives the two different notes below.
    page([entry([6, 7]), entry([1, 6])], { habitWeekdays: new Set([1, 2, 3, 4, 5]) });
    expect(screen.getByTestId('reminder_0_day_6').getAttribute('data-flagged')).toBe('true');
    // Follows the button's own description id to the hint, so this fails as well if the hint is
    // drawn but not tied to the day for screen readers.
    const hint = screen.getByTestId('reminder_0_day_7').getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(hint)?.textContent).toBe('Not a habit day');
    expect(screen.getByTestId('reminder_0_matching_days').textContent).toContain('No reminders on these days.');
    expect(screen.getByTestId('reminder_1_matching_days').textContent).toBe('Not habit days: Sat');
    expect(screen.getByTestId('reminder_1_day_1').getAttribute('data-flagged')).toBe('false');
    // The habit's days replace the entry's days and are not added to them: 6 and 7 are gone
    // afterwards.
    fireEvent.click(screen.getByTestId('reminder_0_use_habit_days'));
    expect(
      [1, 2, 3, 4, 5, 6, 7].filter(
        (d) => screen.getByTestId(`reminder_0_day_${d}`).getAttribute('aria-pressed') === 'true',
      ),
    ).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps an entry handed in empty from leaving until the user discards, and then saves nothing', async () => {
    presenter = new TestDialogPresenter();
    const onSave = vi.fn();
    const { unmount } = page([entry([])], { onSave });
    expect(screen.getByTestId('reminder_0_weekday_error').textContent).toBe('Select at least one day.');
    // The guard answers false at once and does not wait for the dialog. Asking twice while the
    // dialog is open must not put a second one on top.
    expect(await guard.mayClose()).toBe(false);
    expect(await guard.mayClose()).toBe(false);
    expect(presenter.open).toHaveLength(1);
    presenter.only.press('Cancel');
    expect(presenter.open).toHaveLength(0);
    // Cancel settles nothing for good: the next attempt is refused again and opens a new dialog,
    // the one that is discarded below.
    expect(await guard.mayClose()).toBe(false);
    presenter.only.press('Discard');
    // After the discard the same question gets a yes, since the page no longer objects.
    expect(await guard.mayClose()).toBe(true);
    await leave(unmount);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('shows the permission notice within 3 seconds of a revoke and hides it after a grant', async () => {
    // The fake clock has to be in place before the page renders, or the page would set its timers
    // on the real one and `tick` could not move them.
    vi.useFakeTimers();
    const permission = { value: true };
    page([entry([1])], { permission });
    const tick = async (ms: number) => {
      await act(async () => {
        // The async form also lets promises settle between timers. The permission answer is a
        // promise, so moving the clock alone would not bring it to the page.
        await vi.advanceTimersByTimeAsync(ms);
      });
    };
    // Moves no time and just lets the first answer arrive, so the missing notice below is not
    // merely a check that is still pending.
    await tick(0);
    expect(screen.queryByText('Missing permission')).toBeNull();
    permission.value = false;
    // Three seconds is the longest the page may take to notice. Nothing tells it of the change; it
    // has to ask again by itself.
    await tick(3000);
    expect(screen.getByText('Missing permission')).toBeTruthy();
    permission.value = true;
    await tick(3000);
    expect(screen.queryByText('Missing permission')).toBeNull();
  });
});

describe('HabitIconSelectionPage', () => {
  const catalogue: Emoji[] = [{ code: ['1F3C3'], emoji: '🏃', name: 'person running', category: 'peopleAndBody' }];
  const emojis = {
    isLoaded: true,
    // The catalogue counts as loaded already, so the page can draw the emoji tab without waiting.
    loadEmojis: () => Promise.resolve(),
    getEmojisByCategory: (category: EmojiCategory) => catalogue.filter((emoji) => emoji.category === category),
  };

  it('hands back only the icon after an emoji and then an icon were picked', async () => {
    const onSave = vi.fn();
    const { unmount } = renderApp(
      <Frame>
        <HabitIconSelectionPage icon="book" emoji={null} allowEmoji emojis={emojis} onSave={onSave} />
      </Frame>,
    );
    fireEvent.click(screen.getByRole('radio', { name: 'Emoji' }));
    fireEvent.click(screen.getByRole('button', { name: '🏃' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Icon' }));
    // The icon is picked last and clears the emoji chosen before it, so the two are not handed
    // back together.
    fireEvent.click(screen.getByRole('button', { name: 'dumbbell' }));
    await leave(unmount);
    // Looks at the last call alone, so the page is free to have reported earlier picks as well.
    expect(onSave).toHaveBeenLastCalledWith({ icon: 'dumbbell', emoji: null });
  });

  it('shows no tabs for a category icon and finds nothing for an icon name', () => {
    renderApp(
      <Frame>
        <HabitIconSelectionPage
          icon="xmasSleigh"
          emoji={null}
          allowEmoji={false}
          title="Pick an icon"
          emojis={emojis}
          onSave={() => {}}
        />
      </Frame>,
    );
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByText('Pick an icon')).toBeTruthy();
    // `xmasSleigh` is handed in, yet no button is marked as pressed; the page must open normally
    // even so.
    expect(document.querySelector('[aria-pressed="true"]')).toBeNull();
    fireEvent.click(screen.getByTestId('icon_search_toggle'));
    // The search goes by English terms and not by icon names: "trend" would find `moneyTrend`, its
    // name in lower case does not.
    fireEvent.change(screen.getByTestId('icon_search_field'), { target: { value: 'moneytrend' } });
    expect(screen.getByText('No icons found')).toBeTruthy();
  });
});
