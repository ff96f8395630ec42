import { safePadding, type ViewportMetrics, type ViewRect } from '../platform/viewport';
import { AppLayoutData } from '../shared/layout/app_layout_data';
import { foldRegion, modalRegion, subScreenNearest } from './modal_region';

const clamp01 = (v: number): number => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)));
const width = (r: ViewRect): number => r.right - r.left;
const height = (r: ViewRect): number => r.bottom - r.top;

/** Margins of a surface from the window's edges, and the size it may take. */
export interface ModalBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** The widest the surface may be (exactly this wide when `exactWidth`). */
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly exactWidth: boolean;
  readonly exactHeight: boolean;
}

/** A vertical crease across a dialog: the end of its leading part and the start of its trailing part. */
export interface DialogCrease {
  readonly leadingEnd: number;
  readonly trailingStart: number;
}

export interface SheetDialogInput {
  readonly metrics: ViewportMetrics;
  readonly layout: AppLayoutData;
  readonly dialogMaxWidth: number;
  readonly expand: boolean;
  readonly spansFold: boolean;
}

export interface SheetDialogGeometry {
  readonly box: ModalBox;
  readonly width: number;
  readonly height: number;
  readonly crease: DialogCrease | null;
}

/** The tallest a sheet's dialog grows. */
export const dialogMaxHeight = 820;
/** Each side of a spanned fold must keep this much of the dialog. */
const spanMinPane = 240;

/** The rectangle cut to the window less its safe-area insets. */
export function safeIn(rect: ViewRect, metrics: ViewportMetrics): ViewRect {
  const p = safePadding(metrics);
  return {
    left: Math.max(rect.left, p.left),
    top: Math.max(rect.top, p.top),
    right: Math.min(rect.right, metrics.width - p.right),
    bottom: Math.min(rect.bottom, metrics.height - p.bottom),
  };
}

/**
 * Where a sheet presented as a dialog goes: inside the safe part of its fold
 * region, 24 px in (10 on a short layout), at most `dialogMaxWidth` wide and
 * 820 tall; with `spansFold` across a vertical crease when both sides keep
 * 240 px of the dialog.
 */
export function sheetDialogGeometry(input: SheetDialogInput): SheetDialogGeometry {
  const { metrics, layout } = input;
  const m = layout.short ? 10 : 24;
  let region = foldRegion(metrics, false, true);
  let crease: DialogCrease | null = null;
  const band = layout.paneBand;
  if (input.spansFold && band !== null) {
    const spanned = foldRegion(metrics, true);
    const r = safeIn(spanned, metrics);
    const w = Math.min(input.dialogMaxWidth, Math.max(0, width(r) - 2 * m));
    const left = r.left + (width(r) - w) / 2;
    const leadingEnd = band.left - left;
    const trailingStart = band.right - left;
    if (leadingEnd >= spanMinPane && w - trailingStart >= spanMinPane) {
      region = spanned;
      crease = { leadingEnd, trailingStart };
    }
  }
  const r = safeIn(region, metrics);
  const w = Math.min(input.dialogMaxWidth, Math.max(0, width(r) - 2 * m));
  const h = Math.min(Math.max(0, height(r) - 2 * m), dialogMaxHeight);
  const box: ModalBox = {
    left: Math.max(0, r.left + m),
    top: Math.max(0, r.top + m),
    right: Math.max(0, metrics.width - r.right + m),
    bottom: Math.max(0, metrics.height - r.bottom + m),
    maxWidth: w,
    maxHeight: h,
    exactWidth: input.expand,
    exactHeight: input.expand,
  };
  return { box, width: w, height: h, crease };
}

/** The layout a sheet's dialog gives its content: its own tier, the window's short flag, its crease. */
export function dialogContentLayout(
  window: AppLayoutData,
  width: number,
  height: number,
  crease: DialogCrease | null,
): AppLayoutData {
  return new AppLayoutData({
    tier: AppLayoutData.tierFor(width),
    short: window.short,
    column: null,
    columnWidth: 0,
    fold: null,
    crease: crease === null ? null : { left: crease.leadingEnd, top: 0, right: crease.trailingStart, bottom: height },
    panes: false,
  });
}

/** The window metrics a sheet's dialog gives its content. */
export function dialogContentMetrics(
  metrics: ViewportMetrics,
  window: AppLayoutData,
  width: number,
  height: number,
  crease: DialogCrease | null,
): ViewportMetrics {
  const none = { left: 0, top: 0, right: 0, bottom: 0 };
  return {
    width,
    height,
    textScale: metrics.textScale,
    viewPadding: none,
    viewInsets: none,
    displayFeatures:
      crease !== null && window.hasVerticalFold
        ? [
            {
              type: 'fold',
              state: 'halfOpened',
              bounds: { left: crease.leadingEnd, top: 0, right: crease.trailingStart, bottom: height },
            },
          ]
        : [],
  };
}

/** The box of the floating card of a custom sheet: 15 px in on compact, 480 wide and centred elsewhere, 40 px above the region's bottom. */
export function floatingCardBox(metrics: ViewportMetrics, compact: boolean): ModalBox {
  const region = modalRegion(metrics);
  const a = compact ? 15 : Math.max(15, (width(region) - 480) / 2);
  const top = Math.max(region.top, safePadding(metrics).top + 8);
  const left = region.left + a;
  const right = metrics.width - region.right + a;
  const bottom = metrics.height - region.bottom + 40;
  return {
    left,
    top,
    right,
    bottom,
    maxWidth: Math.max(0, metrics.width - left - right),
    maxHeight: Math.max(0, metrics.height - top - bottom),
    exactWidth: true,
    exactHeight: false,
  };
}

