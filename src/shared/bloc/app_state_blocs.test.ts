/*
 * Tests the language, overview mode and theme blocs against stored settings, with spies on widget
 * updates and notification rescheduling. Several tests hold the settings store, start a load and
 * then a user change, and release the store only when both are waiting. The user's change has to
 * win in the bloc's state and in storage, whatever the load read. Other cases cover missing
 * records, a rejected write and the system bar style.
 */
import { container } from '../container';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserSettings } from '../models/user_settings';
import { GatedPreferences } from '../../test_support/gated_preferences';
import { configureTestPlatform } from '../../test_support/test_platform';
import { AppLocale } from '../app_locale';
import { CrashReports } from '../crash_reports';
import { HomeScreenWidgetService } from '../services/home_screen_widget_service';
import { NotificationsService } from '../services/notifications_service';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import {
  HabitOverviewModeBloc,
  HabitOverviewModeChanged,
  HabitOverviewModeDataRequested,
} from './habit_overview_mode_bloc';
import { LanguageBloc, LanguageChanged, LanguageDataRequested, type LanguageState } from './language_bloc';
import {
  defaultThemeValues,
  ThemeBloc,
  ThemeDataRequested,
  ThemeThemeModeChanged,
  ThemeWidgetThemeModeChanged,
} from './theme_bloc';

/**
 * Leaving out the record means that nothing is stored at all, which is a different case from a
 * stored record full of defaults.
 */
function setUp(stored?: UserSettings) {
  const preferences = new GatedPreferences(
    stored === undefined ? {} : { userSettings: JSON.stringify(stored.toJson()) },
  );
  const platform = configureTestPlatform({ preferences });
  const updateWidgets = vi.spyOn(platform.container.get(HomeScreenWidgetService), 'updateWidgets');
  const reschedule = vi.spyOn(
    platform.container.get(NotificationsService),
    'scheduleNotificationsForAllHabitsDebounced',
  );
  // Holds the preferences first and then starts a reload, so the reload is stuck and later
  // settings work waits behind it. The returned function lets everything go on. The reload's
  // promise is dropped because the tests await the bloc events instead.
  const holdSettingsChain = (): (() => void) => {
    const release = preferences.hold();
    void platform.container.get(SharedPreferencesService).reload();
    return release;
  };
  return { ...platform, preferences, updateWidgets, reschedule, holdSettingsChain };
}

const defaults = () => UserSettings.getDefaultSettings();

// The language bloc writes the override into module state, where it would leak into the next test.
afterEach(() => {
  AppLocale.languageOverride = null;
  CrashReports.initialize(null);
});

