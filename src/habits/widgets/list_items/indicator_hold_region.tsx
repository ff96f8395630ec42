import type { ReactNode } from 'react';
import { useLongPress } from '../../../shared/widgets/use_long_press';

/** The attribute that marks an area whose long press belongs to a completion control. */
export const holdClaimAttribute = 'data-indicator-hold-claim';

/**
 * The long-press area around a completion indicator. With an action it claims
 * the hold, so that row menus and the drag lift stand back from presses that
 * start on it; without one it is a plain wrapper and the press passes on.
 */
export function IndicatorHoldRegion({
  onLongPress,
  children,
}: {
  readonly onLongPress: (() => void) | null;
  readonly children: ReactNode;
}) {
  const press = useLongPress({ onLongPress });
  if (onLongPress === null) return <div style={{ display: 'contents' }}>{children}</div>;
  return (
    <div {...{ [holdClaimAttribute]: '' }} style={{ display: 'contents' }} {...press.handlers}>
      {children}
    </div>
  );
}

/** Whether a press at the viewport point starts on an indicator that claims the hold. */
IndicatorHoldRegion.claimsHoldAt = (x: number, y: number, root: Document = document): boolean => {
  if (typeof root.elementsFromPoint !== 'function') return false;
  return root.elementsFromPoint(x, y).some((element) => element.closest(`[${holdClaimAttribute}]`) !== null);
};
