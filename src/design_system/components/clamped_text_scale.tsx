import { createContext, useContext, type ReactNode } from 'react';
import type { ViewportMetrics, ViewportSource } from '../../platform/viewport';
import { AppLayout } from '../../shared/layout/app_layout';
import styles from './clamped_text_scale.module.css';

/** The largest text scale the app draws at. */
export const maxTextScale = 1.2;

const TextScaleContext = createContext<number | null>(null);

/** The system text scale limited to at most 1.2; a scale that was never given (or is not a number) counts as 1. */
export function clampTextScale(scale: number | null | undefined): number {
  if (scale === null || scale === undefined || !Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(scale, maxTextScale);
}

export interface ClampedTextScaleProps {
  readonly children?: ReactNode;
  /** The system text scale; the layout scope's by default. */
  readonly textScale?: number | null;
}

/**
 * Limits the text size of its subtree: components size their text as
 * `calc(<size> × var(--ruri-text-scale))`, and this scope sets that property to
 * the system scale capped at 1.2. Measurements read the same value with
 * `useTextScale`. Text sized in `em` grows with the browser's font-size
 * setting up to the same limit.
 */
export function ClampedTextScale({ children, textScale }: ClampedTextScaleProps) {
  const metrics = AppLayout.useMetrics();
  const scale = clampTextScale(textScale === undefined ? metrics?.textScale : textScale);
  return (
    <TextScaleContext.Provider value={scale}>
      <div
        className={styles.scope}
        style={{
          ['--ruri-text-scale' as string]: String(scale),
          ['--ruri-max-text-scale' as string]: String(maxTextScale),
        }}
        data-text-scale={scale}
      >
        {children}
      </div>
    </TextScaleContext.Provider>
  );
}

/** The text scale in force: the nearest `ClampedTextScale`'s, else 1. */
export function useTextScale(): number {
  return useContext(TextScaleContext) ?? 1;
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
