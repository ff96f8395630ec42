import { secretModeActive } from '../../globals';
import { appVersionInfo, parseBuildNumber } from '../app_version';
import { Bloc } from './bloc';
import type { Container } from '../container';
import { CrashReports } from '../crash_reports';
import { guardedAsync } from '../guarded_async';
import type { DayOfWeek } from '../models/enums';
import { HomeScreenWidgetService } from '../services/home_screen_widget_service';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { CompletedHabitsDisplay } from '../models/completed_habits_display';
import { UserSettings, type UserSettingsChanges } from '../models/user_settings';
import {
  GeneralAppAmountOfDaysToDisplayInCompactListChanged,
  GeneralAppCompactListShowsCurrentWeekChanged,
  GeneralAppCompletedHabitsDisplayChanged,
  GeneralAppCrashlyticsEnabledChanged,
  GeneralAppCrashlyticsRequestedChanged,
  GeneralAppDataRequested,
  GeneralAppDragToReorderChanged,
  GeneralAppHighlightCurrentDayChanged,
  GeneralAppInitialExecutionDone,
  GeneralAppMediumWidgetConfigurationChanged,
  GeneralAppNotesEnabledChanged,
  GeneralAppSecretModeChanged,
  GeneralAppShowCategoryNamesChanged,
  GeneralAppShowCompletedHabitsChipChanged,
  GeneralAppShowSearchButtonChanged,
  GeneralAppSmallWidgetConfigurationChanged,
  GeneralAppStreakVisibilityChanged,
  GeneralAppToggleAbbreviateHabitNamesInCompactList,
  GeneralAppToggleBottomViewBar,
  GeneralAppToggleCategoriesOnItems,
  GeneralAppToggleCategoryBar,
  GeneralAppToggleDaysOnItems,
  GeneralAppToggleHideCompletedHabits,
  GeneralAppToggleMonthsOnItems,
  GeneralAppToggleSortCompletedHabitsToBottom,
  GeneralAppToggleStreakGoalOnItems,
  GeneralAppToggleStreakOnItems,
  GeneralAppToggleSwipeBetweenViewModes,
  GeneralAppWeekStartDayChanged,
  GeneralAppWhatsNewDone,
  type GeneralAppEvent,
} from './general_app_event';
import { GeneralAppState } from './general_app_state';

/**
 * The graphs that follow the week start and the current-day highlight. The
 * composition root registers the graph cache under this type.
 */
export abstract class GeneralAppGraphs {
  /** Reloads every habit's intervals and redraws its graphs; settles once done. */
  abstract notifyIntervalsChangedForAllHabits(): Promise<void>;
}

/** The number of the current what's-new release; closing the screen records it. */
export const currentWhatsNewRelease = 20;

/** The six week-start flags for a week that starts on `day` (Monday clears all six). */
export function weekStartFlags(day: DayOfWeek): UserSettingsChanges {
  return {
    weekStartsOnSunday: day === 'sunday',
    weekStartsOnTuesday: day === 'tuesday',
    weekStartsOnWednesday: day === 'wednesday',
    weekStartsOnThursday: day === 'thursday',
    weekStartsOnFriday: day === 'friday',
    weekStartsOnSaturday: day === 'saturday',
  };
}

const streakFieldOfMode = {
  classic: 'showStreakInCardView',
  compact: 'showStreakInCompactView',
  split: 'showStreakInMonthView',
} as const;

/**
 * The app-wide state container of the user's settings record, with the load
 * status, the hidden developer mode, the what's-new marker and the build
 * number. Every settings event publishes the changed record at once, then
 * writes the same change into the freshly read stored record (a
 * read-modify-write on the preferences service's settings chain), and only
 * then runs its follow-up steps. Events are handled as they arrive; the
 * revision counter keeps a load that began before a change from undoing it.
 * Nothing here catches a failure: a failed write leaves the published state
 * and skips the event's follow-up steps.
 */
export class GeneralAppBloc extends Bloc<GeneralAppEvent, GeneralAppState> {
  /** Incremented by every settings change. */
  settingsRevision = 0;
  private readonly _preferences: SharedPreferencesService;
  private readonly _widgets: HomeScreenWidgetService;
  private readonly _graphs: GeneralAppGraphs;

