import { useEffect, type RefObject } from 'react';
import { focusDirectionOf, nearestInDirection } from './geometry/directional_focus';

/** Controls whose own keyboard handling uses the arrow keys; the traversal leaves their keys alone. */
const ownsArrows = [
  'textarea',
  'select',
  '[contenteditable]:not([contenteditable="false"])',
  'input:not([type="button"], [type="submit"], [type="reset"], [type="checkbox"], [type="color"], [type="file"], [type="image"])',
  '[data-arrow-keys]',
  ...[
    'slider',
    'spinbutton',
    'textbox',
    'combobox',
    'radio',
    'radiogroup',
    'menu',
    'menubar',
    'menuitem',
    'menuitemradio',
    'menuitemcheckbox',
    'listbox',
    'option',
    'tab',
    'tablist',
    'grid',
    'treegrid',
    'tree',
    'toolbar',
  ].map((role) => `[role="${role}"]`),
].join(', ');

const focusable =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable]:not([contenteditable="false"])';

/** The attribute that marks one page of a container as the traversal's bounds. */
export const focusScopeAttribute = 'data-focus-scope';

/**
 * Arrow keys inside `container` move focus to the nearest control that way
 * within the focused element's scope (the closest `data-focus-scope`
 * element, else the container): only Tab stops that are shown and not
 * inert or disabled count. At the scope's edge focus stays where it is, so
 * the keys never take it out of the container. Text fields, sliders, radio
 * groups, menus and other composite widgets keep their own arrow keys, as do
 * keys with a modifier and keys a control has already handled.
 */
export function useDirectionalFocus(container: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = container.current;
    if (root === null) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const direction = focusDirectionOf(event.key);
      const from = event.target;
      if (direction === null || !(from instanceof HTMLElement) || from.closest(ownsArrows) !== null) return;
      const scope = from.closest<HTMLElement>(`[${focusScopeAttribute}]`) ?? root;
      if (!root.contains(scope)) return;
      const candidates = [...scope.querySelectorAll<HTMLElement>(focusable)].filter(
        (el) => el !== from && isTabStop(el, scope),
      );
      const index = nearestInDirection(
        from.getBoundingClientRect(),
        candidates.map((el) => el.getBoundingClientRect()),
        direction,
      );
      if (index === null) return;
      event.preventDefault();
      candidates[index].focus();
    };
    root.addEventListener('keydown', onKeyDown);
    return () => root.removeEventListener('keydown', onKeyDown);
  }, [container]);
}

function isTabStop(el: HTMLElement, scope: HTMLElement): boolean {
  if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled === true) return false;
  const inert = el.closest('[inert]');
  if (inert !== null && scope.contains(inert)) return false;
  // Inside a nested scope (a covered page kept mounted) only that scope's own keys reach it.
  if (el.closest(`[${focusScopeAttribute}]`) !== scope) return false;
  if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ visibilityProperty: true })) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}
