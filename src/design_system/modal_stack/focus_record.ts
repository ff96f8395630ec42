/** Finding focus targets again: a focused element's record, and the element or a neighbour of its kind that survives it. */

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The visible screen: the last main landmark outside an inert or hidden subtree. */
export function shownScreen(): HTMLElement | null {
  const screens = [...document.querySelectorAll<HTMLElement>('main, [data-page]')].filter(
    (el) => el.closest('[inert], [aria-hidden="true"]') === null,
  );
  return screens.at(-1) ?? null;
}

export function headingOf(screen: HTMLElement): HTMLElement | null {
  return (
    screen.querySelector<HTMLElement>('h1') ?? screen.querySelector<HTMLElement>('[role="heading"][aria-level="1"], h2')
  );
}

export const isShown = (el: HTMLElement) => {
  const box = el.getBoundingClientRect();
  return box.width > 1 && box.height > 1;
};

/** A focus target: the element itself when it takes focus, else its first control. */
export function controlIn(el: HTMLElement): HTMLElement | null {
  if (el.matches(focusable)) return el;
  return [...el.querySelectorAll<HTMLElement>(focusable)].find(isShown) ?? null;
}

export const nobodyHasFocus = () => document.activeElement === null || document.activeElement === document.body;

export const usable = (el: HTMLElement) => el.isConnected && el.closest('[inert]') === null && isShown(el);

/** One element that held focus: itself, its key, and the keys of its kind in document order when it was focused. */
export interface FocusRecord {
  readonly element: HTMLElement;
  readonly key: string | null;
  readonly kin: readonly string[];
}

/** Elements of one kind share the first characters of their key (a list's rows: "habit-list-item" and an id). */
const kindLength = 12;

export function recordOf(element: HTMLElement): FocusRecord {
  const keyed = element.closest<HTMLElement>('[data-key]');
  const key = keyed?.getAttribute('data-key') ?? null;
  const kin =
    key === null || key.length <= kindLength
      ? []
      : [...document.querySelectorAll(`[data-key^="${CSS.escape(key.slice(0, kindLength))}"]`)].map(
          (el) => el.getAttribute('data-key') ?? '',
        );
  return { element, key, kin };
}

/** Pages and modal layers (their outermost elements) and what opened each. */
const openers = new WeakMap<Element, FocusRecord>();

/**
 * Names what opened `layer` (a page, a modal): an element of the layer that
 * leaves with it hands focus back to that. So a modal opened from a control
 * of a dialog that has closed meanwhile (a progress over a confirmation)
 * returns focus to what opened the dialog.
 */
export function rememberOpenerOf(layer: Element, opener: FocusRecord): void {
  openers.set(layer, opener);
}

/** The opener of the gone layer that held `element` (its ancestors stay linked once removed), or null. */
function openerOfGoneLayer(element: HTMLElement): FocusRecord | null {
  if (element.isConnected) return null;
  for (let n: Element | null = element; n !== null; n = n.parentElement) {
    const opener = openers.get(n);
    if (opener !== undefined) return opener;
  }
  return null;
}

/**
 * The element of the record; else, for an element of a page or modal that
 * has gone, what opened that; else the one with its key; else the nearest of
 * its kind still shown (the next one first).
 */
export function survivorOf(record: FocusRecord): HTMLElement | null {
  if (usable(record.element)) return record.element;
  const layerOpener = openerOfGoneLayer(record.element);
  if (layerOpener !== null && layerOpener !== record) {
    const target = survivorOf(layerOpener);
    if (target !== null) return target;
  }
  // Drawn again under the same key (a row whose control was replaced).
  const again =
    record.key === null ? null : document.querySelector<HTMLElement>(`[data-key="${CSS.escape(record.key)}"]`);
  const control = again === null ? null : controlIn(again);
  if (control !== null && usable(control)) return control;
  const at = record.key === null ? -1 : record.kin.indexOf(record.key);
  if (at < 0) return null;
  const order = [...record.kin.slice(at + 1), ...record.kin.slice(0, at).reverse()];
  for (const key of order) {
    const el = document.querySelector<HTMLElement>(`[data-key="${CSS.escape(key)}"]`);
    const control = el === null ? null : controlIn(el);
    if (control !== null && usable(control)) return control;
  }
  return null;
}

/** The same keyed element on the screen shown again; after a while, its nearest surviving neighbour. */
export function findAgain(record: FocusRecord, frames: number): HTMLElement | null {
  if (record.key !== null) {
    const el = document.querySelector<HTMLElement>(`[data-key="${CSS.escape(record.key)}"]`);
    const control = el === null ? null : controlIn(el);
    if (control !== null && usable(control)) return control;
  }
  return frames > 30 ? survivorOf(record) : null;
}
