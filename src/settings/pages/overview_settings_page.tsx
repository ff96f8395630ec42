/*
 * Renders the settings screen for the habit overview from the state of two blocs: the general app
 * settings and the overview mode. A control reads its value through a selector, and its callback
 * adds an event to the matching bloc; the changed value then comes back with the bloc's next
 * state, so the page keeps no copy of a setting. The one piece of local state is a ref telling
 * whether the page is still mounted, which the completed habits picker asks through a callback.
 * The streak, dashboard and compact list controls take no props here and find their state
 * themselves.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { useRuriModalContext } from '../../design_system/modal_stack/modal_host';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { useBloc } from '../../shared/bloc/bloc_scope';
import { HabitOverviewModeBloc, HabitOverviewModeChanged } from '../../shared/bloc/habit_overview_mode_bloc';
import { useBlocSelector } from '../../shared/bloc/use_bloc';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { PaneRootRoute } from '../../shared/layout/pane_root_route';
import { CompletedHabitsDisplay } from '../../shared/models/completed_habits_display';
import { HabitOverviewModeValues, type HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import {
  GeneralAppCompletedHabitsDisplayChanged,
  GeneralAppDragToReorderChanged,
  GeneralAppShowCategoryNamesChanged,
  GeneralAppShowCompletedHabitsChipChanged,
  GeneralAppShowSearchButtonChanged,
  GeneralAppToggleBottomViewBar,
  GeneralAppToggleCategoryBar,
  GeneralAppToggleSwipeBetweenViewModes,
} from '../../shared/bloc/general_app_event';
import {
  CompactListDaysControl,
  CompactListNamesSelector,
  CompactListRangeSelector,
} from '../widgets/compact_list_settings';
import {
  completedHabitsDisplayLabel,
  showCompletedHabitsDisplayPicker,
} from '../widgets/completed_habits_display_picker';
import { OverviewStreakSettingsSection } from '../widgets/overview_streak_settings';
import { SettingsGlyphs } from '../widgets/settings_glyphs';
import { SettingsItem } from '../widgets/settings_item';
import { useSettingsBack } from '../widgets/settings_route_stack';
import { SettingsSection } from '../widgets/settings_section';
import { SettingsSegmentedItem } from '../widgets/settings_segmented_item';
import { SettingsSwitchItem } from '../widgets/settings_switch_item';
import { DashboardCustomizationSection } from './general_customize_settings_page';
import styles from './settings_pages.module.css';

/**
 * Built once for the module, since icons don't depend on the language as the titles do. The Map
 * type doesn't check that each mode has an entry: a mode added to HabitOverviewMode but not here
 * would compile, and a lookup for it would give undefined.
 */
const modeIcons: ReadonlyMap<HabitOverviewMode, RuriIconData> = new Map([
  ['classic', SettingsGlyphs.cards],
  ['compact', SettingsGlyphs.listUl],
  ['split', SettingsGlyphs.calendarDays],
]);

/** A compact-list control under its title, on a row surface. */
function _CompactListSettingRow({ title, control }: { readonly title: string; readonly control: ReactNode }) {
  // The control is placed as a direct sibling of the title. For the days setting the caller passes
  // a fragment, which adds no element of its own, so the range selector and the days control
  // become two further children of this same div and are laid out by its style.
  return (
    <div className={styles.compactRow}>
      <span className={styles.compactRowTitle}>{title}</span>
      {control}
    </div>
  );
}

