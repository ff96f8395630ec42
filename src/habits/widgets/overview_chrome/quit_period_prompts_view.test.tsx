// @vitest-environment happy-dom
import { act, fireEvent, renderApp, screen } from '../../../test_support/render_app';
import { describe, expect, it } from 'vitest';
import { habitWith } from '../../../test_support/completion_fixtures';
import { TestDialogHost, TestDialogPresenter } from '../../../test_support/dialog_presenter';
import { DateTime } from '../../../shared/date_time';
import { dayNumberOfDate } from '../../../shared/day_number';
import { DialogPresenterContext } from '../../../design_system/modal_stack/dialog_presenter';
import {
  lockedQuitPeriodClearButtonKey,
  maybePromptLockedQuitPeriod,
  maybePromptStartTrackingEarlier,
  usePromptContext,
} from './quit_period_prompts';

/**
 * Exists in memory only, as these tests open dialogs but save nothing. It pairs a current start on
 * 20 March with a closed period from 1 to 8 March, so a tap inside that period falls through the
 * first prompt to the second.
 */
const quitHabit = habitWith({
  isInverse: true,
  inverseStartDate: dayNumberOfDate(2024, 3, 20),
  inverseSpanBounds: [dayNumberOfDate(2024, 3, 1), dayNumberOfDate(2024, 3, 8)],
  createdAt: DateTime.local(2024, 3, 20, 9).toUtc(),
});

/** A day cell as the calendar wires it: a tap that does nothing asks the start-earlier prompt, then the locked one. */
function DayCell({ date }: { date: DateTime }) {
  const context = usePromptContext();
  const onTap = () => {
    // The first prompt returns true when it has opened its dialog, so one tap opens at most one.
    if (!maybePromptStartTrackingEarlier(context, [], date, quitHabit))
      maybePromptLockedQuitPeriod(context, [], date, quitHabit);
  };
  return (
    <button type="button" onClick={onTap}>
      Day
    </button>
  );
}

function renderCell(date: DateTime) {
  // The same presenter goes to the context, where usePromptContext finds it, and to the host that
  // draws its dialogs; with two different ones, a tap would show nothing on screen.
  const presenter = new TestDialogPresenter();
  renderApp(
    <DialogPresenterContext.Provider value={presenter}>
      <DayCell date={date} />
      <TestDialogHost presenter={presenter} />
    </DialogPresenterContext.Provider>,
  );
  return presenter;
}

describe('quit-period prompts in a view', () => {
  it('opens the locked-period dialog from a tap, with its Clear button keyed, and closes it with Ok', () => {
    renderCell(DateTime.local(2024, 3, 4));
    fireEvent.click(screen.getByRole('button', { name: 'Day' }));
    const dialog = screen.getByRole('dialog', { name: 'This day is locked' });
    expect(dialog.textContent).toContain('From Mar 1, 2024 to Mar 8, 2024');
    expect(screen.getByRole('button', { name: 'Clear period' }).dataset.key).toBe(lockedQuitPeriodClearButtonKey);
    // Ok closes the dialog through the presenter; act makes sure React has applied that change
    // before the next query.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    });
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
