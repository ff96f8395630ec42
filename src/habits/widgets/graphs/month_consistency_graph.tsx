/*
 * Draws one habit's month as a grid of day tiles, scaled to the space it is given. The outer
 * component only sets up the failure boundary; the inner one reads the habit's lists from the
 * graph cache at each render, so cache signals need only trigger a render and carry no data.
 * Helper objects kept for the life of the mounted grid hold derived data between renders. The
 * cache and the settings may both be absent, and fixed empty sources then take their place so that
 * the hooks still run in the same order.
 */
import { memo, type RefObject, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { FailureBoundary } from '../../../design_system/components/failure_boundary';
import { PartFailure } from '../../../shared/widgets/part_failure';
import { observeAfterLayout } from '../../../design_system/after_layout_observer';
import { argbToCss } from '../../../design_system/argb';
import { RuriMaterialTheme } from '../../../design_system/ruri_material_theme';
import { useRuri } from '../../../design_system/ruri_theme';
import { useListenable } from '../../../design_system/modal_stack/modal_host';
import { useBlocOrNull } from '../../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../../shared/bloc/use_bloc';
import { now } from '../../../shared/clock';
import { useOptionalService } from '../../../shared/service_provider';
import type { DateTime } from '../../../shared/date_time';
import { dayNumberOf, monthEndOfDay, monthStartOfDay, type DayNumber } from '../../../shared/day_number';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import { HabitColors } from '../../../shared/models/habit_colors';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { GeneralAppBloc } from '../../../shared/bloc/general_app_bloc';
import type { GeneralAppState } from '../../../shared/bloc/general_app_state';
import { DayMarksCache } from '../../engine/day_marks_cache';
import { QuitEraContext } from '../../logic/quit_eras';
import { ConsistencyGraphCachingService } from '../../services/consistency_graph_caching_service';
import { completionsByDayKey } from './consistency_graph_layout';
import { ConsistencyTileColors } from './consistency_tile';
import {
  monthCell,
  monthGap,
  monthGridHeight,
  monthGridScale,
  monthGridWidth,
  MonthPageMemo,
} from './month_grid_layout';
import { NewConsistencyGraphTile, tileSizeVariables } from './new_consistency_graph_tile';
import styles from '../list_items/split_habit_list_item.module.css';

/**
 * Stands in for the settings when there is no app bloc: the null state makes each selector fall
 * back to its default. It lives outside the component so that every render passes the same object.
 */
const noSettings = { state: null, subscribe: () => () => undefined };
/**
 * One shared empty list, so a habit without completions keeps the same list identity and its day
 * lookup is not rebuilt at each render.
 */
const noCompletions: readonly PowerSyncCompletion[] = [];
const noToday = { value: null, addListener: () => () => undefined, removeListener: () => undefined };

/** The completion of each day, rebuilt only for a new list object. */
class CompletionLookup {
  /**
   * Null equals no list, so the first call builds the lookup even for an empty list.
   */
  private list: readonly PowerSyncCompletion[] | null = null;
  private lookup: ReadonlyMap<string, PowerSyncCompletion> = new Map();

  of(completions: readonly PowerSyncCompletion[]): ReadonlyMap<string, PowerSyncCompletion> {
    // Compared by identity, not contents: a list changed in place would go on giving the old
    // lookup, so a change has to arrive as a new list.
    if (completions !== this.list) {
      // The lookup is stored before the list that marks it as current; if building it throws, the
      // next call with that list tries again.
      this.lookup = completionsByDayKey(completions);
      this.list = completions;
    }
    return this.lookup;
  }
}

/** The width and height of an element's content box, following resizes. */
function useBoxSize<E extends HTMLElement>(): [RefObject<E | null>, number, number] {
  const ref = useRef<E | null>(null);
  // Zero means not measured yet, which the grid's scale relies on.
  const [size, setSize] = useState<[number, number]>([0, 0]);
  // The effect runs once, so the element holding the ref must be there at the first commit and
  // stay the same one while mounted.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const read = (): [number, number] => [element.clientWidth, element.clientHeight];
    // Without a ResizeObserver the size is read once at the mount and later resizes are not
    // followed.
    if (typeof ResizeObserver === 'undefined') {
      setSize(read());
      return;
    }
    // Read as the frame lays the grid out, not here: a new list's grids would each lay out the page as they mount.
    return observeAfterLayout(element, read, setSize);
  }, []);
  return [ref, size[0], size[1]];
}

