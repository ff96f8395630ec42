/*
 * Builds the theme settings screen from two single-choice lists and exports the row component
 * behind them, which the week start screen renders too. ThemeSettingsPage reads one ThemeBloc
 * state, marks the row matching each stored mode, and turns a tap into an event carrying that
 * row's mode. The page keeps no selection of its own, so a check mark moves only once the bloc
 * publishes a new state.
 */
import type { CSSProperties } from 'react';
import { RuriCtaCheck } from '../../design_system/components/ruri_check_button';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { RuriListRow } from '../../design_system/components/ruri_list_row';
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { RuriGroupedList } from '../../design_system/components/ruri_surfaces';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { useBloc } from '../../shared/bloc/bloc_scope';
import { ThemeBloc, ThemeThemeModeChanged, ThemeWidgetThemeModeChanged } from '../../shared/bloc/theme_bloc';
import { useBlocState } from '../../shared/bloc/use_bloc';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { PaneRootRoute } from '../../shared/layout/pane_root_route';
import { ThemeModeValues, type ThemeMode } from '../../shared/models/theme_mode';
import { SettingsGlyphs } from '../widgets/settings_glyphs';
import { useSettingsBack } from '../widgets/settings_route_stack';
import styles from './settings_pages.module.css';

/**
 * Keyed by the full ThemeMode union, so a mode added to the type fails to compile here until it
 * gets an icon.
 */
const modeIcons: Readonly<Record<ThemeMode, RuriIconData>> = {
  system: SettingsGlyphs.mobile,
  light: SettingsGlyphs.sun,
  dark: SettingsGlyphs.moon,
};

/** A single-choice row: optional icon, one-line label, the check mark while selected. */
export function SelectableRow({
  icon,
  label,
  labelStyle,
  selected,
  onTap,
  testId,
}: {
  /**
   * Null and undefined are treated alike: the row gets no leading element. The week start list
   * relies on this by leaving the icon out.
   */
  readonly icon?: RuriIconData | null;
  readonly label: string;
  readonly labelStyle?: CSSProperties;
  readonly selected: boolean;
  /**
   * Passed to the row as is, even while selected, so a caller must tolerate a tap on the choice
   * already in force.
   */
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <RuriListRow
      leading={
        icon === null || icon === undefined ? undefined : <RuriIcon icon={icon} size={18} className={styles.rowIcon} />
      }
      label={label}
      labelStyle={labelStyle}
      maxLines={1}
      selected={selected}
      trailing={selected ? <RuriCtaCheck /> : null}
      onTap={onTap}
      testId={testId}
    />
  );
}

/** The app's theme mode and the home-screen widgets' theme mode. */
export function ThemeSettingsPage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(ThemeBloc);
  // Holds both themeMode and widgetThemeMode; the two lists are independent, and choosing a mode
  // in one sends nothing for the other.
  const state = useBlocState(bloc);
  const back = useSettingsBack();
  const isPaneRoot = PaneRootRoute.useIsRoot();
  // Rebuilt on each render from the current localizations, so the labels follow a language change,
  // unlike the icons, which are fixed at module level.
  const labels: Readonly<Record<ThemeMode, string>> = {
    system: l10n.settings_themeModeSystem,
    light: l10n.settings_themeModeLight,
    dark: l10n.settings_themeModeDark,
  };
  // Both lists walk ThemeModeValues and differ in the state field compared, the event sent and the
  // test id prefix. For the mode dark, the rows are theme_mode_dark and widget_theme_mode_dark.
  return (
    <div className={styles.root} data-testid="theme_settings_page">
      <RuriSubPage
        title={l10n.settings_theme}
        leading={<RuriBackLeading isPaneRoot={isPaneRoot} onPressed={back} />}
        isPaneRoot={isPaneRoot}
      >
        <div className={styles.column}>
          <p className={styles.label}>{l10n.settings_themeMode}</p>
          <div className={styles.group} role="group" aria-label={l10n.settings_themeMode}>
            <RuriGroupedList>
              {ThemeModeValues.map((mode) => (
                <SelectableRow
                  key={mode}
                  icon={modeIcons[mode]}
                  label={labels[mode]}
                  selected={state.themeMode === mode}
                  testId={`theme_mode_${mode}`}
                  onTap={() => void bloc.add(new ThemeThemeModeChanged(mode))}
                />
              ))}
            </RuriGroupedList>
          </div>
          <p className={styles.label}>{l10n.settings_widgetThemeMode}</p>
          <div className={styles.group} role="group" aria-label={l10n.settings_widgetThemeMode}>
            <RuriGroupedList>
              {ThemeModeValues.map((mode) => (
                <SelectableRow
                  key={mode}
                  icon={modeIcons[mode]}
                  label={labels[mode]}
                  selected={state.widgetThemeMode === mode}
                  testId={`widget_theme_mode_${mode}`}
                  onTap={() => void bloc.add(new ThemeWidgetThemeModeChanged(mode))}
                />
              ))}
            </RuriGroupedList>
          </div>
          <div className={styles.end} />
        </div>
      </RuriSubPage>
    </div>
  );
}
