/*
 * Shows the general settings and writes each change to the place that owns it. Week start, day
 * highlight, notes and crash-report consent live in the settings bloc, whose state feeds the rows
 * again after an event. Haptics and the widgets' legacy mode bypass the bloc: they are kept in the
 * preference store, so the page has to bring its own rows up to date after a change. Legacy mode
 * also redraws the home-screen widgets before its switch moves.
 */
import { useReducer, useState } from 'react';
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { useBloc } from '../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../shared/bloc/use_bloc';
import { useGivenOrService, useLazyService } from '../../shared/service_provider';
import { guardedAsync } from '../../shared/guarded_async';
import { AppHaptics } from '../../shared/haptics';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { PaneRootRoute } from '../../shared/layout/pane_root_route';
import { dayOfWeekTranslation } from '../../shared/models/enums';
import { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import {
  GeneralAppCrashlyticsEnabledChanged,
  GeneralAppHighlightCurrentDayChanged,
  GeneralAppNotesEnabledChanged,
} from '../../shared/bloc/general_app_event';
import { SettingsItem } from '../widgets/settings_item';
import { SettingsRoute, useSettingsBack, useSettingsRoute } from '../widgets/settings_route_stack';
import { SettingsSection } from '../widgets/settings_section';
import { SettingsSwitchItem } from '../widgets/settings_switch_item';
import { WeekStartSettingsPage } from './week_start_settings_page';
import styles from './settings_pages.module.css';

/** Redraws every registered home-screen widget: the widget service's own redraw where it has one, else a full refresh now. */
async function redrawRegisteredWidgets(service: HomeScreenWidgetService): Promise<void> {
  // The cast only lets the optional method be named; whether the service really has it is decided
  // by the `typeof` check at run time. Either path is awaited, so a caller continues only once the
  // redraw call has settled, and a failure reaches it.
  const withRedraw = service as HomeScreenWidgetService & { updateRegistedWidgets?: () => Promise<void> };
  if (typeof withRedraw.updateRegistedWidgets === 'function') await withRedraw.updateRegistedWidgets();
  else await service.updateWidgets({ immediate: true });
}

export interface GeneralSettingsPageProps {
  /** The preference store; the service container's by default. */
  readonly preferences?: SharedPreferencesService;
  /** Redraws the home-screen widgets; the widget service's by default. */
  readonly redrawWidgets?: () => Promise<void>;
}

/** Week start, current-day highlight, haptics, notes, the widgets' legacy mode and the crash-report consent. */
export function GeneralSettingsPage({ preferences, redrawWidgets }: GeneralSettingsPageProps) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(GeneralAppBloc);
  const settings = useBlocSelector(bloc, (s) => s.userSettings);
  const scope = useSettingsRoute();
  const back = useSettingsBack();
  const isPaneRoot = PaneRootRoute.useIsRoot();
  // The count itself is never read. Raising it forces a render, which the haptics switch needs
  // because `AppHaptics.enabled` is a plain static value that React does not watch.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const prefs = useGivenOrService(preferences, SharedPreferencesService);
  // Used as a function and called only inside `setLegacy`, when no `redrawWidgets` was given.
  const widgets = useLazyService(HomeScreenWidgetService);
  // Null means nothing has been changed on this page yet, which is different from a change to
  // false.
  const [legacyOverride, setLegacyOverride] = useState<boolean | null>(null);
  // Read anew on every build; a change made here shows until the store says the same.
  const legacyStored = prefs.getWidgetLegacyModeOverwrite();
  // `??` lets an override of false win: with true stored and false chosen, the switch shows false,
  // where `||` would fall back to true.
  const legacyValue = legacyOverride ?? legacyStored;

  // The flag is set before the render is requested, so the switch already reads the new value. The
  // store write is not waited for, and a failed write does not turn the flag back.
  const setHaptics = (value: boolean) => {
    AppHaptics.enabled = value;
    rebuild();
    guardedAsync(prefs.setPlayHaptics(value), 'general settings: haptics preference');
  };
  // The order matters: the preference is stored first so that a redraw reading it finds the new
  // value, and the override comes last. If the write or the redraw rejects, the remaining steps
  // are skipped and the override keeps its earlier value.
  const setLegacy = async (value: boolean) => {
    await prefs.setWidgetLegacyModeOverwrite(value);
    await (redrawWidgets ?? (() => redrawRegisteredWidgets(widgets())))();
    setLegacyOverride(value);
  };

  // Without a surrounding settings route `scope` is missing, and a tap on the week start row does
  // nothing. Notes count as on while unset, so only a stored false shows that switch as off.
  return (
    <div className={styles.root} data-testid="general_settings_page">
      <RuriSubPage
        title={l10n.settings_generalSection}
        leading={<RuriBackLeading isPaneRoot={isPaneRoot} onPressed={back} />}
        isPaneRoot={isPaneRoot}
      >
        <div className={styles.column}>
          <SettingsSection>
            <SettingsItem
              title={l10n.settings_weekStartsOnTitle}
              value={dayOfWeekTranslation(settings.weekStartDay, l10n)}
              testId="settings_week_start_button_key"
              onTap={() => scope?.stack.push(new SettingsRoute(() => <WeekStartSettingsPage />))}
            />
            <SettingsSwitchItem
              title={l10n.settings_highlightCurrentDay}
              value={settings.highlightCurrentDay}
              onChanged={(v) => void bloc.add(new GeneralAppHighlightCurrentDayChanged(v))}
            />
            <SettingsSwitchItem
              title={l10n.settings_hapticFeedback}
              value={AppHaptics.enabled}
              onChanged={setHaptics}
            />
            <SettingsSwitchItem
              title={l10n.settings_notes}
              value={settings.notesEnabled ?? true}
              onChanged={(v) => void bloc.add(new GeneralAppNotesEnabledChanged(v))}
            />
          </SettingsSection>
          <SettingsSection title={l10n.settings_homeScreenWidgetsSection}>
            <div data-testid="settings_widget_legacy_mode" style={{ display: 'contents' }}>
              <SettingsSwitchItem
                title={l10n.settings_widgetLegacyMode}
                value={legacyValue}
                onChanged={(v) => guardedAsync(setLegacy(v), 'general settings: legacy widget mode')}
              />
            </div>
          </SettingsSection>
          <SettingsSection title={l10n.settings_debug}>
            <SettingsSwitchItem
              title={l10n.crashlytics_allowCrashlytics}
              value={settings.crashlyticsEnabled}
              onChanged={(v) => void bloc.add(new GeneralAppCrashlyticsEnabledChanged(v))}
            />
          </SettingsSection>
          <div className={styles.end} />
        </div>
      </RuriSubPage>
    </div>
  );
}
