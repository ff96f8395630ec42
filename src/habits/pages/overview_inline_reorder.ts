import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { LayoutTier } from '../../shared/layout/app_layout_data';
import type { HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import type { UserSettings } from '../../shared/models/user_settings';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { HabitOverviewBloc } from '../bloc/habit_overview_bloc';
import { HabitOverviewInlineReorderCommitted } from '../bloc/habit_overview_event';
import { computeInlineReorder, inlineSlotPadding } from '../logic/inline_reorder';
import type { InlineRowReorder } from '../widgets/reorder/inline_drag';
import { InlineReorderCoordinator, type Point } from '../widgets/reorder/inline_reorder_coordinator';
import { IndicatorHoldRegion } from '../widgets/list_items/indicator_hold_region';

/** A scroll event within this long ago means the list is still moving. */
const scrollSettleMs = 100;

export interface OverviewInlineReorderInput {
  readonly overview: HabitOverviewBloc;
  readonly mode: HabitOverviewMode;
  readonly tier: LayoutTier;
  readonly settings: UserSettings;
  /** The displayed habits, in display order. */
  readonly displayed: readonly PowerSyncHabit[];
  readonly scroller: RefObject<HTMLElement | null>;
  /** When the list last scrolled (`performance.now()`). */
  readonly lastScrollAt: RefObject<number>;
  readonly windowHeight: number;
  readonly direction: 'ltr' | 'rtl';
  /** The month grid's column count. */
  readonly monthColumns: number;
  /** Told whether any mode has a gap open, a row hidden or a row's menu open. */
  readonly onNativeBlocked: (blocked: boolean) => void;
}

export interface OverviewInlineReorder {
  /** The row wiring of a mode's list. */
  rowsOf(mode: HabitOverviewMode): InlineRowReorder;
  /** The coordinator of the current mode. */
  readonly current: InlineReorderCoordinator;
  readonly dragToReorderEnabled: boolean;
}

/** Rows may be lifted on the compact tier, with the drag setting on and completed habits shown in place. */
export function dragToReorderEnabled(tier: LayoutTier, settings: UserSettings): boolean {
  return tier === 'compact' && settings.dragToReorder !== false && settings.completedHabitsDisplay === 'showInPlace';
}

/**
 * The overview's inline reorder: one coordinator per mode, created on first
 * use and disposed with the screen, fed the displayed habits and the list's
 * scroll on every build, committing a drop through the overview's state
 * container.
 */
export function useOverviewInlineReorder(input: OverviewInlineReorderInput): OverviewInlineReorder {
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });
  const _dragToReorderEnabled = dragToReorderEnabled(input.tier, input.settings);
  const enabledRef = useRef(_dragToReorderEnabled);
  useLayoutEffect(() => {
    enabledRef.current = _dragToReorderEnabled;
  });

  const [coordinators] = useState(() => {
    const canStart = () => enabledRef.current;
    const _commitInlineReorder = (displayed: readonly PowerSyncHabit[], from: number, to: number) => {
      const { overview } = latest.current;
      const habits = computeInlineReorder(overview.state.habits, displayed, to, from);
      if (habits !== null) void overview.add(new HabitOverviewInlineReorderCommitted(habits)).catch(() => undefined);
    };
    const created = new Map<HabitOverviewMode, InlineReorderCoordinator>();
    return {
      of(mode: HabitOverviewMode): InlineReorderCoordinator {
        let found = created.get(mode);
        if (found === undefined) {
          found =
            mode === 'split'
              ? new InlineReorderCoordinator(canStart, _commitInlineReorder, inlineSlotPadding(mode), {
                  crossAxisCount: 3,
                  crossAxisSpacing: 10,
                  mainAxisSpacing: 15,
                })
              : new InlineReorderCoordinator(canStart, _commitInlineReorder, inlineSlotPadding(mode));
          created.set(mode, found);
        }
        return found;
      },
      dispose() {
        for (const coordinator of created.values()) coordinator.dispose();
        created.clear();
      },
    };
  });
  useEffect(() => () => coordinators.dispose(), [coordinators]);

  // The completed-habit exits wait while any of the nine values is set.
  useEffect(() => {
    const all = (['classic', 'compact', 'split'] as const).map((mode) => coordinators.of(mode));
    const notifiers = all.flatMap((c) => [c.gap, c.hiddenId, c.menuLiftedId]);
    const report = () => latest.current.onNativeBlocked(notifiers.some((notifier) => notifier.value !== null));
    const stops = notifiers.map((notifier) => notifier.addListener(report));
    return () => stops.forEach((stop) => stop());
  }, [coordinators]);

  // Every build writes the layout inputs of each mode's list.
  useLayoutEffect(() => {
    const { displayed, scroller, lastScrollAt, windowHeight, direction, monthColumns } = input;
    const _syncInlineReorder = (coordinator: InlineReorderCoordinator, habits: readonly PowerSyncHabit[]) => {
      coordinator.habits = habits;
      const element = scroller.current;
      coordinator.listScroll =
        element === null
          ? null
          : { element, isScrolling: () => performance.now() - lastScrollAt.current < scrollSettleMs };
      coordinator.windowHeight = windowHeight;
      coordinator.textDirection = direction;
    };
    for (const mode of ['classic', 'compact', 'split'] as const) _syncInlineReorder(coordinators.of(mode), displayed);
    coordinators.of('split').crossAxisCount = monthColumns;
  });

  const _canLiftAt = useMemo(
    () => (point: Point) => enabledRef.current && !IndicatorHoldRegion.claimsHoldAt(point.x, point.y),
    [],
  );
  const draggable = input.settings.dragToReorder !== false;
  const rows = useMemo(() => {
    const make = (mode: HabitOverviewMode): InlineRowReorder => ({
      coordinator: coordinators.of(mode),
      draggable,
      canLiftAt: _canLiftAt,
    });
    return { classic: make('classic'), compact: make('compact'), split: make('split') };
  }, [coordinators, draggable, _canLiftAt]);

  return {
    rowsOf: (mode) => rows[mode],
    current: coordinators.of(input.mode),
    dragToReorderEnabled: _dragToReorderEnabled,
  };
}
