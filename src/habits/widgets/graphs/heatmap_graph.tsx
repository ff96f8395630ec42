import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FailureBoundary } from '../../../design_system/components/failure_boundary';
import { PartFailure } from '../../../shared/widgets/part_failure';
import { useLocale } from 'react-aria';
import { observeSize } from '../../../design_system/observe_size';
import { HeatmapGraphTile } from '../../../design_system/components/heatmap_graph_tile';
import { useRuri } from '../../../design_system/ruri_theme';
import { now } from '../../../shared/clock';
import { useService } from '../../../shared/service_provider';
import { dayNumberOf, integerDayKey } from '../../../shared/day_number';
import { useMaybeAppLocalizations } from '../../../shared/l10n/localizations_scope';
import type { DayOfWeek } from '../../../shared/models/enums';
import { HabitColors } from '../../../shared/models/habit_colors';
import { ConsistencyGraphCachingService } from '../../services/consistency_graph_caching_service';
import { ConsistencyGraphLabel, useGraphLabelContext } from './consistency_graph_label';
import { blockLabelMonth } from './consistency_graph_layout';
import { consistencyGraphLabelStyle, GraphDateLabels, visibleMonthLabels } from './graph_date_labels';
import { heatmapMonthSummary, longMonthNames } from './chart_text_alternatives';
import {
  HeatmapDayLookupMemo,
  heatmapGeometry,
  heatmapGroups,
  heatmapGroupStarts,
  heatmapInitialScroll,
  heatmapWeeks,
} from './heatmap_layout';

export interface HeatmapGraphProps {
  /** A habit's id, or "0" for every build habit together. */
  readonly habitId: string;
  readonly year: number;
  readonly weekStartDay?: DayOfWeek;
  /** Outline today (the user's current-day highlight). */
  readonly highlightCurrentDay?: boolean;
  /** The day counts to reuse, which a screen may fill before the graph shows; the graph's own unless given. */
  readonly lookups?: HeatmapDayLookupMemo;
  /**
   * The graph's width in CSS pixels when it is known before the graph mounts: the first render then lays the cells
   * out, scrolls and names the months at that width, and the size observer's first report changes nothing. The
   * graph measures itself without it, and always after a resize.
   */
  readonly width?: number;
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((i) => b.has(i));
}

/**
 * One calendar year as a grid of day cells, a column per week, coloured by how
 * much of each day's goal was met, with month names above the columns. It reads
 * the graph cache at every render, and counts the days again only when a list
 * it reads was replaced; scrolling changes only the shown labels.
 */
export function HeatmapGraph(props: HeatmapGraphProps) {
  return (
    <FailureBoundary
      context="heat map"
      faultSite={`heatmap:${props.habitId}`}
      fallback={<PartFailure kind="graph" />}
      resetKeys={[props.habitId, props.year]}
    >
      <HeatmapGrid {...props} />
    </FailureBoundary>
  );
}

