import type { RuriIconData } from '../../design_system/ruri_icons';
import { legacyStreakEngine } from '../../globals';
import { Platform } from '../../platform/platform';
import { useBlocOrNull } from '../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../shared/bloc/use_bloc';
import { container } from '../../shared/container';
import type { DayOfWeek } from '../../shared/models/enums';
import { HabitIcons } from '../../shared/models/habit_icons';
import { UserSettings } from '../../shared/models/user_settings';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { GeneralAppBloc } from '../../settings/bloc/general_app_bloc';
import type { StreakResult } from '../engine/habit_stats';
import { calculateStreak, calculateStreakInBackground, StreakCalculationParams } from '../logic/current_streak';
import type { StreakInputs } from '../logic/streak_memo';

/** The regular "A" that stands in for a habit without a drawable icon. */
export const fallbackHabitGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'regular', codePoint: 0x41, name: 'A' });

/** The habit's icon glyph; the stand-in glyph without a habit or for an unknown icon name. */
export function habitIconData(habit: PowerSyncHabit | null): RuriIconData {
  if (habit === null || !(HabitIcons.values as readonly string[]).includes(habit.icon)) return fallbackHabitGlyph;
  const glyph = HabitIcons.glyphOf(habit.icon as HabitIcons);
  return glyph.kind === 'font'
    ? { kind: 'font', style: glyph.style, codePoint: glyph.codePoint, name: glyph.fontName }
    : { kind: 'svg', viewBox: glyph.viewBox, paths: [glyph.path], name: habit.icon };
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

/** Computes a streak chip's result on a background worker, or in line where no platform is registered. */
export function computeStreakChip(inputs: StreakInputs): Promise<StreakResult> {
  const params = new StreakCalculationParams(inputs.completions, inputs.habit, inputs.intervals, inputs.now, inputs.weekStart, {
    legacyEngine: inputs.legacyEngine ?? legacyStreakEngine.value,
  });
  const services = container();
  if (!services.isRegistered(Platform)) return Promise.resolve(calculateStreak(params));
  return calculateStreakInBackground(services.get(Platform).background, params);
}
