import type { CustomContextMenuItem } from '../../../design_system/components/custom_context_menu';
import type { AppLocalizations } from '../../../shared/generated/i18n/app_localizations';
import type { HabitListItemState } from '../../bloc/habit_list_item_state';
import { habitCardMenuEntries, type HabitCardMenuEntry } from './habit_card_menu';
import { menuIcons, runEntry, type EntryActions } from './habit_list_item';

/** The entries of a compact row's or a month tile's menu: yesterday, add note and reorder, where the card offers them. */
export function rowMenuEntries(
  l10n: AppLocalizations,
  state: HabitListItemState,
  { notesVisible, dayEditor }: { readonly notesVisible: boolean; readonly dayEditor: boolean },
): HabitCardMenuEntry[] {
  return habitCardMenuEntries(l10n, state, {
    notesVisible,
    dayEditor,
    habitEditor: false,
    appearance: false,
    share: false,
  }).filter((entry) => entry.id === 'yesterday' || entry.id === 'addNote' || entry.id === 'reorder');
}

/** The menu items of a row's entries: a tap closes the menu, then runs its entry on the row. */
export function rowMenuItems(
  entries: readonly HabitCardMenuEntry[],
  state: HabitListItemState,
  actions: Pick<EntryActions, 'modal' | 'prompts' | 'openers' | 'bloc' | 'onReorder'>,
  closeMenu: () => void,
): CustomContextMenuItem[] {
  const rowActions: EntryActions = {
    ...actions,
    isShown: () => true,
    archiveTexts: { title: '', message: '', confirm: '', cancel: '' },
  };
  return entries.map((entry) => ({
    label: entry.title,
    icon: entry.id === 'yesterday' && entry.destructive ? menuIcons.uncompleteYesterday : menuIcons[entry.id],
    destructive: entry.destructive,
    onTap: () => {
      closeMenu();
      runEntry(entry.id, state, rowActions);
    },
  }));
}
