/*
 * Draws a dark radial base with a colour glow over it, all in CSS gradients laid out on the
 * container less its insets. WrappedBackdrop keeps two tint layers and swaps which one is in front
 * when its colour changes, so the old glow fades out while the new one fades in.
 * SideColumnBackdrop feeds it the current accent and ties the opacity of the whole to the modal
 * entry's progress.
 */
import { useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../design_system/argb';
import { Curves } from '../design_system/curves';
import { useAnimationEffect, useListenable } from '../design_system/modal_stack/modal_host';
import type { ModalEntry } from '../design_system/modal_stack/modal_stack';
import { noInsets } from '../platform/viewport';
import type { ViewRect } from '../shared/layout/rect';
import type { ValueNotifier } from '../shared/value_notifier';
import { type Argb, withAlpha } from './wrapped_style';
import styles from './wrapped_page.module.css';

const backdropBase = (insets: ViewRect): string => {
  // The parentheses matter because the result is multiplied below. With a 400 by 800 px container
  // and insets of 40 above and 20 below, h is 740 px, so the base is centred at 200, 306.4 with
  // radius 460.
  const w = `(100cqw - ${insets.left + insets.right}px)`;
  const h = `(100cqh - ${insets.top + insets.bottom}px)`;
  return `radial-gradient(circle calc(1.15 * min${`(${w}, ${h})`}) at calc(${insets.left}px + ${w} * 0.5) calc(${insets.top}px + ${h} * 0.36), #151518 0%, #0a0a0c 55%, #000 100%)`;
};

const backdropTint = (color: Argb, insets: ViewRect): string => {
  const w = `(100cqw - ${insets.left + insets.right}px)`;
  const h = `(100cqh - ${insets.top + insets.bottom}px)`;
  return `radial-gradient(circle calc(0.9 * min(${w}, ${h})) at calc(${insets.left}px + ${w} * 0.5) calc(${insets.top}px + ${h} * 0.4), ${argbToCss(withAlpha(color, 0.13))} 0%, ${argbToCss(withAlpha(color, 0))} 70%)`;
};

/** The page's backdrop: a dark radial base and a glow in the scene's colour that cross-fades over 900 ms. */
export function WrappedBackdrop({
  color,
  insets = noInsets,
  children,
}: {
  readonly color: Argb | null;
  readonly insets?: ViewRect;
  readonly children?: ReactNode;
}) {
  // The front layer holds the current colour; the other keeps the previous one, so it still has
  // something to paint while it fades out.
  const [layers, setLayers] = useState<{ a: Argb | null; b: Argb | null; front: 'a' | 'b' }>({
    a: color,
    b: null,
    front: 'a',
  });
  const front = layers.front === 'a' ? layers.a : layers.b;
  // State is set during render, so React renders again before drawing the stale colour. The new
  // front equals the colour, which ends the loop.
  if (front !== color)
    setLayers(layers.front === 'a' ? { ...layers, b: color, front: 'b' } : { ...layers, a: color, front: 'a' });
  const tint = (which: 'a' | 'b') => {
    const c = layers[which];
    return (
      <div
        className={styles.tint}
        style={{
          background: c === null ? 'none' : backdropTint(c, insets),
          opacity: layers.front === which && c !== null ? 1 : 0,
        }}
      />
    );
  };
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <div className={styles.fill} style={{ background: backdropBase(insets) }} />
      {tint('a')}
      {tint('b')}
      {children}
    </div>
  );
}

/** The player's backdrop in the side column: it follows the scene's accent and fades in with the page. */
export function SideColumnBackdrop({
  accent,
  insets,
  entry,
}: {
  readonly accent: ValueNotifier<Argb | null>;
  readonly insets: ViewRect;
  readonly entry: ModalEntry | null;
}) {
  const color = useListenable(accent);
  const ref = useRef<HTMLDivElement>(null);
  // Opacity is written straight to the element, so progress needs no React render; the style below
  // leaves opacity out, so an accent change does not reset it.
  useAnimationEffect(
    entry?.progress ?? null,
    (v) => {
      if (ref.current !== null) ref.current.style.opacity = String(Curves.easeOut(v));
    },
    [],
  );
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      <WrappedBackdrop color={color} insets={insets} />
    </div>
  );
}
