import { useLayoutEffect, useState, type RefObject } from 'react';
import { useRuriModalContext, type RuriModalContext } from '../../../design_system/modal_stack/modal_host';
import { useRuri } from '../../../design_system/ruri_theme';
import type { RuriThemeData } from '../../../design_system/ruri_theme_data';
import { useBlocState } from '../../../shared/bloc/use_bloc';
import type { DateTime } from '../../../shared/date_time';
import { useLoc, useReadNotesVisible } from '../../../shared/extensions/build_context_extensions';
import type { AppLocalizations } from '../../../shared/l10n';
import { HabitSelection } from '../../../shared/layout/habit_selection';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { HabitListItemBloc } from '../../bloc/habit_list_item_bloc';
import type { HabitListItemState } from '../../bloc/habit_list_item_state';
import { useHabitScreenOpeners, type HabitScreenOpeners } from '../habit_screen_openers';
import { usePromptContext, type PromptContext } from '../overview_chrome/quit_period_prompts';
import { useHabitCardRegistryOrNull, useOwnedHabitCardRegistry } from './habit_card_registry';
import { useRowMenu, type RowMenu } from './row_context_menu';
import { useToday } from './shown_day';

/** How long a row's entry fade takes. */
const fadeMs = 500;

/** The card's row container: kept by the list's registry, or owned by the card when it stands alone. */
export interface CardBloc {
  readonly bloc: HabitListItemBloc;
  readonly fadeDone: () => boolean;
  readonly markFadeDone: () => void;
}

/** The card's row container: kept by the list's registry, or owned by the card when it stands alone. */
export function useCardBloc(habit: PowerSyncHabit): CardBloc {
  const shared = useHabitCardRegistryOrNull();
  const owned = useOwnedHabitCardRegistry();
  const registry = shared ?? owned;
  return {
    bloc: registry.bloc(habit),
    fadeDone: () => registry.fadeDone(habit.id),
    markFadeDone: () => registry.markFadeDone(habit.id),
  };
}

/** What every habit row (card, compact row, month tile) reads before it draws. */
export interface HabitRow {
  readonly ruri: RuriThemeData;
  readonly l10n: AppLocalizations;
  readonly modal: RuriModalContext;
  readonly prompts: PromptContext;
  readonly openers: HabitScreenOpeners;
  /** Selects the habit where the layout shows a selection; false where it does not. */
  readonly trySelect: (habitId: string) => boolean;
  /** Whether notes were shown when the row mounted. */
  readonly notesVisible: boolean;
  readonly today: DateTime;
  readonly state: HabitListItemState;
  readonly menu: RowMenu;
}

/**
 * The shared opening of a habit row: theme, texts, modal, prompts, screen
 * openers, selection, the notes switch as it was at mount, today, the row
 * container's state and the row's menu (whose haptic is recorded under
 * `menuHaptic`).
 */
export function useHabitRow(
  card: CardBloc,
  onContextMenuLift: (lifted: boolean) => void,
  menuHaptic?: string,
): HabitRow {
  const ruri = useRuri();
  const l10n = useLoc();
  const modal = useRuriModalContext();
  const prompts = usePromptContext();
  const openers = useHabitScreenOpeners();
  const trySelect = HabitSelection.useTrySelect();
  const readNotesVisible = useReadNotesVisible();
  const [notesVisible] = useState(readNotesVisible);
  const today = useToday();
  const state = useBlocState(card.bloc);
  const menu = useRowMenu(onContextMenuLift, menuHaptic);
  return { ruri, l10n, modal, prompts, openers, trySelect, notesVisible, today, state, menu };
}

/** Fades the row's element in once per habit in the list, not again when a row scrolls back in. */
export function useEntryFade(card: CardBloc, ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || card.fadeDone()) return;
    card.markFadeDone();
    if (typeof el.animate === 'function')
      el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'linear' });
    // Once, at mount: the row's first frame decides.
  }, []);
}
