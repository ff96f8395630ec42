import { recordOf, survivorOf, type FocusRecord } from './focus_record';
import { contextMenuOpenerOf } from '../components/custom_context_menu';
import type { FrameScheduler } from '../frame_clock';

/** How long a closed modal's opener may stay unusable (inert behind a busy screen, not yet drawn again). */
const waitMs = 10_000;

/**
 * What focus returns to when a modal opened now closes: the focused element,
 * or for a row of a context menu (which goes away with its action) the menu's
 * trigger; null when nothing had focus.
 */
export function modalOpener(): FocusRecord | null {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  return recordOf(contextMenuOpenerOf(active) ?? active);
}

/** Focus that nobody placed: on the page itself, in the closing layer, or on a modal's own frame rather than a control. */
function focusIsAdrift(layer: HTMLElement | null): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body) return true;
  if (layer !== null && layer.contains(active)) return true;
  return active.matches('[data-modal-kind], [role="dialog"], [role="alertdialog"]');
}

/**
 * Returns focus to the modal's opener as the modal closes, however it closes
 * (Escape, its close button, Save, a confirmation): to the opener itself, else
 * to the element with its key drawn again, else to its nearest neighbour of
 * the same kind, from the next frame on. An opener that cannot take focus yet (inert behind a busy
 * screen) is waited for, frame by frame, as long as focus stays adrift;
 * focus that something else took meanwhile is left alone.
 */
export function returnFocusToOpener(opener: FocusRecord, layer: HTMLElement | null, frames: FrameScheduler): void {
  const start = frames.now();
  const step = () => {
    if (!focusIsAdrift(layer)) return;
    const target = survivorOf(opener);
    if (target !== null) {
      target.focus({ preventScroll: true });
      return;
    }
    if (frames.now() - start < waitMs) frames.request(step);
  };
  // The first look waits for the next frame: the closing commit made the page behind usable again, and finding the
  // opener measures it, which would bring the whole page's style and layout up to date inside that commit's task.
  frames.request(step);
}
