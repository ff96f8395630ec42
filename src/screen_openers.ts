import { openHabitEditor } from './habits/pages/habit_edit_page';
import { openHabitSharePage } from './habits/pages/habit_share_page';
import { DayEditorSheet } from './habits/widgets/day_editor_sheet';
import type { HabitScreenOpeners } from './habits/widgets/habit_screen_openers';
import { CoreRouter, habitDetailState } from './router';
import { showGeneralCustomizeSettings } from './settings/pages/general_customize_settings_page';
import { openArchivedHabitsPage, openSettingsSheet } from './settings/pages/settings_page';
import { HabitColors } from './shared/models/habit_colors';
import { RoutePaths } from './shared/route_links';

/**
 * The screens rows and sheets open, as this build has them. A screen not
 * built yet stays null, and what would open it is not offered.
 */
export const appHabitScreenOpeners: HabitScreenOpeners = {
  openHabitDetail: (habitId, initialMonth = null) =>
    void CoreRouter.instance.router.navigate(`${RoutePaths.habitDetails}?${new URLSearchParams({ habitId }).toString()}`, { state: habitDetailState(initialMonth) }),
  openDayEditor: (modal, habit, day) => DayEditorSheet.show(modal, habit, 'date' in day ? { date: day.date } : { daysBack: day.daysBack }),
  openHabitEditor: (modal, input) =>
    void openHabitEditor(modal.rootNavigator, {
      habit: input.habit,
      intervals: input.intervals,
      reminders: input.reminders,
      categories: input.categories,
      existingColors: input.otherHabitColors.map((color) => HabitColors.resolve(color)),
    }),
  openAppearance: (modal) => void showGeneralCustomizeSettings(modal),
  openShare: (modal, input) => void openHabitSharePage(modal, input),
  openSettings: (modal) => void openSettingsSheet(modal),
  openArchivedHabits: (modal) => void openArchivedHabitsPage(modal.rootNavigator),
};