/**
 * One month of one habit as a small grid, one row per week in the user's week
 * order, from the graph cache. The grid has no gestures: a tap on it is a tap
 * on the tile.
 */
/** The filler of a slot without a date: a cell in the habit colour at the month filler's faint alpha. */
function buildFakeTile(key: string, colors: ConsistencyTileColors) {
  // It has the size of a day's cell, which keeps the columns of a partly filled week aligned. The
  // caller's key is the column index after an f, unique within the row and distinct from the day
  // numbers that key the real tiles.
  return (
    <span
      key={key}
      className={styles.filler}
      style={{ inlineSize: monthCell, blockSize: monthCell, background: argbToCss(colors.monthFiller) }}
    />
  );
}

/**
 * The memo skips renders in which the parent passes the same habit object and month, so changes in
 * the cache have to reach the grid through its own subscriptions.
 */
export const MonthConsistencyGraph = memo(function MonthConsistencyGraph({
  habit,
  month,
}: {
  readonly habit: PowerSyncHabit;
  /**
   * Any day of the month to show, or null for the month holding today.
   */
  readonly month: DayNumber | null;
}) {
  // An error boundary catches only what is thrown below it, so the hooks and the reading of the
  // cache sit in a child component.
  return (
    <FailureBoundary
      context="month graph"
      faultSite={`month-graph:${habit.id}`}
      fallback={<PartFailure kind="graph" />}
      resetKeys={[habit, month]}
    >
      <MonthGrid habit={habit} month={month} />
    </FailureBoundary>
  );
});

