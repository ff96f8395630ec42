// @vitest-environment happy-dom
// The catalogue stays English (the others load later); the locale only sets the direction.
import { act, fireEvent, installHaptics, renderApp, screen } from '../../../test_support/render_app';
import type { ReactNode } from 'react';
import { I18nProvider } from 'react-aria';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryHaptics } from '../../../platform/haptics/haptics.memory';
import { RuriTheme } from '../../../design_system/ruri_theme';
import type { CompletedHabitsDisplay } from '../../../shared/models/completed_habits_display';
import { OverviewCompletionFilter, OverviewFilterButton, OverviewFilteredEmptyState } from './overview_filter_controls';
import { OverviewModeColumn } from './overview_mode_column';
import { ValueNotifier } from '../../../shared/value_notifier';
import type { ModeSwipePosition } from '../../logic/overview_mode_swipe_rules';

/**
 * Replaced before each test, so the haptics one test plays never show up in another test's list.
 */
let haptics: MemoryHaptics;
beforeEach(() => {
  haptics = installHaptics();
});

/**
 * The locale reaches the components through `I18nProvider`, which is where `useLocale` gets its
 * direction; `dir` on the wrapper sets the direction of the DOM itself. Both have to agree, so
 * they are derived from the same argument, with 'ar' as the one locale treated as right to left.
 */
function show(node: ReactNode, locale = 'en') {
  return renderApp(
    <I18nProvider locale={locale}>
      <RuriTheme brightness="light">
        <div dir={locale === 'ar' ? 'rtl' : 'ltr'}>{node}</div>
      </RuriTheme>
    </I18nProvider>,
  );
}

