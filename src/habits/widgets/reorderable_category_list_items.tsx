/*
 * Shows the categories as a list that can be rearranged by long press or by keyboard, and lets the
 * owner read the result through a ref. A press is measured and timed on pointer down, becomes a
 * lift when the timer fires, follows the pointer by writing transforms straight to the row
 * elements, and changes the order only on pointer up. The gesture lives in the `drag` ref, so
 * moving the pointer costs no render; React state holds just the order and the lifted index. Both
 * the drop and the arrow keys end in `move`.
 */
import { forwardRef, useEffect, useLayoutEffect, useImperativeHandle, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import dragHandleSvg from '@material-design-icons/svg/round/drag_handle.svg?raw';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { argbToCss } from '../../design_system/argb';
import { useRuri } from '../../design_system/ruri_theme';
import { AppHaptics } from '../../shared/haptics';
import { HabitColorsExtension } from '../../shared/models/habit_colors';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { moveCategory } from '../logic/overview_chrome_rules';
import { habitIconData } from './habit_icon_data';
import styles from './reorderable_list_items.module.css';

/** How long a press must rest before it lifts a row. */
export const liftDelayMs = 400;
/** A press that moves farther than this before the delay is a scroll, not a lift. */
const slop = 8;

export interface ReorderableCategoryListItemsState {
  /** The working order: the categories as the user arranged them, order indexes 0 to n − 1 after a move. */
  readonly order: readonly PowerSyncCategory[];
}

/** The index a lifted row lands on: the number of other rows whose middles its middle has passed. */
export function dropIndex(middles: readonly number[], from: number, liftedMiddle: number): number {
  // With middles 30, 90 and 150, row 0 lifted to 100 has passed only 90 and lands on 1; row 2
  // lifted to 80 has passed only 30 and also lands on 1.
  let index = 0;
  middles.forEach((middle, i) => {
    // The lifted row's own resting middle is left out, or dragging it down by one pixel would
    // already count as a step. A tie does not count as passed.
    if (i !== from && liftedMiddle > middle) index += 1;
  });
  return index;
}

/**
 * One press, from pointer down to release. The tops and heights are taken once, before any row is
 * shifted, so they keep describing the resting layout during the drag.
 */
interface Drag {
  readonly pointerId: number;
  readonly from: number;
  readonly startY: number;
  readonly tops: readonly number[];
  readonly heights: readonly number[];
  lifted: boolean;
  /**
   * Starts equal to `from`, so a row lifted and let go without moving stays where it was.
   */
  to: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The categories as a column the user reorders: a long press lifts a row, the
 * others make room, and the drop moves it; Alt with an arrow key moves the
 * focused row. The working order is taken from `categories` once and kept when
 * the input changes; the owner reads it through the ref.
 */
export const ReorderableCategoryListItems = forwardRef<ReorderableCategoryListItemsState, { readonly categories: readonly PowerSyncCategory[] }>(
  function ReorderableCategoryListItems({ categories }, ref) {
    const [order, setOrder] = useState<readonly PowerSyncCategory[]>(() => [...categories]);
    const orderRef = useRef(order);
    // Runs after every commit, so the ref holds the order on screen.
    useLayoutEffect(() => {
      orderRef.current = order;
    });
    // A getter rather than a copied value: an owner that keeps the handle still reads the latest
    // order.
    useImperativeHandle(ref, () => ({
      get order() {
        return orderRef.current;
      },
    }));
    const ruri = useRuri();
    const purple = HabitColorsExtension.color('purple', ruri.brightness);
    // Alpha 0.1 replaces the colour's own alpha.
    const tileFill = argbToCss(((Math.round(0.1 * 255) << 24) | (purple & 0xffffff)) >>> 0);
    const rows = useRef<(HTMLLIElement | null)[]>([]);
    const drag = useRef<Drag | null>(null);
    const [liftedIndex, setLiftedIndex] = useState<number | null>(null);

    const move = (from: number, to: number) => {
      if (from === to) return;
      // The updater form works on the newest order, even if another move is still waiting to
      // render.
      setOrder((current) => moveCategory(current, from, to));
    };

    // Draws the drag for the current `to`, so `onPointerMove` sets that field before calling it.
    const paint = (offset: number) => {
      const d = drag.current;
      if (d === null) return;
      const liftedHeight = d.heights[d.from] ?? 0;
      rows.current.forEach((row, i) => {
        if (row === null) return;
        if (i === d.from) {
          row.style.transform = `translateY(${offset}px)`;
          return;
        }
        // Rows between the start and the target give way by the lifted row's height. Going from 1
        // to 3, rows 2 and 3 shift up; going from 3 to 1, rows 1 and 2 shift down. The rest get an
        // empty transform, which also returns rows the pointer has moved back over.
        const shift = d.from < i && i <= d.to ? -liftedHeight : d.to <= i && i < d.from ? liftedHeight : 0;
        row.style.transform = shift === 0 ? '' : `translateY(${shift}px)`;
      });
    };
    // Ends a press at any stage without touching the order, which is why it also serves as the
    // cancel handler. Clearing the timer keeps an abandoned press from lifting a row later.
    const release = () => {
      const d = drag.current;
      if (d?.timer != null) clearTimeout(d.timer);
      drag.current = null;
      setLiftedIndex(null);
      for (const row of rows.current) if (row !== null) row.style.transform = '';
    };

    // While a row is lifted, a finger moving on it drags the row, not the page.
    useEffect(() => {
      if (liftedIndex === null) return;
      const stop = (event: TouchEvent) => event.preventDefault();
      // The listener must be non-passive, since `preventDefault` has no effect in a passive one.
      document.addEventListener('touchmove', stop, { passive: false });
      return () => document.removeEventListener('touchmove', stop);
    }, [liftedIndex]);

    const onPointerDown = (index: number) => (event: ReactPointerEvent<HTMLLIElement>) => {
      // One press at a time: a second finger is ignored until the first is released.
      if (event.button !== 0 || drag.current !== null) return;
      const measured = rows.current.map((row) => row?.getBoundingClientRect() ?? null);
      const d: Drag = {
        pointerId: event.pointerId,
        from: index,
        startY: event.clientY,
        tops: measured.map((box) => box?.top ?? 0),
        heights: measured.map((box) => box?.height ?? 0),
        lifted: false,
        to: index,
        timer: null,
      };
      // React sets `currentTarget` only while the event is handled, so it is read now for the
      // timer to use later.
      const target = event.currentTarget;
      d.timer = setTimeout(() => {
        d.lifted = true;
        d.timer = null;
        try {
          // Capture keeps the move and up events coming to this row after the pointer has left it.
          target.setPointerCapture(d.pointerId);
        } catch {
          // The pointer is already gone.
        }
        void AppHaptics.mediumImpact();
        setLiftedIndex(index);
      }, liftDelayMs);
      drag.current = d;
    };
    const onPointerMove = (event: ReactPointerEvent<HTMLLIElement>) => {
      const d = drag.current;
      if (d === null || event.pointerId !== d.pointerId) return;
      const offset = event.clientY - d.startY;
      if (!d.lifted) {
        // Before the lift only vertical travel is checked: 8 px is tolerated, 9 px up or down
        // drops the press.
        if (Math.abs(offset) > slop) release();
        return;
      }
      const middles = d.tops.map((top, i) => top + (d.heights[i] ?? 0) / 2);
      // For rows 60 px high at tops 0, 60 and 120, dragging row 0 down by 70 puts its middle at
      // 100, past 90 but not 150, so the target is 1.
      const next = dropIndex(middles, d.from, (middles[d.from] ?? 0) + offset);
      if (next !== d.to) void AppHaptics.selectionClick();
      d.to = next;
      paint(offset);
    };
    const onPointerUp = (event: ReactPointerEvent<HTMLLIElement>) => {
      const d = drag.current;
      if (d === null || event.pointerId !== d.pointerId) return;
      const { lifted, from, to } = d;
      // The transforms go before the order changes, so the rows are not drawn in their new places
      // with the old offsets.
      release();
      if (lifted) move(from, to);
    };
    const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLLIElement>) => {
      if (!event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
      event.preventDefault();
      const to = event.key === 'ArrowUp' ? index - 1 : index + 1;
      // The first row cannot go up nor the last one down; the key is still consumed.
      if (to < 0 || to >= order.length) return;
      move(index, to);
      // Focus waits a frame, so that the new order is rendered and `rows.current[to]` is the moved
      // row.
      requestAnimationFrame(() => rows.current[to]?.focus());
    };

    return (
      <ul className={styles.list} data-key="reorderable_category_list">
        {order.map((category, index) => (
          <li
            key={category.id}
            ref={(element) => {
              // This callback is new on each render, so React clears the old entries and fills
              // them again, keeping `rows` in display order after a move.
              rows.current[index] = element;
            }}
            className={styles.row}
            data-key={`reorder_category_${category.id}`}
            data-lifted={liftedIndex === index || undefined}
            tabIndex={0}
            aria-keyshortcuts="Alt+ArrowUp Alt+ArrowDown"
            onPointerDown={onPointerDown(index)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={release}
            onContextMenu={(event) => event.preventDefault()}
            onKeyDown={onKeyDown(index)}
          >
            <div className={styles.card}>
              <span className={styles.tile} style={{ background: tileFill }} aria-hidden="true">
                <RuriIcon icon={habitIconData(category.icon, category.name)} size={20} />
              </span>
              <span className={styles.name}>{category.name}</span>
              <span className={styles.handle} aria-hidden="true">
                <RuriIcon icon={dragHandle} size={24} />
              </span>
            </div>
          </li>
        ))}
      </ul>
    );
  },
);

/**
 * Built once from the raw SVG text: its view box, or 24 by 24 if none is found, and the `d` of
 * each path. The `\s` before `d=` keeps attributes that merely end in d, such as `id`, from
 * matching.
 */
const dragHandle: RuriIconData = Object.freeze({
  kind: 'svg',
  viewBox: /viewBox="([^"]+)"/.exec(dragHandleSvg)?.[1] ?? '0 0 24 24',
  paths: Object.freeze([...dragHandleSvg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1])),
  name: 'drag_handle',
});
