import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { tapGoesBack, type WrappedPlayer } from './wrapped_player';

/** A press held this long holds the scene instead of tapping. */
const holdAfter = 220;

export interface TapLayerHandlers {
  readonly onPointerDown: () => void;
  readonly onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly onPointerEnd: (event: PointerEvent<HTMLButtonElement>) => void;
}

/** Taps on the stage: the left third goes back, the rest goes on; a press held 220 ms holds the scene. */
export function useTapLayer(player: WrappedPlayer): TapLayerHandlers {
  const hold = useRef<{ timer: ReturnType<typeof setTimeout> | null; held: boolean }>({ timer: null, held: false });
  const endHold = () => {
    if (hold.current.timer !== null) clearTimeout(hold.current.timer);
    hold.current.timer = null;
    player.setHolding(false);
  };
  const onPointerDown = () => {
    endHold();
    hold.current.held = false;
    hold.current.timer = setTimeout(() => {
      hold.current.timer = null;
      hold.current.held = true;
      player.setHolding(true);
    }, holdAfter);
  };
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    const held = hold.current.held;
    hold.current.held = false;
    endHold();
    if (held) return;
    const box = event.currentTarget.getBoundingClientRect();
    // A click from the keyboard has no position: it goes on.
    if (event.detail > 0 && tapGoesBack(event.clientX - box.left, box.width)) player.back();
    else player.next();
  };
  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.type === 'pointercancel') hold.current.held = false;
    if (hold.current.timer !== null) clearTimeout(hold.current.timer);
    hold.current.timer = null;
    player.setHolding(false);
  };
  return { onPointerDown, onClick, onPointerEnd };
}
