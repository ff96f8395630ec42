/*
 * Builds the home screen: a page component that owns two blocs, and a body that draws the habits
 * in one of three modes. The page makes the blocs while rendering, starts them once the render is
 * committed, and passes them down through a bloc scope. In the body, habits flow from the overview
 * state through the category selection, then the search and completed filters, then the pacing of
 * new rows, and only then into the lists. After each commit the body hands its latest values to
 * one long-lived controller, which serves the openers and must be synced before it is started.
 */
import { useContext, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLocale } from 'react-aria';
import { useLocation, useNavigate } from 'react-router';
import { StackContext } from '../../design_system/modal_stack/modal_host';
import { afterNextFrame, afterNextPaint } from '../../design_system/frame_clock';
import { useHabitScreenOpeners } from '../widgets/habit_screen_openers';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { BlocScope, useBloc, useBlocOrNull } from '../../shared/bloc/bloc_scope';
import { HabitOverviewModeBloc, HabitOverviewModeChanged } from '../../shared/bloc/habit_overview_mode_bloc';
import { useBlocState } from '../../shared/bloc/use_bloc';
import { now } from '../../shared/clock';
import { civilFieldsOf, dayNumberOf, dayNumberOfDate, type DayNumber } from '../../shared/day_number';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import { AppLayout } from '../../shared/layout/app_layout';
import type { HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import { SnackbarHost, useSnackbarMessenger } from '../../shared/services/snackbar_service';
import { useDisposeUnlessRemounted } from '../../shared/use_dispose_unless_remounted';
import { WrappedHomeCard } from '../../wrapped/banner/wrapped_home_card';
import { HabitOverviewBloc, type HabitOverviewServices } from '../bloc/habit_overview_bloc';
import { HabitCategoryRepository } from '../repositories/habit_category_repository';
import { HabitsRepository } from '../repositories/habits_repository';
import { NotificationsService } from '../../shared/services/notifications_service';
import {
  HabitOverviewCategoriesDataRequested,
  HabitOverviewCategoryMappingsDataRequested,
  HabitOverviewDataRequested,
  HabitOverviewToggleCategory,
} from '../bloc/habit_overview_event';
import { GeneralAppToggleCategoryBar } from '../../shared/bloc/general_app_event';
import { AppHaptics } from '../../shared/haptics';
import { filterSectionParts, showsFilterButton } from '../logic/overview_chrome_rules';
import { OverviewFilterSection, OverviewToolbar } from '../widgets/overview_chrome/overview_chrome';
import {
  chooseFrame,
  OverviewAdaptiveFrame,
  OverviewRail,
  OverviewSidebar,
  railShowsModes,
} from './overview_adaptive_frame';
import { useOverviewInlineReorder } from './overview_inline_reorder';
import { InlineDropRegion } from '../widgets/reorder/inline_drag';
import { useOverviewFilters } from './overview_filter_state';
import { HabitOverviewFABVisibilityBloc } from '../bloc/habit_overview_fab_visibility_bloc';
import { compactCardCount, splitColumns, type ListColumn } from '../logic/overview_layout';
import { rowGrowth, tileGrowth, useRowsOfNewList } from './overview_mode_growth';
import { changeOverviewMonth, firstOverviewMonth } from '../logic/overview_month';
import { CompactDayWindow } from '../widgets/list_items/compact_day_window';
import { CalendarViewMonthHeader } from './overview_rows';
import { HabitCardRegistryContext, useOwnedHabitCardRegistry } from '../widgets/list_items/habit_card_registry';
import { launchRowMounts } from '../widgets/list_items/launch_row_mounts';
import { useLaunchRows } from '../widgets/list_items/launch_row_count';
import { ClassicModeList, CompactModeList, CompactRangeLine, SplitModeList } from './overview_mode_lists';
import { backupSettingsPath } from '../../shared/settings_paths';
import {
  OverviewBackupCard,
  OverviewBackupHost,
  useAutomaticBackupSwitchOn,
} from '../widgets/overview_chrome/overview_backup_prompts';
import styles from './habit_overview.module.css';
import { ModeSwipeStage, OverviewFloatingModeBar, useModeSwipe } from './overview_mode_swipe_stage';
import { railFitsModes } from '../logic/overview_frame';
import { OverviewController, overviewServicesFrom } from './overview_controller';
import { useService, useServices } from '../../shared/service_provider';
import { overviewScreens } from './overview_screens';
import { OverviewFilterRail, OverviewFilterToggle, OverviewListEnd } from './overview_filter_rail';
import { OverviewLoadFailure, OverviewWelcome } from './overview_empty_states';
import { compactDays, useMode, useOverviewModes, useOverviewScroll, useSettings } from './overview_view_hooks';

export interface HabitOverviewPageProps {
  /** Runs once, after the frame that first shows loaded or failed data: releases the launch splash. */
  readonly onFirstData?: () => void;
}

/** The overview's repositories and notifications from the nearest provider. */
function useHabitOverviewServices(): HabitOverviewServices {
  const habits = useService(HabitsRepository);
  const categories = useService(HabitCategoryRepository);
  const notifications = useService(NotificationsService);
  // A new object on each render, so it would make a poor effect dependency; the page only passes
  // it on to `createOverviewBlocs`.
  return { habits, categories, notifications };
}

/** Made while rendering: they read nothing until `startOverviewBloc`. */
function createOverviewBlocs(services: HabitOverviewServices) {
  // Rows from the launch snapshot come after the screen's first paint, so they are laid out on their own.
  const overview = new HabitOverviewBloc({
    ...services,
    beforeLaunchData: () => new Promise((resolve) => afterNextPaint(resolve)),
  });
  const fab = new HabitOverviewFABVisibilityBloc();
  // `all` is built once with the pair, so the bloc scope is given the same array on each render
  // until the pair itself is replaced.
  return { overview, fab, all: [overview, fab] };
}

/**
 * Remembers by identity which blocs were started, so an effect that runs twice for the same pair,
 * as in Strict Mode, sends the requests once. The weak keys do not keep a dropped bloc in memory.
 */
const startedOverviews = new WeakSet<HabitOverviewBloc>();

/**
 * Asks for the overview's data once, when the screen that owns the container
 * is committed. React may render a screen and discard it (a render it
 * restarts, such as an interrupted transition): the containers such a render
 * made read nothing, follow nothing and leave the launch snapshot to the
 * render that is shown.
 */
function startOverviewBloc(overview: HabitOverviewBloc): void {
  if (startedOverviews.has(overview) || overview.isClosed) return;
  startedOverviews.add(overview);
  // The requests are not awaited, because a layout effect must not hold up the commit; their
  // results reach the view through the bloc's state.
  void overview.add(new HabitOverviewDataRequested());
  void overview.add(new HabitOverviewCategoriesDataRequested());
  void overview.add(new HabitOverviewCategoryMappingsDataRequested());
}

/** The home screen: its two state containers, living exactly as long as the screen. */
export function HabitOverviewPage({ onFirstData }: HabitOverviewPageProps) {
  const services = useHabitOverviewServices();
  // The initializer function runs when the component is first set up, not on each render; passing
  // the blocs directly would build a pair per render and throw it away.
  const [blocs, setBlocs] = useState(() => createOverviewBlocs(services));
  // Depends on `blocs`, so a fresh pair set after a remount is started as well. Starting it while
  // rendering instead would let a discarded render read the store.
  useLayoutEffect(() => startOverviewBloc(blocs.overview), [blocs]);
  useDisposeUnlessRemounted(
    () => {
      blocs.overview.close();
      blocs.fab.close();
    },
    // A view shown again after its containers were closed starts a fresh pair.
    () => {
      // Both blocs are closed together, so checking one is enough. A pair that is still open is
      // kept, along with the data it has loaded.
      if (blocs.overview.isClosed) setBlocs(createOverviewBlocs(services));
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

/** The overview screen's body: renders the habits in the current mode and forwards input to its controller. */
export function HabitOverviewView({ onFirstData }: { readonly onFirstData?: () => void }) {
  const l10n = useLoc();
  const overview = useBloc(HabitOverviewBloc);
  const fab = useBloc(HabitOverviewFABVisibilityBloc);
  // The general app and mode blocs may be absent, hence the optional calls on them further down:
  // without them the category bar switch and the rail's mode buttons send no event.
  const generalApp = useBlocOrNull(GeneralAppBloc);
  const modeBloc = useBlocOrNull(HabitOverviewModeBloc);
  const stack = useContext(StackContext);
  const messenger = useSnackbarMessenger();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const cardRegistry = useOwnedHabitCardRegistry();
  const { direction, locale } = useLocale();
  const layout = AppLayout.useOf();
  const metrics = AppLayout.useMetrics();
  const state = useBlocState(overview);
  const userSettings = useSettings();
  const settings = userSettings.resolved;
  const mode = useMode();
  const openers = useHabitScreenOpeners();
  const provided = useServices();
  // One controller serves the view for as long as it is mounted. The constructor sees only the
  // values of the first render, so whatever changes between renders has to go through
  // `controller.sync` below.
  const [controller] = useState(
    () =>
      new OverviewController({
        services: overviewServicesFrom(provided),
        screens: overviewScreens,
        overview,
        cardRegistry,
        afterFrame: afterNextFrame,
      }),
  );
  // React compares snapshots by identity, so `getSnapshot` must return the same object until
  // something changes, or the view would render without end. The controller's functions are passed
  // here and below without their object, so they must not depend on being called as
  // `controller.x()`.
  const { firstFrameDone } = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const backupSwitchOnResumed = useAutomaticBackupSwitchOn({
    status: state.status,
    habitCount: state.habits.length,
    isCurrentRoute: controller.isCurrentRoute,
  });
  const { openSettings, openArchived } = controller.openersOn(openers);

  // The mode whose list is shown: it follows `mode` once a newly visited mode's list is built.
  const { visited, cascade, atRest, shown: listMode, swipeBase, setSwipeBase } = useOverviewModes(mode, firstFrameDone);
  // The month the month tiles show: null for the current month.
  const [overviewMonth, setOverviewMonth] = useState<DayNumber | null>(null);
  // Short layouts carry the buttons in the rail; the toolbar only keeps the list off the top edge.
  const chromeInRail = layout.showsRail;
  const { scroller, fade, onScroll, lastScrollAt } = useOverviewScroll(
    fab,
    metrics?.viewPadding.top ?? 0,
    chromeInRail ? 12 : 56,
  );

  // Until metrics are known, the screen is laid out as 390 wide, with no insets, a text scale of 1
  // and a window height of 0.
  const width = metrics?.width ?? 390;
  const chosen = chooseFrame(layout, width, direction === 'rtl');
  // The list is measured by the width its frame leaves it, not by the window's: columns and cards
  // computed from `width` would be too wide beside a rail, sidebar or pane.
  const column: ListColumn = { tier: layout.tier, contentWidth: chosen.frame.listWidth, crease: chosen.crease };
  // The habit in the detail pane; it survives frame changes and comes back when it returns to the list.
  const [paneHabitId, setPaneHabitId] = useState<string | null>(null);

  const selectedIds = new Set(state.selectedCategoryIds);
  // An empty selection means no filter. Otherwise a habit stays if it is linked to at least one
  // selected category: with A and B selected, a habit linked only to B stays, and one without
  // links drops out. Links and selection come from the same state, so the two always match in
  // time.
  const categoryFiltered =
    selectedIds.size === 0
      ? state.habits
      : state.habits.filter((habit) =>
          state.categoryMappings.some((link) => link.habitId === habit.id && selectedIds.has(link.categoryId)),
        );
  // Worked out on each render, so a render after midnight moves on to the new day by itself.
  const today = dayNumberOf(now());
  // Narrows the category result further. It is given `listMode` and not `mode`, so the filters fit
  // the list on screen while a newly chosen mode is still being built. `firstOfCurrentMonth` is
  // the day number of the first: on 17 March it is that of 1 March.
  const filters = useOverviewFilters({
    filtered: categoryFiltered,
    completedToday: controller.services.graphCache?.completedTodayIds ?? null,
    settingsDisplay: userSettings.completedHabitsDisplay,
    mode: listMode,
    overviewMonth,
    firstOfCurrentMonth: dayNumberOfDate(civilFieldsOf(today).year, civilFieldsOf(today).month, 1),
    generalApp,
    scroller,
  });
  const { displayed } = filters;
  // During the launch a long list adds its rows over several tasks.
  const listed = useLaunchRows(displayed);
  // A list built by a mode switch adds its rows over several tasks; two compact cards filled column by column would move rows between them meanwhile.
  const split = useRowsOfNewList(listed, visited.has('split'), tileGrowth);
  // The hook runs for each mode on each render, visited or not, because hooks may not be called
  // conditionally; the `visited` flag tells it whether that mode's list exists yet.
  const classic = useRowsOfNewList(listed, visited.has('classic'), rowGrowth);
  const compact = useRowsOfNewList(
    listed,
    visited.has('compact'),
    compactCardCount(column, listed.length) < 2 ? rowGrowth : null,
  );
  // Works on `displayed`, the full filtered order, and not on the paced rows, which may still be a
  // part of it. In return it reports through `setNativeBlocked`, so this call has to come after
  // the filters are set up.
  const inline = useOverviewInlineReorder({
    overview,
    mode: listMode,
    tier: layout.tier,
    settings: userSettings,
    displayed,
    scroller,
    lastScrollAt,
    windowHeight: metrics?.height ?? 0,
    direction,
    monthColumns: splitColumns(column, metrics?.textScale ?? 1),
    onNativeBlocked: filters.setNativeBlocked,
  });
  // Swiping is off while nothing is displayed, since the mode sections are then hidden and there
  // is no list to drag. During a swipe `setSwipeBase` names the mode whose section is drawn
  // beneath, which `modeSection` below turns into a style.
  const swipe = useModeSwipe({
    scroller,
    modeBloc,
    mode,
    pageWidth: width,
    rtl: direction === 'rtl',
    enabled: displayed.length > 0 && settings.swipeBetweenViewModes,
    setSwipeBlocked: (blocked) => filters.visibility.setBlocked('swipe', blocked),
    onSessionChange: setSwipeBase,
  });

  // The first data is shown once the rows in view, mounted a few per task during the launch, are drawn.
  const onRowsShown = useMemo(
    () => (onFirstData === undefined ? undefined : () => launchRowMounts.whenInViewMounted(onFirstData)),
    [onFirstData],
  );
  // Without a dependency list this runs after every commit, so the controller's callbacks work
  // with the state, route and texts now on screen. As a layout effect it also runs before the
  // passive effect below, which means the first `sync` comes before `start`.
  useLayoutEffect(() => {
    controller.sync({
      state,
      pathname,
      navigate,
      stack,
      generalApp,
      windowSize: metrics,
      weekStart: userSettings.weekStartDay,
      l10n,
      rtl: direction === 'rtl',
      messenger,
      onLifecycle: filters.onLifecycle,
      backupSwitchOnResumed,
      onFirstData: onRowsShown,
    });
  });
  // Strict Mode mounts effects twice, so the controller has to bear a start, a stop and another
  // start.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  // This return must stay below all hooks, because React needs the same hooks in the same order on
  // each render; a new hook has to go above it. The effects above still run on failure, so the
  // controller learns of the failed state too.
  if (state.status === 'failure')
    return <OverviewLoadFailure onRetry={() => void overview.add(new HabitOverviewDataRequested())} />;

  // With several categories selected this is the first of them in the order of `allCategories`; it
  // is null when none is selected or the selected ids are not in that list.
  const selectedCategory = state.allCategories.find((category) => selectedIds.has(category.id)) ?? null;
  const hasHabits = state.habits.length > 0;
  // The completed filter is about today, so the chip is withheld while a past month is shown,
  // whatever the setting says.
  const chipAllowed = settings.showCompletedHabitsChip && !filters.pastMonth;
  const barShown = settings.showCategoryBar;
  // Gathered in one object so that the filter section and the filter button are decided from the
  // same facts and cannot disagree within a render.
  const chromeRules = {
    categoryBarShown: barShown,
    chipOffered: chipAllowed,
    searchButtonShown: settings.showSearchButton,
    hasHabits,
    hasLinks: state.categoryMappings.length > 0,
    categorySelected: selectedIds.size > 0,
    searchActive: filters.search.active,
    searchOpen: filters.search.open,
    completedDisplay: filters.completedDisplay,
  };
  const filterSection = filterSectionParts(chromeRules);
  // Sends the same event from the sidebar, the filter rail and the end of the list, where it
  // serves to clear the selected category.
  const toggleCategory = (category: (typeof state.allCategories)[number]) =>
    void overview.add(new HabitOverviewToggleCategory(category));
  // Null when the rules offer no button. The same element goes to both the rail and the toolbar,
  // which is told through `chromeInRail` where the buttons belong.
  const filterButton = showsFilterButton(chromeRules) ? (
    <OverviewFilterToggle
      state={state}
      filters={filters}
      barShown={barShown}
      chipAllowed={chipAllowed}
      onToggleBar={(shown) => void generalApp?.add(new GeneralAppToggleCategoryBar(shown))}
    />
  ) : null;

  const abbreviate = settings.abbreviateHabitNamesInCompactList;
  const baseWindow = CompactDayWindow.resolve(
    settings.amountOfDaysToDisplayInCompactList,
    settings.compactListShowsCurrentWeek,
    today,
    userSettings.weekStartDay,
  );
  // A current-week window keeps its days. Another window may be widened to what the column has
  // room for, which depends on the number of habits and on abbreviated names. Note that `window`
  // means this day window throughout the function and hides the browser's global.
  const window = baseWindow.isCurrentWeek
    ? baseWindow
    : baseWindow.widenedTo(
        compactDays(column, displayed.length, abbreviate, settings.amountOfDaysToDisplayInCompactList),
      );
  // Needed only by the month header, which is rendered in split mode, so the other modes skip
  // going through the habits.
  const monthFirst =
    listMode === 'split'
      ? firstOverviewMonth(state.habits, (id) => controller.services.graphCache?.graphStartDates.get(id), today)
      : null;
  const showList = displayed.length > 0;
  // Wraps one mode's list in a section that is always rendered; its content is built once the mode
  // has been visited and is then hidden by style, not removed, so its rows survive a switch. With
  // `listMode` classic and `swipeBase` compact, classic gets the shown style, compact the base
  // style and split the hidden one. When nothing is displayed no section counts as shown.
  // `content` is a function so that an unvisited mode creates no elements.
  const modeSection = (m: HabitOverviewMode, content: () => ReactNode) => (
    <section
      className={
        showList && listMode === m
          ? atRest
            ? styles.atRest
            : undefined
          : swipeBase === m
            ? styles.swipeBase
            : styles.hidden
      }
      data-mode={m}
      aria-hidden={showList && listMode === m ? undefined : true}
    >
      {visited.has(m) ? content() : null}
    </section>
  );
  // The haptic answers each tap, even on the current mode, but the event is sent only for a real
  // change.
  const selectRailMode = (next: HabitOverviewMode) => {
    void AppHaptics.lightImpact();
    if (next !== mode) void modeBloc?.add(new HabitOverviewModeChanged(next));
  };
  // Tells the filters whether a pointer is down on the list before the swipe handler gets the
  // event. A cancel is reported as up, just like a release; otherwise a pointer taken over by
  // scrolling would count as held down. Moves change nothing here, so they go straight to the
  // swipe.
  const listPointer =
    (down: boolean, handle: (event: React.PointerEvent<HTMLDivElement>) => void) =>
    (event: React.PointerEvent<HTMLDivElement>) => {
      filters.onListPointer(event.pointerId, down);
      handle(event);
    };
  // The props that all three lists share; habits, building state and reorder rows are given to
  // each one separately.
  const lists = { column, cascade, onReorder: controller.openReorder };
  // The root's `data-mode` is the chosen mode, while the sections follow `listMode`, so the two
  // can differ for a moment during a switch. The frame gets all habits and not just the displayed
  // ones, so a filter does not remove the pane's habit from its ids. The month header reads the
  // clock again when tapped, as `today` may date from before midnight. The floating bar needs
  // habits, its setting and a closed search, and gives way when a rail is shown that has room for
  // the modes.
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
            onToggleCategory={toggleCategory}
            onOpenCharts={controller.openCharts}
            onOpenSettings={openSettings}
            onOpenArchive={openArchived}
          />
        )}
        rail={() => (
          <OverviewRail
            filterButton={filterButton}
            onAddHabit={controller.openHabitEditor}
            onOpenCharts={controller.openCharts}
            onOpenSettings={openSettings}
            modes={
              railShowsModes(hasHabits, settings.showBottomViewBar, metrics)
                ? { mode, onSelect: selectRailMode, swipe: swipe.controller.barPosition }
                : null
            }
          />
        )}
      >
        <ModeSwipeStage snapshotRef={swipe.bindSnapshot}>
          <div
            className={styles.scroller}
            data-key="overview_scroll"
            ref={scroller}
            onScroll={onScroll}
            onPointerDown={listPointer(true, swipe.pointer.onPointerDown)}
            onPointerMove={swipe.pointer.onPointerMove}
            onPointerUp={listPointer(false, swipe.pointer.onPointerUp)}
            onPointerCancel={listPointer(false, swipe.pointer.onPointerCancel)}
            {...swipe.touch}
          >
            <HabitCardRegistryContext.Provider value={cardRegistry}>
              <main className={styles.scrollContent}>
                <h1 className={styles.visuallyHidden}>Tessomar</h1>
                <OverviewToolbar
                  chromeInRail={chromeInRail}
                  filterButton={filterButton}
                  onOpenSettings={openSettings}
                  onOpenCharts={controller.openCharts}
                  onAddHabit={controller.openHabitEditor}
                />
                <OverviewFilterSection>
                  {filterSection.bar && (
                    <OverviewFilterRail
                      state={state}
                      filters={filters}
                      onSelectCategory={toggleCategory}
                      onlySelected={!barShown}
                      showNames={settings.showCategoryNames}
                      showSearch={filterSection.search}
                      showCompletionFilter={filterSection.completionFilter}
                    />
                  )}
                </OverviewFilterSection>
                {hasHabits && <WrappedHomeCard />}
                {hasHabits && <OverviewBackupCard />}
                {hasHabits && listMode === 'split' && (
                  <CalendarViewMonthHeader
                    month={overviewMonth}
                    firstMonth={monthFirst}
                    today={today}
                    languageTag={locale}
                    onChanged={(day) => setOverviewMonth(changeOverviewMonth(day, dayNumberOf(now())))}
                  />
                )}
                <InlineDropRegion coordinator={inline.current}>
                  {modeSection('split', () => (
                    <SplitModeList
                      {...lists}
                      habits={split.rows}
                      building={split.building}
                      textScale={metrics?.textScale ?? 1}
                      month={overviewMonth}
                      mirrored={direction === 'rtl'}
                      reorder={inline.rowsOf('split')}
                    />
                  ))}
                  {modeSection('classic', () => (
                    <ClassicModeList
                      {...lists}
                      habits={classic.rows}
                      building={classic.building}
                      reorder={inline.rowsOf('classic')}
                    />
                  ))}
                  {modeSection('compact', () => (
                    <>
                      <CompactRangeLine
                        window={window}
                        cascade={cascade}
                        onOpenSettings={controller.openCompactListSettings}
                        languageTag={locale}
                      />
                      <CompactModeList
                        {...lists}
                        habits={compact.rows}
                        building={compact.building}
                        window={window}
                        abbreviate={abbreviate}
                        reorder={inline.rowsOf('compact')}
                      />
                    </>
                  ))}
                </InlineDropRegion>
                <OverviewListEnd
                  filters={filters}
                  hasHabits={hasHabits}
                  categoryFilteredCount={categoryFiltered.length}
                  selectedCategory={selectedCategory}
                  categorySelected={selectedIds.size > 0}
                  onClearCategory={toggleCategory}
                />
                {!hasHabits && (
                  <OverviewWelcome
                    ready={state.status === 'success'}
                    onGetStarted={controller.openHabitEditor}
                    onRestore={() => void navigate(backupSettingsPath)}
                  />
                )}
              </main>
            </HabitCardRegistryContext.Provider>
          </div>
        </ModeSwipeStage>
        <div className={styles.topFade} ref={fade} data-key="overview_top_fade" aria-hidden="true" />
        <OverviewFloatingModeBar
          shown={
            hasHabits &&
            settings.showBottomViewBar &&
            !filters.search.open &&
            !(
              layout.showsRail &&
              metrics !== null &&
              railFitsModes(metrics.height, metrics.viewPadding.top, metrics.viewPadding.bottom)
            )
          }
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
