import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { useRuri } from '../../design_system/ruri_theme';
import { useFontsLoaded } from '../../design_system/text_measurer_hooks';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import { CreaseGrid } from '../../shared/layout/crease_grid';
import { dayNumberOf, type DayNumber } from '../../shared/day_number';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { FailureBoundary } from '../../design_system/components/failure_boundary';
import { PartFailure } from '../../shared/widgets/part_failure';
import {
  classicColumns,
  classicRows,
  compactCardCount,
  compactCardSpacing,
  compactCardWidths,
  compactCards,
  compactLines,
  splitColumns,
  splitTileWidth,
  entryRowEasing,
  entryRowMs,
  staggeredEntryDelay,
  type ListColumn,
} from '../logic/overview_layout';
import type { CompactDayWindow } from '../widgets/list_items/compact_day_window';
import { CompactListCardWidth, CompactListDays } from '../widgets/list_items/compact_list_scopes';
import { useToday } from '../widgets/list_items/habit_list_item';
import { monthTileWeeks } from '../widgets/graphs/month_grid_layout';
import { InlineReorderCard, InlineReorderSlot, type InlineRowReorder } from '../widgets/reorder/inline_drag';
import { NearViewportMount, NewListBuild } from '../widgets/list_items/near_viewport_mount';
import { monthTileExtent, useMonthTileOptions } from '../widgets/list_items/split_habit_list_item';
import {
  CompactHabitListItem,
  CompactListCardHeader,
  CompactListCardRails,
  HabitListItem,
  SplitHabitListItem,
} from './overview_rows';
import styles from './habit_overview.module.css';

/** What every mode list is handed. */
export interface ModeListProps {
  readonly habits: readonly PowerSyncHabit[];
  readonly column: ListColumn;
  /** Odd and even replays of the entry cascade use two animation names, so a replay restarts it. */
  readonly cascade: number;
  readonly onReorder: () => void;
  /** The mode's inline reorder, on layouts that offer it. */
  readonly reorder?: InlineRowReorder | null;
  /** Whether a mode switch is building the list (`useRowsOfNewList`). */
  readonly building?: boolean;
}

/** What a list a mode switch builds tells its rows' mounts (`NewListBuild`); null once built. */
function useNewListBuild(building: boolean, columns: number): { readonly columns: number } | null {
  return useMemo(() => (building ? { columns } : null), [building, columns]);
}

const noLift = (): void => undefined;

/** One habit's card, row or tile: a failure while drawing it stays in its place, with the habit's name. */
function HabitRowBoundary({ habit, children }: { readonly habit: PowerSyncHabit; readonly children: ReactNode }) {
  return (
    <FailureBoundary
      context="habit card"
      faultSite={`card:${habit.id}`}
      fallback={<PartFailure kind="habit" name={habit.name} />}
      resetKeys={[habit]}
    >
      {children}
    </FailureBoundary>
  );
}
const menuLiftOf = (reorder: InlineRowReorder | null, habitId: string) =>
  reorder === null ? noLift : (lifted: boolean) => reorder.coordinator.setMenuLifted(habitId, lifted);

/**
 * The entry's curve: the cascade seen through the interval of one row, from
 * `delay` ms to 200 ms later, with the ease-out curve. Its keyframes come
 * from the list (`cascadeOf`), so a new cascade replays every row's entry
 * without a render of the rows.
 */
function staggeredEntryCurve(delay: number): CSSProperties {
  return {
    animationDelay: `${delay}ms`,
    animationDuration: `${entryRowMs}ms`,
    animationTimingFunction: entryRowEasing,
  };
}

/** A row's staggered entry: `step` ms per index up to the tenth row, a fade and a slide of `slide` of its own height. */
function staggeredEntry(index: number, step: number, slide: number): CSSProperties {
  return {
    ...staggeredEntryCurve(staggeredEntryDelay(index, step)),
    ['--entry-slide' as string]: `${slide * 100}%`,
  };
}

/**
 * The attribute a list's container carries for its rows' entry: odd and even
 * replays of the cascade alternate the keyframes (`entryA`, `entryB`), so a
 * replay restarts every row's animation.
 */
const cascadeOf = (cascade: number) => (cascade % 2 === 0 ? 'a' : 'b');