/**
 * The `!` hides a null from the type checker: a key that is not rendered fails at the first use of
 * the result. With several matches the first in the document wins.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;

describe('OverviewFilteredEmptyState', () => {
  const actions = () => ({ onShowCompleted: vi.fn(), onClearCategory: vi.fn(), onClearSearch: vi.fn() });
  it('offers to clear a search that matches nothing', () => {
    const a = actions();
    // `allHidden` is true here as well, so this also pins the priority: an active search decides
    // the face before the all-done case is considered.
    show(<OverviewFilteredEmptyState allHidden categoryName={null} searchQuery="xyz" {...a} />);
    expect(screen.getByRole('heading').textContent).toBe('No habits match “xyz”');
    fireEvent.click(byKey('overview_clear_search'));
    expect(a.onClearSearch).toHaveBeenCalledOnce();
  });
  it('says all is done in the category and offers the completed habits', () => {
    const a = actions();
    show(<OverviewFilteredEmptyState allHidden categoryName="Health" searchQuery={null} {...a} />);
    expect(screen.getByText('All done today!')).toBeTruthy();
    expect(screen.getByText('No unfinished habits in Health today')).toBeTruthy();
    // The all-done face and the empty-category face share this button key, so the callback that
    // fires is what tells them apart.
    fireEvent.click(byKey('overview_clear_empty_filter'));
    expect(a.onShowCompleted).toHaveBeenCalledOnce();
  });
  it('offers to clear an empty category', () => {
    const a = actions();
    show(<OverviewFilteredEmptyState allHidden={false} categoryName="Health" searchQuery={null} {...a} />);
    expect(screen.getByText('No habits in this category')).toBeTruthy();
    fireEvent.click(byKey('overview_clear_empty_filter'));
    expect(a.onClearCategory).toHaveBeenCalledOnce();
  });
});

describe('OverviewFilterButton', () => {
  it('speaks the summary and reports its state', () => {
    show(
      <OverviewFilterButton
        categoryBarShown
        completedDisplay="hide"
        categoryNames={['Health']}
        searchQuery="run"
        onPressed={() => undefined}
      />,
    );
    const button = screen.getByRole('button', { name: 'Filters' });
    // The summary is a description, not part of the name: the button is found as plain 'Filters',
    // and the text sits in the element that `aria-describedby` points to.
    expect(document.getElementById(button.getAttribute('aria-describedby')!)!.textContent).toBe(
      'Search habits: run. Completed habits: Hide. Categories: Health',
    );
    // Pressed follows the filters in force and expanded follows the category bar; the two are
    // independent, though both are true in this case.
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.getAttribute('aria-expanded')).toBe('true');
  });
  it('is untinted and not selected without a filter', () => {
    show(
      <OverviewFilterButton
        categoryBarShown={false}
        completedDisplay={null}
        categoryNames={[]}
        searchQuery={null}
        onPressed={() => undefined}
      />,
    );
    expect(screen.getByRole('button', { name: 'Filters' }).getAttribute('aria-pressed')).toBe('false');
    expect(byKey('overview_filter_button').dataset.active).toBe('false');
  });
});

describe('OverviewCompletionFilter', () => {
  // Renders the closed pill, opens it through its face button, then gives the picker a fixed box
  // and empties the haptics list, so a test sees just what its own gestures cause.
  function openPicker(display: CompletedHabitsDisplay, locale = 'en') {
    const onChanged = vi.fn();
    show(<OverviewCompletionFilter display={display} onChanged={onChanged} />, locale);
    fireEvent.click(byKey('overview_completed_habits_display').querySelector('button')!);
    const zone = byKey('completed_display_picker');
    // The DOM used here does no layout, so the picker's box is supplied by hand: 115 by 38 px with
    // its corner at (100, 50). The component subtracts `left` and `top` from the pointer position
    // to find the slot.
    zone.getBoundingClientRect = () => ({
      left: 100,
      top: 50,
      right: 215,
      bottom: 88,
      width: 115,
      height: 38,
      x: 100,
      y: 50,
      toJSON: () => null,
    });
    // Opening the picker has already played a selection click; it must go before the gestures are
    // counted.
    haptics.played.length = 0;
    return { onChanged, zone };
  }
  // Takes coordinates inside the picker and adds its corner: `pointer(45, 15)` becomes client
  // position (145, 65).
  const pointer = (x: number, y: number) => ({ clientX: 100 + x, clientY: 50 + y, pointerId: 1 });

  it('press on slot 0, slide to slot 2 and release: two selection clicks, then hide', () => {
    const { onChanged, zone } = openPicker('showInPlace');
    fireEvent.pointerDown(zone, pointer(10, 15));
    fireEvent.pointerMove(zone, pointer(45, 15));
    fireEvent.pointerMove(zone, pointer(80, 15));
    fireEvent.pointerUp(zone, pointer(80, 15));
    // The press on slot 0 is silent, entering slots 1 and 2 gives one click each, and the release
    // gives the impact.
    expect(haptics.played).toEqual(['selectionClick', 'selectionClick', 'lightImpact']);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('hide');
  });

  it('commits nothing when released more than 30 px above', () => {
    const { onChanged, zone } = openPicker('showInPlace');
    fireEvent.pointerDown(zone, pointer(10, 15));
    // At 31 px above the top edge the position is just past the 30 px tolerance, so the release
    // finds no slot.
    fireEvent.pointerMove(zone, pointer(80, -31));
    fireEvent.pointerUp(zone, pointer(80, -31));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('gives the impact but changes nothing on the current slot; counts slots from the right in Arabic', () => {
    const { onChanged, zone } = openPicker('hide', 'ar');
    // From the left edge, x = 10 is the last slot in a right-to-left layout, which is `hide`, the
    // display already in force. At x = 110 the same picker yields slot 0, `showInPlace`.
    fireEvent.pointerDown(zone, pointer(10, 15));
    fireEvent.pointerUp(zone, pointer(10, 15));
    expect(haptics.played).toEqual(['lightImpact']);
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.pointerDown(zone, pointer(110, 15));
    fireEvent.pointerUp(zone, pointer(110, 15));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('showInPlace');
  });
});

describe('OverviewModeColumn', () => {
  it('places the thumb at a swipe position and marks the mode it would commit', () => {
    const onSelect = vi.fn();
    const swipe = new ValueNotifier<ModeSwipePosition | null>({ position: 1.5, selected: 2 });
    const view = show(<OverviewModeColumn mode="classic" swipe={swipe} onSelect={onSelect} />);
    // The expected tops fit 4 px plus 42 px per mode step: 4 + 1.5 × 42 = 67. Likewise 0.25 gives
    // 14.5, and the resting modes `classic` and `compact` give 4 and 46.
    expect(byKey('overview_rail_mode_chip').style.top).toBe('67px');
    expect(screen.getByRole('button', { name: 'Month view' }).getAttribute('aria-pressed')).toBe('true');
    // The thumb follows the swipe, and goes back to the mode in force when it ends.
    act(() => {
      // Set inside `act` so that the re-render caused by the notifier is finished before the next
      // assertions read the DOM.
      swipe.value = { position: 0.25, selected: 0 };
    });
    expect(byKey('overview_rail_mode_chip').style.top).toBe('14.5px');
    expect(screen.getByRole('button', { name: 'Card view' }).getAttribute('aria-pressed')).toBe('true');
    act(() => {
      swipe.value = null;
    });
    expect(byKey('overview_rail_mode_chip').style.top).toBe('4px');
    expect(byKey('overview_rail_mode_chip').dataset.swiping).toBe('false');
    // The first column has to go before the second is rendered, because `byKey` would otherwise
    // keep returning the first column's chip.
    view.unmount();
    show(<OverviewModeColumn mode="compact" swipe={null} onSelect={onSelect} />);
    expect(byKey('overview_rail_mode_chip').style.top).toBe('46px');
    fireEvent.click(byKey('overview_rail_mode_split'));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('split');
  });
});
