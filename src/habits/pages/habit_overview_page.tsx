import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { useLocale } from 'react-aria';
import { useLocation, useNavigate } from 'react-router';
import { EmptyState } from '../../design_system/components/ruri_sub_page';
import { CustomButton, CustomTextButton } from '../../design_system/components/shared_controls';
import { StackContext } from '../../design_system/modal_stack/modal_host';
import { useHabitScreenOpeners } from '../widgets/habit_screen_openers';
import type { RuriIconData } from '../../design_system/ruri_icons';
import type { AppLifecycleTransition } from '../../platform/lifecycle';
import { Platform } from '../../platform/platform';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { GeneralAppState } from '../../shared/bloc/general_app_state';
import { BlocScope, useBloc, useBlocOrNull } from '../../shared/bloc/bloc_scope';
import { HabitOverviewModeBloc, HabitOverviewModeChanged } from '../../shared/bloc/habit_overview_mode_bloc';
import { useBlocSelector, useBlocState, type StateSource } from '../../shared/bloc/use_bloc';
import { now } from '../../shared/clock';
import { useServices } from '../../shared/service_provider';
import { civilFieldsOf, dayNumberOf, dayNumberOfDate, type DayNumber } from '../../shared/day_number';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import { guardedAsync } from '../../shared/guarded_async';
import { AppLayout } from '../../shared/layout/app_layout';
import type { DayOfWeek } from '../../shared/models/enums';
import type { HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import { HabitColors } from '../../shared/models/habit_colors';
import { UserSettings } from '../../shared/models/user_settings';
import { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import { NotificationsService } from '../../shared/services/notifications_service';
import { SnackbarHost, SnackbarService, useSnackbarMessenger } from '../../shared/services/snackbar_service';
import { WrappedEntry } from '../../wrapped/wrapped_entry';
import { WrappedHomeCard } from '../../wrapped/wrapped_home_card';
import { wrappedContextOn } from '../../wrapped/wrapped_opener';
import { WrappedNotification } from '../../wrapped/wrapped_notification';
import { HabitOverviewBloc } from '../bloc/habit_overview_bloc';
import {
  HabitOverviewCategoriesDataRequested,
  HabitOverviewCategoryMappingsDataRequested,
  HabitOverviewDataRequested,
  HabitOverviewToggleCategory,
} from '../bloc/habit_overview_event';
import { GeneralAppToggleCategoryBar } from '../../shared/bloc/general_app_event';
import { AppHaptics } from '../../shared/haptics';
import { filteredEmptyState } from '../logic/overview_filter_rules';
import { filterSectionParts, showsFilterButton } from '../logic/overview_chrome_rules';
import { OverviewFilterSection, OverviewRailAppear, OverviewToolbar, paintToolbarFade } from '../widgets/overview_chrome';
import { CategoryFilterBar } from '../widgets/category_filter_bar';
import { chooseFrame, OverviewAdaptiveFrame, OverviewRail, OverviewSidebar, railShowsModes } from './overview_adaptive_frame';
import { useOverviewInlineReorder } from './overview_inline_reorder';
import { InlineDropRegion } from '../widgets/inline_drag';
import {
  OverviewCompletionFilter,
  OverviewFilterButton,
  OverviewFilteredEmptyState,
  OverviewHideCompletedButton,
  OverviewQuitHabitsNote,
  OverviewShowCompletedButton,
} from '../widgets/overview_filter_controls';
import { OverviewSearchControl } from '../widgets/overview_search_control';
import { useOverviewFilters } from './overview_filter_state';
import { HabitOverviewFABVisibilityBloc, HabitOverviewFABVisibilityChanged } from '../bloc/habit_overview_fab_visibility_bloc';
import type { HabitOverviewState } from '../bloc/habit_overview_state';
import { HabitSetLinkService } from '../habit_sets/habit_set_link_service';
import { clipAbove, compactCardCount, compactCardWidths, splitColumns, topFadeEdge, type ListColumn } from '../logic/overview_layout';
import { changeOverviewMonth, firstOverviewMonth } from '../logic/overview_month';
import { widgetLinkAction } from '../logic/widget_link_action';
import { HabitsRepository } from '../repositories/habits_repository';
import { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import { CompactDayWindow } from '../widgets/compact_day_window';
import { CompactListMetrics } from '../widgets/compact_list_metrics';
import { StartupSheetQueue } from './first_run_sheets';
import { CalendarViewMonthHeader } from './overview_rows';
import { HabitCardRegistryContext, useOwnedHabitCardRegistry } from '../widgets/habit_card_registry';
import { ClassicModeList, CompactModeList, CompactRangeLine, SplitModeList } from './overview_mode_lists';
import { showManualCompletionNumberInput } from '../widgets/manual_completion_number_input';
import { backupSettingsPath } from '../../settings/pages/settings_paths';
import { openLoaded } from '../../shared/widgets/load_screen';
import { OverviewBackupCard, OverviewBackupHost, OverviewWelcomeBack, useAutomaticBackupSwitchOn } from '../widgets/overview_backup_prompts';
import styles from './habit_overview.module.css';
import { ModeSwipeStage, OverviewFloatingModeBar, useModeSwipe } from './overview_mode_swipe_stage';
import { railFitsModes } from '../logic/overview_frame';

// The screens the overview opens load their code when first opened.
let editPage: typeof import('./habit_edit_page') | null = null;
const habitEditPage = async () => (editPage ??= await import('./habit_edit_page'));
const habitEditorIsOpen = () => editPage?.habitEditorIsOpen() ?? false;
const habitChartsPage = () => import('./habit_charts_page');
const habitReorderSheet = () => import('./habit_reorder_sheet');
const compactListSettings = () => import('../../settings/widgets/compact_list_settings');
const habitSetSheet = () => import('../habit_sets/habit_set_sheet');

// The icon font's free set has these two only in its solid style.
const welcomeIcon: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf055, name: 'circle-plus' });
const failureIcon: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf071, name: 'triangle-exclamation' });
/** The purple ramp's shade 600. */
const getStartedFill = 0xff9333ea;

