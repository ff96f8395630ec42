// @vitest-environment happy-dom
import { container } from '../../../shared/container';
import { act, fireEvent, renderApp } from '../../../test_support/render_app';
import { createRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuriTheme } from '../../../design_system/ruri_theme';
import { RuriThemeData } from '../../../design_system/ruri_theme_data';
import { Constants } from '../../../shared/constants';
import { GeneralAppBloc } from '../../../shared/bloc/general_app_bloc';
import { BlocScope } from '../../../shared/bloc/bloc_scope';
import type { CompletedHabitsDisplay } from '../../../shared/models/completed_habits_display';
import { UserSettings } from '../../../shared/models/user_settings';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { habitWith } from '../../../test_support/completion_fixtures';
import { GatedPreferences } from '../../../test_support/gated_preferences';
import { configureTestPlatform } from '../../../test_support/test_platform';
import { liftDelayMs } from './reorderable_column';
import {
  ReorderableHabitListItems,
  ReorderFilterNotice,
  type ReorderableHabitListItemsState,
} from './reorderable_habit_list_items';

/**
 * Shared by the first render and by `rerender`, so both produce the same wrapper tree and React
 * keeps the list's state; a different wrapper would remount the list and lose its moves. The fixed
 * light brightness is what lets the shadow checks compare against `RuriThemeData.light()`.
 */
const framed = (node: ReactNode, blocs: readonly object[] = []) => (
  <BlocScope blocs={blocs}>
    <RuriTheme brightness="light">{node}</RuriTheme>
  </BlocScope>
);
const show = (node: ReactNode, blocs: readonly object[] = []) => renderApp(framed(node, blocs));

// Order indexes with gaps, as stored orders often have them.
const abcd = (): PowerSyncHabit[] =>
  ['A', 'B', 'C', 'D'].map((name, i) => habitWith({ id: name.toLowerCase(), name, orderIndex: i * 3 + 1 }));
/**
 * Queried afresh on every call, in document order, so the result follows the rows after a move.
 * The list's own key begins with `reorderable_` and does not match the prefix.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-key^="reorder_habit_"]')];
/** A row's words, without the icon glyphs. */
const rowNames = () => rows().map((row) => (row.textContent ?? '').replace(/[^\p{L}]/gu, ''));
/**
 * Finds the row by its text rather than by index, so repeated calls follow the same habit down.
 * `act` flushes the render before returning, which gives the row a key handler bound to its new
 * index for the next press.
 */
const moveDown = (name: string) => {
  const row = rows().find((r) => r.textContent?.includes(name))!;
  act(() => {
    fireEvent.keyDown(row, { key: 'ArrowDown', altKey: true });
  });
};
/**
 * Pairs each name with its order index, so one comparison checks both the sequence and the
 * renumbering.
 */
const named = (habits: readonly PowerSyncHabit[]) => habits.map((h) => [h.name, h.orderIndex]);

describe('ReorderableHabitListItems', () => {
  it('moves the first of A B C D to index 2 and renumbers every habit; without saveOnSwap only the working order changes', () => {
    const onSave = vi.fn();
    const list = createRef<ReorderableHabitListItemsState>();
    show(<ReorderableHabitListItems ref={list} habits={abcd()} onSave={onSave} saveOnSwap={false} />);
    expect(named(list.current!.order)).toEqual([
      ['A', 1],
      ['B', 4],
      ['C', 7],
      ['D', 10],
    ]);
    // A goes from index 0 to 1, then from 1 to 2. The stored indexes 1, 4, 7, 10 become 0, 1, 2,
    // 3, gaps closed.
    moveDown('A');
    moveDown('A');
    expect(rowNames()).toEqual(['B', 'C', 'A', 'D']);
    expect(named(list.current!.order)).toEqual([
      ['B', 0],
      ['C', 1],
      ['A', 2],
      ['D', 3],
    ]);
    expect(onSave).not.toHaveBeenCalled();
    // Each keyboard move is announced; the hint names the keys.
    const status = document.querySelector('[data-key="reorderable_habit_list_announcement"]')!;
    expect(status.getAttribute('role')).toBe('status');
    // The announced position counts from one: the last move ended at index 2, hence 3.
    expect(status.textContent).toBe('A moved to position 3 of 4');
    expect(document.body.textContent).toContain('Alt + ↑ or ↓ moves the focused habit.');
  });

  it('with saveOnSwap reports the whole new order after each move', () => {
    const onSave = vi.fn();
    show(<ReorderableHabitListItems habits={abcd()} onSave={onSave} saveOnSwap header={<h3>Order</h3>} />);
    expect(document.querySelector('h3')?.textContent).toBe('Order');
    // C leaves index 2 for 3 and D takes its place; A and B keep their places but are renumbered
    // from 1 and 4 to 0 and 1.
    moveDown('C');
    expect(onSave).toHaveBeenCalledOnce();
    expect(named(onSave.mock.calls[0][0] as PowerSyncHabit[])).toEqual([
      ['A', 0],
      ['B', 1],
      ['D', 2],
      ['C', 3],
    ]);
  });

  it('keeps its moves for an equal new input and starts over from one that differs in a stored field', () => {
    const list = createRef<ReorderableHabitListItemsState>();
    const view = show(
      <ReorderableHabitListItems ref={list} habits={abcd()} onSave={() => undefined} saveOnSwap={false} />,
    );
    moveDown('A');
    // `abcd()` builds a new array of new habits, so the identity check fails and the field
    // comparison decides. It compares with the input last adopted, not with the moved order, which
    // is why the move of A survives.
    view.rerender(
      framed(<ReorderableHabitListItems ref={list} habits={abcd()} onSave={() => undefined} saveOnSwap={false} />),
    );
    expect(rowNames()).toEqual(['B', 'A', 'C', 'D']);
    const renamed = abcd().map((h) => (h.id === 'd' ? habitWith({ ...h, name: 'Dance' }) : h));
    view.rerender(
      framed(<ReorderableHabitListItems ref={list} habits={renamed} onSave={() => undefined} saveOnSwap={false} />),
    );
    expect(rowNames()).toEqual(['A', 'B', 'C', 'Dance']);
    // Order index 1 is the stored value; a leftover of the earlier move would show 0 to 3
    // numbering.
    expect(named(list.current!.order)[0]).toEqual(['A', 1]);
  });

  it('shows an emoji in a tighter tile and a description only when there is one', () => {
    show(
      <ReorderableHabitListItems
        habits={[
          habitWith({ id: 'e', name: 'Read', emoji: '📚', description: 'Ten pages' }),
          habitWith({ id: 'p', name: 'Plain', description: null }),
        ]}
        onSave={() => undefined}
        saveOnSwap={false}
      />,
    );
    const [emojiRow, plainRow] = rows();
    expect(emojiRow.querySelector('[data-emoji]')?.textContent).toBe('📚');
    expect(emojiRow.textContent).toContain('Ten pages');
    // The attribute is absent, not "false", because the row passes `undefined` when there is no
    // emoji.
    expect(plainRow.querySelector('[data-emoji]')).toBeNull();
    expect(plainRow.querySelector('svg, i, [data-icon]')).not.toBeNull();
    // An exact match also proves that a null description adds no words to the row.
    expect(rowNames()[1]).toBe('Plain');
  });
});

