import type { AppLayoutData } from '../../shared/layout/app_layout_data';
import type { ViewRect } from '../../shared/layout/rect';
import { clamp, cubicBezier, Curves } from '../curves';

/** A point of a box in relative coordinates: x and y from -1 (left, top) to 1 (right, bottom). */
export interface RelativePoint {
  readonly x: number;
  readonly y: number;
}

/** A menu point laid on a trigger point, plus an offset in pixels. */
export interface MenuPlacement {
  readonly menu: RelativePoint;
  readonly trigger: RelativePoint;
  readonly dx: number;
  readonly dy: number;
}

const at = (menu: RelativePoint, trigger: RelativePoint): MenuPlacement =>
  Object.freeze({ menu, trigger, dx: 0, dy: 0 });
const topLeft = { x: -1, y: -1 };
const topRight = { x: 1, y: -1 };
const topCentre = { x: 0, y: -1 };
const bottomLeft = { x: -1, y: 1 };
const bottomRight = { x: 1, y: 1 };
const bottomCentre = { x: 0, y: 1 };

/** The fallback chain tried after the primary placement, in order (never mirrored). */
export const backupAligned: readonly MenuPlacement[] = Object.freeze([
  at(bottomRight, topRight),
  at(topLeft, bottomLeft),
  at(topRight, bottomRight),
  at(bottomLeft, topLeft),
  at(topCentre, bottomCentre),
  at(topRight, bottomLeft),
]);

/** The menu's top-right on the trigger's bottom-right; mirrored for right-to-left. */
export function primaryPlacement(rtl: boolean): MenuPlacement {
  return rtl ? at(topLeft, bottomLeft) : at(topRight, bottomRight);
}

/** The placement with an 8-px gap where the menu sits above or below the trigger. */
export function withGap(placement: MenuPlacement): MenuPlacement {
  const { menu, trigger } = placement;
  if (menu.y < 0 && trigger.y > 0) return { ...placement, dy: placement.dy + 8 };
  if (menu.y > 0 && trigger.y < 0) return { ...placement, dy: placement.dy - 8 };
  return placement;
}

/** The primary placement followed by the fallback chain, all with the gap. */
export function placementChain(rtl: boolean): readonly MenuPlacement[] {
  return [primaryPlacement(rtl), ...backupAligned].map(withGap);
}

const pointIn = (rect: ViewRect, p: RelativePoint) => ({
  x: rect.left + ((p.x + 1) / 2) * (rect.right - rect.left),
  y: rect.top + ((p.y + 1) / 2) * (rect.bottom - rect.top),
});

/** The menu's rectangle for one placement. */
export function menuRectFor(placement: MenuPlacement, trigger: ViewRect, width: number, height: number): ViewRect {
  const anchor = pointIn(trigger, placement.trigger);
  const left = anchor.x - ((placement.menu.x + 1) / 2) * width + placement.dx;
  const top = anchor.y - ((placement.menu.y + 1) / 2) * height + placement.dy;
  return { left, top, right: left + width, bottom: top + height };
}

const inside = (inner: ViewRect, outer: ViewRect) =>
  inner.left >= outer.left && inner.top >= outer.top && inner.right <= outer.right && inner.bottom <= outer.bottom;

/**
 * The rectangle shifted into the host, as little as it takes; no larger than
 * the host (the menu scrolls what that cuts off).
 */
export function shiftInside(rect: ViewRect, host: ViewRect): ViewRect {
  const width = Math.min(rect.right - rect.left, host.right - host.left);
  const height = Math.min(rect.bottom - rect.top, host.bottom - host.top);
  const left = clamp(rect.left, host.left, host.right - width);
  const top = clamp(rect.top, host.top, host.bottom - height);
  return { left, top, right: left + width, bottom: top + height };
}

/**
 * The first placement of the chain whose rectangle lies inside the host;
 * when none does, the last one shifted into the host.
 */
