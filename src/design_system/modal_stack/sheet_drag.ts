import { useEffect, type RefObject } from 'react';
import { sheetReleaseCloses } from '../modal_geometry';
import { easeOutCubic } from '../curves';
import type { ModalEntry } from './modal_stack';
import { releaseVelocity, type DragSample } from '../../shared/release_velocity';
import { sanitizedDragOffset, sanitizedFlingVelocity } from '../../shared/sanitized_scroll_physics';

/** Movement before a press becomes a drag. */
const slop = 8;

/** Elements whose own pointer gestures win over the sheet's drag. */
const ownGestures = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], [data-no-sheet-drag]';

/** Whether something between the target and the sheet scrolls and is not at its top. */
function scrolledInside(target: Element, sheet: Element): boolean {
  for (let el: Element | null = target; el !== null && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Drag to dismiss: a press on the sheet that moves down by more than the
 * slop (where nothing inside it is scrolled) moves the sheet with the
 * finger, its animation value the part still shown. A release faster than
 * 500 px/s downwards, or with less than 60 % shown, asks the modal to close
 * for "drag"; otherwise, or when a guard refuses, the sheet springs back.
 */
export function useSheetDrag(
  surface: RefObject<HTMLElement | null>,
  entry: ModalEntry,
  enabled: boolean,
  springBack: number,
): void {
  useEffect(() => {
    const el = surface.current;
    if (el === null || !enabled) return;
    let start: { id: number; x: number; y: number; value: number } | null = null;
    let dragging = false;
    let samples: DragSample[] = [];

    const settle = (): void => void entry.progress.animateTo(1, springBack, easeOutCubic);
    const onDown = (event: PointerEvent): void => {
      if (start !== null || !entry.isCurrent || event.button !== 0) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(ownGestures)) return;
      if (target !== null && scrolledInside(target, el)) return;
      start = { id: event.pointerId, x: event.clientX, y: event.clientY, value: entry.progress.value };
      samples = [{ t: event.timeStamp, position: event.clientY }];
    };
    const onMove = (event: PointerEvent): void => {
      if (start === null || event.pointerId !== start.id) return;
      const dy = sanitizedDragOffset(event.clientY - start.y);
      if (!dragging) {
        if (Math.abs(dy) <= slop || Math.abs(dy) < Math.abs(event.clientX - start.x) || dy < 0) {
          if (Math.abs(event.clientX - start.x) > slop || dy < -slop) start = null;
          return;
        }
        dragging = true;
        // Moved by hand: from here on the sheet moves (it no longer only fades when motion is reduced).
        el.dataset.dragged = '';
        el.setPointerCapture?.(event.pointerId);
        entry.progress.stop();
      }
      samples.push({ t: event.timeStamp, position: event.clientY });
      if (samples.length > 20) samples.shift();
      const height = Math.max(1, el.offsetHeight);
      entry.progress.value = start.value - (dy - slop) / height;
      event.preventDefault();
    };
    const onUp = (event: PointerEvent): void => {
      if (start === null || event.pointerId !== start.id) return;
      const wasDragging = dragging;
      start = null;
      dragging = false;
      if (!wasDragging) return;
      samples.push({ t: event.timeStamp, position: event.clientY });
      const velocity = sanitizedFlingVelocity(releaseVelocity(samples, event.timeStamp));
      if (sheetReleaseCloses(velocity, entry.progress.value)) {
        void entry.requestClose('drag').then((closed) => {
          if (!closed) settle();
        });
      } else {
        settle();
      }
    };
    const onCancel = (event: PointerEvent): void => {
      if (start === null || event.pointerId !== start.id) return;
      const wasDragging = dragging;
      start = null;
      dragging = false;
      if (wasDragging) settle();
    };
    // A drag swallows the click that would end it on the content.
    const onClick = (event: MouseEvent): void => {
      if (entry.progress.value < 1 && entry.isActive) event.stopPropagation();
    };
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onCancel);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onCancel);
      el.removeEventListener('click', onClick, true);
    };
  }, [surface, entry, enabled, springBack]);
}