describe('a row held up by a long press', () => {
  // Runs even when the test fails, so fake timers cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lifts from the control shadow to the card shadow and settles back on release; an infinite move lands nowhere', () => {
    // Must come before the press, which schedules the lift with `setTimeout`.
    vi.useFakeTimers();
    const light = RuriThemeData.light();
    show(<ReorderableHabitListItems habits={abcd()} onSave={() => undefined} saveOnSwap={false} />);
    const card = () => rows()[0].firstElementChild as HTMLElement;
    expect(card().style.boxShadow).toBe(Constants.raisedCardDecoration(light, light.controlShadow).boxShadow);
    // Button 0 is required, since the column ignores presses of other buttons. The 10 becomes the
    // start from which later moves are measured.
    fireEvent.pointerDown(rows()[0], { pointerId: 1, button: 0, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(liftDelayMs);
    });
    expect(rows()[0].hasAttribute('data-lifted')).toBe(true);
    expect(card().style.boxShadow).toBe(Constants.raisedCardDecoration(light, light.cardShadow).boxShadow);
    // The raw offset, infinity minus 10, is still infinite; it is sanitized to 0 before it reaches
    // the transform, so the row stays where it was and passes no other row's middle.
    fireEvent.pointerMove(rows()[0], { pointerId: 1, clientY: Number.POSITIVE_INFINITY });
    expect(rows()[0].style.transform).toBe('translateY(0px)');
    // The release ignores its own coordinate and uses the target index of the last move. That is
    // still 0, equal to the start, so no move is reported.
    fireEvent.pointerUp(rows()[0], { pointerId: 1, clientY: Number.POSITIVE_INFINITY });
    expect(rowNames()).toEqual(['A', 'B', 'C', 'D']);
    expect(card().style.boxShadow).toBe(Constants.raisedCardDecoration(light, light.controlShadow).boxShadow);
  });
});

describe('ReorderFilterNotice', () => {
  beforeEach(() => {
    configureTestPlatform({ preferences: new GatedPreferences({}) });
  });
  // Turns the three-way display into the two stored flags: `hide` sets only the first,
  // `sortToBottom` only the second, and `showInPlace` leaves both false.
  const blocWith = (display: CompletedHabitsDisplay) =>
    new GeneralAppBloc(
      UserSettings.getDefaultSettings().copyWith({
        hideCompletedHabits: display === 'hide',
        sortCompletedHabitsToBottom: display === 'sortToBottom',
      }),
      container(),
    );
  it.each<[CompletedHabitsDisplay, boolean]>([
    ['showInPlace', false],
    ['sortToBottom', true],
    ['hide', true],
  ])('with %s shows the notice: %s', (display, shown) => {
    // The bloc has to be in the scope: without one the notice falls back to `showInPlace` and
    // renders nothing, whatever the case.
    show(<ReorderFilterNotice />, [blocWith(display)]);
    const notice = document.querySelector('[data-key="reorder_filter_notice"]');
    // A missing notice yields `undefined`, which `?? null` turns into the `null` expected for the
    // hidden case.
    expect(notice?.textContent ?? null).toBe(
      shown ? 'To see all habits in this order, choose “Show in place” in the overview filters.' : null,
    );
  });
});
