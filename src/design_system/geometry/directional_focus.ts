/** A direction of arrow-key focus traversal, on the screen (left is left in either writing direction). */
export type FocusDirection = 'up' | 'down' | 'left' | 'right';

/** A box in window pixels. */
export interface FocusBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Boxes that overlap by less than this count as side by side (sub-pixel layout, rings drawn inside). */
const slack = 1;

const keys: Readonly<Record<string, FocusDirection>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** The direction of an arrow key's `KeyboardEvent.key`; null for any other key. */
export function focusDirectionOf(key: string): FocusDirection | null {
  return keys[key] ?? null;
}

/**
 * The index of the box nearest to `from` in `direction`, or null when none
 * lies that way (the edge: focus stays where it is). A box lies that way when
 * it starts beyond `from`'s edge on that side. Boxes that share a row (for
 * left and right) or a column (for up and down) with `from` come first; among
 * those, and then among the rest, the smallest gap along the direction wins,
 * then the smallest gap across it, then the nearest centre across it, then
 * the earliest in the list.
 */
export function nearestInDirection(
  from: FocusBox,
  boxes: readonly FocusBox[],
  direction: FocusDirection,
): number | null {
  const vertical = direction === 'up' || direction === 'down';
  let best: number | null = null;
  let bestKey: readonly number[] = [];
  boxes.forEach((box, i) => {
    const along = gapAlong(from, box, direction);
    if (along === null) return;
    const across = vertical
      ? gap(from.left, from.right, box.left, box.right)
      : gap(from.top, from.bottom, box.top, box.bottom);
    const centre = vertical
      ? Math.abs(mid(box.left, box.right) - mid(from.left, from.right))
      : Math.abs(mid(box.top, box.bottom) - mid(from.top, from.bottom));
    const key = [across > 0 ? 1 : 0, along, across, centre];
    if (best === null || lessThan(key, bestKey)) {
      best = i;
      bestKey = key;
    }
  });
  return best;
}

/** The distance from `from`'s edge to `box` in `direction`; null when `box` does not lie beyond that edge. */
function gapAlong(from: FocusBox, box: FocusBox, direction: FocusDirection): number | null {
  const d =
    direction === 'down'
      ? box.top - from.bottom
      : direction === 'up'
        ? from.top - box.bottom
        : direction === 'right'
          ? box.left - from.right
          : from.left - box.right;
  return d >= -slack ? Math.max(0, d) : null;
}

/** The space between two spans on one axis; 0 when they overlap. */
function gap(a0: number, a1: number, b0: number, b1: number): number {
  return Math.max(0, b0 - a1, a0 - b1);
}

const mid = (a: number, b: number): number => (a + b) / 2;

function lessThan(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return a[i] < b[i];
  }
  return false;
}
