import { useRef, type ReactElement, type ReactNode } from 'react';
import { noInsets } from '../../platform/viewport';
import { AppLayoutOverride } from '../../shared/layout/app_layout';
import type { Brightness } from '../../shared/models/brightness';
import type { Argb } from '../argb';
import { editorCardBox } from '../modal_geometry';
import { easeInCubic, easeOutCubic } from '../curves';
import type { Animation } from '../modal_stack/animation_controller';
import { ModalBarrier, useAnimationEffect, useListenable, type RuriModalContext } from '../modal_stack/modal_host';
import type { ModalEntry, ModalHandle } from '../modal_stack/modal_stack';
import { RuriCardScope } from './ruri_card_scope';
import { RuriModalEdge, useModalMetrics, useNamedByHeading } from './ruri_modal_sheet';
import styles from './ruri_editor_card_route.module.css';

/** The barrier under an editor card. */
export function ruriEditorCardBarrier(brightness: Brightness): Argb {
  return brightness === 'dark' ? 0x66000000 : 0x2e000000;
}

/** The card's look at an animation value: ease-out cubic while entering, ease-in cubic while leaving; opacity with it, scale 0.96 → 1. */
export function editorCardLook(value: number, leaving: boolean): { readonly opacity: number; readonly scale: number } {
  const v = Math.min(1, Math.max(0, value));
  const curved = leaving ? easeInCubic(v) : easeOutCubic(v);
  return { opacity: curved, scale: 0.96 + 0.04 * curved };
}

/** The card's enter and exit: `child` fades and scales with the route's animation, about its centre. */
export function ruriEditorCardTransition(animation: Animation, child: ReactNode): ReactElement {
  return <EditorCardTransition animation={animation}>{child}</EditorCardTransition>;
}

function EditorCardTransition({
  animation,
  children,
}: {
  readonly animation: Animation;
  readonly children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useAnimationEffect(
    animation,
    (v) => {
      const { opacity, scale } = editorCardLook(v, animation.status === 'reverse' || animation.status === 'dismissed');
      if (ref.current === null) return;
      ref.current.style.opacity = String(opacity);
      ref.current.style.transform = `scale(${scale})`;
    },
    [],
  );
  return (
    <div ref={ref} className={styles.transition}>
      {children}
    </div>
  );
}

export interface RuriEditorCardOptions {
  /** A tap on the barrier asks the card to close (the editor's category card); false by default. */
  readonly barrierDismissible?: boolean;
  /** The entrance in milliseconds (260 by default; 0 shows the card at once, as when it is built again in place). */
  readonly enterDuration?: number;
}

/**
 * A centred card in the modal region, at most 480 wide, over a dimmed page.
 * A card over a card adds no barrier, and the card beneath is hidden while
 * covered by another card. A tap on the barrier does nothing unless asked
 * for; back and Escape close the card.
 */
export const RuriEditorCardRoute = {
  push<T>(
    context: RuriModalContext,
    builder: (modal: ModalHandle<T>) => ReactNode,
    options: RuriEditorCardOptions = {},
  ): Promise<T | undefined> {
    return RuriEditorCardRoute.pushEntry(context, builder, options).result as Promise<T | undefined>;
  },

  /** Pushes the card and returns its entry on the stack, for a caller that follows or closes it itself. */
  pushEntry<T>(
    context: RuriModalContext,
    builder: (modal: ModalHandle<T>) => ReactNode,
    options: RuriEditorCardOptions = {},
  ): ModalEntry {
    const overCard = context.navigator.active.at(-1)?.kind === 'editorCard';
    return context.navigator.push({
      kind: 'editorCard',
      barrier: (brightness) => (overCard ? null : ruriEditorCardBarrier(brightness)),
      barrierDismissible: options.barrierDismissible ?? false,
      enterDuration: options.enterDuration ?? 260,
      exitDuration: 200,
      render: (e) => <EditorCardPage entry={e} builder={builder as (modal: ModalHandle<unknown>) => ReactNode} />,
    });
  },
};

function EditorCardPage({
  entry,
  builder,
}: {
  readonly entry: ModalEntry;
  readonly builder: (modal: ModalHandle<unknown>) => ReactNode;
}) {
  const stack = entry.navigator;
  useListenable(stack.changes);
  const above = stack.aboveOf(entry);
  const hidden = above !== null && above.isActive && above.kind === 'editorCard';
  return (
    <>
      <ModalBarrier entry={entry} />
      <div
        className={styles.page}
        style={{ visibility: hidden ? 'hidden' : undefined }}
        data-editor-card-hidden={hidden || undefined}
      >
        <RuriEditorCardFrame animation={entry.progress}>{builder(entry.handle())}</RuriEditorCardFrame>
      </div>
    </>
  );
}

/** The editor card's frame: inset to the modal region, centred, corners of 30, in the theme's `bg`. */
export function RuriEditorCardFrame({
  animation,
  children,
}: {
  readonly animation: Animation;
  readonly children?: ReactNode;
}) {
  const metrics = useModalMetrics();
  const box = editorCardBox(metrics);
  const contentMetrics = { ...metrics, viewPadding: noInsets, viewInsets: noInsets };
  const surface = useRef<HTMLDivElement>(null);
  useNamedByHeading(surface);
  return (
    <div className={styles.region} style={{ left: box.left, top: box.top, right: box.right, bottom: box.bottom }}>
      {ruriEditorCardTransition(
        animation,
        <div
          ref={surface}
          role="dialog"
          aria-modal="true"
          className={styles.card}
          style={{ width: box.maxWidth, maxHeight: box.maxHeight }}
          data-modal-surface=""
        >
          <AppLayoutOverride metrics={contentMetrics}>
            <RuriCardScope>
              <div className={styles.content}>{children}</div>
            </RuriCardScope>
          </AppLayoutOverride>
          <RuriModalEdge radius={30} />
        </div>,
      )}
    </div>
  );
}
