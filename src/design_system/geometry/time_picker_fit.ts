import type { DisplayFeature, ViewRect } from '../../platform/viewport';

export type TimePickerEntryMode = 'dial' | 'input';
export type TimePickerOrientation = 'portrait' | 'landscape';

export interface TimePickerFit {
  readonly entryMode: TimePickerEntryMode;
  readonly orientation: TimePickerOrientation;
}

/** What the picker needs of the window. */
export interface PickerScreen {
  readonly width: number;
  readonly height: number;
  readonly padding: ViewRect;
  /** The scaled size of a font of size 1. */
  readonly textScale: number;
  readonly displayFeatures: readonly DisplayFeature[];
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The parts of the screen that hinges and folds leave free: every feature
 * with a non-empty bounds or a half-opened posture cuts the rectangles it
 * crosses into the parts on either side of it.
 */
export function subScreens(width: number, height: number, features: readonly DisplayFeature[]): ViewRect[] {
  let rects: ViewRect[] = [{ left: 0, top: 0, right: width, bottom: height }];
  for (const feature of features) {
    const b = feature.bounds;
    const empty = b.right - b.left <= 0 || b.bottom - b.top <= 0;
    if (empty && feature.state !== 'halfOpened') continue;
    const next: ViewRect[] = [];
    for (const r of rects) {
      const crosses = b.left < r.right && b.right > r.left && b.top < r.bottom && b.bottom > r.top;
      const touches = b.left <= r.right && b.right >= r.left && b.top <= r.bottom && b.bottom >= r.top;
      if (!crosses && !(empty && touches)) {
        next.push(r);
        continue;
      }
      const vertical = b.bottom - b.top >= b.right - b.left;
      if (vertical) {
        if (b.left > r.left) next.push({ ...r, right: b.left });
        if (b.right < r.right) next.push({ ...r, left: b.right });
      } else {
        if (b.top > r.top) next.push({ ...r, bottom: b.top });
        if (b.bottom < r.bottom) next.push({ ...r, top: b.bottom });
      }
    }
    rects = next;
  }
  return rects;
}

const distanceSquared = (p: Point, r: ViewRect) => {
  const dx = p.x < r.left ? r.left - p.x : p.x > r.right ? p.x - r.right : 0;
  const dy = p.y < r.top ? r.top - p.y : p.y > r.bottom ? p.y - r.bottom : 0;
  return dx * dx + dy * dy;
};

/** The free sub-screen nearest the anchor, inside the safe area. */
export function timePickerRegion(screen: PickerScreen, anchor: Point | null, rtl: boolean): ViewRect {
  const point = anchor ?? { x: rtl ? screen.width : 0, y: 0 };
  const parts = subScreens(screen.width, screen.height, screen.displayFeatures);
  let best: ViewRect = { left: 0, top: 0, right: screen.width, bottom: screen.height };
  let bestDistance = Infinity;
  for (const part of parts) {
    const d = distanceSquared(point, part);
    if (d < bestDistance) {
      best = part;
      bestDistance = d;
    }
  }
  const p = screen.padding;
  return {
    left: Math.max(best.left, p.left),
    top: Math.max(best.top, p.top),
    right: Math.min(best.right, screen.width - p.right),
    bottom: Math.min(best.bottom, screen.height - p.bottom),
  };
}

/** Entry mode and orientation for the picker's region and the text scale (counted up to 1.1). */
export function timePickerFitFor(screen: PickerScreen, anchor: Point | null, rtl: boolean): TimePickerFit {
  const region = timePickerRegion(screen, anchor, rtl);
  const w = region.right - region.left;
  const h = region.bottom - region.top;
  const s = Math.min(Number.isFinite(screen.textScale) && screen.textScale > 0 ? screen.textScale : 1, 1.1);
  const landscape = w >= 560 * s && w > h;
  const usable = h - 96;
  if (landscape && usable >= 300) return { entryMode: 'dial', orientation: 'landscape' };
  if (w >= 270 && usable >= 400 * s) return { entryMode: 'dial', orientation: 'portrait' };
  return { entryMode: 'input', orientation: landscape ? 'landscape' : 'portrait' };
}

/** The dial's number size: f kept as it is after a text scale of up to 2 is applied. */
export function unscaledDialFontSize(f: number, textScale: number): number {
  const scaled = f * Math.min(textScale, 2);
  return scaled > f ? (f * f) / scaled : f;
}