  constructor(initial: UserSettings, services: Container) {
    super(GeneralAppState.initial(initial));
    this._preferences = services.get(SharedPreferencesService);
    this._widgets = services.get(HomeScreenWidgetService);
    this._graphs = services.get(GeneralAppGraphs);
    secretModeActive.value = false;

    const field =
      (make: (value: boolean) => UserSettingsChanges) =>
      (event: { readonly value: boolean }): Promise<void> =>
        this._updateSettings((settings) => settings.copyWith(make(event.value)));

    this.on(GeneralAppDataRequested, () => this._load());
    this.on(
      GeneralAppInitialExecutionDone,
      field((value) => ({ initialExecution: value })),
    );
    this.on(GeneralAppSecretModeChanged, (event) => {
      secretModeActive.value = event.value;
      this.emit(this.state.copyWith({ secretMode: event.value }));
    });
    this.on(GeneralAppWhatsNewDone, async (event) => {
      const marker = event.value ?? currentWhatsNewRelease;
      this.emit(this.state.copyWith({ lastSeenOn: marker }));
      await this._preferences.setLastSeenOn(marker);
    });
    this.on(GeneralAppWeekStartDayChanged, async (event) => {
      await this._updateSettings((settings) => settings.copyWith(weekStartFlags(event.value)));
      await this._redrawGraphsAndWidgets();
    });
    this.on(GeneralAppCrashlyticsEnabledChanged, async (event) => {
      await this._updateSettings((settings) => settings.copyWith({ crashlyticsEnabled: event.value }));
      await this._preferences.setCrashlyticsEnabled(event.value);
      await CrashReports.instance.setCollectionEnabled(event.value);
    });
    this.on(
      GeneralAppCrashlyticsRequestedChanged,
      field((value) => ({ crashlyticsRequested: value })),
    );
    this.on(GeneralAppMediumWidgetConfigurationChanged, () => undefined);
    this.on(GeneralAppSmallWidgetConfigurationChanged, () => undefined);
    this.on(GeneralAppHighlightCurrentDayChanged, async (event) => {
      await this._updateSettings((settings) => settings.copyWith({ highlightCurrentDay: event.value }));
      await this._redrawGraphsAndWidgets();
    });
    this.on(
      GeneralAppNotesEnabledChanged,
      field((value) => ({ notesEnabled: value })),
    );
    this.on(
      GeneralAppDragToReorderChanged,
      field((value) => ({ dragToReorder: value })),
    );
    this.on(
      GeneralAppToggleBottomViewBar,
      field((value) => ({ showBottomViewBar: value })),
    );
    this.on(
      GeneralAppToggleSwipeBetweenViewModes,
      field((value) => ({ swipeBetweenViewModes: value })),
    );
    this.on(
      GeneralAppToggleCategoryBar,
      field((value) => ({ showCategoryBar: value })),
    );
    this.on(
      GeneralAppShowCompletedHabitsChipChanged,
      field((value) => ({ showCompletedHabitsChip: value })),
    );
    this.on(
      GeneralAppShowCategoryNamesChanged,
      field((value) => ({ showCategoryNames: value })),
    );
    this.on(
      GeneralAppShowSearchButtonChanged,
      field((value) => ({ showSearchButton: value })),
    );
    this.on(
      GeneralAppToggleStreakOnItems,
      field((value) => ({
        showStreakOnItems: value,
        showStreakInCardView: value,
        showStreakInCompactView: value,
        showStreakInMonthView: value,
      })),
    );
    this.on(GeneralAppStreakVisibilityChanged, (event) =>
      this._updateSettings((settings) => settings.copyWith({ [streakFieldOfMode[event.mode]]: event.value })),
    );
    this.on(
      GeneralAppToggleStreakGoalOnItems,
      field((value) => ({ showStreakGoalOnItems: value })),
    );
    this.on(
      GeneralAppToggleCategoriesOnItems,
      field((value) => ({ showCategoriesOnItems: value })),
    );
    this.on(
      GeneralAppToggleMonthsOnItems,
      field((value) => ({ showMonthsOnItems: value })),
    );
    this.on(
      GeneralAppToggleDaysOnItems,
      field((value) => ({ showDaysOnItems: value })),
    );
    this.on(GeneralAppCompletedHabitsDisplayChanged, (event) =>
      this._updateSettings((settings) => settings.copyWith(CompletedHabitsDisplay.flags(event.value))),
    );
    this.on(GeneralAppToggleHideCompletedHabits, () => undefined);
    this.on(GeneralAppToggleSortCompletedHabitsToBottom, () => undefined);
    this.on(GeneralAppAmountOfDaysToDisplayInCompactListChanged, (event) =>
      this._updateSettings((settings) => settings.copyWith({ amountOfDaysToDisplayInCompactList: event.value })),
    );
    this.on(
      GeneralAppToggleAbbreviateHabitNamesInCompactList,
      field((value) => ({ abbreviateHabitNamesInCompactList: value })),
    );
    this.on(
      GeneralAppCompactListShowsCurrentWeekChanged,
      field((value) => ({ compactListShowsCurrentWeek: value })),
    );
  }

  /**
   * Publishes the changed record at once (no wait before the publication, so
   * quick successive changes build on each other), then applies the same
   * change to the stored record and waits for the write.
   */
  private async _updateSettings(change: (settings: UserSettings) => UserSettings): Promise<void> {
    this.settingsRevision += 1;
    const next = change(this.state.userSettings);
    this.emit(this.state.copyWith({ userSettings: next }));
    await this._preferences.updateUserSettings(change, { fallback: next });
  }

  private async _load(): Promise<void> {
    const revision = this.settingsRevision;
    this.emit(this.state.copyWith({ status: 'loading' }));
    const stored = await this._preferences.getUserSettings();
    const lastSeenOn = this._preferences.getLastSeenOn();
    const buildNumber = parseBuildNumber((await appVersionInfo()).buildNumber);
    // A change made while loading keeps the record in memory; the defaults are not written here.
    const userSettings =
      revision !== this.settingsRevision ? this.state.userSettings : (stored ?? UserSettings.getDefaultSettings());
    this.emit(this.state.copyWith({ status: 'ready', lastSeenOn, currentBuildNumber: buildNumber, userSettings }));
  }

  /** Waits for the graph cache to reload every habit's intervals, then asks for a widget refresh without waiting. */
  private async _redrawGraphsAndWidgets(): Promise<void> {
    await this._graphs.notifyIntervalsChangedForAllHabits();
    guardedAsync(this._widgets.updateWidgets(), 'widget refresh after a settings change');
  }
}
