import {
  noInsets,
  sameViewportMetrics,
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
/** The VirtualKeyboard API (Chromium); its rectangle is empty unless the page asked it to overlay content. */
interface VirtualKeyboard extends EventTarget {
  readonly boundingRect: DOMRectReadOnly;
}

/**
 * The browser window: its inner size, the root font size against the default
 * 16 px as text scale, and a fold between every two neighbouring viewport
 * segments. The posture "folded" makes a fold half-opened, "continuous" flat;
 * without the posture API a fold's state is unknown. Browsers cannot tell a
 * fold of one screen from a hinge between two, so every feature is a fold.
 * The system insets are the `env(safe-area-inset-*)` values (with
 * `viewport-fit=cover`), read from a hidden probe element whose padding they
 * set. The keyboard inset is the virtual keyboard's rectangle where the page
 * lets it overlay content, else the part of the window's bottom that the
 * visual viewport no longer shows.
 */
export class WebViewport implements ViewportSource {
  private _metrics: ViewportMetrics;
  private readonly _listeners = new Set<() => void>();
  private _detach: (() => void) | null = null;
  private _probe: HTMLElement | null = null;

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
    const keyboard = this._keyboard();
    win.addEventListener('resize', onChange);
    win.visualViewport?.addEventListener('resize', onChange);
    win.visualViewport?.addEventListener('scroll', onChange);
    posture?.addEventListener('change', onChange);
    keyboard?.addEventListener('geometrychange', onChange);
    // A change of the safe-area insets alone (an emulator, a cut-out setting) resizes only the probe.
    const probe = this._probeElement();
    const observer = probe !== null && typeof ResizeObserver === 'function' ? new ResizeObserver(onChange) : null;
    if (probe !== null) observer?.observe(probe, { box: 'border-box' });
    this._detach = () => {
      win.removeEventListener('resize', onChange);
      win.visualViewport?.removeEventListener('resize', onChange);
      win.visualViewport?.removeEventListener('scroll', onChange);
      posture?.removeEventListener('change', onChange);
      keyboard?.removeEventListener('geometrychange', onChange);
      observer?.disconnect();
    };
    // Anything that changed while nobody listened: the observer's first report comes after the next layout,
    // so subscribing forces none; without one, read now.
    if (observer === null) this._refresh();
  }

  private _refresh(): void {
    const next = this._read();
    if (sameViewportMetrics(next, this._metrics)) return;
    this._metrics = next;
    for (const listener of [...this._listeners]) listener();
  }

  private _posture(): DevicePosture | undefined {
    return (this._window.navigator as Navigator & { devicePosture?: DevicePosture }).devicePosture;
  }

  private _keyboard(): VirtualKeyboard | undefined {
    return (this._window.navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
  }

  /** A hidden, empty element padded by the four safe-area insets; null before the document has a body. */
  private _probeElement(): HTMLElement | null {
    if (this._probe !== null) return this._probe;
    const doc = this._window.document;
    if (doc.body === null) return null;
    const probe = doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.dataset.safeAreaProbe = '';
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    doc.body.appendChild(probe);
    this._probe = probe;
    return probe;
  }

  private _safeInsets(): ViewRect {
    const probe = this._probeElement();
    if (probe === null) return noInsets;
    const style = this._window.getComputedStyle(probe);
    const px = (value: string): number => {
      const n = Number.parseFloat(value);
      return Number.isFinite(n) && n > 0 ? n : 0;
    };
    const insets = {
      left: px(style.paddingLeft),
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
    };
    return insets.left === 0 && insets.top === 0 && insets.right === 0 && insets.bottom === 0 ? noInsets : insets;
  }

  private _keyboardInsets(width: number, height: number): ViewRect {
    const rect = this._keyboard()?.boundingRect;
    if (rect !== undefined && rect.height > 0) {
      return { left: 0, top: 0, right: 0, bottom: Math.max(0, Math.min(height, height - rect.top)) };
    }
    const visual = this._window.visualViewport;
    if (visual === null || visual === undefined) return noInsets;
    const covered = Math.round(height - (visual.offsetTop + visual.height));
    // Pinch zoom shrinks the visual viewport on every side; only a cut from below is a keyboard.
    if (covered <= 0 || visual.scale > 1.01 || width <= 0) return noInsets;
    return { left: 0, top: 0, right: 0, bottom: covered };
  }

  private _read(): ViewportMetrics {
    const win = this._window;
    const width = win.innerWidth;
    const height = win.innerHeight;
    const fontSize = Number.parseFloat(win.getComputedStyle(win.document.documentElement).fontSize);
    const textScale = Number.isFinite(fontSize) && fontSize > 0 ? fontSize / 16 : 1;
    const segments = (win as Window & { viewport?: SegmentedViewport }).viewport?.segments ?? [];
    const posture = this._posture()?.type;
    const state: DisplayFeatureState =
      posture === 'folded' ? 'halfOpened' : posture === 'continuous' ? 'flat' : 'unknown';
    return {
      width,
      height,
      textScale,
      viewPadding: this._safeInsets(),
      viewInsets: this._keyboardInsets(width, height),
      displayFeatures: foldsBetween(segments, width, height, state),
    };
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
