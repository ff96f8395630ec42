import {
  noInsets,
  type DisplayFeature,
  type DisplayFeatureState,
  type ViewportMetrics,
  type ViewportSource,
  type ViewRect,
} from './index';

/** The parts of the Viewport Segments and Device Posture APIs read here; not every browser has them. */
interface SegmentedViewport {
  readonly segments?: readonly DOMRectReadOnly[] | null;
}
interface DevicePosture extends EventTarget {
  readonly type: string;
}

/**
 * The browser window: its inner size, the root font size against the default
 * 16 px as text scale, and a fold between every two neighbouring viewport
 * segments. The posture "folded" makes a fold half-opened, "continuous" flat;
 * without the posture API a fold's state is unknown. Browsers cannot tell a
 * fold of one screen from a hinge between two, so every feature is a fold.
 * The system insets are not readable from script and stay 0 here (styles use
 * `env(safe-area-inset-*)`).
 */
export class WebViewport implements ViewportSource {
  private _metrics: ViewportMetrics;
  private readonly _listeners = new Set<() => void>();
  private _detach: (() => void) | null = null;

  constructor(private readonly _window: Window = window) {
    this._metrics = this._read();
  }

  metrics(): ViewportMetrics {
    return this._metrics;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    if (this._detach === null) this._attach();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        this._detach?.();
        this._detach = null;
      }
    };
  }

  private _attach(): void {
    const onChange = (): void => this._refresh();
    const win = this._window;
    const posture = this._posture();
    win.addEventListener('resize', onChange);
    win.visualViewport?.addEventListener('resize', onChange);
    posture?.addEventListener('change', onChange);
    this._detach = () => {
      win.removeEventListener('resize', onChange);
      win.visualViewport?.removeEventListener('resize', onChange);
      posture?.removeEventListener('change', onChange);
    };
    // Anything that changed while nobody listened.
    this._refresh();
  }

  private _refresh(): void {
    const next = this._read();
    if (sameMetrics(next, this._metrics)) return;
    this._metrics = next;
    for (const listener of [...this._listeners]) listener();
  }

  private _posture(): DevicePosture | undefined {
    return (this._window.navigator as Navigator & { devicePosture?: DevicePosture }).devicePosture;
  }

  private _read(): ViewportMetrics {
    const win = this._window;
    const width = win.innerWidth;
    const height = win.innerHeight;
    const fontSize = Number.parseFloat(win.getComputedStyle(win.document.documentElement).fontSize);
    const textScale = Number.isFinite(fontSize) && fontSize > 0 ? fontSize / 16 : 1;
    const segments = (win as Window & { viewport?: SegmentedViewport }).viewport?.segments ?? [];
    const posture = this._posture()?.type;
    const state: DisplayFeatureState = posture === 'folded' ? 'halfOpened' : posture === 'continuous' ? 'flat' : 'unknown';
    return { width, height, textScale, viewPadding: noInsets, displayFeatures: foldsBetween(segments, width, height, state) };
  }
}

/** A fold over the gap between each two neighbouring segments, across the whole window. */
export function foldsBetween(
  segments: readonly DOMRectReadOnly[],
  width: number,
  height: number,
  state: DisplayFeatureState,
): DisplayFeature[] {
  const features: DisplayFeature[] = [];
  for (let i = 1; i < segments.length; i++) {
    const before = segments[i - 1];
    const after = segments[i];
    const sideBySide = after.left >= before.right;
    const bounds: ViewRect = sideBySide
      ? { left: before.right, top: 0, right: after.left, bottom: height }
      : { left: 0, top: before.bottom, right: width, bottom: after.top };
    features.push({ type: 'fold', state, bounds });
  }
  return features;
}

function sameRect(a: ViewRect, b: ViewRect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

function sameMetrics(a: ViewportMetrics, b: ViewportMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.textScale === b.textScale &&
    sameRect(a.viewPadding, b.viewPadding) &&
    a.displayFeatures.length === b.displayFeatures.length &&
    a.displayFeatures.every((f, i) => {
      const g = b.displayFeatures[i];
      return f.type === g.type && f.state === g.state && sameRect(f.bounds, g.bounds);
    })
  );
}
