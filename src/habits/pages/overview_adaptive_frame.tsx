/*
 * Divides the overview window into columns around the habit list and draws them. chooseFrame
 * reduces the layout to plain numbers and flags, has the frame rules pick the parts, and expresses
 * the crease split from the list's leading edge. The frame component receives such a frame and
 * renders its leading parts, the list and its trailing parts in that order, calling the sidebar or
 * rail function only for a frame that contains that part. The list and the detail pane each
 * override the layout metrics with their own width, so their content adapts to the column instead
 * of the window.
 */
import { Suspense, useMemo, type ReactNode } from 'react';
import { useLocale } from 'react-aria';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import type { RuriIconData } from '../../design_system/ruri_icons';
import type { ViewportMetrics } from '../../platform/viewport';
import { AppLayoutOverride } from '../../shared/layout/app_layout';
import { AppLayoutData } from '../../shared/layout/app_layout_data';
import { HabitSelection } from '../../shared/layout/habit_selection';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import type { HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { SpringIn } from '../../shared/widgets/spring_in';
import type { HabitOverviewState } from '../bloc/habit_overview_state';
import {
  overviewCrease,
  overviewFrame,
  railFitsModes,
  type CreaseSplitPair,
  type FrameInput,
  type FramePart,
  type OverviewFrame,
} from '../logic/overview_frame';
import { habitIconData } from '../widgets/habit_icon_data';
import {
  OverviewAddButton,
  OverviewChartsButton,
  OverviewSettingsButton,
  overviewGlyphs,
} from '../widgets/overview_chrome/overview_chrome';
import { OverviewModeColumn } from '../widgets/overview_chrome/overview_mode_column';
import type { ValueListenable } from '../../shared/value_notifier';
import type { ModeSwipePosition } from '../logic/overview_mode_swipe_rules';
import { lazyComponent, LoadFailedNotice } from '../../shared/widgets/load_screen';
import styles from './overview_adaptive_frame.module.css';

/** The frame's input from the window's layout and width. */
export function frameInputOf(layout: AppLayoutData, width: number): FrameInput {
  // Only a vertical fold is passed on, and only its horizontal extent, because the frame divides
  // the window from side to side. Any other fold becomes null.
  const fold =
    layout.hasVerticalFold && layout.fold !== null ? { left: layout.fold.left, right: layout.fold.right } : null;
  const crease = layout.crease === null ? null : { left: layout.crease.left, right: layout.crease.right };
  return {
    width,
    tier: layout.tier,
    short: layout.short,
    showsSidebar: layout.showsSidebar,
    showsPanes: layout.showsPanes,
    verticalFold: fold,
    crease,
  };
}

export interface ChosenFrame {
  readonly frame: OverviewFrame;
  /** The list's crease split from its leading edge, or null. */
  readonly crease: CreaseSplitPair | null;
}

/** Chooses the frame and the list's crease split; in right-to-left text the split is measured from the right edge. */
export function chooseFrame(layout: AppLayoutData, width: number, rtl: boolean): ChosenFrame {
  // The same input goes into both steps, since the split is worked out for the very frame chosen
  // from it.
  const input = frameInputOf(layout, width);
  const frame = overviewFrame(input);
  const split = overviewCrease(frame, input);
  // Mirroring swaps the two ends, which keeps start before end. In a list 1000 wide, a split from
  // 300 to 340 becomes 1000 - 340 = 660 to 1000 - 300 = 700. The list's width is the base, not the
  // window's, because the split lies inside the list.
  const crease =
    split === null || !rtl ? split : { start: frame.listWidth - split.end, end: frame.listWidth - split.start };
  return { frame, crease };
}

export interface OverviewAdaptiveFrameProps {
  readonly frame: OverviewFrame;
  /**
   * Null is handed on as null to the layout overrides rather than replaced by a made-up size.
   */
  readonly metrics: ViewportMetrics | null;
  /** The habit shown in the detail pane, and its setter (the pane's frame only). */
  readonly paneHabitId: string | null;
  /**
   * Reaches the list only while the frame has a detail part; otherwise the list is given null
   * instead.
   */
  readonly onSelectPaneHabit: (habitId: string) => void;
  /**
   * The order matters: the first id is the detail pane's fallback.
   */
  readonly habitIds: readonly string[];
  /** The name of a habit, for the detail pane's accessible name. */
  readonly habitName: (habitId: string) => string;
  /**
   * A function, so the sidebar's content is not built for frames that leave it out. The same holds
   * for the rail.
   */
  readonly sidebar: () => ReactNode;
  readonly rail: () => ReactNode;
  /** The list column's content. */
  readonly children: ReactNode;
}

/**
 * The overview's horizontal frame: the list column between the parts the
 * window's layout asks for (sidebar, detail pane, rail, empty boxes). The list
 * column keeps its place in the tree, so its state and scroll survive a change
 * of frame.
 */
export function OverviewAdaptiveFrame({
  frame,
  metrics,
  paneHabitId,
  onSelectPaneHabit,
  habitIds,
  habitName,
  sidebar,
  rail,
  children,
}: OverviewAdaptiveFrameProps) {
  const { direction } = useLocale();
  // With a centred crease or a book split, the columns must stay on their physical side of the
  // hinge, whatever the language. The outer box is then forced to left to right, and each content
  // column sets its own dir again so its text still runs the right way.
  const physical = frame.creaseCentred || frame.bookSplit !== null;
  // Decides whether a tap in the list may select a habit for the pane. Without a detail part there
  // is nowhere to show the selection, so the list gets no setter.
  const hasDetail = frame.trailing.some((part) => part.kind === 'detail');
  // Only the width is replaced; height and padding remain those of the window. The memo keeps the
  // same object between renders, so the override does not look changed each time.
  const listMetrics = useMemo(
    () => (metrics === null ? null : { ...metrics, width: frame.listWidth }),
    [metrics, frame.listWidth],
  );
  // Draws one part of the frame. The key holds the side, the kind and the index, so a part that
  // changes kind is mounted afresh instead of taking over the state of its predecessor.
  const part = (p: FramePart, key: string) => {
    switch (p.kind) {
      case 'sidebar':
        return (
          <div key={key} className={styles.side} style={{ inlineSize: p.width }} dir={direction}>
            <SpringIn offset={{ dx: -0.06, dy: 0 }}>{sidebar()}</SpringIn>
          </div>
        );
      case 'divider':
        return <div key={key} className={styles.divider} aria-hidden="true" />;
      case 'space':
        return <div key={key} className={styles.space} style={{ inlineSize: p.width }} aria-hidden="true" />;
      case 'rail':
        return (
          <div key={key} className={styles.side} style={{ inlineSize: p.width }} dir={direction}>
            <SpringIn offset={{ dx: 0.3, dy: 0 }}>{rail()}</SpringIn>
          </div>
        );
      case 'detail':
        // The window's metrics are passed unchanged; DetailPane narrows them to its own width.
        return (
          <div key={key} className={styles.side} style={{ inlineSize: p.width }} dir={direction}>
            <DetailPane
              width={p.width}
              metrics={metrics}
              habitIds={habitIds}
              habitName={habitName}
              paneHabitId={paneHabitId}
            />
          </div>
        );
      // The list is drawn once, in the markup below under a fixed key. Drawing it here as well
      // would mount its content twice.
      case 'list':
        return null;
    }
  };
  // The parts before and after the list are separate child arrays, so adding or removing a sidebar
  // does not shift the list's slot.
  return (
    <div className={styles.frame} dir={physical ? 'ltr' : direction} data-key="overview_frame">
      {frame.leading.map((p, i) => part(p, `leading-${p.kind}-${i}`))}
      <div
        key="overview-list"
        className={styles.list}
        style={{ inlineSize: frame.listWidth }}
        dir={direction}
        data-key="overview-list"
      >
        <AppLayoutOverride metrics={listMetrics}>
          <HabitSelection selectedHabitId={paneHabitId} onSelect={hasDetail ? onSelectPaneHabit : null}>
            {children}
          </HabitSelection>
        </AppLayoutOverride>
      </div>
      {frame.trailing.map((p, i) => part(p, `trailing-${p.kind}-${i}`))}
    </div>
  );
}

interface DetailPaneProps {
  readonly width: number;
  readonly metrics: ViewportMetrics | null;
  readonly habitIds: readonly string[];
  readonly habitName: (habitId: string) => string;
  readonly paneHabitId: string | null;
}

/** The detail screen of the pane's habit, or of the first habit when that one left the list; nothing without habits. */
function DetailPane({ width, metrics, habitIds, habitName, paneHabitId }: DetailPaneProps) {
  // With ids a and c, a pane habit b that was removed gives way to a; with no ids the result is
  // null. The stored selection itself is not changed.
  const shown = paneHabitId !== null && habitIds.includes(paneHabitId) ? paneHabitId : (habitIds[0] ?? null);
  // Describes the pane as a small window of its own. The tier follows the pane's width, and fold,
  // crease and panes are cleared so that the page inside does not split itself again or make room
  // for a hinge measured in window coordinates.
  const data = useMemo(
    () =>
      new AppLayoutData({
        tier: AppLayoutData.tierFor(width),
        short: false,
        column: null,
        columnWidth: 0,
        fold: null,
        crease: null,
        panes: false,
      }),
    [width],
  );
  const paneMetrics = useMemo(() => (metrics === null ? null : { ...metrics, width }), [metrics, width]);
  // This return must stay below the hooks above, because React needs them to run in the same order
  // on each render.
  if (shown === null) return null;
  // The key on the aside contains the habit's id, so another habit mounts a new page, and state
  // such as the scroll position does not carry over.
  return (
    <AppLayoutOverride data={data} metrics={paneMetrics}>
      <aside
        className={styles.detail}
        key={`detail-pane-${shown}`}
        data-key={`detail-pane-${shown}`}
        aria-label={habitName(shown)}
      >
        <SpringIn offset={{ dx: 0.03, dy: 0 }}>
          <Suspense fallback={null}>
            <HabitDetailPage habitId={shown} embedded onBack={noop} />
          </Suspense>
        </SpringIn>
      </aside>
    </AppLayoutOverride>
  );
}

/**
 * The embedded page has no screen to go back to. One shared function also keeps the prop identical
 * between renders. It may stand below its use, because it is read only when DetailPane renders.
 */
const noop = (): void => undefined;

// The pane's code loads with the first wide layout that shows it.
const HabitDetailPage = lazyComponent(
  'habit details',
  async () => (await import('./habit_detail_page')).HabitDetailPage,
  LoadFailedNotice,
);

/**
 * The rail's actions come from the caller, and it keeps no state of its own. A null for the
 * settings or the modes removes that part entirely.
 */
export interface OverviewRailProps {
  /**
   * Passed in finished, so the rail needs to know nothing about the filter's state.
   */
  readonly filterButton: ReactNode;
  readonly onAddHabit: () => void;
  readonly onOpenCharts: () => void;
  /** Null hides the settings button. */
  readonly onOpenSettings: (() => void) | null;
  /** The mode column, shown when it fits and the overview has habits. */
  readonly modes: {
    readonly mode: HabitOverviewMode;
    readonly onSelect: (mode: HabitOverviewMode) => void;
    /** The swipe bar position of a running mode swipe. */
    readonly swipe?: ValueListenable<ModeSwipePosition | null>;
  } | null;
}

/** The 64-px column of the screen's buttons beside the list in short layouts, with the mode column at its foot. */
export function OverviewRail({ filterButton, onAddHabit, onOpenCharts, onOpenSettings, modes }: OverviewRailProps) {
  // A missing swipe is turned into null for the mode column, which then has no running swipe to
  // follow.
  return (
    <nav className={styles.rail} data-key="overview_rail">
      <div className={styles.railColumn}>
        <OverviewAddButton onPressed={onAddHabit} />
        {filterButton}
        <OverviewChartsButton onPressed={onOpenCharts} />
        {onOpenSettings !== null && <OverviewSettingsButton onPressed={onOpenSettings} />}
        {modes !== null && (
          <>
            <div className={styles.railFlex} />
            <OverviewModeColumn mode={modes.mode} swipe={modes.swipe ?? null} onSelect={modes.onSelect} />
          </>
        )}
      </div>
    </nav>
  );
}

/** Whether the rail shows the mode column: habits exist, the bottom bar setting allows it and it fits. */
export function railShowsModes(
  hasHabits: boolean,
  showBottomViewBar: boolean,
  metrics: ViewportMetrics | null,
): boolean {
  // Without metrics the height is unknown, so the column stays hidden rather than risk an
  // overflow.
  if (!hasHabits || !showBottomViewBar || metrics === null) return false;
  // The top and bottom insets go along with the height, as they reduce the room left for the
  // buttons.
  return railFitsModes(metrics.height, metrics.viewPadding.top, metrics.viewPadding.bottom);
}

export interface OverviewSidebarProps {
  readonly state: HabitOverviewState;
  /**
   * Flips a single category. The sidebar has no call that sets a selection, so it builds its
   * one-at-a-time choice from several flips.
   */
  readonly onToggleCategory: (category: PowerSyncCategory) => void;
  readonly onOpenCharts: () => void;
  /** Null hides the settings item. */
  readonly onOpenSettings: (() => void) | null;
  /** Null hides the archived habits item. */
  readonly onOpenArchive?: (() => void) | null;
}

/** The sidebar of large windows: the product name, the overview and each linked category with counts, and the screen's destinations. */
export function OverviewSidebar({
  state,
  onToggleCategory,
  onOpenCharts,
  onOpenSettings,
  onOpenArchive = null,
}: OverviewSidebarProps) {
  const l10n = useLoc();
  // A snapshot of the selection at this render. The tap handlers below decide from it, not from
  // changes their own calls cause.
  const selected = new Set(state.selectedCategoryIds);
  const counts = new Map<string, number>();
  // Counts the links per category in one pass: links to a, a and b give 2 for a and 1 for b. A
  // category without links gets no entry at all.
  for (const link of state.categoryMappings) counts.set(link.categoryId, (counts.get(link.categoryId) ?? 0) + 1);
  // Presence in the map means at least one link, so unused categories drop out, and the rest keep
  // the order of allCategories.
  const linked = state.allCategories.filter((category) => counts.has(category.id));
  // Flips off just the categories that are selected; flipping the others would switch them on.
  // With nothing selected it does nothing, so tapping the overview item again is harmless.
  const clearCategories = () => {
    for (const category of state.allCategories) if (selected.has(category.id)) onToggleCategory(category);
  };
  return (
    <aside className={styles.sidebar} data-key="overview_sidebar">
      <p className={styles.product}>Tessomar</p>
      <ul className={styles.sidebarList}>
        <SidebarItem
          icon={overviewGlyphs.overview}
          iconSize={17}
          label={l10n.settings_overviewSection}
          count={state.habits.length}
          selected={selected.size === 0}
          onTap={clearCategories}
        />
        {linked.length > 0 && <li className={styles.sidebarGap} aria-hidden="true" />}
        {linked.map((category) => (
          <SidebarItem
            key={category.id}
            icon={habitIconData(category.icon, category.name)}
            iconSize={16}
            label={category.name}
            count={counts.get(category.id) ?? 0}
            selected={selected.has(category.id)}
            onTap={() => {
              // The category is already the sole choice, so a tap leaves it selected instead of
              // flipping it off and on again.
              if (selected.size === 1 && selected.has(category.id)) return;
              // With a and b selected, a tap on b flips both off and then b on again, which leaves
              // b alone. A tap on an unselected c ends the same way with only c.
              clearCategories();
              onToggleCategory(category);
            }}
          />
        ))}
      </ul>
      <ul className={styles.sidebarFooter}>
        <SidebarItem
          icon={overviewGlyphs.charts}
          iconSize={17}
          label={l10n.paywall_chartsTitle}
          selected={false}
          onTap={onOpenCharts}
        />
        {onOpenArchive !== null && (
          <SidebarItem
            icon={overviewGlyphs.archive}
            iconSize={17}
            label={l10n.settings_archivedHabits}
            selected={false}
            onTap={onOpenArchive}
          />
        )}
        {onOpenSettings !== null && (
          <SidebarItem
            icon={overviewGlyphs.settings}
            iconSize={17}
            label={l10n.settings_title}
            selected={false}
            onTap={onOpenSettings}
          />
        )}
      </ul>
    </aside>
  );
}

interface SidebarItemProps {
  readonly icon: RuriIconData;
  readonly iconSize: number;
  readonly label: string;
  /**
   * Left out for the destinations in the footer, which then show no number. A count of 0 is still
   * shown, because the test is against undefined.
   */
  readonly count?: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * Draws one row for a category or a destination. An unselected row passes undefined for both
 * markers, so React leaves the attributes out instead of writing false. The label uses dir="auto",
 * so a category name follows its own script rather than the direction of the interface.
 */
function SidebarItem({ icon, iconSize, label, count, selected, onTap }: SidebarItemProps) {
  return (
    <li className={styles.sidebarItem}>
      <button
        type="button"
        className={styles.sidebarRow}
        data-selected={selected || undefined}
        aria-current={selected ? 'page' : undefined}
        onClick={onTap}
      >
        <span className={styles.sidebarIcon} aria-hidden="true">
          <RuriIcon icon={icon} size={iconSize} />
        </span>
        <span className={styles.sidebarLabel} dir="auto">
          {label}
        </span>
        {count !== undefined && <span className={styles.sidebarCount}>{count}</span>}
      </button>
    </li>
  );
}
