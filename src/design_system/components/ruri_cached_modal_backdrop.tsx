import { useEffect, useRef, type ReactNode } from 'react';
import { backdropStrength, cardStepBack } from '../modal_geometry';
import type { Animation } from '../modal_stack/animation_controller';
import { useAnimationEffect } from '../modal_stack/modal_host';
import { SnapshotGate } from '../snapshot_gate';
import styles from './ruri_cached_modal_backdrop.module.css';

export interface RuriCachedModalBackdropProps {
  /** The sheet's animation: 0 hidden, 1 fully shown. */
  readonly animation: Animation;
  /** Whether the sheet's route has been popped (its exit may still run). */
  readonly isClosing: () => boolean;
}

/**
 * The blurred page beneath a sheet. The browser blurs what lies behind a
 * layer on its own (`backdrop-filter`), so nothing is captured: the layer
 * blurs the page by 18 px and its opacity follows the last quarter of the
 * sheet's animation, nothing during the first three quarters. While the
 * page is hidden the layer holds no filter, and takes it back on the resume.
 */
export function RuriCachedModalBackdrop({ animation, isClosing }: RuriCachedModalBackdropProps) {
  const ref = useRef<HTMLDivElement>(null);
  const sync = (): void => {
    const el = ref.current;
    if (el === null) return;
    const b = backdropStrength(animation.value);
    const live = b > 0 && !SnapshotGate.paused.value;
    el.style.opacity = String(b);
    el.style.visibility = live ? 'visible' : 'hidden';
    el.style.backdropFilter = live ? 'blur(18px)' : 'none';
    el.style.setProperty('-webkit-backdrop-filter', live ? 'blur(18px)' : 'none');
    el.dataset.strength = String(b);
    el.dataset.closing = String(isClosing());
  };
  useAnimationEffect(animation, sync, []);
  useEffect(() => {
    const gate = SnapshotGate.paused;
    return gate.addListener(() => {
      if (!gate.value) sync();
      else if (ref.current !== null) ref.current.style.backdropFilter = 'none';
    });
  });
  return <div ref={ref} className={styles.backdrop} data-modal-backdrop="" aria-hidden="true" />;
}

export interface RuriCardStepBackProps {
  readonly animation: Animation;
  readonly children?: ReactNode;
  readonly dim?: boolean;
  readonly clip?: boolean;
}

/**
 * The page under a floating card stepping back: scaled by 1 − 0.06 t about
 * its top centre (t the eased animation value), clipped to corners of 36
 * when dimmed or clipped, and dimmed by black at 0.14 t.
 */
export function RuriCardStepBack({ animation, children, dim = false, clip = false }: RuriCardStepBackProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shade = useRef<HTMLDivElement>(null);
  useAnimationEffect(
    animation,
    (v) => {
      const { scale, dim: alpha } = cardStepBack(v);
      if (ref.current !== null) ref.current.style.transform = `scale(${scale})`;
      if (shade.current !== null) shade.current.style.backgroundColor = `rgba(0, 0, 0, ${alpha})`;
    },
    [],
  );
  return (
    <div ref={ref} className={styles.stepBack} data-clipped={dim || clip ? '' : undefined}>
      {children}
      {dim && <div ref={shade} className={styles.shade} aria-hidden="true" />}
    </div>
  );
}
