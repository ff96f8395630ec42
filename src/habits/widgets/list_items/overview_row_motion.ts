import { afterNextPaint, type AfterFrame } from '../../../design_system/frame_clock';
import { LaunchSplash } from '../../../shared/launch_splash';

/** The list rows of a mode section, by habit id ("classic_…", "compact_…", "split_…" keys). */
function rowsOf(container: HTMLElement): Map<string, HTMLElement> {
  const rows = new Map<string, HTMLElement>();
  for (const element of container.querySelectorAll<HTMLElement>(
    '[data-key^="classic_"], [data-key^="compact_"], [data-key^="split_"]',
  )) {
    const key = element.dataset.key ?? '';
    rows.set(key.slice(key.indexOf('_') + 1), element);
  }
  return rows;
}

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * The exit of completed rows, painted on the rows of a mode section: opacity
 * 1 → 0 and, when collapsing, the row's height with it. `value` is the shared
 * exit animation's linear value; rows not listed get their own look back.
 */
export class CompletedHabitExit {
  private readonly _heights = new Map<string, number>();
  private readonly _painted = new Set<HTMLElement>();

  paint(container: HTMLElement | null, exiting: ReadonlySet<string>, value: number, collapse: boolean): void {
    const rows = container === null ? new Map<string, HTMLElement>() : rowsOf(container);
    const remaining = 1 - easeInOutCubic(value);
    const now = new Set<HTMLElement>();
    for (const id of exiting) {
      const row = rows.get(id);
      if (row === undefined) continue;
      now.add(row);
      if (!this._heights.has(id)) this._heights.set(id, row.getBoundingClientRect().height);
      row.style.opacity = String(remaining);
      row.style.pointerEvents = 'none';
      if (collapse) {
        row.style.overflow = 'clip';
        row.style.height = `${(this._heights.get(id) ?? 0) * Math.max(0, Math.min(1, remaining))}px`;
      }
    }
    for (const row of this._painted) if (!now.has(row)) clear(row);
    for (const id of [...this._heights.keys()]) if (!exiting.has(id)) this._heights.delete(id);
    this._painted.clear();
    for (const row of now) this._painted.add(row);
  }
}

function clear(row: HTMLElement): void {
  row.style.opacity = '';
  row.style.pointerEvents = '';
  row.style.overflow = '';
  row.style.height = '';
}

/**
 * Slides rows from where they were drawn to their new place after the list
 * order changed (the two reflows below): positions are measured after layout and a transform eases
 * from the old place, with no relayout; rows ignore the pointer while sliding.
 * Scrolling alone is not taken for a move. A first measure (nothing placed
 * yet, so nothing can slide) waits for the next frame to be drawn, and while
 * the launch splash is up for its release first, so no layout is forced in
 * the task that builds a list (the rows under the splash still mounting, a
 * mode switch's new list).
 */
class MeasuredReflow {
  private _positions = new Map<string, { x: number; y: number }>();
  private _deferred = 0;

  constructor(
    private readonly _durationMs: number,
    private readonly _afterPaint: AfterFrame,
  ) {}

  /** Measures the rows; slides those that moved since the last measure when `animate`. */
  measure(
    container: HTMLElement | null,
    scrollOffset: () => number,
    animate: boolean,
    suppressed: ReadonlySet<string> = new Set(),
  ): void {
    const token = ++this._deferred;
    if (container === null) return;
    if (this._positions.size === 0) {
      const measureAfterPaint = () =>
        this._afterPaint(() => {
          if (token === this._deferred) this._measureNow(container, scrollOffset, false, suppressed);
        });
      if (!LaunchSplash.isHeld) measureAfterPaint();
      else
        void LaunchSplash.whenReleased().then(() => {
          if (token === this._deferred) measureAfterPaint();
        });
      return;
    }
    this._measureNow(container, scrollOffset, animate, suppressed);
  }

  private _measureNow(
    container: HTMLElement,
    scrollOffset: () => number,
    animate: boolean,
    suppressed: ReadonlySet<string>,
  ): void {
    const next = new Map<string, { x: number; y: number }>();
    const rows = rowsOf(container);
    // Read only with rows to place: an empty list forces no layout.
    const scrollTop = rows.size === 0 ? 0 : scrollOffset();
    for (const [id, row] of rows) {
      const drawn = row.getBoundingClientRect();
      // The transform still painted is part of where the row is drawn now.
      const current = currentTranslation(row);
      const place = { x: drawn.left - current.x, y: drawn.top - current.y + scrollTop };
      next.set(id, place);
      const before = this._positions.get(id);
      if (!animate || before === undefined || suppressed.has(id)) continue;
      const dx = before.x + current.x - place.x;
      const dy = before.y + current.y - place.y;
      if (dx * dx + dy * dy <= 0.01) continue;
      row.animate(
        [
          { transform: `translate(${dx}px, ${dy}px)`, pointerEvents: 'none' },
          { transform: 'translate(0, 0)', pointerEvents: 'none' },
        ],
        { duration: this._durationMs, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
      );
    }
    this._positions = next;
  }
}

/** The reflow of the card and compact lists: rows slide over 240 ms. */
export class OverviewListReflow extends MeasuredReflow {
  constructor(afterPaint: AfterFrame = afterNextPaint) {
    super(240, afterPaint);
  }
}

/** The reflow of the month grid: tiles slide from their old cell to the new one over 180 ms. */
export class OverviewGridReflow extends MeasuredReflow {
  constructor(afterPaint: AfterFrame = afterNextPaint) {
    super(180, afterPaint);
  }
}

function currentTranslation(row: HTMLElement): { x: number; y: number } {
  if (typeof getComputedStyle !== 'function') return { x: 0, y: 0 };
  const transform = getComputedStyle(row).transform;
  if (transform === '' || transform === 'none' || typeof DOMMatrixReadOnly !== 'function') return { x: 0, y: 0 };
  const matrix = new DOMMatrixReadOnly(transform);
  return { x: matrix.m41, y: matrix.m42 };
}

/**
 * The search's per-row motion: leaving rows fade (and, when collapsing,
 * shrink to no height) over 180 ms and stop taking input; entering rows fade
 * in over 240 ms.
 */
export class OverviewSearchMotion {
  paint(
    container: HTMLElement | null,
    leaving: ReadonlySet<string>,
    entering: ReadonlySet<string>,
    collapse: boolean,
  ): void {
    if (container === null) return;
    const rows = rowsOf(container);
    for (const id of leaving) {
      const row = rows.get(id);
      if (row === undefined) continue;
      const height = row.getBoundingClientRect().height;
      row.animate(
        [
          { opacity: 1, ...(collapse ? { height: `${height}px`, overflow: 'clip' } : {}) },
          { opacity: 0, ...(collapse ? { height: '0px', overflow: 'clip' } : {}) },
        ],
        { duration: 180, easing: 'cubic-bezier(0.645, 0.045, 0.355, 1)', fill: 'forwards' },
      );
      row.style.pointerEvents = 'none';
    }
    for (const id of entering) {
      const row = rows.get(id);
      if (row === undefined) continue;
      row.style.pointerEvents = '';
      for (const running of row.getAnimations?.() ?? []) running.cancel();
      row.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 240, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' });
    }
  }
}
