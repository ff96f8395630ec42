import { useCallback, useLayoutEffect, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';

/** Marks a control as one stop of its roving group; its value keys it (a day number, "name"). */
export const rovingItemAttribute = 'data-roving-item';
/** Marks the item that holds the group's Tab stop until another one takes it. */
export const rovingDefaultAttribute = 'data-roving-default';
/** Marks the element whose roving groups the up and down keys move between, one group per line. */
export const rovingRowsAttribute = 'data-roving-rows';
const groupAttribute = 'data-roving-group';

/**
 * A line of controls (`null`): left and right step through them in order, up
 * and down move to the neighbouring group of the closest `data-roving-rows`
 * element, onto the control with the same key. A grid (`rowStep`): the keys
 * are day numbers, left and right step one day and up and down `rowStep`.
 */
export type RovingLayout = null | { readonly rowStep: number };

export interface RovingGroupProps {
  readonly [groupAttribute]: '';
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
}

function isShown(el: HTMLElement): boolean {
  return el.closest('[inert]') === null && !(el as HTMLButtonElement).disabled;
}

/** The group's own items, in document order (a nested group keeps its own). */
function itemsOf(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>(`[${rovingItemAttribute}]`)].filter(
    (el) => el.closest(`[${groupAttribute}]`) === group && isShown(el),
  );
}

/** Gives `target` the group's one Tab stop. */
function holdStop(items: readonly HTMLElement[], target: HTMLElement): void {
  for (const item of items) item.tabIndex = item === target ? 0 : -1;
}

function moveTo(items: readonly HTMLElement[], target: HTMLElement | undefined): boolean {
  if (target === undefined) return false;
  holdStop(items, target);
  target.focus();
  return true;
}

const keyOf = (el: HTMLElement) => el.getAttribute(rovingItemAttribute) ?? '';

/**
 * The nearest group of the closest `data-roving-rows` element above (-1) or
 * below (+1) `group` that shares some of its width: the line above or below
 * in one column of cards as in several side by side.
 */
function neighbourGroup(group: HTMLElement, step: -1 | 1): HTMLElement | null {
  const rows = group.closest<HTMLElement>(`[${rovingRowsAttribute}]`);
  if (rows === null) return null;
  const box = group.getBoundingClientRect();
  let best: HTMLElement | null = null;
  let bestGap = Number.POSITIVE_INFINITY;
  for (const other of rows.querySelectorAll<HTMLElement>(`[${groupAttribute}]`)) {
    if (other === group || other.closest('[inert]') !== null || itemsOf(other).length === 0) continue;
    const r = other.getBoundingClientRect();
    if (Math.min(r.right, box.right) - Math.max(r.left, box.left) <= 0) continue;
    const gap = step > 0 ? r.top - box.bottom : box.top - r.bottom;
    if (gap >= -1 && gap < bestGap) {
      best = other;
      bestGap = gap;
    }
  }
  return best;
}

/**
 * One Tab stop for a group of controls, with the arrow keys, Home and End
 * between them (the roving tab index of the grid pattern). Left and right
 * follow the group's text direction. Spread the props on the group's element
 * and mark each control with `data-roving-item`; the controls render with a
 * tab index of -1, and the group keeps exactly one of them at 0: the one that
 * had focus last, else the one marked `data-roving-default`, else the first.
 */
export function useRovingFocus(ref: RefObject<HTMLElement | null>, layout: RovingLayout = null): RovingGroupProps {
  // After every render: the items may have changed, and one of them must stay reachable by Tab.
  useLayoutEffect(() => {
    const group = ref.current;
    if (group === null) return;
    const items = itemsOf(group);
    if (items.length === 0 || items.some((item) => item.tabIndex === 0)) return;
    holdStop(items, items.find((item) => item.hasAttribute(rovingDefaultAttribute)) ?? items[0]);
  });

  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const group = event.currentTarget;
    const target = event.target;
    if (
      !(target instanceof HTMLElement) ||
      !target.hasAttribute(rovingItemAttribute) ||
      target.closest(`[${groupAttribute}]`) !== group
    )
      return;
    holdStop(itemsOf(group), target);
  }, []);

  const rowStep = layout?.rowStep ?? null;
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const group = event.currentTarget;
      const from = event.target;
      if (
        !(from instanceof HTMLElement) ||
        !from.hasAttribute(rovingItemAttribute) ||
        from.closest(`[${groupAttribute}]`) !== group
      )
        return;
      const items = itemsOf(group);
      const at = items.indexOf(from);
      const rtl = getComputedStyle(group).direction === 'rtl';
      const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
      const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
      const byKey = (key: number) => items.find((item) => keyOf(item) === String(key));
      let handled: boolean;
      if (event.key === 'Home') handled = moveTo(items, items[0]);
      else if (event.key === 'End') handled = moveTo(items, items[items.length - 1]);
      else if (rowStep !== null) {
        const day = Number(keyOf(from));
        const step =
          event.key === forward
            ? 1
            : event.key === backward
              ? -1
              : event.key === 'ArrowDown'
                ? rowStep
                : event.key === 'ArrowUp'
                  ? -rowStep
                  : 0;
        if (step === 0) return;
        moveTo(items, byKey(day + step));
        // At the grid's edge the key does nothing, rather than scroll what holds the grid.
        handled = true;
      } else if (event.key === forward || event.key === backward) {
        handled = moveTo(items, items[at + (event.key === forward ? 1 : -1)]);
      } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        const next = neighbourGroup(group, event.key === 'ArrowDown' ? 1 : -1);
        if (next === null) return;
        const targets = itemsOf(next);
        handled = moveTo(
          targets,
          targets.find((item) => keyOf(item) === keyOf(from)) ?? targets[Math.min(at, targets.length - 1)],
        );
      } else return;
      if (handled) event.preventDefault();
    },
    [rowStep],
  );

  return { [groupAttribute]: '', onKeyDown, onFocus };
}
