import { sameViewportMetrics, type ViewportMetrics, type ViewportSource } from '../../platform/viewport';
import type { ValueListenable } from '../value_notifier';
import { AppLayoutData, rebuildLayoutScope } from './app_layout_data';
import type { ViewRect } from './rect';

export interface LayoutSwitches {
  readonly adaptiveLayouts: ValueListenable<boolean>;
  readonly paneLayouts: ValueListenable<boolean>;
  readonly nativeFold: ValueListenable<ViewRect | null>;
}

/**
 * The state behind one layout scope: rebuilds the record whenever the window,
 * a layout switch or the native fold changes, keeps the previous record for
 * the tier hysteresis, and tells its listeners only when the record or the
 * subtree's metrics differ from the last ones.
 */
export class AppLayoutController {
  private _data: AppLayoutData = AppLayoutData.compactDefault;
  private _metrics: ViewportMetrics;
  private _previous: AppLayoutData | null = null;
  private readonly _listeners = new Set<() => void>();
  private _detach: (() => void) | null = null;

  constructor(
    private readonly _viewport: ViewportSource,
    private readonly _switches: LayoutSwitches,
  ) {
    this._metrics = _viewport.metrics();
    this._rebuild();
  }

  /** The published record. */
  get data(): AppLayoutData {
    return this._data;
  }

  /** The window's metrics as the subtree sees them (a native fold added as a half-opened fold). */
  get metrics(): ViewportMetrics {
    return this._metrics;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    if (this._detach === null) {
      const onChange = (): void => this._rebuild();
      const removers = [
        this._viewport.subscribe(onChange),
        this._switches.adaptiveLayouts.addListener(onChange),
        this._switches.paneLayouts.addListener(onChange),
        this._switches.nativeFold.addListener(onChange),
      ];
      this._detach = () => removers.forEach((remove) => remove());
      this._rebuild();
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        this._detach?.();
        this._detach = null;
      }
    };
  }

  private _rebuild(): void {
    const window = this._viewport.metrics();
    const out = rebuildLayoutScope({
      adaptive: this._switches.adaptiveLayouts.value,
      panes: this._switches.paneLayouts.value,
      nativeFold: this._switches.nativeFold.value,
      previous: this._previous,
      ...window,
    });
    this._previous = out.previous;
    let changed = false;
    if (!out.data.equals(this._data)) {
      this._data = out.data;
      changed = true;
    }
    const metrics =
      out.displayFeatures === window.displayFeatures ? window : { ...window, displayFeatures: out.displayFeatures };
    if (metrics !== this._metrics && !sameViewportMetrics(metrics, this._metrics)) {
      this._metrics = metrics;
      changed = true;
    }
    if (changed) for (const listener of [...this._listeners]) listener();
  }
}