/** The box of an editor card: min(480, region − 32) wide, at most region − 32 tall, centred in the modal region. */
export function editorCardBox(metrics: ViewportMetrics): ModalBox {
  const region = modalRegion(metrics);
  return {
    left: region.left,
    top: region.top,
    right: metrics.width - region.right,
    bottom: metrics.height - region.bottom,
    maxWidth: Math.min(480, Math.max(0, width(region) - 32)),
    maxHeight: Math.max(0, height(region) - 32),
    exactWidth: true,
    exactHeight: false,
  };
}

/** Alert dialogs lay out tighter below this much available height. */
export const alertCompactBelow = 440;

export interface AlertGeometry {
  /** The part of the window the alert is centred in. */
  readonly area: ViewRect;
  readonly availableHeight: number;
  readonly compact: boolean;
}

/**
 * Where an alert goes: the sub-screen nearest the bottom-right corner, less
 * its safe area and the keyboard, 40 px in at the sides and 24 above and
 * below; it is compact when less than 440 px of height remain.
 */
export function alertGeometry(metrics: ViewportMetrics): AlertGeometry {
  const screen = subScreenNearest(metrics, { x: Number.MAX_VALUE, y: Number.MAX_VALUE });
  const p = safePadding(metrics);
  const k = metrics.viewInsets;
  const area: ViewRect = {
    left: Math.max(screen.left, p.left, k.left),
    top: Math.max(screen.top, p.top, k.top),
    right: Math.min(screen.right, metrics.width - Math.max(p.right, k.right)),
    bottom: Math.min(screen.bottom, metrics.height - Math.max(p.bottom, k.bottom)),
  };
  const availableHeight = Math.max(0, height(area) - 48);
  return { area, availableHeight, compact: availableHeight < alertCompactBelow };
}

/** How strong the blurred backdrop is at a sheet's animation value: nothing for the first three quarters, then linear. */
export const backdropStrength = (value: number): number => clamp01((value - 0.75) / 0.25);

/**
 * The step back of a sheet under a rising sheet, at the upper sheet's value
 * s, for a top safe inset t: moved by s (t − 0.9 (t + 10)) px and scaled by
 * 1 − s / 10 about its top centre, which puts its top edge at t.
 */
export function sheetStepBack(s: number, topInset: number): { readonly dy: number; readonly scale: number } {
  const v = clamp01(s);
  return { dy: v * (topInset - 0.9 * (topInset + 10)), scale: 1 - v / 10 };
}

/** The step back under a floating card at value t (eased): scale 1 − 0.06 t, dimmed by black at 0.14 t. */
export function cardStepBack(value: number): { readonly scale: number; readonly dim: number } {
  const eased = easeOut(value);
  return { scale: 1 - 0.06 * eased, dim: 0.14 * eased };
}

/** Whether a drag released with this downward speed (px/s) and shown fraction closes the sheet. */
export const sheetReleaseCloses = (velocityDown: number, shownFraction: number): boolean =>
  velocityDown > 500 || shownFraction < 0.6;

/** The ease-out curve (cubic 0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  return cubicBezier(0, 0, 0.58, 1, clamp01(t));
}

/** The value of a CSS cubic Bézier timing curve at progress t. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, u: number): number => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** Size limits a modal type gives its content. */
export interface SizeLimits {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

/** The paged sheet type: at the bottom, exactly as wide as the area and up to 0.9 of its height. */
export const pagedSheetGeometry = {
  sizeLimits: (w: number, h: number): SizeLimits => ({ minWidth: w, maxWidth: w, minHeight: 0, maxHeight: 0.9 * h }),
  position: (_w: number, h: number, _contentWidth: number, contentHeight: number) => ({
    x: 0,
    y: Math.max(0, h - contentHeight),
  }),
};

/**
 * The paged dialog type inside the modal region it was made with: 524 wide
 * when the region is wider than 572 (else 48 narrower than it), up to 0.8 of
 * its height but at least 360 where the region is 408 or taller, centred.
 */
export function pagedDialogGeometry(region: ViewRect) {
  const within = (w: number, h: number): ViewRect => ({
    left: Math.max(region.left, 0),
    top: Math.max(region.top, 0),
    right: Math.min(region.right, w),
    bottom: Math.min(region.bottom, h),
  });
  return {
    sizeLimits: (w: number, h: number): SizeLimits => {
      const r = within(w, h);
      const rw = Math.max(0, width(r));
      const rh = Math.max(0, height(r));
      const dialogWidth = rw > 572 ? 524 : Math.max(0, rw - 48);
      return {
        minWidth: dialogWidth,
        maxWidth: dialogWidth,
        minHeight: 0,
        maxHeight: rh >= 408 ? Math.max(360, 0.8 * rh) : 0.8 * rh,
      };
    },
    position: (w: number, h: number, contentWidth: number, contentHeight: number) => {
      const r = within(w, h);
      return {
        x: r.left + Math.max(0, (width(r) - contentWidth) / 2),
        y: r.top + Math.max(0, (height(r) - contentHeight) / 2),
      };
    },
  };
}
