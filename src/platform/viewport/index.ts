/** An axis-aligned rectangle in logical pixels of the window. */
export interface ViewRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The kind of a display feature: a fold of a flexible screen, a hinge between two screens, a cutout. */
export const DisplayFeatureTypeValues = ['fold', 'hinge', 'cutout'] as const;
export type DisplayFeatureType = (typeof DisplayFeatureTypeValues)[number];

/** How far a fold is opened; `unknown` for hinges and cutouts and where the device says nothing. */
export const DisplayFeatureStateValues = ['unknown', 'flat', 'halfOpened'] as const;
export type DisplayFeatureState = (typeof DisplayFeatureStateValues)[number];

/** A part of the screen the app should not draw across: a fold, a hinge or a cutout. */
export interface DisplayFeature {
  readonly type: DisplayFeatureType;
  readonly state: DisplayFeatureState;
  readonly bounds: ViewRect;
}

/** What the app knows of its window: size, text scale, system insets and display features. */
export interface ViewportMetrics {
  readonly width: number;
  readonly height: number;
  /** The scaled size of a font of size 1 (1 with the default text size). */
  readonly textScale: number;
  /** Insets the system draws over (bars, notches, rounded corners), logical pixels. */
  readonly viewPadding: ViewRect;
  /** The part of each edge an on-screen keyboard covers, logical pixels. */
  readonly viewInsets: ViewRect;
  readonly displayFeatures: readonly DisplayFeature[];
}

/** The window as the app sees it, with a signal after each change. */
export interface ViewportSource {
  /** The current metrics; the same object until something changes. */
  metrics(): ViewportMetrics;
  /** Calls `listener` after every change of the metrics; returns the remove function. */
  subscribe(listener: () => void): () => void;
}

function sameRect(a: ViewRect, b: ViewRect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Whether two metrics hold the same values, field by field and feature by feature. */
export function sameViewportMetrics(a: ViewportMetrics, b: ViewportMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.textScale === b.textScale &&
    sameRect(a.viewPadding, b.viewPadding) &&
    sameRect(a.viewInsets, b.viewInsets) &&
    a.displayFeatures.length === b.displayFeatures.length &&
    a.displayFeatures.every((f, i) => {
      const g = b.displayFeatures[i];
      return f.type === g.type && f.state === g.state && sameRect(f.bounds, g.bounds);
    })
  );
}

export const noInsets: ViewRect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/**
 * The safe-area padding: the system insets less what the keyboard already
 * covers at each edge (the keyboard's own inset is avoided separately).
 */
export function safePadding(metrics: ViewportMetrics): ViewRect {
  const { viewPadding: p, viewInsets: k } = metrics;
  return {
    left: Math.max(0, p.left - k.left),
    top: Math.max(0, p.top - k.top),
    right: Math.max(0, p.right - k.right),
    bottom: Math.max(0, p.bottom - k.bottom),
  };
}
