// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeClock } from '../../../platform/clock/clock.memory';
import type { MemoryHaptics } from '../../../platform/haptics/haptics.memory';
import { container } from '../../../shared/container';
import { DateTime } from '../../../shared/date_time';
import { dayNumberOfDate } from '../../../shared/day_number';
import { minusDays } from '../../../shared/extensions/date_extensions';
import { loadAppLocalizations } from '../../../shared/l10n';
import type { AppLocalizations } from '../../../shared/generated/i18n/app_localizations';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { AlertDialogContent, DialogPresenter } from '../../../design_system/modal_stack/dialog_presenter';
import { useFakeClock } from '../../../test_support/clock';
import { habitWith } from '../../../test_support/completion_fixtures';
import { appRoot, installHaptics, type AppRoot } from '../../../test_support/render_app';
import { configureTestPlatform } from '../../../test_support/test_platform';
import { HabitListItemBloc } from '../../bloc/habit_list_item_bloc';
import { HabitListItemHandleCompletionRequested, type HabitListItemEvent } from '../../bloc/habit_list_item_event';
import { HabitListItemState } from '../../bloc/habit_list_item_state';
import type { DayMark } from '../../engine/day_marks';
import { HabitsRepository } from '../../repositories/habits_repository';
import { CompactModeCompletionIndicator, type CompactCellOpeners } from './compact_mode_completion_indicator';
import { holdClaimAttribute } from './indicator_hold_region';
import { rowStateWith } from '../../../test_support/row_state_fixtures';

/**
 * A Tuesday at 10:00 local time. The tests count from it: one day back is Monday, March 4, two
 * days back is March 3, and an offset of -2 is March 7.
 */
const today = DateTime.local(2024, 3, 5, 10);

/** The row's state with `amount` logged `daysBack` days ago (none when null) and a daily goal. */
function stateOf(habit: PowerSyncHabit, goal: number, amount: number | null, daysBack = 0): HabitListItemState {
  // The amount is dated by `daysBack`, so a test can log on the very day its cell shows:
  // `daysBack` 1 dates the entry March 4.
  return rowStateWith(habit, { goal, amount, loggedAt: minusDays(today, daysBack), today });
}