/** How the overview looks and behaves: view modes and controls, streak counts, what cards show, the compact list. */
export function OverviewSettingsPage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(GeneralAppBloc);
  const modeBloc = useBloc(HabitOverviewModeBloc);
  // Holds the stored values as they are, including unset ones; the defaults are applied below
  // where each value is handed to its control.
  const settings = useBlocSelector(bloc, (s) => s.userSettings);
  const mode = useBlocSelector(modeBloc, (s) => s.mode);
  const modal = useRuriModalContext();
  const back = useSettingsBack();
  // Asked once and handed to both the back button and the page frame, so the two agree on whether
  // the page is the root of its pane.
  const isPaneRoot = PaneRootRoute.useIsRoot();
  // A ref rather than state: the callback given to the picker reads the value at the moment it is
  // called, possibly long after the render that created it, and changing it causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true, because React's StrictMode runs the cleanup
    // and then the effect once more on the same ref in development. Without this line the ref
    // would stay false while the page is on screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Folds two stored flags into the single choice that the row's label and the picker work with.
  // The hide flag goes first and the sort flag second; swapping them would show the wrong choice
  // without a type error if both are booleans.
  const display = CompletedHabitsDisplay.fromFlags(settings.hideCompletedHabits, settings.sortCompletedHabitsToBottom);
  // Rebuilt on each render because the texts follow the language. The segments take the order of
  // HabitOverviewModeValues. A value that is neither 'classic' nor 'compact' gets the split title,
  // so a fourth mode would need its own branch here.
  const modeTitles = new Map<HabitOverviewMode, string>(
    HabitOverviewModeValues.map((m) => [
      m,
      m === 'classic'
        ? l10n.habitOverview_viewClassic
        : m === 'compact'
          ? l10n.habitOverview_viewCompact
          : l10n.habitOverview_viewSplit,
    ]),
  );
  // The parameter type is taken from the bloc's own add, so this accepts the events the bloc
  // accepts. The result of add is dropped: a switch doesn't wait for the event to be handled.
  const send = (event: Parameters<GeneralAppBloc['add']>[0]) => void bloc.add(event);
  // Unset settings show their defaults through ??: the category bar and the search button are off,
  // the other switches on. The default mode selector appears just for a stored false, compared
  // strictly. With showBottomViewBar undefined the switch shows on and the selector stays hidden,
  // so the two agree; after switching off, the value is false and the selector appears.
  return (
    <div className={styles.root} data-testid="overview_settings_page">
      <RuriSubPage
        title={l10n.settings_overviewSection}
        leading={<RuriBackLeading isPaneRoot={isPaneRoot} onPressed={back} />}
        isPaneRoot={isPaneRoot}
      >
        <div className={styles.column}>
          <SettingsSection title={l10n.settings_dashboardViewModes}>
            <SettingsSwitchItem
              title={l10n.settings_showBottomBar}
              value={settings.showBottomViewBar ?? true}
              onChanged={(v) => send(new GeneralAppToggleBottomViewBar(v))}
            />
            {settings.showBottomViewBar === false && (
              <div data-testid="settings_default_mode" style={{ display: 'contents' }}>
                <SettingsSegmentedItem
                  title={l10n.settings_defaultMode}
                  value={mode}
                  segments={modeTitles}
                  icons={modeIcons}
                  onChanged={(m) => void modeBloc.add(new HabitOverviewModeChanged(m))}
                />
              </div>
            )}
            <SettingsSwitchItem
              title={l10n.settings_swipeBetweenViews}
              value={settings.swipeBetweenViewModes ?? true}
              onChanged={(v) => send(new GeneralAppToggleSwipeBetweenViewModes(v))}
            />
            <SettingsSwitchItem
              title={l10n.settings_showCategoryFilter}
              value={settings.showCategoryBar ?? false}
              onChanged={(v) => send(new GeneralAppToggleCategoryBar(v))}
            />
            <SettingsSwitchItem
              title={l10n.settings_showCategoryNames}
              value={settings.showCategoryNames ?? true}
              onChanged={(v) => send(new GeneralAppShowCategoryNamesChanged(v))}
            />
            <SettingsSwitchItem
              title={l10n.settings_showCompletedHabitsFilter}
              value={settings.showCompletedHabitsChip ?? true}
              onChanged={(v) => send(new GeneralAppShowCompletedHabitsChipChanged(v))}
            />
            <SettingsSwitchItem
              title={l10n.settings_showSearchButton}
              value={settings.showSearchButton ?? false}
              onChanged={(v) => send(new GeneralAppShowSearchButtonChanged(v))}
            />
            <SettingsItem
              title={l10n.overview_completedHabits}
              value={completedHabitsDisplayLabel(l10n, display)}
              valueBelowTitle
              testId="settings_completed_habits_display"
              onTap={() =>
                void showCompletedHabitsDisplayPicker(
                  modal,
                  display,
                  (next) => send(new GeneralAppCompletedHabitsDisplayChanged(next)),
                  () => mounted.current,
                )
              }
            />
            <SettingsSwitchItem
              title={l10n.settings_dragToReorderSwitch}
              value={settings.dragToReorder ?? true}
              onChanged={(v) => send(new GeneralAppDragToReorderChanged(v))}
            />
          </SettingsSection>
          <OverviewStreakSettingsSection />
          <DashboardCustomizationSection />
          <SettingsSection title={l10n.settings_compactListSection}>
            <_CompactListSettingRow
              title={l10n.compactListSettings_daysShown}
              control={
                <>
                  <CompactListRangeSelector />
                  <CompactListDaysControl />
                </>
              }
            />
            <_CompactListSettingRow
              title={l10n.compactListSettings_habitNames}
              control={<CompactListNamesSelector />}
            />
          </SettingsSection>
          <div className={styles.end} />
        </div>
      </RuriSubPage>
    </div>
  );
}
