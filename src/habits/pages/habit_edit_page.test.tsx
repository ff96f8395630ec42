// @vitest-environment happy-dom
import { act, fireEvent, renderApp, screen, waitFor } from '../../test_support/render_app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationPermissionStatus } from '../../platform/notifications';
import { MemoryNotificationPermissions } from '../../platform/notifications/notifications.memory';
import { habitWith, intervalWith } from '../../test_support/completion_fixtures';
import { TestDialogHost, TestDialogPresenter } from '../../test_support/dialog_presenter';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { dayNumberOfDate } from '../../shared/day_number';
import { captureDebugLog } from '../../shared/debug_log';
import { CloseGuard, CloseGuardContext } from '../../design_system/modal_stack/close_guard';
import { DialogPresenterContext } from '../../design_system/modal_stack/dialog_presenter';
import { NotificationsService } from '../../shared/services/notifications_service';
import type { ModalHandle } from '../../design_system/modal_stack/modal_stack';
import { HabitEditBloc, type HabitEditBlocInit } from '../bloc/habit_edit_bloc';
import {
  HabitEditColorChanged,
  HabitEditIsInverseChanged,
  HabitEditOnSave,
  type HabitEditEvent,
} from '../bloc/habit_edit_event';
import { HabitEditBlocContext } from '../widgets/editor/habit_edit_bloc_scope';
import { HabitEditView } from './habit_edit_page';
import { habitEditServicesOf } from '../../test_support/bloc_services';

let platform: TestPlatform;
/**
 * The page's notifications service ends up asking this same instance, so a spy on its request
 * method sees what a save triggers. Both variables are replaced before every test, so no grant or
 * spy target carries over.
 */
let permissions: MemoryNotificationPermissions;
beforeEach(() => {
  permissions = new MemoryNotificationPermissions('prompt', 'denied');
  platform = configureTestPlatform({ notifications: permissions });
});

/** The editor view over a bloc whose save events are recorded instead of written. */
function renderEditor(init: Partial<HabitEditBlocInit> = {}) {
  // The bloc is a real one, so edits, validity and the unsaved-changes check behave as in the app;
  // only its save event is cut off below.
  const bloc = new HabitEditBloc({ languageCode: 'en', ...init }, habitEditServicesOf(platform.container));
  const saves: boolean[] = [];
  const order: string[] = [];
  // Bound before the spy is installed: the spy takes the place of bloc.add, so forwarding through
  // bloc.add itself would call the mock again without end.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((event: HabitEditEvent) => {
    if (event instanceof HabitEditOnSave) {
      // Records the keep-or-clear choice carried by the event: false keeps the ended quit period,
      // true clears it. Since the event goes no further, the bloc never reaches loading or success
      // through it, and the editor stays open for more presses.
      saves.push(event.clearEndingPeriod);
      order.push('save');
      return Promise.resolve();
    }
    return add(event);
  });
  // Kept aside for the same reason as add: the mock logs the request and then passes it to the
  // real method. The shared order array shows whether the permission or the save came first.
  const request = permissions.request.bind(permissions);
  vi.spyOn(permissions, 'request').mockImplementation(() => {
    order.push('permission');
    return request();
  });
  const modal: ModalHandle<void> = {
    close: vi.fn(() => Promise.resolve(true)),
    dismiss: vi.fn(() => Promise.resolve(true)),
    addCloseGuard: () => () => undefined,
  };
  const presenter = new TestDialogPresenter();
  const guard = new CloseGuard();
  renderApp(
    <DialogPresenterContext.Provider value={presenter}>
      <CloseGuardContext.Provider value={guard}>
        <HabitEditBlocContext.Provider value={bloc}>
          <HabitEditView bloc={bloc} modal={modal} />
        </HabitEditBlocContext.Provider>
      </CloseGuardContext.Provider>
      <TestDialogHost presenter={presenter} />
    </DialogPresenterContext.Provider>,
  );
  // The layout puts the save button either in the header or at the bottom, under one test id, so
  // the first match serves both. The click is synchronous, so two calls in a row land before any
  // awaited step of the save has finished.
  const pressSave = () => fireEvent.click(screen.getAllByTestId('habit_edit_save_button_key')[0]);
  return { bloc, saves, order, presenter, guard, modal, pressSave };
}

const period = { start: dayNumberOfDate(2024, 5, 1), end: dayNumberOfDate(2024, 5, 9) };