export interface HabitOverviewPageProps {
  /** Runs once, after the frame that first shows loaded or failed data: releases the launch splash. */
  readonly onFirstData?: () => void;
}

/** Runs `start` once per mounted view and `stop` when it really goes (not on a development double run). */
function useMountedOnce(start: () => void, stop: () => void): void {
  const generation = useRef(0);
  const started = useRef(false);
  useEffect(() => {
    generation.current += 1;
    if (!started.current) {
      started.current = true;
      start();
    }
    const mine = generation.current;
    return () => {
      queueMicrotask(() => {
        if (generation.current !== mine) return;
        started.current = false;
        stop();
      });
    };
    // Once per mounted view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

interface OverviewBlocs {
  readonly overview: HabitOverviewBloc;
  readonly fab: HabitOverviewFABVisibilityBloc;
  readonly all: readonly object[];
}

function createOverviewBlocs(): OverviewBlocs {
  const overview = new HabitOverviewBloc();
  void overview.add(new HabitOverviewDataRequested());
  void overview.add(new HabitOverviewCategoriesDataRequested());
  void overview.add(new HabitOverviewCategoryMappingsDataRequested());
  const fab = new HabitOverviewFABVisibilityBloc();
  return { overview, fab, all: [overview, fab] };
}

/** The home screen: its two state containers, living exactly as long as the screen. */
export function HabitOverviewPage({ onFirstData }: HabitOverviewPageProps) {
  const [blocs, setBlocs] = useState<OverviewBlocs>(createOverviewBlocs);
  const current = useRef(blocs);
  useLayoutEffect(() => {
    current.current = blocs;
  }, [blocs]);
  useMountedOnce(
    () => {
      // A development double run closed the first pair: start a fresh one.
      if (current.current.overview.isClosed) setBlocs(createOverviewBlocs());
    },
    () => {
      current.current.overview.close();
      current.current.fab.close();
    },
  );
  return (
    <BlocScope blocs={blocs.all}>
      <SnackbarHost>
        <OverviewBackupHost>
          <HabitOverviewView onFirstData={onFirstData} />
        </OverviewBackupHost>
      </SnackbarHost>
    </BlocScope>
  );
}

const idleSource: StateSource<null> = { state: null, subscribe: () => () => undefined };

/** One value of the app-wide settings, read through its own selection. */
function useSettings(): UserSettings {
  const bloc = useBlocOrNull(GeneralAppBloc);
  const source = (bloc ?? idleSource) as StateSource<GeneralAppState | null>;
  const settings = useBlocSelector(source, (state) => state?.userSettings ?? null);
  return settings ?? defaultSettings;
}
const defaultSettings = UserSettings.getDefaultSettings();

function useMode(): HabitOverviewMode {
  const bloc = useBlocOrNull(HabitOverviewModeBloc);
  const source = (bloc ?? idleSource) as StateSource<{ mode: HabitOverviewMode } | null>;
  return useBlocSelector(source, (state) => state?.mode ?? 'classic');
}

function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * The overview screen's body and controller: follows the app's lifecycle, the
 * calendar day and widget links, runs the start-up sheet queue, and lays the
 * habits out in the current mode.
 */
/** Stands in where no platform is registered: nothing can be opened. */
const missingLinkOpener = { open: () => Promise.reject(new Error('No link opener is registered')) };

export function HabitOverviewView({ onFirstData }: { readonly onFirstData?: () => void }) {
  const l10n = useLoc();
  const overview = useBloc(HabitOverviewBloc);
  const fab = useBloc(HabitOverviewFABVisibilityBloc);
  const generalApp = useBlocOrNull(GeneralAppBloc);
  const stack = useContext(StackContext);
  const messenger = useSnackbarMessenger();
  const navigate = useNavigate();
  const cardRegistry = useOwnedHabitCardRegistry();
  const location = useLocation();
  const { direction, locale } = useLocale();
  const layout = AppLayout.useOf();
  const metrics = AppLayout.useMetrics();
  const state = useBlocState(overview);
  const userSettings = useSettings();
  const settings = userSettings.resolved;
  const weekStart = useSettings().weekStartDay;
  const mode = useMode();
  const modeBloc = useBlocOrNull(HabitOverviewModeBloc);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const provided = useServices();
  const services = useMemo(() => {
    const c = provided;
    return {
      graphCache: c.get(ConsistencyGraphCachingService),
      widgets: c.get(HomeScreenWidgetService),
      notifications: c.get(NotificationsService),
      habitSetLinks: c.get(HabitSetLinkService),
      habits: c.get(HabitsRepository),
      platform: c.get(Platform),
    };
  }, [provided]);

  // ---- what the asynchronous steps read at the moment they run ----
  const mounted = useRef(false);
  const latest = useRef({ state, location, stack, metrics, generalApp, navigate, l10n, direction, messenger });
  useLayoutEffect(() => {
    latest.current = { state, location, stack, metrics, generalApp, navigate, l10n, direction, messenger };
  });

  const isCurrentRoute = useCallback(
    () => latest.current.location.pathname === '/' && (latest.current.stack?.active.length ?? 0) === 0,
    [],
  );
  const backupSwitchOnResumed = useAutomaticBackupSwitchOn({ status: state.status, habitCount: state.habits.length, isCurrentRoute });

  const openHabitEditSheet = useCallback(() => {
    const modals = latest.current.stack;
    if (modals === null) return;
    const colors = latest.current.state.habits.map((habit) => HabitColors.resolve(habit.color));
    void openLoaded({ navigator: modals, rootNavigator: modals }, 'habit editor', habitEditPage, ({ openHabitEditor }) =>
      openHabitEditor(modals, { existingColors: colors }),
    );
  }, []);

  // The reorder sheet: offered by every row's menu, on every layout.
  const openReorderModal = useCallback(() => {
    const modals = latest.current.stack;
    if (modals === null) return;
    const app = latest.current.generalApp;
    const modal = { navigator: modals, rootNavigator: modals };
    void openLoaded(modal, 'habit order', habitReorderSheet, ({ openHabitReorderSheet }) => openHabitReorderSheet(modal, overview, app === null ? [] : [app]));
  }, [overview]);
  const openers = useHabitScreenOpeners();
  const openSettingsSheet = useMemo(() => {
    const open = openers.openSettings;
    if (open === null) return null;
    return () => {
      const modals = latest.current.stack;
      if (modals !== null) open({ navigator: modals, rootNavigator: modals });
    };
  }, [openers]);
  const openArchivedHabits = useMemo(() => {
    const open = openers.openArchivedHabits;
    if (open === null) return null;
    return () => {
      const modals = latest.current.stack;
      if (modals !== null) open({ navigator: modals, rootNavigator: modals });
    };
  }, [openers]);
  const openCompactListSettings = useCallback(() => {
    const modals = latest.current.stack;
    if (modals === null) return;
    const modal = { navigator: modals, rootNavigator: modals };
    void openLoaded(modal, 'compact list settings', compactListSettings, ({ CompactListSettings }) => CompactListSettings.showCompactListSettings(modal));
  }, []);

  const openHabitChartsSheet = useCallback(() => {
    const modals = latest.current.stack;
    if (modals === null) return;
    const modal = { navigator: modals, rootNavigator: modals };
    void openLoaded(modal, 'statistics', habitChartsPage, ({ showHabitChartsSheet }) => showHabitChartsSheet(modal));
  }, []);

  const openManualInput = useCallback(
    async (habitId: string | null) => {
      if (habitId === null || services.habits === null) return;
      const habits = await services.habits.getHabits();
      const habit = habits.find((candidate) => candidate.id === habitId);
      const modals = latest.current.stack;
      if (!mounted.current || habit === undefined || modals === null) return;
      void showManualCompletionNumberInput({ navigator: modals, rootNavigator: modals }, habit);
    },
    [services],
  );

  /** Closes every modal and route above the overview. */
  const popToOverview = useCallback(async () => {
    const modals = latest.current.stack;
    if (modals !== null) {
      for (const entry of [...modals.active].reverse()) await entry.requestClose('back');
    }
    if (latest.current.location.pathname !== '/') await latest.current.navigate('/');
  }, []);

  const widgetClicked = useCallback(
    async (link: string | null) => {
      const action = widgetLinkAction(link);
      if (action.kind === 'none') return;
      if (action.kind === 'amount') {
        await popToOverview();
        await openManualInput(action.habitId);
        return;
      }
      const habits = services.habits === null ? null : await services.habits.getHabits();
      // Without habits the link leads to the editor: one the user is already in stays open.
      if (habits !== null && habits.length === 0 && habitEditorIsOpen()) return;
      await popToOverview();
      if (mounted.current && habits !== null && habits.length === 0 && !habitEditorIsOpen()) openHabitEditSheet();
    },
    [popToOverview, openManualInput, openHabitEditSheet, services],
  );

  // The completed-habit exits follow the lifecycle through the one listener below.
  const filtersLifecycle = useRef<((transition: AppLifecycleTransition) => void) | null>(null);

  // ---- the start-up sheet queue, created with the screen's set-up ----
  const queue = useRef<StartupSheetQueue | null>(null);

  // ---- set-up and tear-down ----
  useEffect(() => {
    mounted.current = true;
    queue.current =
      stack === null
        ? null
        : new StartupSheetQueue({
            exists: () => mounted.current,
            isCurrentRoute,
            overviewStatus: () => latest.current.state.status,
            notificationPending: () => services.notifications?.navigation.busy ?? false,
            appState: () => latest.current.generalApp?.state ?? GeneralAppState.initial(defaultSettings),
            habitSetLinks: services.habitSetLinks,
            stack,
            windowSize: () => latest.current.metrics ?? { width: 390, height: 844 },
            afterFrame,
            isAndroidLegacyDevice: () => Promise.resolve(false),
            wrappedContext: () => wrappedContextOn(stack, () => latest.current.generalApp?.state.userSettings.weekStartDay ?? 'monday', () => mounted.current, services.platform),
            presentHabitSetLink: (result) =>
              openLoaded({ navigator: stack, rootNavigator: stack }, 'habit-set sheet', habitSetSheet, ({ presentHabitSetLink }) =>
                presentHabitSetLink(
                  {
                    navigator: stack,
                    rootNavigator: stack,
                    mounted: () => mounted.current,
                    messenger: latest.current.messenger,
                    linkOpener: services.platform?.linkOpener ?? missingLinkOpener,
                    l10n: latest.current.l10n,
                  },
                  result,
                ),
              ),
          });
    const stops: (() => void)[] = [];
    const refreshWrappedNotification = () => {
      const { l10n: texts, direction: dir, generalApp: app } = latest.current;
      const context = wrappedContextOn(stack, () => app?.state.userSettings.weekStartDay ?? 'monday', () => mounted.current, services.platform);
      void WrappedNotification.refresh({ ...context, mounted: mounted.current, l10n: texts, localeName: texts.localeName, rtl: dir === 'rtl' });
    };
    const onPendingLaunch = () => queue.current?.pass();
    if (services.habitSetLinks !== null) stops.push(services.habitSetLinks.pending.addListener(onPendingLaunch));
    stops.push(WrappedEntry.launchPending.addListener(onPendingLaunch));
    const graphCache = services.graphCache;
    if (graphCache !== null) {
      stops.push(
        graphCache.today.addListener(() => {
          if (!mounted.current) return;
          rebuild();
          if (services.widgets !== null) guardedAsync(services.widgets.updateWidgets(), 'overview: widget refresh');
        }),
      );
    }
    if (services.notifications !== null) stops.push(services.notifications.navigation.addListener(() => queue.current?.pass()));
    if (services.platform !== null) {
      stops.push(
        services.platform.lifecycle.subscribe((transition) => {
          if (transition !== 'resume') {
            filtersLifecycle.current?.(transition);
            return;
          }
          graphCache?.refreshTodayCompletionStatuses();
          filtersLifecycle.current?.(transition);
          backupSwitchOnResumed();
          refreshWrappedNotification();
        }),
      );
      const bridge = services.platform.homeScreenWidgets;
      if (bridge !== undefined) {
        void bridge.launchLink().then((link) => {
          if (mounted.current && link !== null) void widgetClicked(link);
        });
        stops.push(bridge.subscribeClicks((link) => void widgetClicked(link)));
      }
    }
    // After the first frame: the year-in-review notification and the first pass of the start-up queue.
    afterFrame(() => {
      if (!mounted.current) return;
      refreshWrappedNotification();
      queue.current?.pass();
    });
    return () => {
      mounted.current = false;
      queue.current = null;
      for (const stop of stops) stop();
    };
  }, [stack, isCurrentRoute, services, widgetClicked, backupSwitchOnResumed]);

  // The graph cache takes the user's week start, now and after every change.
  useEffect(() => applyWeekStart(services.graphCache, weekStart), [services, weekStart]);

  // Every new settings state runs a pass of the queue.
  useEffect(() => {
    if (generalApp === null) return;
    return generalApp.subscribe((appState) => queue.current?.pass(appState));
  }, [generalApp]);

  // Reactions to the overview's status and its failed saves.
  const previous = useRef<HabitOverviewState>(state);
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (before === state) return;
    if (state.status === 'success' && before.status !== 'success') queue.current?.pass();
    const showFailure = () => {
      if (messenger !== null) SnackbarService.showSnackbar(messenger, l10n.dayEditor_saveFailed);
    };
    if (state.status === 'categoryFailure' && before.status !== 'categoryFailure') showFailure();
    if (state.saveFailures > before.saveFailures) showFailure();
  }, [state, messenger, l10n]);

  // The splash goes once, after the frame that first shows loaded or failed data.
  const splashReleased = useRef(false);
  useEffect(() => {
    if (splashReleased.current || state.status === 'initial') return;
    splashReleased.current = true;
    if (onFirstData !== undefined) afterFrame(onFirstData);
  }, [state.status, onFirstData]);

  // ---- modes: built the first time they are shown, kept afterwards ----
  const [firstFrameDone, setFirstFrameDone] = useState(false);
  useEffect(() => {
    // The very first frame shows no mode list; the mode of the moment after it is added then.
    afterFrame(() => {
      if (mounted.current) setFirstFrameDone(true);
    });
  }, []);
  // A newly shown mode is built (and then kept alive) and its rows enter with the cascade.
  const [modes, setModes] = useState<{ visited: ReadonlySet<HabitOverviewMode>; cascade: number; shown: HabitOverviewMode | null; atRest: boolean }>(() => ({
    visited: new Set(),
    cascade: 0,
    shown: null,
    atRest: false,
  }));
  // A mode swiped in (or back) shows at rest; any other change replays the entry cascade.
  // The mode a running swipe started from: its list stays laid out (unseen) under the swipe's picture.
  const [swipeBase, setSwipeBase] = useState<HabitOverviewMode | null>(null);
  if (firstFrameDone && modes.shown !== mode) {
    const swiped = swipeBase !== null;
    setModes({ visited: new Set([...modes.visited, mode]), cascade: swiped ? modes.cascade : modes.cascade + 1, shown: mode, atRest: swiped });
  }
  const visited = modes.visited;
  const cascade = modes.cascade;

  // The month the month tiles show: null for the current month.
  const [overviewMonth, setOverviewMonth] = useState<DayNumber | null>(null);

  // ---- scrolling: the floating bar's visibility and the top fade ----
  const scroller = useRef<HTMLDivElement>(null);
  const fade = useRef<HTMLDivElement>(null);
  const topInset = metrics?.viewPadding.top ?? 0;
  // Short layouts carry the buttons in the rail; the toolbar only keeps the list off the top edge.
  const chromeInRail = layout.showsRail;
  const toolbarHeight = chromeInRail ? 12 : 56;
  const lastOffset = useRef(0);
  const lastScrollAt = useRef(-Infinity);
  const onScroll = useCallback(() => {
    lastScrollAt.current = performance.now();
    const element = scroller.current;
    if (element === null) return;
    const offset = element.scrollTop;
    if (offset > lastOffset.current + 2) fab.add(new HabitOverviewFABVisibilityChanged(false)).catch(() => undefined);
    else if (offset < lastOffset.current - 2) fab.add(new HabitOverviewFABVisibilityChanged(true)).catch(() => undefined);
    lastOffset.current = offset;
    paintTopFade(fade.current, topFadeEdge(topInset, toolbarHeight, offset), topInset);
    paintToolbarFade(element, offset, toolbarHeight);
  }, [fab, topInset, toolbarHeight]);
  useLayoutEffect(() => onScroll(), [onScroll]);

  // ---- the filter rail's width, for the search field and pill ----
  const filterRail = useRef<HTMLDivElement>(null);
  const [filterRailWidth, setFilterRailWidth] = useState(358);
  useLayoutEffect(() => {
    const element = filterRail.current;
    if (element === null || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setFilterRailWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  });

  // ---- the list column ----
  const width = metrics?.width ?? 390;
  const chosen = chooseFrame(layout, width, direction === 'rtl');
  const column: ListColumn = { tier: layout.tier, contentWidth: chosen.frame.listWidth, crease: chosen.crease };
  // The habit in the detail pane; it survives frame changes and comes back when it returns to the list.
  const [paneHabitId, setPaneHabitId] = useState<string | null>(null);
  const textScale = metrics?.textScale ?? 1;

  useEffect(() => {
    if (state.status === 'success') cardRegistry.retainOnly(state.habits.map((habit) => habit.id));
  }, [cardRegistry, state.status, state.habits]);

  // ---- completed habits and the search ----
  const selectedIds = new Set(state.selectedCategoryIds);
  const categoryFiltered =
    selectedIds.size === 0
      ? state.habits
      : state.habits.filter((habit) => state.categoryMappings.some((link) => link.habitId === habit.id && selectedIds.has(link.categoryId)));
  const todayNow = dayNumberOf(now());
  const filters = useOverviewFilters({
    filtered: categoryFiltered,
    completedToday: services.graphCache?.completedTodayIds ?? null,
    settingsDisplay: userSettings.completedHabitsDisplay,
    mode,
    overviewMonth,
    firstOfCurrentMonth: dayNumberOfDate(civilFieldsOf(todayNow).year, civilFieldsOf(todayNow).month, 1),
    generalApp,
    scroller,
  });

  useLayoutEffect(() => {
    filtersLifecycle.current = filters.onLifecycle;
  });

  // ---- the inline reorder of each mode's rows ----
  const inline = useOverviewInlineReorder({
    overview,
    mode,
    tier: layout.tier,
    settings: userSettings,
    displayed: filters.displayed,
    scroller,
    lastScrollAt,
    windowHeight: metrics?.height ?? 0,
    direction,
    monthColumns: splitColumns(column, textScale),
    onNativeBlocked: filters.setNativeBlocked,
  });

  // ---- the mode swipe ----
  const swipe = useModeSwipe({
    scroller,
    modeBloc,
    mode,
    pageWidth: width,
    rtl: direction === 'rtl',
    enabled: filters.displayed.length > 0 && settings.swipeBetweenViewModes,
    setSwipeBlocked: (blocked) => filters.visibility.setBlocked('swipe', blocked),
    onSessionChange: setSwipeBase,
  });

  if (state.status === 'failure') {
    return (
      <div className={styles.overview} data-page="habit-overview" data-status={state.status}>
        <main className={styles.failure}>
          <h1 className={styles.visuallyHidden}>Tessomar</h1>
          <EmptyState
            icon={failureIcon}
            title={l10n.habitOverview_loadFailedTitle}
            message={l10n.habitOverview_loadFailedDescription}
            action={
              <CustomButton onPressed={() => void overview.add(new HabitOverviewDataRequested())}>{l10n.habitOverview_loadFailedRetry}</CustomButton>
            }
          />
        </main>
      </div>
    );
  }

  // The category filter, then the completed-habit display and the search.
  const displayed = filters.displayed;
  const selectedCategory = state.allCategories.find((category) => selectedIds.has(category.id)) ?? null;
  const emptyFilter = filteredEmptyState({
    hasHabits: state.habits.length > 0,
    categoryFilteredCount: categoryFiltered.length,
    displayedCount: displayed.length,
    categorySelected: selectedIds.size > 0,
    searchTerm: filters.search.term,
  });
  const chipAllowed = settings.showCompletedHabitsChip && !filters.pastMonth;
  const barShown = settings.showCategoryBar;
  const chromeRules = {
    categoryBarShown: barShown,
    chipOffered: chipAllowed,
    searchButtonShown: settings.showSearchButton,
    hasHabits: state.habits.length > 0,
    hasLinks: state.categoryMappings.length > 0,
    categorySelected: selectedIds.size > 0,
    searchActive: filters.search.active,
    searchOpen: filters.search.open,
    completedDisplay: filters.completedDisplay,
  };
  const filterSection = filterSectionParts(chromeRules);
  const { search: showSearch, completionFilter: showCompletionFilter } = filterSection;
  const toggleCategoryBar = () => {
    if (filters.search.open) (document.activeElement as HTMLElement | null)?.blur();
    void generalApp?.add(new GeneralAppToggleCategoryBar(!barShown));
  };
  const filterButton = showsFilterButton(chromeRules) ? (
    <OverviewFilterButton
      categoryBarShown={barShown}
      completedDisplay={chipAllowed ? filters.completedDisplay : null}
      categoryNames={state.allCategories.filter((category) => selectedIds.has(category.id)).map((category) => category.name)}
      searchQuery={filters.search.active ? filters.search.query.trim() : null}
      onPressed={toggleCategoryBar}
    />
  ) : null;

  const abbreviate = settings.abbreviateHabitNamesInCompactList;
  const today = dayNumberOf(now());
  const baseWindow = CompactDayWindow.resolve(settings.amountOfDaysToDisplayInCompactList, settings.compactListShowsCurrentWeek, today, weekStart);
  const window = baseWindow.isCurrentWeek ? baseWindow : baseWindow.widenedTo(compactDays(column, displayed.length, abbreviate, settings.amountOfDaysToDisplayInCompactList));

  const hasHabits = state.habits.length > 0;
  const monthFirst = mode === 'split' ? firstOverviewMonth(state.habits, (id) => services.graphCache?.graphStartDates.get(id), today) : null;
  const showList = displayed.length > 0;
  const modeSection = (m: HabitOverviewMode, content: () => ReactNode) => (
    <section
      className={showList && mode === m ? (modes.atRest ? styles.atRest : undefined) : swipeBase === m ? styles.swipeBase : styles.hidden}
      data-mode={m}
      aria-hidden={showList && mode === m ? undefined : true}
    >
      {visited.has(m) ? content() : null}
    </section>
  );

  const selectRailMode = (next: HabitOverviewMode) => {
    void AppHaptics.lightImpact();
    if (next !== mode) void modeBloc?.add(new HabitOverviewModeChanged(next));
  };
  return (
    <div className={styles.overview} data-page="habit-overview" data-status={state.status} data-mode={mode}>
      <OverviewAdaptiveFrame
        frame={chosen.frame}
        metrics={metrics}
        paneHabitId={paneHabitId}
        onSelectPaneHabit={setPaneHabitId}
        habitIds={state.habits.map((habit) => habit.id)}
        habitName={(id) => state.habits.find((habit) => habit.id === id)?.name ?? ''}
        sidebar={() => (
          <OverviewSidebar
            state={state}
            onToggleCategory={(category) => void overview.add(new HabitOverviewToggleCategory(category))}
            onOpenCharts={openHabitChartsSheet}
            onOpenSettings={openSettingsSheet}
            onOpenArchive={openArchivedHabits}
          />
        )}
        rail={() => (
          <OverviewRail
            filterButton={filterButton}
            onAddHabit={openHabitEditSheet}
            onOpenCharts={openHabitChartsSheet}
            onOpenSettings={openSettingsSheet}
            modes={railShowsModes(hasHabits, settings.showBottomViewBar, metrics) ? { mode, onSelect: selectRailMode, swipe: swipe.controller.barPosition } : null}
          />
        )}
      >
      <ModeSwipeStage snapshotRef={swipe.bindSnapshot}>
      <div
        className={styles.scroller}
        data-key="overview_scroll"
        ref={scroller}
        onScroll={onScroll}
        onPointerDown={(event) => {
          filters.onListPointer(event.pointerId, true);
          swipe.pointer.onPointerDown(event);
        }}
        onPointerMove={swipe.pointer.onPointerMove}
        onPointerUp={(event) => {
          filters.onListPointer(event.pointerId, false);
          swipe.pointer.onPointerUp(event);
        }}
        onPointerCancel={(event) => {
          filters.onListPointer(event.pointerId, false);
          swipe.pointer.onPointerCancel(event);
        }}
        {...swipe.touch}
      >
        <HabitCardRegistryContext.Provider value={cardRegistry}>
        <main className={styles.scrollContent}>
          <h1 className={styles.visuallyHidden}>Tessomar</h1>
          <OverviewToolbar
            chromeInRail={chromeInRail}
            filterButton={filterButton}
            onOpenSettings={openSettingsSheet}
            onOpenCharts={openHabitChartsSheet}
            onAddHabit={openHabitEditSheet}
          />
          <OverviewFilterSection>
          {filterSection.bar && (
            <div className={styles.filterSection} data-key="overview_filter_section" ref={filterRail}>
              <CategoryFilterBar
                state={state}
                onSelect={(category) => void overview.add(new HabitOverviewToggleCategory(category))}
                onlySelected={!barShown}
                showNames={settings.showCategoryNames}
                searchOpen={filters.search.open}
                leading={
                  showSearch || showCompletionFilter ? (
                    <div className={styles.filterLeading}>
                      {showSearch && (
                        <div data-key="overview_rail_search" className={showCompletionFilter ? styles.searchBeforeFilter : undefined}>
                          <OverviewRailAppear>
                            <OverviewSearchControl
                              mode={filters.search.mode}
                              query={filters.search.query}
                              maxWidth={Math.max(0, filterRailWidth - 20)}
                              onOpen={filters.search.openField}
                              onChanged={filters.search.setQuery}
                              onClear={() => {
                                void AppHaptics.selectionClick();
                                filters.search.clear();
                              }}
                              onCancel={filters.search.clear}
                              onBlur={filters.search.closeField}
                            />
                          </OverviewRailAppear>
                        </div>
                      )}
                      {showCompletionFilter && (
                        <div data-key="overview_rail_completed" className={filters.search.open ? styles.railFaded : styles.railShown} inert={filters.search.open}>
                          <OverviewCompletionFilter display={filters.completedDisplay} onChanged={filters.setCompletedDisplay} />
                        </div>
                      )}
                    </div>
                  ) : null
                }
              />
              {showCompletionFilter && filters.hideCompleted && <OverviewQuitHabitsNote />}
            </div>
          )}
          </OverviewFilterSection>
          {hasHabits && <WrappedHomeCard />}
          {hasHabits && <OverviewBackupCard />}
          {hasHabits && mode === 'split' && (
            <CalendarViewMonthHeader month={overviewMonth} firstMonth={monthFirst} today={today} languageTag={locale} onChanged={(day) => setOverviewMonth(changeOverviewMonth(day, dayNumberOf(now())))} />
          )}
          <InlineDropRegion coordinator={inline.current}>
          {modeSection('split', () => (
            <SplitModeList habits={displayed} column={column} cascade={cascade} onReorder={openReorderModal} textScale={textScale} month={overviewMonth} mirrored={direction === 'rtl'} reorder={inline.rowsOf('split')} />
          ))}
          {modeSection('classic', () => (
            <ClassicModeList habits={displayed} column={column} cascade={cascade} onReorder={openReorderModal} reorder={inline.rowsOf('classic')} />
          ))}
          {modeSection('compact', () => (
            <>
              <CompactRangeLine window={window} cascade={cascade} onOpenSettings={openCompactListSettings} languageTag={locale} />
              <CompactModeList habits={displayed} column={column} cascade={cascade} onReorder={openReorderModal} window={window} abbreviate={abbreviate} reorder={inline.rowsOf('compact')} />
            </>
          ))}
          </InlineDropRegion>
          {showList && filters.hideCompleted && displayed.length < categoryFiltered.length && (
            <OverviewShowCompletedButton onPressed={() => filters.setRevealCompleted(true)} />
          )}
          {showList && filters.revealCompleted && filters.completedDisplay === 'hide' && (
            <OverviewHideCompletedButton onPressed={() => filters.setRevealCompleted(false)} />
          )}
          {emptyFilter !== null && (
            <OverviewFilteredEmptyState
              allHidden={emptyFilter.allHidden}
              categoryName={selectedCategory?.name ?? null}
              searchQuery={emptyFilter.face === 'search' ? filters.search.query.trim() : null}
              onShowCompleted={() => filters.setRevealCompleted(true)}
              onClearCategory={() => {
                if (selectedCategory !== null) void overview.add(new HabitOverviewToggleCategory(selectedCategory));
              }}
              onClearSearch={filters.search.clear}
            />
          )}
          {showList && <div className={styles.spacer} />}
          {!hasHabits && (
            <OverviewWelcomeBack onGetStarted={openHabitEditSheet} ready={state.status === 'success'}>
            <div className={styles.centered}>
              <EmptyState
                icon={welcomeIcon}
                title={l10n.habitOverview_emptyStateTitle}
                message={l10n.habitOverview_emptyStateDescription}
                action={
                  <div data-key="overview_empty_state_key">
                    <CustomTextButton color={getStartedFill} onPressed={openHabitEditSheet}>
                      <span className={styles.getStarted}>{l10n.habitOverview_getStarted}</span>
                    </CustomTextButton>
                  </div>
                }
              />
              <button type="button" className={styles.restore} data-key="overview_empty_state_restore_key" onClick={() => openRestoreEntry(navigate)}>
                {l10n.backup_restoreEntry}
              </button>
            </div>
            </OverviewWelcomeBack>
          )}
        </main>
        </HabitCardRegistryContext.Provider>
      </div>
      </ModeSwipeStage>
      <div className={styles.topFade} ref={fade} data-key="overview_top_fade" aria-hidden="true" />
      <OverviewFloatingModeBar
        shown={hasHabits && settings.showBottomViewBar && !filters.search.open && !(layout.showsRail && metrics !== null && railFitsModes(metrics.height, metrics.viewPadding.top, metrics.viewPadding.bottom))}
        visibility={fab}
        mode={mode}
        modeBloc={modeBloc}
        swipe={swipe}
        bottomInset={metrics?.viewPadding.bottom ?? 0}
      />
      </OverviewAdaptiveFrame>
    </div>
  );
}


/** Gives the graph cache the user's week start when it differs (it then recomputes today's completed set). */
function applyWeekStart(cache: ConsistencyGraphCachingService | null, weekStart: DayOfWeek): void {
  if (cache !== null && cache.weekStartDay !== weekStart) cache.weekStartDay = weekStart;
}

/** Paints the top fade below the header's lower edge, or nothing while the header covers it. */
function paintTopFade(element: HTMLDivElement | null, edge: number | null, topInset: number): void {
  if (element === null) return;
  const height = topInset + 28;
  element.style.clipPath = clipAbove(edge ?? height, height);
  element.dataset.shown = edge === null ? 'false' : 'true';
}

/** The compact window's day count after widening to what the narrowest card still fits at full size. */
function compactDays(column: ListColumn, count: number, abbreviate: boolean, days: number): number {
  if (column.tier === 'compact') return days;
  const cards = column.crease !== null ? 2 : Math.max(1, compactCardCount(column, count));
  const narrowest = Math.min(...compactCardWidths(cards, column.contentWidth - 16, column.crease));
  return CompactListMetrics.daysToFill(abbreviate, days, narrowest - 2 - 28);
}

/** The restore entry: the backup route shows the backup screen while cloud backups can be reached, else import and export. */
function openRestoreEntry(navigate: (path: string) => void | Promise<void>): void {
  void navigate(backupSettingsPath);
}

