/*
 * Builds the appearance sheet and opens it as a modal. The habit card switches read their values
 * from the app-wide settings bloc and send each change back to it as an event, so the section
 * keeps no state of its own. The sheet adds the overview streak section above them and is closed
 * through the callback that the opener ties to the modal handle.
 */
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { showRuriModalSheet } from '../../design_system/components/ruri_modal_sheet';
import type { RuriModalContext } from '../../design_system/modal_stack/modal_host';
import { MaterialIcons } from '../../design_system/ruri_icons';
import { useBloc } from '../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../shared/bloc/use_bloc';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import {
  GeneralAppToggleCategoriesOnItems,
  GeneralAppToggleDaysOnItems,
  GeneralAppToggleMonthsOnItems,
  GeneralAppToggleStreakGoalOnItems,
} from '../../shared/bloc/general_app_event';
import { OverviewStreakSettingsSection } from '../widgets/overview_streak_settings';
import { SettingsSection } from '../widgets/settings_section';
import { SettingsSwitchItem } from '../widgets/settings_switch_item';
import styles from './settings_pages.module.css';

/** What habit cards show: streak goal, month and day labels, categories. */
export function DashboardCustomizationSection() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(GeneralAppBloc);
  // One subscription to the whole settings object serves all four switches. Each flag may be
  // unset, and `?? false` shows such a flag as off, so the switch is given a real boolean.
  const s = useBlocSelector(bloc, (state) => state.userSettings);
  return (
    <SettingsSection title={l10n.customization_dashboardCustomization}>
      <SettingsSwitchItem
        title={l10n.customization_showStreakGoal}
        value={s.showStreakGoalOnItems ?? false}
        onChanged={(v) => void bloc.add(new GeneralAppToggleStreakGoalOnItems(v))}
      />
      <SettingsSwitchItem
        title={l10n.customization_showMonthLabels}
        value={s.showMonthsOnItems ?? false}
        onChanged={(v) => void bloc.add(new GeneralAppToggleMonthsOnItems(v))}
      />
      <SettingsSwitchItem
        title={l10n.customization_showDayLabels}
        value={s.showDaysOnItems ?? false}
        onChanged={(v) => void bloc.add(new GeneralAppToggleDaysOnItems(v))}
      />
      <SettingsSwitchItem
        title={l10n.customization_showCategories}
        value={s.showCategoriesOnItems ?? false}
        onChanged={(v) => void bloc.add(new GeneralAppToggleCategoriesOnItems(v))}
      />
    </SettingsSection>
  );
}

/** The appearance sheet: streak counts per overview mode and what habit cards show. */
export function GeneralCustomizeSettingsPage({ onClose }: { readonly onClose: () => void }) {
  // The page knows nothing of the modal that holds it: closing goes only through `onClose`, so
  // whoever renders it must supply a way out.
  const l10n = useAppLocalizations();
  return (
    <div className={styles.root} data-testid="general_customize_settings_page">
      <RuriSubPage
        title={l10n.share_appearence}
        leading={<RuriBackLeading icon={MaterialIcons.close} onPressed={onClose} />}
      >
        <div className={styles.column}>
          <OverviewStreakSettingsSection />
          <DashboardCustomizationSection />
          <div className={styles.end} />
        </div>
      </RuriSubPage>
    </div>
  );
}

/** Opens the appearance sheet. */
export function showGeneralCustomizeSettings(modal: RuriModalContext): Promise<void> {
  // The trailing `then` drops whatever the sheet resolves with, so callers can wait for the
  // sheet's promise but get no result from it. A rejection still reaches them.
  return showRuriModalSheet<void>(modal, {
    // The dismissal's own result is discarded here; 'button' is the reason handed to the modal for
    // a close from the leading button.
    builder: (handle) => <GeneralCustomizeSettingsPage onClose={() => void handle.dismiss('button')} />,
  }).then(() => undefined);
}