/** One card's slot; memoised, so a render of the list (a launch step adding rows) leaves cards whose props held alone. */
const ClassicItem = memo(function ClassicItem({
  habit,
  index,
  last,
  onReorder,
  reorder,
}: {
  habit: PowerSyncHabit;
  index: number;
  last: boolean;
  onReorder: () => void;
  reorder: InlineRowReorder | null;
}) {
  return (
    <div
      className={`${styles.entry}`}
      style={staggeredEntry(index, 50, 0.05)}
      data-key={`classic_${habit.id}`}
      data-row-slot
    >
      <InlineReorderSlot reorder={reorder} habitId={habit.id} index={index}>
        <div
          className={`${styles.classicItem} ${last ? styles.classicItemLast : ''}`}
          data-key={`habit_list_${habit.id}`}
        >
          <InlineReorderCard reorder={reorder} habit={habit}>
            <NearViewportMount estimatedHeight={210} index={index}>
              <HabitRowBoundary habit={habit}>
                <HabitListItem habit={habit} onReorder={onReorder} onContextMenuLift={menuLiftOf(reorder, habit.id)} />
              </HabitRowBoundary>
            </NearViewportMount>
          </InlineReorderCard>
        </div>
      </InlineReorderSlot>
    </div>
  );
});

/** The card mode: one column of cards, or rows of two or three (split around a crease). */
export const ClassicModeList = memo(function ClassicModeList({
  habits,
  column,
  cascade,
  onReorder,
  reorder = null,
  building = false,
}: ModeListProps) {
  const columns = classicColumns(column);
  const build = useNewListBuild(building, columns);
  const item = (i: number) => (
    <ClassicItem
      key={habits[i].id}
      habit={habits[i]}
      index={i}
      last={i === habits.length - 1}
      onReorder={onReorder}
      reorder={columns === 1 ? reorder : null}
    />
  );
  if (columns === 1) {
    return (
      <NewListBuild.Provider value={build}>
        <div
          className={styles.classicList}
          data-key="overview_list_key"
          data-columns={1}
          data-cascade={cascadeOf(cascade)}
        >
          {habits.map((_, i) => item(i))}
        </div>
      </NewListBuild.Provider>
    );
  }
  const crease = column.crease;
  const padding = 8;
  return (
    <NewListBuild.Provider value={build}>
      <div
        className={styles.classicList}
        style={{ paddingInline: padding }}
        data-key="overview_list_key"
        data-columns={columns}
        data-cascade={cascadeOf(cascade)}
      >
        {classicRows(habits.length, columns).map((row) => (
          <div className={styles.classicRow} key={row[0] ?? 0}>
            {crease !== null && columns === 2 ? (
              <>
                <div style={{ flex: 'none', inlineSize: crease.start - padding }}>
                  {row[0] !== null && item(row[0])}
                </div>
                <div style={{ flex: 'none', inlineSize: crease.end - crease.start }} />
                <div className={styles.classicSlot}>{row[1] !== null && item(row[1])}</div>
              </>
            ) : (
              row.map((index, slot) => (
                <div className={styles.classicSlot} key={index === null ? `empty-${slot}` : habits[index].id}>
                  {index !== null && item(index)}
                </div>
              ))
            )}
          </div>
        ))}
      </div>
    </NewListBuild.Provider>
  );
});

export interface CompactListProps extends ModeListProps {
  readonly window: CompactDayWindow;
  readonly abbreviate: boolean;
}

/** One compact row; memoised, so a render of the list leaves rows whose props held alone. */
const CompactRow = memo(function CompactRow({
  habit,
  index,
  last,
  onReorder,
  reorder = null,
}: {
  habit: PowerSyncHabit;
  index: number;
  last: boolean;
  onReorder: () => void;
  reorder?: InlineRowReorder | null;
}) {
  return (
    <div className={styles.compactRow} data-key={`compact_${habit.id}`} data-row-slot>
      <InlineReorderSlot reorder={reorder} habitId={habit.id} index={index}>
        <InlineReorderCard reorder={reorder} habit={habit}>
          <NearViewportMount estimatedHeight={53} index={index}>
            <HabitRowBoundary habit={habit}>
              <CompactHabitListItem
                habit={habit}
                index={index}
                last={last}
                onReorder={onReorder}
                onContextMenuLift={menuLiftOf(reorder, habit.id)}
              />
            </HabitRowBoundary>
          </NearViewportMount>
        </InlineReorderCard>
      </InlineReorderSlot>
    </div>
  );
});

