/*
 * Measures, compares and prints rectangles given by their four edges, and passes `ViewRect` on so
 * that layout code can import it from here.
 */
import type { ViewRect } from '../../platform/viewport';

export type { ViewRect };

export const rectWidth = (r: ViewRect): number => r.right - r.left;
export const rectHeight = (r: ViewRect): number => r.bottom - r.top;

/** Taller than wide: a vertical fold or crease. */
export const isTall = (r: ViewRect): boolean => rectHeight(r) > rectWidth(r);

export function sameRect(a: ViewRect | null, b: ViewRect | null): boolean {
  // Two nulls are equal, while a null never equals a rectangle; below this line both are set.
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

export function rectToString(r: ViewRect | null): string {
  return r === null ? 'null' : `Rect.fromLTRB(${r.left}, ${r.top}, ${r.right}, ${r.bottom})`;
}
