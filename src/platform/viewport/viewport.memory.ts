/*
 * Holds one metrics object that is replaced, never changed in place, so `metrics()` returns the
 * same object until `set` is called. `set` notifies on every call, even when the values are equal.
 */
import { noInsets, type ViewportMetrics, type ViewportSource } from './index';

/** A window whose metrics the test sets. */
export class MemoryViewport implements ViewportSource {
  private _metrics: ViewportMetrics;
  private readonly _listeners = new Set<() => void>();

  constructor(metrics: Partial<ViewportMetrics> = {}) {
    // The spread comes last so given fields win over the defaults.
    this._metrics = {
      width: 390,
      height: 844,
      textScale: 1,
      viewPadding: noInsets,
      viewInsets: noInsets,
      displayFeatures: [],
      ...metrics,
    };
  }

  metrics(): ViewportMetrics {
    return this._metrics;
  }

  /** Replaces the given fields and notifies the listeners. */
  set(change: Partial<ViewportMetrics>): void {
    this._metrics = { ...this._metrics, ...change };
    // Iterates over a copy, so listeners may subscribe or remove themselves while being notified.
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
