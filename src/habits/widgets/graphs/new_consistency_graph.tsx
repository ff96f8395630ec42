/* eslint-disable react-hooks/immutability, react-hooks/refs --
 * The graph keeps its lookups, marks and bound values in one mutable object
 * outside React state: a day write patches them in place and repaints only
 * the cells it names, without a render of the grid.
 */
import { FailureBoundary } from '../../../design_system/components/failure_boundary';
import { LaunchSplash } from '../../../shared/launch_splash';
import { PartFailure } from '../../../shared/widgets/part_failure';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { useLocale } from 'react-aria';
import { argbToCss, type Argb } from '../../../design_system/argb';
import { easeOutCubic } from '../../../design_system/curves';
import { animateValue } from '../../../design_system/frame_animation';
import { pageFrames, type FrameScheduler } from '../../../design_system/frame_clock';
import { observeSize } from '../../../design_system/observe_size';
import { deviceZoneSignature } from './device_zone_signature';
import { RuriMaterialTheme } from '../../../design_system/ruri_material_theme';
import { useRuri } from '../../../design_system/ruri_theme';
import { argbWithOpacity } from '../../../design_system/partial_fill';
import { now } from '../../../shared/clock';
import { useService } from '../../../shared/service_provider';
import type { DateTime } from '../../../shared/date_time';
import { dayKeyText, dayNumberOf, type DayNumber } from '../../../shared/day_number';
import { useMaybeAppLocalizations } from '../../../shared/l10n/localizations_scope';
import { AppLayout } from '../../../shared/layout/app_layout';
import type { DayOfWeek } from '../../../shared/models/enums';
import { HabitColors } from '../../../shared/models/habit_colors';
import { newestForDay, type PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import { QuitEraContext } from '../../logic/quit_eras';
import { ConsistencyGraphCachingService } from '../../services/consistency_graph_caching_service';
import { ConsistencyGraphLabel, useGraphLabelContext } from './consistency_graph_label';
import {
  blockIndexOfDay,
  blockInView,
  blockLabelLayout,
  blockLabelMonth,
  cellSize,
  columnPitch,
  completionsByDayKey,
  goalsByDayKey,
  graphDayCount,
  graphHeight,
  labelsVisibleAt,
  labelsVisibleAtBuild,
  monthBlocksNewestFirst,
  weekdayLabelDays,
  type ConsistencyGraphPanController,
  type PannableGraph,
} from './consistency_graph_layout';
import { ConsistencyTileColors } from './consistency_tile';
import { consistencyGraphLabelStyle, GraphDateLabels } from './graph_date_labels';
import { GraphMemos, marksFor, patchMarks } from './consistency_graph_marks';
import { MonthBlockView, visibleRange } from './consistency_graph_month_block';

export interface NewConsistencyGraphProps {
  readonly habitId: string;
  /** Stronger alphas: the detail and notes screens. */
  readonly strongTiles: boolean;
  readonly overwriteColor?: HabitColors | null;
  readonly highlightCurrentDay: boolean;
  readonly weekStartDay: DayOfWeek;
  /** The caller's own data; each falls back to the graph cache. */
  readonly habit?: PowerSyncHabit | null;
  readonly completions?: readonly PowerSyncCompletion[] | null;
  readonly intervals?: readonly PowerSyncHabitFrequencyInterval[] | null;
  readonly startDate?: DayNumber | null;
  readonly endDate?: DayNumber | null;
  readonly showWeekdayLabels: boolean;
  readonly showMonthLabels: boolean;
  readonly labelColor?: Argb | null;
  readonly selectedDate?: DayNumber | null;
  readonly noteDates?: readonly DayNumber[] | null;
  readonly panController?: ConsistencyGraphPanController | null;
  /** What counts as now; the clock's time when absent. */
  readonly today?: DateTime | null;
  readonly animateTiles: boolean;
  /** The first week's day; computed from the range when absent. */
  readonly runwayStart?: DayNumber | null;
  /** Told the last day of the newest block in view when a user's scroll ends. */
  readonly onScrolled?: ((day: DayNumber) => void) | null;
  readonly softEdges: boolean;
  readonly fadeColor?: Argb | null;
  /** Animation frames; the browser's unless a test hands its own. */
  readonly frames?: FrameScheduler;
}

/** The pan to a note's month runs this long; scroll ends are not reported for a while longer. */
export const panDurationMs = 350;
export const panSuppressMs = 600;
const fadeWidth = 18;
/** Blocks this many viewport widths beyond each side stay built while scrolling. */
const overscanViewports = 1;

/**
 * One habit's days as a grid: a column per week, the newest week at the
 * trailing edge, older weeks reached by scrolling. It reads the graph cache
 * (unless handed its own data) and follows its three channels for the habit:
 * a rebuild signal redraws the grid when something it shows moved, a day
 * signal patches that day's lookups and marks and repaints only the cells it
 * names, an interval signal recomputes the goals.
 */
export function NewConsistencyGraph(props: NewConsistencyGraphProps) {
  // A graph that cannot be drawn leaves its place (and its height) to a short note; the card around it stays.
  return (
    <FailureBoundary
      context="consistency graph"
      faultSite={`graph:${props.habitId}`}
      fallback={<PartFailure kind="graph" minHeight={graphHeight(props.showMonthLabels)} />}
      resetKeys={[props.habitId]}
    >
      <ConsistencyGraphGrid {...props} />
    </FailureBoundary>
  );
}

function ConsistencyGraphGrid(props: NewConsistencyGraphProps) {
  const { habitId, weekStartDay, showMonthLabels, showWeekdayLabels, softEdges } = props;
  const frames = props.frames ?? pageFrames;
  const cache = useService(ConsistencyGraphCachingService);
  const [memos] = useState(() => new GraphMemos());
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  const ruri = useRuri();
  const l10n = useMaybeAppLocalizations();
  const labels = useGraphLabelContext();
  const { direction } = useLocale();
  const windowWidth = AppLayout.useMetrics()?.width ?? 0;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState(0);
  const [offset, setOffset] = useState(0);
  const [labelsShown, setLabelsShown] = useState<ReadonlySet<number> | null>(null);
  // The older weeks lie beyond the trailing edge: the fade a scroller at rest shows, so its first report changes nothing.
  const [fades, setFades] = useState(() =>
    direction === 'rtl' ? { left: false, right: true } : { left: true, right: false },
  );
  // The first render builds only the blocks in view; the blocks beside them follow in an interruptible render.
  const [overscan, setOverscan] = useState(0);
  // Under the launch splash they wait for its release: they are out of view, and the splash waits for the cards in view.
  useEffect(() => {
    const widen = () => startTransition(() => setOverscan(overscanViewports));
    if (!LaunchSplash.isHeld) {
      widen();
      return;
    }
    let live = true;
    void LaunchSplash.whenReleased().then(() => {
      if (live) widen();
    });
    return () => {
      live = false;
    };
  }, []);
  const suppressUntil = useRef(0);
  const cancelPan = useRef<(() => void) | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // The width the blocks were built for before the scroller reported its own.
  const assumedWidth = useRef(0);
  assumedWidth.current = windowWidth || 400;

  // ---- binding and channels ----
  const boundFor = useRef<string | null>(null);
  if (boundFor.current !== habitId) {
    boundFor.current = habitId;
    memos.dropAll();
    const start = props.startDate ?? cache.graphStartDates.get(habitId) ?? dayNumberOf(now());
    const end = props.endDate ?? cache.graphEndDates.get(habitId) ?? dayNumberOf(now());
    memos.boundStart = memos.lastSeenStart = start;
    memos.boundEnd = memos.lastSeenEnd = end;
    memos.boundCompletions = props.completions ?? cache.completionsByHabit.get(habitId);
    memos.boundIntervals = props.intervals ?? cache.intervalsByHabit.get(habitId);
    memos.boundHabit = props.habit ?? cache.habitsById.get(habitId);
    memos.boundHasStart = cache.graphStartDates.has(habitId);
  }

  useEffect(() => {
    let live = true;
    const current = () => latest.current;
    const onRebuild = () => {
      if (!live) return;
      const p = current();
      const start = p.startDate ?? cache.graphStartDates.get(habitId) ?? null;
      const end = p.endDate ?? cache.graphEndDates.get(habitId) ?? null;
      const completions = p.completions ?? cache.completionsByHabit.get(habitId);
      const intervals = p.intervals ?? cache.intervalsByHabit.get(habitId);
      const startMoved = start !== null && memos.lastSeenStart !== start;
      const endMoved = end !== null && memos.lastSeenEnd !== end;
      if (startMoved || endMoved) {
        if (start !== null) memos.boundStart = memos.lastSeenStart = start;
        if (end !== null) memos.boundEnd = memos.lastSeenEnd = end;
        memos.boundCompletions = completions;
        memos.boundIntervals = intervals;
        memos.dropAll();
        redraw();
        return;
      }
      const completionsChanged = completions !== memos.boundCompletions;
      const intervalsChanged = intervals !== memos.boundIntervals;
      const habit = p.habit ?? cache.habitsById.get(habitId);
      const bound = memos.boundHabit;
      const habitChanged =
        (habit === undefined) !== (bound === undefined) ||
        (habit !== undefined && bound !== undefined && !cache.habitLooksIdentical(bound, habit));
      if (habitChanged) memos.boundHabit = habit;
      const hasStart = cache.graphStartDates.has(habitId);
      const startKnown = hasStart !== memos.boundHasStart;
      memos.boundHasStart = hasStart;
      if (!completionsChanged && !intervalsChanged && !habitChanged && !startKnown) return;
      memos.boundCompletions = completions;
      memos.boundIntervals = intervals;
      if (intervalsChanged) memos.dropLookups();
      else if (completionsChanged) {
        memos.byDay = null;
        memos.byDayFor = null;
      }
      redraw();
    };
    const rebuild = cache.rebuildEmitterFor(habitId).subscribe(onRebuild);
    // A signal published between the render and this subscription would be lost: catch up with the cache once.
    onRebuild();
    const day = cache.rebuildSpecificDayEmitterFor(habitId).subscribe((at) => {
      if (!live) return;
      const p = current();
      const completions = p.completions ?? cache.completionsByHabit.get(habitId);
      const d = dayNumberOf(at);
      const key = dayKeyText(d);
      if (memos.byDay === null || completions === undefined) {
        memos.byDay = null;
        memos.byDayFor = null;
        redraw();
        return;
      }
      const newest = newestForDay(completions, d);
      if (newest === null) memos.byDay.delete(key);
      else memos.byDay.set(key, newest);
      memos.byDayFor = completions;
      const habit = p.habit ?? cache.habitsById.get(habitId);
      const intervals = p.intervals ?? cache.intervalsByHabit.get(habitId) ?? [];
      const changedMarks = patchMarks(memos, habit, completions, intervals, p.today ?? now(), p.weekStartDay);
      memos.registry.notify(key);
      for (const other of changedMarks) if (other !== key) memos.registry.notify(other);
    });
    const goals = cache.rebuildIntervalsEmitterFor(habitId).subscribe(() => {
      if (!live) return;
      memos.goals = null;
      memos.goalsFor = null;
      redraw();
    });
    return () => {
      live = false;
      rebuild.unsubscribe();
      day.unsubscribe();
      goals.unsubscribe();
    };
  }, [cache, habitId, memos]);

  // ---- build ----
  const habit = props.habit ?? cache.habitsById.get(habitId);
  const completions = props.completions ?? cache.completionsByHabit.get(habitId) ?? [];
  const intervals = props.intervals ?? cache.intervalsByHabit.get(habitId) ?? [];
  const quitContext = QuitEraContext.maybeOf(habit, completions);
  const givenStart = props.startDate ?? cache.graphStartDates.get(habitId) ?? null;
  const empty = props.startDate == null && !cache.graphStartDates.has(habitId) && quitContext === null;

  const todayInstant = props.today ?? now();
  const today = dayNumberOf(todayInstant);
  const weeks = memos.weeks.get({
    weekStart: weekStartDay,
    dayCount: graphDayCount(windowWidth),
    runwayStart: props.runwayStart ?? null,
    today,
    todayGiven: props.today != null,
    boundStart: memos.boundStart ?? today,
    boundEnd: memos.boundEnd ?? today,
    zone: deviceZoneSignature(todayInstant.timeZoneOffsetMinutes),
  });
  if (memos.blocksFor !== weeks) {
    memos.blocksFor = weeks;
    memos.blocks = monthBlocksNewestFirst(weeks);
  }
  const blocks = memos.blocks;
  if (memos.byDay === null || memos.byDayFor !== completions) {
    memos.byDay = completionsByDayKey(completions);
    memos.byDayFor = completions;
  }
  if (memos.goals === null || memos.goalsFor?.intervals !== intervals || memos.goalsFor.weeks !== weeks) {
    memos.goals = goalsByDayKey(intervals, weeks);
    memos.goalsFor = { intervals, weeks };
  }
  const marks = marksFor(memos, habit, completions, intervals, todayInstant, weekStartDay);
  const byDay = memos.byDay;
  const goals = memos.goals;

  const colors = useMemo(
    () =>
      habit === undefined
        ? null
        : ConsistencyTileColors.resolve(
            HabitColors.resolve(habit.color),
            ruri.brightness,
            props.strongTiles,
            props.overwriteColor ?? null,
          ),
    [habit, ruri.brightness, props.strongTiles, props.overwriteColor],
  );
  const material = useMemo(() => (ruri.isDark ? RuriMaterialTheme.dark() : RuriMaterialTheme.light()), [ruri]);
  const noteKeys = useMemo(() => new Set((props.noteDates ?? []).map((d) => dayKeyText(d))), [props.noteDates]);

  const labelStyle = consistencyGraphLabelStyle(ruri, props.labelColor ?? null, labels.scale);
  const labelTexts = useMemo(
    () => blocks.map((block) => GraphDateLabels.month(labels.locale, blockLabelMonth(block))),
    [blocks, labels.locale],
  );
  const layout = useMemo(
    () =>
      blockLabelLayout(blocks, (block) =>
        showMonthLabels ? labels.measure(labelTexts[blocks.indexOf(block)], labelStyle.font) : 0,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [blocks, labelTexts, labels.measure, labelStyle.font, showMonthLabels],
  );
  const atBuild = useMemo(() => labelsVisibleAtBuild(layout), [layout]);
  const shownLabels = labelsShown ?? atBuild;

  // ---- scrolling ----
  const sign = direction === 'rtl' ? 1 : -1;
  const readOffset = () => Math.abs(scrollerRef.current?.scrollLeft ?? 0);
  const sync = useCallback(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    const v = scroller.clientWidth;
    // A graph whose list is hidden (another overview mode shown) has no width: it keeps what it shows until it is shown again.
    if (v === 0) return;
    const p = Math.abs(scroller.scrollLeft);
    const max = Math.max(scroller.scrollWidth - v, 0);
    setOffset((old) => (Math.abs(old - p) < v / 4 && old !== 0 && p !== 0 ? old : p));
    // A scroller no wider than the width assumed at first builds no block that is not built already: no render for it.
    setViewport((old) => (old === 0 && v <= assumedWidth.current ? old : v));
    if (showMonthLabels) {
      const next = labelsVisibleAt(layout, p, v);
      setLabelsShown((old) => {
        const held = old ?? atBuild;
        if (held.size === next.size && [...next].every((i) => held.has(i))) return old;
        return next;
      });
    }
    if (softEdges) {
      const olderHidden = max - p > 1;
      const newerHidden = p > 1;
      const next =
        direction === 'rtl' ? { left: newerHidden, right: olderHidden } : { left: olderHidden, right: newerHidden };
      setFades((old) => (old.left === next.left && old.right === next.right ? old : next));
    }
  }, [layout, atBuild, showMonthLabels, softEdges, direction]);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) {
      sync();
      return;
    }
    // Read after the frame's layout, so the commit forces none; what it changes is drawn in that same frame.
    return observeSize([scroller], sync);
  }, [sync]);

  const onScrollEnd = useCallback(() => {
    const p = latest.current;
    if (p.onScrolled == null || frames.now() < suppressUntil.current || blocks.length === 0) return;
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    const range = visibleRange(layout, blocks, readOffset(), scroller.clientWidth);
    if (range === null) return;
    const index = Math.min(Math.max(range[0], 0), blocks.length - 1);
    const block = blocks[index];
    const lastWeek = block.weeks[block.weeks.length - 1];
    p.onScrolled(lastWeek[lastWeek.length - 1]);
  }, [blocks, layout, frames]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    scroller.addEventListener('scrollend', onScrollEnd);
    return () => scroller.removeEventListener('scrollend', onScrollEnd);
  }, [onScrollEnd]);

  // ---- panning ----
  const pannable = useRef<PannableGraph>({ panToDate: () => {} });
  pannable.current.panToDate = (day: DayNumber) => {
    const scroller = scrollerRef.current;
    if (scroller === null || scroller.clientWidth === 0) return;
    const index = blockIndexOfDay(blocks, day);
    if (index === -1) return;
    const v = scroller.clientWidth;
    const range = visibleRange(layout, blocks, readOffset(), v);
    if (range !== null && blockInView(index, range[0], range[1])) return;
    suppressUntil.current = frames.now() + panSuppressMs;
    const max = Math.max(scroller.scrollWidth - v, 0);
    const centre = layout[index].far - (columnPitch * blocks[index].weeks.length) / 2;
    const target = Math.min(Math.max(centre - v / 2, 0), max);
    cancelPan.current?.();
    cancelPan.current = animateValue(
      {
        from: readOffset(),
        to: target,
        durationMs: panDurationMs,
        curve: easeOutCubic,
        onFrame: (value) => {
          scroller.scrollLeft = sign * value;
        },
        onDone: () => {
          cancelPan.current = null;
        },
      },
      frames,
    );
  };

  const controller = props.panController ?? null;
  useEffect(() => {
    if (controller === null) return;
    const graph = pannable.current;
    controller.attached = graph;
    return () => {
      if (controller.attached === graph) controller.attached = null;
    };
  }, [controller]);
  useEffect(() => () => cancelPan.current?.(), []);

  const selected = props.selectedDate ?? null;
  const lastSelected = useRef<DayNumber | null>(null);
  useEffect(() => {
    if (selected === null || selected === lastSelected.current) return;
    lastSelected.current = selected;
    pannable.current.panToDate(selected);
  }, [selected]);

  // One object while nothing a cell reads changed, so built blocks that did not move skip their render.
  const todayBorderColor = material.textTheme.bodyMedium.color;
  const tile = useMemo(
    () => ({
      habitId,
      highlightCurrentDay: props.highlightCurrentDay,
      backgroundColor: material.scaffoldBackgroundColor,
      registry: memos.registry,
      colors,
      animate: props.animateTiles,
      today,
      startDay: givenStart,
      completionsByDay: byDay,
      goalsByDay: goals,
      marks,
      quitContext,
      todayBorderColor,
      borderRadius: ruri.tileCellRadius,
      size: cellSize,
    }),
    [
      habitId,
      props.highlightCurrentDay,
      material,
      memos,
      colors,
      props.animateTiles,
      today,
      givenStart,
      byDay,
      goals,
      marks,
      quitContext,
      todayBorderColor,
      ruri.tileCellRadius,
    ],
  );

  if (empty) return null;

  // ---- layout ----
  const v = viewport || windowWidth || 400;
  const built = new Set<number>();
  layout.forEach((l, i) => {
    const near = l.far - columnPitch * blocks[i].weeks.length;
    if (l.far > offset - overscan * v && near < offset + v + overscan * v) built.add(i);
  });

  const height = graphHeight(showMonthLabels);
  const label = habit !== undefined && l10n !== null ? l10n.shared_consistencyGraphLabel(habit.name) : undefined;
  const weekdayNames = showWeekdayLabels
    ? GraphDateLabels.fittingWeekdays(labels.locale, weekdayLabelDays(weekStartDay), (text) =>
        labels.measure(text, labelStyle.font),
      )
    : [];
  const weekdayWidth = Math.max(20, ...weekdayNames.map((name) => Math.ceil(labels.measure(name, labelStyle.font))));
  const fade = props.fadeColor ?? ruri.bg;
  const fadeStyle = (side: 'left' | 'right'): CSSProperties => ({
    position: 'absolute',
    top: 0,
    bottom: 0,
    [side]: 0,
    width: fadeWidth,
    pointerEvents: 'none',
    background: `linear-gradient(to ${side === 'left' ? 'right' : 'left'}, ${argbToCss(fade)}, ${argbToCss(argbWithOpacity(fade, 0))})`,
  });

  return (
    <div
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      data-key={`graph-${habitId}`}
      data-revision={revision}
      style={{ display: 'flex', flexDirection: 'row', height, gap: showWeekdayLabels ? 5 : 0, minWidth: 0 }}
    >
      {showWeekdayLabels && (
        <div aria-hidden="true" style={{ position: 'relative', width: weekdayWidth, flex: 'none' }}>
          {weekdayNames.map((name, i) => (
            <ConsistencyGraphLabel
              key={i}
              text={name}
              alignEnd
              overwriteFontColor={props.labelColor ?? null}
              style={{
                position: 'absolute',
                insetInlineStart: 0,
                width: weekdayWidth,
                top: (showMonthLabels ? 25 : 12) + 26 * i - 1,
              }}
            />
          ))}
        </div>
      )}
      <div aria-hidden="true" style={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <div
          ref={scrollerRef}
          data-key={`consistency_graph_${habitId}`}
          // Dragging on past this scroller's end swipes the overview's modes.
          data-consistency-graph=""
          // Read-only and hidden from assistive technology: a scroller the browser would otherwise make a Tab stop.
          tabIndex={-1}
          onScroll={sync}
          style={{
            display: 'flex',
            flexDirection: 'row-reverse',
            overflowX: 'auto',
            overflowY: 'hidden',
            overscrollBehaviorX: 'none',
            scrollbarWidth: 'none',
            height,
          }}
        >
          {blocks.map((block, index) => (
            <MonthBlockView
              key={`${block.weeks[0][0]}`}
              block={block}
              index={index}
              habitId={habitId}
              built={built.has(index)}
              showMonthLabels={showMonthLabels}
              labelShown={shownLabels.has(index)}
              labelText={labelTexts[index]}
              labelColor={props.labelColor ?? null}
              tile={tile}
              noteKeys={noteKeys}
              selectedDay={
                selected !== null && block.weeks[0][0] <= selected && selected <= block.weeks[block.weeks.length - 1][6]
                  ? selected
                  : null
              }
              revision={revision}
            />
          ))}
        </div>
        {softEdges && fades.left && <div data-key="graph-soft-edge-left" style={fadeStyle('left')} />}
        {softEdges && fades.right && <div data-key="graph-soft-edge-right" style={fadeStyle('right')} />}
      </div>
    </div>
  );
}
