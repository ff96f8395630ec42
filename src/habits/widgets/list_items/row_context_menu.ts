import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { useLongPress } from '../../../shared/widgets/use_long_press';
import { guardedAsync } from '../../../shared/guarded_async';
import { AppHaptics } from '../../../shared/haptics';
import { RowMenuLift } from './context_menu_lift';
import { isContextMenuKey } from './hold_keys';
import { IndicatorHoldRegion } from './indicator_hold_region';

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
 * `onLift` hears every change between shown and hidden; `haptic` names the
 * long press's haptic in error reports.
 */
export function useRowMenu(onLift: (lifted: boolean) => void, haptic = 'row haptic'): RowMenu {
  const [open, setOpenState] = useState(false);
  const lift = useRef(onLift);
  useLayoutEffect(() => {
    lift.current = onLift;
  });
  const menuLift = useRef<RowMenuLift | null>(null);
  const setOpen = useCallback((next: boolean) => {
    setOpenState((was) => {
      if (was !== next) (menuLift.current ??= new RowMenuLift((lifted) => lift.current(lifted))).changed(next);
      return next;
    });
  }, []);

  const longPress = useLongPress({
    onLongPress: () => {
      guardedAsync(AppHaptics.mediumImpact(), haptic);
      setOpen(true);
    },
    accepts: (event) => event.button === 0 && !IndicatorHoldRegion.claimsHoldAt(event.clientX, event.clientY),
  });
  const handlers: RowMenuHandlers = {
    ...longPress.handlers,
    onContextMenu: (event) => {
      event.preventDefault();
      longPress.cancel();
      if (IndicatorHoldRegion.claimsHoldAt(event.clientX, event.clientY)) return;
      setOpen(true);
    },
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isContextMenuKey(event)) return;
    event.preventDefault();
    setOpen(true);
  };
  return { open, setOpen, handlers, onKeyDown, consumeLongPress: longPress.consume };
}