/** The compact mode: one card of rows, or two cards side by side filled column by column. */
export const CompactModeList = memo(function CompactModeList({
  habits,
  column,
  cascade,
  onReorder,
  window,
  abbreviate,
  reorder = null,
  building = false,
}: CompactListProps) {
  const n = habits.length;
  const k = compactCardCount(column, n);
  const build = useNewListBuild(building, k);
  const fade: CSSProperties = { animationName: cascade % 2 === 0 ? styles.compactFadeA : styles.compactFadeB };
  let body: ReactNode;
  if (k < 2) {
    body = (
      <div className={styles.compactCard} data-roving-rows>
        <CompactListCardHeader count={n} window={window} abbreviate={abbreviate} showsCount />
        {habits.map((habit, i) => (
          <CompactRow
            key={habit.id}
            habit={habit}
            index={i}
            last={i === n - 1}
            onReorder={onReorder}
            reorder={reorder}
          />
        ))}
      </div>
    );
  } else {
    const cards = compactCards(n, k);
    const widths = compactCardWidths(k, column.contentWidth - 16, column.crease);
    const spacing = compactCardSpacing(column.crease);
    const cell = (j: number, content: ReactNode, key: string) => (
      <div
        key={key}
        className={styles.compactCell}
        style={{ inlineSize: widths[j], marginInlineStart: j === 0 ? 0 : spacing }}
      >
        <CompactListCardWidth width={widths[j]}>{content}</CompactListCardWidth>
      </div>
    );
    body = (
      <div data-cards={k} data-roving-rows>
        <div className={styles.compactLine} data-key="compact_header">
          {cards.map((card, j) =>
            cell(
              j,
              card.count === 0 ? null : (
                <CompactListCardHeader count={n} window={window} abbreviate={abbreviate} showsCount={j === 0} />
              ),
              `h${j}`,
            ),
          )}
        </div>
        {compactLines(cards).map((line, t) => (
          <div className={styles.compactLine} key={t}>
            {line.map((entry, j) =>
              cell(
                j,
                entry === null ? null : (
                  <>
                    <CompactRow
                      habit={habits[entry.index]}
                      index={entry.index}
                      last={entry.last}
                      onReorder={onReorder}
                    />
                    {entry.rails && <CompactListCardRails />}
                  </>
                ),
                entry === null ? `e${j}` : habits[entry.index].id,
              ),
            )}
          </div>
        ))}
      </div>
    );
  }
  return (
    <CompactListDays window={window}>
      <NewListBuild.Provider value={build}>
        <div className={`${styles.compactList} ${styles.compactFade}`} style={fade} data-key="compact-mode-list">
          {body}
        </div>
      </NewListBuild.Provider>
    </CompactListDays>
  );
});

/** The line above the compact list: the window's length (opens the compact-list settings) and its dates. */
export function CompactRangeLine({
  window,
  cascade,
  onOpenSettings,
  languageTag,
}: {
  window: CompactDayWindow;
  cascade: number;
  onOpenSettings: () => void;
  languageTag: string;
}) {
  const l10n = useLoc();
  const fade: CSSProperties = { animationName: cascade % 2 === 0 ? styles.compactFadeA : styles.compactFadeB };
  return (
    <div className={`${styles.rangeLine} ${styles.compactFade}`} style={fade} data-key="compact_range">
      <button type="button" className={styles.rangeButton} onClick={onOpenSettings}>
        {window.isCurrentWeek ? l10n.habitOverview_thisWeek : l10n.habitOverview_lastDays(window.length)}
      </button>
      <span className={styles.rangeLabel}>{window.rangeLabel(languageTag)}</span>
    </div>
  );
}

export interface SplitListProps extends ModeListProps {
  readonly textScale: number;
  readonly month: DayNumber | null;
  readonly mirrored: boolean;
}

/** Where the crease grid places a tile by hand; a tile of the plain grid has none. */
interface TilePlace {
  readonly left?: number;
  readonly top?: number;
  readonly width?: number;
  readonly height?: number;
}

interface SplitTileProps extends TilePlace {
  readonly habit: PowerSyncHabit;
  readonly index: number;
  readonly onReorder: () => void;
  readonly reorder: InlineRowReorder | null;
  readonly month: DayNumber | null;
}

