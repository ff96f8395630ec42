import type { RuriIconData } from '../../design_system/ruri_icons';
import { useBlocOrNull } from '../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../shared/bloc/use_bloc';
import type { DayOfWeek } from '../../shared/models/enums';
import { HabitIcons } from '../../shared/models/habit_icons';
import { UserSettings } from '../../shared/models/user_settings';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { useOptionalService } from '../../shared/service_provider';
import { habitIconData } from './habit_icon_data';
import type { StreakComputer } from './list_items/streak_chip_loader';
import { computeStreakHere, StreakChipWorkers } from './list_items/streak_chip_workers';

/** The regular "A" that stands in for a habit without a drawable icon. */
export const fallbackHabitGlyph: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'regular',
  codePoint: 0x41,
  name: 'A',
});

/** The habit's icon glyph; the stand-in glyph without a habit or for an unknown icon name. */
export function habitGlyph(habit: PowerSyncHabit | null): RuriIconData {
  if (habit === null || !(HabitIcons.values as readonly string[]).includes(habit.icon)) return fallbackHabitGlyph;
  return habitIconData(habit.icon, habit.name);
}

const defaultSettings = UserSettings.getDefaultSettings();
const noSource = { state: { userSettings: defaultSettings }, subscribe: () => () => undefined };

/** The user's settings from the app-wide settings container (the defaults outside one); renders again on changes. */
export function useUserSettings(): UserSettings {
  const bloc = useBlocOrNull(GeneralAppBloc);
  return useBlocSelector(bloc ?? noSource, (state) => state.userSettings);
}

/** The user's week start; renders again when it changes. */
export function useWeekStart(): DayOfWeek {
  return useUserSettings().weekStartDay;
}

/** The streak chips' computation: the provided chip workers, or the calling thread where none are registered. */
export function useStreakChipComputer(): StreakComputer {
  return useOptionalService(StreakChipWorkers)?.compute ?? computeStreakHere;
}
