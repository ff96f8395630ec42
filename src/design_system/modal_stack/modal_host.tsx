import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FocusScope, useModalOverlay } from 'react-aria';
import type { ModalHistory } from '../../platform/modal_history';
import type { ValueListenable } from '../../shared/value_notifier';
import { WindowDim } from '../../shared/layout/window_dim';
import { argbToCss, type Argb } from '../argb';
import { AppBrightnessContext } from '../ruri_theme';
import type { Animation, FrameTicker } from './animation_controller';
import { browserTicker } from './animation_controller';
import { ModalStack, type ModalEntry } from './modal_stack';
import styles from './modal_host.module.css';

const StackContext = createContext<ModalStack | null>(null);
const EntryContext = createContext<ModalEntry | null>(null);

/** The horizontal safe-area insets the modal layers keep to; set by the safe-area wrapper. */
export const HorizontalInsetsContext = createContext<{ readonly left: number; readonly right: number }>({ left: 0, right: 0 });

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
export function useAnimationEffect(animation: Animation | null, apply: (value: number) => void, deps: readonly unknown[]): void {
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

export interface RuriModalHostProps {
  /** The session history the modals add their entries to; null keeps them out of it. */
  readonly history: ModalHistory | null;
  readonly windowDim?: WindowDim;
  readonly ticker?: FrameTicker;
  /** The page, which the modals lie over. */
  readonly children?: ReactNode;
}

/**
 * The modal stack of the app and the layer its modals are drawn in, over
 * the page given as children. Each modal is one container at one place in
 * the tree; only its presentation changes with the layout.
 */
export function RuriModalHost({ history, windowDim = WindowDim.instance, ticker = browserTicker, children }: RuriModalHostProps) {
  const [stack] = useState(() => new ModalStack(history, windowDim, ticker));
  const brightness = useContext(AppBrightnessContext);
  useLayoutEffect(() => stack.setBrightness(brightness), [stack, brightness]);
  useEffect(() => stack.attach(), [stack]);
  const entries = useListenable(stack.entries);
  return (
    <StackContext.Provider value={stack}>
      {children}
      <EntryChain entries={entries} />
    </StackContext.Provider>
  );
}

/**
 * Each modal's layer holds the layers above it: the modal aria-hides and
 * makes inert everything outside its own layer, and a layer added inside the
 * one below is not hidden by the modal below while it opens.
 */
function EntryChain({ entries }: { readonly entries: readonly ModalEntry[] }) {
  if (entries.length === 0) return null;
  const [first, ...rest] = entries;
  return (
    <EntryLayer key={first.id} entry={first}>
      <EntryChain entries={rest} />
    </EntryLayer>
  );
}

function EntryLayer({ entry, children }: { readonly entry: ModalEntry; readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const insets = useContext(HorizontalInsetsContext);
  const stack = useContext(StackContext)!;
  useListenable(stack.changes);
  const active = entry.isActive;
  const state = {
    isOpen: active,
    setOpen: () => undefined,
    open: () => undefined,
    close: () => void entry.requestClose('escape'),
    toggle: () => undefined,
    point: null,
    setPoint: () => undefined,
  };
  // Escape is handled here: the overlay order of modals opened in one render is not their stack order.
  const { modalProps } = useModalOverlay({ isDismissable: false, isKeyboardDismissDisabled: true }, state, ref);
  // Focus moves into the current modal without opening a keyboard for its first field.
  const current = useListenable(entry.current);
  useEffect(() => {
    const el = ref.current;
    if (el === null || !current) return;
    const focused = document.activeElement;
    const inOwnLayer = focused !== null && el.contains(focused) && focused.closest('[data-modal-kind]') === el;
    if (!inOwnLayer) el.focus({ preventScroll: true });
  }, [current]);
  return (
    <EntryContext.Provider value={entry}>
      <FocusScope contain={active && entry.isCurrent} restoreFocus>
        <div
          ref={ref}
          {...modalProps}
          tabIndex={-1}
          onKeyDown={(event) => {
            if (event.key !== 'Escape' || event.nativeEvent.isComposing || !entry.isCurrent) return;
            event.stopPropagation();
            event.preventDefault();
            void entry.requestClose('escape');
          }}
          className={styles.layer}
          data-modal-kind={entry.kind}
          data-modal-leaving={active ? undefined : true}
          style={{ left: insets.left, right: insets.right }}
        >
          {entry.spec.render(entry)}
          {children}
        </div>
      </FocusScope>
    </EntryContext.Provider>
  );
}

/** The modal barrier: the colour over the page, growing with the modal's animation; a tap asks to close when dismissible. */
export function ModalBarrier({ entry }: { readonly entry: ModalEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  const color = entry.barrierColor();
  useAnimationEffect(
    entry.progress,
    (v) => {
      if (ref.current !== null) ref.current.style.backgroundColor = barrierAt(color, v);
    },
    [color],
  );
  return (
    <div
      ref={ref}
      className={styles.barrier}
      data-modal-barrier=""
      aria-hidden="true"
      onClick={() => {
        if (entry.barrierDismissible && entry.isCurrent) void entry.requestClose('barrier');
      }}
    />
  );
}