describe('LanguageBloc', () => {
  it('a change while the load waits keeps its code and ready; the load publishes nothing', async () => {
    const { preferences, holdSettingsChain, reschedule, updateWidgets } = setUp(defaults());
    const bloc = new LanguageBloc(defaults(), container());
    const states: LanguageState[] = [];
    bloc.subscribe((state) => states.push(state));
    const release = holdSettingsChain();
    // Handlers start inside add and run up to their first await, so the load has published
    // "loading" and is waiting before the change begins.
    const load = bloc.add(new LanguageDataRequested());
    const change = bloc.add(new LanguageChanged('pt_BR'));
    // Checked before the release: the override applies at once and does not wait for storage.
    expect(AppLocale.languageOverride).toBe('pt_BR');
    release();
    await Promise.all([load, change]);
    // The stored record has no language, so a load that still published its result would add a
    // third state or bring back null.
    expect(states.map((state) => [state.status, state.languageCode])).toEqual([
      ['loading', null],
      ['ready', 'pt_BR'],
    ]);
    expect(preferences.storedSettings()?.languageCode).toBe('pt_BR');
    // The single call belongs to the change; a load reschedules nothing and refreshes no widgets.
    expect(reschedule).toHaveBeenCalledTimes(1);
    expect(updateWidgets).toHaveBeenCalledTimes(1);
  });

  it('the device-language entry stores null and clears the override', async () => {
    const { preferences } = setUp(defaults());
    const bloc = new LanguageBloc(defaults(), container());
    await bloc.add(new LanguageChanged('he'));
    expect(AppLocale.effectiveLocale).toEqual({ languageCode: 'he' });
    // An event without a code stands for the device-language entry.
    await bloc.add(new LanguageChanged());
    expect(bloc.state.languageCode).toBeNull();
    expect(AppLocale.languageOverride).toBeNull();
    // With the override gone, the locale comes from the test platform's device, en_US.
    expect(AppLocale.effectiveLocale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(preferences.storedSettings()?.languageCode).toBeNull();
  });

  it('a failed write keeps the published code and refreshes nothing', async () => {
    const { preferences, reschedule, updateWidgets } = setUp();
    preferences.rejectWrites = () => true;
    const bloc = new LanguageBloc(defaults(), container());
    // The bloc does not swallow the failed write: add returns the handler's promise, so the caller
    // sees the error.
    await expect(bloc.add(new LanguageChanged('de'))).rejects.toThrow('Could not save settings');
    // The code was published before the write and is not rolled back. Rescheduling and the widget
    // update come after a successful write, so neither runs.
    expect(bloc.state.languageCode).toBe('de');
    expect(reschedule).not.toHaveBeenCalled();
    expect(updateWidgets).not.toHaveBeenCalled();
  });
});

describe('HabitOverviewModeBloc', () => {
  it('a mode change before the first load ends survives the load', async () => {
    // The stored mode differs from the one chosen below, so a late load that overwrote the choice
    // would show up as "compact".
    const { preferences, holdSettingsChain } = setUp(defaults().copyWith({ overviewMode: 'compact' }));
    const bloc = new HabitOverviewModeBloc(container());
    const release = holdSettingsChain();
    const load = bloc.add(new HabitOverviewModeDataRequested());
    const change = bloc.add(new HabitOverviewModeChanged('split'));
    release();
    await Promise.all([load, change]);
    expect(bloc.state.mode).toBe('split');
    expect(preferences.storedSettings()?.overviewMode).toBe('split');
  });

  // A missing record and a record without a mode must end in the same fallback, "classic".
  it.each([
    ['nothing stored', undefined, 'classic'],
    ['a record without a mode', defaults(), 'classic'],
    ['a stored mode', defaults().copyWith({ overviewMode: 'compact' }), 'compact'],
  ] as const)('loads %s as %s', async (_, stored, mode) => {
    setUp(stored);
    const bloc = new HabitOverviewModeBloc(container());
    await bloc.add(new HabitOverviewModeDataRequested());
    expect(bloc.state.mode).toBe(mode);
  });
});

describe('ThemeBloc', () => {
  it('with nothing stored loads the default record\'s theme values and the "system" widget theme', async () => {
    const settings = defaults();
    expect(defaultThemeValues).toEqual({
      themeMode: settings.themeMode,
      pureBlackDarkMode: settings.pureBlackDarkMode,
      widgetThemeMode: settings.resolved.widgetThemeMode,
    });
    setUp();
    // The starting record has a light widget theme, unlike the defaults, so the last check proves
    // that the load replaced the values given to the constructor.
    const bloc = new ThemeBloc(settings.copyWith({ themeMode: 'dark', widgetThemeMode: 'light' }), container());
    expect(bloc.state).toMatchObject({ status: 'initial', themeMode: 'dark', widgetThemeMode: 'light' });
    await bloc.add(new ThemeDataRequested());
    expect(bloc.state).toMatchObject({ status: 'ready', ...defaultThemeValues });
  });

  it('a change while the load waits survives it; the theme and widget theme are written and widgets refreshed', async () => {
    const { preferences, holdSettingsChain, updateWidgets } = setUp(defaults().copyWith({ themeMode: 'light' }));
    const bloc = new ThemeBloc(defaults(), container());
    const release = holdSettingsChain();
    const load = bloc.add(new ThemeDataRequested());
    const change = bloc.add(new ThemeThemeModeChanged('dark'));
    // The new theme shows at once while the status stays "loading", because the load is still
    // waiting for the store.
    expect(bloc.state).toMatchObject({ status: 'loading', themeMode: 'dark' });
    release();
    await Promise.all([load, change]);
    await bloc.add(new ThemeWidgetThemeModeChanged('dark'));
    expect(bloc.state).toMatchObject({ status: 'ready', themeMode: 'dark', widgetThemeMode: 'dark' });
    expect(preferences.storedSettings()).toMatchObject({ themeMode: 'dark', widgetThemeMode: 'dark' });
    // One refresh for the theme change and one for the widget theme change; the load adds none.
    expect(updateWidgets).toHaveBeenCalledTimes(2);
  });

  it('flips the system bar style with the platform brightness only while the theme follows the system', async () => {
    const { systemChrome } = setUp(defaults());
    // No load is requested in this test, so the bloc has to follow the platform brightness from
    // its construction on.
    const bloc = new ThemeBloc(defaults(), container());
    systemChrome.setPlatformBrightness('dark');
    systemChrome.setPlatformBrightness('light');
    await bloc.add(new ThemeThemeModeChanged('dark'));
    systemChrome.setPlatformBrightness('dark');
    systemChrome.setPlatformBrightness('light');
    await bloc.add(new ThemeThemeModeChanged('light'));
    systemChrome.setPlatformBrightness('dark');
    // The first two entries are the flips under the system theme: a dark platform gets light
    // content, a light one dark content. The last entry stays "darkContent" although the platform
    // turned dark after the light theme was chosen.
    expect(systemChrome.styles).toEqual(['lightContent', 'darkContent', 'lightContent', 'lightContent', 'darkContent']);
    bloc.close();
    // A closed bloc must no longer react to the platform, so the list keeps its five entries.
    systemChrome.setPlatformBrightness('light');
    expect(systemChrome.styles).toHaveLength(5);
  });
});