function HeatmapGrid({
  habitId,
  year,
  weekStartDay = 'monday',
  highlightCurrentDay = false,
  lookups: given,
  width: knownWidth,
}: HeatmapGraphProps) {
  const cache = useService(ConsistencyGraphCachingService);
  const ruri = useRuri();
  const l10n = useMaybeAppLocalizations();
  const labels = useGraphLabelContext();
  const { direction } = useLocale();
  const frameRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(knownWidth !== undefined && knownWidth > 0 ? knownWidth : Number.NaN);
  const scrolledYear = useRef<number | null>(null);
  const [own] = useState(() => new HeatmapDayLookupMemo());
  const lookups = given ?? own;

  const weeks = useMemo(() => heatmapWeeks(year, weekStartDay), [year, weekStartDay]);
  const groups = useMemo(() => heatmapGroups(weeks), [weeks]);
  const days = lookups.lookup(cache, habitId, year);
  const color = HabitColors.resolve(cache.habitsById.get(habitId)?.color ?? 'purple');
  const geometry = heatmapGeometry(available, weeks.length);
  const { cell, pitch } = geometry;
  const style = consistencyGraphLabelStyle(ruri, null, labels.scale);
  const texts = useMemo(
    () => groups.map((group) => GraphDateLabels.month(labels.locale, blockLabelMonth(group))),
    [groups, labels.locale],
  );
  const starts = heatmapGroupStarts(groups, pitch);
  const slots = groups.map((group, index) => {
    const width = labels.measure(texts[index], style.font);
    return { index, start: starts[index], width, fits: group.weeks.length >= 3 && group.weeks.length * pitch >= width };
  });
  const slotsKey = slots.map((s) => `${s.start}:${s.width}:${s.fits}`).join('|');
  const today = dayNumberOf(now());
  const labelsAt = (offset: number) =>
    visibleMonthLabels(
      slots.map((slot) => ({ ...slot, start: slot.start - offset })),
      geometry.viewport,
    );
  // With the width known at the mount, the months named are those in view at the scroll the grid is given first.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => {
    if (!Number.isFinite(available)) return new Set();
    const range = Math.max(geometry.content - geometry.viewport, 0);
    return labelsAt(geometry.scrolls ? heatmapInitialScroll(groups, pitch, today, geometry.viewport, range) : 0);
  });

  const sync = useCallback(() => {
    const scroller = scrollerRef.current;
    const next = labelsAt(geometry.scrolls && scroller !== null ? Math.abs(scroller.scrollLeft) : 0);
    setShown((old) => (sameSet(old, next) ? old : next));
    // The slots are compared by their text form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slotsKey, geometry.scrolls, geometry.viewport]);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    // Read after the frame's layout, so the commit forces none; the grid at that width is drawn in that same frame.
    return observeSize([frame], () => setAvailable(frame.clientWidth > 0 ? frame.clientWidth : Number.NaN));
  }, []);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!geometry.scrolls || scroller === null) {
      sync();
      return;
    }
    // Read after the frame's layout (all reads before the scroll is written), so the commit forces none.
    return observeSize([scroller], () => {
      if (scrolledYear.current !== year && Number.isFinite(available)) {
        scrolledYear.current = year;
        const viewport = scroller.clientWidth;
        const range = Math.max(scroller.scrollWidth - viewport, 0);
        const target = heatmapInitialScroll(groups, pitch, today, viewport, range);
        scroller.scrollLeft = direction === 'rtl' ? -target : target;
      }
      sync();
    });
  }, [sync, geometry.scrolls, year, groups, pitch, today, available, direction]);

  const highlighted = highlightCurrentDay ? today : null;
  // The grid is drawn for the eye; a reader hears each month's count of days with a completion.
  const label = useMemo(() => {
    if (l10n === null) return undefined;
    const summary = heatmapMonthSummary(year, days, longMonthNames(labels.locale.replace('_', '-')), (count) =>
      l10n.stats_countDays(count),
    );
    return `${l10n.shared_heatmapLabel} ${year}: ${summary}`;
  }, [l10n, year, days, labels.locale]);
  // The tiles of each month group take their size from the row's `--heatmap-cell`, so the width measured after the
  // first layout (or a resize) renders none of them again; they render again when the days, colour or today change.
  const tiles = useMemo(
    () =>
      groups.map((group) => (
        <div key={group.weeks[0][0]} style={{ display: 'flex', flexDirection: 'row', gap: 3 }}>
          {group.weeks.map((week) => (
            <div key={week[0]} style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
              {week.map((day) => {
                const record = days.get(integerDayKey(day));
                return (
                  <HeatmapGraphTile
                    key={day}
                    color={color}
                    highlighted={highlighted === day}
                    day={record === undefined ? null : { value: record.count, target: record.denom }}
                  />
                );
              })}
            </div>
          ))}
        </div>
      )),
    [groups, days, color, highlighted],
  );
  const row = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'row',
        width: geometry.content,
        flex: 'none',
        ['--heatmap-cell' as string]: `${cell}px`,
      }}
    >
      {groups.map((group, index) => (
        <div
          key={group.weeks[0][0]}
          style={{ width: group.weeks.length * pitch - (index === groups.length - 1 ? 3 : 0), flex: 'none' }}
        >
          <div
            data-key={`heatmap-month-label-${index}`}
            style={{ height: 12, visibility: shown.has(index) ? 'visible' : 'hidden' }}
          >
            <ConsistencyGraphLabel text={texts[index]} style={{ textAlign: 'start' }} />
          </div>
          <div style={{ height: 2 }} />
          {tiles[index]}
        </div>
      ))}
    </div>
  );

  return (
    <div ref={frameRef} role="img" aria-label={label} data-key="heatmap" style={{ width: '100%', minWidth: 0 }}>
      <div aria-hidden="true">
        {geometry.scrolls ? (
          <div
            ref={scrollerRef}
            data-key="heatmap-scroll"
            tabIndex={-1}
            onScroll={sync}
            style={{ overflowX: 'auto', overscrollBehaviorX: 'none', scrollbarWidth: 'none' }}
          >
            {row}
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center' }}>{row}</div>
        )}
      </div>
    </div>
  );
}