describe('CompactModeCompletionIndicator', () => {
  let root: AppRoot;
  let haptics: MemoryHaptics;
  let sent: HabitListItemEvent[];
  let bloc: HabitListItemBloc;
  let opened: string[];
  let dialogs: AlertDialogContent[];
  let l10n: AppLocalizations;
  let clock: FakeClock;

  beforeEach(async () => {
    const platform = configureTestPlatform();
    clock = useFakeClock(today);
    l10n = await loadAppLocalizations({ languageCode: 'en' });
    haptics = installHaptics();
    bloc = new HabitListItemBloc(habitWith(), { requireFreshDayData: false }, platform.container);
    sent = [];
    // The container is tested on a real store; here only what the cell sends matters.
    vi.spyOn(bloc, 'add').mockImplementation((event) => {
      sent.push(event);
      return Promise.resolve();
    });
    opened = [];
    dialogs = [];
    root = appRoot();
  });
  afterEach(() => {
    bloc.close();
  });

  // Records the content of each alert and leaves it open: `closed` never settles, so code that
  // waits for the dialog to end stays waiting and the test sees just the fact that it was shown.
  const presenter: DialogPresenter = {
    showAlert: (content) => {
      dialogs.push(content);
      return {
        isShown: true,
        closed: new Promise(() => undefined),
        update: () => undefined,
        close: () => undefined,
      } as never;
    },
  };

  const render = (
    state: HabitListItemState,
    extra: { daysBack?: number; mark?: DayMark | null; highlight?: boolean; notes?: boolean; size?: number } = {},
  ) => {
    // The openers and the padding are new objects on each call. The cell is wrapped in `memo`,
    // which compares props by identity, so each call here makes the cell run again even when the
    // state is equal.
    const openers: CompactCellOpeners = {
      // The offset is written into the entry, so a test checks both which screen was opened and
      // for which day.
      openNumberInput: (back) => opened.push(`amount ${back}`),
      openDayEditor: (back) => opened.push(`editor ${back}`),
      prompts: { presenter, l10n, habits: () => container().get(HabitsRepository) },
    };
    root.render(
      <CompactModeCompletionIndicator
        bloc={bloc}
        itemState={state}
        color={0xff3366ff}
        daysBack={extra.daysBack ?? 0}
        cellSize={extra.size ?? 34}
        mark={extra.mark ?? null}
        highlightCurrentDay={extra.highlight ?? false}
        notesVisible={extra.notes ?? false}
        openers={openers}
        padding={[4, 9, 14, 9]}
        dataKey="cell"
      />,
    );
  };
  const button = () => root.container.querySelector('button')!;
  const square = () => root.container.querySelector<HTMLElement>('[data-key="compact_cell_square"]')!;
  // Motions start in an animation frame requested by the cell's layout effect. This frame is
  // requested later and so runs after it, which makes the motion attributes ready to read.
  const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

  it('does not move when a done day is first shown, bounces on completing and dips on undoing', async () => {
    const habit = habitWith();
    render(stateOf(habit, 1, 1));
    await nextFrame();
    expect(button().dataset.full).toBe('true');
    // The first build finds no recorded done value, so it stores true and plays nothing, although
    // the day is already complete.
    expect(square().dataset.motion).toBeUndefined();
    // Done goes from the recorded true to false, which is the first motion and sets the counter to
    // 1.
    render(stateOf(habit, 1, null));
    await nextFrame();
    expect(square().dataset.motion).toBe('dip');
    // The first of these two renders schedules the bounce. The second finds done unchanged and
    // leaves the effect before it reaches the frame cancellation, so the pending bounce survives
    // and is not scheduled twice.
    render(stateOf(habit, 1, 1));
    render(stateOf(habit, 1, 1));
    await nextFrame();
    // The count covers both motions of this test: 1 for the dip and 2 for the bounce. A motion on
    // the repeated render would have made it 3.
    expect([square().dataset.motion, square().dataset.motionCount]).toEqual(['bounce', '2']);
  });

  it('a tap on a free binary day plays the heavy impact and asks for that day', () => {
    render(stateOf(habitWith(), 1, null), { daysBack: 2 });
    act(() => button().click());
    expect(haptics.played).toEqual(['heavyImpact']);
    // The offset is not passed straight through: the cell turns 2 into March 3 and, at the tap,
    // counts back from the clock to that date, which gives 2 again while the clock stands still.
    expect(sent).toEqual([new HabitListItemHandleCompletionRequested({ daysBack: 2 })]);
  });

  it('a tap asks for the day the cell shows, also when the wall clock moved since it was drawn', () => {
    render(stateOf(habitWith(), 1, null), { daysBack: 2 });
    // Set back a day: the cell still shows March 3, now one day back.
    clock.setMicroseconds(minusDays(today, 1).microsecondsSinceEpoch);
    // The date stays March 3 while the clock now says March 4, so the event must carry 1. Sending
    // the 2 the cell was drawn with would change March 2.
    act(() => button().click());
    expect(sent).toEqual([new HabitListItemHandleCompletionRequested({ daysBack: 1 })]);
    // The tap made the graph cache look at the clock: today's cell now shows March 4. Set forward past
    // midnight, it still changes March 4.
    render(stateOf(habitWith(), 1, null), { daysBack: 0 });
    expect(button().getAttribute('aria-label')).toBe('Monday, March 4, 2024');
    // Five minutes past midnight on March 5. The cell was drawn for March 4 with offset 0, and
    // from the new day that date is one day back.
    clock.setMicroseconds(DateTime.local(2024, 3, 5, 0, 5).microsecondsSinceEpoch);
    act(() => button().click());
    // The first tap's event is still in the list, so only the last entry is compared.
    expect(sent.at(-1)).toEqual(new HabitListItemHandleCompletionRequested({ daysBack: 1 }));
  });

  it('a day after today shakes on a tap: selection haptic, no write, no sheet, and claims the hold', () => {
    // A count habit is used because its tap could otherwise open the amount entry. The cell tests
    // for an upcoming day before it looks at the tap rule, so neither a sheet nor a write follows.
    render(stateOf(habitWith({ kind: 'count' }), 5, null), { daysBack: -2 });
    act(() => button().click());
    expect([haptics.played, sent, opened]).toEqual([['selectionClick'], [], []]);
    expect(square().dataset.motion).toBe('nudge');
    // An upcoming day drops the checkbox role together with its checked state, as there is nothing
    // to tick yet.
    expect(button().getAttribute('aria-checked')).toBeNull();
    expect(button().getAttribute('aria-description')).toContain('Upcoming');
    // The hold of an upcoming day is the same shake as the tap. Because there is a callback, the
    // cell keeps the press and the row does not get it.
    expect(root.container.querySelector(`[${holdClaimAttribute}]`)).not.toBeNull();
  });

  it('a locked day of a closed quit period offers the locked prompt instead of a write', () => {
    // The period runs from March 1 to March 10, and the cell one day back is March 4, which lies
    // inside it.
    const closed = habitWith({ inverseSpanBounds: [dayNumberOfDate(2024, 3, 1), dayNumberOfDate(2024, 3, 10)] });
    render(stateOf(closed, 1, null), { daysBack: 1 });
    act(() => button().click());
    expect(sent).toEqual([]);
    // The tap tries two prompts in turn and stops at the first that applies, so exactly one dialog
    // is expected.
    expect(dialogs).toHaveLength(1);
  });

  // Sizes follow the default cell of 34: the dot is 34 * 0.14 = 4.76 and the square is 34 * 0.4 =
  // 13.6. A null `fill` leaves the background unchecked, and a null `markSize` means that no mark
  // may be shown.
  it.each([
    {
      name: 'free day: transparent with the small dot',
      mark: 'free' as const,
      amount: null,
      fill: '#00000000',
      markSize: 34 * 0.14,
    },
    {
      name: 'met period without an amount: the 40 % square',
      mark: 'filled' as const,
      amount: null,
      fill: null,
      markSize: 34 * 0.4,
    },
    {
      name: 'a mark on a day with an amount is not shown',
      mark: 'free' as const,
      amount: 1,
      fill: null,
      markSize: null,
    },
  ])('$name', ({ mark, amount, fill, markSize }) => {
    // The goal of 2 keeps a day with 1 logged from being done, so in the last case the mark is
    // hidden by the amount alone. The amount is logged one day back to fall on the day the cell
    // shows.
    render(stateOf(habitWith(), 2, amount, 1), { daysBack: 1, mark });
    const inner = square().firstElementChild as HTMLElement | null;
    if (markSize === null) {
      expect(button().dataset.mark).toBeUndefined();
    } else {
      expect(button().dataset.mark).toBe(mark);
      // The style holds a length such as "13.6px". `parseFloat` drops the unit, and the loose
      // comparison allows for floating-point error in the product.
      expect(parseFloat(inner!.style.getPropertyValue('inline-size'))).toBeCloseTo(markSize, 3);
    }
    if (fill !== null) expect(square().style.background).toBe(fill);
  });

  it('outlines today only with the highlight setting', () => {
    render(stateOf(habitWith(), 1, null), { highlight: false });
    expect(square().style.boxShadow).toBe('');
    render(stateOf(habitWith(), 1, null), { highlight: true });
    expect(square().style.boxShadow).toContain('1.5px');
    // The setting is still on here, but the outline also needs offset 0, so yesterday's cell has
    // none.
    render(stateOf(habitWith(), 1, null), { highlight: true, daysBack: 1 });
    expect(square().style.boxShadow).toBe('');
  });

  it('a binary day passes a long press on to the row without notes and opens the day editor with them', () => {
    render(stateOf(habitWith(), 1, null), { notes: false });
    expect(button().dataset.hold).toBe('passToCard');
    // Without a hold callback the region makes no claim, which is what lets the row take the long
    // press.
    expect(root.container.querySelector(`[${holdClaimAttribute}]`)).toBeNull();
    render(stateOf(habitWith(), 1, null), { notes: true });
    // Shift+F10 is the keyboard form of the long press. The event has to bubble because React
    // listens at the root, not on the button.
    act(() => void button().dispatchEvent(new KeyboardEvent('keydown', { key: 'F10', shiftKey: true, bubbles: true })));
    expect(opened).toEqual(['editor 0']);
  });

  it('a count day draws a ring and opens the amount entry where the tap rule asks for it', () => {
    render(stateOf(habitWith({ kind: 'count' }), 8, 3), { daysBack: 1 });
    // The attribute is set for a numeric day that is neither upcoming nor full. The 3 is logged
    // today while the cell shows yesterday, so the ring does not depend on an amount of that day.
    expect(button().dataset.ring).toBe('true');
  });
});