describe('HabitEditView save flow', () => {
  // Each row pairs the way the dialog is left with the recorded save events. Leaving it without an
  // answer gives an empty list, because the save is abandoned rather than defaulting to keep.
  it.each([
    { answer: 'Keep as completed', saves: [false] },
    { answer: 'Clear period', saves: [true] },
    { answer: null, saves: [] },
  ])('turning a quit habit back into a build habit asks first; $answer saves $saves', async ({ answer, saves }) => {
    const editor = renderEditor({ habit: habitWith({ isInverse: true, inverseStartDate: period.start }) });
    // Fixes the period the bloc reports, so the dialog appears whatever today's date is.
    vi.spyOn(editor.bloc, 'endingQuitPeriod').mockResolvedValue(period);
    act(() => void editor.bloc.add(new HabitEditIsInverseChanged(false)));
    editor.pressSave();
    // The dialog can't be open right after the press: the save first awaits endingQuitPeriod.
    await waitFor(() => expect(editor.presenter.open).toHaveLength(1));
    const dialog = editor.presenter.only;
    expect([dialog.content.title, dialog.content.actions.map((a) => a.key)]).toEqual([
      'Keep your clean days?',
      ['habit_edit_keep_quit_period_button_key', 'habit_edit_clear_quit_period_button_key'],
    ]);
    act(() => {
      if (answer === null) dialog.tapBarrier();
      else dialog.press(answer);
    });
    // An enabled button shows that the save run is over. Without this wait the row that expects no
    // saves would pass before the run had a chance to record one.
    await waitFor(() =>
      expect(screen.getAllByTestId('habit_edit_save_button_key')[0].hasAttribute('disabled')).toBe(false),
    );
    expect(editor.saves).toEqual(saves);
  });

  it('asks a new habit with a reminder for the permission and saves without waiting for the answer', async () => {
    const editor = renderEditor();
    // Receives the resolver of the pending request, so the test decides when the browser's answer
    // arrives. The new mock replaces the one from renderEditor and therefore has to log
    // 'permission' itself.
    let answer = (_: NotificationPermissionStatus) => {};
    vi.spyOn(permissions, 'request').mockImplementation(() => {
      editor.order.push('permission');
      return new Promise((resolve) => (answer = resolve));
    });
    const reminderPass = vi
      .spyOn(platform.container.get(NotificationsService), 'scheduleNotificationsForAllHabits')
      .mockResolvedValue();
    // The button has no action while the form is invalid, so a name is typed first. No reminder is
    // added, yet permission is requested below, which shows that a new habit starts with one.
    fireEvent.change(screen.getByTestId('habit_edit_name_textfield_key'), { target: { value: 'Read' } });
    editor.pressSave();
    // The request is still unanswered here, so a recorded save proves that it wasn't awaited.
    await waitFor(() => expect(editor.saves).toEqual([false]));
    expect(editor.order).toEqual(['permission', 'save']);
    expect(reminderPass).not.toHaveBeenCalled();

    // A grant that comes later plans the reminders.
    answer('granted');
    await waitFor(() => expect(reminderPass).toHaveBeenCalledTimes(1));
  });

  it('saves an existing habit without asking for the permission, and a second press while busy does nothing', async () => {
    const editor = renderEditor({ habit: habitWith() });
    // Holds the save in its preparing phase until the test calls finish, which gives time for the
    // second press and the close attempt.
    let finish = (_: null) => {};
    vi.spyOn(editor.bloc, 'endingQuitPeriod').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    editor.pressSave();
    editor.pressSave();
    // Even an unchanged form may not close while a save is being prepared.
    expect(await editor.guard.mayClose()).toBe(false);
    // A null period means that no quit period ends, so the save goes on without a dialog.
    finish(null);
    await waitFor(() => expect(editor.saves).toEqual([false]));
    expect(editor.order).toEqual(['save']);
  });

  it('shows the failure line when preparing the save fails, and lets the user try again', async () => {
    const editor = renderEditor({ habit: habitWith() });
    // Only the first call rejects. The spy then falls back to the real method, which lets the
    // second press succeed.
    vi.spyOn(editor.bloc, 'endingQuitPeriod').mockRejectedValueOnce(new Error('read failed'));
    const log = captureDebugLog();
    editor.pressSave();
    expect(await screen.findByText('Could not save your changes. Try again.')).toBeTruthy();
    // The start of the line is the label that runSave passes along with the caught error.
    expect(log.lines).toContain('prepare habit save failed: Error: read failed');
    log.restore();
    editor.pressSave();
    await waitFor(() => expect(editor.saves).toEqual([false]));
    expect(screen.queryByText('Could not save your changes. Try again.')).toBeNull();
  });

  it('closes at once when clean and asks when dirty', async () => {
    const editor = renderEditor({ habit: habitWith() });
    expect(await editor.guard.mayClose()).toBe(true);
    act(() => void editor.bloc.add(new HabitEditColorChanged('red')));
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would hang the test.
    const closing = editor.guard.mayClose();
    await waitFor(() => expect(editor.presenter.open).toHaveLength(1));
    expect(editor.presenter.only.content.title).toBe('Save your changes?');
    act(() => {
      editor.presenter.only.press('Discard');
    });
    expect(await closing).toBe(true);
  });
});

