import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { guardedAsync } from '../../shared/guarded_async';
import { AppHaptics } from '../../shared/haptics';
import { RowMenuLift } from './context_menu_lift';
import { IndicatorHoldRegion } from './indicator_hold_region';

const longPressMs = 500;
const longPressSlopPx = 10;

/** The pointer and key handlers a row spreads on its surface to open its context menu. */
export interface RowMenuHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onContextMenu: (event: MouseEvent) => void;
}

export interface RowMenu {
  readonly open: boolean;
  readonly setOpen: (open: boolean) => void;
  readonly handlers: RowMenuHandlers;
  /** The context-menu key and Shift+F10 on the row's focus stop. */
  readonly onKeyDown: (event: KeyboardEvent) => void;
  /** True once after a long press opened the menu, so the release does not also tap the row. */
  readonly consumeLongPress: () => boolean;
}

/**
 * A row's context menu: a long press (or a right click, or the context-menu
 * key) opens it unless it lands on a completion cell that claims the hold;
 * `onLift` hears every change between shown and hidden.
 */
export function useRowMenu(onLift: (lifted: boolean) => void): RowMenu {
  const [open, setOpenState] = useState(false);
  const lift = useRef(onLift);
  useLayoutEffect(() => {
    lift.current = onLift;
  });
  const menuLift = useRef<RowMenuLift | null>(null);
  const setOpen = useCallback(
    (next: boolean) => {
      setOpenState((was) => {
        if (was !== next) (menuLift.current ??= new RowMenuLift((lifted) => lift.current(lifted))).changed(next);
        return next;
      });
    },
    [],
  );

  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const longPressed = useRef(false);
  const cancel = useCallback(() => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const handlers: RowMenuHandlers = {
    onPointerDown: (event) => {
      cancel();
      longPressed.current = false;
      if (event.button !== 0 || IndicatorHoldRegion.claimsHoldAt(event.clientX, event.clientY)) return;
      const timer = setTimeout(() => {
        press.current = null;
        longPressed.current = true;
        guardedAsync(AppHaptics.mediumImpact(), 'row haptic');
        setOpen(true);
      }, longPressMs);
      press.current = { x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove: (event) => {
      const from = press.current;
      if (from !== null && Math.hypot(event.clientX - from.x, event.clientY - from.y) > longPressSlopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      cancel();
      if (IndicatorHoldRegion.claimsHoldAt(event.clientX, event.clientY)) return;
      setOpen(true);
    },
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ContextMenu' && !(event.shiftKey && event.key === 'F10')) return;
    event.preventDefault();
    setOpen(true);
  };
  const consumeLongPress = () => {
    const was = longPressed.current;
    longPressed.current = false;
    return was;
  };
  return { open, setOpen, handlers, onKeyDown, consumeLongPress };
}
