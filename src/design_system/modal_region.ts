import type { DisplayFeature, ViewportMetrics, ViewRect } from '../platform/viewport';
import type { AppLayoutData } from '../shared/layout/app_layout_data';

/** The window metrics the modal region reads. */
export type RegionMetrics = Pick<ViewportMetrics, 'width' | 'height' | 'viewInsets' | 'displayFeatures'>;

const area = (r: ViewRect): number => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);

/** A feature that modal surfaces keep off: one with area, or a fold opened like a book or a laptop. */
function avoided(feature: DisplayFeature): boolean {
  const b = feature.bounds;
  const shortest = Math.min(b.right - b.left, b.bottom - b.top);
  return shortest > 0 || (feature.type === 'fold' && feature.state === 'halfOpened');
}

/**
 * The parts of `screen` on either side of each feature, in the features'
 * order: a feature as tall as a part cuts it into left and right, one as wide
 * into top and bottom; empty parts are dropped, a feature that crosses a part
 * only partly leaves it whole.
 */
export function subScreens(screen: ViewRect, features: readonly ViewRect[]): ViewRect[] {
  let parts: ViewRect[] = [screen];
  for (const f of features) {
    const next: ViewRect[] = [];
    for (const s of parts) {
      if (f.top <= s.top && f.bottom >= s.bottom) {
        const before = { ...s, right: Math.min(s.right, f.left) };
        const after = { ...s, left: Math.max(s.left, f.right) };
        if (area(before) > 0) next.push(before);
        if (area(after) > 0) next.push(after);
      } else if (f.left <= s.left && f.right >= s.right) {
        const before = { ...s, bottom: Math.min(s.bottom, f.top) };
        const after = { ...s, top: Math.max(s.top, f.bottom) };
        if (area(before) > 0) next.push(before);
        if (area(after) > 0) next.push(after);
      } else {
        next.push(s);
      }
    }
    parts = next;
  }
  return parts;
}

const intersect = (a: ViewRect, b: ViewRect): ViewRect => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});

/**
 * The rectangle of the window that modal surfaces use: the window less the
 * keyboard, within the pane that keeps the largest share of its area free of
 * the keyboard (the later pane on equal shares). `spanAllFolds` ignores every
 * feature; `spanHorizontalFolds` ignores folds wider than tall (table-top).
 */
export function foldRegion(metrics: RegionMetrics, spanAllFolds = false, spanHorizontalFolds = false): ViewRect {
  const { width: w, height: h, viewInsets: k } = metrics;
  const base: ViewRect = {
    left: k.left,
    top: k.top,
    right: Math.max(k.left, w - k.right),
    bottom: Math.max(k.top, h - k.bottom),
  };
  if (spanAllFolds) return base;
  const features = metrics.displayFeatures.filter((f) => {
    if (!spanHorizontalFolds || f.type !== 'fold') return true;
    return f.bounds.bottom - f.bounds.top >= f.bounds.right - f.bounds.left;
  });
  const parts = subScreens(
    { left: 0, top: 0, right: w, bottom: h },
    features.filter(avoided).map((f) => f.bounds),
  );
  let best: ViewRect | null = null;
  let bestShare = -1;
  for (const part of parts) {
    const overlap = intersect(part, base);
    const size = area(part);
    const share = size > 0 ? area(overlap) / size : 0;
    if (share >= bestShare) {
      best = part;
      bestShare = share;
    }
  }
  return best === null ? base : intersect(best, base);
}

/** The region of dialogs, floating cards and editor cards. */
export const modalRegion = (metrics: RegionMetrics): ViewRect => foldRegion(metrics, false, false);

/** The modal region of the window; the layout does not change it. */
export function ruriModalRegion(metrics: RegionMetrics, _layout?: AppLayoutData): ViewRect {
  return modalRegion(metrics);
}

/**
 * The part of the window that a plain dialog opens in: on a window split by
 * features, the sub-screen nearest the anchor, which is first held within
 * the window (distance to the part's closest point; the first on equal
 * distances); else the whole window.
 */
export function subScreenNearest(metrics: RegionMetrics, anchor: { readonly x: number; readonly y: number }): ViewRect {
  const parts = subScreens(
    { left: 0, top: 0, right: metrics.width, bottom: metrics.height },
    metrics.displayFeatures.filter(avoided).map((f) => f.bounds),
  );
  let best: ViewRect = { left: 0, top: 0, right: metrics.width, bottom: metrics.height };
  let bestDistance = Infinity;
  const x = Math.min(anchor.x, metrics.width);
  const y = Math.min(anchor.y, metrics.height);
  for (const part of parts) {
    const dx = Math.max(part.left - x, 0, x - part.right);
    const dy = Math.max(part.top - y, 0, y - part.bottom);
    const distance = Math.hypot(dx, dy);
    if (distance < bestDistance) {
      best = part;
      bestDistance = distance;
    }
  }
  return best;
}
