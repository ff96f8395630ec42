import { useCallback, useDeferredValue, useLayoutEffect, useRef, useState } from 'react';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import type { GeneralAppState } from '../../shared/bloc/general_app_state';
import { useBlocOrNull } from '../../shared/bloc/bloc_scope';
import { HabitOverviewModeBloc } from '../../shared/bloc/habit_overview_mode_bloc';
import { useBlocSelector, type StateSource } from '../../shared/bloc/use_bloc';
import type { HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import { UserSettings } from '../../shared/models/user_settings';
import { LaunchSplash } from '../../shared/launch_splash';
import {
  HabitOverviewFABVisibilityChanged,
  type HabitOverviewFABVisibilityBloc,
} from '../bloc/habit_overview_fab_visibility_bloc';
import { clipAbove, compactCardCount, compactCardWidths, topFadeEdge, type ListColumn } from '../logic/overview_layout';
import { CompactListMetrics } from '../widgets/list_items/compact_list_metrics';
import { paintToolbarFade } from '../widgets/overview_chrome/overview_chrome';

const idleSource: StateSource<null> = { state: null, subscribe: () => () => undefined };
const defaultSettings = UserSettings.getDefaultSettings();

/** The app-wide settings, read through their own selection. */
export function useSettings(): UserSettings {
  const bloc = useBlocOrNull(GeneralAppBloc);
  const source = (bloc ?? idleSource) as StateSource<GeneralAppState | null>;
  const settings = useBlocSelector(source, (state) => state?.userSettings ?? null);
  return settings ?? defaultSettings;
}

/** The overview's mode; the classic list where no mode container is lent. */
export function useMode(): HabitOverviewMode {
  const bloc = useBlocOrNull(HabitOverviewModeBloc);
  const source = (bloc ?? idleSource) as StateSource<{ mode: HabitOverviewMode } | null>;
  return useBlocSelector(source, (state) => state?.mode ?? 'classic');
}

/**
 * The list's scrolling: the floating bar shows on a scroll up and hides on a
 * scroll down, and the top fade and the toolbar follow the offset.
 */
export function useOverviewScroll(fab: HabitOverviewFABVisibilityBloc, topInset: number, toolbarHeight: number) {
  const scroller = useRef<HTMLDivElement>(null);
  const fade = useRef<HTMLDivElement>(null);
  const lastOffset = useRef(0);
  const lastScrollAt = useRef(-Infinity);
  const follow = useCallback(
    (offset: number) => {
      lastScrollAt.current = performance.now();
      const element = scroller.current;
      if (element === null) return;
      if (offset > lastOffset.current + 2) fab.add(new HabitOverviewFABVisibilityChanged(false)).catch(() => undefined);
      else if (offset < lastOffset.current - 2)
        fab.add(new HabitOverviewFABVisibilityChanged(true)).catch(() => undefined);
      lastOffset.current = offset;
      paintTopFade(fade.current, topFadeEdge(topInset, toolbarHeight, offset), topInset);
      paintToolbarFade(element, offset, toolbarHeight);
    },
    [fab, topInset, toolbarHeight],
  );
  const onScroll = useCallback(() => follow(scroller.current?.scrollTop ?? 0), [follow]);
  const painted = useRef(false);
  useLayoutEffect(() => {
    // A list just mounted is at its top: painting it reads no layout.
    if (painted.current) onScroll();
    else follow(0);
    painted.current = true;
  }, [follow, onScroll]);
  return { scroller, fade, onScroll, lastScrollAt };
}

/** Paints the top fade below the header's lower edge, or nothing while the header covers it. */
function paintTopFade(element: HTMLDivElement | null, edge: number | null, topInset: number): void {
  if (element === null) return;
  const height = topInset + 28;
  element.style.clipPath = clipAbove(edge ?? height, height);
  element.dataset.shown = edge === null ? 'false' : 'true';
}

interface ModesShown {
  readonly visited: ReadonlySet<HabitOverviewMode>;
  readonly cascade: number;
  readonly shown: HabitOverviewMode | null;
  readonly atRest: boolean;
}

/**
 * The mode lists: each is built the first time it is shown (after the very
 * first frame) and kept afterwards. A mode swiped in (or back) shows at rest;
 * any other change replays the rows' entry cascade. `swipeBase` is the mode a
 * running swipe started from: its list stays laid out (unseen) under the
 * swipe's picture. `shown` is the mode whose list is shown: after a tap on a
 * mode the current list stays shown while the new one is built (or shown
 * again) in a background render, which yields to input and frames, so the
 * tap's own task neither renders the new rows nor lays them out. A swipe and
 * the launch switch at once.
 */
export function useOverviewModes(mode: HabitOverviewMode, firstFrameDone: boolean) {
  const [modes, setModes] = useState<ModesShown>(() => ({
    visited: new Set(),
    cascade: 0,
    shown: null,
    atRest: false,
  }));
  const [swipeBase, setSwipeBase] = useState<HabitOverviewMode | null>(null);
  // Lags `mode` in an urgent render; the render it schedules in the background has caught up.
  const deferred = useDeferredValue(mode);
  const swiped = swipeBase !== null;
  const atOnce = modes.shown === null || swiped || LaunchSplash.isHeld;
  const next = atOnce || deferred === mode ? mode : modes.shown;
  if (firstFrameDone && next !== null && modes.shown !== next) {
    setModes({
      visited: new Set([...modes.visited, next]),
      cascade: swiped ? modes.cascade : modes.cascade + 1,
      shown: next,
      atRest: swiped,
    });
  }
  return {
    visited: modes.visited,
    cascade: modes.cascade,
    atRest: modes.atRest,
    shown: modes.shown ?? mode,
    swipeBase,
    setSwipeBase,
  };
}

/** The compact window's day count after widening to what the narrowest card still fits at full size. */
export function compactDays(column: ListColumn, count: number, abbreviate: boolean, days: number): number {
  if (column.tier === 'compact') return days;
  const cards = column.crease !== null ? 2 : Math.max(1, compactCardCount(column, count));
  const narrowest = Math.min(...compactCardWidths(cards, column.contentWidth - 16, column.crease));
  return CompactListMetrics.daysToFill(abbreviate, days, narrowest - 2 - 28);
}
