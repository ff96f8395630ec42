/*
 * Turns the overview's requests for a screen into calls on a modal stack. Most requests hand
 * openLoaded a stack, a label, a loader that imports the screen's module and a callback that opens
 * the screen from that module. The amount input instead calls a directly imported opener. The only
 * state kept here is the loaded editor module, which lets the open check answer without waiting.
 */
import type { ModalStack } from '../../design_system/modal_stack/modal_stack';
import type { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { openLoaded } from '../../shared/widgets/load_screen';
import type { HabitColors } from '../../shared/models/habit_colors';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { HabitOverviewBloc } from '../bloc/habit_overview_bloc';
import type { HabitSetPresentContext } from '../habit_sets/habit_set_sheet';
import type { HabitSetLinkResult } from '../habit_sets/habit_set_link';
import { showManualCompletionNumberInput } from '../widgets/day_sheets/amount_sheet_opener';

/** The screens the overview opens over itself; each shows on the given modal stack. */
export interface OverviewScreens {
  /** Whether a habit editor is shown. */
  editorIsOpen(): boolean;
  habitEditor(modals: ModalStack, existingColors: readonly HabitColors[]): void;
  reorder(modals: ModalStack, overview: HabitOverviewBloc, app: GeneralAppBloc | null): void;
  compactListSettings(modals: ModalStack): void;
  charts(modals: ModalStack): void;
  manualInput(modals: ModalStack, habit: PowerSyncHabit): void;
  /**
   * Unlike the other openers, this one returns a promise, so a caller can wait on it.
   */
  habitSetLink(context: HabitSetPresentContext, result: HabitSetLinkResult): Promise<void>;
}

// The screens load their code when first opened.
let editPage: typeof import('./habit_edit_page') | null = null;
/**
 * Keeps the module in editPage because editorIsOpen is synchronous and cannot await an import. If
 * the import rejects, editPage stays null and the next call imports again.
 */
const habitEditPage = async () => (editPage ??= await import('./habit_edit_page'));
const habitChartsPage = () => import('./habit_charts_page');
const habitReorderSheet = () => import('./habit_reorder_sheet');
const compactListSettings = () => import('../../settings/widgets/compact_list_settings');
const habitSetSheet = () => import('../habit_sets/habit_set_sheet');

/**
 * One stack fills both roles, so nested and root navigation land on the same modals.
 */
const on = (modals: ModalStack) => ({ navigator: modals, rootNavigator: modals });

/** The app's screens, each loaded on first use (a failed load shows the load-failed dialog). */
export const overviewScreens: OverviewScreens = {
  // Before the editor module has loaded, no editor can have been opened through it, so null reads
  // as false.
  editorIsOpen: () => editPage?.habitEditorIsOpen() ?? false,
  habitEditor: (modals, existingColors) =>
    void openLoaded(on(modals), 'habit editor', habitEditPage, ({ openHabitEditor }) =>
      openHabitEditor(modals, { existingColors }),
    ),
  // The sheet takes a list of app blocs: a null app becomes an empty list, not a list holding
  // null.
  reorder: (modals, overview, app) =>
    void openLoaded(on(modals), 'habit order', habitReorderSheet, ({ openHabitReorderSheet }) =>
      openHabitReorderSheet(on(modals), overview, app === null ? [] : [app]),
    ),
  compactListSettings: (modals) =>
    void openLoaded(on(modals), 'compact list settings', compactListSettings, ({ CompactListSettings }) =>
      CompactListSettings.showCompactListSettings(on(modals)),
    ),
  charts: (modals) =>
    void openLoaded(on(modals), 'statistics', habitChartsPage, ({ showHabitChartsSheet }) =>
      showHabitChartsSheet(on(modals)),
    ),
  manualInput: (modals, habit) => void showManualCompletionNumberInput(on(modals), habit),
  habitSetLink: (context, result) =>
    openLoaded(on(context.navigator), 'habit-set sheet', habitSetSheet, ({ presentHabitSetLink }) =>
      presentHabitSetLink(context, result),
    ),
};
