/*
 * Shows one switch per overview mode and sends each flip to the bloc as an event carrying the mode
 * and the new value. The section keeps no switch state of its own: it selects the user settings
 * from the bloc and works out each switch position from them while rendering, so a switch moves
 * once changed settings come back.
 */
import { useBloc } from '../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../shared/bloc/use_bloc';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { HabitOverviewModeValues, type HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import type { UserSettings } from '../../shared/models/user_settings';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { GeneralAppStreakVisibilityChanged } from '../../shared/bloc/general_app_event';
import { SettingsSection } from './settings_section';
import { SettingsSwitchItem } from './settings_switch_item';

/** Whether a mode's cards show the streak count: its own field, else the shared one, else false. */
export function streakShownIn(settings: UserSettings, mode: HabitOverviewMode): boolean {
  // The month field is the fall-through: a mode that is neither classic nor compact reads it, so a
  // newly added mode would too.
  const own =
    mode === 'classic'
      ? settings.showStreakInCardView
      : mode === 'compact'
        ? settings.showStreakInCompactView
        : settings.showStreakInMonthView;
  // `??` skips only null and undefined, so an own false beats a shared true; with own undefined
  // and shared true the result is true.
  return own ?? settings.showStreakOnItems ?? false;
}

/** One streak-count switch per overview mode. */
export function OverviewStreakSettingsSection() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(GeneralAppBloc);
  const settings = useBlocSelector(bloc, (s) => s.userSettings);
  const titles: Readonly<Record<HabitOverviewMode, string>> = {
    classic: l10n.habitOverview_viewClassic,
    compact: l10n.habitOverview_viewCompact,
    split: l10n.habitOverview_viewSplit,
  };
  return (
    <SettingsSection title={l10n.customization_showStreakCount}>
      {HabitOverviewModeValues.map((mode) => (
        <div key={mode} data-testid={`streak-visibility-${mode}`} style={{ display: 'contents' }}>
          <SettingsSwitchItem
            title={titles[mode]}
            value={streakShownIn(settings, mode)}
            onChanged={(value) => void bloc.add(new GeneralAppStreakVisibilityChanged(mode, value))}
          />
        </div>
      ))}
    </SettingsSection>
  );
}
