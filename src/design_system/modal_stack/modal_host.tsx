import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ValueListenable } from '../../shared/value_notifier';
import { argbToCss, type Argb } from '../argb';
import { useBarrierTap } from '../barrier_tap';
import type { Animation } from './animation_controller';
import type { ModalEntry, ModalStack } from './modal_stack';
import styles from './modal_host.module.css';

/** @internal The host's stack. */
export const StackContext = createContext<ModalStack | null>(null);
/** @internal The modal a component is shown in. */
export const EntryContext = createContext<ModalEntry | null>(null);

/** The horizontal safe-area insets the modal layers keep to; set by the safe-area wrapper. */
export const HorizontalInsetsContext = createContext<{ readonly left: number; readonly right: number }>({
  left: 0,
  right: 0,
});

/** Where modals are opened from: the nearest modal stack and the root one (the same in this app). */
export interface RuriModalContext {
  readonly navigator: ModalStack;
  readonly rootNavigator: ModalStack;
}

/** The modal context of the component, for the `showRuri…` calls; throws outside a modal host. */
export function useRuriModalContext(): RuriModalContext {
  const stack = useContext(StackContext);
  if (stack === null) throw new Error('No modal host above this component');
  return { navigator: stack, rootNavigator: stack };
}

/** The modal this component is shown in, or null on the page. */
export function useModalEntry(): ModalEntry | null {
  return useContext(EntryContext);
}

/** The current value of a listenable; the component renders again when it changes. */
export function useListenable<T>(listenable: ValueListenable<T>): T {
  return useSyncExternalStore(
    (onChange) => listenable.addListener(onChange),
    () => listenable.value,
    () => listenable.value,
  );
}

/** Runs `apply` now and on every change of the animation, writing styles without a render. */
export function useAnimationEffect(
  animation: Animation | null,
  apply: (value: number) => void,
  deps: readonly unknown[],
): void {
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
  });
  useLayoutEffect(() => {
    if (animation === null) return;
    latest.current(animation.value);
    return animation.addListener(() => latest.current(animation.value));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [animation, ...deps]);
}

/** The barrier colour at an animation value: its alpha grows along the ease curve. */
export function barrierAt(color: Argb | null, value: number): string {
  if (color === null) return 'transparent';
  const eased = easeCurve(Math.min(1, Math.max(0, value)));
  const alpha = Math.round(((color >>> 24) & 0xff) * eased);
  return argbToCss((((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0);
}

/** The "ease" curve (0.25, 0.1, 0.25, 1), sampled by bisection. */
function easeCurve(t: number): number {
  const at = (a: number, b: number, u: number): number => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(0.1, 1, (lo + hi) / 2);
}

/** The modal barrier: the colour over the page, growing with the modal's animation; a tap asks to close when dismissible. */
export function ModalBarrier({ entry }: { readonly entry: ModalEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  const color = entry.barrierColor();
  const tap = useBarrierTap(() => {
    if (entry.barrierDismissible && entry.isCurrent) void entry.requestClose('barrier');
  });
  useAnimationEffect(
    entry.progress,
    (v) => {
      if (ref.current !== null) ref.current.style.backgroundColor = barrierAt(color, v);
    },
    [color],
  );
  return <div ref={ref} className={styles.barrier} data-modal-barrier="" aria-hidden="true" {...tap} />;
}
