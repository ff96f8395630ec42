import type { Subscription } from 'rxjs';
import type { BackgroundRunner } from '../../platform/background';
import type { HomeScreenWidgetBridge } from '../../platform/widgets';
import { AppLocale } from '../../shared/app_locale';
import { now as clockNow } from '../../shared/clock';
import type { DateTime } from '../../shared/date_time';
import { debugPrint } from '../../shared/debug_log';
import { guardedAsync } from '../../shared/guarded_async';
import { LaunchSplash } from '../../shared/launch_splash';
import { decodeJson } from '../../shared/json_values';
import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import type { DayOfWeek } from '../../shared/models/enums';
import { readPackedCompletionsForWidgets, unpackFullCompletions } from '../../shared/models/completion_columns';
import { HabitConfiguration } from '../../shared/models/habit_configuration';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { db, hasStoreHandle, whileStoreHeld } from '../../shared/power_sync/store_handle';
import { BackgroundSaveSignal, type ReceivePort } from '../../shared/services/background_save_signal';
import { habitUpdatedFromWidgetController } from '../../shared/services/habit_updated_from_widget';
import { HomeScreenWidgetService, type UpdateWidgetsOptions } from '../../shared/services/home_screen_widget_service';
import type { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { resolveEnumName } from '../../shared/enum_resolve';
import { QuitEraContext } from '../logic/quit_eras';
import { CoreWidgetData, encodeCoreWidgetDataPackedInBackground, WidgetThemeModeValues } from './core_widget_data';
import { completionStatusOfDay, type CompletionDateStatus } from '../repositories/completions_repository';
import type { LegacyWidgetImages } from './legacy_widget_images';
import type { UserSettings } from '../../shared/models/user_settings';
import { dayNumberOf } from '../../shared/day_number';
import type { ConsistencyGraphCachingService } from './consistency_graph_caching_service';

/** The shared storage group of the home-screen widgets. */
export const widgetAppGroupId = 'group.com.dovek.tessomar';
/** How long requests collapse into one refresh. */
export const widgetDebounceMilliseconds = 1500;

/** The three widgets, each by its iOS kind and its Android provider. */
export const registeredWidgets: readonly (readonly [string, string])[] = [
  ['com.dovek.tessomar.timeline_widget', 'com.example.tessomar.MediumSingleHabitWidgetProvider'],
  ['com.dovek.tessomar.single_habit_small_widget', 'com.example.tessomar.SmallSingleHabitWidgetProvider'],
  ['com.dovek.tessomar.compact_habit_list_medium_widget', 'com.example.tessomar.CompactHabitListWidgetProvider'],
];

type Task = () => Promise<void>;

/**
 * Runs widget refreshes one at a time. A request while one runs joins the
 * running future and leaves one follow-up queued behind it (the latest one);
 * a failing task does not stop the loop, and the run ends with its first failure.
 */
export class WidgetUpdateQueue {
  private _running: Promise<void> | null = null;
  private _pending: Task | null = null;

  run(task: Task, followUp: Task): Promise<void> {
    if (this._running !== null) {
      this._pending = followUp;
      return this._running;
    }
    this._running = this._loop(task).finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _loop(first: Task): Promise<void> {
    let failure: { error: unknown } | null = null;
    let next: Task | null = first;
    while (next !== null) {
      try {
        await next();
      } catch (error) {
        failure ??= { error };
      }
      next = this._pending;
      this._pending = null;
    }
    if (failure !== null) throw failure.error;
  }
}

export interface StoreHomeScreenWidgetServiceDeps {
  readonly bridge: HomeScreenWidgetBridge;
  readonly preferences: SharedPreferencesService;
  readonly background: BackgroundRunner;
  readonly graphCache: () => ConsistencyGraphCachingService;
  /** The message catalogue of the stored language. */
  readonly catalogue: () => Promise<AppLocalizations>;
  /** False while the day engine's fast-forward replay runs. */
  readonly replayIdle?: () => boolean;
  readonly now?: () => DateTime;
  /** The pictures of the older single-habit widgets; without them the older pipeline draws nothing. */
  readonly legacyImages?: LegacyWidgetImages | null;
  /** Whether the device's widgets need the pictures (an Android device below SDK level 31). */
  readonly isAndroidLegacyDevice?: () => Promise<boolean>;
}

function configurationOf(text: string): HabitConfiguration {
  try {
    return HabitConfiguration.fromJson(decodeJson(text));
  } catch {
    return HabitConfiguration.defaults;
  }
}

/**
 * Keeps the widget data in the shared widget storage in step with the store:
 * watches the habit and completion tables, collapses requests within 1,500 ms
 * into one refresh and runs refreshes one at a time.
 */
export class StoreHomeScreenWidgetService extends HomeScreenWidgetService {
  /** Set by the debug screen for the life of the process: requests do nothing. */
  widgetSyncDisabled = false;
  private _lastSavedRefreshText: string | null = null;
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private _pendingHabitId: string | null = null;
  private _pendingFullUpdate = false;
  private readonly _updateQueue = new WidgetUpdateQueue();
  private _backgroundSavePort: ReceivePort | null = null;
  private _subscriptions: Subscription[] = [];
  /** Counts the clearings of the watches: a watch waiting for the launch splash starts only if none came since. */
  private _watchGeneration = 0;
  private _legacyHabitListSubscription: Subscription | null = null;
  private readonly _legacyHabitWatches = new Map<string, Subscription>();
  private readonly _legacyCompletionWatches = new Map<string, Subscription>();
  private readonly _legacyHabitSeen = new Map<string, boolean>();
  private readonly _legacyCompletionSeen = new Map<string, boolean>();

  constructor(private readonly _deps: StoreHomeScreenWidgetServiceDeps) {
    super();
  }

  private _now(): DateTime {
    return (this._deps.now ?? clockNow)();
  }

  async init(): Promise<void> {
    this._backgroundSavePort?.close();
    this._backgroundSavePort = BackgroundSaveSignal.listen(() => {
      guardedAsync(this.refreshAfterBackgroundSave(), 'refresh after a background save');
    });
    this._clearWatches();
    if (await this._legacyInForce()) {
      await this.initLegacyAndroid();
      return;
    }
    const watch = () => {
      const refresh = (): void => void this.updateWidgets();
      this._subscriptions = [
        PowerSyncHabit.watchChangeSignal().subscribe(refresh),
        PowerSyncCompletion.watchChangeSignal().subscribe(refresh),
      ];
    };
    if (!LaunchSplash.isHeld) {
      watch();
      return;
    }
    // At launch the watches start once the first screen has its data: their first values only ask for a
    // refresh, which waits for that anyway, and their queries would queue before the first screen's reads.
    const generation = this._watchGeneration;
    void LaunchSplash.whenReleased().then(() => {
      if (generation === this._watchGeneration) watch();
    });
  }

  /** Whether the refreshes draw the older widgets' pictures: an older Android device, or the debug switch. */
  private async _legacyInForce(): Promise<boolean> {
    if (this._deps.preferences.getWidgetLegacyModeOverwrite()) return true;
    return (await this._deps.isAndroidLegacyDevice?.()) ?? false;
  }

  /**
   * The older pipeline's watches: per habit its row and its completions; a
   * change of a habit refreshes everything, a change of its completions that
   * habit's pictures. The first emission of each new watch only marks the
   * habit as seen. Habits added later get their watches from the list watch.
   */
  async initLegacyAndroid(): Promise<void> {
    for (const habit of await PowerSyncHabit.getAllHabits()) this._setupLegacyAndroidHabitSubscriptions(habit.id);
    this._legacyHabitListSubscription = PowerSyncHabit.watchHabits().subscribe((habits) => {
      for (const habit of habits)
        if (!this._legacyHabitWatches.has(habit.id)) this._setupLegacyAndroidHabitSubscriptions(habit.id);
    });
  }

  private _setupLegacyAndroidHabitSubscriptions(habitId: string): void {
    this._legacyHabitWatches.get(habitId)?.unsubscribe();
    this._legacyCompletionWatches.get(habitId)?.unsubscribe();
    this._legacyHabitWatches.set(
      habitId,
      PowerSyncHabit.watchHabit(habitId).subscribe(() => {
        if (this._legacyHabitSeen.get(habitId) === true) void this.updateWidgets();
        else this._legacyHabitSeen.set(habitId, true);
      }),
    );
    this._legacyCompletionWatches.set(
      habitId,
      PowerSyncCompletion.watchCompletionsForHabitDistinct(habitId).subscribe(() => {
        if (this._legacyCompletionSeen.get(habitId) === true) void this.updateWidgets({ habitId });
        else this._legacyCompletionSeen.set(habitId, true);
      }),
    );
  }

  private _clearWatches(): void {
    this._watchGeneration++;
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions = [];
    this._legacyHabitListSubscription?.unsubscribe();
    this._legacyHabitListSubscription = null;
    for (const watches of [this._legacyHabitWatches, this._legacyCompletionWatches]) {
      for (const subscription of watches.values()) subscription.unsubscribe();
      watches.clear();
    }
  }

  clearStoreSubscriptions(): Promise<void> {
    this._clearWatches();
    return Promise.resolve();
  }

  async updateWidgets(options: UpdateWidgetsOptions = {}): Promise<void> {
    if (this.widgetSyncDisabled || !(this._deps.replayIdle?.() ?? true)) return;
    const habitId = options.habitId ?? null;
    if (options.immediate === true) {
      this._cancelTimer();
      this._pendingHabitId = null;
      this._pendingFullUpdate = false;
      await this._performUpdateWidgets(habitId);
      return;
    }
    if (this._debounceTimer !== null) {
      if (habitId === null || habitId !== this._pendingHabitId) this._pendingFullUpdate = true;
    } else {
      this._pendingHabitId = habitId;
      this._pendingFullUpdate = habitId === null;
    }
    this._cancelTimer();
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = null;
      guardedAsync(this._runPendingUpdate(), 'debounced widget update');
    }, widgetDebounceMilliseconds);
  }

  private _cancelTimer(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
  }

  private async _runPendingUpdate(): Promise<void> {
    const habitId = this._pendingFullUpdate ? null : this._pendingHabitId;
    this._pendingHabitId = null;
    this._pendingFullUpdate = false;
    // At launch the refresh waits until the first screen has its data: both read the whole store.
    await LaunchSplash.whenReleased();
    // A store closed since the request (a restore, the end of the process) has nothing to show; the next watch refreshes.
    if (!hasStoreHandle() || db().closed) return;
    // Let go while the refresh read it: the same as closed before it began.
    await whileStoreHeld(() => this._performUpdateWidgets(habitId));
  }

  async flushPendingUpdate(): Promise<void> {
    if (this._debounceTimer === null) return;
    this._cancelTimer();
    await this._runPendingUpdate();
  }

  private _performUpdateWidgets(habitId: string | null): Promise<void> {
    return this._updateQueue.run(
      () => this._updateWidgetsNow(habitId),
      () => this._updateWidgetsNow(null),
    );
  }

  /** One refresh: the widget data from the store and the settings, encoded on a worker, saved, and the widgets redrawn. */
  private async _updateWidgetsNow(habitId: string | null): Promise<void> {
    const { bridge, preferences } = this._deps;
    const allHabits = await PowerSyncHabit.getAllHabits();
    const packed = await readPackedCompletionsForWidgets();
    const intervals = await PowerSyncHabitFrequencyInterval.getIntervals();
    const habits: PowerSyncHabit[] = [];
    for (const habit of allHabits) {
      if (habit.isInverse !== true || habit.inverseStartDate !== null) {
        habits.push(habit);
        continue;
      }
      const context = QuitEraContext.of(habit, await PowerSyncCompletion.getCompletionsForHabit(habit.id));
      habits.push(new PowerSyncHabit({ ...habit, inverseStartDate: context.quitStart }));
    }

    await preferences.reload();
    const settings = await preferences.getUserSettings();
    const sundayFlag = settings === null ? preferences.getWeekStartsOnSunday() : settings.weekStartsOnSunday;
    const weekStartDay: DayOfWeek = settings?.weekStartDay ?? (sundayFlag ? 'sunday' : 'monday');
    const recordWeekStart = settings?.weekStartDay ?? null;
    const legacyOverride = preferences.getWidgetLegacyModeOverwrite();
    const now = this._now();
    const catalogue = await this._deps.catalogue();
    const refreshText = catalogue.widget_refresh;

    const data = new CoreWidgetData({
      habits: habits.filter((habit) => !habit.archived),
      completions: [],
      intervals,
      smallWidgetConfiguration: configurationOf(
        settings?.smallWidgetConfiguration ?? preferences.getSmallWidgetConfiguration(),
      ),
      mediumWidgetConfiguration: configurationOf(
        settings?.mediumWidgetConfiguration ?? preferences.getMediumWidgetConfiguration(),
      ),
      weekStartsOnTuesday: recordWeekStart === 'tuesday',
      weekStartsOnWednesday: recordWeekStart === 'wednesday',
      weekStartsOnThursday: recordWeekStart === 'thursday',
      weekStartsOnFriday: recordWeekStart === 'friday',
      weekStartsOnSaturday: recordWeekStart === 'saturday',
      weekStartsOnSunday: recordWeekStart === null ? sundayFlag : recordWeekStart === 'sunday',
      highlightCurrentDay: settings?.highlightCurrentDay ?? preferences.getHighlightCurrentDay(),
      emptyStateTranslation: catalogue.habitOverview_emptyStateDescription,
      backwardsCompatibilityTranslation: refreshText,
      legacyOverride,
      widgetThemeMode: resolveEnumName(WidgetThemeModeValues, settings?.widgetThemeMode, 'system'),
    });
    if (
      this._deps.legacyImages != null &&
      (legacyOverride || ((await this._deps.isAndroidLegacyDevice?.()) ?? false))
    ) {
      // The older widgets' pictures are drawn here from records; the columns go to the worker after.
      const recent = unpackFullCompletions(packed.recent);
      await this._drawLegacyImages(this._deps.legacyImages, {
        habits,
        recent,
        intervals,
        habitId,
        now,
        settings,
        data,
      });
    }

    // The completions cross packed (their buffers moved) and become records on the worker only.
    const text = await encodeCoreWidgetDataPackedInBackground(
      this._deps.background,
      { data, languageTag: AppLocale.languageOverride, now, weekStartDay },
      packed,
    );

    await bridge.setAppGroupId(widgetAppGroupId);
    if (refreshText !== this._lastSavedRefreshText) {
      const saved = await bridge.saveWidgetData('widget_refresh_translation', refreshText);
      this._lastSavedRefreshText = saved ? refreshText : null;
    }
    await bridge.saveWidgetData('core_data', text);
    await this.updateRegistedWidgets(habitId);
  }

  /**
   * The older widgets' pictures: only the habit asked for, unless no habit
   * was named, none has that id, or the last full drawing was not today;
   * a full drawing is remembered under "lastFullWidgetRefresh".
   */
  private async _drawLegacyImages(
    images: LegacyWidgetImages,
    refresh: {
      readonly habits: readonly PowerSyncHabit[];
      readonly recent: readonly PowerSyncCompletion[];
      readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
      readonly habitId: string | null;
      readonly now: DateTime;
      readonly settings: UserSettings | null;
      readonly data: CoreWidgetData;
    },
  ): Promise<void> {
    const { preferences } = this._deps;
    const { habits, recent, intervals, habitId, now, settings, data } = refresh;
    const statuses = new Map<string, CompletionDateStatus>();
    for (const habit of habits) {
      statuses.set(
        habit.id,
        completionStatusOfDay({
          completions: recent.filter((completion) => completion.habitId === habit.id),
          intervals: intervals.filter((interval) => interval.habitId === habit.id),
          date: now,
        }),
      );
    }
    const lastFull = preferences.getlastFullWidgetRefresh();
    const full =
      habitId === null ||
      !habits.some((habit) => habit.id === habitId) ||
      dayNumberOf(lastFull.toLocal()) !== dayNumberOf(now.toLocal());
    await images.createScreenshotsForHabits({
      habits: full ? habits : habits.filter((habit) => habit.id === habitId),
      statuses,
      completions: [],
      intervals,
      highlightCurrentDay: data.highlightCurrentDay,
      mediumConfiguration: data.mediumWidgetConfiguration,
      smallConfiguration: data.smallWidgetConfiguration,
      weekStartDay: settings?.weekStartDay ?? 'monday',
    });
    if (full) await preferences.setlastFullWidgetRefresh(now);
  }

  /** Asks for a redraw of the three widgets; `habitId` is only logged. */
  async updateRegistedWidgets(habitId: string | null = null): Promise<void> {
    debugPrint(`HomeScreenWidgetService: updateRegistedWidgets() called (${habitId ?? 'null'})`);
    for (const [iOSKind, androidProvider] of registeredWidgets) {
      const note = await this._deps.bridge.updateWidget(iOSKind, androidProvider);
      if (note !== null) debugPrint(`HomeScreenWidgetService: ${note}`);
    }
  }

  /** A headless engine saved: today's day of every habit is read again and the app's live queries are told. */
  async refreshAfterBackgroundSave(): Promise<void> {
    debugPrint('HomeScreenWidgetService: a background engine saved, refreshing today');
    await this._deps.graphCache().updateCompletionCacheAndNotifySpecificDayForEveryHabit(this._now());
    habitUpdatedFromWidgetController().next(true);
  }
}
