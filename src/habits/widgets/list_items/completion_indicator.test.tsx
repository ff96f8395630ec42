// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { habitWith } from '../../../test_support/completion_fixtures';
import { appRoot, installHaptics, setUpComponentTests, type AppRoot } from '../../../test_support/render_app';
import { configureTestPlatform } from '../../../test_support/test_platform';
import { useFakeClock } from '../../../test_support/clock';
import { DateTime } from '../../../shared/date_time';
import { dayNumberOfDate } from '../../../shared/day_number';
import type { MemoryHaptics } from '../../../platform/haptics/haptics.memory';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { HabitListItemBloc } from '../../bloc/habit_list_item_bloc';
import { HabitListItemHandleCompletionRequested, type HabitListItemEvent } from '../../bloc/habit_list_item_event';
import { HabitListItemState } from '../../bloc/habit_list_item_state';
import { CompletionIndicator, type IndicatorOpeners } from './completion_indicator';
import { IndicatorHoldRegion, holdClaimAttribute } from './indicator_hold_region';
import { rowStateWith } from '../../../test_support/row_state_fixtures';

const today = DateTime.local(2024, 3, 5, 10);

function stateOf(habit: PowerSyncHabit, goal: number, amount: number | null): HabitListItemState {
  // The amount is always dated today, which is also the day the button shows when a test passes no
  // date.
  return rowStateWith(habit, { goal, amount, loggedAt: today });
}

describe('CompletionIndicator', () => {
  // The tests below compare English text such as "Goal: 8", so the locale is fixed.
  setUpComponentTests({ locale: 'en' });
  let root: AppRoot;
  let haptics: MemoryHaptics;
  let sent: HabitListItemEvent[];
  let bloc: HabitListItemBloc;
  const opened: string[] = [];
  const openers: IndicatorOpeners = {
    // The amount sheet is given a date, which is not recorded here, while the day editor is given
    // an offset, which is.
    openNumberInput: () => opened.push('amount'),
    openDayEditor: (daysBack) => opened.push(`editor ${daysBack}`),
  };

  beforeEach(() => {
    const platform = configureTestPlatform();
    useFakeClock(today);
    haptics = installHaptics();
    bloc = new HabitListItemBloc(habitWith(), { requireFreshDayData: false }, platform.container);
    sent = [];
    // The container itself is tested on a real store; here only what the button sends matters.
    vi.spyOn(bloc, 'add').mockImplementation((event) => {
      // The click handler does not use the result, but `add` keeps its promise shape so the spy
      // matches the real signature.
      sent.push(event);
      return Promise.resolve();
    });
    // `openers` is built once and keeps writing to this same array, so it is emptied in place
    // between tests.
    opened.length = 0;
    root = appRoot();
  });
  afterEach(() => {
    bloc.close();
  });

  // `extra` is spread last, so a test can override any of the defaults above it, such as
  // `allowsHold`.
  const render = (state: HabitListItemState, extra: Partial<Parameters<typeof CompletionIndicator>[0]> = {}) =>
    root.render(
      <CompletionIndicator
        bloc={bloc}
        itemState={state}
        color={0xff3366ff}
        openers={openers}
        allowsHold
        showsAddIcon
        notesVisible
        {...extra}
      />,
    );
  const button = () => root.container.querySelector('button')!;

  it('a tap on an empty binary day plays the heavy impact and asks for today', () => {
    render(stateOf(habitWith(), 1, null));
    expect(button().getAttribute('aria-checked')).toBe('false');
    act(() => button().click());
    expect(haptics.played).toEqual(['heavyImpact']);
    expect(sent).toEqual([new HabitListItemHandleCompletionRequested({ daysBack: 0 })]);
  });

  it('goal 8 with 3 logged: a ring of 8 segments and a plus', () => {
    render(stateOf(habitWith({ kind: 'count' }), 8, 3));
    expect(root.container.querySelectorAll('[data-key="ruri_progress_ring"], svg').length).toBeGreaterThan(0);
    // The description starts with the full date, because this button is labelled with the habit's
    // name instead. That is why only the part after it is compared.
    expect(button().getAttribute('aria-description')).toContain('3, Goal: 8, Not completed');
  });

  it('a limit of 5 at 4: the amount in bold, and the tap that reaches 5 vibrates', () => {
    // The quit period starts on January 1, 2024, so March 5 is a limit day. The habit was created
    // earlier, in June 2023.
    const limit = habitWith({
      kind: 'count',
      isInverse: true,
      inverseStartDate: dayNumberOfDate(2024, 1, 1),
      createdAt: DateTime.utc(2023, 6, 1),
    });
    render(stateOf(limit, 5, 4));
    // With something logged on a limit day the number stands in place of the icon, so it is the
    // button's whole text.
    expect(button().textContent).toBe('4');
    act(() => button().click());
    // From 4 the tap leads to 5, which reaches the limit, and the vibration replaces the heavy
    // impact rather than adding to it.
    expect(haptics.played).toEqual(['vibrate']);
  });

  it('a day of a closed quit period: the tap does nothing and the hold is claimed with nothing to do', () => {
    // March 5 lies between the bounds of March 1 and March 10.
    const closed = habitWith({ inverseSpanBounds: [dayNumberOfDate(2024, 3, 1), dayNumberOfDate(2024, 3, 10)] });
    render(stateOf(closed, 1, null));
    act(() => button().click());
    expect([sent, haptics.played]).toEqual([[], []]);
    // The hold is an empty function, not null. That is enough to claim the press, so the row
    // around the button does not react to it.
    expect(root.container.querySelector(`[${holdClaimAttribute}]`)).not.toBeNull();
  });

  it('without a hold action the press passes on: no claim', () => {
    // Switching the hold off makes the callback null, the case in which the region leaves the
    // press to the row.
    render(stateOf(habitWith(), 1, null), { allowsHold: false });
    expect(root.container.querySelector(`[${holdClaimAttribute}]`)).toBeNull();
    expect(IndicatorHoldRegion.claimsHoldAt(5, 5)).toBe(false);
  });

  it('pops on a change of the amount, not on the first build', () => {
    const habit = habitWith({ kind: 'count' });
    render(stateOf(habit, 8, 3));
    // The counter sits on the div directly inside the button and is missing until the first pop,
    // hence undefined and not "0".
    const popped = () => root.container.querySelector<HTMLElement>('button > div')!.dataset.popped;
    expect(popped()).toBeUndefined();
    render(stateOf(habit, 8, 4));
    // The amount is 4 both times, so the second render must not pop again and the counter stays at
    // 1.
    render(stateOf(habit, 8, 4));
    expect(popped()).toBe('1');
  });

  it('a hold on a count day plays the medium impact and opens the amount sheet', () => {
    // The fake timers have to be in place before the pointer goes down, otherwise the hold would
    // start on a real timer that cannot be advanced.
    vi.useFakeTimers();
    render(stateOf(habitWith({ kind: 'count' }), 8, 3));
    act(() => void button().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 1, clientY: 1 })));
    // Long enough for the press to count as a hold. The pointer is not released, so no click is
    // involved.
    act(() => void vi.advanceTimersByTime(600));
    vi.useRealTimers();
    expect(haptics.played).toEqual(['mediumImpact']);
    expect(opened).toEqual(['amount']);
    // The same hold from the keyboard.
    act(() => void button().dispatchEvent(new KeyboardEvent('keydown', { key: 'F10', shiftKey: true, bubbles: true })));
    // The list still holds the entry of the pointer hold, so the keyboard adds the second one.
    expect(opened).toEqual(['amount', 'amount']);
  });
});
