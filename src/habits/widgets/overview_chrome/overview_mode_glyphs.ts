import { useSyncExternalStore } from 'react';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import type { HabitOverviewMode } from '../../../shared/models/habit_overview_mode';
import type { ValueListenable } from '../../../shared/value_notifier';
import type { ModeSwipePosition } from '../../logic/overview_mode_swipe_rules';

const fa = (style: 'solid' | 'regular', codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style, codePoint, name });
// The free icon set's nearest glyphs; it has no light style, so selected and unselected differ by size and weight of colour.
export const modeGlyphs: Readonly<Record<HabitOverviewMode, RuriIconData>> = {
  classic: fa('regular', 0xf022, 'rectangle-list'),
  compact: fa('solid', 0xf0ae, 'list-check'),
  split: fa('regular', 0xf133, 'calendar'),
};

const noSwipe: ValueListenable<ModeSwipePosition | null> = {
  value: null,
  addListener: () => () => undefined,
  removeListener: () => undefined,
};

/** Re-renders when a swipe starts, ends or changes the mode it would commit; the place itself is painted directly. */
export function useSwipeSelection(swipe: ValueListenable<ModeSwipePosition | null> | null): number | null {
  const source = swipe ?? noSwipe;
  return useSyncExternalStore(
    (onChange) => source.addListener(onChange),
    () => source.value?.selected ?? null,
    () => null,
  );
}
