import type { ModalStack } from '../../design_system/modal_stack/modal_stack';
import type { RuriModalContext } from '../../design_system/modal_stack/modal_host';
import type { AppLifecycleTransition } from '../../platform/lifecycle';
import { Platform } from '../../platform/platform';
import type { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { GeneralAppState } from '../../shared/bloc/general_app_state';
import type { Container } from '../../shared/container';
import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import { guardedAsync } from '../../shared/guarded_async';
import type { DayOfWeek } from '../../shared/models/enums';
import { HabitColors } from '../../shared/models/habit_colors';
import { UserSettings } from '../../shared/models/user_settings';
import { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import { NotificationsService } from '../../shared/services/notifications_service';
import type { SnackbarMessenger } from '../../shared/services/snackbar_messenger';
import { SnackbarService } from '../../shared/services/snackbar_service';
import { WrappedEntry } from '../../wrapped/data/wrapped_entry';
import { WrappedNotification } from '../../wrapped/wrapped_notification';
import { wrappedContextOn } from '../../wrapped/wrapped_opener';
import { wrappedServicesFrom, type WrappedServices } from '../../wrapped/data/wrapped_services';
import type { HabitOverviewBloc } from '../bloc/habit_overview_bloc';
import type { HabitOverviewState } from '../bloc/habit_overview_state';
import { HabitSetLinkService } from '../habit_sets/habit_set_link_service';
import { widgetLinkAction } from '../logic/widget_link_action';
import { HabitsRepository } from '../repositories/habits_repository';
import { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import type { HabitCardRegistry } from '../widgets/list_items/habit_card_registry';
import type { HabitScreenOpeners } from '../widgets/habit_screen_openers';
import { StartupSheetQueue } from './first_run_sheets';
import type { OverviewScreens } from './overview_screens';

/** The services the overview follows. */
export interface OverviewServices {
  readonly graphCache: ConsistencyGraphCachingService;
  readonly widgets: HomeScreenWidgetService;
  readonly notifications: NotificationsService;
  /** `null` where the process runs without habit-set links. */
  readonly habitSetLinks: HabitSetLinkService | null;
  readonly habits: HabitsRepository;
  readonly platform: Platform;
  /** What the year in review's entry and notification read. */
  readonly wrapped: WrappedServices;
}

/** The overview's services as the container holds them. */
export function overviewServicesFrom(c: Container): OverviewServices {
  return {
    graphCache: c.get(ConsistencyGraphCachingService),
    widgets: c.get(HomeScreenWidgetService),
    notifications: c.get(NotificationsService),
    habitSetLinks: c.isRegistered(HabitSetLinkService) ? c.get(HabitSetLinkService) : null,
    habits: c.get(HabitsRepository),
    platform: c.get(Platform),
    wrapped: wrappedServicesFrom(c),
  };
}

/** What the view hands over on every render; the controller's asynchronous steps read it when they run. */
export interface OverviewInputs {
  readonly state: HabitOverviewState;
  readonly pathname: string;
  readonly navigate: (path: string) => void | Promise<void>;
  readonly stack: ModalStack | null;
  readonly generalApp: GeneralAppBloc | null;
  readonly windowSize: { readonly width: number; readonly height: number } | null;
  readonly weekStart: DayOfWeek;
  readonly l10n: AppLocalizations;
  readonly rtl: boolean;
  readonly messenger: SnackbarMessenger | null;
  /** The completed-habit exits' reaction to the lifecycle. */
  readonly onLifecycle: (transition: AppLifecycleTransition) => void;
  /** The automatic backup switch-on's retry when the app comes back. */
  readonly backupSwitchOnResumed: () => void;
  /** Runs once, after the frame that first shows loaded or failed data. */
  readonly onFirstData?: () => void;
}

export interface OverviewControllerDependencies {
  readonly services: OverviewServices;
  readonly screens: OverviewScreens;
  readonly overview: HabitOverviewBloc;
  readonly cardRegistry: HabitCardRegistry;
  /** Runs `run` after the next frame is drawn. */
  readonly afterFrame: (run: () => void) => void;
}

/** What the view renders from the controller. */
export interface OverviewSnapshot {
  /** False for the very first frame, which shows no mode list. */
  readonly firstFrameDone: boolean;
  /** Counts the calendar day's changes. */
  readonly dayChanges: number;
}

const defaultSettings = UserSettings.getDefaultSettings();
const fallbackWindow = { width: 390, height: 844 };

/**
 * The overview screen's decisions: follows the app's lifecycle, the calendar
 * day and widget and shortcut links, runs the start-up sheet queue, refreshes
 * the year-in-review notification, and opens the screens above the overview.
 * The view calls `sync` with its inputs after every render and `start` and
 * `stop` with its mount; it renders `snapshot`.
 */
export class OverviewController {
  private inputs: OverviewInputs | null = null;
  private mounted = false;
  private queue: StartupSheetQueue | null = null;
  private stops: (() => void)[] = [];
  private startedOn: ModalStack | null = null;
  private appSubscription: { app: GeneralAppBloc | null; stop: () => void } | null = null;
  private previousState: HabitOverviewState | null = null;
  private splashReleased = false;
  private listeners = new Set<() => void>();
  private openers: { from: object; openSettings: (() => void) | null; openArchived: (() => void) | null } | null = null;
  private current: OverviewSnapshot = { firstFrameDone: false, dayChanges: 0 };

  constructor(private readonly deps: OverviewControllerDependencies) {}

  get services(): OverviewServices {
    return this.deps.services;
  }

  readonly getSnapshot = (): OverviewSnapshot => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(change: Partial<OverviewSnapshot>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private get view(): OverviewInputs {
    if (this.inputs === null) throw new Error('The overview controller runs before its first sync');
    return this.inputs;
  }

  /** Takes the view's inputs of the render just committed and reacts to what changed. */
  sync(inputs: OverviewInputs): void {
    this.inputs = inputs;
    const graphCache = this.deps.services.graphCache;
    // The graph cache takes the user's week start (it then recomputes today's completed set).
    if (graphCache.weekStartDay !== inputs.weekStart) graphCache.weekStartDay = inputs.weekStart;
    if (this.mounted && inputs.stack !== this.startedOn) {
      this.stop();
      this.start();
    }
    if (this.mounted) this.followSettings(inputs.generalApp);
    this.reactToState(inputs.state);
    // The splash goes once, after the frame that first shows loaded or failed data.
    if (!this.splashReleased && inputs.state.status !== 'initial') {
      this.splashReleased = true;
      if (inputs.onFirstData !== undefined) this.deps.afterFrame(inputs.onFirstData);
    }
  }

  private reactToState(state: HabitOverviewState): void {
    const before = this.previousState;
    this.previousState = state;
    if (before === state) return;
    if (
      state.status === 'success' &&
      (before === null || before.status !== 'success' || before.habits !== state.habits)
    ) {
      this.deps.cardRegistry.retainOnly(state.habits.map((habit) => habit.id));
    }
    if (before === null) return;
    if (state.status === 'success' && before.status !== 'success') this.queue?.pass();
    if (
      (state.status === 'categoryFailure' && before.status !== 'categoryFailure') ||
      state.saveFailures > before.saveFailures
    ) {
      const { messenger, l10n } = this.view;
      if (messenger !== null) SnackbarService.showSnackbar(messenger, l10n.dayEditor_saveFailed);
    }
  }

  /** Every new settings state runs a pass of the start-up queue. */
  private followSettings(app: GeneralAppBloc | null): void {
    if (this.appSubscription?.app === app) return;
    this.appSubscription?.stop();
    this.appSubscription = {
      app,
      stop: app === null ? () => undefined : app.subscribe((appState) => this.queue?.pass(appState)),
    };
  }

  /** Starts following links, the lifecycle and the calendar day; the first queue pass comes after the first frame. */
  start(): void {
    if (this.mounted) return;
    const { services, afterFrame } = this.deps;
    const stack = this.view.stack;
    this.mounted = true;
    this.startedOn = stack;
    this.queue = stack === null ? null : this.createQueue(stack);
    const stops = this.stops;
    const pass = () => this.queue?.pass();
    if (services.habitSetLinks !== null) stops.push(services.habitSetLinks.pending.addListener(pass));
    stops.push(WrappedEntry.launchPending.addListener(pass));
    stops.push(
      services.graphCache.today.addListener(() => {
        if (!this.mounted) return;
        this.publish({ dayChanges: this.current.dayChanges + 1 });
        guardedAsync(services.widgets.updateWidgets(), 'overview: widget refresh');
      }),
    );
    stops.push(services.notifications.navigation.addListener(pass));
    const platform = services.platform;
    stops.push(platform.lifecycle.subscribe((transition) => this.onLifecycle(transition)));
    const bridge = platform.homeScreenWidgets;
    if (bridge !== undefined) {
      void bridge.launchLink().then((link) => {
        if (this.mounted && link !== null) void this.widgetClicked(link);
      });
      stops.push(bridge.subscribeClicks((link) => void this.widgetClicked(link)));
    }
    this.followSettings(this.view.generalApp);
    // After the first frame: the mode list, the year-in-review notification and the first pass of the start-up queue.
    afterFrame(() => {
      if (!this.mounted) return;
      if (!this.current.firstFrameDone) this.publish({ firstFrameDone: true });
      this.refreshWrappedNotification();
      this.queue?.pass();
    });
  }

  /** Lets go of every listener; `start` may follow again. */
  stop(): void {
    this.mounted = false;
    this.queue = null;
    this.startedOn = null;
    this.appSubscription?.stop();
    this.appSubscription = null;
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  private onLifecycle(transition: AppLifecycleTransition): void {
    if (transition !== 'resume') {
      this.view.onLifecycle(transition);
      return;
    }
    this.deps.services.graphCache.refreshTodayCompletionStatuses();
    this.view.onLifecycle(transition);
    this.view.backupSwitchOnResumed();
    this.refreshWrappedNotification();
  }

  private wrappedContext(stack: ModalStack | null) {
    return wrappedContextOn(
      stack,
      () => this.inputs?.generalApp?.state.userSettings.weekStartDay ?? 'monday',
      () => this.mounted,
      this.deps.services.platform,
      this.deps.services.wrapped,
    );
  }

  private refreshWrappedNotification(): void {
    const { l10n, rtl } = this.view;
    void WrappedNotification.refresh({
      ...this.wrappedContext(this.startedOn),
      mounted: this.mounted,
      l10n,
      localeName: l10n.localeName,
      rtl,
    });
  }

  private createQueue(stack: ModalStack): StartupSheetQueue {
    const { services, screens, afterFrame } = this.deps;
    return new StartupSheetQueue({
      exists: () => this.mounted,
      isCurrentRoute: this.isCurrentRoute,
      overviewStatus: () => this.view.state.status,
      notificationPending: () => services.notifications.navigation.busy,
      appState: () => this.view.generalApp?.state ?? GeneralAppState.initial(defaultSettings),
      habitSetLinks: services.habitSetLinks,
      stack,
      windowSize: () => this.view.windowSize ?? fallbackWindow,
      afterFrame,
      isAndroidLegacyDevice: () => Promise.resolve(false),
      wrappedContext: () => this.wrappedContext(stack),
      presentHabitSetLink: (result) =>
        screens.habitSetLink(
          {
            navigator: stack,
            rootNavigator: stack,
            mounted: () => this.mounted,
            messenger: this.view.messenger,
            linkOpener: services.platform.linkOpener,
            l10n: this.view.l10n,
          },
          result,
        ),
    });
  }

  /** Whether the overview is the route shown, with no modal above it. */
  readonly isCurrentRoute = (): boolean => {
    const inputs = this.inputs;
    return inputs !== null && inputs.pathname === '/' && (inputs.stack?.active.length ?? 0) === 0;
  };

  private onStack(open: (modals: ModalStack) => void): void {
    const modals = this.inputs?.stack ?? null;
    if (modals !== null) open(modals);
  }

  readonly openHabitEditor = (): void =>
    this.onStack((modals) =>
      this.deps.screens.habitEditor(
        modals,
        this.view.state.habits.map((habit) => HabitColors.resolve(habit.color)),
      ),
    );

  /** The reorder sheet: offered by every row's menu, on every layout. */
  readonly openReorder = (): void =>
    this.onStack((modals) => this.deps.screens.reorder(modals, this.deps.overview, this.view.generalApp));

  readonly openCompactListSettings = (): void =>
    this.onStack((modals) => this.deps.screens.compactListSettings(modals));

  readonly openCharts = (): void => this.onStack((modals) => this.deps.screens.charts(modals));

  /** Opens a screen that takes the overview's modal context. */
  openIn(open: (modal: RuriModalContext) => void): void {
    this.onStack((modals) => open({ navigator: modals, rootNavigator: modals }));
  }

  /** The settings and archive screens on the overview's stack (`null` where the app has none); the same functions while `openers` stays. */
  openersOn(openers: Pick<HabitScreenOpeners, 'openSettings' | 'openArchivedHabits'>): {
    openSettings: (() => void) | null;
    openArchived: (() => void) | null;
  } {
    if (this.openers?.from !== openers) {
      const { openSettings, openArchivedHabits } = openers;
      this.openers = {
        from: openers,
        openSettings: openSettings === null ? null : () => this.openIn(openSettings),
        openArchived: openArchivedHabits === null ? null : () => this.openIn(openArchivedHabits),
      };
    }
    return this.openers;
  }

  private async openManualInput(habitId: string | null): Promise<void> {
    if (habitId === null) return;
    const habit = (await this.deps.services.habits.getHabits()).find((candidate) => candidate.id === habitId);
    const modals = this.inputs?.stack ?? null;
    if (!this.mounted || habit === undefined || modals === null) return;
    this.deps.screens.manualInput(modals, habit);
  }

  /** Closes every modal and route above the overview. */
  private async popToOverview(): Promise<void> {
    const modals = this.view.stack;
    if (modals !== null) {
      for (const entry of [...modals.active].reverse()) await entry.requestClose('back');
    }
    if (this.view.pathname !== '/') await this.view.navigate('/');
  }

  /** Follows a home-screen widget's or shortcut's link. */
  async widgetClicked(link: string | null): Promise<void> {
    const action = widgetLinkAction(link);
    if (action.kind === 'none') return;
    if (action.kind === 'amount') {
      await this.popToOverview();
      await this.openManualInput(action.habitId);
      return;
    }
    const { services, screens } = this.deps;
    const habits = await services.habits.getHabits();
    // Without habits the link leads to the editor: one the user is already in stays open.
    if (habits.length === 0 && screens.editorIsOpen()) return;
    await this.popToOverview();
    if (this.mounted && habits.length === 0 && !screens.editorIsOpen()) this.openHabitEditor();
  }
}
