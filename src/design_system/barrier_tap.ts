import { useRef, type MouseEvent, type PointerEvent } from 'react';

export interface BarrierTapHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onClick: (event: MouseEvent) => void;
}

/**
 * The handlers of a barrier that closes what lies over it on a tap. A tap is
 * a press that went down on the barrier: the release of the press that opened
 * the sheet or menu (a long press, or a tap whose click a touch browser sends
 * after the barrier appeared under the finger) went down before the barrier
 * existed, and its click is ignored. `preventDown` keeps the press from moving
 * focus out of what the barrier covers.
 */
export function useBarrierTap(
  onTap: (() => void) | undefined,
  { preventDown = false }: { readonly preventDown?: boolean } = {},
): BarrierTapHandlers {
  const pressed = useRef(false);
  return {
    onPointerDown: (event) => {
      if (preventDown) event.preventDefault();
      // Only the primary button (or a touch or pen contact) makes a tap.
      pressed.current = event.button === 0;
    },
    onClick: () => {
      const tap = pressed.current;
      pressed.current = false;
      if (tap) onTap?.();
    },
  };
}
