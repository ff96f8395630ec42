import { useMemo, useRef, type ReactNode } from 'react';
import type { ViewportMetrics } from '../../platform/viewport';
import { AppLayout, AppLayoutOverride } from '../../shared/layout/app_layout';
import { WindowDim } from '../../shared/layout/window_dim';
import { useBarrierTap } from '../barrier_tap';
import { barrierAt, HorizontalInsetsContext, useAnimationEffect, useListenable } from '../modal_stack/modal_host';
import { isBarrierRoute, type BarrierRoute } from '../modal_stack/modal_stack';
import styles from './horizontal_safe_area.module.css';

/** The left and right insets the app keeps out of: the larger of the safe padding and the system's view padding. */
export function horizontalInsets(metrics: ViewportMetrics | null): { readonly left: number; readonly right: number } {
  if (metrics === null) return { left: 0, right: 0 };
  const keyboard = metrics.viewInsets;
  const padding = {
    left: Math.max(0, metrics.viewPadding.left - keyboard.left),
    right: Math.max(0, metrics.viewPadding.right - keyboard.right),
  };
  return {
    left: Math.max(padding.left, metrics.viewPadding.left),
    right: Math.max(padding.right, metrics.viewPadding.right),
  };
}

/** The metrics the content sees: no side padding, the width less both insets, display features measured from its left edge. */
export function horizontalContentMetrics(metrics: ViewportMetrics, left: number, right: number): ViewportMetrics {
  return {
    ...metrics,
    width: Math.max(0, metrics.width - left - right),
    viewPadding: { ...metrics.viewPadding, left: 0, right: 0 },
    viewInsets: { ...metrics.viewInsets, left: 0, right: 0 },
    displayFeatures: metrics.displayFeatures.map((f) => ({
      ...f,
      bounds: { ...f.bounds, left: f.bounds.left - left, right: f.bounds.right - left },
    })),
  };
}

export interface HorizontalSafeAreaProps {
  readonly children?: ReactNode;
  /** The dimming routes the strips follow; the app's own by default. */
  readonly windowDim?: WindowDim;
}

/**
 * Keeps the app out of the window's left and right safe-area insets (cut-
 * outs and rounded corners in landscape) while the strips there still look
 * like the app: filled with its background and dimmed with every modal
 * barrier, a tap on a strip acting like a tap on the top barrier. Without
 * side insets there is neither fill nor strip, but the content's box stays,
 * so a rotation that brings insets keeps the app's state.
 */
export function HorizontalSafeArea({ children, windowDim = WindowDim.instance }: HorizontalSafeAreaProps) {
  const metrics = AppLayout.useMetrics();
  const { left, right } = horizontalInsets(metrics);
  const content = useMemo(
    () => (metrics === null ? null : horizontalContentMetrics(metrics, left, right)),
    [metrics, left, right],
  );
  const insets = useMemo(() => ({ left, right }), [left, right]);
  const inset = left > 0 || right > 0;
  return (
    <div className={styles.area}>
      {inset && <div className={styles.fill} aria-hidden="true" />}
      <div
        key="horizontal-safe-area-navigator"
        className={styles.content}
        style={inset ? { marginLeft: left, marginRight: right } : undefined}
        data-horizontal-safe-area=""
      >
        <HorizontalInsetsContext.Provider value={insets}>
          <AppLayoutOverride metrics={content}>{children}</AppLayoutOverride>
        </HorizontalInsetsContext.Provider>
      </div>
      {left > 0 && <StripDim side="left" width={left} windowDim={windowDim} />}
      {right > 0 && <StripDim side="right" width={right} windowDim={windowDim} />}
    </div>
  );
}

function StripDim({
  side,
  width,
  windowDim,
}: {
  readonly side: 'left' | 'right';
  readonly width: number;
  readonly windowDim: WindowDim;
}) {
  const routes = useListenable(windowDim.dimmingRoutes).filter((r) => r.attached);
  const barriers = routes.filter(isBarrierRoute);
  const top = routes.at(-1) ?? null;
  const tap = useBarrierTap(() => {
    if (top !== null && isBarrierRoute(top) && top.barrierDismissible && top.isCurrent) void top.requestClose('strip');
  });
  return (
    <div
      className={styles.strip}
      style={{ [side]: 0, width }}
      data-safe-area-strip={side}
      data-dimming-routes={routes.length}
      // Kept outside the modals' inert background, so a tap still reaches it.
      data-react-aria-top-layer=""
      aria-hidden="true"
      {...tap}
    >
      {barriers.map((route) => (
        <StripBarrier key={(route as { id?: number }).id ?? 0} route={route} />
      ))}
    </div>
  );
}

function StripBarrier({ route }: { readonly route: BarrierRoute }) {
  const ref = useRef<HTMLDivElement>(null);
  const color = route.barrierColor();
  useAnimationEffect(
    route.progress,
    (v) => {
      if (ref.current !== null) ref.current.style.backgroundColor = barrierAt(color, v);
    },
    [color],
  );
  return <div ref={ref} className={styles.stripBarrier} />;
}
