import { DayEditorSheet } from './habits/widgets/day_editor_sheet';
import type { HabitScreenOpeners } from './habits/widgets/habit_screen_openers';
import { CoreRouter } from './router';
import { RoutePaths } from './shared/route_links';

/**
 * The screens rows and sheets open, as this build has them. A screen not
 * built yet stays null, and what would open it is not offered.
 */
export const appHabitScreenOpeners: HabitScreenOpeners = {
  openHabitDetail: (habitId) => void CoreRouter.instance.router.navigate(`${RoutePaths.habitDetails}?${new URLSearchParams({ habitId }).toString()}`),
  openDayEditor: (modal, habit, day) => DayEditorSheet.show(modal, habit, 'date' in day ? { date: day.date } : { daysBack: day.daysBack }),
  // The habit editor.
  openHabitEditor: null,
  // The customisation settings page.
  openAppearance: null,
  // The habit share page.
  openShare: null,
};
