import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argbWithOpacity } from '../partial_fill';
import { argbToCss, type Argb } from '../argb';
import { useRuri } from '../ruri_theme';
import { SnapshotGate } from '../snapshot_gate';
import { bottomStrength, edgeMask, solidStop } from '../soft_edge_geometry';
import styles from './ruri_soft_scroll_edge.module.css';

export interface RuriSoftScrollEdgeProps {
  /** The scrolling content. */
  readonly children: ReactNode;
  readonly top?: boolean;
  readonly topHeight?: number;
  readonly bottomHeight?: number;
  /** Height of a fully covered band at the top (a floating header). */
  readonly topSolid?: number;
  readonly bottomSolid?: number;
  readonly topExtra?: number;
  readonly bottomExtra?: number;
  /** Fade the bottom edge out as the end of the content comes near. */
  readonly followScroll?: boolean;
  /** The tint; the theme's `bg` when absent. */
  readonly color?: Argb;
  readonly className?: string;
}

/** An edge height in CSS: explicit, else the solid band (or the safe-area inset) plus the fade length. */
function edgeHeight(explicit: number | undefined, solid: number | undefined, inset: string, extra: number): string {
  if (explicit !== undefined) return `${explicit}px`;
  return solid !== undefined ? `${solid + extra}px` : `calc(env(${inset}, 0px) + ${extra}px)`;
}

/** The nesting depth of `node` below `root`, or null when it is not inside it. */
function depthBelow(root: Element, node: Element): number | null {
  let depth = 0;
  for (let el: Element | null = node; el !== null; el = el.parentElement, depth++) if (el === root) return depth;
  return null;
}

/**
 * Blurred, tinted strips over the top and bottom of scrolling content, so it
 * never ends in a hard cut. The content stays as it is; each strip blurs what
 * lies behind it (a backdrop filter, mirrored at its edges), tints it with the
 * base colour and fades through a mask gradient. With `followScroll` the
 * bottom strip fades out over its own height as the end of the outermost
 * vertical scroller comes near, in steps of 1/32.
 */
export function RuriSoftScrollEdge(props: RuriSoftScrollEdgeProps) {
  const {
    children,
    top = true,
    topHeight,
    bottomHeight,
    topSolid,
    bottomSolid,
    topExtra = 28,
    bottomExtra = 64,
    followScroll = false,
  } = props;
  const ruri = useRuri();
  const base = props.color ?? ruri.bg;
  const frameRef = useRef<HTMLDivElement>(null);
  const bottomRef = useRef<HTMLDivElement>(null);
  const followed = useRef<{ depth: number; remaining: number; scroller: Element } | null>(null);
  const [strength, setStrength] = useState(() => bottomStrength(followScroll, bottomHeight ?? bottomExtra, null));
  const [ratio] = useState(() => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));

  const recompute = useCallback(() => {
    if (!followScroll || followed.current === null || SnapshotGate.paused.value) return;
    const height = bottomRef.current?.offsetHeight || (bottomHeight ?? bottomExtra);
    setStrength(bottomStrength(true, height, followed.current.remaining));
  }, [followScroll, bottomHeight, bottomExtra]);

  useEffect(() => {
    const frame = frameRef.current;
    if (!followScroll || frame === null) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || SnapshotGate.paused.value) return;
      // Only vertical scrollers drive the edge; once an outer one has reported, nested ones are ignored.
      if (target.scrollHeight <= target.clientHeight) return;
      const depth = depthBelow(frame, target);
      if (depth === null) return;
      const stored = followed.current;
      if (stored !== null && stored.depth < depth) return;
      const remaining = Math.max(target.scrollHeight - target.clientHeight - target.scrollTop, 0);
      if (stored !== null && stored.scroller === target && stored.remaining === remaining) return;
      followed.current = { depth, remaining, scroller: target };
      recompute();
    };
    frame.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const gate = SnapshotGate.paused;
    const unsubscribe = gate.addListener(() => {
      if (!gate.value) recompute();
    });
    return () => {
      frame.removeEventListener('scroll', onScroll, { capture: true });
      unsubscribe();
    };
  }, [followScroll, recompute]);

  const topShown = top && (topHeight === undefined || topHeight > 0);
  const bottomPresent = bottomHeight === undefined || bottomHeight > 0;

  const edgeStyle = (
    side: 'top' | 'bottom',
    height: string,
    solid: number | undefined,
    numericHeight: number,
  ): CSSProperties => {
    const blur = solid !== undefined ? 18 : 18 / ratio;
    const tint = argbWithOpacity(base, solid !== undefined ? 0.8 : side === 'top' ? 0.55 : 0.35);
    const mask = edgeMask(side, solidStop(solid, numericHeight));
    return {
      height,
      backgroundColor: argbToCss(tint),
      backdropFilter: `blur(${blur}px)`,
      WebkitBackdropFilter: `blur(${blur}px)`,
      maskImage: mask,
      WebkitMaskImage: mask,
    };
  };

  return (
    <div
      ref={frameRef}
      className={props.className ? `${styles.frame} ${props.className}` : styles.frame}
      style={{ backgroundColor: argbToCss(base) }}
      data-bottom-strength={strength}
    >
      <div className={styles.content}>{children}</div>
      {topShown && (
        <div
          className={`${styles.edge} ${styles.top}`}
          data-edge="top"
          aria-hidden="true"
          style={edgeStyle(
            'top',
            edgeHeight(topHeight, topSolid, 'safe-area-inset-top', topExtra),
            topSolid,
            topHeight ?? (topSolid ?? 0) + topExtra,
          )}
        />
      )}
      {bottomPresent && (
        // Kept in the layout at strength 0 so its height (with the safe-area inset) can be measured; it draws nothing then.
        <div
          ref={bottomRef}
          className={`${styles.edge} ${styles.bottom}`}
          data-edge="bottom"
          data-drawn={strength > 0}
          aria-hidden="true"
          style={{
            ...edgeStyle(
              'bottom',
              edgeHeight(bottomHeight, bottomSolid, 'safe-area-inset-bottom', bottomExtra),
              bottomSolid,
              bottomHeight ?? (bottomSolid ?? 0) + bottomExtra,
            ),
            opacity: strength,
            ...(strength > 0 ? {} : { visibility: 'hidden', backdropFilter: 'none', WebkitBackdropFilter: 'none' }),
          }}
        />
      )}
    </div>
  );
}
