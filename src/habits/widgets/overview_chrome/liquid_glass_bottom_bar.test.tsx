// @vitest-environment happy-dom
import { act, fireEvent, installHaptics, renderApp, screen } from '../../../test_support/render_app';
import type { ReactNode } from 'react';
import { I18nProvider } from 'react-aria';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameSchedulerContext, ManualFrames } from '../../../design_system/animation_controller';
import { RuriTheme } from '../../../design_system/ruri_theme';
import type { MemoryHaptics } from '../../../platform/haptics/haptics.memory';
import type { HabitOverviewMode } from '../../../shared/models/habit_overview_mode';
import { ValueNotifier } from '../../../shared/value_notifier';
import type { ModeSwipePosition } from '../../logic/overview_mode_swipe_rules';
import { LiquidGlassBottomBar } from './liquid_glass_bottom_bar';

/**
 * Replaced before each test, so `played` holds only the haptics of the test that reads it.
 */
let haptics: MemoryHaptics;
beforeEach(() => {
  haptics = installHaptics();
});

/**
 * No test advances the manual frames, so the checks do not depend on animation timing. The locale
 * decides the reading direction, which the bar needs to map a position to a slot.
 */
function show(node: ReactNode, locale = 'en') {
  return renderApp(
    <FrameSchedulerContext.Provider value={new ManualFrames()}>
      <I18nProvider locale={locale}>
        <RuriTheme>{node}</RuriTheme>
      </I18nProvider>
    </FrameSchedulerContext.Provider>,
  );
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
// The pressable's box: happy-dom lays nothing out, so client positions are the bar's own.
const glass = () => byKey('overview_mode_bar').firstElementChild as HTMLElement;
/**
 * The states come in document order: classic, compact, split. `['false', 'false', 'true']`
 * therefore means that split is shown as chosen.
 */
const pressed = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'));

/**
 * Returns the callback so that a test can check what was sent. A null `swipe` stands for a bar
 * that follows no swipe at all.
 */
function bar(
  mode: HabitOverviewMode,
  onModeChanged = vi.fn(),
  swipe: ValueNotifier<ModeSwipePosition | null> | null = null,
  locale = 'en',
  visible = true,
) {
  show(
    <LiquidGlassBottomBar visible={visible} mode={mode} swipePosition={swipe} onModeChanged={onModeChanged} />,
    locale,
  );
  return onModeChanged;
}

describe('LiquidGlassBottomBar', () => {
  it('a press shows the indicator under the finger, a slide ticks per slot, the lift picks', () => {
    const onModeChanged = bar('classic');
    // The press lands on the first slot, which is already the current mode, so it plays no click.
    fireEvent.pointerDown(glass(), { clientX: 30, clientY: 20 });
    expect(byKey('overview_mode_bar_indicator').dataset.pressed).toBe('true');
    fireEvent.pointerMove(glass(), { clientX: 70, clientY: 20 });
    // Moving from 70 to 80 stays within the second slot and must not tick again.
    fireEvent.pointerMove(glass(), { clientX: 80, clientY: 20 });
    fireEvent.pointerMove(glass(), { clientX: 120, clientY: 20 });
    // Slots lie 53 px apart, starting at 7.5, so the third is at 7.5 + 2 × 53 = 113.5.
    expect(byKey('overview_mode_bar_indicator').style.insetInlineStart).toBe('113.5px');
    expect(pressed()).toEqual(['false', 'false', 'true']);
    fireEvent.pointerUp(glass(), { clientX: 120, clientY: 20 });
    // Only the lift reports a mode. The second slot, crossed on the way, is never sent.
    expect(onModeChanged).toHaveBeenCalledExactlyOnceWith('split');
    // No click on the press, one per slot entered, the light impact on the lift.
    expect(haptics.played).toEqual(['selectionClick', 'selectionClick', 'lightImpact']);
    expect(byKey('overview_mode_bar_indicator').dataset.pressed).toBe('false');
  });

  it('pressing and lifting over the current mode plays the light impact and sends nothing', () => {
    const onModeChanged = bar('compact');
    // At 80 the finger is over the second slot, compact, which is the mode already in force.
    fireEvent.pointerDown(glass(), { clientX: 80, clientY: 20 });
    fireEvent.pointerUp(glass(), { clientX: 80, clientY: 20 });
    expect(onModeChanged).not.toHaveBeenCalled();
    expect(haptics.played).toEqual(['lightImpact']);
  });

  it('a lift outside the bar selects nothing', () => {
    const onModeChanged = bar('classic');
    fireEvent.pointerDown(glass(), { clientX: 120, clientY: 20 });
    // Only the height changes, to above the bar. The horizontal position still matches the split
    // slot, so leaving vertically must be enough to drop the choice.
    fireEvent.pointerMove(glass(), { clientX: 120, clientY: -30 });
    fireEvent.pointerUp(glass(), { clientX: 120, clientY: -30 });
    expect(onModeChanged).not.toHaveBeenCalled();
    expect(pressed()).toEqual(['true', 'false', 'false']);
  });

  it('a cancelled pointer leaves nothing hovered or pressed and shows the mode in force', () => {
    const onModeChanged = bar('classic');
    fireEvent.pointerDown(glass(), { clientX: 120, clientY: 20 });
    // Before the cancel, split is shown as chosen although the mode is still classic. This gives
    // the cancel something to undo.
    expect(pressed()).toEqual(['false', 'false', 'true']);
    fireEvent.pointerCancel(glass());
    expect(pressed()).toEqual(['true', 'false', 'false']);
    expect(byKey('overview_mode_bar_indicator').dataset.pressed).toBe('false');
    // 7.5 px is the place of the first slot, so the indicator has gone back to classic.
    expect(byKey('overview_mode_bar_indicator').style.insetInlineStart).toBe('7.5px');
    expect(byKey('overview_mode_bar').querySelector('[data-dragging]')!.getAttribute('data-dragging')).toBe('false');
    // A later move of that pointer hovers nothing.
    fireEvent.pointerMove(glass(), { clientX: 70, clientY: 20 });
    expect(onModeChanged).not.toHaveBeenCalled();
    expect(pressed()).toEqual(['true', 'false', 'false']);
  });

  it('in right-to-left text the first slot from the start edge is the month view', () => {
    const onModeChanged = bar('classic', vi.fn(), null, 'ar');
    // A client x of 10 is near the left edge. Arabic starts at the right, so the leftmost slot is
    // the last of the three, split.
    fireEvent.pointerDown(glass(), { clientX: 10, clientY: 20 });
    fireEvent.pointerUp(glass(), { clientX: 10, clientY: 20 });
    expect(onModeChanged).toHaveBeenCalledExactlyOnceWith('split');
  });

  it('follows a swipe without a transition and goes back to the mode when it ends', () => {
    // Null means that no swipe is under way, so the bar starts at the place of its mode.
    const swipe = new ValueNotifier<ModeSwipePosition | null>(null);
    bar('compact', vi.fn(), swipe);
    const indicator = byKey('overview_mode_bar_indicator');
    act(() => {
      // Position counts in slots and may be a fraction: 7.5 + 1.25 × 53 = 73.75 px. The value
      // changes outside a React event, so `act` is needed to render it before the checks.
      swipe.value = { position: 1.25, selected: 1 };
    });
    expect([indicator.style.insetInlineStart, indicator.dataset.following]).toEqual(['73.75px', 'true']);
    act(() => {
      // `selected` is given apart from `position`. Halfway between two slots the indicator stands
      // at 7.5 + 1.5 × 53 = 87 px, while split already counts as chosen although the mode is still
      // compact.
      swipe.value = { position: 1.5, selected: 2 };
    });
    expect(indicator.style.insetInlineStart).toBe('87px');
    expect(pressed()).toEqual(['false', 'false', 'true']);
    act(() => {
      swipe.value = null;
    });
    // Without a swipe the place comes from the mode again: compact is slot 1, at 7.5 + 53 = 60.5
    // px.
    expect([indicator.style.insetInlineStart, indicator.dataset.following]).toEqual(['60.5px', 'false']);
  });

  it('hidden, it stays in place, out of reach', () => {
    bar('classic', vi.fn(), null, 'en', false);
    expect(byKey('overview_mode_bar').dataset.visible).toBe('false');
    // `inert` takes the buttons out of reach of both pointer and focus while the bar stays in the
    // document.
    expect(byKey('overview_mode_bar').hasAttribute('inert')).toBe(true);
  });

  it('the keyboard presses a slot', () => {
    const onModeChanged = bar('classic');
    // Browsers report a click made by the keyboard with `detail` 0, and no pointer events come
    // before it. The choice must therefore work from the click alone.
    fireEvent.click(screen.getByRole('button', { name: 'Compact view' }), { detail: 0 });
    expect(onModeChanged).toHaveBeenCalledExactlyOnceWith('compact');
  });
});