const MonthGrid = memo(function MonthGrid({
  habit,
  month,
}: {
  readonly habit: PowerSyncHabit;
  readonly month: DayNumber | null;
}) {
  const ruri = useRuri();
  const l10n = useLoc();
  const cache = useOptionalService(ConsistencyGraphCachingService);
  // Subscribing makes the grid render again when the cache's date changes, as at a new day.
  const todayValue = useListenable<DateTime | null>(cache?.today ?? noToday);
  const settingsSource = useBlocOrNull(GeneralAppBloc) ?? noSettings;
  const weekStartDay = useBlocSelector<GeneralAppState | null, GeneralAppState['userSettings']['weekStartDay']>(
    settingsSource,
    (s) => s?.userSettings.weekStartDay ?? 'monday',
  );
  const highlightCurrentDay = useBlocSelector<GeneralAppState | null, boolean>(
    settingsSource,
    (s) => s?.userSettings.highlightCurrentDay ?? true,
  );
  // Made once for each mounted grid and changed in place, so using them during a render starts no
  // further render.
  const [memo] = useState(() => ({
    pages: new MonthPageMemo(),
    lookup: new CompletionLookup(),
    marks: new DayMarksCache(),
  }));

  // The cache's per-habit signals redraw the grid when its lists change outside a row state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Bound to one cache and one habit id: when either changes, the three subscriptions are dropped
  // and made again. Each signal raises a counter, a state change that renders the grid even though
  // its props are the same.
  useEffect(() => {
    if (cache === null) return;
    const subscriptions = [
      cache.rebuildEmitterFor(habit.id).subscribe(() => redraw()),
      cache.rebuildSpecificDayEmitterFor(habit.id).subscribe(() => redraw()),
      cache.rebuildIntervalsEmitterFor(habit.id).subscribe(() => redraw()),
    ];
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, [cache, habit.id]);

  // Read during the render instead of being copied into state, so whatever caused the render, the
  // lists drawn are the cache's current ones.
  const completions = cache?.completionsByHabit.get(habit.id) ?? noCompletions;
  const lookup = memo.lookup.of(completions);
  const intervals = cache?.intervalsByHabit.get(habit.id) ?? [];
  const material = useMemo(() => (ruri.isDark ? RuriMaterialTheme.dark() : RuriMaterialTheme.light()), [ruri]);
  const colors = ConsistencyTileColors.resolve(HabitColors.resolve(habit.color), ruri.brightness, false);
  // Read on every build; the cache's date notifier only triggers the build.
  void todayValue;
  // One reading of the clock gives both the day number and the time the marks are worked out for,
  // so a midnight passing during the render cannot split them.
  const at = now();
  const today = dayNumberOf(at);
  // The day given is moved to the first of its month, so callers may pass any day in it.
  const shown = monthStartOfDay(month ?? today);
  const last = monthEndOfDay(shown);
  const quitContext = QuitEraContext.maybeOf(habit, completions);
  // The marks are worked out from the cache's record when it has one; the colour, the name and the
  // quit context come from the habit passed in.
  const record = cache?.habitsById.get(habit.id) ?? habit;
  // The marks cover exactly the shown month. The look ahead runs from today to the month's last
  // day: on 10 June it is 20 days for June and 51 for July, while for May the difference is -10
  // and is raised to 0.
  const marks = memo.marks.get({
    completions,
    fromDay: shown,
    habit: record,
    intervals,
    lookAheadDays: Math.max(0, last - today),
    now: at,
    toDay: last,
    weekStart: weekStartDay,
  });
  // Null when the cache has no start date for this habit, or when there is no cache.
  const startDay = cache?.graphStartDates.get(habit.id) ?? null;
  const page = memo.pages.page(shown, weekStartDay, intervals);

  const [ref, width, height] = useBoxSize<HTMLDivElement>();
  const weeks = page.weeks.length;
  // Before the first measurement the grid is drawn at its natural size. A height of 0 beside a
  // known width is passed on as Infinity, so that it sets no limit.
  const scale = width === 0 ? 1 : monthGridScale(width, height === 0 ? Infinity : height, weeks);
  // The outer element is the one measured. The grid inside keeps its fixed size and is fitted by a
  // transform, which does not affect layout, so a resize changes only the scale and no tile's
  // size. A reader hears the label alone, since the cells are hidden from it. All tiles share the
  // same lookup, goals and marks, each picking its own day, and a slot whose day is null gets the
  // filler.
  return (
    <div ref={ref} className={styles.gridSpace}>
      <div role="img" aria-label={l10n.shared_consistencyGraphLabel(habit.name)} className={styles.gridLabel}>
        <div
          aria-hidden="true"
          className={styles.grid}
          data-key="month_consistency_graph"
          data-weeks={weeks}
          style={{
            inlineSize: monthGridWidth,
            blockSize: monthGridHeight(weeks),
            transform: `scale(${scale})`,
            rowGap: monthGap,
            ...tileSizeVariables(monthCell, 3.3),
          }}
        >
          {page.weeks.map((row, r) => (
            <div key={r} className={styles.gridRow} style={{ columnGap: monthGap }}>
              {row.map((day, i) =>
                day === null ? (
                  buildFakeTile(`f${i}`, colors)
                ) : (
                  <NewConsistencyGraphTile
                    key={day}
                    day={day}
                    habitId={habit.id}
                    highlightCurrentDay={highlightCurrentDay}
                    selectedDay={null}
                    hasNote={false}
                    backgroundColor={0xff0a0a0b}
                    registry={null}
                    colors={colors}
                    animate={false}
                    today={today}
                    startDay={startDay}
                    completionsByDay={lookup}
                    goalsByDay={page.goals}
                    marks={marks}
                    quitContext={quitContext}
                    todayBorderColor={material.textTheme.bodyMedium.color}
                    borderRadius={3.3}
                    size={monthCell}
                  />
                ),
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
