import type { CSSProperties, ReactNode } from 'react';
import type { ViewportMetrics, ViewportSource } from '../../platform/viewport';
import styles from './clamped_text_scale.module.css';

/** The largest text scale the app's screens are laid out for. */
export const maxTextScale = 1.2;

export interface ClampedTextScaleProps {
  readonly maxScale?: number;
  readonly children?: ReactNode;
}

/**
 * Limits the text scale under it: text sized in `em` grows with the
 * browser's font-size setting up to `maxScale` times the default size.
 */
export function ClampedTextScale({ maxScale = maxTextScale, children }: ClampedTextScaleProps) {
  return (
    <div className={styles.scope} style={{ '--ruri-max-text-scale': maxScale } as CSSProperties}>
      {children}
    </div>
  );
}

/** The window as seen under a `ClampedTextScale`: its text scale at most `maxScale`. */
export function clampedTextScaleViewport(source: ViewportSource, maxScale: number = maxTextScale): ViewportSource {
  let seen: ViewportMetrics | null = null;
  let clamped: ViewportMetrics | null = null;
  return {
    metrics() {
      const metrics = source.metrics();
      if (metrics !== seen || clamped === null) {
        seen = metrics;
        clamped = metrics.textScale > maxScale ? { ...metrics, textScale: maxScale } : metrics;
      }
      return clamped;
    },
    subscribe: (listener) => source.subscribe(listener),
  };
}
