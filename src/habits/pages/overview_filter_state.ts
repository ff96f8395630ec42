import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type RefObject } from 'react';
import type { AppLifecycleTransition } from '../../platform/lifecycle';
import { GeneralAppCompletedHabitsDisplayChanged } from '../../shared/bloc/general_app_event';
import type { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import type { DayNumber } from '../../shared/day_number';
import { AppHaptics } from '../../shared/haptics';
import type { CompletedHabitsDisplay } from '../../shared/models/completed_habits_display';
import type { HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { ValueNotifier, type ValueListenable } from '../../shared/value_notifier';
import {
  CompletedHabitVisibility,
  CompletionExitAnimation,
  completedDisplayInForce,
  effectiveCompletedDisplay,
} from '../logic/completed_habit_visibility';
import { normalizeSearchQuery, overviewSearchDisplay, planSearchChange } from '../logic/overview_search_filter';
import {
  CompletedHabitExit,
  OverviewGridReflow,
  OverviewListReflow,
  OverviewSearchMotion,
} from '../widgets/list_items/overview_row_motion';

const noCompletions: ValueListenable<ReadonlySet<string>> = new ValueNotifier<ReadonlySet<string>>(new Set());

export interface OverviewFilterInput {
  /** The habits after the category filter, in display order. */
  readonly filtered: readonly PowerSyncHabit[];
  readonly completedToday: ValueListenable<ReadonlySet<string>> | null;
  readonly settingsDisplay: CompletedHabitsDisplay;
  readonly mode: HabitOverviewMode;
  readonly overviewMonth: DayNumber | null;
  readonly firstOfCurrentMonth: DayNumber;
  readonly generalApp: GeneralAppBloc | null;
  /** The scrolling element holding the mode sections. */
  readonly scroller: RefObject<HTMLElement | null>;
}

/**
 * The overview's completed-habit display and search: which habits show, in
 * which order, and the motion of rows that leave, enter or move.
 */
export function useOverviewFilters(input: OverviewFilterInput) {
  const { filtered, mode, scroller } = input;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const source = input.completedToday ?? noCompletions;
  const create = useCallback(() => {
    const visibility = new CompletedHabitVisibility(source);
    const shouldAnimate = { current: () => false };
    const animation = new CompletionExitAnimation(visibility, () => shouldAnimate.current());
    return { source, visibility, animation, shouldAnimate };
  }, [source]);
  const [owned, setOwned] = useState(create);
  // A new source, or a development double run that disposed the first pair, makes a fresh pair.
  const machinery = owned.source === source ? owned : create();
  if (machinery !== owned) setOwned(machinery);
  useEffect(() => {
    if (machinery.visibility.isDisposed) setOwned(create());
    return () => {
      machinery.animation.dispose();
      machinery.visibility.dispose();
    };
  }, [machinery, create]);
  const { visibility, animation } = machinery;

  // ---- the display in force ----
  const completedDisplay = completedDisplayInForce(
    input.settingsDisplay,
    mode,
    input.overviewMonth,
    input.firstOfCurrentMonth,
  );
  const [reveal, setReveal] = useState({ value: false, display: completedDisplay });
  const revealCompleted = reveal.display === completedDisplay && reveal.value;
  if (reveal.display !== completedDisplay) setReveal({ value: false, display: completedDisplay });
  machinery.shouldAnimate.current = () => completedDisplay !== 'showInPlace';

  // ---- search ----
  const [searchQuery, setSearchQueryText] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [motion, setMotion] = useState<{ leaving: ReadonlySet<string>; entering: ReadonlySet<string> }>({
    leaving: new Set(),
    entering: new Set(),
  });
  const searchTerm = normalizeSearchQuery(searchQuery);
  const searchActive = searchTerm !== '';
  const effectiveDisplay = effectiveCompletedDisplay(completedDisplay, revealCompleted, searchActive);

  // The view rebuilds when the hidden set changes; the exiting set is painted directly.
  const seenRevision = useRef(visibility.revision);
  const lastExited = useRef<ReadonlySet<string>>(new Set());
  useEffect(
    () =>
      visibility.addListener(() => {
        if (visibility.revision === seenRevision.current) return;
        seenRevision.current = visibility.revision;
        lastExited.current = visibility.lastExitedIds;
        if (completedDisplay !== 'showInPlace') rebuild();
      }),
    [visibility, completedDisplay],
  );

  // One list per change of its inputs, so the memoised mode lists keep their rows.
  const revision = visibility.revision;
  const displayed = useMemo(
    () =>
      overviewSearchDisplay({
        habits: filtered,
        hiddenIds: visibility.hiddenIds,
        display: completedDisplay,
        searchActive: revealCompleted || searchActive,
        query: searchTerm,
        keep: motion.leaving,
      }),
    // The hidden set is read through its revision.
    [filtered, visibility, revision, completedDisplay, revealCompleted, searchActive, searchTerm, motion.leaving],
  );
  const displayedIds = useRef<readonly string[]>([]);
  useLayoutEffect(() => {
    displayedIds.current = displayed.map((habit) => habit.id);
  });

  // ---- painting the exits ----
  const painter = useMemo(() => new CompletedHabitExit(), []);
  const collapse = mode !== 'split' && effectiveDisplay === 'hide';
  const enabledRef = useRef({ enabled: false, collapse });
  enabledRef.current = { enabled: completedDisplay !== 'showInPlace', collapse };
  useEffect(() => {
    const section = () => scroller.current?.querySelector<HTMLElement>(`section[data-mode="${mode}"]`) ?? null;
    const paint = () => {
      const exiting = new Set(filtered.map((habit) => habit.id).filter((id) => visibility.isExiting(id)));
      painter.paint(
        section(),
        enabledRef.current.enabled ? exiting : new Set(),
        animation.value,
        enabledRef.current.collapse,
      );
    };
    const stops = [animation.addListener(paint), visibility.addListener(paint)];
    return () => stops.forEach((stop) => stop());
  }, [animation, visibility, painter, filtered, mode, scroller]);

  // ---- the reflow: rows slide to their new place after the order changed ----
  const reflow = useMemo(() => (mode === 'split' ? new OverviewGridReflow() : new OverviewListReflow()), [mode]);
  const layoutKey = displayed.map((habit) => habit.id).join(' ');
  const reflowEnabled =
    (mode === 'split' ? completedDisplay !== 'showInPlace' : effectiveDisplay === 'sortToBottom') ||
    searchActive ||
    searchOpen;
  useLayoutEffect(() => {
    const element = scroller.current;
    const section = element?.querySelector<HTMLElement>(`section[data-mode="${mode}"]`) ?? null;
    reflow.measure(section, () => element?.scrollTop ?? 0, reflowEnabled, lastExited.current);
    // Measured again whenever the displayed order changes; the other inputs are read as they stand.
  }, [layoutKey, reflow, mode]);

  // ---- blockers: a finger on the list, the app in the background ----
  const pointers = useRef(new Set<number>());
  const onListPointer = useCallback(
    (pointerId: number, down: boolean) => {
      if (down) pointers.current.add(pointerId);
      else pointers.current.delete(pointerId);
      visibility.setBlocked('pointer', pointers.current.size > 0);
    },
    [visibility],
  );
  /** The app's lifecycle: the background freezes the exits; a resume (after today's statuses were refreshed) lets them go on. */
  const onLifecycle = useCallback(
    (transition: AppLifecycleTransition) => {
      if (transition === 'resume') {
        visibility.setBlocked('background', false);
        return;
      }
      visibility.setBlocked('background', true);
      pointers.current.clear();
      visibility.setBlocked('pointer', false);
      visibility.setBlocked('swipe', false);
    },
    [visibility],
  );

  // ---- search changes ----
  const latest = useRef({ filtered, completedDisplay, revealCompleted, searchQuery, motion });
  latest.current = { filtered, completedDisplay, revealCompleted, searchQuery, motion };
  const setSearchQuery = useCallback(
    (text: string) => {
      const now = latest.current;
      const plan = planSearchChange({
        habits: now.filtered,
        hiddenIds: visibility.hiddenIds,
        display: now.completedDisplay,
        oldQuery: normalizeSearchQuery(now.searchQuery),
        revealed: now.revealCompleted,
        shownIds: displayedIds.current,
        leaving: now.motion.leaving,
        newQuery: normalizeSearchQuery(text),
      });
      if (plan === null) {
        // Only case or surrounding white space changed: nothing to rebuild.
        latest.current = { ...now, searchQuery: text };
        return;
      }
      setSearchQueryText(text);
      setMotion(plan);
    },
    [visibility],
  );
  const searchMotion = useMemo(() => new OverviewSearchMotion(), []);
  // Leavers fade out, then leave the list; newcomers fade in.
  useLayoutEffect(() => {
    if (motion.leaving.size === 0 && motion.entering.size === 0) return;
    const section = scroller.current?.querySelector<HTMLElement>(`section[data-mode="${mode}"]`) ?? null;
    searchMotion.paint(section, motion.leaving, motion.entering, mode !== 'split');
    if (motion.leaving.size === 0) return;
    const timer = setTimeout(
      () => setMotion((current) => (current === motion ? { leaving: new Set(), entering: current.entering } : current)),
      180,
    );
    return () => clearTimeout(timer);
  }, [motion, mode, scroller, searchMotion]);

  const clearSearch = useCallback(() => {
    setSearchQuery('');
    setSearchOpen(false);
  }, [setSearchQuery]);

  const setCompletedDisplay = useCallback(
    (display: CompletedHabitsDisplay) => {
      void input.generalApp?.add(new GeneralAppCompletedHabitsDisplayChanged(display));
    },
    [input.generalApp],
  );

  return {
    displayed,
    completedDisplay,
    /** The month view shows a month before the current one (completed habits then show in place). */
    pastMonth: mode === 'split' && input.overviewMonth !== null && input.overviewMonth < input.firstOfCurrentMonth,
    effectiveDisplay,
    hideCompleted: effectiveDisplay === 'hide',
    revealCompleted,
    setRevealCompleted: (value: boolean) => setReveal({ value, display: completedDisplay }),
    setCompletedDisplay,
    search: {
      query: searchQuery,
      term: searchTerm,
      active: searchActive,
      open: searchOpen,
      mode: searchOpen ? ('field' as const) : searchActive ? ('pill' as const) : ('button' as const),
      setQuery: setSearchQuery,
      openField: () => {
        void AppHaptics.selectionClick();
        setSearchOpen(true);
      },
      closeField: () => setSearchOpen(false),
      clear: clearSearch,
    },
    onListPointer,
    /** An inline drag, a dropped row settling or a row's open menu holds the exits back. */
    setNativeBlocked: (blocked: boolean) => visibility.setBlocked('native', blocked),
    onLifecycle,
    visibility,
  };
}

/** The overview's filters as `useOverviewFilters` hands them to the view. */
export type OverviewFilters = ReturnType<typeof useOverviewFilters>;