describe('daily target', () => {
  // The target section is rendered only for kinds other than binary, and the starting target comes
  // from the open interval, handed straight to the bloc.
  const countHabit = (target: number) => ({
    habit: habitWith({ kind: 'count' }),
    openInterval: intervalWith({ requiredNumberOfCompletionsPerDay: target }),
  });
  const plus = () => screen.getByTestId('habit_edit_completions_per_day_increment_button_key');
  const minus = () => screen.getByTestId('habit_edit_completions_per_day_decrement_button_key');
  const disabled = (el: HTMLElement) => el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true';

  // Each press moves by 1 with a floor of 1: 2.5 + 1 = 3.5, two steps down give 1.5, and the next
  // stops at 1 instead of 0.5. The fill preview returns as soon as the target is whole.
  it('steps 2.5 up to 3.5 and down to 1.5 then 1, with no fill preview for a fraction', () => {
    const { bloc } = renderEditor(countHabit(2.5));
    expect(screen.queryByTestId('habit_edit_target_fill_preview')).toBeNull();
    fireEvent.click(plus());
    expect(bloc.state.requiredNumberOfCompletionsPerDay).toBe(3.5);
    fireEvent.click(minus());
    fireEvent.click(minus());
    expect(bloc.state.requiredNumberOfCompletionsPerDay).toBe(1.5);
    fireEvent.click(minus());
    expect(bloc.state.requiredNumberOfCompletionsPerDay).toBe(1);
    expect(disabled(minus())).toBe(true);
    expect(screen.getByTestId('habit_edit_target_fill_preview').children).toHaveLength(2);
  });

  it('selects its text a frame after the focus, but never over what was typed meanwhile', () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are queued instead of run, so the test can type between the focus and the frame that
    // selects the text. push returns the new length, which serves as the numeric request id.
    const frameRequests = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    // Emptying the queue before running it means that a callback asking for another frame waits
    // for the next call.
    const runFrames = () => act(() => frames.splice(0).forEach((callback) => callback(0)));
    const errors = vi.spyOn(console, 'error');
    try {
      const { bloc } = renderEditor(countHabit(1));
      const field = screen.getByTestId<HTMLInputElement>('habit_edit_completions_per_day_label_key');

      // A focus alone: the whole text is selected.
      act(() => field.focus());
      runFrames();
      // The field shows "1", a single character, so a full selection runs from 0 to 1.
      expect([field.selectionStart, field.selectionEnd]).toEqual([0, 1]);
      act(() => field.blur());

      // Typed before the frame: "7.5" stays, caret at its end.
      act(() => field.focus());
      fireEvent.keyDown(field, { key: '7' });
      fireEvent.change(field, { target: { value: '7.5' } });
      // Puts the caret after the three characters of "7.5". A late selection would turn this into
      // 0 to 3.
      field.setSelectionRange(3, 3);
      runFrames();
      expect(field.value).toBe('7.5');
      expect([field.selectionStart, field.selectionEnd]).toEqual([3, 3]);
      expect(bloc.state.requiredNumberOfCompletionsPerDay).toBe(7.5);
      // Every state update of the focus ran inside act: React warned about none.
      expect(errors.mock.calls.filter((call) => String(call[0]).includes('not wrapped in act'))).toEqual([]);
    } finally {
      // Both spies sit on globals, so they are restored even when an expectation above throws.
      frameRequests.mockRestore();
      errors.mockRestore();
    }
  });

  it('has no plus at 99,999.999 and marks an entry of 0 until the field is left', () => {
    const { bloc } = renderEditor(countHabit(99999.999));
    expect(disabled(plus())).toBe(true);
    const field = screen.getByTestId('habit_edit_completions_per_day_label_key');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '0' } });
    expect(screen.getByTestId('habit_edit_target_invalid_hint_key').textContent).toBe('Enter a number above 0');
    expect(bloc.state.isTargetValid).toBe(false);
    // An entry beyond the maximum is refused while typing: the field keeps its previous text, "0".
    fireEvent.change(field, { target: { value: '123456' } });
    expect((field as HTMLInputElement).value).toBe('0');
    // Leaving the field drops the invalid draft and shows the last valid target again, which makes
    // the state valid too.
    fireEvent.blur(field);
    expect(bloc.state.isTargetValid).toBe(true);
    expect((field as HTMLInputElement).value).toBe('99999.999');
  });
});