export function placeMenu(
  trigger: ViewRect,
  width: number,
  height: number,
  host: ViewRect,
  rtl: boolean,
): { readonly placement: MenuPlacement; readonly rect: ViewRect } {
  const chain = placementChain(rtl);
  for (const placement of chain) {
    const rect = menuRectFor(placement, trigger, width, height);
    if (inside(rect, host)) return { placement, rect };
  }
  const last = chain[chain.length - 1];
  return { placement: last, rect: shiftInside(menuRectFor(last, trigger, width, height), host) };
}

export interface MenuSizeLimits {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/**
 * The menu's width and height limits: a share of the screen width (or, beside
 * a vertical fold or crease, of the narrower side) that falls by 0.1 from 420
 * and by 0.2 from 600, at most 360 wide, at least 200 unless the maximum is
 * less, and half the screen high.
 */
export function menuSizeLimits(
  screenWidth: number,
  screenHeight: number,
  layout: AppLayoutData,
  widthFactor: number,
): MenuSizeLimits {
  let w = screenWidth;
  const split = layout.hasVerticalFold ? layout.fold : layout.crease;
  if (split !== null) w = clamp(Math.min(split.left, screenWidth - split.right), 0, screenWidth);
  const factor = w >= 600 ? widthFactor - 0.2 : w >= 420 ? widthFactor - 0.1 : widthFactor;
  const maxWidth = Math.min(w * factor, 360);
  return { minWidth: Math.min(200, maxWidth), maxWidth, maxHeight: screenHeight / 2 };
}

/**
 * The point the menu grows from: x where the trigger's centre lies across the
 * surface, y -1 when the menu lies below the trigger, else 1.
 */
export function menuOrigin(trigger: ViewRect, surface: ViewRect): RelativePoint | null {
  const width = surface.right - surface.left;
  if (!(width > 0)) return null;
  const triggerX = (trigger.left + trigger.right) / 2;
  const x = clamp(((triggerX - surface.left) / width) * 2 - 1, -1, 1);
  const y = (surface.top + surface.bottom) / 2 >= (trigger.top + trigger.bottom) / 2 ? -1 : 1;
  return { x, y };
}

/** The opening curve: overshoots 1 a little before it settles. */
export const menuOpenCurve = cubicBezier(0.32, 1.28, 0.5, 1.0);

export interface MenuTiming {
  readonly duration: number;
  readonly curve: (t: number) => number;
}

export function menuTiming(opening: boolean, reducedMotion: boolean): MenuTiming {
  if (reducedMotion) return { duration: 120, curve: Curves.linear };
  return opening ? { duration: 300, curve: menuOpenCurve } : { duration: 160, curve: Curves.easeIn };
}

export interface MenuLook {
  readonly opacity: number;
  readonly scale: number;
  /** Vertical shift in pixels; negative is up. */
  readonly dy: number;
}

/** The surface at controller value t, growing from the trigger's side. */
export function menuSurfaceLook(t: number, originY: number, reducedMotion: boolean): MenuLook {
  const c = clamp(t, 0, 1);
  if (reducedMotion) return { opacity: c, scale: 1, dy: 0 };
  const shift = (1 - c) * 6;
  return { opacity: Curves.easeOut(clamp(t / 0.45, 0, 1)), scale: 0.86 + 0.14 * t, dy: originY <= 0 ? -shift : shift };
}

/** Row `order` (0 nearest the trigger) at controller value t. */
export function staggeredRowLook(
  t: number,
  order: number,
  fromTop: boolean,
  reducedMotion: boolean,
): { readonly opacity: number; readonly dy: number } {
  if (reducedMotion) return { opacity: 1, dy: 0 };
  const start = 0.4 + Math.min(order * 0.1, 0.2);
  const progress = Curves.easeOut(clamp((t - start) / 0.4, 0, 1));
  const shift = (1 - progress) * 4;
  return { opacity: progress, dy: fromTop ? -shift : shift };
}
