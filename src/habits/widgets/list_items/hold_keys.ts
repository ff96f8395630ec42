import type { KeyboardEvent, MouseEvent } from 'react';

/** The context-menu key or Shift+F10: the keyboard's long press. */
export function isContextMenuKey(event: KeyboardEvent): boolean {
  return event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10');
}

/** The props a completion control spreads for its hold from the keyboard. */
export interface HoldKeyProps {
  readonly onContextMenu: ((event: MouseEvent) => void) | undefined;
  readonly 'aria-keyshortcuts': string | undefined;
  readonly onKeyDown: ((event: KeyboardEvent) => void) | undefined;
}

/**
 * With a hold: the context-menu key and Shift+F10 run it (and go no further),
 * and the browser's own menu stays off the control. Without one, nothing.
 */
export function holdKeyProps(hold: (() => void) | null): HoldKeyProps {
  if (hold === null) return { onContextMenu: undefined, 'aria-keyshortcuts': undefined, onKeyDown: undefined };
  return {
    onContextMenu: (event) => event.preventDefault(),
    'aria-keyshortcuts': 'Shift+F10',
    onKeyDown: (event) => {
      if (!isContextMenuKey(event)) return;
      event.preventDefault();
      event.stopPropagation();
      hold();
    },
  };
}
