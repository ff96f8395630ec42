/*
 * Builds the screen for choosing the first day of the week as one list of SelectableRow items. The
 * chosen day comes from the user settings held by GeneralAppBloc, and a tap sends that bloc an
 * event with the tapped day. The highlight is derived from the bloc's value, so it follows the
 * stored setting rather than the tap itself.
 */
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { RuriGroupedList } from '../../design_system/components/ruri_surfaces';
import { useBloc } from '../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../shared/bloc/use_bloc';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { dayOfWeekTranslation, DayOfWeekValues } from '../../shared/models/enums';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { GeneralAppWeekStartDayChanged } from '../../shared/bloc/general_app_event';
import { useSettingsBack } from '../widgets/settings_route_stack';
import { SelectableRow } from './theme_settings_page';
import styles from './settings_pages.module.css';

/**
 * Kept at module level so that the selected row receives the same style object on every render.
 */
const semibold = { fontWeight: 600 } as const;

/** The first day of the week. A tap sends the day (the current one again too) and the screen stays. */
export function WeekStartSettingsPage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(GeneralAppBloc);
  // Narrows the app-wide state to the one field this screen depends on.
  const weekStart = useBlocSelector(bloc, (state) => state.userSettings.weekStartDay);
  const back = useSettingsBack();
  // Rows keep the order of DayOfWeekValues whichever day is chosen. The selected day is marked
  // twice, by the semibold label and by the row's check mark.
  return (
    <div className={styles.root} data-testid="week_start_settings_page">
      <RuriSubPage title={l10n.settings_weekStartsOnTitle} leading={<RuriBackLeading onPressed={back} />}>
        <div className={styles.column}>
          <div className={styles.group} role="group" aria-label={l10n.settings_weekStartsOnTitle}>
            <RuriGroupedList>
              {DayOfWeekValues.map((day) => (
                <SelectableRow
                  key={day}
                  label={dayOfWeekTranslation(day, l10n)}
                  labelStyle={day === weekStart ? semibold : undefined}
                  selected={day === weekStart}
                  testId={`week_start_day_${day}`}
                  onTap={() => void bloc.add(new GeneralAppWeekStartDayChanged(day))}
                />
              ))}
            </RuriGroupedList>
          </div>
          <p className={styles.caption}>{l10n.settings_weekStartsOnFooter}</p>
          <div className={styles.end} />
        </div>
      </RuriSubPage>
    </div>
  );
}
