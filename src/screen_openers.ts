/*
 * Supplies the callbacks through which habit rows and sheets open other screens. Habit details are
 * a route, so that opener navigates the process's router; the others hand `openLoaded` a modal
 * host, a label, a dynamic import and a callback that shows the screen from the loaded module.
 * Each callback drops its promise with `void`, so callers learn neither when the screen opened nor
 * whether it failed.
 */
import type { HabitScreenOpeners } from './habits/widgets/habit_screen_openers';
import { CoreRouter, habitDetailState } from './router';
import { HabitColors } from './shared/models/habit_colors';
import { RoutePaths } from './shared/route_links';
import { openLoaded } from './shared/widgets/load_screen';

// Each screen's code loads when it is first opened.
const habitEditPage = () => import('./habits/pages/habit_edit_page');
const habitSharePage = () => import('./habits/pages/habit_share_page');
const dayEditorSheet = () => import('./habits/widgets/day_sheets/day_editor_sheet');
const customizeSettingsPage = () => import('./settings/pages/general_customize_settings_page');
const settingsPage = () => import('./settings/pages/settings_page');

/**
 * The screens rows and sheets open, as this build has them. A screen not
 * built yet stays null, and what would open it is not offered.
 */
export const appHabitScreenOpeners: HabitScreenOpeners = {
  // The id goes in the address and the month in history state. With no month the state is
  // undefined and the calendar opens on the current one.
  openHabitDetail: (habitId, initialMonth = null) =>
    void CoreRouter.instance.router.navigate(
      `${RoutePaths.habitDetails}?${new URLSearchParams({ habitId }).toString()}`,
      { state: habitDetailState(initialMonth) },
    ),
  // The `in` test narrows the union: a day holding `date` passes that on, any other its `daysBack`
  // count.
  openDayEditor: (modal, habit, day) =>
    void openLoaded(modal, 'day editor', dayEditorSheet, ({ DayEditorSheet }) =>
      DayEditorSheet.show(modal, habit, 'date' in day ? { date: day.date } : { daysBack: day.daysBack }),
    ),
  openHabitEditor: (modal, input) =>
    void openLoaded(modal, 'habit editor', habitEditPage, ({ openHabitEditor }) =>
      openHabitEditor(modal.rootNavigator, {
        habit: input.habit,
        intervals: input.intervals,
        reminders: input.reminders,
        categories: input.categories,
        existingColors: input.otherHabitColors.map((color) => HabitColors.resolve(color)),
      }),
    ),
  openAppearance: (modal) =>
    void openLoaded(modal, 'appearance settings', customizeSettingsPage, ({ showGeneralCustomizeSettings }) =>
      showGeneralCustomizeSettings(modal),
    ),
  openShare: (modal, input) =>
    void openLoaded(modal, 'share page', habitSharePage, ({ openHabitSharePage }) => openHabitSharePage(modal, input)),
  openSettings: (modal) =>
    void openLoaded(modal, 'settings', settingsPage, ({ openSettingsSheet }) => openSettingsSheet(modal)),
  // Uses the same module as `openSettings`, so whichever opens first loads the code for both.
  openArchivedHabits: (modal) =>
    void openLoaded(modal, 'archived habits', settingsPage, ({ openArchivedHabitsPage }) =>
      openArchivedHabitsPage(modal.rootNavigator),
    ),
};
