import { useRef, type ReactNode } from 'react';

/** The attribute that marks an area whose long press belongs to a completion control. */
export const holdClaimAttribute = 'data-indicator-hold-claim';

const holdDelayMs = 500;
const moveTolerancePx = 10;

/**
 * The long-press area around a completion indicator. With an action it claims
 * the hold, so that row menus and the drag lift stand back from presses that
 * start on it; without one it is a plain wrapper and the press passes on.
 */
export function IndicatorHoldRegion({ onLongPress, children }: { readonly onLongPress: (() => void) | null; readonly children: ReactNode }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  if (onLongPress === null) return <div style={{ display: 'contents' }}>{children}</div>;
  return (
    <div
      {...{ [holdClaimAttribute]: '' }}
      style={{ display: 'contents' }}
      onPointerDown={(event) => {
        cancel();
        start.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          onLongPress();
        }, holdDelayMs);
      }}
      onPointerMove={(event) => {
        const from = start.current;
        if (from !== null && Math.hypot(event.clientX - from.x, event.clientY - from.y) > moveTolerancePx) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
    >
      {children}
    </div>
  );
}

/** Whether a press at the viewport point starts on an indicator that claims the hold. */
IndicatorHoldRegion.claimsHoldAt = (x: number, y: number, root: Document = document): boolean => {
  if (typeof root.elementsFromPoint !== 'function') return false;
  return root.elementsFromPoint(x, y).some((element) => element.closest(`[${holdClaimAttribute}]`) !== null);
};