/** One month tile; memoised on plain props, so a render of the grid (a new row height, fonts loaded) leaves tiles whose props held alone. */
const SplitTile = memo(function SplitTile({
  habit,
  index,
  onReorder,
  reorder,
  month,
  left,
  top,
  width,
  height,
}: SplitTileProps) {
  const placed = left !== undefined;
  const style: CSSProperties = placed
    ? { ...staggeredEntry(index, 30, 0.1), left, top, width, height }
    : staggeredEntry(index, 30, 0.1);
  return (
    <div
      className={`${styles.entry} ${placed ? styles.splitPlaced : styles.splitTile}`}
      style={style}
      data-key={`split_${habit.id}`}
      data-row-slot
    >
      <InlineReorderSlot reorder={reorder} habitId={habit.id} index={index}>
        <InlineReorderCard reorder={reorder} habit={habit}>
          <NearViewportMount estimatedHeight={150} index={index} className={styles.splitMount}>
            <HabitRowBoundary habit={habit}>
              <SplitHabitListItem
                habit={habit}
                index={index}
                onReorder={onReorder}
                onContextMenuLift={menuLiftOf(reorder, habit.id)}
                month={month}
              />
            </HabitRowBoundary>
          </NearViewportMount>
        </InlineReorderCard>
      </InlineReorderSlot>
    </div>
  );
});

/**
 * The month mode: a grid of tiles, split around a crease on a folded screen.
 * Rows are as high as the month grid needs at the tile width (shown weeks,
 * streak line), or width / 0.9 where the tiles are too narrow to enlarge it.
 */
export const SplitModeList = memo(function SplitModeList({
  habits,
  column,
  cascade,
  onReorder,
  textScale,
  month,
  mirrored,
  reorder: inlineReorder = null,
  building = false,
}: SplitListProps) {
  const ruri = useRuri();
  // The row height measures the tile's fonts: measure again once they have loaded.
  useFontsLoaded();
  const options = useMonthTileOptions();
  const today = dayNumberOf(useToday());
  const weeks = monthTileWeeks(month, options.weekStartDay, today);
  const streakLine = options.showStreak && month === null;
  const crease = column.crease;
  // The crease grid places its tiles by hand: no inline reorder there.
  const reorder = crease !== null && column.tier !== 'compact' ? null : inlineReorder;
  const tile = (habit: PowerSyncHabit, i: number, place?: TilePlace) => (
    <SplitTile
      key={habit.id}
      habit={habit}
      index={i}
      onReorder={onReorder}
      reorder={reorder}
      month={month}
      {...place}
    />
  );
  const fitted =
    crease !== null && column.tier !== 'compact'
      ? CreaseGrid.fit(10, crease.start - 8, 15, 150, crease.end - 8, column.contentWidth - 16, { aspectRatio: 0.9 })
      : null;
  const columns = fitted?.columns ?? splitColumns(column, textScale);
  const build = useNewListBuild(building, columns);
  if (fitted !== null) {
    const extent = monthTileExtent(ruri, streakLine, weeks, fitted.tileWidth, textScale);
    const grid = extent === null ? fitted : fitted.withTileHeight(extent);
    return (
      <NewListBuild.Provider value={build}>
        <div
          className={styles.splitCreaseGrid}
          style={{ blockSize: grid.extentOf(habits.length) }}
          data-columns={grid.columns}
          data-cascade={cascadeOf(cascade)}
          data-weeks={weeks}
        >
          {habits.map((habit, i) => {
            const place = grid.placeTile(i, mirrored);
            return tile(habit, i, { left: place.left, top: place.top, width: place.width, height: place.height });
          })}
        </div>
      </NewListBuild.Provider>
    );
  }
  const width = splitTileWidth(column.contentWidth, columns);
  const rowHeight = monthTileExtent(ruri, streakLine, weeks, width, textScale) ?? width / 0.9;
  return (
    <NewListBuild.Provider value={build}>
      <div
        className={styles.splitGrid}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: `${rowHeight}px` }}
        data-columns={columns}
        data-cascade={cascadeOf(cascade)}
        data-weeks={weeks}
      >
        {habits.map((habit, i) => tile(habit, i))}
      </div>
    </NewListBuild.Provider>
  );
});
