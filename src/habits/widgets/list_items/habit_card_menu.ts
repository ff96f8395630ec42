/*
 * Builds the list of entries for a habit card's context menu and works out what its yesterday
 * entry does. The yesterday decision is made first, since it sets that entry's title, its
 * destructive flag and whether it can be offered. The other entries depend on the availability
 * flags alone, except reorder and archive, which are put in unconditionally. The functions only
 * describe the menu; carrying out a chosen entry is left to the caller.
 */
import type { AppLocalizations } from '../../../shared/generated/i18n/app_localizations';
import type { HabitListItemState } from '../../bloc/habit_list_item_state';
import { decideCompleteYesterday, type CompleteYesterdayAction } from '../../logic/completion_tap';

export type HabitCardMenuEntryId = 'yesterday' | 'addNote' | 'edit' | 'appearance' | 'reorder' | 'share' | 'archive';

export interface HabitCardMenuEntry {
  readonly id: HabitCardMenuEntryId;
  readonly title: string;
  readonly destructive: boolean;
}

/** What the yesterday entry does, and with which request when it toggles. */
export interface YesterdayEntry {
  /**
   * The request below is filled in for every action, so check for a toggle before using it.
   */
  readonly action: CompleteYesterdayAction;
  readonly doneYesterday: boolean;
  /** The request of a toggle: fill yesterday to its goal, or empty it. */
  readonly request: { readonly daysBack: 1; readonly maxOverride: boolean; readonly minOverride: boolean };
}

export function yesterdayEntry(state: HabitListItemState): YesterdayEntry {
  const status = state.completionDateStatusYesterday;
  // Reaching the goal is enough: 1 of 1 or 3 of 2 counts as done, 1 of 2 does not.
  const doneYesterday = status.amount >= status.goal;
  // Exactly one override is true, so a toggle goes all the way to the goal or all the way to
  // empty.
  return {
    action: decideCompleteYesterday(state.completions, state.habit),
    doneYesterday,
    request: { daysBack: 1, maxOverride: !doneYesterday, minOverride: doneYesterday },
  };
}

/** Which entries can be offered: those whose screen is there (the others are left out). */
export interface HabitCardMenuAvailability {
  readonly notesVisible: boolean;
  /**
   * Gates the note entry too, and the yesterday entry when its action is to open the day editor.
   */
  readonly dayEditor: boolean;
  readonly habitEditor: boolean;
  readonly appearance: boolean;
  readonly share: boolean;
}

/** The card's context menu, in its fixed order; also the card's accessibility actions. */
export function habitCardMenuEntries(
  l10n: AppLocalizations,
  state: HabitListItemState,
  available: HabitCardMenuAvailability,
): HabitCardMenuEntry[] {
  const yesterday = yesterdayEntry(state);
  // A done yesterday alone isn't enough: when the action is something other than a toggle,
  // choosing the entry empties nothing, so it keeps the "complete" title and isn't marked
  // destructive.
  const uncompletes = yesterday.action === 'toggle' && yesterday.doneYesterday;
  // Unavailable entries hold their place as null, which keeps the menu order readable in one list
  // until the filter drops them.
  const entries: (HabitCardMenuEntry | null)[] = [
    yesterday.action === 'openDayEditor' && !available.dayEditor
      ? null
      : {
          id: 'yesterday',
          title: uncompletes ? l10n.habitOverview_uncompleteYesterday : l10n.habitOverview_completeYesterday,
          destructive: uncompletes,
        },
    available.notesVisible && available.dayEditor
      ? { id: 'addNote', title: l10n.habitOverview_addNote, destructive: false }
      : null,
    available.habitEditor ? { id: 'edit', title: l10n.shared_edit, destructive: false } : null,
    available.appearance ? { id: 'appearance', title: l10n.share_appearence, destructive: false } : null,
    { id: 'reorder', title: l10n.settings_reorder, destructive: false },
    available.share ? { id: 'share', title: l10n.share_shareHabit, destructive: false } : null,
    { id: 'archive', title: l10n.shared_archive, destructive: false },
  ];
  return entries.filter((entry): entry is HabitCardMenuEntry => entry !== null);
}
