import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useRuri } from '../../../design_system/ruri_theme';
import { Constants } from '../../../shared/constants';
import { AppHaptics } from '../../../shared/haptics';
import { useAppLocalizations } from '../../../shared/l10n/localizations_scope';
import { sanitizedDragOffset } from '../../../shared/sanitized_scroll_physics';
import styles from './reorderable_list_items.module.css';

/** How long a press must rest before it lifts a row. */
export const liftDelayMs = 400;
/** A press that moves farther than this before the delay is a scroll, not a lift. */
const slop = 8;

/**
 * A row's card: the raised card with the control shadow, the card shadow
 * while the row is lifted.
 */
export function ReorderableRowCard({ lifted, children }: { readonly lifted: boolean; readonly children: ReactNode }) {
  const ruri = useRuri();
  return (
    <div
      className={styles.card}
      style={Constants.raisedCardDecoration(ruri, lifted ? ruri.cardShadow : ruri.controlShadow)}
    >
      {children}
    </div>
  );
}

/** The index a lifted row lands on: the number of other rows whose middles its middle has passed. */
export function dropIndex(middles: readonly number[], from: number, liftedMiddle: number): number {
  let index = 0;
  middles.forEach((middle, i) => {
    if (i !== from && liftedMiddle > middle) index += 1;
  });
  return index;
}

interface Drag {
  readonly pointerId: number;
  readonly from: number;
  readonly startY: number;
  readonly tops: readonly number[];
  readonly heights: readonly number[];
  lifted: boolean;
  to: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface ReorderableColumnProps<T> {
  readonly items: readonly T[];
  /** A stable key per item (the row keeps its element across moves). */
  readonly keyOf: (item: T) => string;
  /** The row's `data-key`. */
  readonly rowDataKey: (item: T) => string;
  readonly listDataKey: string;
  /** The row's content; `lifted` while a long press holds it up. */
  readonly renderRow: (item: T, lifted: boolean) => ReactNode;
  /** A move of the row at `from` to `to`, counted in the final order; never called with `from === to`. */
  readonly onMove: (from: number, to: number) => void;
  /** Shown above the rows, scrolling with them. */
  readonly header?: ReactNode;
  /** The item's name, as a keyboard move announces it. */
  readonly nameOf: (item: T) => string;
  /** The hint under the rows naming the keys that move a row; the habit order's by default. */
  readonly keyHint?: string;
}

/**
 * A vertical list the user reorders: a long press lifts a row, the others make
 * room while it follows the finger, and the drop reports the old and the new
 * index; Alt with an arrow key moves the focused row by one, says so to
 * screen readers, and a hint under the rows names those keys.
 */
export function ReorderableColumn<T>({
  items,
  keyOf,
  rowDataKey,
  listDataKey,
  renderRow,
  onMove,
  header,
  nameOf,
  keyHint,
}: ReorderableColumnProps<T>) {
  const l10n = useAppLocalizations();
  const [announcement, setAnnouncement] = useState('');
  const rows = useRef<(HTMLLIElement | null)[]>([]);
  const drag = useRef<Drag | null>(null);
  const [liftedIndex, setLiftedIndex] = useState<number | null>(null);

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
      const shift = d.from < i && i <= d.to ? -liftedHeight : d.to <= i && i < d.from ? liftedHeight : 0;
      row.style.transform = shift === 0 ? '' : `translateY(${shift}px)`;
    });
  };
  const release = () => {
    const d = drag.current;
    if (d?.timer != null) clearTimeout(d.timer);
    drag.current = null;
    setLiftedIndex(null);
    for (const row of rows.current) if (row !== null) row.style.transform = '';
  };
  // A lift still pending when the list goes away must not fire.
  useEffect(
    () => () => {
      const timer = drag.current?.timer;
      if (timer != null) clearTimeout(timer);
    },
    [],
  );

  // While a row is lifted, a finger moving on it drags the row, not the page.
  useEffect(() => {
    if (liftedIndex === null) return;
    const stop = (event: TouchEvent) => event.preventDefault();
    document.addEventListener('touchmove', stop, { passive: false });
    return () => document.removeEventListener('touchmove', stop);
  }, [liftedIndex]);

  const onPointerDown = (index: number) => (event: ReactPointerEvent<HTMLLIElement>) => {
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
    const target = event.currentTarget;
    d.timer = setTimeout(() => {
      d.lifted = true;
      d.timer = null;
      try {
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
    const offset = sanitizedDragOffset(event.clientY - d.startY);
    if (!d.lifted) {
      if (Math.abs(offset) > slop) release();
      return;
    }
    const middles = d.tops.map((top, i) => top + (d.heights[i] ?? 0) / 2);
    const next = dropIndex(middles, d.from, (middles[d.from] ?? 0) + offset);
    if (next !== d.to) void AppHaptics.selectionClick();
    d.to = next;
    paint(offset);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLLIElement>) => {
    const d = drag.current;
    if (d === null || event.pointerId !== d.pointerId) return;
    const { lifted, from, to } = d;
    release();
    if (lifted && from !== to) onMove(from, to);
  };
  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLLIElement>) => {
    if (!event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    event.preventDefault();
    const to = event.key === 'ArrowUp' ? index - 1 : index + 1;
    if (to < 0 || to >= items.length) return;
    const moved = items[index];
    onMove(index, to);
    setAnnouncement(l10n.settings_reorderMoved(nameOf(moved), to + 1, items.length));
    requestAnimationFrame(() => rows.current[to]?.focus());
  };

  return (
    <div className={styles.column}>
      {header}
      <ul className={styles.list} data-key={listDataKey}>
        {items.map((item, index) => (
          <li
            key={keyOf(item)}
            ref={(element) => {
              rows.current[index] = element;
            }}
            className={styles.row}
            data-key={rowDataKey(item)}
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
            {renderRow(item, liftedIndex === index)}
          </li>
        ))}
      </ul>
      <p className={styles.keyHint}>{keyHint ?? l10n.settings_reorderKeyHint}</p>
      <p className={styles.announcer} role="status" aria-live="polite" data-key={`${listDataKey}_announcement`}>
        {announcement}
      </p>
    </div>
  );
}
