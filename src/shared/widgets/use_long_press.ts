import { useCallback, useEffect, useRef, type PointerEvent } from 'react';

/** How long a press is held before it counts as a long press. */
export const longPressMs = 500;

export interface LongPressOptions {
  /** Runs when a press is held for `longPressMs`; `null`: presses stay taps. */
  readonly onLongPress: (() => void) | null;
  /** Whether this press may become a long press (e.g. not one on a part that claims the hold); every press by default. */
  readonly accepts?: (event: PointerEvent) => boolean;
  /** A move farther than this from the press cancels it; `null`: moves never cancel. */
  readonly slopPx?: number | null;
}

/** The pointer handlers a surface spreads, with the press's other ways in and out. */
export interface LongPress {
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent) => void;
    readonly onPointerMove: (event: PointerEvent) => void;
    readonly onPointerUp: () => void;
    readonly onPointerCancel: () => void;
    readonly onPointerLeave: () => void;
  };
  /** Stops a running press's timer. */
  readonly cancel: () => void;
  /** Runs the long press at once unless this press already ran it (a context-menu event reports one this way). */
  readonly pressNow: () => void;
  /** True once after a long press ran, so the release's click does not also tap. */
  readonly consume: () => boolean;
}

/**
 * A long press: a timer from the press, cancelled by a release, a cancel, the
 * pointer leaving, a move beyond the slop, or the view leaving. The long
 * press that runs is the one given when the press started.
 */
export function useLongPress({ onLongPress, accepts, slopPx = 10 }: LongPressOptions): LongPress {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const longPressed = useRef(false);
  const cancel = useCallback(() => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  const handlers: LongPress['handlers'] = {
    onPointerDown: (event) => {
      cancel();
      longPressed.current = false;
      if (onLongPress === null || (accepts !== undefined && !accepts(event))) return;
      const timer = setTimeout(() => {
        press.current = null;
        longPressed.current = true;
        onLongPress();
      }, longPressMs);
      press.current = { x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove: (event) => {
      const from = press.current;
      if (from !== null && slopPx !== null && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx)
        cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
  };
  const pressNow = () => {
    if (!longPressed.current) onLongPress?.();
    longPressed.current = true;
  };
  const consume = () => {
    const was = longPressed.current;
    longPressed.current = false;
    return was;
  };
  return { handlers, cancel, pressNow, consume };
}
